/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { errorText } from '@/error';
import {
  Activity,
  Balance,
  CreditCard,
  KiroCredits,
  Message,
  NonprofitOrganization,
  Order,
  Payment,
  ProductPartner,
  RemoteTextContent,
  Reward,
  UserProfile,
  Wallet,
} from '@/models';
import { Establishment } from '@/models/establishment';
import { Session } from '@/models/session';
import { json, startRecordingServer, type RecordedRequest, type RecordingServer } from '@/testing/recording_server';

import { FormatException, GENERIC_SERVICE_MESSAGE, initServicesEnvironment, ServiceException, ServiceResult, setCurrentSession } from './base';
import { addCreditCard, getCreditCards, removeCreditCard, setCreditCardActive } from './credit_card';
import { deselectNonprofitOrganizations, getNonprofitOrganizations, selectNonprofitOrganizations } from './donation';
import { blockCard, unblockCard } from './physical_card';
import { changePasswordWithConfirmation, register, updateRegistration } from './registration';
import {
  createOrder,
  getUserStatus,
  loadActivities,
  loadBalance,
  loadDonations,
  loadHistory,
  loadKiroCredits,
  loadMessages,
  loadRewards,
  loadTopUps,
  postMessage,
  parseQrCode,
  processOrder,
  sendFeedback,
  sendPushNotificationToken,
  transferBalance,
} from './services';
import { acceptPartnerTerms, getEstablishmentHighlights, getEstablishments, getProductPartners } from './shopping';

/**
 * Runs the service calls against a local recording server, then checks both the request that left
 * and what came back. A table of rows becomes a map of named cases; the catalogue runs each of
 * them, and the tests without a session pick theirs from the same map by name. The server replies
 * with the shared variable `answer`, so a test has to set it before it makes its call. Recorded
 * requests, answer, environment and session are reset before each test.
 */
const session = new Session({ id: 7, token: 'phone-tok-1234', token2: 'pass-tok-5678', appVersion: '42', accountType: 'corp' });
/** The session's parameters as a query string or form body carries them (texts), and as JSON (id a number). */
const S_TEXT = { id: '7', token: 'phone-tok-1234', token2: 'pass-tok-5678', app_version: '42', user_type: 'corp' };
/**
 * Overriding a key after the spread keeps its place, so id stays first and only its type changes
 * from '7' to 7.
 */
const S_JSON = { ...S_TEXT, id: 7 };

const A = '/mobile/api/v1';
const M = '/mobile';

let server: RecordingServer;
/**
 * Typed unknown because tests assign objects and arrays of many shapes, one per call under test.
 */
let answer: unknown = {};

beforeAll(async () => {
  server = await startRecordingServer();
  // The handler reads `answer` anew for each request, so it is registered once and tests only
  // reassign the variable.
  server.handle(() => json(answer));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test, because only() and the "sends nothing" checks count everything
  // recorded so far.
  server.requests.length = 0;
  answer = {};
  initServicesEnvironment(new Environment('Test', server.url, null, false));
  // Some tests replace the session with null or a broken one, so the good one has to be put back
  // every time.
  setCurrentSession(session);
});

type Kind = 'query' | 'form' | 'json';

/** The path exactly as sent (the recorder's own parse would read "//mobile/…" as a host). */
function rawPath(request: RecordedRequest): string {
  return request.url.split('?')[0] ?? '';
}

/** What the request carried, decoded by its kind; key order is kept. */
function carried(request: RecordedRequest, kind: Kind): unknown {
  // URLSearchParams undoes the percent-encoding. The QR text '00020101 PIX&x=1' therefore comes
  // back as one value only if the service escaped its '&'; unescaped, a separate key x would
  // appear and the row would fail.
  if (kind === 'query') return Object.fromEntries(new URLSearchParams(request.url.split('?')[1] ?? ''));
  if (kind === 'form') return Object.fromEntries(new URLSearchParams(request.text));
  return JSON.parse(request.text);
}

/**
 * Fails on no request as well as on a second one, so a call that sends twice is caught. The
 * assertion is also what justifies the non-null mark on the returned element.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

const wallet = (id: number) => new Wallet({ id });
/**
 * This path begins with a slash and linkOrder's does not. The service puts its own slash in front,
 * so the rows expect '//mobile/…' for this order and '/mobile/…' for the other, both with '.json'
 * added.
 */
const qrOrder = new Order({ path: '/mobile/api/v1/transactions/qrcode_pos', method: 'post', qrCode: '00020101ABC' });
const linkOrder = new Order({ path: 'mobile/orders/9/pay', method: 'get' });

