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

beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

const API = '/mobile/api/v1';

async function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function postForm(path: string, fields: Record<string, string>) {
  return fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
}

interface Credentials {
  id: number;
  token: string;
  token2: string;
  user_type?: string;
}

async function signIn(phone: string, login: string, password: string, userType?: string): Promise<Credentials> {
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

function query(credentials: Credentials, extra: Record<string, string> = {}): string {
  const { id, ...rest } = credentials;
  return new URLSearchParams({ id: String(id), ...rest, app_version: '7', ...extra }).toString();
}

async function status(credentials: Credentials) {
  return fetch(`${base}${API}/users/status?${query(credentials)}`);
}

describe('sign-in', () => {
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
    expect(profile.status).toMatchObject({ change_password: false, phone_verification: false, registration_pending: false });

    const { id, ...rest } = credentials;
    expect((await postForm('/mobile/users/logout', { id: String(id), ...rest })).status).toBe(200);
    expect((await status(credentials)).status).toBe(401);
  });

  it('refuses a wrong code, a wrong password and the other account kind', async () => {
    await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    const wrongCode = await postJson(`${API}/users/phone-verifications/verify`, { code: '000000', phone_number: '(11) 98765-4321' });
    expect(wrongCode.status).toBe(422);
    expect(await wrongCode.json()).toEqual({ message: 'Código inválido' });

    const verified = await postJson(`${API}/users/phone-verifications/verify`, { code: '123456', phone_number: '(11) 98765-4321' });
    const { token } = (await verified.json()) as { token: string };
    for (const body of [
      { login: 'ana.souza@example.com', password: 'errada', token },
      { login: 'ana.souza@example.com', password: '246810', token, user_type: 'corp' },
      { login: 'carlos.lima@example.com', password: '135790', token, user_type: 'corp' },
    ]) {
      const answer = await postJson('/mobile/v2/auth/users', body);
      expect(answer.status).toBe(401);
      expect(((await answer.json()) as { message: string }).message).toEqual(expect.any(String));
    }
  });

  it('keeps two sessions of one account valid and rejects a wrong or missing token2', async () => {
    const first = await signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
    const second = await signIn('(11) 98765-4321', 'ana.souza@example.com', '246810');
    expect(second.token2).not.toBe(first.token2);
    expect((await status(first)).status).toBe(200);
    expect((await status(second)).status).toBe(200);

    for (const bad of [{ ...first, token2: second.token2 }, { ...first, token2: 'x' }]) {
      const answer = await status(bad);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ message: 'Sessão expirada. Entre novamente.' });
    }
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
    const session = (await registered.json()) as Credentials;
    const profile = (await (await status(session)).json()) as { status: { phone_verification: boolean } };
    expect(profile.status.phone_verification).toBe(true);

    const signed = await signIn('(21) 99999-0000', 'bia@example.com', '123456');
    const after = (await (await status(signed)).json()) as { phone_number: string; status: { phone_verification: boolean } };
    expect(after).toMatchObject({ phone_number: '(21) 99999-0000', status: { phone_verification: false } });
  });

  it('answers the pending flags set through the control routes', async () => {
    const credentials = await signIn('(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp');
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
    const later = (await (await status(credentials)).json()) as { status: Record<string, boolean> };
    expect(later.status).toMatchObject({ change_password: false, registration_pending: true });
  });
});

describe('control routes', () => {
  it('plays an HTML 500 once, then answers normally', async () => {
    await postJson('/__control/faults', { path: `${API}/users/phone-verifications/start`, times: 1, status: 500, html: '<h1>Erro</h1>' });
    const failed = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toContain('text/html');
    expect(await failed.text()).toBe('<h1>Erro</h1>');
    const next = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '(11) 98765-4321' });
    expect(next.status).toBe(200);
  });

  it('drops the connection, sends malformed JSON, and matches the method when given', async () => {
    await postJson('/__control/faults', { path: `${API}/users/status`, method: 'get', drop: true });
    await expect(fetch(`${base}${API}/users/status?id=1`)).rejects.toThrow();

    await postJson('/__control/faults', { path: '/mobile/wallets*', malformed: true });
    const malformed = await fetch(`${base}/mobile/wallets.json?id=1`);
    expect(malformed.status).toBe(200);
    await expect(malformed.json()).rejects.toThrow();

    await fetch(`${base}/__control/faults`, { method: 'DELETE' });
    expect((await fetch(`${base}${API}/users/status?id=1`)).status).toBe(401);
  });

  it('lists the requests received with their parsed fields, newest last, passwords hidden', async () => {
    await postForm('/mobile/users/logout', { id: '1001', token: 'a' });
    await fetch(`${base}/mobile/wallets.json?id=1001&token=a&token2=b`);
    await postJson('/mobile/v2/auth/users', { login: 'ana.souza@example.com', password: '246810', token: 'a' });
    const list = (await (await fetch(`${base}/__control/requests`)).json()) as unknown[];
    expect(list).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/mobile/users/logout',
        body: { id: '1001', token: 'a' },
        contentType: expect.stringContaining('application/x-www-form-urlencoded'),
      }),
      expect.objectContaining({ method: 'GET', path: '/mobile/wallets.json', query: { id: '1001', token: 'a', token2: 'b' } }),
      expect.objectContaining({ path: '/mobile/v2/auth/users', body: { login: 'ana.souza@example.com', password: '[hidden]', token: 'a' } }),
    ]);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  it('echoes the origin with credentials on answers, faults and preflights', async () => {
    const answer = await postJson(`${API}/users/phone-verifications/start`, { phone_number: '1' }, { origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');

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
    expect(faulted.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await faulted.json()).toEqual({ message: 'Manutenção' });
  });
});
