/*
 * Runs the "/nfc" screen inside a real navigator and the app's providers, while a fake platform
 * records calls to the payment component and stands in for storage, location and crypto. A test
 * mounts the tree on "/home", opens the screen, then moves faked time forward or emits component
 * events. It judges the outcome by the visible text, the recorded calls, the route names and the
 * captured log lines. The current mount and the log buffer are shared module variables that the
 * hooks reset around each test. Time stands still unless a test advances it, so pending promises
 * have to be flushed separately.
 */
import { createHash } from 'node:crypto';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateProvider, EnvironmentProvider } from '@/app_context';
import { AppStateBloc, UserProfileUpdatedEvent, type AppStateApi } from '@/blocs/app_state_bloc';
import { blocWhenIdle } from '@/blocs/bloc';
import { BiometricAuthBloc } from '@/blocs/biometric_auth_bloc';
import { SessionBloc } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { Environment, settings } from '@/environment';
import { addLogSink, Level, setLogThreshold } from '@/helpers/log';
import { Session } from '@/models/session';
import { UserProfile, UserStatus } from '@/models/user';
import { PlatformProvider } from '@/platform';
import { HCE_VAULT_KEYS } from '@/platform/secure_store/keys';
import { SessionRepository } from '@/repositories/session_repository';
import { setCurrentSession } from '@/services/base';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';
import { Text } from '@/widgets/app_text';

import { NFC_ERROR_MESSAGE, NfcPaymentPage } from './nfc_payment_page';

/**
 * The two tokens differ so that swapping them would show in the call assertions. The numeric id 1
 * is expected to reach the component as the text "1".
 */
const ana = new Session({ id: 1, username: 'ana', token: 'tok-one-aaaa', token2: 'tok-two-bbbb', accountType: '', appVersion: '7' });
const PRODUCT = 'TARVELO-ELO-PF';
const APPROACH = 'Aproxime o aparelho do leitor.';
const SENT = 'Enviado com sucesso.\nVerifique o status do pagamento na máquina.';

/**
 * Every property read yields a function that rejects with the name of the call, so an unplanned
 * request names itself instead of failing as a missing method.
 */
const noBackend = new Proxy({} as AppStateApi, {
  get: (_target, name) => () => Promise.reject(new Error(`unexpected backend call ${String(name)}`)),
});

const Stack = createNativeStackNavigator<ParamListBase>();

function Home() {
  return <Text>at home</Text>;
}

/**
 * Recomputes the expected value with Node's own hash instead of the fake platform's crypto, so the
 * two sides are independent. The order prefix, vault id, suffix matters, and the result is 40
 * lowercase hex characters.
 */
function expectedPassphrase(vaultId: string): string {
  return createHash('sha1')
    .update(settings.proximityPaymentPassphrasePrefix + vaultId + settings.proximityPaymentPassphraseSuffix, 'utf8')
    .digest('hex');
}

interface Mounted {
  readonly platform: FakePlatform;
  readonly appState: AppStateBloc;
  routes(): string[];
  open(): Promise<void>;
  /**
   * Removes only the rendered tree and leaves the blocs open, which lets a test end the screen
   * without any navigation action.
   */
  unmount(): void;
  close(): Promise<void>;
}

