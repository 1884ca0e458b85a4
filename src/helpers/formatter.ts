import { FormatException } from '@/services/service_types';

import { reversed } from './extensions';
import { MaskTextInputFormatter } from './masks';
import { collapsedValue, type TextEditingValue, type TextInputFilter } from './text_editing';

export { FormatException };

const LOCALE = 'pt-BR';

// ---------------------------------------------------------------------------------------------
// Numbers

/** Where sign, symbol and separators go, read once from the locale's own output. */
interface NumberShape {
  readonly prefix: string;
  readonly suffix: string;
  readonly negativePrefix: string;
  readonly negativeSuffix: string;
  readonly group: string;
  readonly decimal: string;
}

const SAMPLE = /^(\D*)1(\D?)234(\D)50(\D*)$/;
const NEGATIVE_SAMPLE = /^(\D*)1\D00(\D*)$/;

function readShape(intl: Intl.NumberFormat): NumberShape {
  const positive = SAMPLE.exec(intl.format(1234.5));
  const negative = NEGATIVE_SAMPLE.exec(intl.format(-1));
  if (!positive || !negative) throw new Error(`unexpected ${LOCALE} number format`);
  return {
    prefix: positive[1] ?? '',
    group: positive[2] ?? '',
    decimal: positive[3] ?? ',',
    suffix: positive[4] ?? '',
    negativePrefix: negative[1] ?? '-',
    negativeSuffix: negative[2] ?? '',
  };
}

const SPACES = /[\s\u00a0\u202f]/g;

/** A pt-BR decimal format with exactly two decimals. */
export class MoneyFormat {
  private readonly shape: NumberShape;

  constructor(
    readonly pattern: string,
    private readonly intl: Intl.NumberFormat,
  ) {
    this.shape = readShape(intl);
  }

  /** `value` reais as text ("R$ 1.234,50" or "1234,50"). */
  format(value: number): string {
    return this.intl.format(value);
  }

  /** Exact text of an amount given in whole cents, however large. */
  formatCents(cents: bigint): string {
    const shape = this.shape;
    const negative = cents < 0n;
    const digits = (negative ? -cents : cents).toString().padStart(3, '0');
    const whole = digits.slice(0, -2);
    const grouped = shape.group === '' ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, shape.group);
    const body = `${grouped}${shape.decimal}${digits.slice(-2)}`;
    return negative
      ? `${shape.negativePrefix}${body}${shape.negativeSuffix}`
      : `${shape.prefix}${body}${shape.suffix}`;
  }

  /** Reads a text in this format (the symbol may be left out) back into reais. */
  parse(text: string): number {
    const shape = this.shape;
    let rest = text.replace(SPACES, '');
    let sign = 1;
    if (/^[-\u2212]/.test(rest)) {
      sign = -1;
      rest = rest.slice(1);
    }
    for (const affix of [shape.prefix, shape.negativePrefix]) {
      const bare = affix.replace(SPACES, '').replace(/^[-\u2212]/, '');
      if (bare !== '' && rest.startsWith(bare)) {
        rest = rest.slice(bare.length);
        break;
      }
    }
    if (sign === 1 && /^[-\u2212]/.test(rest)) {
      sign = -1;
      rest = rest.slice(1);
    }
    const suffix = shape.suffix.replace(SPACES, '');
    if (suffix !== '' && rest.endsWith(suffix)) rest = rest.slice(0, -suffix.length);
    const group = escapeRegExp(shape.group);
    const decimal = escapeRegExp(shape.decimal);
    const grouped = group === '' ? null : new RegExp(`^\\d{1,3}(${group}\\d{3})+(${decimal}\\d+)?$`);
    const plain = new RegExp(`^\\d+(${decimal}\\d+)?$`);
    if (!plain.test(rest) && !grouped?.test(rest)) {
      throw new FormatException(`not an amount: "${text}"`, text);
    }
    const [whole = '', fraction = '0'] = rest.split(shape.decimal);
    const digits = shape.group === '' ? whole : whole.split(shape.group).join('');
    return sign * Number(`${digits}.${fraction}`);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------------------------
// Dates (always in the device's time zone)

export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

export interface ParsingDateFormat extends DateFormat {
  /** Throws `FormatException` when `text` does not read as a date of this format. */
  parse(text: string): Date;
  /** `parse`, or null. */
  tryParse(text: string): Date | null;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local date-time of the given fields, or null when they name no such moment (31/02). */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date | null {
  const date = new Date(2000, 0, 1, hours, minutes, seconds);
  date.setFullYear(year, month - 1, day);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  return valid ? date : null;
}

class FieldDateFormat implements ParsingDateFormat {
  constructor(
    readonly pattern: string,
    private readonly render: (date: Date) => string,
    private readonly read: (text: string) => Date | null,
  ) {}

  format(date: Date): string {
    return this.render(date);
  }

  parse(text: string): Date {
    const date = this.read(text);
    if (!date) throw new FormatException(`not a date in the format ${this.pattern}: "${text}"`, text);
    return date;
  }

  tryParse(text: string): Date | null {
    return this.read(text);
  }
}

function zoneOffset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

const YMD = (date: Date): string => `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const HMS = (date: Date): string => `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

function newFullDate(): ParsingDateFormat {
  const intl = new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' });
  return new FieldDateFormat(
    'yMd',
    (date) => intl.format(date),
    (text) => {
      const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
      return m ? localDate(Number(m[3]), Number(m[2]), Number(m[1])) : null;
    },
  );
}

function newYyyyMMdd(): ParsingDateFormat {
  return new FieldDateFormat('yyyy-MM-dd', YMD, (text) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  });
}

/**
 * Server timestamps: year, month, day, "T", hours, minutes and seconds are read; whatever follows
 * the seconds (a fraction, a zone) is ignored and the fields are taken as local time, so
 * "2021-03-04T10:20:30-03:00" is 10:20:30 on 4 March 2021 on the device's clock.
 */
function newTimestamp(): ParsingDateFormat {
  return new FieldDateFormat(
    "yyyy-MM-dd'T'HH:mm:ssZ",
    (date) => `${YMD(date)}T${HMS(date)}${zoneOffset(date)}`,
    (text) => {
      const m = /^\s*(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text);
      if (!m) return null;
      const [, y, mo, d, h, mi, s] = m.map(Number);
      return localDate(y ?? 0, mo ?? 0, d ?? 0, h ?? 0, mi ?? 0, s ?? 0);
    },
  );
}

/** "16 de dez. de 2026 14:05": the abbreviated-month date, a space and the 24-hour time. */
function newDateWithTime(): DateFormat {
  const date = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short', year: 'numeric' });
  const time = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return { pattern: 'yMMMd Hm', format: (value) => `${date.format(value)} ${time.format(value)}` };
}

// ---------------------------------------------------------------------------------------------

function lazy<T extends object>(create: () => T): () => T {
  let value: T | null = null;
  return () => (value ??= Object.freeze(create()));
}

const currencyFormat = lazy(
  () =>
    new MoneyFormat(
      '¤ #,##0.00',
      new Intl.NumberFormat(LOCALE, {
        style: 'currency',
        currency: 'BRL',
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      }),
    ),
);
const simpleCurrencyFormat = lazy(
  () =>
    new MoneyFormat(
      '0.00',
      new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }),
    ),
);
const fullDateFormat = lazy(newFullDate);
const yyyyMMddFormat = lazy(newYyyyMMdd);
const timestampFormat = lazy(newTimestamp);
const dateWithTimeFormat = lazy(newDateWithTime);

