/*
 * Renders a pressable label governed by one disabled flag, which blocks presses, goes through
 * stateProps to the accessibility props and replaces the caller's colour with a fixed grey.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/widgets/app_text';

import { primaryColorValue } from '@/colors';

import { Typography } from './typography';
import { stateProps } from '@/helpers/accessibility';

/** A flat button: its label only, in `color`. */
export function TextButton({
  label,
  onPress,
  color = primaryColorValue,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Applies only while the button is enabled; the disabled grey takes precedence over it.
   */
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[Typography.labelLarge, { color: disabled ? '#BDBDBD' : color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 } });
