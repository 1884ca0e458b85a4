import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import type { InAppBrowser } from './types';

const opened: string[] = [];

registerSimulatorMember('browser', { opened }, { reset: () => void (opened.length = 0) });

/**
 * The browser build has no in-app tab: the address is recorded in `deviceSimulator.browser.opened`
 * and nothing is opened, so the app stays on its page.
 */
const webBrowser = {
  async open(url: string) {
    noteSimulated('in-app browser', 'no in-app browser tab on the web; addresses are listed in deviceSimulator.browser.opened');
    opened.push(url);
  },
} satisfies InAppBrowser;

export const inAppBrowser: InAppBrowser = webBrowser;
