import type { Clipboard } from '@/platform/clipboard/types';

export class FakeClipboard implements Clipboard {
  /** Every text copied, oldest first. */
  readonly copied: string[] = [];
  /** What the clipboard holds now (another app may put something else there). */
  text: string | null = null;
  /** How many times the clipboard was emptied. */
  clears = 0;

  async setText(text: string): Promise<void> {
    this.copied.push(text);
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }

  async clear(): Promise<void> {
    this.clears += 1;
    this.text = null;
  }
}
