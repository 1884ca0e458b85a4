import { useMemo } from 'react';

import { usePlatform } from '@/platform';
import type { InAppBrowser as BrowserFacility } from '@/platform/browser/types';

/** Shown instead of opening an address the in-app browser does not take. */
export const UNSUPPORTED_ADDRESS_MESSAGE = 'URL não suportada';

/**
 * The address the in-app browser may open for `url`, as parsed: only an absolute http(s) address
 * without a user name or password. Anything else (`javascript:`, `data:`, `file:`, `intent:`, a
 * relative path, "https://user@host") gives null.
 */
export function browsableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return null;
  return parsed.href;
}

/** Opens addresses inside the app, in the platform's in-app browser tab. */
export const InAppBrowser = {
  /** Opens `url` with the platform facility `browser`; settles when the tab has been opened (or closed, on iOS). */
  open(browser: BrowserFacility, url: string): Promise<void> {
    return browser.open(url);
  },
};

/** `InAppBrowser.open` bound to the platform of the nearest provider. */
export function useInAppBrowser(): { open(url: string): Promise<void> } {
  const { browser } = usePlatform();
  return useMemo(() => ({ open: (url: string) => InAppBrowser.open(browser, url) }), [browser]);
}
