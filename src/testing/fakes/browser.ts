/*
 * Collects the URLs passed to `open` in call order, launching nothing.
 */
import type { InAppBrowser } from '@/platform/browser/types';

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
