/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { Session, type AuthenticationStatus } from '@/models/session';
import { getCurrentSession, initServicesEnvironment, ServiceException, setCurrentSession } from '@/services/base';
import { FakePreferencesStore, FakeSecureKeyStore } from '@/testing/fakes';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { SessionRepository } from './session_repository';

const packageInfo = { appName: 'Tarvelo', version: '1.0.0', buildNumber: '42' };

let server: RecordingServer;
let secure: FakeSecureKeyStore;
let prefs: FakePreferencesStore;

function repository(slotIndex = 0, logoutHooks = []) {
  return new SessionRepository({
    packageInfo,
    slotIndex,
    secureStore: secure,
    preferences: prefs,
    appInfo: { read: async () => ({ ...packageInfo, buildNumber: '43' }) },
    logoutHooks,
  });
}

function store(suffix: string, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) {
    if (key === 'username') prefs.values.set(`unique.session.username${suffix}`, value);
    else secure.values.set(`unique.session.${key}${suffix}`, value);
  }
}

const complete = { id: '9', username: 'ana', phonenumber: '(11) 98765-4321', token: 'tk-aaaa', token2: 'tk-bbbb' };

beforeAll(async () => {
  server = await startRecordingServer();
  initServicesEnvironment(new Environment('Test', server.url, null, false));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  secure = new FakeSecureKeyStore();
  prefs = new FakePreferencesStore();
  setCurrentSession(null);
});

