/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch, multipart } from './test_http';

/** 12 March 2026, 15:00 in São Paulo. */
const NOW = new Date('2026-03-12T18:00:00Z');
/**
 * A day in milliseconds (86,400,000), used to turn a period in days into a lower bound relative to
 * `NOW`.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const API = '/mobile/api/v1';

/**
 * Both are set once before the first test and shared by the whole file. The helpers read `base`
 * when they are called, so they work only after the server is listening.
 */
let server: DemoServer;
let base: string;

// The fixed clock makes the date bounds below repeatable on any day. Port 0 asks the system for a
// free port, so nothing may assume a fixed address.
beforeAll(async () => {
  server = await buildDemoServer({ now: () => NOW });
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

// The tests share one server and some of them change its data, so each starts from a reset and
// signs in for itself.
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

type Credentials = Record<string, string>;

/**
 * Signs in over three calls that must run in this order: start the phone verification, exchange
 * the code for `token`, then send `token` with the login and password to get `id` and `token2`.
 * The result holds only strings because the tests spread it into query strings and form bodies.
 */
async function signIn(phone: string, login: string, password: string, userType?: string): Promise<Credentials> {
  // The key is left out altogether when no type is given, because `URLSearchParams` would send an
  // undefined value as the text "undefined".
  const kind: Record<string, string> = userType === undefined ? {} : { user_type: userType };
  const post = async (path: string, body: unknown) =>
    (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  await post(`${API}/users/phone-verifications/start`, { phone_number: phone, ...kind });
  const { token } = (await post(`${API}/users/phone-verifications/verify`, { phone_number: phone, code: '123456', ...kind })) as { token: string };
  const { id, token2 } = (await post('/mobile/v2/auth/users', { login, password, token, ...kind })) as { id: number; token2: string };
  return { id: String(id), token, token2, ...kind };
}

const ana = () => signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
const carlos = () => signIn('(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp');

/**
 * Credentials travel in the query string. A key in `extra` replaces a credential of the same name,
 * and the status is checked before the body is read as JSON.
 */
async function get<T>(credentials: Credentials, path: string, extra: Record<string, string> = {}): Promise<T> {
  // A pagination address handed out by the server may already carry a query, in which case the
  // parameters are appended with "&".
  const separator = path.includes('?') ? '&' : '?';
  const answer = await fetch(`${base}${path}${separator}${new URLSearchParams({ ...credentials, ...extra })}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

interface Line {
  id: number;
  out: boolean;
  created_at: string;
  value: number | string;
  transaction_receipt?: { url: string };
}

describe('statement', () => {
  it('covers the last 90 days before the clock, newest first, in both directions, with receipts', async () => {
    const credentials = await carlos();
    const lines = await get<Line[]>(credentials, '/mobile/transactions/23.json', { period: '90' });
    const times = lines.map((line) => Date.parse(line.created_at));
    // Times must carry the -03:00 offset and whole seconds: the clock's 18:00Z would be written as
    // 15:00:00-03:00.
    expect(lines.every((line) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-03:00$/.test(line.created_at))).toBe(true);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW.getTime());
    // The bound is exclusive: a line stamped exactly 90 days before the clock, 2025-12-12T18:00Z,
    // would fail.
    expect(Math.min(...times)).toBeGreaterThan(NOW.getTime() - 90 * DAY_MS);
    // This also rules out an empty statement, which the `every`, order and minimum/maximum checks
    // above would let through.
    expect(new Set(lines.map((line) => line.out))).toEqual(new Set([true, false]));
    expect(lines.filter((line) => line.transaction_receipt !== undefined).length).toBeGreaterThan(1);
    // Receipt links must be absolute and point at this run's own address, whose port changes
    // between runs.
    expect(lines.find((line) => line.transaction_receipt)?.transaction_receipt?.url.startsWith(base)).toBe(true);

    const week = await get<Line[]>(credentials, '/mobile/transactions/23.json', { period: '7' });
    expect(week.length).toBeGreaterThan(0);
    expect(week.length).toBeLessThan(lines.length);
    // Seven days back is 2026-03-05T18:00Z, and here the bound itself is allowed.
    expect(week.every((line) => Date.parse(line.created_at) >= NOW.getTime() - 7 * DAY_MS)).toBe(true);
  });

  it('shows a transfer in both balances and statements until a reset', async () => {
    const credentials = await ana();
    const transfer = await fetch(`${base}/mobile/wallets/transfer_wallet.json`, {
      method: 'POST',
      body: new URLSearchParams({ ...credentials, price_in_cents: '1050', origin: '11', destiny: '12' }),
    });
    expect(await transfer.json()).toMatchObject({ success: true });

    type Balance = { wallets: { id: number; balance_in_cents: number }[] };
    // Gives undefined when the wallet is not in the list, so a missing wallet fails the
    // comparison.
    const cents = (balance: Balance, id: number) => balance.wallets.find((wallet) => wallet.id === id)?.balance_in_cents;
    const after = await get<Balance>(credentials, '/mobile/wallets.json');
    // Both sides must move by the same 1050 cents: wallet 11 falls to 151295 and wallet 12 rises
    // to 49840.
    expect([cents(after, 11), cents(after, 12)]).toEqual([152345 - 1050, 48790 + 1050]);
    // Statements run newest first, so the first line of the receiving wallet is the transfer. It
    // is incoming there (`out` false), and its value is in reais, 10.5, while balances are in
    // cents.
    const [newest] = await get<Line[]>(credentials, '/mobile/transactions/12.json', { period: '1' });
    expect(newest).toMatchObject({ out: false, value: 10.5 });

    // 99999999 cents is far above the 151295 left in wallet 11, so the answer must be exactly the
    // refusal.
    const tooMuch = await fetch(`${base}/mobile/wallets/transfer_wallet.json`, {
      method: 'POST',
      body: new URLSearchParams({ ...credentials, price_in_cents: '99999999', origin: '11', destiny: '12' }),
    });
    expect(await tooMuch.json()).toEqual({ success: false, message: 'Saldo insuficiente.' });

    await fetch(`${base}/__control/reset`, { method: 'POST' });
    // Signs in afresh after the reset instead of reusing the earlier credentials.
    const again = await ana();
    expect(cents(await get<Balance>(again, '/mobile/wallets.json'), 11)).toBe(152345);
  });
});

interface ListPage {
  element: string;
  data: {
    items: { title: string; url: string }[];
    /**
     * Missing on the last page. `params` is the name of the query key that carries the next page
     * number, so the client doesn't choose that name.
     */
    pagination?: { page: number; params: string; url: string };
    segmented_filter: { selected: number };
  };
}

describe('server-defined pages', () => {
  it('pages the requests list three times and honours the filters', async () => {
    const credentials = await carlos();
    const seen: string[] = [];
    let page = await get<ListPage>(credentials, `${API}/pages/requests`);
    const numbers: (number | undefined)[] = [];
    // Follows the server's own links until a page has no `pagination`. Each turn records the page
    // announced next, not the current one, so three pages give 2, 3, undefined.
    for (;;) {
      seen.push(...page.data.items.map((item) => item.url));
      const next = page.data.pagination;
      numbers.push(next?.page);
      if (next === undefined) break;
      page = await get<ListPage>(credentials, next.url, { [next.params]: String(next.page) });
    }
    expect(numbers).toEqual([2, 3, undefined]);
    // A set drops repeats, so equal sizes mean no request showed up on two pages.
    expect(new Set(seen).size).toBe(seen.length);

    const pending = await get<ListPage>(credentials, `${API}/pages/requests`, { status: 'pending', period: '30' });
    expect(pending.data.segmented_filter.selected).toBe(1);
    expect(pending.data.items.length).toBeGreaterThan(0);
    expect(pending.data.items.length).toBeLessThan(8);
    // The filtered list must fit on a single page.
    expect(pending.data.pagination).toBeUndefined();
  });

  it('adds a refund sent by the form page to the pending requests, and refuses one without receipt', async () => {
    const credentials = await carlos();
    // Values are written as a user types them in Brazil: "1.234,56" is 1234.56 reais and
    // "05/03/2026" is 5 March, a week before the clock. `extra_photo` is the text "null", not a
    // JSON null.
    const fields = {
      ...credentials,
      origin: 'app-sdui',
      expense_type: 'lodging',
      'cost_centers[]': ['cc-100', 'cc-300'],
      amount: '1.234,56',
      expense_date: '05/03/2026',
      cpf_dependente: '390.533.447-05',
      description: 'Hotel da feira',
      extra_photo: 'null',
    };
    const send = async (withReceipt: boolean) => {
      const files = withReceipt ? [{ name: 'receipt', filename: 'IMG_1-resized.jpg', type: 'image/jpeg', content: Buffer.from('jpeg') }] : [];
      // The content type carries the boundary that separates the parts, so it must come from the
      // same call as the body.
      const { body, contentType } = multipart(fields, files);
      return (await fetch(`${base}${API}/forms/refund`, { method: 'POST', headers: { 'content-type': contentType }, body })).json();
    };
    expect(await send(false)).toEqual({ success: false, message: 'Anexe a foto do recibo.' });
    expect(await send(true)).toMatchObject({ success: true });

    const pending = await get<ListPage>(credentials, `${API}/pages/requests`, { status: 'pending' });
    // The new refund comes first, titled with the label for `lodging` followed by its description.
    expect(pending.data.items[0]?.title).toBe('Hospedagem – Hotel da feira');
    // The request log keeps refused requests too, in order of arrival: the first entry has no
    // receipt, and the second describes the file by name, type and its 4 bytes ("jpeg").
    const recorded = (await (await fetch(`${base}/__control/requests?path=${API}/forms/refund`)).json()) as { body: Record<string, unknown> }[];
    expect(recorded.map((request) => request.body.receipt)).toEqual([
      undefined,
      { filename: 'IMG_1-resized.jpg', mimetype: 'image/jpeg', size: 4 },
    ]);
    // A field sent several times under one name must stay a list rather than shrink to its last
    // value.
    expect(recorded[1]?.body['cost_centers[]']).toEqual(['cc-100', 'cc-300']);
  });

  it('seeds a page of every kind, the form with every field kind', async () => {
    const credentials = await ana();
    const elements: Record<string, string> = {};
    for (const name of ['benefits', 'requests', 'refund-form', 'requests-search', 'virtual-card', 'pix-qrcode', 'card-limits']) {
      elements[name] = (await get<{ element: string }>(credentials, `${API}/pages/${name}`)).element;
    }
    expect(elements).toEqual({
      benefits: 'home',
      requests: 'generic_list',
      'refund-form': 'form',
      'requests-search': 'form',
      'virtual-card': 'credit_card',
      'pix-qrcode': 'qrcode',
      'card-limits': 'history',
    });

    type Field = Record<string, unknown>;
    const form = await get<{ data: { fields: Field[] } }>(credentials, `${API}/pages/refund-form`);
    const has = (test: (field: Field) => boolean) => form.data.fields.some(test);
    // Comparing one object of flags makes a failure show which field kind is absent from the form.
    expect({
      hidden: has((field) => field.visible === false && typeof field.value === 'string' && field.value !== ''),
      mask: has((field) => typeof field.mask === 'string'),
      reverseMask: has((field) => typeof field.reverse_mask === 'string'),
      remote: has((field) => typeof field.remote_validate === 'object'),
      multiple: has((field) => field.type === 'select' && field.multiple_selection === true),
      image: has((field) => field.type === 'image'),
      bankSlip: has((field) => field.type === 'bar_code' && field.is_bank_payment === true),
      qr: has((field) => field.type === 'qr_code'),
    }).toEqual({ hidden: true, mask: true, reverseMask: true, remote: true, multiple: true, image: true, bankSlip: true, qr: true });

    // The two numbers differ only in the last check digit. The weighted sum of the first ten
    // digits is 259, which leaves 6 modulo 11, so the digit must be 11 - 6 = 5. Both answers come
    // with status 200; only `success` tells them apart.
    const valid = await get<{ success: boolean }>(credentials, `${API}/forms/validate/cpf`, { cpf_dependente: '390.533.447-05' });
    const invalid = await get<{ success: boolean }>(credentials, `${API}/forms/validate/cpf`, { cpf_dependente: '390.533.447-06' });
    expect([valid.success, invalid.success]).toEqual([true, false]);
  });
});
