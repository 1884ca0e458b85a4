import { ServiceResult } from './service_result';

import * as decode from './decode';
import { decodeFailure, lazySchema, schemaOf } from './decode';
import { dateText, multiLine, valueText } from './text_form';

// The readers of statement lines run thousands of times in a row, and the bundled app looks an
// imported name up in its table of modules at every use: the ones they call per line are bound once.
const { optBoolean, optInteger, optText, readRecord } = decode;

export interface TransactionReceiptFields {
  readonly url?: string | null;
  readonly paid?: boolean;
  readonly company?: string | null;
  readonly description?: string | null;
  readonly canEdit?: boolean;
}

/** Receipt attached to a card transaction. */
export class TransactionReceipt {
  /** Address of the receipt image or document. */
  readonly url: string | null;
  /** The reimbursement was paid. */
  readonly paid: boolean;
  /** The employer's note. */
  readonly company: string | null;
  /** The user's description. */
  readonly description: string | null;
  /** The user may still replace the receipt. */
  readonly canEdit: boolean;

  constructor(fields: TransactionReceiptFields) {
    this.url = fields.url ?? null;
    this.paid = fields.paid ?? false;
    this.company = fields.company ?? null;
    this.description = fields.description ?? null;
    this.canEdit = fields.canEdit ?? false;
  }

  static fromJson(json: unknown): TransactionReceipt {
    return readTransactionReceipt(json);
  }

  toString(): string {
    return multiLine('TransactionReceipt', [
      ['url', this.url],
      ['paid', this.paid],
      ['company', this.company],
      ['description', this.description],
    ]);
  }
}

// paths of the top-level value and of its receipt, shared so that reading a line allocates none
const TOP: readonly PropertyKey[] = Object.freeze([]);
const RECEIPT_PATH: readonly PropertyKey[] = Object.freeze(['transaction_receipt']);

/** Single-pass reader of a receipt object (statement lines carry one on many lines). */
export function readTransactionReceipt(json: unknown, path: readonly PropertyKey[] = TOP): TransactionReceipt {
  const what = 'TransactionReceipt';
  const o = readRecord(json, what, path);
  return new TransactionReceipt({
    url: optText(o, 'url', what, path),
    paid: optBoolean(o, 'paid', what, path) ?? false,
    company: optText(o, 'corporate_description', what, path),
    description: optText(o, 'description', what, path),
    canEdit: optBoolean(o, 'can_edit', what, path) ?? false,
  });
}

/** The receipt reader as a schema, for records that hold a receipt. */
export const transactionReceiptSchema = lazySchema(() => schemaOf(readTransactionReceipt));

// ---------------------------------------------------------------------------------------------
// Statement values and dates

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const MONEY_MARKS = /[$,]+/g;

/**
 * Amount of a statement line in reais: the value's text with every "$" and "," removed, read as
 * a decimal number with "." as the decimal point. Null when that text is not a number.
 */