interface Case {
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  kind: Kind;
  params: Record<string, unknown>;
  answer: unknown;
  /** Class of the result, or of each element of a list result (whose answer holds two elements). */
  result: abstract new (...args: never[]) => unknown;
  /**
   * True when the call resolves to an array; `result` then describes the elements and not the
   * array itself.
   */
  list: boolean;
}

/**
 * The compact tuple form of a Case, with its name in front. The order of the elements is the
 * contract: the map below destructures them by position, and the closing 'list' may be left out
 * for calls that give a single object.
 */
type Row = [
  name: string,
  call: Case['call'],
  method: Case['method'],
  path: string,
  kind: Kind,
  params: Record<string, unknown>,
  answer: unknown,
  result: Case['result'],
  list?: 'list',
];

/**
 * Written as a user would type it, with punctuation in the CPF and postal code. Months count from
 * 0 in the Date constructor, so 2 means March.
 */
const registration = {
  birthdate: new Date(1990, 2, 5),
  cpf: '123.456.789-01',
  email: 'ana@example.com',
  name: 'Ana',
  password: '123456',
  passwordConfirmation: '123456',
  zipcode: '01310-100',
};
/**
 * What register has to make of `registration`: '123.456.789-01' becomes '12345678901', '01310-100'
 * becomes '01310100', and the date becomes '1990-03-05'. These fields sit nested under `user`,
 * where the comparison ignores key order.
 */
const registeredUser = {
  email: 'ana@example.com',
  password: '123456',
  password_confirmation: '123456',
  name: 'Ana',
  cpf: '12345678901',
  birthdate: '1990-03-05',
  zipcode: '01310100',
};
const newCard = {
  holderName: 'ANA SILVA',
  expirationMonth: '07',
  expirationYear: '2031',
  cardNumber: '4111111111111111',
  securityCode: '123',
};
/**
 * The values of `newCard` under the names the backend expects. They must pass through untouched:
 * the month stays the text '07' and does not turn into the number 7.
 */
const sentCard = {
  holder_name: 'ANA SILVA',
  card_number: '4111111111111111',
  security_code: '123',
  expiration_month: '07',
  expiration_year: '2031',
};
const ok = { success: true };
/**
 * Gives the list rows an answer of exactly two elements, the length the catalogue test asserts.
 */
const two = (element: unknown) => [element, element];
/**
 * Session parameters followed by the confirmation password; rows spread this first and append the
 * order's own fields, because the order of keys is compared.
 */
const pay = (confirmation: string) => ({ ...S_TEXT, confirmation_password: confirmation });

/**
 * The parameters use S_TEXT for query and form rows and S_JSON for JSON rows, since only JSON
 * keeps the id a number. An order with a merchant code sends the code in place of amount and
 * credit_card_only, even when the caller passes both. Rows with Object as their class check only
 * that some object came back.
 */
