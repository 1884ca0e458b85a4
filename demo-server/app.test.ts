/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch } from './test_http';

/**
 * Shared by the whole suite, so what one test leaves in it (faults, logged requests, sessions)
 * would reach the next without the reset in `beforeEach`.
 */
let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await buildDemoServer();
  // Port 0 lets the system pick a free port, so runs side by side don't collide. The helpers read
  // `base` when called, so they work only after this hook.
  base = await server.listen(0);
});

// A listener left open would keep its handle alive after the last test.
afterAll(async () => {
  await server.close();
});

// The reset goes over HTTP before each test. Later checks count on it: the request log must hold
// exactly four entries, and the fault list exactly one or none.
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

/**
 * Only some routes sit under this prefix; sign-in, logout, wallets and messages don't, so their
 * paths are written out in full.
 */
const API = '/mobile/api/v1';

/**
 * Answers a refusal as an ordinary response, so the caller checks the status itself. `headers` is
 * spread last, which lets a caller add an Origin or replace the content type.
 */
async function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * No content type is set here: a `URLSearchParams` body brings `application/x-www-form-urlencoded`
 * with it, which the request log test checks.
 */
async function postForm(path: string, fields: Record<string, string>) {
  return fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * What a session needs on each request. `token` comes from the phone verification and `token2`
 * from the sign-in; registration answers with both at once. `user_type` is absent for a personal
 * account.
 */
interface Credentials {
  id: number;
  token: string;
  token2: string;
  user_type?: string;
}

/**
 * Runs the three steps in their required order: start, verify, sign in. The sign-in needs the
 * token that verify answers, and the result pairs that token with the `token2` of the sign-in. The
 * checks inside make a failure point at its step, not at a later request.
 */
async function signIn(phone: string, login: string, password: string, userType?: string): Promise<Credentials> {
  // An empty object leaves the field out altogether. A key holding undefined would vanish from
  // JSON, but `URLSearchParams` in `query` would send it as the text "undefined".
  const kind = userType === undefined ? {} : { user_type: userType };
  const started = await postJson(`${API}/users/phone-verifications/start`, { phone_number: phone, app_version: '7', ...kind });
  expect(await started.json()).toEqual({ success: true, message: expect.any(String) });
  const verified = await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: phone, app_version: '7', ...kind });
  expect(verified.status).toBe(200);
  const { token } = (await verified.json()) as { token: string };
  const signed = await postJson('/mobile/v2/auth/users', { login, password, token, app_version: '7', ...kind });
  expect(signed.status).toBe(200);
  const { id, token2 } = (await signed.json()) as { id: number; token2: string };
  return { id, token, token2, ...kind };
}

/**
 * Turns credentials into a query string; `extra` comes last and so wins over a field of the same
 * name. With id 1001, token "a" and token2 "b" it gives `id=1001&token=a&token2=b&app_version=7`.
 */
function query(credentials: Credentials, extra: Record<string, string> = {}): string {
  const { id, ...rest } = credentials;
  return new URLSearchParams({ id: String(id), ...rest, app_version: '7', ...extra }).toString();
}

/**
 * The suite's probe for a session: 200 while it is live, 401 once it is signed out, revoked or
 * wrongly paired.
 */
async function status(credentials: Credentials) {
  return fetch(`${base}${API}/users/status?${query(credentials)}`);
}

