/** @jest-environment node */
import * as fc from 'fast-check';

import { reversed } from './extensions';
import { CurrencyFormatter, FormatException, Formatter, ReverseMaskTextInputFormatter } from './formatter';
import { applyTextFilters, collapsedValue } from './text_editing';

/**
 * pt-BR currency output puts a no-break space between symbol and digits. `toBe` compares exact
 * characters, so an expected text with a plain space would fail even though it looks the same.
 */
const NBSP = '\u00a0';
/** Locale data may use a plain or a narrow no-break space inside dates. */
const spaces = (text: string): string => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Simulates typing at the end of a field: each key is appended to the filter's previous output,
 * not to the raw keys. With "0,01" shown, the key "2" gives "0,012", which the currency filter
 * turns into "0,12". The result holds the text after every key.
 */
function typeInto(filter: CurrencyFormatter | ReverseMaskTextInputFormatter, keys: string, start = ''): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    text = filter.formatEditUpdate(collapsedValue(text), collapsedValue(text + key)).text;
    shown.push(text);
  }
  return shown;
}

/**
 * One edit from `before` to `after`, as a paste or a deletion would make it. `CurrencyFormatter`
 * looks at `before` only when `maxDigits` refuses the new text.
 */
function edit(filter: CurrencyFormatter | ReverseMaskTextInputFormatter, before: string, after: string): string {
  return filter.formatEditUpdate(collapsedValue(before), collapsedValue(after)).text;
}

describe('Formatter', () => {
  // The actual values are computed while the table is built, before any case runs. Months count
  // from 0, so 11 is December and 2 is March.
  it.each([
    ['currency', Formatter.currency.format(1234.5), `R$${NBSP}1.234,50`],
    ['currency of a negative amount', Formatter.currency.format(-0.5), `-R$${NBSP}0,50`],
    ['currency of millions', Formatter.currency.format(1234567.891), `R$${NBSP}1.234.567,89`],
    ['simpleCurrency', Formatter.simpleCurrency.format(1234.5), '1234,50'],
    ['fullDate', Formatter.fullDate.format(new Date(2026, 11, 16)), '16/12/2026'],
    ['fullDate, one-digit day and month', Formatter.fullDate.format(new Date(2026, 2, 5)), '05/03/2026'],
    ['yyyyMMdd', Formatter.yyyyMMdd.format(new Date(2026, 2, 5)), '2026-03-05'],
    ['dateWithTime', spaces(Formatter.dateWithTime.format(new Date(2026, 11, 16, 14, 5))), '16 de dez. de 2026 14:05'],
    ['dateWithTime after midnight', spaces(Formatter.dateWithTime.format(new Date(2026, 0, 2, 0, 7))), '2 de jan. de 2026 00:07'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('makes each format once and keeps it unchanged', () => {
    // `toBe` on objects compares identity, so this fails if a getter builds a new format on each
    // access.
    expect(Formatter.currency).toBe(Formatter.currency);
    expect(Formatter.fullDate).toBe(Formatter.fullDate);
    expect(Object.isFrozen(Formatter.currency)).toBe(true);
  });

  it('writes timestamps with the local zone and reads the fields as local time, ignoring what follows the seconds', () => {
    const local = new Date(2026, 11, 16, 14, 5, 9);
    // The offset depends on the zone of the machine running the test, so only its shape is
    // checked; the other fields come from a local date and hold in any zone.
    expect(Formatter.timestamp.format(local)).toMatch(/^2026-12-16T14:05:09[+-]\d{4}$/);
    for (const text of ['2021-03-04T10:20:30-03:00', '2021-03-04T10:20:30Z', '2021-03-04T10:20:30.123+0100', '2021-03-04T10:20:30']) {
      expect(Formatter.timestamp.parse(text)).toEqual(new Date(2021, 2, 4, 10, 20, 30));
    }
    // Each text fails for its own reason: no time part, a day that rolls over into March, an hour
    // that only the `hours < 24` check refuses, and a character before the year.
    for (const text of ['2021-03-04', '2021-02-30T10:20:30Z', '2021-03-04T24:00:00Z', 'x2021-03-04T10:20:30Z']) {
      expect(Formatter.timestamp.tryParse(text)).toBeNull();
      expect(() => Formatter.timestamp.parse(text)).toThrow(FormatException);
    }
  });

  it('reads dates back in their own formats', () => {
    expect(Formatter.fullDate.parse('05/03/2026')).toEqual(new Date(2026, 2, 5));
    expect(Formatter.yyyyMMdd.parse('2026-03-05')).toEqual(new Date(2026, 2, 5));
    // `Date` would turn 31 February 2026 into 3 March; `localDate` compares the fields afterwards
    // and gives null.
    expect(Formatter.fullDate.tryParse('31/02/2026')).toBeNull();
  });

  it('reads currency texts back into reais and refuses other texts', () => {
    expect(Formatter.currency.parse(`R$${NBSP}1.234,56`)).toBe(1234.56);
    expect(Formatter.currency.parse('R$ 0,05')).toBe(0.05);
    expect(Formatter.currency.parse(`-R$${NBSP}12,30`)).toBe(-12.3);
    expect(Formatter.currency.parse('1234,50')).toBe(1234.5);
    // What is left after removing spaces and symbol must be digits with at most one decimal part.
    // "12.34" fails because the dot is the group separator and needs three digits after it; "US$"
    // does not match the prefix and stays in the text.
    for (const text of ['', 'R$', 'abc', 'R$ 1,2,3', 'R$ 12.34', 'US$ 1,00']) {
      expect(() => Formatter.currency.parse(text)).toThrow(FormatException);
    }
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        const text = Formatter.currency.format(cents / 100);
        // Rounding is needed because reais are binary fractions: 1.15 * 100 gives
        // 114.99999999999999, not 115.
        expect(Math.round(Formatter.currency.parse(text) * 100)).toBe(cents);
      }),
    );
  });

  it('gives the same text for whole cents as for the amount in reais', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        // `formatCents` assembles its text from digits and the separators read from the locale, so
        // it is held against `Intl` here. For -50 the digits are padded to "050" and split into
        // "0" and "50", giving "-R$ 0,50".
        expect(Formatter.currency.formatCents(BigInt(cents))).toBe(Formatter.currency.format(cents / 100));
        expect(Formatter.simpleCurrency.formatCents(BigInt(cents))).toBe(Formatter.simpleCurrency.format(cents / 100));
      }),
    );
  });
});

