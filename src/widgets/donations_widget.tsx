import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RemoteTextContent } from '@/models/text_content';

import { RemoteTextContentWidget } from './remote_text_content_widget';

/** The user's donation summary sent by the server; nothing without one. */
export function DonationsWidget({ content }: { content: RemoteTextContent | null | undefined }): ReactElement | null {
  if (!content) return null;
  // tappable with feedback only, as the summary leads nowhere
  return (
    <Pressable style={({ pressed }) => [styles.box, pressed && styles.pressed]} onPress={() => {}} accessible={false}>
      <RemoteTextContentWidget content={content} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 8 },
  pressed: { opacity: 0.6 },
});