describe('sign-in', () => {
  // The first two rows reach the same account by different spellings: phone with and without
  // punctuation, CPF digits or an e-mail in capitals. `_case` only fills the `%s` of the title.
  it.each([
    ['personal by CPF digits', '(11) 98765-4321', '52998224725', '246810', undefined, 'Ana Souza'],
    ['personal by e-mail', '11987654321', 'ANA.SOUZA@example.com', '246810', undefined, 'Ana Souza'],
    ['corporate', '(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp', 'Carlos Lima'],
  ])('%s: verify, sign in, read the status, sign out', async (_case, phone, login, password, userType, name) => {
    const credentials = await signIn(phone, login, password, userType);
    const answer = await status(credentials);
    expect(answer.status).toBe(200);
    const profile = (await answer.json()) as { name: string; status: Record<string, unknown> };
    expect(profile.name).toBe(name);
    // `toMatchObject` tolerates further status flags; only these three are pinned.
    expect(profile.status).toMatchObject({ change_password: false, phone_verification: false, registration_pending: false });

    const { id, ...rest } = credentials;
    expect((await postForm('/mobile/users/logout', { id: String(id), ...rest })).status).toBe(200);
    // The very credentials that answered 200 above now fail, so the logout ended the session on
    // the server.
    expect((await status(credentials)).status).toBe(401);
  });

  it('refuses a wrong code, a wrong password and the other account kind', async () => {
    await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    const wrongCode = await postJson(`${API}/users/phone-verifications/verify`, { code: '000000', phone_number: '(11) 98765-4321' });
    expect(wrongCode.status).toBe(422);
    expect(await wrongCode.json()).toEqual({ message: 'Código inválido' });

    const verified = await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: '(11) 98765-4321' });
    const { token } = (await verified.json()) as { token: string };
    // Three refusals with one verified token: a wrong password, a personal login sent as
    // corporate, and a correct corporate login whose token came from a verification for another
    // phone without `user_type`.
    for (const body of [
      { login: 'ana.souza@example.com', password: 'errada', token },
      { login: 'ana.souza@example.com', password: '246810', token, user_type: 'corp' },
      { login: 'carlos.lima@example.com', password: '135790', token, user_type: 'corp' },
    ]) {
      const answer = await postJson('/mobile/v2/auth/users', body);
      expect(answer.status).toBe(401);
      // Only the presence of a text is checked, so the wording of these messages may change
      // freely.
      expect(((await answer.json()) as { message: string }).message).toEqual(expect.any(String));
    }
  });

  it('keeps two sessions of one account valid and rejects a wrong or missing token2', async () => {
    const first = await signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
    const second = await signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
    expect(second.token2).not.toBe(first.token2);
    expect((await status(first)).status).toBe(200);
    expect((await status(second)).status).toBe(200);

    // The first bad pair joins two values that are each good in their own session, so it fails
    // only if the server checks that `token2` belongs with the `token` beside it.
    for (const bad of [{ ...first, token2: second.token2 }, { ...first, token2: 'x' }]) {
      const answer = await status(bad);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ message: 'Sessão expirada. Entre novamente.' });
    }
    // Built by hand because `query` would put `token2` in.
    expect((await fetch(`${base}${API}/users/status?id=${first.id}&token=${first.token}`)).status).toBe(401);
  });

  it('links the first verified phone to a newly registered account', async () => {
    const registered = await postJson(`${API}/users/registration`, {
      user: {
        email: 'bia@example.com',
        password: '123456',
        password_confirmation: '123456',
        name: 'Bia Reis',
        cpf: '39053344705',
        birthdate: '1990-03-05',
        zipcode: '01310100',
      },
    });
    expect(registered.status).toBe(200);
    // Registration opens a session before any phone is verified, which is why the flag read next
    // is still true.
    const session = (await registered.json()) as Credentials;
    const profile = (await (await status(session)).json()) as { status: { phone_verification: boolean } };
    expect(profile.status.phone_verification).toBe(true);

    // Signing in goes through a phone verification, and afterwards the account holds this number
    // as typed and the flag is cleared.
    const signed = await signIn('(21) 99999-0000', 'bia@example.com', '123456');
    const after = (await (await status(signed)).json()) as { phone_number: string; status: { phone_verification: boolean } };
    expect(after).toMatchObject({ phone_number: '(21) 99999-0000', status: { phone_verification: false } });
  });

  it('answers the pending flags set through the control routes', async () => {
    const credentials = await signIn('(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp');
    // Set after the sign-in, so the open session must see the new flags at its next status read.
    await postJson('/__control/accounts/corp/status', { change_password: true, registration_pending: true });
    const profile = (await (await status(credentials)).json()) as { status: Record<string, boolean> };
    expect(profile.status).toMatchObject({ change_password: true, registration_pending: true });

    const { id, ...rest } = credentials;
    const changed = await postForm(`${API}/users/reset-password.json`, {
      id: String(id),
      ...rest,
      new_password: '654321',
      new_password_confirmation: '654321',
    });
    expect(await changed.json()).toMatchObject({ success: true });
    // Read with the same credentials, so the session outlives the password change. That change
    // clears `change_password` only; `registration_pending` stays as the control route set it.
    const later = (await (await status(credentials)).json()) as { status: Record<string, boolean> };
    expect(later.status).toMatchObject({ change_password: false, registration_pending: true });
  });
});

