/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch } from './test_http';

let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await buildDemoServer();
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

// One server serves the whole file and the tests change account 1001 in place, so each starts from
// a reset; otherwise the removed card or the lowered balance of wallet 11 could carry over into
// the next test.
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

const PERSONAL_ID = 1001;

/**
 * Takes a grant straight from the in-process state instead of signing in over HTTP. The id becomes
 * text because URLSearchParams holds strings.
 */
function session(): URLSearchParams {
  const grant = server.state.grant(PERSONAL_ID, 'phone-token');
  return new URLSearchParams({ id: String(grant.accountId), token: grant.token, token2: grant.token2 });
}

/**
 * Parses the body on every call, so a control answer that is not JSON fails here even in a test
 * that looks only at the status.
 */
async function control(path: string, body: unknown) {
  const response = await fetch(`${base}/__control/accounts/personal/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function balance(params: URLSearchParams) {
  return (await (await fetch(`${base}/mobile/wallets.json?${params}`)).json()) as {
    wallets: { id: number; balance_in_cents: number }[];
    card?: Record<string, unknown>;
  };
}

describe('account test controls', () => {
  it('change the physical card the balance answer carries, and refuse what is not a card state', async () => {
    const params = session();
    expect((await control('card', { state: 'paused', state_description: null })).status).toBe(200);
    const card = (await balance(params)).card;
    expect(card?.state).toBe('paused');
    // A null description must leave the key out of the card, not show up as null.
    expect(card).not.toHaveProperty('state_description');
    expect((await control('card', { state: 'lost' })).status).toBe(400);
    await control('card', { remove: true });
    expect(await balance(params)).not.toHaveProperty('card');
  });

  it('lower a balance below what the app shows, so the transfer is refused with a message and nothing moves', async () => {
    const params = session();
    expect((await control('wallets/11', { balance_in_cents: 100 })).status).toBe(200);
    expect((await control('wallets/11', { balance_in_cents: -1 })).status).toBe(400);
    const body = new URLSearchParams(params);
    // One cent more than wallet 11 holds, provided the refused -1 above left the 100 in place.
    body.set('price_in_cents', '101');
    body.set('origin', '11');
    body.set('destiny', '12');
    const refused = await fetch(`${base}/mobile/wallets/transfer_wallet.json`, { method: 'POST', body });
    expect(await refused.json()).toEqual({ success: false, message: 'Saldo insuficiente.' });
    // The filter keeps the order of the answer, so the pair reads wallet 11, then 12: 100 shows
    // that nothing left, 48790 that nothing arrived.
    const wallets = (await balance(params)).wallets.filter((w) => w.id === 11 || w.id === 12).map((w) => w.balance_in_cents);
    expect(wallets).toEqual([100, 48790]);
  });

  it('add a home option to the status answer until the next reset', async () => {
    const option = { text: 'Meu cartão', url: '/card/show', method: 'local' };
    expect((await control('extra_buttons', { text: 'no address' })).status).toBe(400);
    await control('extra_buttons', option);
    // Each call grants a new session, so the check after the reset does not depend on an earlier
    // grant outliving it.
    const status = async () =>
      ((await (await fetch(`${base}/mobile/api/v1/users/status?${session()}`)).json()) as { extra_buttons: unknown[] }).extra_buttons;
    expect(await status()).toContainEqual(option);
    await fetch(`${base}/__control/reset`, { method: 'POST' });
    expect(await status()).not.toContainEqual(option);
  });
});