const rows: Row[] = [
  ['getUserStatus', () => getUserStatus(), 'GET', `${A}/users/status`, 'query', S_TEXT, { status: {} }, UserProfile],
  ['sendPushNotificationToken', () => sendPushNotificationToken('device-abc'), 'POST', `${A}/users/notification-token`, 'json',
    { ...S_JSON, notification_token: 'device-abc' }, ok, ServiceResult],
  ['register', () => register(registration), 'POST', `${A}/users/registration`, 'json',
    { user: registeredUser }, { id: 99, token: 'a', token2: 'b' }, Session],
  ['updateRegistration', () => updateRegistration({ zipcode: '01310-100' }), 'POST', `${A}/users/update`, 'json',
    { ...S_JSON, zipcode: '01310-100' }, ok, ServiceResult],
  ['updateRegistration without a postal code', () => updateRegistration(), 'POST', `${A}/users/update`, 'json',
    S_JSON, ok, ServiceResult],
  ['changePasswordWithConfirmation', () => changePasswordWithConfirmation({ newPassword: '654321', confirmation: '654321' }),
    'POST', `${A}/users/reset-password.json`, 'form',
    { ...S_TEXT, new_password: '654321', new_password_confirmation: '654321' }, ok, Object],
  ['loadBalance', () => loadBalance(), 'GET', `${M}/wallets.json`, 'query', S_TEXT, { wallets: [] }, Balance],
  ['loadHistory', () => loadHistory({ period: 7, walletId: 42 }), 'GET', `${M}/transactions/42.json`, 'query',
    { ...S_TEXT, period: '7' }, two({ value: 12.5 }), Payment, 'list'],
  ['transferBalance', () => transferBalance({ amount: 10.5, origin: wallet(3), destiny: wallet(4) }),
    'POST', `${M}/wallets/transfer_wallet.json`, 'form',
    { ...S_TEXT, price_in_cents: '1050', origin: '3', destiny: '4' }, ok, ServiceResult],
  ['loadTopUps', () => loadTopUps(), 'GET', `${A}/users/charges.json`, 'query', S_TEXT, { title: 'Recargas' }, RemoteTextContent],
  ['loadDonations', () => loadDonations(), 'GET', `${A}/users/donations.json`, 'query', S_TEXT, { title: 'Doações' }, RemoteTextContent],
  ['createOrder', () => createOrder(`${server.url}/orders/new/55`), 'GET', '/orders/new/55.json', 'query',
    S_TEXT, { path: 'mobile/orders/55/pay', method: 'post' }, Order],
  ['processOrder with a merchant code', () => processOrder({ order: qrOrder, password: '123456', amount: 10, creditCardOnly: true }),
    'POST', '//mobile/api/v1/transactions/qrcode_pos.json', 'form',
    { ...pay('123456'), qrcode: '00020101ABC' }, { value: 10 }, Payment],
  ['processOrder with an order address', () => processOrder({ order: linkOrder, password: '123456', amount: 10.5 }),
    'GET', '/mobile/orders/9/pay.json', 'query',
    { ...pay('123456'), amount: '10.5', credit_card_only: 'false' }, { value: 10.5 }, Payment],
  ['processOrder with a method other than exactly "post"',
    () => processOrder({ order: new Order({ path: 'p', method: 'POST' }), password: '1', amount: 2, creditCardOnly: true }),
    'GET', '/p.json', 'query', { ...pay('1'), amount: '2', credit_card_only: 'true' }, { value: 2 }, Payment],
  ['parseQrCode', () => parseQrCode('00020101 PIX&x=1'), 'GET', `${A}/transactions/qrcode_parse`, 'query',
    { ...S_TEXT, qrcode: '00020101 PIX&x=1' }, { message: 'Padaria Central' }, Object],
  ['loadMessages', () => loadMessages(), 'GET', `${M}/messages.json`, 'query', S_TEXT, two({ content: 'oi' }), Message, 'list'],
  ['postMessage', () => postMessage('Olá, preciso de ajuda'), 'POST', `${M}/messages.json`, 'form',
    { ...S_TEXT, content: 'Olá, preciso de ajuda' }, { content: 'Olá' }, Message],
  ['loadRewards', () => loadRewards(), 'GET', `${A}/rewards.json`, 'query', S_TEXT, two({ id: 1 }), Reward, 'list'],
  ['loadKiroCredits', () => loadKiroCredits(), 'GET', `${A}/gamification/kiro-credits.json`, 'query',
    S_TEXT, { total: 3, codes: [] }, KiroCredits],
  ['loadActivities', () => loadActivities(), 'GET', `${A}/gamification/activities.json`, 'query',
    S_TEXT, two({ kind: 'purchase_bonus' }), Activity, 'list'],
  ['sendFeedback', () => sendFeedback({ shoppingExperience: 'Ótimo', rating: 5 }), 'POST', `${A}/user-reviews`, 'form',
    { ...S_TEXT, rating: '5', shopping_experience: 'Ótimo' }, ok, ServiceResult],
  ['getCreditCards', () => getCreditCards(), 'GET', `${A}/cards.json`, 'query', S_TEXT, two({ id: 1 }), CreditCard, 'list'],
  ['addCreditCard', () => addCreditCard(newCard), 'POST', `${A}/cards`, 'json', { ...S_JSON, card: sentCard }, ok, ServiceResult],
  ['removeCreditCard', () => removeCreditCard(12), 'DELETE', `${A}/cards/12`, 'query', S_TEXT, ok, ServiceResult],
  ['setCreditCardActive', () => setCreditCardActive(12), 'POST', `${A}/cards/12/activate`, 'json', S_JSON, ok, ServiceResult],
  ['blockCard', () => blockCard('123456'), 'POST', `${A}/users/block-card-request`, 'json',
    { ...S_JSON, confirmation_password: '123456' }, ok, ServiceResult],
  ['unblockCard', () => unblockCard('123456'), 'POST', `${A}/users/unblock-card-request`, 'json',
    { ...S_JSON, confirmation_password: '123456' }, ok, ServiceResult],
  ['getNonprofitOrganizations', () => getNonprofitOrganizations(), 'GET', `${A}/nonprofit-organizations.json`, 'query',
    S_TEXT, two({ id: 5 }), NonprofitOrganization, 'list'],
  ['selectNonprofitOrganizations', () => selectNonprofitOrganizations(5), 'POST', `${A}/donations/5/enable`, 'json',
    S_JSON, ok, ServiceResult],
  ['deselectNonprofitOrganizations', () => deselectNonprofitOrganizations(5), 'POST', `${A}/donations/5/disable`, 'form',
    S_TEXT, ok, ServiceResult],
  ['getProductPartners', () => getProductPartners(), 'GET', `${A}/product_partners`, 'query',
    S_TEXT, two({ name: 'Loja', status: 'Inscrito' }), ProductPartner, 'list'],
  ['acceptPartnerTerms', () => acceptPartnerTerms('mobile/api/v1/partners/3/accept'), 'GET', '/mobile/api/v1/partners/3/accept',
    'query', S_TEXT, ok, ServiceResult],
  ['getEstablishments', () => getEstablishments(), 'GET', `${A}/establishments`, 'query',
    S_TEXT, two({ id: 7, name: 'Padaria', distance_in_meters: 350 }), Establishment, 'list'],
  ['getEstablishmentHighlights', () => getEstablishmentHighlights(), 'GET', `${A}/establishments/highlighted`, 'query',
    S_TEXT, two({ id: 8, name: 'Cantina' }), Establishment, 'list'],
];

