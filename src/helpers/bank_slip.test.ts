/*
 * Checks the conversion from bar code to typeable line twice: against fixed pairs and refused
 * inputs, then against properties of random codes. The random part builds a code without its
 * general check digit, tries all ten digits in the gap, and takes the one accepted code further.
 * Its line must pass check-digit tests written here separately from the converter, and must turn
 * back into the same bar code, so a digit lost or moved by the converter shows up.
 */
import * as fc from 'fast-check';

import { bankSlipTypeableLine } from './bank_slip';

/** Slips in the real layouts: bank slips of three banks, collection slips with each reference digit. */
const SLIPS: readonly (readonly [string, string, string])[] = [
  ['bank slip', '00193373700000001000500940144816060680935031', '00190500954014481606906809350314337370000000100'],
  ['bank slip with an amount', '34197901200000123451091234567812340000123450', '34191091233456781234100001234509790120000012345'],
  // the general check digit's remainder gives 11, written as 1
  ['bank slip whose general digit is 1', '23791950000000500000000000003381260007800002', '23790000090000338126600078000023195000000050000'],
  ['collection slip, reference 6 (modulo 10)', '83630000001599000482023101000001234567890123', '836300000012599000482027310100000127345678901231'],
  ['collection slip, reference 7 (modulo 10)', '87740000000800012340000000000000000000000055', '877400000007800012340009000000000000000000000554'],
  ['collection slip, reference 8 (modulo 11)', '85850000000452102702024061500009876543210987', '858500000002452102702029406150000981765432109870'],
  ['collection slip, reference 9 (modulo 11)', '89970000000800012340000000000000000000000055', '899700000003800012340007000000000000000000000558'],
  // block remainders 10, 1, 2 and 0: check digits 1, 0, 9 and 0
  ['collection slip with the modulo-11 corner cases', '84840000001200001239458073021573681930364262', '848400000011200001239450807302157369819303642620'],
];

