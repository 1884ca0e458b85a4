/**
 * Colours named by the server as hexadecimal text ("#09A59A", "09a59a", "FF09A59A"). Every "#"
 * is removed and the rest is read as one hexadecimal number; the colour is its low 24 bits with
 * the alpha forced to opaque, so an alpha given in the text is ignored.
 */
export const HexColor = {
  /** "#RRGGBB" of `text`, or null when the text is not a hexadecimal number (the caller keeps its own colour). */
  fromString(text: string): string | null {
    const digits = text.replace(/#/g, '').trim();
    // a 64-bit number at most, as the server's colour values are read as integers
    if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return null;
    const low24 = digits.slice(-6).padStart(6, '0');
    return `#${low24.toUpperCase()}`;
  },
};

/** `HexColor.fromString` of a text that may be absent. */
export function hexColor(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : HexColor.fromString(text);
}
