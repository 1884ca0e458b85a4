/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch } from './test_http';

let server: DemoServer;
let base: string;

// One server, with its in-memory state, serves all the tests below; nothing resets it between
// them, so a statement set in one test can still be there in the next.
beforeAll(async () => {
  server = await buildDemoServer();
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port
  // actually bound.
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

const API = '/mobile/api/v1';

/**
 * A null body goes out as the JSON text `null`, not as an empty request.
 */
async function postJson(path: string, body: unknown) {
  return fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Signs in step by step: the token from the verification goes into the login, whose answer adds
 * `id` and `token2`. The result is all texts, ready for a query string.
 */
async function personal(): Promise<Record<string, string>> {
  await postJson(`${API}/users/phone-verifications/start`, { phone_number: '11987654321', app_version: '7' });
  const verified = (await (await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: '11987654321', app_version: '7' })).json()) as { token: string };
  const signed = (await (await postJson('/mobile/v2/auth/users', { login: '52998224725', password: '246810', token: verified.token, app_version: '7' })).json()) as { id: number; token2: string };
  return { id: String(signed.id), token: verified.token, token2: signed.token2, app_version: '7' };
}

describe('the statement of N lines for the benchmarks', () => {
  it('serves every generated line within the default period, newest first', async () => {
    expect((await postJson('/__control/accounts/personal/statement', { lines: 10_000, newest: 'Primeira' })).status).toBe(200);
    const lines = (await (await fetch(`${base}/mobile/transactions/11.json?${new URLSearchParams(await personal())}`)).json()) as { name: string; created_at: string }[];
    expect(lines).toHaveLength(10_000);
    expect(lines[0]!.name).toBe('Primeira');
    const times = lines.map((line) => Date.parse(line.created_at));
    // Equal times pass; a date that does not parse becomes NaN and fails the comparison.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1]!)).toBe(true);
  });

  it('spreads the lines over the days asked for, so a shorter period still holds them all', async () => {
    expect((await postJson('/__control/accounts/personal/statement', { lines: 1000, days: 7 })).status).toBe(200);
    // `period` matches the 7 days seeded above, so a line dated outside them would lower the
    // count.
    const lines = (await (await fetch(`${base}/mobile/transactions/11.json?${new URLSearchParams({ ...(await personal()), period: '7' })}`)).json()) as unknown[];
    expect(lines).toHaveLength(1000);
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments.
  it.each([[{ lines: -1 }], [{ lines: 1.5 }], [{ lines: '100' }], [{ lines: 50_001 }], [{ lines: 10, newest: ' ' }], [{ lines: 10, days: 0 }], [{ lines: 10, days: 2.5 }], [null]])('refuses %p', async (body) => {
    expect((await postJson('/__control/accounts/personal/statement', body)).status).toBe(400);
  });

  it('answers 404 for an unknown account', async () => {
    // The body is kept valid so that only the account key can cause the refusal.
    expect((await postJson('/__control/accounts/nobody/statement', { lines: 1 })).status).toBe(404);
  });
});