/**
 * Keyed by name, so row names must be unique: a repeated name would replace the earlier row and
 * its test would vanish without a failure.
 */
const cases = new Map<string, Case>(
  rows.map(([name, call, method, path, kind, params, answer, result, list]) => [
    name,
    { call, method, path, kind, params, answer, result, list: list === 'list' },
  ]),
);

/**
 * Compared exactly, charset included. The undefined for query means the header must be absent,
 * which also covers the DELETE row.
 */
const CONTENT_TYPE: Record<Kind, string | undefined> = {
  query: undefined,
  form: 'application/x-www-form-urlencoded; charset=utf-8',
  json: 'application/json',
};

describe('endpoint catalogue', () => {
  // Spreading the map yields [name, case] pairs; the name fills the %s of the test title.
  it.each([...cases])('%s', async (_name, c) => {
    answer = c.answer;
    const result = await c.call();

    const request = only();
    expect([request.method, rawPath(request)]).toEqual([c.method, c.path]);
    expect(request.headers['content-type']).toBe(CONTENT_TYPE[c.kind]);
    // Parameters may travel in one place only. A query call must have an empty body, and a form or
    // JSON call must keep its address free of them, so session tokens do not end up in the URL of
    // a post.
    if (c.kind === 'query') expect(request.text).toBe('');
    else expect(request.url).not.toContain('?');
    // Entries, not the object: session parameters come first, then the call's own, in order.
    expect(Object.entries(carried(request, c.kind) as object)).toEqual(Object.entries(c.params));

    if (c.list) {
      // The length is checked before the elements, because the loop below would pass on an empty
      // list without testing anything.
      expect(result).toHaveLength(2);
      for (const element of result as unknown[]) expect(element).toBeInstanceOf(c.result);
    } else {
      expect(result).toBeInstanceOf(c.result);
    }
  });

  it('hands the password change answer back as decoded', async () => {
    // The `extra` field is there to show that nothing is dropped: decoding into a fixed result
    // type would lose it.
    answer = { success: true, message: 'Senha alterada', extra: [1, 2] };
    await expect(changePasswordWithConfirmation({ newPassword: '1', confirmation: '1' })).resolves.toEqual(answer);
  });

  it.each([
    [{ success: false, message: 'Mensagem muito longa' }, 'Mensagem muito longa'],
    [{ success: false, message: ' ' }, GENERIC_SERVICE_MESSAGE],
  ])('a chat message refused with %j fails with "%s"', async (refusal, text) => {
    // The refusal arrives with HTTP status 200, so it is success: false in the body that has to
    // turn into an exception. A message of blanks counts as no message and gives way to the
    // generic text.
    answer = refusal;
    await expect(postMessage('oi')).rejects.toEqual(new ServiceException(200, text));
  });

  // Where a list is expected, a bare object is wrapped, so callers can treat the result as an
  // array either way.
  it('reads a single object as a one-element list', async () => {
    answer = { id: 1, title: 'Sorteio' };
    const rewards = await loadRewards();
    expect(rewards).toHaveLength(1);
    expect(rewards[0]?.title).toBe('Sorteio');
  });
});