describe('control routes', () => {
  it('plays an HTML 500 once, then answers normally', async () => {
    // With `times: 1` the first matching request uses the fault up, so the second one below
    // reaches the real route.
    await postJson('/__control/faults', { path: `${API}/users/phone-verifications/start`, times: 1, status: 500, html: '<h1>Erro</h1>' });
    const failed = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toContain('text/html');
    expect(await failed.text()).toBe('<h1>Erro</h1>');
    const next = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    expect(next.status).toBe(200);
  });

  it('drops the connection, sends malformed JSON or JSON of the wrong shape, and matches the method when given', async () => {
    // The lower-case `get` has to match a GET request.
    await postJson('/__control/faults', { path: `${API}/users/status`, method: 'get', drop: true });
    // A dropped connection gives no response at all, so `fetch` itself rejects and there is no
    // status to check.
    await expect(fetch(`${base}${API}/users/status?id=1`)).rejects.toThrow();

    // The trailing `*` matches by prefix, so `/mobile/wallets*` covers `/mobile/wallets.json`.
    await postJson('/__control/faults', { path: '/mobile/wallets*', malformed: true });
    const malformed = await fetch(`${base}/mobile/wallets.json?id=1`);
    // The status looks normal; the fault shows only when the body is parsed.
    expect(malformed.status).toBe(200);
    await expect(malformed.json()).rejects.toThrow();

    await postJson('/__control/faults', { path: '/mobile/messages.json', times: 1, wrongShape: true });
    const wrong = await fetch(`${base}/mobile/messages.json?id=1`);
    expect(wrong.status).toBe(200);
    // Valid JSON with a text where a client expects another type. An empty list would give
    // undefined and fail the comparison instead of throwing.
    expect(((await wrong.json()) as { success: unknown }[])[0]?.success).toBe('sim');

    // Clears the remaining faults. The URL that was dropped earlier then answers 401, the normal
    // result for a request without tokens.
    await fetch(`${base}/__control/faults`, { method: 'DELETE' });
    expect((await fetch(`${base}${API}/users/status?id=1`)).status).toBe(401);
  });

  it('lists the requests received with their parsed fields, newest last, secret values hidden', async () => {
    await postForm('/mobile/users/logout', { id: '1001', token: 'a' });
    await fetch(`${base}/mobile/wallets.json?id=1001&Token=a&token2=b`);
    await postJson('/mobile/v2/auth/users', { login: 'ana.souza@example.com', password: '246810', token: 'a' });
    await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: '1', user: { new_password: 'x', name: 'Ana' } });
    const list = (await (await fetch(`${base}/__control/requests`)).json()) as unknown[];
    // An exact match on the array, so neither the reset nor the read of this list may be logged.
    // Hiding ignores case (`Token`) and reaches nested fields (`user.new_password`). `session` is
    // "invalid" for tokens that match no session and "none" when the request carries none.
    expect(list).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/mobile/users/logout',
        body: { id: '1001', token: '[hidden]' },
        contentType: expect.stringContaining('application/x-www-form-urlencoded'),
        session: 'invalid',
      }),
      expect.objectContaining({ method: 'GET', path: '/mobile/wallets.json', query: { id: '1001', Token: '[hidden]', token2: '[hidden]' } }),
      expect.objectContaining({ path: '/mobile/v2/auth/users', body: { login: 'ana.souza@example.com', password: '[hidden]', token: '[hidden]' } }),
      expect.objectContaining({ body: { code: '[hidden]', phone_number: '1', user: { new_password: '[hidden]', name: 'Ana' } }, session: 'none' }),
    ]);
  });

  it('tells, without the values, whether a request carried a live or a dead session', async () => {
    const credentials = await signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
    await status(credentials);
    await postJson('/__control/sessions/revoke', {});
    await status(credentials);
    const seen = (await (await fetch(`${base}/__control/requests?path=${API}/users/status`)).json()) as { session: string }[];
    // The state is recorded as each request arrives: the first entry still says "valid" after the
    // revocation. The `path` filter keeps the sign-in requests out.
    expect(seen.map((entry) => entry.session)).toEqual(['valid', 'invalid']);
    expect(JSON.stringify(seen)).not.toContain(credentials.token2);
  });

  it('refuses JSON bodies nested too deeply to walk with 400, and keeps answering', async () => {
    // `deep(2)` gives `{"user":{"user":1}}`. It is joined as text because `JSON.stringify` could
    // overflow the stack on an object nested 100,000 levels deep.
    const deep = (levels: number) => '{"user":'.repeat(levels) + '1' + '}'.repeat(levels);
    // One body is extremely deep, the other only 50 arrays deep, so the limit must lie below 50
    // and count arrays as well as objects.
    for (const body of [deep(100_000), '['.repeat(50) + ']'.repeat(50)]) {
      const answer = await fetch(`${base}/mobile/v2/auth/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(answer.status).toBe(400);
    }
    // Five levels deep counting the outer object and the array, and still accepted; it also shows
    // the server survived the two bodies before.
    const fine = await fetch(`${base}${API}/users/phone-verifications/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: '(11) 98765-4321', extra: { a: { b: { c: [1] } } } }),
    });
    expect(fine.status).toBe(200);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  it('echoes the origin with credentials on answers, faults and preflights', async () => {
    const answer = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '1' }, { origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');

    // No method is given, yet the preflight below still gets its 204, so the fault is kept for the
    // POST.
    await postJson('/__control/faults', { path: '/mobile/v2/auth/users', status: 503, json: { message: 'Manutenção' } });
    const preflight = await fetch(`${base}/mobile/v2/auth/users`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');

    const faulted = await postJson('/mobile/v2/auth/users', {}, { origin });
    expect(faulted.status).toBe(503);
    // Without this header a browser would hide the 503 and its message from the page and report a
    // bare network error.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await faulted.json()).toEqual({ message: 'Manutenção' });
  });
});

