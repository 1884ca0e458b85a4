export interface Clipboard {
  /** Puts `text` on the device's clipboard. */
  setText(text: string): Promise<void>;
}
