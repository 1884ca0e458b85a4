/*
 * Builds the mutable records of one demo account from JSON seed files, dating them back from a
 * `now` that the caller passes in. `seedAccountData` picks the account's sections and deep-copies
 * them, then sends each wallet through `buildStatement`, which merges fixed and recurring template
 * lines into one dated list. Statement lines, requests and receipts all take their dates from
 * `instant`, which turns a relative day count into a real moment. `formatTimestamp` goes the other
 * way, writing a moment as São Paulo text.
 */
import type { Json, JsonObject } from './fixtures';
import { loadFixture } from './fixtures';

export interface WalletRecord {
  id: number;
  name: string;
  reference: string;
  wallet_type_id: number;
  percentage: number;
  balance_in_cents: number;
  card_number: string;
  cash_advance?: [number, string][];
  expense_types?: [number, string][];
}

export interface PhysicalCardRecord {
  id: number;
  cardholder_name: string;
  last_digits: string;
  expiration: string;
  state_description: string;
  state: string;
}

export interface StatementLine {
  id: number;
  name: string;
  out: boolean;
  /** "yyyy-MM-ddTHH:mm:ss-03:00" */
  created_at: string;
  /**
   * Passed through from the template as it stands, so a reader has to handle both a number and a
   * string.
   */
  value: number | string;
  transaction_receipt?: JsonObject;
  /** When it happened, for the period filter; not sent. */
  at: Date;
}

export interface CreditCardRecord {
  id: number;
  brand: string;
  first_digits: string;
  status: string;
}

export interface MessageRecord {
  id: number;
  user_id: number;
  created_by_user: boolean;
  content: string;
}

/** The per-account records behind the wallet, statement and content calls. */
export interface AccountData {
  notificationTokens: Set<string>;
  wallets: WalletRecord[];
  corporate: JsonObject;
  card?: PhysicalCardRecord;
  statements: Map<number, StatementLine[]>;
  messages: MessageRecord[];
  kiroCredits: JsonObject;
  activities: JsonObject[];
  creditCards: CreditCardRecord[];
  nonprofitEnabled: number | null;
  partnersAccepted: Set<number>;
  feedback: { rating: string; shopping_experience: string }[];
  /** The requests behind the server-defined list page; the refund form adds to them. */
  requests: RequestItem[];
  virtualCardBlocked: boolean;
  expense: ExpenseData;
}

/** One external expense request as the receipts list sends it (without `created_at`, kept as `at`). */
export interface ExternalReceipt {
  id: number;
  event_user_id: number;
  financial_transaction_id: number;
  value: number;
  name: string;
  transaction_receipt: JsonObject;
  at: Date;
}

export interface ExpenseData {
  event_users: JsonObject[];
  events: JsonObject[];
  cost_centers: JsonObject[];
  externalReceipts: ExternalReceipt[];
}

interface ExpenseSeed {
  event_users: JsonObject[];
  events: JsonObject[];
  cost_centers: JsonObject[];
  /**
   * `days_ago` stands in for `at` in the file; `seedExpense` swaps one for the other.
   */
  external_receipts: (Omit<ExternalReceipt, 'at'> & { days_ago: number })[];
}

export interface RequestItem {
  id: number;
  kind: string;
  status: 'pending' | 'approved' | 'rejected';
  amount_in_cents: number;
  note: string;
  at: Date;
}

interface RequestSeed extends Omit<RequestItem, 'at'> {
  days_ago: number;
}

interface TemplateLine {
  days_ago: number;
  time: string;
  name: string;
  out: boolean;
  value: number | string;
  receipt?: JsonObject;
}

/**
 * A rule that `buildStatement` expands into one line per occurrence. It has no receipt field, so
 * recurring lines carry no receipt.
 */
interface RecurringLine {
  every_days: number;
  first_days_ago: number;
  time: string;
  name: string;
  out: boolean;
  value: number | string;
}

interface WalletTemplate {
  lines: TemplateLine[];
  recurring: RecurringLine[];
}

interface AccountContent {
  messages: MessageRecord[];
  kiro_credits: JsonObject;
  activities: JsonObject[];
  credit_cards: CreditCardRecord[];
  nonprofit_enabled: number | null;
  partners_accepted: number[];
}

interface BalanceSeed {
  wallets: WalletRecord[];
  corporate: JsonObject;
  card?: PhysicalCardRecord;
}

/**
 * Exclusive limit on a line's age: both checks use `<`, so ages 0 to 89 are kept and 90 is
 * dropped.
 */
export const STATEMENT_DAYS = 90;

/** São Paulo keeps UTC-3 all year. */
const OFFSET_MS = -3 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** The backend's timestamp text for an instant, in São Paulo time. */
export function formatTimestamp(at: Date): string {
  // Shifted so that the UTC getters read São Paulo wall-clock parts whatever the host's time zone.
  // 01:30Z on 10 March becomes 22:30 on 9 March. The shifted date is not the real instant and must
  // not leave this function.
  const wall = new Date(at.getTime() + OFFSET_MS);
  const date = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  const time = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
  return `${date}T${time}-03:00`;
}

