import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingWidget } from './loading_widget';

export interface LoadingFeedbackWidgetProps {
  /** The shared application state's `loading` (the caller reads it). */
  readonly loading: boolean;
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** Its children, with the loading overlay stacked over them while `loading`. */
export function LoadingFeedbackWidget({ loading, children, style }: LoadingFeedbackWidgetProps): ReactElement {
  return (
    <View style={[styles.fill, style]}>
      {children}
      {loading ? <LoadingWidget /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
