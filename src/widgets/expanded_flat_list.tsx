import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

/**
 * A list of server data that draws only the rows near the screen (a server may send tens of
 * thousands), in a vertical scroll area that can always be scrolled, also when its content fits,
 * and whose content is at least the full width and height of the area: the list form of
 * `ExpandedSingleChildScrollView`, with what comes before and after the rows as header and footer.
 */
export function ExpandedFlatList<T>({ style, contentContainerStyle, ...props }: FlatListProps<T>): ReactElement {
  return (
    <FlatList
      style={[styles.fill, style]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, minWidth: '100%' },
});