describe('loading a slot', () => {
  it.each([
    [0, ''],
    [1, '.1'],
    [-3, ''],
  ])('slot %i reads the keys ending in "%s"', async (slot, suffix) => {
    store(suffix, { ...complete, accountType: 'corp' });
    const session = await repository(slot).getSession();
    expect(session?.toString()).toBe('Session: 9 [ana, (11) 98765-4321, corp] (42)');
    expect(session?.token2).toBe('tk-bbbb');
  });

  it.each([
    ['id', { id: undefined }],
    ['a non-integer id', { id: 'abc' }],
    ['username', { username: undefined }],
    ['phone number', { phonenumber: undefined }],
    ['token', { token: undefined }],
    ['token2', { token2: undefined }],
  ])('reads an incomplete slot (missing %s) as empty', async (_what, change) => {
    const values = Object.fromEntries(Object.entries({ ...complete, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    store('', values);
    expect(await repository().getSession()).toBeNull();
  });

  it('loads a personal account without account type; its parameters carry no user_type', async () => {
    store('', complete);
    const session = await repository().getSession();
    expect(session?.accountType).toBeNull();
    expect(session?.toParams()).toEqual({ id: 9, token: 'tk-aaaa', token2: 'tk-bbbb', app_version: '42' });
  });
});

describe('status stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function statuses(slotHasAccount: boolean) {
    if (slotHasAccount) store('', complete);
    const seen: AuthenticationStatus[] = [];
    const repo = repository();
    repo.status((s) => seen.push(s));
    await jest.advanceTimersByTimeAsync(999);
    const before = [...seen];
    await jest.advanceTimersByTimeAsync(1);
    return { before, after: seen, repo };
  }

  it('reports unknown at once and the slot state one second later', async () => {
    expect(await statuses(false)).toMatchObject({ before: ['unknown'], after: ['unknown', 'unauthenticated'] });
    expect(await statuses(true)).toMatchObject({ before: ['unknown'], after: ['unknown', 'revalidateSession'] });
  });

  it('then forwards what the operations report, including what came meanwhile', async () => {
    const seen: AuthenticationStatus[] = [];
    const repo = repository();
    repo.status((s) => seen.push(s));
    repo.passwordUpdated();
    await jest.advanceTimersByTimeAsync(1000);
    repo.passwordUpdated();
    expect(seen).toEqual(['unknown', 'unauthenticated', 'revalidatePassword', 'revalidatePassword']);
  });
});

describe('sign-in', () => {
  it('verifies the phone without storing anything, then signs in keeping the phone token', async () => {
    server.handle((r) => {
      if (r.path.endsWith('/verify')) return json({ id: 5, token: 'phone-token-1' });
      if (r.path === '/mobile/v2/auth/users') return json({ id: 9, token2: 'pass-token-2' });
      return json({ success: true });
    });
    const repo = repository(1);
    const seen: AuthenticationStatus[] = [];
    repo.status((s) => seen.push(s));
    await new Promise((resolve) => setTimeout(resolve, 1050));
    expect(seen).toEqual(['unknown', 'unauthenticated']);
    await repo.signInWithPhoneNumber({ phoneNumber: '(11) 98765-4321', accountType: 'corp' });
    await repo.confirmSignInWithPhoneNumber({ code: '123456', phoneNumber: '(11) 98765-4321', accountType: 'corp' });
    expect(secure.values.size + prefs.values.size).toBe(0);

    await repo.signIn({ username: 'carlos', password: 'Corp@1234', accountType: 'corp' });

    const [start, verify, signIn] = server.requests;
    expect(JSON.parse(start?.text ?? '')).toEqual({ phone_number: '(11) 98765-4321', app_version: '43', user_type: 'corp' });
    expect(JSON.parse(verify?.text ?? '')).toEqual({ code: '123456', phone_number: '(11) 98765-4321', app_version: '43', user_type: 'corp' });
    expect(JSON.parse(signIn?.text ?? '')).toEqual({ login: 'carlos', password: 'Corp@1234', token: 'phone-token-1', app_version: '43', user_type: 'corp' });
    expect(Object.fromEntries(secure.values)).toEqual({
      'unique.session.id.1': '9',
      'unique.session.phonenumber.1': '(11) 98765-4321',
      'unique.session.token.1': 'phone-token-1',
      'unique.session.token2.1': 'pass-token-2',
      'unique.session.accountType.1': 'corp',
    });
    expect(Object.fromEntries(prefs.values)).toEqual({ 'unique.session.username.1': 'carlos' });
    expect(seen).toEqual(['unknown', 'unauthenticated', 'authenticated']);
  });

  it.each([
    ['a verification answer without token', () => json({ id: 5 }), 'verify', 'Houve um problema na verificação'],
    ['a sign-in answer without token2', () => json({ id: 5, token2: '' }), 'signIn', 'Sessão inválida'],
    ['a refused reset', () => json({ success: false }), 'reset', 'Sessão inválida'],
    ['a refused reset with a message', () => json({ success: false, message: 'CPF não encontrado' }), 'reset', 'CPF não encontrado'],
  ])('fails with status -1 on %s', async (_what, reply, step, message) => {
    server.handle(reply);
    const repo = repository();
    const call =
      step === 'verify'
        ? repo.confirmSignInWithPhoneNumber({ code: '1', phoneNumber: 'p' })
        : step === 'signIn'
          ? repo.signIn({ username: 'u', password: 'p' })
          : repo.passwordReset({ username: 'u' });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceException);
    expect(error).toMatchObject({ statusCode: -1, message });
    expect(secure.values.size).toBe(0);
  });

  it('returns the reset message or the default one', async () => {
    server.handle(() => json({ success: true }));
    expect(await repository().passwordReset({ username: 'ana' })).toBe('Solicitação enviada com sucesso');
    expect(new URLSearchParams(server.requests[0]?.text).get('login')).toBe('ana');
  });
});

describe('logOut', () => {
  it('erases both slots and the preferences, tells the backend, and never throws', async () => {
    store('', complete);
    store('.1', complete);
    prefs.values.set('unique.session.biometric', true);
    setCurrentSession(new Session({ id: 9, token: 'tk-aaaa', token2: 'tk-bbbb' }));
    server.handle(() => ({ drop: true }));
    const failingHook = { onLogout: jest.fn(async () => undefined) };
    await expect(repository(0, [failingHook] as never).logOut()).resolves.toBeUndefined();
    expect(secure.values.size + prefs.values.size).toBe(0);
    expect(server.requests.map((r) => r.path)).toEqual(['/mobile/users/logout']);
    expect(failingHook.onLogout).not.toHaveBeenCalled();
  });

  it('sends nothing without a current session', async () => {
    const hook = { onLogout: jest.fn(async () => undefined) };
    await repository(0, [hook] as never).logOut();
    expect(server.requests).toHaveLength(0);
    expect(hook.onLogout).toHaveBeenCalled();
    expect(getCurrentSession()).toBeNull();
  });
});
