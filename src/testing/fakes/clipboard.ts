/*
 * Keeps copied texts in a list whose last entry serves as the clipboard's present content.
 */
import type { Clipboard } from '@/platform/clipboard/types';

export class FakeClipboard implements Clipboard {
  /** Every text copied, oldest first. */
  readonly copied: string[] = [];

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
