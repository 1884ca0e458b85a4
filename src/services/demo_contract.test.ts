/** @jest-environment ./src/testing/jest_node_environment.js */
/*
 * The app's own endpoint functions against the demo backend: every answer the demo gives must
 * decode into the app's records, for both demo accounts, with the values the demo's seed holds
 * (a field read under the wrong key, or dropped by a decoder, shows up as a difference).
 */
import { buildDemoServer, type DemoServer } from '../../demo-server/app';
import { loadFixture, withBase, type Json } from '../../demo-server/fixtures';
import { Environment } from '@/environment';
import { Session } from '@/models/session';

import { initServicesEnvironment, setCurrentSession } from './base';
import { getCreditCards } from './credit_card';
import { getNonprofitOrganizations } from './donation';
import { getExpenseEvents, getExternalExpenseEvents, getExternalExpenseReceiptList } from './expense';
import {
  getUserStatus,
  loadActivities,
  loadBalance,
  loadDonations,
  loadHistory,
  loadKiroCredits,
  loadMessages,
  loadRewards,
  loadTopUps,
  parseQrCode,
  signInV2,
  startVerification,
  verifyPhone,
} from './services';
import { getProductPartners } from './shopping';

/**
 * The demo server's clock is fixed at this instant, and the age check on statement entries
 * measures from the same value, so the result does not depend on the day the tests run.
 */
const NOW = new Date('2026-03-12T18:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;

// The demo's seed, as the tests read it (loose shapes: only the keys compared below).
type Row = Record<string, Json> & { id: number };
/**
 * The key links an account to its entries in the wallet, content and expense fixtures, which are
 * objects indexed by the same 'personal' or 'corp'. Statement templates are indexed by wallet id
 * instead.
 */
interface AccountSeed {
  key: 'personal' | 'corp';
  name: string;
  cpf: string;
  email: string;
  standalone_account: boolean;
  services: Record<string, boolean>;
  status: { card_unblock_notification: boolean; notification_topics: string[] };
  extra_buttons: { text: string; method: string }[];
}
/**
 * Balances are held in cents here, while the app's records hold reais, so the comparison divides
 * by 100. The card is optional.
 */
interface WalletSeed {
  wallets: (Row & { name: string; reference: string; wallet_type_id: number; balance_in_cents: number; percentage: number })[];
  corporate: { allow_transfer: boolean };
  card?: Row & { last_digits: string; state: string };
}
/**
 * The last two fields are this account's view of the shared catalogue: nonprofit_enabled is the id
 * of the one organisation switched on, or null for none, and partners_accepted lists the ids of
 * partners whose terms were accepted.
 */
interface ContentSeed {
  messages: (Row & { created_by_user: boolean; content: string })[];
  kiro_credits: { total: number; codes: string[] };
  activities: { kind: string; name: string }[];
  credit_cards: (Row & { brand: string; first_digits: string; status: string })[];
  nonprofit_enabled: number | null;
  partners_accepted: number[];
}
interface TextSeed {
  title: string;
  topics: { title?: string }[];
}
interface CatalogueSeed {
  rewards: (Row & { title: string; photo_url: string | null })[];
  nonprofits: (Row & { name: string })[];
  product_partners: (Row & { name: string; need_accept_term: boolean })[];
  top_ups: TextSeed;
  donations: TextSeed;
  pos_codes: { qrcode: string; name: string }[];
}
/**
 * An account may have no entry of this shape at all; the expense test then falls back to empty
 * lists.
 */
interface ExpenseSeed {
  event_users: (Row & { name: string })[];
  events: (Row & { name: string })[];
  cost_centers: (Row & { name: string })[];
  external_receipts: (Row & { value: number; days_ago: number })[];
}
/**
 * Entries in lines carry an age in days and can fall outside the requested period. Recurring
 * entries have no age, so their names are expected in the statement whatever the period.
 */
interface StatementSeed {
  lines: { days_ago: number; name: string; out: boolean; receipt?: Json }[];
  recurring: { name: string; out: boolean }[];
}

/**
 * Both are assigned in beforeAll. Code that runs while the describe blocks are being collected
 * sees them undefined, so seed() may be called only from hooks and tests.
 */
let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await buildDemoServer({ now: () => NOW });
  // Port 0 lets the system pick a free port, so base is known only after listening. The same
  // rewritten address goes to the app's environment and to seed(), which keeps addresses in
  // expected and received records comparable.
  base = (await server.listen(0)).replace('127.0.0.1', 'localhost');
  initServicesEnvironment(new Environment('Demo', base, null, false));
});
afterAll(async () => {
  setCurrentSession(null);
  await server.close();
});

/**
 * The three steps must run in this order: verifyPhone yields the phone token that signInV2 needs.
 * The token, account type and app version are then copied onto the returned session, because later
 * calls take their session parameters from it. An unverified phone gives a null token here instead
 * of an exception.
 */
