/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { Session, type AuthenticationStatus } from '@/models/session';
import { getCurrentSession, initServicesEnvironment, ServiceException, setCurrentSession } from '@/services/base';
import { FakePreferencesStore, FakeSecureKeyStore } from '@/testing/fakes';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { requirePasswordForSlot, SESSION_NOT_SAVED_MESSAGE, SessionRepository, type LogoutHook } from './session_repository';

const packageInfo = { appName: 'Tarvelo', version: '1.0.0', buildNumber: '42' };

let server: RecordingServer;
let secure: FakeSecureKeyStore;
let prefs: FakePreferencesStore;

/**
 * Builds a repository over the current test's fake stores. `packageInfo` has build 42 while
 * `appInfo.read` answers 43, which tells the two sources apart: sessions loaded from a slot show
 * 42, sign-in requests carry 43.
 */
function repository(slotIndex = 0, logoutHooks: LogoutHook[] = []) {
  return new SessionRepository({
    packageInfo,
    slotIndex,
    secureStore: secure,
    preferences: prefs,
    appInfo: { read: async () => ({ ...packageInfo, buildNumber: '43' }) },
    logoutHooks,
  });
}

/**
 * Fills a slot directly, bypassing the repository. The username belongs in the preferences and the
 * other keys in the secure store; with suffix '.1', `id` becomes 'unique.session.id.1'.
 */
function store(suffix: string, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) {
    if (key === 'username') prefs.values.set(`unique.session.username${suffix}`, value);
    else secure.values.set(`unique.session.${key}${suffix}`, value);
  }
}

const complete = { id: '9', username: 'ana', phonenumber: '(11) 98765-4321', token: 'tk-aaaa', token2: 'tk-bbbb' };

/** The statuses a subscription sees within the first second and right after it (fake timers). */
async function firstStatuses(repo: SessionRepository) {
  const seen: AuthenticationStatus[] = [];
  repo.status((s) => seen.push(s));
  // Stops one millisecond short of the full second, when the slot state is not yet due.
  await jest.advanceTimersByTimeAsync(999);
  // A copy, because `seen` keeps growing; `after` is the live array itself and would show later
  // statuses too.
  const before = [...seen];
  await jest.advanceTimersByTimeAsync(1);
  return { before, after: seen };
}

beforeAll(async () => {
  server = await startRecordingServer();
  initServicesEnvironment(new Environment('Test', server.url, null, false));
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by the whole file, so its record is emptied here, while the stores are
  // simply made anew.
  server.requests.length = 0;
  secure = new FakeSecureKeyStore();
  prefs = new FakePreferencesStore();
  // The current session is shared through the services module; one left over would make a later
  // logOut send a request that its test does not expect.
  setCurrentSession(null);
});
// Tests that switch to the fake clock may end without switching back, and the next one may need
// real time to reach the server.
afterEach(() => jest.useRealTimers());

