/** @jest-environment node */
// The text-entry filters of the app's inputs (masks, right-filled masks, money entry) under arbitrary
// edits: typing, pasting and deleting anywhere, with any characters. After every edit the text is
// one the filter accepts as it is, and the caret is a valid place in it.
import * as fc from 'fast-check';

import { fieldFilters } from '@/widgets/form/dynamic_form_widget';
import { TextFieldSpec } from '@/models/form';

import { CurrencyFormatter, ReverseMaskTextInputFormatter } from './formatter';
import { MaskTextInputFormatter } from './masks';
import { applyTextFilters, collapsedValue, type TextEditingValue, type TextInputFilter } from './text_editing';

/**
 * "1234,50" without the symbol, "R$ 1.234,50" with it; no leading zeros. A typed minus sign makes
 * the amount negative, as the filter reads the digits as a signed number.
 */
const SIMPLE_MONEY = /^(0|-?[1-9]\d*),\d{2}$|^-0,(0[1-9]|[1-9]\d)$/;
const MONEY = /^-?R\$\s(0|[1-9]\d{0,2}(\.\d{3})*),\d{2}$/;

/** What a filtered text must look like. */
function fitsMask(mask: string): (text: string) => boolean {
  return (text) => {
    // a slot holds one character, which may take two code units
    const shown = [...text];
    if (shown.length > mask.length) return false;
    for (let i = 0; i < shown.length; i++) {
      const slot = mask.charAt(i);
      const c = shown[i] ?? '';
      if (slot === '#' ? !/^[0-9]$/.test(c) : slot === 'A' ? /[0-9]/.test(c) : c !== slot) return false;
    }
    // a literal is written only with the character after it
    return shown.length === 0 || mask.charAt(shown.length - 1) === '#' || mask.charAt(shown.length - 1) === 'A';
  };
}

function fitsReverseMask(mask: string): (text: string) => boolean {
  const slots = mask.replace(/[^#]/g, '').length;
  return (text) => {
    const digits = text.replace(/\D/g, '');
    // right-filled: the text is the mask's tail, at least "0,00"-like, never longer than the mask
    return text.length <= mask.length && digits.length >= Math.min(3, slots) && fitsTail(mask, text);
  };
}

function fitsTail(mask: string, text: string): boolean {
  const tail = mask.slice(mask.length - text.length);
  return [...text].every((c, i) => (tail.charAt(i) === '#' ? /[0-9]/.test(c) : c === tail.charAt(i)));
}

interface FilterCase {
  name: string;
  filters: readonly TextInputFilter[];
  valid: (text: string) => boolean;
}

const serverField = (json: Record<string, unknown>) => TextFieldSpec.fromJson({ type: 'text', name: 'f', ...json }) as TextFieldSpec;

const cases: FilterCase[] = [
  ...['#####-###', '(##) #####-####', '###.###.###-##', '#### #### #### ####', '######', '##/AA', 'A#-#A'].map((mask) => ({
    name: `mask ${mask}`,
    filters: [new MaskTextInputFormatter(mask)],
    valid: fitsMask(mask),
  })),
  ...['#.###,##', '###.###,##', '#,##'].map((mask) => ({
    name: `right-filled mask ${mask}`,
    filters: [new ReverseMaskTextInputFormatter(mask)],
    valid: fitsReverseMask(mask),
  })),
  { name: 'money entry', filters: [new CurrencyFormatter()], valid: (text: string) => SIMPLE_MONEY.test(text) },
  { name: 'money entry with the symbol', filters: [new CurrencyFormatter({ showSymbol: true })], valid: (text: string) => MONEY.test(text) },
  // the filters a server-described form field gets ("0" is a digit there)
  { name: 'form field mask 00/00/0000', filters: fieldFilters(serverField({ mask: '00/00/0000' })), valid: fitsMask('##/##/####') },
  {
    name: 'form field right-filled mask 000.000,00',
    filters: fieldFilters(serverField({ reverse_mask: '000.000,00' })),
    valid: fitsReverseMask('###.###,##'),
  },
];

/** One edit: the range [from, to) of the current text (as fractions of its length) replaced by `insert`. */
interface Edit {
  from: number;
  to: number;
  insert: string;
}

const characters = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...'0123456789') },
  { weight: 1, arbitrary: fc.constantFrom(...'.,-/() R$aZ\u00a0\t') },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 2 }) },
  // a pair that must not be split, and half of one
  { weight: 1, arbitrary: fc.constantFrom('😀', '\ud83d', '١', '٣', '0\u0301') },
);

const edit: fc.Arbitrary<Edit> = fc.record({
  from: fc.double({ min: 0, max: 1, noNaN: true }),
  to: fc.double({ min: 0, max: 1, noNaN: true }),
  insert: fc.oneof(
    { weight: 3, arbitrary: characters },
    { weight: 1, arbitrary: fc.array(characters, { maxLength: 24 }).map((parts) => parts.join('')) },
    { weight: 1, arbitrary: fc.constant('') },
  ),
});

function applyEdit(value: TextEditingValue, { from, to, insert }: Edit): TextEditingValue {
  const a = Math.floor(Math.min(from, to) * value.text.length);
  const b = Math.floor(Math.max(from, to) * value.text.length);
  const text = value.text.slice(0, a) + insert + value.text.slice(b);
  return collapsedValue(text, a + insert.length);
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function problemsOf(value: TextEditingValue, valid: (text: string) => boolean, filters: readonly TextInputFilter[]): string[] {
  const { text, selection } = value;
  const problems: string[] = [];
  if (typeof text !== 'string') return ['the text is not a text'];
  if (!valid(text)) problems.push(`${JSON.stringify(text)} does not fit`);
  if (LONE_SURROGATE.test(text)) problems.push(`${JSON.stringify(text)} holds half a character`);
  const { start, end } = selection;
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || start > end || end > text.length) {
    problems.push(`selection ${start}..${end} outside ${JSON.stringify(text)}`);
  }
  // the shown text formats to itself: the next keystroke starts from a stable text
  const again = applyTextFilters(filters, value, collapsedValue(text));
  if (again.text !== text) problems.push(`${JSON.stringify(text)} formats again to ${JSON.stringify(again.text)}`);
  return problems;
}

describe.each(cases)('$name under arbitrary edits', ({ filters, valid }) => {
  it('keeps a text it accepts and a caret inside it', () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 30 }), (edits) => {
        let value = applyTextFilters(filters, collapsedValue(''), collapsedValue(''));
        for (const step of edits) {
          const edited = applyEdit(value, step);
          value = applyTextFilters(filters, value, edited);
          const problems = problemsOf(value, valid, filters);
          if (problems.length) throw new Error(`after typing ${JSON.stringify(step.insert)}: ${problems.join('; ')}`);
        }
      }),
      { numRuns: 1500, seed: 20_261_220 },
    );
  });
});
