import { collapsedValue, type TextEditingValue, type TextInputFilter } from './text_editing';

/** Which characters each slot character of a mask accepts; any other mask character is a literal. */
export type MaskSlots = Readonly<Record<string, (character: string) => boolean>>;

const isDigit = (c: string): boolean => c >= '0' && c <= '9' && c.length === 1;

/** Half of a character that takes two code units (pasted or cut text can hold one). */
const LONE_SURROGATE = /^[\ud800-\udfff]$/;

/** `#`: one decimal digit; `A`: one whole character that is not a decimal digit. */
export const DEFAULT_MASK_SLOTS: MaskSlots = Object.freeze({
  '#': isDigit,
  A: (c: string) => !isDigit(c) && !LONE_SURROGATE.test(c),
});

export interface MaskResult {
  /** The masked text. */
  readonly text: string;
  /** The characters that filled slots, in order. */
  readonly unmasked: string;
  /** Where a caret placed at `caret` of the input lands in `text`. */
  readonly caret: number;
}

/**
 * Left-to-right input mask. Typed characters are walked against the mask: a character that fits
 * the next slot fills it, one that does not is dropped, and characters beyond the last slot are
 * dropped. Literals are written lazily, only once the character after them arrives ("1234" in
 * "#####-###" stays "1234"). A typed character equal to the next literal stands for that literal,
 * so already masked text formats to itself.
 */
export class MaskTextInputFormatter implements TextInputFilter {
  constructor(
    readonly mask: string,
    readonly slots: MaskSlots = DEFAULT_MASK_SLOTS,
  ) {}

  /** Formats `input` from scratch. */
  apply(input: string, caret: number = input.length): MaskResult {
    const { mask } = this;
    let text = '';
    let unmasked = '';
    let outCaret: number | null = null;
    let written = 0; // mask positions already in `text`
    let matched = 0; // mask positions the input has reached (literals typed by the user count)
    let offset = 0;
    for (const character of input) {
      if (outCaret === null && offset >= caret) outCaret = text.length;
      offset += character.length;
      let slot = matched;
      while (slot < mask.length && !this.isSlot(mask.charAt(slot))) slot += 1;
      if (slot >= mask.length) break;
      if (slot > matched && character === mask.charAt(matched)) {
        matched += 1;
        continue;
      }
      if (!this.fits(mask.charAt(slot), character)) continue;
      text += mask.slice(written, slot) + character;
      unmasked += character;
      written = slot + 1;
      matched = slot + 1;
    }
    return { text, unmasked, caret: outCaret ?? text.length };
  }

  /** The masked form of `text`. */
  maskText(text: string): string {
    return this.apply(text).text;
  }

  /** Only the characters of `text` that fill slots, in order. */
  unmask(text: string): string {
    return this.apply(text).unmasked;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const result = this.apply(newValue.text, newValue.selection.end);
    return collapsedValue(result.text, result.caret);
  }

  private isSlot(maskCharacter: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.slots, maskCharacter);
  }

  private fits(maskCharacter: string, character: string): boolean {
    return this.slots[maskCharacter]?.(character) ?? false;
  }
}
