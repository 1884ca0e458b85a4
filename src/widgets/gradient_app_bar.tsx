import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/widgets/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gradientEndValue, gradientStartValue, whiteValue } from '@/colors';

import { Typography } from './typography';

export const APP_BAR_HEIGHT = 56;

/** The app bar gradient: top-left to bottom-right. */
export const APP_BAR_GRADIENT = {
  colors: [gradientStartValue, gradientEndValue] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export interface GradientAppBarProps {
  /** A text is drawn in white in the title style; any other node as given. */
  readonly title?: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Drawn under the bar's row, on the same gradient. */
  readonly bottom?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The top app bar of every screen that has one, on the app's gradient, below the status bar. */
export function GradientAppBar({ title, leading, actions, bottom, style, testID }: GradientAppBarProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient {...APP_BAR_GRADIENT} style={[{ paddingTop: insets.top }, style]} testID={testID} role="banner">
      <View style={styles.row}>
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <View style={[styles.title, !leading && styles.titleAlone]}>
          {typeof title === 'string' ? (
            <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {bottom ?? null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  titleAlone: { paddingLeft: 16 },
  titleText: { ...Typography.titleLarge, color: whiteValue },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
});
