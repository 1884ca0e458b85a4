/*
 * Runs the whole sign-in flow through its rendered screens, with real session, biometric and
 * app-state blocs over a fake platform and a fake session store. mountFlow builds that stack,
 * storedAccount plays the store reporting what it holds, and the tests then type and press as a
 * user would. Results are read from the text on screen, the requests listed in the store's calls,
 * and the events caught on their way to the session bloc. Navigation and dialogs arrive later than
 * the press that causes them, so settle has to run before their effects are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateProvider, BiometricAuthProvider, EnvironmentProvider, SessionBlocProvider } from '@/app_context';
import { AppStateBloc, NetworkStateChangeEvent, type AppStateApi } from '@/blocs/app_state_bloc';
import { BIOMETRIC_OPT_IN_KEY, BiometricAuthBloc, BiometricAuthRequestedEvent } from '@/blocs/biometric_auth_bloc';
import { AddSessionEvent, SessionBloc, SessionExpiredEvent, type SessionEvent } from '@/blocs/session_bloc';
import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { Routes } from '@/routes';
import { PlatformProvider } from '@/platform';
import { ServiceException, setCurrentSession } from '@/services/base';
import { FakeSessionStore } from '@/testing/fake_session_store';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';

import { AuthenticationFlow } from './authentication_flow';

const environment = new Environment('Test', 'https://api.example.test', null, false);
const packageInfo = { appName: 'Tarvelo', version: '1.0.0', buildNumber: '42' };
/**
 * The token2 value is the password token; the case that nulls it expects the password screen
 * instead of the prompt. Sessions spread from this one keep id 1 unless they override it.
 */
const ana = new Session({ id: 1, username: 'ana', phoneNumber: '(11) 98765-4321', token: 'a1', token2: 'a2', accountType: '' });

/**
 * Reading any property yields a function that rejects with the property's name, so an unplanned
 * backend call fails with a message saying which one it was.
 */
const noBackend = new Proxy({} as AppStateApi, {
  get: (_target, name) => () => Promise.reject(new Error(`unexpected backend call ${String(name)}`)),
});

interface Mounted {
  store: FakeSessionStore;
  platform: FakePlatform;
  sessions: SessionBloc;
  biometrics: BiometricAuthBloc;
  appState: AppStateBloc;
  /** Events the flow sent to the session list. */
  sessionEvents: SessionEvent[];
  /**
   * A function, because the counter is a local number in mountFlow: a plain field would stay at
   * the 0 it had when the object was built.
   */
  leaves: () => number;
}

/**
 * Stays null until mountFlow has rendered, so the cleanup returns early when mounting failed
 * before that point.
 */
let mounted: Mounted | null = null;

afterEach(async () => {
  if (!mounted) return;
  await Promise.all([mounted.appState.close(), mounted.sessions.close(), mounted.biometrics.close()]);
  mounted = null;
  // The current session lives in the services module rather than in a bloc, so closing the blocs
  // would not stop it from reaching the next test.
  setCurrentSession(null);
});

/** Lets pending promises, the flow's navigation and the renders they cause run. */
async function settle(rounds = 12): Promise<void> {
  // Twelve rounds of 5 ms wait about 60 ms of real time. Work that starts a new promise or short
  // timer in one round can finish in a later one, and act applies the resulting renders before
  // returning.
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  });
}