/** The app's shared pt-BR formats, each made on first use and reused afterwards. */
export const Formatter = {
  /** "R$ 1.234,50" (a non-breaking space after the symbol); also reads such texts back. */
  get currency(): MoneyFormat {
    return currencyFormat();
  },
  /** "1234,50": no symbol, no grouping, two decimals. */
  get simpleCurrency(): MoneyFormat {
    return simpleCurrencyFormat();
  },
  /** "16/12/2026". */
  get fullDate(): ParsingDateFormat {
    return fullDateFormat();
  },
  /** "2026-12-16", the form the server takes. */
  get yyyyMMdd(): ParsingDateFormat {
    return yyyyMMddFormat();
  },
  /** Reads the server's "2026-12-16T14:05:09-0300". */
  get timestamp(): ParsingDateFormat {
    return timestampFormat();
  },
  /** "16 de dez. de 2026 14:05", for statement rows and receipts. */
  get dateWithTime(): DateFormat {
    return dateWithTimeFormat();
  },
};

// ---------------------------------------------------------------------------------------------
// Text-entry filters

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The whole number `text` holds (sign allowed, whitespace around ignored), or 0 when it holds none. */
function readCents(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0n;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/**
 * Money entry: the digits typed so far are cents ("1", "12", "123" show 0,01, 0,12, 1,23). With
 * `maxDigits`, the field is full at that many digits: an edit that would hold more is not taken, and
 * the field keeps what it showed, so what is shown is what is sent.
 */
export class CurrencyFormatter implements TextInputFilter {
  readonly showSymbol: boolean;
  readonly maxDigits: number | null;

  constructor({ showSymbol = false, maxDigits = null }: { showSymbol?: boolean; maxDigits?: number | null } = {}) {
    this.showSymbol = showSymbol;
    this.maxDigits = maxDigits;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const format = this.showSymbol ? Formatter.currency : Formatter.simpleCurrency;
    const cents = this.centsOf(newValue.text);
    if (this.fits(cents)) return collapsedValue(format.formatCents(cents));
    const before = this.centsOf(oldValue.text);
    return collapsedValue(format.formatCents(this.fits(before) ? before : 0n));
  }

  private centsOf(text: string): bigint {
    return readCents(text.replace(/[A-Za-z$ ,.]/g, ''));
  }

  private fits(cents: bigint): boolean {
    return this.maxDigits === null || (cents < 0n ? -cents : cents).toString().length <= this.maxDigits;
  }
}

/**
 * A mask that fills from the right: digits enter at the end and the rightmost ones stay after the
 * last literal ("#.###,##": 1 shows 0,01, then 0,12, 1,23 … 1.234,56).
 */
export class ReverseMaskTextInputFormatter implements TextInputFilter {
  readonly maskFormatter: MaskTextInputFormatter;
  readonly slotCount: number;
  private readonly digitsOnly: boolean;

  constructor(mask: string) {
    this.maskFormatter = new MaskTextInputFormatter(reversed(mask));
    this.slotCount = mask.replace(/[^#A]/g, '').length;
    this.digitsOnly = !mask.includes('A');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const reversedOld = reversed(oldValue.text);
    // Every digit of the new text counts before the leading zeros go: the padding zeros a short mask
    // shows ("0,01" in "#,##") would otherwise fill its slots and every later digit would be lost.
    const typed = this.digitsOnly
      ? newValue.text.replace(/\D/g, '')
      : new MaskTextInputFormatter(this.maskFormatter.mask, this.maskFormatter.slots).unmask(newValue.text);
    const digits = typed.replace(/^0+/, '').padStart(3, '0');
    const kept = digits.slice(0, Math.min(this.slotCount, digits.length));
    const masked = this.maskFormatter.formatEditUpdate(collapsedValue(reversedOld), collapsedValue(reversed(kept)));
    return collapsedValue(reversed(masked.text));
  }
}