describe('origins', () => {
  const appOrigin = 'http://localhost:8081';

  // Columns after the title: the Origin sent, the status expected and the
  // `access-control-allow-origin` expected, where null means the header is absent. Host and port
  // must both match, and a mere prefix of an allowed origin isn't enough.
  it.each([
    ['no Origin (scripts and tests)', undefined, 200, null],
    ['the app', appOrigin, 200, appOrigin],
    ['the app on 127.0.0.1', 'http://127.0.0.1:8081', 200, 'http://127.0.0.1:8081'],
    ['another page of this machine', 'http://localhost:9999', 403, null],
    ['another site', 'https://evil.example', 403, null],
    ['another site spelt like the app', 'http://localhost:8081.evil.example', 403, null],
    ['an opaque origin', 'null', 403, null],
  ])('control routes from %s', async (_name, origin, code, allowed) => {
    const headers: Record<string, string> = origin === undefined ? {} : { origin };
    // The doubled slash checks that another spelling of a control path meets the same rule. The
    // reset comes before the fault is added, so it can't wipe the fault counted at the end.
    const answers = [
      await fetch(`${base}//__control/reset`, { method: 'POST', headers }),
      await fetch(`${base}/__control/faults`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{"path": "/x"}' }),
      await fetch(`${base}/__control/requests`, { headers }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(code);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    }
    if (origin !== undefined) {
      const preflight = await fetch(`${base}/__control/reset`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(code === 200 ? 204 : 403);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    }
    // Asked without an Origin, which is allowed. Zero faults after a 403 proves the refused POST
    // changed nothing, rather than merely hiding its answer.
    const faults = (await (await fetch(`${base}/__control/faults`)).json()) as unknown[];
    expect(faults).toHaveLength(code === 200 ? 1 : 0);
  });

  // These requests carry no Origin, so the Host alone decides. Loopback names pass whatever port
  // they state, and `devbox.lan` passes because it belongs to a configured app origin.
  it.each([
    ['localhost', 'localhost:4110', 200],
    ['127.0.0.1', '127.0.0.1:4110', 200],
    ['[::1]', '[::1]:4110', 200],
    ['upper case', 'LOCALHOST:4110', 200],
    ["an app origin's host", 'devbox.lan:8081', 200],
    ['another name resolving here', 'evil.example:4110', 403],
    ['a loopback name as a prefix', 'localhost.evil.example', 403],
    ['user info', 'localhost@evil.example', 403],
  ])('control routes under the Host of %s', async (_name, host, code) => {
    // A server of its own, since the shared one isn't given the `devbox.lan` origin.
    const own = await buildDemoServer({ appOrigins: ['http://localhost:8081', 'http://devbox.lan:8081'] });
    const address = await own.listen(0);
    try {
      const answers = [
        await fetch(`${address}/__control/requests`, { headers: { host } }),
        await fetch(`${address}/__control/accounts`, { headers: { host } }),
        await fetch(`${address}/__control/faults`, { method: 'POST', headers: { host, 'content-type': 'application/json' }, body: '{"path": "/x"}' }),
      ];
      expect(answers.map((a) => a.status)).toEqual([code, code, code]);
      // the app's own routes answer under any name
      expect((await fetch(`${address}${API}/users/status`, { headers: { host } })).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so no listener is left behind.
      await own.close();
    }
  });

  // Wider than the control routes: any of these loopback origins may read answers, whatever its
  // port, while a LAN address gets no header even on the app's usual port.
  it.each([
    [appOrigin, appOrigin],
    ['http://localhost:9999', 'http://localhost:9999'],
    ['http://[::1]:8082', 'http://[::1]:8082'],
    ['https://evil.example', null],
    ['http://192.168.0.10:8081', null],
  ])('the app routes let %s read their answers: %s', async (origin, allowed) => {
    const answer = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '1' }, { origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('takes the app origins it is given', async () => {
    const other = await buildDemoServer({ appOrigins: ['http://localhost:8391'] });
    const url = await other.listen(0);
    try {
      expect((await fetch(`${url}/__control/health`, { headers: { origin: 'http://localhost:8391' } })).status).toBe(200);
      // The given list replaces the default: the origin accepted by the shared server is refused
      // here.
      expect((await fetch(`${url}/__control/health`, { headers: { origin: appOrigin } })).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});