/** "/home" with "/nfc" pushed on it on `open()`, under the app's providers with a fake platform. */
function mount(options: { platform?: FakePlatform; product?: string | null } = {}): Mounted {
  // Passing in a platform keeps its secure store and recorded calls across several mounts, which
  // the vault test relies on.
  const platform = options.platform ?? createFakePlatform();
  const sessions = new SessionBloc();
  const biometrics = new BiometricAuthBloc(platform.biometrics, platform.preferences);
  const appState = new AppStateBloc(biometrics, sessions, {
    api: noBackend,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  // Compared with undefined rather than using "??", because null is a legitimate choice here:
  // leaving the option out gives PRODUCT, while null or '' is passed on as it is.
  const product = options.product === undefined ? PRODUCT : options.product;
  // Queued before the first render; open() waits for the bloc to go idle, so the profile is in
  // place before the screen is pushed.
  appState.add(new UserProfileUpdatedEvent(new UserProfile({ status: new UserStatus({}), nfcProduct: product })));
  const ref = createNavigationContainerRef<ParamListBase>();
  let unmounted = false;
  const view = render(
    <PlatformProvider platform={platform}>
      <EnvironmentProvider value={Environment.production}>
        <AppStateProvider value={appState}>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="/home">
              <Stack.Screen name="/home" component={Home} />
              <Stack.Screen name="/nfc" component={NfcPaymentPage} />
              <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppStateProvider>
      </EnvironmentProvider>
    </PlatformProvider>,
  );
  return {
    platform,
    appState,
    // The root state is undefined until the navigator is ready, and that case reads as an empty
    // list.
    routes: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    async open() {
      await blocWhenIdle(appState);
      act(() => ref.navigate('/nfc'));
      await settle();
    },
    unmount() {
      // A test may unmount by itself and afterEach then does so again through close(), so the flag
      // turns the second call into a no-op.
      if (!unmounted) view.unmount();
      unmounted = true;
    },
    async close() {
      // The tree goes first so that the screen's cleanup runs while the blocs it reads are still
      // open. The app state was built on the other two blocs and is therefore closed before them.
      // Because of "this", close() has to be called on the mounted object.
      this.unmount();
      await appState.close();
      await sessions.close();
      await biometrics.close();
    },
  };
}

/** Lets pending promises and the renders they cause run (fake timers leave setImmediate real). */
async function settle(rounds = 10): Promise<void> {
  await act(async () => {
    // One turn only completes the promises that are ready by then. Several turns let a chain of
    // awaits, with a render in between, run to its end.
    for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Firing a timer only starts the asynchronous work behind it, so its continuations are flushed
  // before the caller asserts anything.
  await settle();
}

/** Opens the screen and lets the payment start (the 500 ms step). */
async function openAndStart(mounted: Mounted): Promise<void> {
  await mounted.open();
  await advance(500);
}

/**
 * Keeps call order over the whole life of the platform, so the index is the number of the payment
 * even across several mounts.
 */
function startPaymentArgs(platform: FakePlatform) {
  return platform.hce.calls.filter((c) => c.method === 'startPayment').map((c) => c.args);
}

let mounted: Mounted | null = null;
let logLines: string[] = [];
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach stopped before adding the
 * sink.
 */
let removeSink: () => void = () => undefined;

beforeEach(() => {
  // settle() waits on setImmediate; if that were faked too, its promises would stay pending and
  // the test would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Has to precede mount() because the page reads the session once, when it creates its
  // controller. A test that wants no session clears it before mounting.
  setCurrentSession(ana);
  logLines = [];
  setLogThreshold(Level.FINE);
  removeSink = addLogSink((record) => logLines.push(record.message));
});

afterEach(async () => {
  // Closes while the fake timers, the session and the log sink are still in place, so cleanup runs
  // under the same conditions as the test itself.
  await mounted?.close();
  mounted = null;
  removeSink();
  setLogThreshold(Level.OFF);
  setCurrentSession(null);
  jest.useRealTimers();
});

describe('starting a payment', () => {
  it('initialises and listens, then 500 ms after showing it is ready hands over the session and starts the payment', async () => {
    mounted = mount();
    const { platform } = mounted;
    await mounted.open();
    // No time has passed yet, so initialising does not wait for the 500 ms step.
    expect(platform.hce.methods).toEqual(['init']);
    expect(platform.hce.listeners).toEqual([1]);
    expect(screen.getByText('Aguarde...')).toBeVisible();
    expect(screen.getByText('Pagamento por Aproximação')).toBeVisible();

    // 499 ms and then 1 ms pin the boundary: nothing new just before 500 ms, and the payment
    // begins exactly at it.
    await advance(499);
    expect(platform.hce.methods).toEqual(['init']);
    await advance(1);

    // Comparing the whole list also fixes the order: session data has to arrive before the payment
    // starts. The base URL is expected with a slash added at its end.
    expect(platform.hce.calls).toEqual([
      { method: 'init', args: {} },
      {
        method: 'setSessionData',
        args: { sessionId: '1', token1: 'tok-one-aaaa', token2: 'tok-two-bbbb', appVersion: '7', baseURL: `${Environment.production.apiBaseUrl}/` },
      },
      {
        method: 'startPayment',
        args: {
          vaultId: '00000000-0000-4000-8000-000000000001',
          passphrase: expectedPassphrase('00000000-0000-4000-8000-000000000001'),
          userId: '1',
          productId: PRODUCT,
          phoneNumber: '(09) 82736-7863',
          email: settings.proximityPaymentEmail,
        },
      },
    ]);
    // The slot must be filled by now, because sign-out later reaches the component through it.
    expect(platform.hceSlot.current).not.toBeNull();
  });

  it('writes the passphrase to the log as one "•" per character, and never the passphrase or its fixed texts', async () => {
    mounted = mount();
    await openAndStart(mounted);
    const [args] = startPaymentArgs(mounted.platform);
    const passphrase = args?.passphrase ?? '';
    // Confirms that a passphrase was captured, since the '' fallback above would not match the
    // pattern. Its length of 40 is also the number of bullets expected in the log line.
    expect(passphrase).toMatch(/^[0-9a-f]{40}$/);
    expect(logLines).toContain(
      `HCE: vaultId: ${args?.vaultId}, passphrase: ${'•'.repeat(40)}, userId: 1, productId: ${PRODUCT}, ` +
        `phoneNumber: (09) 82736-7863, email: ${settings.proximityPaymentEmail}`,
    );
    const all = logLines.join('\n');
    for (const secret of [passphrase, settings.proximityPaymentPassphrasePrefix, settings.proximityPaymentPassphraseSuffix, ana.token2 ?? '']) {
      expect(all).not.toContain(secret);
    }
  });

  it('one vault serves every payment until sign-out erases it; the next payment creates a new one', async () => {
    const platform = createFakePlatform();
    const vaultIds: string[] = [];
    for (let run = 0; run < 2; run += 1) {
      mounted = mount({ platform });
      await openAndStart(mounted);
      await mounted.close();
      // Cleared so that afterEach does not close the same blocs a second time if a later step
      // throws.
      mounted = null;
    }
    vaultIds.push(...startPaymentArgs(platform).map((a) => a.vaultId ?? ''));
    const first = platform.secureStore.dump();
    expect(vaultIds).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000001']);
    expect(first[HCE_VAULT_KEYS.vaultId]).toBe(vaultIds[0]);
    expect(first[HCE_VAULT_KEYS.passphrase]).toBe(expectedPassphrase(vaultIds[0] ?? ''));
    // Two payments but a single generated id: the second run read the stored vault instead of
    // creating another.
    expect(platform.crypto.issued).toBe(1);

    // signing out (no current session, so no backend call) runs the hook the sign-in flow registers
    setCurrentSession(null);
    // Takes the same slot that the closed screens used, which shows that sign-out can still reach
    // the component after the page has gone.
    const repository = new SessionRepository({
      packageInfo: { appName: 'Tarvelo', version: '1.0.0', buildNumber: '7' },
      slotIndex: 0,
      secureStore: platform.secureStore,
      preferences: platform.preferences,
      appInfo: platform.appInfo,
      logoutHooks: [platform.hceSlot],
    });
    await repository.logOut();
    expect(platform.hce.methods.at(-1)).toBe('decommission');
    // The entire store is compared, so a leftover vault id or passphrase would fail here.
    expect(platform.secureStore.dump()).toEqual({});

    setCurrentSession(ana);
    mounted = mount({ platform });
    await openAndStart(mounted);
    // The first two entries belong to the payments before sign-out. The third must carry a newly
    // issued id, ending in 2, and a passphrase derived from that id.
    const [, , third] = startPaymentArgs(platform);
    expect(third?.vaultId).toBe('00000000-0000-4000-8000-000000000002');
    expect(third?.passphrase).toBe(expectedPassphrase('00000000-0000-4000-8000-000000000002'));
    expect(platform.secureStore.dump()[HCE_VAULT_KEYS.vaultId]).toBe(third?.vaultId);
  });

  it('without a product shows nothing and starts nothing, and starts once the profile brings one', async () => {
    mounted = mount({ product: '' });
    await mounted.open();
    // Four times the 500 ms step, so the missing payment is not just a late one. The component is
    // still initialised, as that does not depend on the product.
    await advance(2000);
    expect(mounted.platform.hce.methods).toEqual(['init']);
    expect(screen.queryByText('Aguarde...')).toBeNull();
    expect(screen.queryByText(APPROACH)).toBeNull();

    // A new product makes the page report to its controller again, and the 500 ms step only then
    // begins.
    mounted.appState.add(new UserProfileUpdatedEvent(new UserProfile({ status: new UserStatus({}), nfcProduct: 'OTHER' })));
    await settle();
    expect(screen.getByText('Aguarde...')).toBeVisible();
    await advance(500);
    expect(startPaymentArgs(mounted.platform).map((a) => a.productId)).toEqual(['OTHER']);
  });

  // The last column is the number of permission requests expected. "limited" counts as granted, so
  // it causes none.
  it.each([
    ['granted', 'granted', 0],
    ['approximate only', 'limited', 0],
    ['denied (asked again, still denied)', 'denied', 1],
    ['not asked yet', 'undetermined', 1],
  ] as const)('location permission %s: asked only when not granted, and the flow goes on', async (_name, current, requests) => {
    const platform = createFakePlatform();
    platform.location.current = current;
    platform.location.answer = 'denied';
    mounted = mount({ platform });
    await openAndStart(mounted);
    expect(platform.location.requests).toBe(requests);
    // The count doubles as a flag: with 0 requests the log shows the current permission, with 1 it
    // shows the answer to the request, "denied".
    expect(logLines).toContain(`HCE: Location permission: ${requests ? 'denied' : current}`);
    expect(platform.hce.methods).toEqual(['init', 'setSessionData', 'startPayment']);
  });
});

describe('failed calls', () => {
  // Each arrange step runs before mounting. The last column lists the recorded calls: a refused
  // init is still recorded, while a missing session or an unreadable permission ends the flow
  // before init is sent.
  it.each([
    ['init refused', (p: FakePlatform) => p.hce.fail('init', 'Componente indisponível', 'E1'), 'Componente indisponível (E1)', ['init']],
    ['no signed-in account', () => setCurrentSession(null), 'Sessão inválida', []],
    ['the location permission cannot be read', (p: FakePlatform) => (p.location.failure = new Error('no service')), 'Error: no service', []],
  ])('%s: the "Erro" alert with the error, the screen stays empty and does not listen', async (_name, arrange, text, methods) => {
    const platform = createFakePlatform();
    arrange(platform);
    mounted = mount({ platform });
    await mounted.open();
    // Goes well past the 500 ms step to show that a failed start does not carry on into a payment.
    await advance(1000);
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    expect(platform.hce.methods).toEqual(methods);
    expect(platform.hce.listeners).toEqual([]);
    expect(screen.queryByText(APPROACH)).toBeNull();
    expect(logLines.some((l) => l.startsWith('HCE: something went wrong:'))).toBe(true);
  });

  it('a refused payment start shows the "Erro" alert with OK only; after it the wait has ended, on the error view', async () => {
    const platform = createFakePlatform();
    platform.hce.fail('startPayment', 'Terminal indisponível', '7');
    mounted = mount({ platform });
    await openAndStart(mounted);
    expect(screen.getByText('Terminal indisponível (7)')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Aguarde...')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(NFC_ERROR_MESSAGE)).toBeVisible();
    // OK dismisses only the alert here and the page stays, unlike an error event sent by the
    // component, whose OK closes the screen.
    expect(mounted.routes()).toEqual(['/home', '/nfc']);
  });

  it('a vault that cannot be stored starts no payment', async () => {
    const platform = createFakePlatform();
    platform.secureStore.failOn.add(`write ${HCE_VAULT_KEYS.vaultId}`);
    mounted = mount({ platform });
    await openAndStart(mounted);
    expect(screen.getByText(`Error: secure store refused write ${HCE_VAULT_KEYS.vaultId}`)).toBeVisible();
    // Session data is missing from the list as well, so the vault must be stored before anything
    // further is sent to the component.
    expect(platform.hce.methods).toEqual(['init']);
  });
});

describe('events of the component', () => {
  // Code and message fall back independently. Missing, blank or non-map data gives "Erro
  // desconhecido" and -1, a numeric 51 is shown as text, and 'P9' is kept although its nested
  // message is replaced.
  it.each([
    ['NFC_ERROR', undefined, 'Erro desconhecido (-1)'],
    ['PAYMENT_ERROR', {}, 'Erro desconhecido (-1)'],
    ['PROVISION_ERROR', { code: '', message: '  ' }, 'Erro desconhecido (-1)'],
    ['OPEN_ERROR', 'not a map', 'Erro desconhecido (-1)'],
    ['ADD_PRODUCT_ERROR', { code: 51, message: 'Saldo insuficiente' }, 'Saldo insuficiente (51)'],
    ['PERMISSIONS_ERROR', { code: 'P9', message: { nested: true } }, 'Erro desconhecido (P9)'],
  ])('%s with data %j: the error view and the "Erro" alert "%s", whose OK closes the screen', async (event, data, text) => {
    mounted = mount();
    await openAndStart(mounted);
    // emit() returns a count of listeners; "void" drops it so that the act callback returns
    // nothing.
    act(() => void mounted?.platform.hce.emit(event, data));
    await settle();
    // the screen under the alert is hidden from accessibility, not from view
    expect(screen.getByText(NFC_ERROR_MESSAGE, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    expect(logLines).toContain(`error: event=PlivexHceEvent.${event}, message="${text}"`);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home']);
    // Closing pops the page, which passes through the same leave step as the back button, yet no
    // stop is expected once the payment has failed.
    expect(mounted.platform.hce.methods).not.toContain('stopPayment');
    expect(mounted.platform.hce.listeners).toEqual([]);
  });

  it('PAYMENT_SUCCESS: the sent view and an alert with an empty title, whose OK closes the screen', async () => {
    mounted = mount();
    await openAndStart(mounted);
    act(() => void mounted?.platform.hce.emit('PAYMENT_SUCCESS', {}));
    await settle();
    // The text appears twice, in the alert and in the page beneath it. The page is hidden from
    // accessibility, hence the option.
    expect(screen.getAllByText(SENT, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByRole('header', { name: '' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home']);
  });

  it('NFC_START shows the card 500 ms later; a payment reported meanwhile stays on screen', async () => {
    mounted = mount();
    await openAndStart(mounted);
    act(() => void mounted?.platform.hce.emit('NFC_START', {}));
    await advance(499);
    expect(screen.getByText('Aguarde...')).toBeVisible();
    await advance(1);
    expect(screen.getByText(APPROACH)).toBeVisible();

    // Both events arrive together, so the delayed switch to the card from NFC_START is pending
    // when success is reported. When its 500 ms run out it must not replace the sent view.
    act(() => {
      mounted?.platform.hce.emit('NFC_START', {});
      mounted?.platform.hce.emit('PAYMENT_SUCCESS', {});
    });
    await advance(500);
    expect(screen.queryByText(APPROACH)).toBeNull();
    expect(screen.getAllByText(SENT, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('PERMISSIONS_DENIED shows the error view without an alert', async () => {
    mounted = mount();
    await openAndStart(mounted);
    act(() => void mounted?.platform.hce.emit('PERMISSIONS_DENIED', {}));
    await settle();
    expect(screen.getByText(NFC_ERROR_MESSAGE)).toBeVisible();
    expect(screen.queryByText('Erro')).toBeNull();
    expect(logLines).toContain('persmissions denied: event=PlivexHceEvent.PERMISSIONS_DENIED');
  });

  it('an event outside the list, or one that only logs, changes nothing', async () => {
    mounted = mount();
    await openAndStart(mounted);
    act(() => void mounted?.platform.hce.emit('NFC_START', {}));
    await advance(500);
    // Taken with the card showing, so any change of state, even one that opens no alert, would
    // alter the tree.
    const before = JSON.stringify(screen.toJSON());
    const calls = mounted.platform.hce.calls.length;

    act(() => {
      const hce = mounted!.platform.hce;
      // Names are matched exactly: a different letter case or a leading space makes an event
      // unknown. The last three names are recognised but do nothing beyond logging.
      for (const name of ['SOMETHING_NEW', 'NONE', 'payment_success', ' PAYMENT_SUCCESS', 'NFC_LOG', 'PROVISION_SUCCESS', 'OPEN_SUCCESS']) {
        hce.emit(name, { code: '1', message: 'x' });
      }
      // Payloads without the expected shape (null, a bare string, a non-text event name) must be
      // ignored without throwing.
      hce.emitRaw(null);
      hce.emitRaw('PAYMENT_SUCCESS');
      hce.emitRaw({ event: 42 });
    });
    // Longer than the 500 ms step, so a delayed reaction to one of these events would show as
    // well.
    await advance(1000);

    expect(JSON.stringify(screen.toJSON())).toBe(before);
    expect(mounted.routes()).toEqual(['/home', '/nfc']);
    expect(mounted.platform.hce.calls).toHaveLength(calls);
    expect(logLines).toContain('Unknown event type: "PlivexHceEvent.PROVISION_SUCCESS"');
    expect(logLines).toContain('success: event=PlivexHceEvent.OPEN_SUCCESS');
  });
});

describe('leaving the screen', () => {
  it('the back button sends "stopPayment" while the screen is still open, then closes it and ends the subscription', async () => {
    mounted = mount();
    const { platform } = mounted;
    await openAndStart(mounted);
    const routesAtStop: string[][] = [];
    // The original is bound before the spy replaces it; calling platform.hce.invoke from inside
    // the mock would call the mock again without end.
    const invoke = platform.hce.invoke.bind(platform.hce);
    jest.spyOn(platform.hce, 'invoke').mockImplementation((method, args) => {
      if (method === 'stopPayment') routesAtStop.push(mounted!.routes());
      return invoke(method, args);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();

    // The routes were captured at the moment of the call. "/nfc" is still among them, so the stop
    // is sent before the navigator removes the screen.
    expect(routesAtStop).toEqual([['/home', '/nfc']]);
    expect(platform.hce.methods.at(-1)).toBe('stopPayment');
    expect(mounted.routes()).toEqual(['/home']);
    expect(platform.hce.listeners).toEqual([]);
  });

  it('leaving during the 500 ms step starts no payment, and later events reach nobody', async () => {
    mounted = mount();
    const { platform } = mounted;
    await mounted.open();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await advance(1000);
    // The stop is sent although no payment had started, and the pending 500 ms step is dropped.
    expect(platform.hce.methods).toEqual(['init', 'stopPayment']);
    expect(platform.hce.emit('PAYMENT_ERROR', {})).toBe(0);
    expect(screen.queryByText('Erro')).toBeNull();
  });

  it('a screen closed while the component initialises never listens', async () => {
    const platform = createFakePlatform();
    // Holds the resolver of the init promise, so the test decides when the component answers. All
    // other calls resolve at once.
    let answerInit: () => void = () => undefined;
    jest.spyOn(platform.hce, 'invoke').mockImplementation(
      (method) => new Promise<void>((resolve) => (method === 'init' ? (answerInit = resolve) : resolve())),
    );
    mounted = mount({ platform });
    await mounted.open();
    // Unmounts without a navigation action, so only the effect cleanup tells the controller that
    // the screen is gone. The late answer to init must then not lead to a subscription.
    mounted.unmount();
    answerInit();
    await settle();
    expect(platform.hce.listeners).toEqual([]);
  });
});