/** The instant `daysAgo` days before `now` at the São Paulo wall-clock `time`, never later than `now`. */
function instant(now: Date, daysAgo: number, time: string): Date {
  // "Days ago" counts São Paulo calendar days, so the day is read after the shift; near midnight
  // the UTC day would differ.
  const wall = new Date(now.getTime() + OFFSET_MS);
  // Parts left out count as 0, so "10:00" means 10:00:00.
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  // `Date.UTC` accepts a day of zero or below and rolls into earlier months: 10 days before 5
  // March is day -5, which is 23 February in a non-leap year. Subtracting the negative offset adds
  // three hours, so 10:00 local becomes 13:00Z.
  const at = new Date(
    Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - daysAgo, hours, minutes, seconds) - OFFSET_MS,
  );
  // A time still to come today is moved to one minute before `now`, so no seeded record lies in
  // the future.
  return at.getTime() > now.getTime() ? new Date(now.getTime() - 60_000) : at;
}

export function statementLine(id: number, at: Date, name: string, out: boolean, value: number | string, receipt?: JsonObject): StatementLine {
  const line: StatementLine = { id, name, out, created_at: formatTimestamp(at), value, at };
  // The key is left out entirely when there is no receipt, rather than being present as undefined.
  if (receipt !== undefined) line.transaction_receipt = receipt;
  return line;
}

/** The statement of one wallet: the template's lines dated back from `now`, newest first. */
export function buildStatement(walletId: number, template: WalletTemplate, now: Date): StatementLine[] {
  const dated: { at: Date; line: TemplateLine }[] = template.lines
    .filter((line) => line.days_ago < STATEMENT_DAYS)
    .map((line) => ({ at: instant(now, line.days_ago, line.time), line }));
  for (const rule of template.recurring) {
    // With a first day of 5 and an interval of 30 this yields 5, 35 and 65, then stops at 95. The
    // minimum step of 1 keeps a zero or negative interval from looping forever.
    for (let daysAgo = rule.first_days_ago; daysAgo < STATEMENT_DAYS; daysAgo += Math.max(1, rule.every_days)) {
      dated.push({ at: instant(now, daysAgo, rule.time), line: { ...rule, days_ago: daysAgo } });
    }
  }
  // Must run before ids are given out, since they depend on the position in this order.
  dated.sort((a, b) => b.at.getTime() - a.at.getTime());
  // Ids grow with time: in a 40-line statement of wallet 11 the newest line gets 11040 and the
  // oldest 11001. Ranges of neighbouring wallet ids stay apart up to 1000 lines.
  return dated.map(({ at, line }, index) =>
    statementLine(walletId * 1000 + dated.length - index, at, line.name, line.out, line.value, line.receipt),
  );
}

/**
 * The JSON round trip would turn a Date into a string and throws on undefined, so it is applied to
 * plain seed values before any `at` is added.
 */
function copy<T extends Json | object>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Fresh records of one account from the seed files; `key` picks the account's section ("new" for registrations). */
export function seedAccountData(key: string, now: Date, dir?: string): AccountData {
  const balances = loadFixture<Record<string, BalanceSeed>>('wallets.json', dir);
  const templates = loadFixture<Record<string, WalletTemplate>>('statement_template.json', dir);
  const contents = loadFixture<Record<string, AccountContent>>('account_content.json', dir);
  // Balance and content fall back to "new" independently, so a key may appear in just one of the
  // two files.
  const balance = balances[key] ?? balances.new;
  const content = contents[key] ?? contents.new;
  if (balance === undefined || content === undefined) throw new Error(`no seed data for account "${key}" nor "new"`);

  const wallets = copy(balance.wallets);
  const statements = new Map<number, StatementLine[]>();
  for (const wallet of wallets) {
    // Templates are keyed by wallet id, not by account; a wallet without one gets an empty
    // statement.
    statements.set(wallet.id, buildStatement(wallet.id, templates[String(wallet.id)] ?? { lines: [], recurring: [] }, now));
  }
  const data: AccountData = {
    notificationTokens: new Set(),
    wallets,
    corporate: copy(balance.corporate),
    statements,
    messages: copy(content.messages),
    kiroCredits: copy(content.kiro_credits),
    activities: copy(content.activities),
    creditCards: copy(content.credit_cards),
    nonprofitEnabled: content.nonprofit_enabled,
    partnersAccepted: new Set(content.partners_accepted),
    feedback: [],
    requests: loadFixture<RequestSeed[]>('pages/requests_items.json', dir).map(({ days_ago, ...item }) => ({
      ...item,
      at: instant(now, days_ago, '10:00:00'),
    })),
    virtualCardBlocked: false,
    expense: seedExpense(loadFixture<Record<string, ExpenseSeed>>('expense.json', dir)[key], now),
  };
  // `copy` cannot take undefined, and an account without a card should lack the key.
  if (balance.card !== undefined) data.card = copy(balance.card);
  return data;
}

/**
 * Expense data has no fallback to "new": an account without a section starts with four empty
 * lists.
 */
function seedExpense(seed: ExpenseSeed | undefined, now: Date): ExpenseData {
  if (seed === undefined) return { event_users: [], events: [], cost_centers: [], externalReceipts: [] };
  return {
    event_users: copy(seed.event_users),
    events: copy(seed.events),
    cost_centers: copy(seed.cost_centers),
    externalReceipts: copy(seed.external_receipts).map(({ days_ago, ...item }) => ({ ...item, at: instant(now, days_ago, '11:00:00') })),
  };
}