describe('loading a slot', () => {
  // The suffix depends on the slot index: 0 has none, 1 has '.1', and a negative index such as -3
  // falls back to the keys of slot 0.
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

  // Each row spoils one field of a complete slot, and that alone makes the whole slot read as
  // empty. The blank token row shows that whitespace does not count as a token.
  it.each([
    ['missing id', { id: undefined }],
    ['a non-integer id', { id: 'abc' }],
    ['an empty id', { id: '' }],
    ['missing username', { username: undefined }],
    ['an empty username', { username: '' }],
    ['missing phone number', { phonenumber: undefined }],
    ['an empty phone number', { phonenumber: '' }],
    ['missing token', { token: undefined }],
    ['an empty token', { token: '' }],
    ['a blank token', { token: '  ' }],
    ['missing token2', { token2: undefined }],
    ['an empty token2', { token2: '' }],
  ])('reads an incomplete slot (%s) as empty', async (_what, change) => {
    // An undefined change stands for an absent key and is filtered out; an empty string passes the
    // filter and is stored as it is.
    const values = Object.fromEntries(Object.entries({ ...complete, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    store('', values);
    expect(await repository().getSession()).toBeNull();
    jest.useFakeTimers();
    // The status stream has to agree with getSession(): a partly filled slot is 'unauthenticated',
    // not an account to revalidate.
    expect((await firstStatuses(repository())).after).toEqual(['unknown', 'unauthenticated']);
  });

  it('loads a personal account without account type; its parameters carry no user_type', async () => {
    store('', complete);
    const session = await repository().getSession();
    expect(session?.accountType).toBeNull();
    // The id is stored as the text '9' and comes back as a number. The exact comparison also
    // proves that `user_type` is absent, not null.
    expect(session?.toParams()).toEqual({ id: 9, token: 'tk-aaaa', token2: 'tk-bbbb', app_version: '42' });
  });

  it('a slot whose password token was refused loads without it, for a password sign-in only', async () => {
    store('.1', complete);
    store('', complete);
    // Removes the slot's token2 and leaves a mark. The mark sets this slot apart from the "missing
    // token2" row, which reads as empty: here the session still loads, with token2 null.
    await requirePasswordForSlot({ secureStore: secure, preferences: prefs }, 1);
    expect(secure.values.has('unique.session.token2.1')).toBe(false);

    const refused = await repository(1).getSession();
    expect([refused?.username, refused?.phoneNumber, refused?.token, refused?.token2]).toEqual(['ana', '(11) 98765-4321', 'tk-aaaa', null]);
    expect(refused?.toParams()).not.toHaveProperty('token2');
    // the other slot is untouched
    expect((await repository(0).getSession())?.token2).toBe('tk-bbbb');
    // still a stored account to re-confirm, as the flow decides how
    jest.useFakeTimers();
    expect((await firstStatuses(repository(1))).after).toEqual(['unknown', 'revalidateSession']);
  });
});

describe('status stream', () => {
  beforeEach(() => jest.useFakeTimers());

  it('reports unknown at once and the slot state one second later', async () => {
    expect(await firstStatuses(repository())).toEqual({ before: ['unknown'], after: ['unknown', 'unauthenticated'] });
    store('', complete);
    expect(await firstStatuses(repository())).toEqual({ before: ['unknown'], after: ['unknown', 'revalidateSession'] });
  });

  it('then forwards what the operations report, including what came meanwhile', async () => {
    const seen: AuthenticationStatus[] = [];
    const repo = repository();
    repo.status((s) => seen.push(s));
    // Reported before the first second is over, so it is held back and delivered after the slot
    // state. The second call comes through directly, hence two equal entries at the end.
    repo.passwordUpdated();
    await jest.advanceTimersByTimeAsync(1000);
    repo.passwordUpdated();
    expect(seen).toEqual(['unknown', 'unauthenticated', 'revalidatePassword', 'revalidatePassword']);
  });

  it('counts a store that cannot be read as an empty slot', async () => {
    store('', complete);
    // The slot is complete, so the empty result can only come from the failing read, which is not
    // passed on as an error.
    secure.failOn.add('read');
    const repo = repository();
    expect(await firstStatuses(repo)).toEqual({ before: ['unknown'], after: ['unknown', 'unauthenticated'] });
    expect(await repo.getSession()).toBeNull();
  });
});

describe('sign-in', () => {
  it('verifies the phone without storing anything, then signs in keeping the phone token', async () => {
    // Answers by path: the verification gives the phone token, the sign-in gives the password
    // token, and the remaining request that starts the flow gets a plain success.
    server.handle((r) => {
      if (r.path.endsWith('/verify')) return json({ id: 5, token: 'phone-token-1' });
      // The id differs from the 5 of the verification; the 9 found in the store below shows that
      // the sign-in's answer is the one kept.
      if (r.path === '/mobile/v2/auth/users') return json({ id: 9, token2: 'pass-token-2' });
      return json({ success: true });
    });
    const repo = repository(1);
    const seen: AuthenticationStatus[] = [];
    // Fake time is needed only to pass the stream's first second; the real clock returns before
    // the requests to the recording server.
    jest.useFakeTimers();
    repo.status((s) => seen.push(s));
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    expect(seen).toEqual(['unknown', 'unauthenticated']);
    await repo.signInWithPhoneNumber({ phoneNumber: '(11) 98765-4321', accountType: 'corp' });
    await repo.confirmSignInWithPhoneNumber({ code: '123456', phoneNumber: '(11) 98765-4321', accountType: 'corp' });
    // Both stores are still empty, so the phone token that signIn sends next comes from memory.
    expect(secure.values.size + prefs.values.size).toBe(0);

    await repo.signIn({ username: 'carlos', password: 'Corp@1234', accountType: 'corp' });

    const [start, verify, signIn] = server.requests;
    expect(JSON.parse(start?.text ?? '')).toEqual({ phone_number: '(11) 98765-4321', app_version: '43', user_type: 'corp' });
    expect(JSON.parse(verify?.text ?? '')).toEqual({ code: '123456', phone_number: '(11) 98765-4321', app_version: '43', user_type: 'corp' });
    expect(JSON.parse(signIn?.text ?? '')).toEqual({ login: 'carlos', password: 'Corp@1234', token: 'phone-token-1', app_version: '43', user_type: 'corp' });
    // Comparing the whole store shows what is left out as well: the password is not kept, and the
    // username is in the preferences only.
    expect(Object.fromEntries(secure.values)).toEqual({
      'unique.session.id.1': '9',
      'unique.session.phonenumber.1': '(11) 98765-4321',
      'unique.session.token.1': 'phone-token-1',
      'unique.session.token2.1': 'pass-token-2',
      'unique.session.accountType.1': 'corp',
    });
    expect(Object.fromEntries(prefs.values)).toEqual({ 'unique.session.username.1': 'carlos' });
    // Only signIn adds a status; the two phone steps before it report nothing.
    expect(seen).toEqual(['unknown', 'unauthenticated', 'authenticated']);
  });

  it('a password sign-in on a slot whose token was refused stores the new token and lifts the mark', async () => {
    store('', complete);
    await requirePasswordForSlot({ secureStore: secure, preferences: prefs }, 0);
    server.handle(() => json({ id: 9, token2: 'tk-new' }));
    const repo = repository();
    expect((await repo.getSession())?.token2).toBeNull();

    // An empty account type counts as none: the body checked below has no `user_type`.
    await repo.signIn({ username: 'ana', password: '246810', accountType: '' });

    // the refused token is not what the sign-in sends: only the phone token goes
    expect(JSON.parse(server.requests[0]?.text ?? '')).toEqual({ login: 'ana', password: '246810', token: 'tk-aaaa', app_version: '43' });
    expect(secure.values.has('unique.session.passwordRequired')).toBe(false);
    // A new repository has to read the stores, so this proves that the token was written and not
    // just remembered.
    expect((await repository().getSession())?.token2).toBe('tk-new');
  });

  it('a sign-in whose session cannot be stored fails with a message and leaves no password token to open the slot', async () => {
    store('', complete);
    server.handle(() => json({ id: 9, token2: 'tk-new' }));
    // The server accepts the sign-in, but the write of the password token fails, so the error
    // arises while the session is being saved.
    secure.failOn.add('write unique.session.token2');
    const seen: AuthenticationStatus[] = [];
    const repo = repository();
    jest.useFakeTimers();
    repo.status((s) => seen.push(s));
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();

    // Turns the rejection into a value to inspect. Had signIn succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await repo.signIn({ username: 'ana', password: '246810' }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ServiceException);
    expect(error).toMatchObject({ statusCode: -1, message: SESSION_NOT_SAVED_MESSAGE });
    // 'authenticated' is missing: success is not announced for a session that could not be stored.
    expect(seen).toEqual(['unknown', 'revalidateSession']);
    const stored = await repository().getSession();
    // The earlier 'tk-bbbb' is gone too, not only the new token. The slot still loads instead of
    // reading as empty, so it now asks for a password sign-in.
    expect([stored?.token, stored?.token2]).toEqual(['tk-aaaa', null]);
  });

  // The server answers normally in these rows and the content is what fails, hence status -1 and
  // not an HTTP code. An empty message is treated like a missing one and gives the default text,
  // while a filled one is passed on.
  it.each([
    ['a verification answer without token', () => json({ id: 5 }), 'verify', 'Houve um problema na verificação'],
    ['a sign-in answer without token2', () => json({ id: 5, token2: '' }), 'signIn', 'Sessão inválida'],
    ['a refused reset', () => json({ success: false }), 'reset', 'Sessão inválida'],
    ['a refused reset with an empty message', () => json({ success: false, message: '' }), 'reset', 'Sessão inválida'],
    ['a refused reset with a message', () => json({ success: false, message: 'CPF não encontrado' }), 'reset', 'CPF não encontrado'],
  ])('fails with status -1 on %s', async (_what, reply, step, message) => {
    server.handle(reply);
    const repo = repository();
    // Only the step named by the row is started, so the single handler above answers just that
    // request.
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

  // The default text also replaces an empty message here, so the caller gets something to show in
  // each of these cases.
  it.each([
    [{ success: true }, 'Solicitação enviada com sucesso'],
    [{ success: true, message: '' }, 'Solicitação enviada com sucesso'],
    [{ success: true, message: 'Enviamos um e-mail' }, 'Enviamos um e-mail'],
  ])('an accepted reset %j returns "%s"', async (answer, message) => {
    server.handle(() => json(answer));
    expect(await repository().passwordReset({ username: 'ana' })).toBe(message);
    // The reset body is form-encoded, unlike the JSON bodies of the sign-in requests.
    expect(new URLSearchParams(server.requests[0]?.text).get('login')).toBe('ana');
  });
});

describe('logOut', () => {
  function hook(fails = false) {
    return { onLogout: jest.fn(async () => (fails ? Promise.reject(new Error('component gone')) : undefined)) };
  }

  // The rows cover success, an HTTP error and a dropped connection; the outcome for the user's
  // data must be the same in the three.
  it.each([
    ['answers', () => json({ success: true })],
    ['fails with 500', () => json({ message: 'erro' }, 500)],
    ['never answers (connection dropped)', () => ({ drop: true })],
  ])('erases both slots and the preferences and winds down every hook when the request %s', async (_what, reply) => {
    store('', complete);
    store('.1', complete);
    // This preference belongs to neither slot's session fields, so the empty count below shows
    // that logging out removes more than those.
    prefs.values.set('unique.session.biometric', true);
    // logOut sends its request only when there is a current session, so the request rows depend on
    // this.
    setCurrentSession(new Session({ id: 9, token: 'tk-aaaa', token2: 'tk-bbbb' }));
    server.handle(reply);
    // The failing hook comes first: if its rejection escaped, the second one would not be called.
    const hooks = [hook(true), hook()];
    await expect(repository(0, hooks).logOut()).resolves.toBeUndefined();
    expect(secure.values.size + prefs.values.size).toBe(0);
    // Exactly one request, so a failed logout call is not tried again.
    expect(server.requests.map((r) => r.path)).toEqual(['/mobile/users/logout']);
    // a failing hook does not keep the next one from running
    for (const h of hooks) expect(h.onLogout).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a current session', async () => {
    const h = hook();
    await repository(0, [h]).logOut();
    expect(server.requests).toHaveLength(0);
    expect(h.onLogout).toHaveBeenCalled();
    expect(getCurrentSession()).toBeNull();
  });

  it('completes even when the stores refuse to clear', async () => {
    // The secure store now refuses to clear; logOut must swallow that error, still run its hooks
    // and resolve.
    secure.failOn.add('deleteAll');
    const h = hook();
    await expect(repository(0, [h]).logOut()).resolves.toBeUndefined();
    expect(h.onLogout).toHaveBeenCalled();
  });
});
