import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/widgets/app_text';

import { AppColors, disabledColor, whiteValue, type StateColor } from '@/colors';

import { Typography } from './typography';
import { stateProps } from '@/helpers/accessibility';

export interface AppButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Disabled also when `onPress` is absent. */
  readonly disabled?: boolean;
  /** Background while enabled; a disabled button is drawn in grey shade 400 whatever this is. */
  readonly color?: StateColor;
  readonly textColor?: string;
  /** Drawn before the label, 8 units apart. */
  readonly icon?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A raised button; while disabled its background is grey shade 400, whatever colour it was given. */
export function AppButton({
  label,
  onPress,
  disabled = false,
  color = AppColors.primary,
  textColor = whiteValue,
  icon,
  style,
  testID,
}: AppButtonProps): ReactElement {
  const off = disabled || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps({ disabled: off })}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: off ? disabledColor : color.resolve(false) },
        off ? styles.flat : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[Typography.labelLarge, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { elevation: 3, shadowRadius: 3, opacity: 0.9 },
  flat: { elevation: 0, shadowOpacity: 0 },
  icon: { marginRight: 8 },
});
