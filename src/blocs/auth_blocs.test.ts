/*
 * Exercises the session, authentication and login blocs by adding events, waiting for `whenIdle`
 * and comparing the resulting state. The authentication and login cases run on a fake session
 * store whose stored session and failures the test sets, and whose recorded calls it reads back.
 * The session cases also check the module-level current session, which outlives any single bloc.
 */
import { Session } from '@/models/session';
import { FakeSessionStore } from '@/testing/fake_session_store';
import { getCurrentSession, ServiceException, setCurrentSession } from '@/services/base';
import { GENERIC_SERVICE_MESSAGE } from '@/services/service_types';

import { AuthenticationBloc, AuthenticationStatusChanged } from './authentication_bloc';
import {
  LoginBloc,
  LoginCanceledEvent,
  LoginPasswordResetCanceledEvent,
  LoginPhoneCodeSubmittedEvent,
  LoginPhoneSubmittedEvent,
  LoginResetPasswordRequestedEvent,
  LoginResetPasswordSubmittedEvent,
  LoginUsernameAndPasswordSubmittedEvent,
} from './login_bloc';
import {
  AddSessionEvent,
  AppStartedEvent,
  RemoveSessionEvent,
  requirePasswordOnly,
  SelectSessionEvent,
  SessionBloc,
  SessionExpiredEvent,
  type SessionState,
} from './session_bloc';

const FakeStore = FakeSessionStore;

/**
 * Shared by all three suites and compared by identity in places, so a test must not change them.
 * They differ in id, account type and tokens; the restriction cases below rely on carlos being
 * 'corp'.
 */
const ana = new Session({ id: 1, username: 'ana', token: 'a1', token2: 'a2', accountType: '' });
const carlos = new Session({ id: 2, username: 'carlos', token: 'c1', token2: 'c2', accountType: 'corp' });

describe('SessionBloc', () => {
  it('adds, selects and removes sessions, writing the current session', async () => {
    const bloc = new SessionBloc();
    const states: SessionState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new AppStartedEvent());
    bloc.add(new AddSessionEvent(ana));
    bloc.add(new AddSessionEvent(carlos));
    await bloc.whenIdle();
    // Adding a session also selects it: carlos came last, so he is current rather than ana.
    expect(getCurrentSession()).toBe(carlos);

    bloc.add(new SelectSessionEvent(carlos));
    await bloc.whenIdle();
    // Four events have been added but only three notifications are expected. carlos was already
    // selected, so announcing his selection again would raise the count.
    expect(states).toHaveLength(3);

    bloc.add(new SelectSessionEvent(ana));
    // Removal goes by id: this session has no username or tokens, yet it takes ana out. She was
    // selected at that moment, so the selection moves to carlos, the one who is left.
    bloc.add(new RemoveSessionEvent(new Session({ id: 1 })));
    await bloc.whenIdle();
    expect([bloc.state.sessions, bloc.state.selected, getCurrentSession()]).toEqual([[carlos], carlos, carlos]);

    bloc.add(new RemoveSessionEvent(carlos));
    await bloc.whenIdle();
    // With the last session gone, the selection and the module-level current session must both
    // become null rather than keep the removed account.
    expect([bloc.state.sessions, bloc.state.selected, getCurrentSession()]).toEqual([[], null, null]);
  });

  it('carries the slot each account signed in on; an exchange of the session keeps it', async () => {
    const bloc = new SessionBloc();
    bloc.add(new AddSessionEvent(ana, 0));
    bloc.add(new AddSessionEvent(carlos, 1));
    // the password change takes the session out and puts it back without a slot
    bloc.add(new RemoveSessionEvent(carlos));
    bloc.add(new AddSessionEvent(carlos));
    await bloc.whenIdle();
    // The slot is remembered by account id beyond the removal, so carlos is still on 1. An unknown
    // id gives null, which must not be confused with slot 0: test for null, not for truthiness.
    expect([bloc.state.slotOf(ana.id), bloc.state.slotOf(carlos.id), bloc.state.slotOf(99)]).toEqual([0, 1, null]);
  });

  it('a refused session marks its slot (state and storage) until a sign-in on that slot', async () => {
    const marked: number[] = [];
    // `void` drops the number that `push` returns, so the callback resolves to nothing. The array
    // shows which slots were handed to storage.
    const bloc = new SessionBloc({ requirePassword: async (slot) => void marked.push(slot) });
    bloc.add(new AddSessionEvent(ana, 0));
    bloc.add(new AddSessionEvent(carlos, 1));
    // The expired event names only the session; slot 1 is found from the earlier add. The mark
    // belongs to the slot, so it has to survive the removal that follows.
    bloc.add(new SessionExpiredEvent(carlos));
    bloc.add(new RemoveSessionEvent(carlos));
    await bloc.whenIdle();
    expect(marked).toEqual([1]);
    expect([bloc.state.requiresPassword(1), bloc.state.requiresPassword(0), bloc.state.selected]).toEqual([true, false, ana]);
    // a stored account of that slot comes back only by password, even with a password token at hand
    expect(requirePasswordOnly(bloc.state, 1, carlos)).toBe(true);
    expect(requirePasswordOnly(bloc.state, 0, ana)).toBe(false);
    // Slot 0 is not marked, so the session itself decides here. It has ana's id and first token
    // but no second token, username or account type, and a password is demanded.
    expect(requirePasswordOnly(bloc.state, 0, new Session({ id: 1, token: 'a1' }))).toBe(true);

    // Signing in on slot 1 lifts its mark; the earlier removal of the account did not.
    bloc.add(new AddSessionEvent(carlos, 1));
    await bloc.whenIdle();
    expect(bloc.state.requiresPassword(1)).toBe(false);
  });

  it('keeps the mark for the run when storage refuses it; an account of unknown slot marks nothing', async () => {
    // The write to storage rejects, yet the bloc must still become idle and keep the mark in its
    // state.
    const bloc = new SessionBloc({ requirePassword: () => Promise.reject(new Error('keychain locked')) });
    bloc.add(new AddSessionEvent(ana, 0));
    bloc.add(new SessionExpiredEvent(ana));
    bloc.add(new SessionExpiredEvent(carlos));
    await bloc.whenIdle();
    // Only ana's slot is marked. carlos was never added to this bloc, so there is no slot to look
    // up for him.
    expect([...bloc.state.passwordSlots]).toEqual([0]);
  });
});