async function signIn(phoneNumber: string, login: string, password: string, accountType: string): Promise<Session> {
  await startVerification({ phoneNumber, appVersion: '1', accountType });
  const verified = await verifyPhone({ code: '123456', phoneNumber, appVersion: '1', accountType });
  const signed = await signInV2({ login, password, token: verified?.token ?? null, appVersion: '1', accountType });
  return signed.copyWith({ token: verified?.token ?? null, accountType, appVersion: '1' });
}

/** The seed with the server's own address in place of "{{base}}", as the demo sends it. */
function seed<T>(file: string): T {
  return withBase(loadFixture<Json>(file), base) as T;
}

/**
 * The columns are test title, fixture key, phone number, login, password and account type. The
 * personal account signs in with a CPF and an empty account type, the corporate one with an e-mail
 * address and 'corp'.
 */
const accounts: [string, AccountSeed['key'], string, string, string, string][] = [
  ['personal', 'personal', '(11) 98765-4321', '529.982.247-25', '246810', ''],
  ['corporate', 'corp', '(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp'],
];

describe.each(accounts)('the %s account', (_name, key, phone, login, password, type) => {
  // A function rather than a value, because the describe body runs before beforeAll has set base.
  const account = () => seed<AccountSeed[]>('accounts.json').find((a) => a.key === key)!;
  const noExpense: ExpenseSeed = { event_users: [], events: [], cost_centers: [], external_receipts: [] };

  // This runs after the outer beforeAll, so the server is already listening. The session is shared
  // module state: the second account's sign-in replaces the first's, and all tests in the block
  // rely on it.
  beforeAll(async () => setCurrentSession(await signIn(phone, login, password, type)));

  it('reads its profile and status', async () => {
    const expected = account();
    const profile = await getUserStatus();
    expect([profile.name, profile.cpf, profile.email, profile.isStandalone]).toEqual([
      expected.name,
      expected.cpf,
      expected.email,
      expected.standalone_account,
    ]);
    // The services arrive as key and value pairs and are turned back into a plain object, so the
    // comparison does not depend on their order.
    expect(Object.fromEntries(profile.services)).toEqual(expected.services);
    expect([profile.status.showCardUnblockNotification, profile.status.notificationTopics]).toEqual([
      expected.status.card_unblock_notification,
      expected.status.notification_topics,
    ]);
    expect(profile.extraButtons.map((b) => [b.text, b.method])).toEqual(expected.extra_buttons.map((b) => [b.text, b.method]));
  });

  it('reads its wallets in reais, its company and its physical card', async () => {
    const expected = seed<Record<string, WalletSeed>>('wallets.json')[key]!;
    const balance = await loadBalance();
    // A seed balance of 12345 cents must be read as 123.45 reais. Rows are compared as arrays, so
    // the order of the wallets counts too.
    expect(balance.wallets.map((w) => [w.id, w.name, w.type, w.typeId, w.balance, w.percentage])).toEqual(
      expected.wallets.map((w) => [w.id, w.name, w.reference, w.wallet_type_id, w.balance_in_cents / 100, w.percentage]),
    );
    expect(balance.company.allowTransfer).toBe(expected.corporate.allow_transfer);
    // With no card in the seed, the expected values are all undefined, and optional chaining gives
    // the same on the app's side when physicalCard is null or undefined.
    expect([balance.physicalCard?.id, balance.physicalCard?.lastDigits, balance.physicalCard?.state]).toEqual([
      expected.card?.id,
      expected.card?.last_digits,
      expected.card?.state,
    ]);
  });

  it('reads the statement of each wallet over 90 days, newest first', async () => {
    const templates = seed<Record<string, StatementSeed>>('statement_template.json');
    const { wallets } = await loadBalance();
    for (const wallet of wallets) {
      // A wallet with no template is expected to have an empty statement, not to be skipped.
      const template = templates[String(wallet.id)] ?? { lines: [], recurring: [] };
      const lines = template.lines.filter((l) => l.days_ago < 90);
      const history = await loadHistory({ period: 90, walletId: wallet.id! });
      // Each entry becomes a text such as "Padaria true", then duplicates are dropped and the rest
      // sorted. A recurring entry can appear several times within the period, so the number of
      // occurrences is deliberately left out of the comparison.
      const names = (list: { name: string | null; out: boolean | null }[]) => [...new Set(list.map((l) => `${l.name} ${l.out}`))].sort();
      expect(names(history)).toEqual(names([...lines, ...template.recurring]));
      const times = history.map((p) => p.createdAt!.getTime());
      // The copy matters: sort works in place, so sorting times itself would compare the array
      // with itself and pass for any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // The limit is 91 days, one more than the period, which leaves a day of slack for the time
      // of day of the oldest entries.
      expect(times.every((t) => t >= NOW.getTime() - 91 * DAY_MS)).toBe(true);
      // Values are positive for money in and money out alike; the direction is carried by out
      // alone.
      expect(history.every((p) => Number.isFinite(p.value) && p.value > 0)).toBe(true);
      // Only dated lines add to the expected number of receipts, so a recurring entry that came
      // with one would fail here.
      expect(history.filter((p) => p.receipt !== null)).toHaveLength(lines.filter((l) => l.receipt !== undefined).length);
    }
  });

  it('reads its messages, points, activities and credit cards', async () => {
    const expected = seed<Record<string, ContentSeed>>('account_content.json')[key]!;
    const [messages, credits, activities, cards] = await Promise.all([loadMessages(), loadKiroCredits(), loadActivities(), getCreditCards()]);
    expect(messages.map((m) => [m.id, m.createdByUser, m.content])).toEqual(expected.messages.map((m) => [m.id, m.created_by_user, m.content]));
    expect([credits.total, credits.codes]).toEqual([expected.kiro_credits.total, expected.kiro_credits.codes]);
    expect(activities.map((a) => [a.kind, a.name])).toEqual(expected.activities.map((a) => [a.kind, a.name]));
    expect(cards.map((c) => [c.id, c.brand, c.firstDigits, c.status])).toEqual(
      expected.credit_cards.map((c) => [c.id, c.brand, c.first_digits, c.status]),
    );
  });

  it('reads the shared catalogue as this account sees it', async () => {
    const catalogue = seed<CatalogueSeed>('catalogue.json');
    const content = seed<Record<string, ContentSeed>>('account_content.json')[key]!;
    const [rewards, nonprofits, partners, topUps, donations] = await Promise.all([
      loadRewards(),
      getNonprofitOrganizations(),
      getProductPartners(),
      loadTopUps(),
      loadDonations(),
    ]);
    expect(rewards.map((r) => [r.id, r.title, r.photoUrl])).toEqual(catalogue.rewards.map((r) => [r.id, r.title, r.photo_url]));
    // The seed's single enabled id becomes a flag on each organisation. When it is null, no id
    // matches and every flag is expected to be false.
    expect(nonprofits.map((n) => [n.id, n.name, n.enabled])).toEqual(
      catalogue.nonprofits.map((n) => [n.id, n.name, n.id === content.nonprofit_enabled]),
    );
    // There are three outcomes: null when the partner has no terms to accept, 'Inscrito' when this
    // account has accepted them, and 'Não inscrito' otherwise.
    const status = (p: CatalogueSeed['product_partners'][number]) =>
      p.need_accept_term ? (content.partners_accepted.includes(p.id) ? 'Inscrito' : 'Não inscrito') : null;
    expect(partners.map((p) => [p.name, p.needsAccept, p.status])).toEqual(
      catalogue.product_partners.map((p) => [p.name, p.need_accept_term, status(p)]),
    );
    for (const [text, expected] of [
      [topUps, catalogue.top_ups],
      [donations, catalogue.donations],
    ] as const) {
      // A topic without a title in the seed must be decoded as null, not undefined, since inside
      // an array toEqual tells the two apart.
      expect([text.title, text.topics.map((t) => t.title)]).toEqual([expected.title, expected.topics.map((t) => t.title ?? null)]);
      expect(text.topics.every((t) => (t.content?.length ?? 0) > 0)).toBe(true);
    }
  });

  it('reads its expense categories and its recent reimbursement requests', async () => {
    const expected = seed<Record<string, ExpenseSeed>>('expense.json')[key] ?? noExpense;
    const [cardEvents, external, receipts] = await Promise.all([
      getExpenseEvents(),
      getExternalExpenseEvents(),
      getExternalExpenseReceiptList(30),
    ]);
    const idName = (list: readonly { id: number; name: string }[]) => list.map((e) => [e.id, e.name]);
    expect(idName(cardEvents.events)).toEqual(idName(expected.event_users));
    expect(idName(external.events)).toEqual(idName(expected.events));
    expect(idName(external.costCenters)).toEqual(idName(expected.cost_centers));
    // Here the bound is inclusive, unlike the statement's: a request 30 days old stays and one 31
    // days old is dropped. Ascending age means newest first, the order the answer must have.
    const recent = expected.external_receipts.filter((r) => r.days_ago <= 30).sort((a, b) => a.days_ago - b.days_ago);
    // The last element requires every listed request to carry a receipt.
    expect(receipts.map((r) => [r.id, r.value, r.receipt !== null])).toEqual(recent.map((r) => [r.id, r.value, true]));
  });

  it('has a merchant’s payment code read by the backend', async () => {
    // Only the first code of the seed is used, so that list must not be empty.
    const [code] = seed<CatalogueSeed>('catalogue.json').pos_codes;
    const answer = await parseQrCode(code!.qrcode);
    // Only the merchant's name is looked for; the wording around it is free to change.
    expect(answer.message).toEqual(expect.stringContaining(code!.name));
  });
});
