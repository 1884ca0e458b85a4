/*
 * Checks three parts of the app's frame: the environment banner, the version line revealed by
 * repeated taps, and the account menu. Each part is rendered inside the providers it reads from,
 * with a fake platform where one is needed. The banner tests work on accessibility queries and on
 * geometry computed from styles. The account tests share a mount helper that fills real blocs,
 * waits for them to settle and opens the menu, then compare the recorded states and route
 * parameters.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BiometricAuthProvider, EnvironmentProvider, SessionBlocProvider } from '@/app_context';
import { BiometricAuthBloc } from '@/blocs/biometric_auth_bloc';
import { AddSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { SessionSelectorWidget } from '@/widgets/session_selector_widget';
import { PlatformProvider } from '@/platform';
import { setCurrentSession } from '@/services/base';
import { createFakePlatform } from '@/testing/fakes';

import { Text } from './app_text';
import { BannerDecorated } from './banner_decorated';
import { ToggleAppVersionOverlay } from './toggle_app_version_overlay';

/**
 * The pair differs in the label and the flag passed last; the tests expect a banner for QA and
 * none for production.
 */
const production = new Environment('Production', 'https://api.example.test', null, false);
const qa = new Environment('QA', 'https://qa.example.test', 'QA', true);

describe('environment banner', () => {
  function renderBanner(environment: Environment, statusBar: number, nested = false) {
    const insets = { top: statusBar, right: 0, bottom: 0, left: 0 };
    const content = <Text>conteúdo</Text>;
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <EnvironmentProvider value={environment}>
          <BannerDecorated>{nested ? <BannerDecorated>{content}</BannerDecorated> : content}</BannerDecorated>
        </EnvironmentProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    // getByText throws when nothing matches, so each banner case also proves that the wrapped
    // content is still drawn.
    screen.getByText('conteúdo');
  }

  it.each([
    ['QA, one wrapper: one banner, read once', qa, false, 1],
    ['QA, a decorated screen inside a decorated page: still one banner', qa, true, 1],
    ['production: none', production, true, 0],
  ])('%s', (_case, environment, nested, count) => {
    renderBanner(environment, 0, nested);
    expect(screen.queryAllByLabelText('Ambiente QA')).toHaveLength(count);
    // the ribbon's own text is not read a second time
    expect(screen.queryAllByText('QA')).toHaveLength(0);
    // The ribbon's text is hidden from assistive technologies, so the default query misses it and
    // this option is needed to count the ribbons really drawn. A nested wrapper that drew its own
    // would give 2 here.
    expect(screen.queryAllByText('QA', { includeHiddenElements: true })).toHaveLength(count);
  });

  /** Where the ribbon's band ends, as x + y from the top-start corner (it runs at 45 degrees). */
  function bandOuterEdge(): number {
    const style = StyleSheet.flatten(screen.getByLabelText('Ambiente QA').props.style) as Record<string, unknown>;
    const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((key) => Number(style[key])) as [number, number, number, number];
    // Rotation about the centre leaves the centre in place, so its x + y can be taken from the
    // unrotated box.
    const centre = left + width / 2 + (top + height / 2);
    // The outer edge lies half the height away from the centre, square to the band. At 45 degrees
    // a move of d in that direction adds d times the square root of 2 to x + y, so a height of 12
    // would add about 8.5.
    return centre + (height / 2) * Math.SQRT2;
  }

  it.each([
    // without a status bar the band stays clear of the back arrow's box (16 units in: 16 + 16)
    ['no status bar (browser build)', 0, (edge: number) => expect(edge).toBeLessThan(32)],
    // under a status bar it keeps its place, mostly over the bar
    ['a 24-unit status bar', 24, (edge: number) => expect(edge).toBeGreaterThan(48)],
  ])('with %s', (_case, statusBar, check) => {
    renderBanner(qa, statusBar);
    check(bandOuterEdge());
  });
});