describe('CurrencyFormatter', () => {
  const plain = new CurrencyFormatter({ showSymbol: false });
  const symbol = new CurrencyFormatter({ showSymbol: true });

  it('reads the typed digits as cents', () => {
    expect(typeInto(plain, '123')).toEqual(['0,01', '0,12', '1,23']);
    expect(typeInto(plain, '5')).toEqual(['0,05']);
    expect(edit(plain, '1,23', '1,2')).toBe('0,12');
    expect(edit(plain, '0,01', '')).toBe('0,00');
    expect(edit(plain, '', 'R$ 12,34')).toBe('12,34');
    expect(edit(plain, '', 'abc')).toBe('0,00');
    expect(edit(plain, '', '12a3')).toBe('1,23');
    // Letters, "$", spaces, commas and dots are stripped, but a minus sign is not. "1-2" is
    // therefore no whole number and reads as 0, while "12a3" reads as 123.
    expect(edit(plain, '', '1-2')).toBe('0,00');
    expect(edit(symbol, `R$${NBSP}1.234,56`, `R$${NBSP}1.234,567`)).toBe(`R$${NBSP}12.345,67`);
    expect(typeInto(symbol, '12')).toEqual([`R$${NBSP}0,01`, `R$${NBSP}0,12`]);
  });

  it('shows zero for a number beyond the signed 64-bit range, and keeps every digit within it', () => {
    // This is 2^63, one above the largest accepted value.
    expect(edit(plain, '', '9223372036854775808')).toBe('0,00');
    expect(edit(symbol, '', '99999999999999999999')).toBe(`R$${NBSP}0,00`);
    expect(edit(plain, '', '9223372036854775807')).toBe('92233720368547758,07');
    expect(edit(symbol, '', '9223372036854775807')).toBe(`R$${NBSP}92.233.720.368.547.758,07`);
  });

  it('with a digit limit, takes no edit beyond it and keeps what it showed', () => {
    const eleven = new CurrencyFormatter({ maxDigits: 11 });
    // The first eleven keys fill the field, so entries 10 to 16 are the full text followed by six
    // refused keys.
    expect(typeInto(eleven, '9'.repeat(17)).slice(10)).toEqual(Array(7).fill('999999999,99'));
    expect(edit(eleven, '1,23', '99999999999999999')).toBe('1,23');
    // The limit counts the digits of the number, not of the text: without its leading zeros this
    // is 12345678901, exactly eleven digits.
    expect(edit(eleven, '', '000000000012345678901')).toBe('123456789,01');
    expect(edit(eleven, '999999999,99', '99999999,99')).toBe('99999999,99');
  });

  it('puts a collapsed caret at the end', () => {
    // The incoming selection covers one character and is dropped; the caret goes to 4, the length
    // of "1,23".
    const value = plain.formatEditUpdate(collapsedValue(''), { text: '123', selection: { start: 0, end: 1 } });
    expect(value).toEqual({ text: '1,23', selection: { start: 4, end: 4 } });
  });

  it('never throws and always shows the typed digits as cents', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, withSymbol) => {
        const shown = edit(withSymbol ? symbol : plain, '', text);
        expect(shown.startsWith(withSymbol ? `R$${NBSP}` : '')).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{0,18}$/), fc.boolean(), (digits, withSymbol) => {
        const shown = edit(withSymbol ? symbol : plain, '', digits);
        // Leading zeros vanish and at least three digits remain, as in `formatCents`: "0005"
        // becomes "005", shown as "0,05".
        const expected = BigInt(digits === '' ? '0' : digits).toString().padStart(3, '0');
        expect(shown.replace(/\D/g, '')).toBe(expected);
      }),
    );
  });
});

