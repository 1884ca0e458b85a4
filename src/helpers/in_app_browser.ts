import { useMemo } from 'react';

import { usePlatform } from '@/platform';
import type { InAppBrowser as BrowserFacility } from '@/platform/browser/types';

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