describe('AuthenticationBloc', () => {
  // Clears the module-level session so that a value set in one case cannot leak into the next.
  afterEach(() => setCurrentSession(null));

  // Columns: reported status, stored session, accepted account type, expected status, expected
  // session. Under 'corp', ana is turned away without a session, whereas revalidatePassword
  // reports unauthenticated and still hands her over.
  it.each([
    ['unauthenticated', null, null, 'unauthenticated', null],
    ['revalidateSession', ana, null, 'revalidateSession', ana],
    ['revalidateSession', null, null, 'unauthenticated', null],
    ['revalidateSession', ana, 'corp', 'unauthenticated', null],
    ['revalidateSession', carlos, 'corp', 'revalidateSession', carlos],
    ['revalidatePassword', ana, null, 'unauthenticated', ana],
    ['authenticated', ana, null, 'authenticated', ana],
    ['authenticated', null, null, 'unauthenticated', null],
    ['unknown', ana, null, 'unknown', null],
  ] as const)('%s with stored %s and restriction %s gives %s', async (incoming, stored, restriction, status, session) => {
    const store = new FakeStore();
    store.session = stored;
    const bloc = new AuthenticationBloc(restriction, store);
    // The bloc subscribes in its constructor, so the store can report a status only after the bloc
    // exists.
    store.emit(incoming);
    await bloc.whenIdle();
    expect([bloc.state.status, bloc.state.session]).toEqual([status, session]);
    await bloc.close();
    // Closing must both detach the status listener and dispose the store, because the bloc owns
    // the store it was given.
    expect([store.listener, store.disposed]).toEqual([null, true]);
  });

  it('treats a stored personal account without account type as personal', async () => {
    const store = new FakeStore();
    // The restriction is a string and the account type null, so this session is accepted only
    // through the bloc's fallback for a missing type.
    store.session = new Session({ id: 5, token: 'x', token2: 'y', accountType: null });
    const bloc = new AuthenticationBloc('', store);
    bloc.add(new AuthenticationStatusChanged('revalidateSession'));
    await bloc.whenIdle();
    expect(bloc.state.status).toBe('revalidateSession');
  });
});

