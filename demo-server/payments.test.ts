/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch } from './test_http';

/**
 * One server runs for all the tests, so money spent in one would still be gone in the next; that
 * is why a reset is posted before each test.
 */
let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await buildDemoServer();
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

const API = '/mobile/api/v1';

async function postJson(path: string, body: unknown) {
  return fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Session parameters of the personal demo account. */
async function personal(): Promise<Record<string, string>> {
  // The three calls must keep this order: verify refuses a phone with no started verification, and
  // sign-in refuses a token that verify did not issue.
  await postJson(`${API}/users/phone-verifications/start`, { phone_number: '11987654321', app_version: '7' });
  const verified = (await (await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: '11987654321', app_version: '7' })).json()) as { token: string };
  const signed = (await (await postJson('/mobile/v2/auth/users', { login: '52998224725', password: '246810', token: verified.token, app_version: '7' })).json()) as { id: number; token2: string };
  // `token` comes from the phone check and `token2` from sign-in; the signed-in calls send both
  // with the id. The id becomes text because the set travels as query or form fields.
  return { id: String(signed.id), token: verified.token, token2: signed.token2, app_version: '7' };
}

async function get(path: string, params: Record<string, string>) {
  return fetch(`${base}${path}?${new URLSearchParams(params)}`);
}

/**
 * Sends a form body, unlike `postJson`, so values arrive as text: the amount is '12.5', not a
 * number.
 */
async function post(path: string, params: Record<string, string>) {
  return fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams(params) });
}

/**
 * Reads wallet 11 and its statement through the public routes, so the tests see what a client
 * would see after a payment.
 */
async function freeWallet(session: Record<string, string>): Promise<{ balance: number; lines: { name: string; value: number }[] }> {
  const { wallets } = (await (await get('/mobile/wallets.json', session)).json()) as { wallets: { id: number; balance_in_cents: number }[] };
  const lines = (await (await get('/mobile/transactions/11.json', session)).json()) as { name: string; value: number }[];
  // A missing wallet gives -1, a balance the wallet control route would refuse to set, so it
  // stands out in a failed comparison.
  return { balance: wallets.find((w) => w.id === 11)?.balance_in_cents ?? -1, lines };
}

describe('paying by QR code', () => {
  it('pays an order address with the amount typed; a wrong password is refused with 422', async () => {
    const session = await personal();
    const order = await get('/mobile/orders/new/ORD-1001.json', session);
    expect(await order.json()).toMatchObject({ success: true, name: 'Padaria Pão Quente', path: 'mobile/orders/ORD-1001/pay', method: 'post' });

    const refused = await post('/mobile/orders/ORD-1001/pay.json', { ...session, confirmation_password: '111111', amount: '12.5', credit_card_only: 'false' });
    expect([refused.status, await refused.json()]).toEqual([422, { success: false, message: 'Senha incorreta.' }]);

    // Read after the refused attempt, so the difference checked below covers the accepted payment
    // alone.
    const before = await freeWallet(session);
    const paid = await post('/mobile/orders/ORD-1001/pay.json', { ...session, confirmation_password: '246810', amount: '12.5', credit_card_only: 'false' });
    expect(paid.status).toBe(200);
    expect(await paid.json()).toMatchObject({ success: true, name: 'Padaria Pão Quente', value: 12.5 });
    const after = await freeWallet(session);
    // The amount is sent in whole units but the balance is kept in cents: 12.5 × 100 = 1250.
    expect(after.balance).toBe(before.balance - 1250);
    expect(after.lines[0]).toMatchObject({ name: 'Padaria Pão Quente', value: 12.5 });
  });

  it('parses a point-of-sale code and pays its fixed amount at the double-slash address', async () => {
    const session = await personal();
    const parsed = await get(`${API}/transactions/qrcode_parse`, { ...session, qrcode: 'TARVELO-POS-CAFE-CENTRAL-2590' });
    expect(((await parsed.json()) as { message: string }).message).toContain('Café Central');
    const unknown = await get(`${API}/transactions/qrcode_parse`, { ...session, qrcode: 'https://elsewhere.example/pay' });
    expect(unknown.status).toBe(422);

    // `API` already begins with a slash, so the extra one gives `//mobile/api/v1/...`, the
    // double-slash address this test is about.
    const refused = await post(`/${API}/transactions/qrcode_pos.json`, { ...session, confirmation_password: '000000', qrcode: 'TARVELO-POS-CAFE-CENTRAL-2590' });
    expect(refused.status).toBe(422);
    const before = await freeWallet(session);
    // No amount is sent: the code itself fixes it, and the answer's 25.9 must match the 2590 cents
    // taken from the wallet.
    const paid = await post(`/${API}/transactions/qrcode_pos.json`, { ...session, confirmation_password: '246810', qrcode: 'TARVELO-POS-CAFE-CENTRAL-2590' });
    expect(await paid.json()).toMatchObject({ success: true, name: 'Café Central', value: 25.9 });
    expect((await freeWallet(session)).balance).toBe(before.balance - 2590);
  });
});