async function mountFlow(options: {
  slotIndex?: number;
  accountType?: string | null;
  mode?: 'signIn' | 'reverify';
  signedIn?: readonly [Session, number][];
  biometricOptIn?: boolean;
  prepare?: (sessions: SessionBloc) => void;
}): Promise<Mounted> {
  const platform = createFakePlatform();
  // Leaving the option out keeps the preference unset, which is a different starting point from
  // storing false.
  if (options.biometricOptIn !== undefined) platform.preferences.values.set(BIOMETRIC_OPT_IN_KEY, options.biometricOptIn);
  const store = new FakeSessionStore();
  const sessions = new SessionBloc();
  // These sessions and those from prepare go in before the spy below exists, so they are part of
  // the starting state and do not appear in sessionEvents.
  for (const [session, slot] of options.signedIn ?? []) sessions.add(new AddSessionEvent(session, slot));
  options.prepare?.(sessions);
  await sessions.whenIdle();
  const sessionEvents: SessionEvent[] = [];
  // The original method is bound before the spy replaces it; calling sessions.add inside the mock
  // would call the mock again without end.
  const add = sessions.add.bind(sessions);
  jest.spyOn(sessions, 'add').mockImplementation((event) => {
    sessionEvents.push(event);
    add(event);
  });
  const biometrics = new BiometricAuthBloc(platform.biometrics, platform.preferences);
  const appState = new AppStateBloc(biometrics, sessions, {
    api: noBackend,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  let leaves = 0;
  // Replaces the real leave with a counter, so a test can tell that the user left without the app
  // state acting on it.
  jest.spyOn(appState, 'leave').mockImplementation(() => void (leaves += 1));
  // The revalidation screen disables its send button while offline, so the network is reported as
  // up, and processed, before the first render.
  appState.add(new NetworkStateChangeEvent(true));
  await appState.whenIdle();
  render(
    <PlatformProvider platform={platform}>
      <EnvironmentProvider value={environment}>
        <BiometricAuthProvider value={biometrics}>
          <SessionBlocProvider value={sessions}>
            <AppStateProvider value={appState}>
              <AuthenticationFlow
                screens={Routes.pageRoutes}
                packageInfo={packageInfo}
                slotIndex={options.slotIndex ?? 0}
                accountType={options.accountType ?? null}
                mode={options.mode ?? 'signIn'}
                repository={store}
              />
            </AppStateProvider>
          </SessionBlocProvider>
        </BiometricAuthProvider>
      </EnvironmentProvider>
    </PlatformProvider>,
  );
  mounted = { store, platform, sessions, biometrics, appState, sessionEvents, leaves: () => leaves };
  // Gives the navigator time to become ready before a test reports an account.
  await settle();
  return mounted;
}

/** The stored account is reported and the flow has acted on it. */
async function storedAccount(m: Mounted, session: Session | null): Promise<void> {
  // Set before the status goes out, so the session is already in place for whoever reacts to it.
  m.store.session = session;
  await act(async () => m.store.emit(session ? 'revalidateSession' : 'unauthenticated'));
  await settle();
}

/**
 * Reduces the recorded events to pairs of session id and slot, dropping other event kinds: ana
 * added on slot 1 gives [1, 1].
 */
const added = (m: Mounted) => m.sessionEvents.filter((e) => e instanceof AddSessionEvent).map((e) => [e.session.id, e.slotIndex]);

describe('a returning account', () => {
  // The revalidateSession status makes the flow request the prompt; its success adds the session
  // on slotIndex 1, with no password typed.
  it('with biometrics on signs in by the prompt, on the flow’s slot', async () => {
    const m = await mountFlow({ slotIndex: 1, biometricOptIn: true });
    await storedAccount(m, ana);
    expect(m.platform.biometrics.prompts).toHaveLength(1);
    expect(added(m)).toEqual([[1, 1]]);
  });

  // Columns: test name, account, how the stored copy differs from it, and what happened to the
  // session list before mounting.
  it.each([
    ['was stored without its password token', ana, (s: Session) => new Session({ ...s, token2: null }), () => undefined],
    [
      'had its password token refused during this run',
      ana,
      (s: Session) => s,
      (sessions: SessionBloc) => {
        // The account must be in the list before it can expire there; the flow then finds it
        // marked as password-only.
        sessions.add(new AddSessionEvent(ana, 0));
        sessions.add(new SessionExpiredEvent(ana));
      },
    ],
  ])('that %s opens the password screen, and biometrics never let it in', async (_name, account, stored, prepare) => {
    const m = await mountFlow({ biometricOptIn: true, prepare });
    // Emptied in place because the spy keeps pushing to this same array; assigning a new one would
    // leave the test looking at a list that no longer grows.
    m.sessionEvents.length = 0;
    await storedAccount(m, stored(account));
    expect(screen.getByText('Entrando como')).toBeVisible();
    expect(screen.getByText('ana (Pessoal)')).toBeVisible();
    expect(m.platform.biometrics.prompts).toEqual([]);

    // whatever the lock reports meanwhile (here a prompt that succeeds), the account stays out
    await act(async () => {
      m.biometrics.add(new BiometricAuthRequestedEvent());
      await m.biometrics.whenIdle();
    });
    await settle();
    // Shows that the prompt really succeeded, so the empty list below is due to the flow ignoring
    // it and not to a prompt that never ran.
    expect(m.biometrics.state).toBe('success');
    expect(added(m)).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Senha'), '246810');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(m.store.calls).toEqual(['signIn ana ']);
    expect(added(m)).toEqual([[1, 0]]);
  });
});

describe('password reset from the revalidation screen', () => {
  // The accepted reset reports unauthenticated with a session still attached, so the flow leaves
  // the screen to the alert. Closing the alert leads to the password screen, since the username is
  // known.
  it('keeps the server’s message on screen until it is closed, then asks for the password', async () => {
    const m = await mountFlow({ biometricOptIn: false });
    await storedAccount(m, ana);
    fireEvent.press(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    await settle();
    expect(screen.getByText('Para continuar entre com seu CPF ou E-mail')).toBeVisible();
    // Nothing is typed first: the form already carries the username, as the recorded "reset ana"
    // shows.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();

    expect(m.store.calls).toEqual(['reset ana']);
    expect(screen.getByText('Enviamos um e-mail')).toBeVisible();
    expect(screen.queryByText('Entre com o seu número de telefone')).toBeNull();
    // A second full wait gives a late navigation the time to remove the alert, which a single
    // check could miss.
    await settle();
    // the alert is still there: nothing moved the flow under it
    expect(screen.getByText('Enviamos um e-mail')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Enviamos um e-mail')).toBeNull();
    expect(screen.getByText('Entrando como')).toBeVisible();
  });
});

describe('the phone screen', () => {
  // Columns: test name, account, the type the flow is restricted to, and the type expected in the
  // phone request.
  it.each([
    ['a personal account', ana, '', ''],
    ['a corporate account', new Session({ ...ana, id: 2, accountType: 'corp' }), 'corp', 'corp'],
  ])('re-verifying %s offers only its own type, and can be left with "Sair"', async (_name, account, restriction, sent) => {
    const m = await mountFlow({ mode: 'reverify', accountType: restriction, signedIn: [[account, 1]] });
    await storedAccount(m, account);
    expect(screen.getByText('Entre com o seu número de telefone')).toBeVisible();
    // With the type fixed by the flow there is nothing to choose, so the selector is absent; the
    // corporate caption alone shows the type.
    expect(screen.queryByRole('combobox', { name: 'Tipo de conta' })).toBeNull();
    expect(screen.queryByText('Corporativo') !== null).toBe(sent === 'corp');

    fireEvent.changeText(screen.getByLabelText('Telefone'), '11987654321');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // The field formats the typed digits, 11987654321 becoming (11) 98765-4321, and the account
    // type closes the record, as in "phone (11) 98765-4321 corp".
    expect(m.store.calls).toEqual([`phone (11) 98765-4321 ${sent}`]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    // Checked with no settle after the press, so leaving has to happen within the press handler
    // itself.
    expect(m.leaves()).toBe(1);
  });

  it('after going back from a corporate code screen shows the corporate type in the selector and the caption', async () => {
    const m = await mountFlow({});
    await storedAccount(m, null);
    // Queried anew at each use, because the element found before the navigation may not be the one
    // on screen afterwards.
    const selector = () => screen.getByRole('combobox', { name: 'Tipo de conta' });
    expect(selector().props.accessibilityValue.text).toBe('Pessoal');
    fireEvent.press(selector());
    fireEvent.press(screen.getByRole('menuitem', { name: 'Corporativo' }));
    fireEvent.changeText(screen.getByLabelText('Telefone'), '11912345678');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Digite o código que enviamos para o seu telefone: (11) 91234-5678')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(selector().props.accessibilityValue.text).toBe('Corporativo');
    // The word can appear both in the selector and in the caption, and getByText would throw on
    // more than one match.
    expect(screen.getAllByText('Corporativo').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // Two identical requests: number and type both survived the way back, without being entered
    // again.
    expect(m.store.calls).toEqual(['phone (11) 91234-5678 corp', 'phone (11) 91234-5678 corp']);
  });

  it('a wrong code keeps the code screen and shows the server’s message', async () => {
    const m = await mountFlow({});
    await storedAccount(m, null);
    fireEvent.changeText(screen.getByLabelText('Telefone'), '11987654321');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // Status 422 is not the 403 that the flow turns into the region message, so the exception's
    // own text is expected.
    m.store.failWith = new ServiceException(422, 'Código inválido');
    fireEvent.changeText(screen.getByLabelText('Código'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(m.store.calls).toEqual(['phone (11) 98765-4321 ', 'code 654321 ']);
    expect(screen.getByText('Código inválido')).toBeVisible();
    expect(screen.queryByText('Aguarde...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByText('Digite o código que enviamos para o seu telefone: (11) 98765-4321')).toBeVisible();

    m.store.failWith = null;
    fireEvent.changeText(screen.getByLabelText('Código'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // No username is known after this code, so the flow goes on to the full credentials screen and
    // not to the revalidation one.
    expect(screen.getByText('Para continuar entre com suas credenciais')).toBeVisible();
  });
});

describe('a sign-in that fails unexpectedly', () => {
  it('closes the progress dialog and shows the generic text, never the technical one', async () => {
    const m = await mountFlow({ biometricOptIn: false });
    await storedAccount(m, ana);
    // A plain Error, unlike a ServiceException, carries text not meant for users; the pattern
    // below would catch even a fragment of it on screen.
    m.store.failWith = new Error('keychain: errSecInteractionNotAllowed');
    fireEvent.changeText(screen.getByLabelText('Senha'), '246810');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.queryByText('Aguarde...')).toBeNull();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.queryByText(/errSec/)).toBeNull();
    expect(screen.getByText(/Ocorreu um problema ao acessar nossos serviços/)).toBeVisible();
  });
});