export function statementValue(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  // the text form of a boolean, list or object never reads as a number
  if (typeof value !== 'string') return null;
  const text = value.replace(MONEY_MARKS, '');
  if (!DECIMAL.test(text)) return null;
  // "1e999" reads as Infinity, which no amount is
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The number written by the `length` digits at `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, length: number): number {
  let n = 0;
  for (let i = start; i < start + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Milliseconds into the day of the "HH:mm:ss" at 11 of `text` (after its "T"), or -1 when that is no time of day. */
function timeOfDayAt(text: string): number {
  if (text.length < 19 || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return -1;
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) return -1;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

/**
 * Reads "yyyy-MM-ddTHH:mm:ss" at the start of `text` as device-local time; whatever follows the
 * seconds (a fraction, a zone suffix) is ignored. Null when the text does not start with a valid
 * date and time.
 */
export function localTimestamp(text: string): Date | null {
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || timeOfDayAt(text) < 0) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(year, month - 1, day, digitsAt(text, 11, 2), digitsAt(text, 14, 2), digitsAt(text, 17, 2));
  if (year < 100) date.setFullYear(year);
  return date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `localTimestamp` for the many lines of one statement, most of which share their day with the
 * line before: the local midnight of the last day read is kept, and a time on that day is that
 * midnight plus the time of day, unless the clocks change on that day. Meant for one statement's
 * decoding (a time-zone change of the device meanwhile is not seen).
 */
export function statementTimestamps(): (text: string) => Date | null {
  // the "yyyy-MM-dd" of the day kept ('' for none) and its local midnight
  let day = '';
  let midnight = 0;
  return (text) => {
    if (day !== '' && text.startsWith(day)) {
      const time = timeOfDayAt(text);
      return time < 0 ? null : new Date(midnight + time);
    }
    const date = localTimestamp(text);
    const year = digitsAt(text, 0, 4);
    if (date !== null && year >= 100) {
      const month = digitsAt(text, 5, 2) - 1;
      const start = new Date(year, month, digitsAt(text, 8, 2));
      const next = new Date(year, month, digitsAt(text, 8, 2) + 1);
      // a day of 24 hours that starts at 00:00 has no change of the clocks in it
      const steady = next.getTime() - start.getTime() === DAY_MS && start.getHours() === 0;
      day = steady ? text.slice(0, 10) : '';
      midnight = start.getTime();
    }
    return date;
  };
}

// ---------------------------------------------------------------------------------------------

export interface PaymentFields {
  readonly success?: boolean;
  readonly message?: string | null;
  readonly id?: number | null;
  readonly name?: string | null;
  readonly out?: boolean | null;
  readonly createdAt?: Date | null;
  readonly value?: number;
  readonly receipt?: TransactionReceipt | null;
}

/** One statement line, and the answer to paying an order. */
export class Payment extends ServiceResult {
  readonly id: number | null;
  /** The counterpart: merchant or description. */
  readonly name: string | null;
  /** True for money leaving the wallet, false for money coming in. */
  readonly out: boolean | null;
  /** Device-local time. */
  readonly createdAt: Date | null;
  /** In reais. */
  readonly value: number;
  readonly receipt: TransactionReceipt | null;

  constructor(fields: PaymentFields) {
    super(fields.success ?? true, fields.message ?? null);
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.out = fields.out ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.value = fields.value ?? 0;
    this.receipt = fields.receipt ?? null;
  }

  static override fromJson(json: unknown): Payment {
    return readPayment(json);
  }

  override toString(): string {
    const at = this.createdAt ? dateText(this.createdAt) : 'null';
    return `Payment (${valueText(this.id)}): ${this.value} to ${valueText(this.name)} at ${at} - ${super.toString()}`;
  }
}

/**
 * Single-pass reader of a statement line or payment answer; statements run to thousands of lines,
 * so this one is written out by hand instead of going through a schema.
 */
export function readPayment(json: unknown, path: readonly PropertyKey[] = TOP): Payment {
  return readPaymentWith(json, path, localTimestamp);
}

/** A reader of the lines of one statement answer (see `statementTimestamps`). */
export function statementLineReader(): (json: unknown) => Payment {
  const timestamps = statementTimestamps();
  return (json) => readPaymentWith(json, TOP, timestamps);
}

function readPaymentWith(json: unknown, path: readonly PropertyKey[], timestamp: (text: string) => Date | null): Payment {
  const what = 'Payment';
  const o = readRecord(json, what, path);
  const value = statementValue(o.value);
  if (value === null) throw decodeFailure(what, [...path, 'value'], 'value is not a number');
  const createdText = optText(o, 'created_at', what, path);
  let createdAt: Date | null = null;
  if (createdText !== null) {
    createdAt = timestamp(createdText);
    if (!createdAt) throw decodeFailure(what, [...path, 'created_at'], 'created_at is not a date');
  }
  const receiptJson = o.transaction_receipt;
  const receipt =
    receiptJson === undefined || receiptJson === null
      ? null
      : readTransactionReceipt(receiptJson, path === TOP ? RECEIPT_PATH : [...path, 'transaction_receipt']);
  // both keys are checked, as every key is, even when "success" decides
  const success = optBoolean(o, 'success', what, path);
  const response = optBoolean(o, 'response', what, path);
  return new Payment({
    success: success ?? response ?? true,
    message: optText(o, 'message', what, path),
    id: optInteger(o, 'id', what, path),
    name: optText(o, 'name', what, path),
    out: optBoolean(o, 'out', what, path),
    createdAt,
    value,
    receipt,
  });
}

export const paymentSchema = lazySchema(() => schemaOf(readPayment));

// ---------------------------------------------------------------------------------------------

// a payment order has its own module: the shell's state processor makes one, and needs no statement code
export { Order, orderSchema, type OrderFields } from './order';
