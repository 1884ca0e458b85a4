/** A bar code is accepted when read again, the same, at least this long after the reading before. */
export const BAR_CODE_CONFIRMATION_MS = 1000;

/**
 * Bar codes are misread now and then, so a reading counts only when confirmed: the first reading
 * is remembered; readings less than a second after the last one considered are ignored; a later
 * reading of the same text is accepted, and a different text starts the confirmation again.
 */
export class BarCodeConfirmation {
  private lastTime: number | null = null;
  private lastText: string | null = null;

  constructor(private readonly onTesting: (text: string) => void = () => undefined) {}

  /** Whether the reading of `text` at `now` (milliseconds) is accepted. */
  consider(text: string, now: number): boolean {
    if (this.lastTime === null) {
      this.lastTime = now;
      this.lastText = text;
      return false;
    }
    if (now - this.lastTime < BAR_CODE_CONFIRMATION_MS) return false;
    this.onTesting(text);
    this.lastTime = now;
    if (this.lastText !== text) {
      this.lastText = text;
      return false;
    }
    return true;
  }
}