it('shows the version line from the seventh tap on the strip', async () => {
  const platform = createFakePlatform();
  platform.appInfo.info = { appName: 'Tarvelo', version: '2.1.0', buildNumber: '77' };
  render(
    <PlatformProvider platform={platform}>
      <ToggleAppVersionOverlay>
        <Text>tela</Text>
      </ToggleAppVersionOverlay>
    </PlatformProvider>,
  );
  // The strip is hidden from screen readers, so it is found only with includeHiddenElements. Six
  // presses must leave the line absent, which pins the threshold at exactly seven together with
  // the press below.
  for (let tap = 0; tap < 6; tap++) fireEvent.press(screen.getByTestId('version-strip', { includeHiddenElements: true }));
  expect(screen.queryByTestId('app-version')).toBeNull();
  fireEvent.press(screen.getByTestId('version-strip', { includeHiddenElements: true }));
  // The app info is read through a promise after the seventh tap, so the line has to be awaited.
  await screen.findByText('Tarvelo - 2.1.0 (77)');
});

describe('session selector', () => {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const personal = new Session({ id: 1, username: 'ana', token: 'a', token2: 'b', accountType: '' });
  const corporate = new Session({ id: 2, username: 'carlos', token: 'c', token2: 'd', accountType: 'corp' });

  // Returns with the menu already open. Accounts are added in argument order and the bloc is
  // drained before rendering, so the selector finds a session on its first render; the two-account
  // test counts on the last one added being the current one.
  async function mount(...accounts: Session[]) {
    const sessions = new SessionBloc();
    const platform = createFakePlatform();
    const biometrics = new BiometricAuthBloc(platform.biometrics, platform.preferences);
    const disarms: string[] = [];
    // Records each state the subscription delivers, not just disarmed ones, so a comparison with a
    // one-item list also rules out any other state.
    biometrics.subscribe((state) => disarms.push(state));
    for (const account of accounts) sessions.add(new AddSessionEvent(account));
    await sessions.whenIdle();
    const flows: unknown[] = [];
    // Takes the place of the sign-in screen and notes its parameters on each render. An empty list
    // means the flow was not opened.
    function Flow({ route }: { route: { params?: unknown } }) {
      flows.push(route.params);
      return null;
    }
    const wrap = (children: ReactNode) => (
      <PlatformProvider platform={platform}>
        <SessionBlocProvider value={sessions}>
          <BiometricAuthProvider value={biometrics}>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="/home">{() => children}</Stack.Screen>
                <Stack.Screen name="authentication-flow" component={Flow} />
              </Stack.Navigator>
            </NavigationContainer>
          </BiometricAuthProvider>
        </SessionBlocProvider>
      </PlatformProvider>
    );
    render(wrap(<SessionSelectorWidget />));
    fireEvent.press(await screen.findByRole('button', { name: 'Contas' }));
    return { sessions, biometrics, disarms, flows };
  }

  // This session is set through the services module, not through the bloc each test creates, so it
  // is cleared to keep one test's account from reaching the next.
  afterEach(() => setCurrentSession(null));

  it('with one account offers the other kind, which opens a slot-1 flow restricted to it', async () => {
    const { flows, disarms, biometrics } = await mount(corporate);
    const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
    expect(entries).toEqual(['Corporativo', 'Pessoal']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pessoal' }));
    // The disarm event is handled by the bloc's own queue, so the test waits for it to empty,
    // inside act, before reading the recorded states.
    await act(() => biometrics.whenIdle());
    expect(disarms).toEqual(['disarmed']);
    expect(flows).toEqual([{ slotIndex: 1, accountType: '' }]);
  });

  it('the menu is not part of the tap-outside control, which closes it', async () => {
    await mount(personal);
    const outside = screen.getByRole('button', { name: 'Fechar' });
    // Walks from the menu up to the root. If the closing control were an ancestor, a press inside
    // the menu could bubble up to it and close the menu.
    for (let node = screen.getByTestId('session-menu').parent; node; node = node.parent) expect(node).not.toBe(outside);
    fireEvent.press(outside);
    expect(screen.queryByTestId('session-menu')).toBeNull();
  });

  it('with two accounts lists exactly those; the current one disarms but changes nothing', async () => {
    const { sessions, disarms, biometrics, flows } = await mount(personal, corporate);
    const states: unknown[] = [];
    // Subscribed after the accounts were added, so an empty list at the end means that choosing
    // the current account again emitted no new session state.
    sessions.subscribe((s) => states.push(s));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Corporativo' }));
    await act(async () => {
      await biometrics.whenIdle();
      await sessions.whenIdle();
    });
    expect([disarms, states, flows]).toEqual([['disarmed'], [], []]);
  });
});