describe('ReverseMaskTextInputFormatter', () => {
  it('counts the slots of its mask', () => {
    expect(new ReverseMaskTextInputFormatter('#.###,##').slotCount).toBe(6);
    expect(new ReverseMaskTextInputFormatter('###.###.###-##').slotCount).toBe(11);
  });

  it('fills from the right, drops digits past the last slot, and keeps at least 0 and two digits', () => {
    const money = new ReverseMaskTextInputFormatter('#.###,##');
    // The seventh key makes 1234567, but only the first six digits are kept for the six slots, so
    // the text stays the same.
    expect(typeInto(money, '1234567')).toEqual(['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56', '1.234,56']);
    expect(edit(money, '1.234,56', '1.234,5')).toBe('123,45');
    expect(edit(money, '', '0005')).toBe('0,05');
    expect(edit(money, '0,05', '')).toBe('0,00');
    expect(typeInto(new ReverseMaskTextInputFormatter('#.###.###,##'), '123456')).toEqual([
      '0,01',
      '0,12',
      '1,23',
      '12,34',
      '123,45',
      '1.234,56',
    ]);
  });

  it('keeps filling a short mask whose padding zeros take every slot', () => {
    // The fourth key makes 1234, cut to 123 for the three slots.
    expect(typeInto(new ReverseMaskTextInputFormatter('#,##'), '1234')).toEqual(['0,01', '0,12', '1,23', '1,23']);
    expect(edit(new ReverseMaskTextInputFormatter('#,##'), '1,23', '1,2')).toBe('0,12');
  });

  it('fills a server mask from the right', () => {
    // Only "#" and "A" count as slots, so the zeros of the mask are rewritten first.
    const cpf = new ReverseMaskTextInputFormatter('000.000.000-00'.replace(/0/g, '#'));
    expect(edit(cpf, '', '12345678901')).toBe('123.456.789-01');
    expect(edit(cpf, '', '1234')).toBe('12-34');
  });

  it('never holds more digits than its slots', () => {
    // Masks with one or two slots are included because typed digits are padded to three and must
    // then be cut back to the slot count.
    fc.assert(
      fc.property(
        fc.constantFrom('#.###,##', '#.###.###,##', '##', '#', '###.###.###-##', '#####-###'),
        fc.string({ unit: fc.constantFrom('0', '1', '5', '9', ',', '.', '-', 'a', ' ') }),
        fc.string({ maxLength: 12 }),
        (mask, typed, before) => {
          const filter = new ReverseMaskTextInputFormatter(mask);
          const shown = edit(filter, before, typed);
          expect(shown.replace(/\D/g, '').length).toBeLessThanOrEqual(filter.slotCount);
        },
      ),
    );
  });
});

describe('text filters and reversed', () => {
  it('reverses code units', () => {
    expect(reversed('12,3')).toBe('3,21');
    expect(reversed('')).toBe('');
    // The emoji is a surrogate pair, which one reversal puts in the wrong order and a second one
    // restores.
    expect(reversed(reversed('a\u00e9\ud83d\ude00'))).toBe('a\u00e9\ud83d\ude00');
  });

  it('applies filters in order, each on the previous output', () => {
    const shown = applyTextFilters(
      [new CurrencyFormatter(), new ReverseMaskTextInputFormatter('#.###,##')],
      collapsedValue(''),
      collapsedValue('123456'),
    );
    // The currency filter yields "1234,56" without grouping; the dot comes from the mask, which
    // runs on that output.
    expect(shown).toEqual(collapsedValue('1.234,56'));
    expect(applyTextFilters([], collapsedValue('a'), collapsedValue('ab'))).toEqual(collapsedValue('ab'));
  });
});
