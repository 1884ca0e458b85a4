import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { InAppBrowser } from './types';

/**
 * Tab options: the page title shown, the default share item left out, the address bar kept on
 * scroll (bar collapsing only on iOS), reader mode off. Instant apps, keep-alive and single-instance
 * are not options of the module; its defaults keep history.
 */
export function browserOptions(os: string): WebBrowser.WebBrowserOpenOptions {
  return { showTitle: true, enableDefaultShareMenuItem: false, enableBarCollapsing: os === 'ios', readerMode: false };
}

const nativeBrowser = {
  async open(url: string) {
    await WebBrowser.openBrowserAsync(url, browserOptions(Platform.OS));
  },
} satisfies InAppBrowser;

export const inAppBrowser: InAppBrowser = nativeBrowser;
