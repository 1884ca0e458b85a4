import type { Payment } from '@/models/payment';

import { Formatter } from './formatter';

/** `text` in lower case without accents, for matching what a person types against names. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

// each line's folded name, made once however many letters are typed (statements run to thousands of lines)
const foldedNames = new WeakMap<Payment, string>();

function foldedName(line: Payment): string {
  let folded = foldedNames.get(line);
  if (folded === undefined) {
    folded = foldText(line.name ?? '');
    foldedNames.set(line, folded);
  }
  return folded;
}

/** The lines whose counterpart's name holds `query`, ignoring letter case and accents. */
export function searchStatement(lines: readonly Payment[], query: string): readonly Payment[] {
  const wanted = foldText(query.trim());
  if (wanted === '') return lines;
  return lines.filter((line) => foldedName(line).includes(wanted));
}

export interface DayOutgoing {
  /** Local midnight of the day. */
  readonly day: Date;
  /** Outgoing of the day, in reais. */
  readonly outgoing: number;
}

export interface Spender {
  readonly name: string;
  /** Outgoing to this counterpart, in reais. */
  readonly total: number;
}

export interface StatementSummary {
  /** Totals in reais, both positive. */
  readonly incoming: number;
  readonly outgoing: number;
  /** Every day of the period, oldest first. */
  readonly perDay: readonly DayOutgoing[];
  /** The counterparts with the largest outgoing, largest first (at most three). */
  readonly top: readonly Spender[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

function cents(value: number): number {
  return Math.round(Math.abs(value) * 100);
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Ranks counterparts: the larger outgoing first, then by name. */
function ranksBefore(a: string, x: number, b: string, y: number): boolean {
  return x > y || (x === y && a.localeCompare(b, 'pt-BR') < 0);
}

/**
 * The summary of the lines shown: totals in each direction, the outgoing of each of the `days`
 * days that end `today` (earlier when a line is older), and the three counterparts that took the
 * most. Sums run in cents, so forty lines of centavos add up exactly. A line without a direction
 * counts in neither total.
 *
 * One pass over the lines that allocates nothing per line: statements run to thousands of lines,
 * and consecutive lines mostly fall on the same day, so a line's day is worked out only when it
 * leaves the day of the line before.
 */
export function summarizeStatement(lines: readonly Payment[], days: number, today: Date): StatementSummary {
  let incoming = 0;
  let outgoing = 0;
  // outgoing in cents by the time of the day's local midnight, and by counterpart
  const byDay = new Map<number, number>();
  const byName = new Map<string, number>();
  let first = midnight(new Date(today.getTime() - (Math.max(1, days) - 1) * DAY_MS)).getTime();
  let last = midnight(today).getTime();
  // the day of the latest dated line: [dayStart, dayEnd), and its outgoing so far
  let dayStart = 0;
  let dayEnd = 0;
  let dayCents = 0;
  for (const line of lines) {
    if (line.out === false) incoming += cents(line.value);
    if (line.out !== true) continue;
    const amount = cents(line.value);
    outgoing += amount;
    const name = (line.name ?? '').trim();
    byName.set(name, (byName.get(name) ?? 0) + amount);
    if (line.createdAt) {
      const at = line.createdAt.getTime();
      if (!(at >= dayStart && at < dayEnd)) {
        if (dayEnd > dayStart) byDay.set(dayStart, (byDay.get(dayStart) ?? 0) + dayCents);
        const start = midnight(line.createdAt);
        dayStart = start.getTime();
        // calendar steps, not 24 h ones, so a daylight-saving change keeps every day once
        dayEnd = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
        dayCents = 0;
        if (dayStart < first) first = dayStart;
        if (dayStart > last) last = dayStart;
      }
      dayCents += amount;
    }
  }
  if (dayEnd > dayStart) byDay.set(dayStart, (byDay.get(dayStart) ?? 0) + dayCents);
  const perDay: DayOutgoing[] = [];
  const lastDay = new Date(last);
  for (let day = new Date(first); day <= lastDay; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    perDay.push({ day, outgoing: (byDay.get(day.getTime()) ?? 0) / 100 });
  }
  // the three largest, kept in order as the counterparts are met (the earlier of equals first)
  const top: [string, number][] = [];
  for (const [name, total] of byName) {
    if (top.length === 3) {
      if (!ranksBefore(name, total, top[2]![0], top[2]![1])) continue;
      top.pop();
    }
    let at = top.length;
    while (at > 0 && ranksBefore(name, total, top[at - 1]![0], top[at - 1]![1])) at--;
    top.splice(at, 0, [name, total]);
  }
  return { incoming: incoming / 100, outgoing: outgoing / 100, perDay, top: top.map(([name, total]) => ({ name, total: total / 100 })) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Money for reading aloud or in a label: pt-BR currency with plain spaces. */
export function spokenMoney(value: number): string {
  return Formatter.currency.format(value).replace(/\s/g, ' ');
}

/** The chart's accessible name: the days with outgoing, each with its amount. */
export function perDayLabel(perDay: readonly DayOutgoing[]): string {
  const days = perDay.filter((d) => d.outgoing > 0);
  if (days.length === 0) return 'Saídas por dia: nenhuma saída no período';
  return `Saídas por dia: ${days.map((d) => `${pad(d.day.getDate())}/${pad(d.day.getMonth() + 1)} ${spokenMoney(d.outgoing)}`).join('; ')}`;
}

// ---------------------------------------------------------------------------------------------
// CSV export

const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_HEADER = 'Data;Descrição;Valor';

function csvField(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvDate(date: Date | null): string {
  return date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '';
}

function csvValue(line: Payment): string {
  const amount = cents(line.value);
  const text = `${Math.floor(amount / 100)},${pad(amount % 100)}`;
  return line.out === true ? `-${text}` : text;
}

/**
 * The lines as a spreadsheet file: a byte-order mark (so spreadsheets set to Portuguese read the
 * accents right), ";" between fields, dates dd/mm/aaaa, comma decimals with "-" for outgoing,
 * and CRLF line ends.
 */
export function statementCsv(lines: readonly Payment[]): string {
  const rows = lines.map((line) => `${csvDate(line.createdAt)};${csvField(line.name ?? '')};${csvValue(line)}`);
  return `${BYTE_ORDER_MARK}${[CSV_HEADER, ...rows].join('\r\n')}\r\n`;
}

/** "extrato-<wallet>-<yyyy-mm-dd>.csv": the wallet's name folded, its spaces as "-". */
export function statementFileName(walletName: string | null, today: Date): string {
  const wallet =
    foldText(walletName ?? '')
      .replace(/[\\/:*?"<>|]/g, '')
      .trim()
      .replace(/\s+/g, '-') || 'carteira';
  return `extrato-${wallet}-${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}.csv`;
}
