/*
 * Hands an optional message to the shared remote text renderer with padding of its own, and
 * returns null for a missing message so that no empty padded frame takes up space.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { RemoteTextContent } from '@/models/text_content';

import { RemoteTextContentWidget } from './remote_text_content_widget';

/** The top-up message of the summary, or nothing without one. */
export function TopUpWidget({ message }: { readonly message: RemoteTextContent | null | undefined }): ReactElement | null {
  if (!message) return null;
  return <RemoteTextContentWidget content={message} style={styles.frame} />;
}

const styles = StyleSheet.create({ frame: { paddingHorizontal: 16, paddingTop: 8 } });