describe('bankSlipTypeableLine', () => {
  it.each(SLIPS)('%s', (_name, barCode, line) => {
    expect(bankSlipTypeableLine(barCode)).toBe(line);
  });

  it('keeps only the digits of what was read', () => {
    expect(bankSlipTypeableLine(' 0019337370000-0001000.50094 01448160606\n80935031 ')).toBe(SLIPS[0]?.[2]);
  });

  // The refusals come from three different checks: the digit count, the reference digit of a
  // collection slip, and the general check digit. The non-ASCII digits fail on the count, because
  // `\D` matches them and nothing is left. A misread digit elsewhere in the code is caught by the
  // general check digit, which covers the other 43.
  it.each([
    ['nothing', ''],
    ['43 digits', '0019337370000000100050094014481606068093503'],
    ['45 digits', '001933737000000010005009401448160606809350310'],
    ['non-ASCII digits only', '٠٠١٩٣٣٧٣٧٠٠٠٠٠٠٠١٠٠٠٥٠٠٩٤٠١٤٤٨١٦٠٦٠٦٨٠٩٣٥٠٣١'],
    ['a collection slip with reference digit 5', '83530000001599000482023101000001234567890123'],
    ['a bank slip with a wrong general check digit', '00194373700000001000500940144816060680935031'],
    ['a bank slip misread in the free field', '00193373700000001000500940144816060680935032'],
    ['a collection slip with a wrong general check digit', '83640000001599000482023101000001234567890123'],
    ['a modulo-11 collection slip misread in the amount', '85850000000452202702024061500009876543210987'],
  ])('fails for %s', (_name, code) => {
    expect(() => bankSlipTypeableLine(code)).toThrow(Error);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties over random bar codes

const digits = (length: number) =>
  fc.array(fc.integer({ min: 0, max: 9 }), { minLength: length, maxLength: length }).map((list) => list.join(''));

/** Bank slips: 43 digits (all but the general check digit, position 5), the first not 8. */
const bankBody = fc.tuple(fc.integer({ min: 0, max: 9 }).filter((d) => d !== 8), digits(42)).map(([first, rest]) => `${first}${rest}`);
/** Collection slips: "8", a segment, a reference digit 6 to 9, then 40 digits (the general check digit, position 4, left out). */
const collectionBody = fc
  .tuple(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 6, max: 9 }), digits(40))
  .map(([segment, reference, rest]) => `8${segment}${reference}${rest}`);

/** Every digit in the check position, with whether the conversion accepts the code. */
function candidates(body: string, at: number): { code: string; accepted: boolean }[] {
  // `at` is 4 for bank slips and 3 for collection slips, counted from 0. With a 43-digit body the
  // codes have 44 digits, so a refusal comes from the check digit and not from the length.
  return Array.from({ length: 10 }, (_, digit) => {
    const code = body.slice(0, at) + digit + body.slice(at);
    try {
      bankSlipTypeableLine(code);
      return { code, accepted: true };
    } catch {
      return { code, accepted: false };
    }
  });
}

/** A field followed by its modulo-10 digit passes the Luhn test: weights 1, 2, 1, … from the right. */
function luhnValid(field: string): boolean {
  // The check digit itself has weight 1, so the digit beside it gets 2, as in `modulo10`. For
  // "0019050095" the products from the right add up to 5 + 9 + 5 + 9 + 2 = 30, where the first 9
  // is 18 with its digits added.
  let sum = 0;
  for (let i = 0; i < field.length; i++) {
    const product = Number(field[field.length - 1 - i]) * (i % 2 === 0 ? 1 : 2);
    sum += product > 9 ? product - 9 : product;
  }
  return sum % 10 === 0;
}

/** A block followed by its modulo-11 digit: the weighted sum plus the digit is a multiple of 11 (or the digit is 0 for remainders 0 and 1). */
function modulo11Valid(block: string): boolean {
  const body = block.slice(0, -1);
  const digit = Number(block.slice(-1));
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (2 + (i % 8));
  // For the block "85850000000" the sum is 45 + 16 + 15 + 32 = 108, and the digit 2 brings it to
  // 110. A remainder of 1 would need the digit 10, which does not fit in one place, so 0 is
  // written and the sum alone decides.
  return (sum + digit) % 11 === 0 || (digit === 0 && sum % 11 <= 1);
}

/** The bar code written in a typeable line. */
function barCodeOf(line: string): string {
  if (line.length === 48) return [0, 12, 24, 36].map((start) => line.slice(start, start + 11)).join('');
  // In a 47-digit line the field check digits stand at 9, 20 and 31 and are left out. The general
  // check digit (32) and the 14 digits of due-date factor and amount go back between the currency
  // digit and the free field.
  return line.slice(0, 4) + line[32] + line.slice(33, 47) + line.slice(4, 9) + line.slice(10, 20) + line.slice(21, 31);
}

describe('bankSlipTypeableLine on random bar codes', () => {
  it('accepts a bank slip for exactly one general check digit; its fields verify and the line reads back', () => {
    fc.assert(
      fc.property(bankBody, (body) => {
        const accepted = candidates(body, 4).filter((c) => c.accepted);
        // The expected digit is computed from the other 43 digits, so it is the same for all ten
        // candidates. For bank slips it lies between 1 and 9, which means a 0 in that position is
        // refused.
        expect(accepted).toHaveLength(1);
        const code = accepted[0]?.code ?? '';
        const line = bankSlipTypeableLine(code);
        expect(line).toHaveLength(47);
        expect([line.slice(0, 10), line.slice(10, 21), line.slice(21, 32)].every(luhnValid)).toBe(true);
        expect(barCodeOf(line)).toBe(code);
      }),
    );
  });

  it('accepts a collection slip for exactly one general check digit; its blocks verify and the line reads back', () => {
    fc.assert(
      fc.property(collectionBody, (body) => {
        const accepted = candidates(body, 3).filter((c) => c.accepted);
        expect(accepted).toHaveLength(1);
        const code = accepted[0]?.code ?? '';
        const line = bankSlipTypeableLine(code);
        expect(line).toHaveLength(48);
        const blocks = [0, 12, 24, 36].map((start) => line.slice(start, start + 12));
        // The reference digit picks one algorithm for both the general check digit and the four
        // block digits.
        const valid = code[2] === '6' || code[2] === '7' ? luhnValid : modulo11Valid;
        expect(blocks.every(valid)).toBe(true);
        expect(barCodeOf(line)).toBe(code);
      }),
    );
  });

  it('fails for every length but 44 and for collection slips with reference digits 0 to 5', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 90 }).filter((n) => n !== 44), fc.nat(), (length, seed) => {
        const code = Array.from({ length }, (_, i) => (seed + i * 7) % 10).join('');
        expect(() => bankSlipTypeableLine(code)).toThrow(Error);
      }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 5 }), digits(41), (segment, reference, rest) => {
        // Three leading digits and 41 more make 44, so the length check passes and the reference
        // digit is what causes the failure, before a check digit is computed.
        expect(() => bankSlipTypeableLine(`8${segment}${reference}${rest}`)).toThrow(Error);
      }),
    );
  });
});