describe('without a usable session', () => {
  // Calls that check the session before sending. The names must match row names exactly, as they
  // are looked up in `cases`.
  const checked = [
    ...['changePasswordWithConfirmation', 'loadBalance', 'loadHistory', 'transferBalance', 'loadTopUps'],
    ...['loadDonations', 'createOrder', 'processOrder with a merchant code', 'loadMessages', 'postMessage'],
    ...['loadRewards', 'loadKiroCredits', 'loadActivities', 'sendFeedback'],
  ];
  // An id alone is not enough: both token and token2 must be present, and an empty text counts as
  // missing just like null.
  const unusable: [string, Session | null][] = [
    ['no session', null],
    ['no token', new Session({ id: 7, token: '', token2: 'pass-tok-5678' })],
    ['no token2', new Session({ id: 7, token: 'phone-tok-1234', token2: null })],
  ];

  it.each(checked)('%s fails with "Invalid session" and sends nothing', async (name) => {
    for (const [, bad] of unusable) {
      setCurrentSession(bad);
      // The catch turns a rejection into a plain value. Should the call succeed instead, its
      // result lands in `error` and fails the class check below.
      const error: unknown = await cases.get(name)!.call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatException);
      expect(String(error)).toBe('FormatException: Invalid session');
      expect(errorText(error)).toBe('Sessão inválida');
    }
    // Stands after the loop, so it covers the attempts with all three unusable sessions at once.
    expect(server.requests).toHaveLength(0);
  });

  // The counterpart of the checked calls: these do not insist on a session and simply leave its
  // parameters out.
  it('unchecked calls go out with only their own parameters', async () => {
    setCurrentSession(null);
    answer = { success: true };
    await blockCard('123456');
    await getCreditCards();
    // Both calls were awaited one after the other, so the recorded order is the order of the
    // calls.
    const [block, cards] = server.requests;
    expect(JSON.parse(block?.text ?? '')).toEqual({ confirmation_password: '123456' });
    expect([rawPath(cards!), carried(cards!, 'query')]).toEqual([`${A}/cards.json`, {}]);
  });
});

describe('amounts and registration fields', () => {
  // Several of these amounts are not exact in binary: 0.29 * 100 gives 28.999999999999996 and 1.15
  // * 100 gives 114.99999999999999. The conversion has to round, because cutting off the fraction
  // would send 28 and 114.
  it.each([
    [0.29, '29'],
    [10.5, '1050'],
    [1.15, '115'],
    [0.57, '57'],
    [1234.56, '123456'],
  ])('a transfer of %p reais sends %s cents', async (amount, cents) => {
    answer = { success: true };
    await transferBalance({ amount, origin: wallet(1), destiny: wallet(2) });
    expect(new URLSearchParams(only().text).get('price_in_cents')).toBe(cents);
  });

  it('cleans CPF and postal code of every dot and dash and sends the local calendar date of birth', async () => {
    // Late evening west of Greenwich (and the table's midnight east of it) is another day in UTC.
    answer = { id: 1 };
    // The marks stand at both ends and repeat, so removing just the first dot or dash is not
    // enough: '.1-2.3-' must become '123'. The postal code '-0.1-' must become '01', which shows
    // it stays text and keeps its leading zero.
    await register({ ...registration, birthdate: new Date(1990, 2, 5, 23, 30), cpf: '.1-2.3-', zipcode: '-0.1-' });
    const { user } = JSON.parse(only().text) as { user: Record<string, string> };
    expect([user.birthdate, user.cpf, user.zipcode]).toEqual(['1990-03-05', '123', '01']);
  });
});

describe('addresses that would leave the backend', () => {
  // The two calls have opposite rules. createOrder wants an absolute address on the backend's own
  // host and port, as in its catalogue row, while acceptPartnerTerms wants a bare path. A text
  // starting with '//' looks like a path but resolves to another host, so it is refused as well.
  it.each([
    ['createOrder on another host', () => createOrder('https://evil.example/orders/new/1'), 'Invalid order address'],
    ['createOrder on another port', () => createOrder('http://127.0.0.1:1/orders/new/1'), 'Invalid order address'],
    ['createOrder with a relative address', () => createOrder('/orders/new/1'), 'Invalid order address'],
    ['processOrder without a path', () => processOrder({ order: new Order({}), password: '1', amount: 1 }), 'Invalid order address'],
    ['partner terms at an absolute address', () => acceptPartnerTerms('https://evil.example/terms'), 'Invalid partner address'],
    ['partner terms at a scheme-relative address', () => acceptPartnerTerms('//evil.example/terms'), 'Invalid partner address'],
  ])('%s is refused before sending', async (_name, call, message) => {
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
    expect(errorText(error)).toBe('Endereço inválido.');
    // The refusal must come before any request, because the session's tokens would travel along
    // with it.
    expect(server.requests).toHaveLength(0);
  });
});
