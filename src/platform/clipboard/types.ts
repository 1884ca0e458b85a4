export interface Clipboard {
  /** Puts `text` on the device's clipboard. */
  setText(text: string): Promise<void>;
  /** The text on the clipboard now, or null when it holds none. */
  getText(): Promise<string | null>;
  /** Empties the clipboard. */
  clear(): Promise<void>;
}
