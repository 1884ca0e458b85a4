/** @jest-environment node */
import * as fc from 'fast-check';

import { MaskTextInputFormatter } from './masks';
import { collapsedValue } from './text_editing';

/** Types `keys` one at a time, as a user would, and returns every shown text. */
function typeInto(mask: MaskTextInputFormatter, keys: string): string[] {
  const shown: string[] = [];
  let text = '';
  for (const key of keys) {
    // The key is appended to the text already formatted, not to the raw keys, so the mask meets
    // its own literals again at each step: "12345-6" plus "7" goes in as "12345-67".
    text = mask.formatEditUpdate(collapsedValue(text), collapsedValue(text + key)).text;
    shown.push(text);
  }
  return shown;
}

describe('MaskTextInputFormatter', () => {
  // In the last row "a" is dropped because the second slot wants a digit, then "2" fills it, and
  // "b" brings the "/" with it, giving "12/bc". A leading literal also waits for its first
  // character: "1" becomes "(1".
  it.each([
    // mask, typed, shown, unmasked
    ['#####-###', '1234', '1234', '1234'],
    ['#####-###', '123456', '12345-6', '123456'],
    ['#####-###', '12345-678', '12345-678', '12345678'],
    ['#####-###', '12345678999', '12345-678', '12345678'],
    ['#####-###', '12a3b4', '1234', '1234'],
    ['(##) #####-####', '11987654321', '(11) 98765-4321', '11987654321'],
    ['(##) #####-####', '(11) 98765-4321', '(11) 98765-4321', '11987654321'],
    ['(##) #####-####', '1', '(1', '1'],
    ['###.###.###-##', '123.456.789-01', '123.456.789-01', '12345678901'],
    ['#### #### #### ####', '4111111111111111', '4111 1111 1111 1111', '4111111111111111'],
    ['######', '12x34567', '123456', '123456'],
    ['##/AA', '12ab', '12/ab', '12ab'],
    ['##/AA', '12/ab', '12/ab', '12ab'],
    ['##/AA', '1a2bc', '12/bc', '12bc'],
  ])('%s with %s shows %s', (mask, typed, shown, unmasked) => {
    const formatter = new MaskTextInputFormatter(mask);
    expect(formatter.maskText(typed)).toBe(shown);
    expect(formatter.unmask(typed)).toBe(unmasked);
  });

  it('adds a literal only when the character after it is typed', () => {
    // The fifth digit fills the last slot before the hyphen, yet the hyphen appears only with the
    // sixth.
    expect(typeInto(new MaskTextInputFormatter('#####-###'), '1234567')).toEqual([
      '1',
      '12',
      '123',
      '1234',
      '12345',
      '12345-6',
      '12345-67',
    ]);
  });

  it('lets backspace go past a literal', () => {
    const cep = new MaskTextInputFormatter('#####-###');
    // The remaining "-" is matched to the literal but not written, as nothing follows it. Were it
    // written back, each backspace would restore the hyphen and the user could never reach the
    // "5".
    expect(cep.formatEditUpdate(collapsedValue('12345-6'), collapsedValue('12345-')).text).toBe('12345');
  });

  it('keeps the caret after the characters that were before it', () => {
    const phone = new MaskTextInputFormatter('(##) #####-####');
    // "9" typed between "11" and "8765" of an unformatted paste
    const value = phone.formatEditUpdate(collapsedValue(''), { text: '1198765', selection: { start: 3, end: 3 } });
    // The caret stood after three input characters, "119". Those are written as "(11) 9", six
    // characters long, so it lands at 6.
    expect(value).toEqual({ text: '(11) 98765', selection: { start: 6, end: 6 } });
  });

  it('formats its own output to itself, and unmask gives back exactly the characters that fit', () => {
    // Kept apart from the masks with "A" slots because the second property counts only "#" slots
    // and types only digits.
    const digitMasks = fc.constantFrom('#####-###', '(##) #####-####', '###.###.###-##', '#### #### #### ####', '##');
    const masks = fc.oneof(digitMasks, fc.constantFrom('##/AA', 'A#-#A'));
    fc.assert(
      fc.property(masks, fc.string({ maxLength: 24 }), (mask, typed) => {
        const formatter = new MaskTextInputFormatter(mask);
        const shown = formatter.maskText(typed);
        // Each keystroke is applied to text that was formatted before, so a second pass must
        // change nothing.
        expect(formatter.maskText(shown)).toBe(shown);
        // Literals in the shown text must be taken as literals and not fill slots, even where an
        // "A" slot would accept the same character.
        expect(formatter.unmask(shown)).toBe(formatter.unmask(typed));
      }),
    );
    fc.assert(
      fc.property(digitMasks, fc.stringMatching(/^[0-9]{0,20}$/), (mask, digits) => {
        // Every digit fits a "#" slot, so none is dropped before the slots run out: the result is
        // the leading digits, as many as there are slots. Inputs of up to 20 digits overrun even
        // the longest mask, which has 16.
        const formatter = new MaskTextInputFormatter(mask);
        const digitSlots = mask.replace(/[^#]/g, '').length;
        expect(formatter.unmask(digits)).toBe(digits.slice(0, digitSlots));
      }),
    );
  });
});