describe('LoginBloc', () => {
  // Adds all events at once and waits a single time, so with several events only the last state is
  // returned and the steps between go unchecked. The event type is taken from the parameter of
  // `add`, which keeps it in line with the bloc.
  async function stepThrough(bloc: LoginBloc, ...events: Parameters<LoginBloc['add']>[0][]) {
    for (const event of events) bloc.add(event);
    await bloc.whenIdle();
    return bloc.state;
  }

  it('walks phone → code → password, carrying the account type', async () => {
    const store = new FakeStore();
    const bloc = new LoginBloc(store);
    expect(await stepThrough(bloc, new LoginPhoneSubmittedEvent('(11) 9', 'corp'))).toMatchObject({ authenticationStep: 'phoneSubmitted', accountType: 'corp', phoneNumber: '(11) 9' });
    expect(await stepThrough(bloc, new LoginPhoneCodeSubmittedEvent('(11) 9', '123456'))).toMatchObject({ authenticationStep: 'codeSubmitted', accountType: 'corp', username: null });
    // Success clears the account type from the state, although the sign-in call just before still
    // needed it.
    expect(await stepThrough(bloc, new LoginUsernameAndPasswordSubmittedEvent('carlos', 'Corp@1234'))).toMatchObject({ authenticationStep: 'loginSuccess', accountType: null });
    // Only the phone event names 'corp'. Its presence in the code and sign-in calls proves that
    // the bloc passes it on from its own state.
    expect(store.calls).toEqual(['phone (11) 9 corp', 'code 123456 corp', 'signIn carlos corp']);
  });

  it('turns backend failures into loginFailed, and anything else into loginFailed with the generic text', async () => {
    const store = new FakeStore();
    const bloc = new LoginBloc(store);
    store.failWith = new ServiceException(401, 'Usuário ou senha inválidos');
    const failed = await stepThrough(bloc, new LoginPhoneSubmittedEvent('p', ''));
    expect(failed).toMatchObject({ authenticationStep: 'loginFailed', phoneNumber: 'p', accountType: '' });
    // The backend's exception must arrive as the same object, not as a copy or a wrapper.
    expect(failed.exception).toBe(store.failWith);

    // every submit must end in a state, so the screen closes its progress dialog
    store.failWith = new TypeError("Cannot read properties of undefined (reading 'token')");
    const unexpected = await stepThrough(bloc, new LoginUsernameAndPasswordSubmittedEvent('ana', '246810'));
    expect(unexpected.authenticationStep).toBe('loginFailed');
    // The raw TypeError must not reach the state: it is replaced by a ServiceException carrying
    // the generic text.
    expect(unexpected.exception).toBeInstanceOf(ServiceException);
    expect(unexpected.exception?.message).toBe(GENERIC_SERVICE_MESSAGE);
  });

  it('requests, cancels and submits a password reset', async () => {
    const store = new FakeStore();
    const bloc = new LoginBloc(store);
    await stepThrough(bloc, new LoginPhoneSubmittedEvent('p', ''), new LoginPhoneCodeSubmittedEvent('p', '1'));
    // Cancelling when no reset was requested leaves the flow at the code step instead of failing.
    expect(await stepThrough(bloc, new LoginPasswordResetCanceledEvent())).toMatchObject({ authenticationStep: 'codeSubmitted' });
    expect(await stepThrough(bloc, new LoginResetPasswordRequestedEvent('ana'))).toMatchObject({ authenticationStep: 'passwordResetRequested', username: 'ana', phoneNumber: 'p' });
    // Going back from the reset keeps the username that came with the request, so the password
    // step can still use it.
    expect(await stepThrough(bloc, new LoginPasswordResetCanceledEvent())).toMatchObject({ authenticationStep: 'codeSubmitted', username: 'ana' });
    await stepThrough(bloc, new LoginResetPasswordRequestedEvent());
    expect(await stepThrough(bloc, new LoginResetPasswordSubmittedEvent('ana'))).toMatchObject({
      authenticationStep: 'passwordResetSubmitted',
      message: 'Enviamos um e-mail',
      username: 'ana',
    });
    // Cancelling the whole login drops the username but keeps the phone number.
    expect(await stepThrough(bloc, new LoginCanceledEvent())).toMatchObject({ authenticationStep: 'canceled', phoneNumber: 'p', username: null });
  });
});
