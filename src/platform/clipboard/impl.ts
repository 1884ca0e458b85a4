import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

const nativeClipboard = {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
  async getText() {
    // reading back the app's own copy raises no paste prompt
    const text = await ExpoClipboard.getStringAsync();
    return text === '' ? null : text;
  },
  async clear() {
    await ExpoClipboard.setStringAsync('');
  },
} satisfies Clipboard;

export const clipboard: Clipboard = nativeClipboard;
