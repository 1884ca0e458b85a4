/*
 * Copies text to the device clipboard through expo-clipboard, passing on any failure.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

const nativeClipboard = {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;

export const clipboard: Clipboard = nativeClipboard;
