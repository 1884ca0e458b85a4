import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

const nativeClipboard = {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
  async getText() {
    // reading back the app's own copy raises no paste prompt; when another app wrote since, iOS 16+
    // may ask the user first, and a refusal reads as empty (so nothing is cleared)
    const text = await ExpoClipboard.getStringAsync();
    return text === '' ? null : text;
  },
  async clear() {
    await ExpoClipboard.setStringAsync('');
  },
} satisfies Clipboard;

export const clipboard: Clipboard = nativeClipboard;
