import type { ReactElement, ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

export interface ExpandedSingleChildScrollViewProps {
  readonly children?: ReactNode;
  /** The scroll view itself (the page's scroll controller). */
  readonly ref?: Ref<ScrollView>;
  /** A pull-to-refresh control; it works even when the content fits. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A vertical scroll view that can always be scrolled, also when its content fits, and whose
 * content is given at least the full width and height of the area.
 */
export function ExpandedSingleChildScrollView({
  children,
  ref,
  refreshControl,
  style,
  contentContainerStyle,
  testID,
}: ExpandedSingleChildScrollViewProps): ReactElement {
  return (
    <ScrollView
      ref={ref}
      style={[styles.fill, style]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, minWidth: '100%' },
});
