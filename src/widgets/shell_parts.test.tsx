import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BiometricAuthProvider, EnvironmentProvider, SessionBlocProvider } from '@/app_context';
import { BiometricAuthBloc } from '@/blocs/biometric_auth_bloc';
import { AddSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { SessionSelectorWidget } from '@/pages/auth/session_selector_widget';
import { PlatformProvider } from '@/platform';
import { setCurrentSession } from '@/services/base';
import { createFakePlatform } from '@/testing/fakes';

import { Text } from './app_text';
import { BannerDecorated } from './banner_decorated';
import { ToggleAppVersionOverlay } from './toggle_app_version_overlay';

const production = new Environment('Production', 'https://api.example.test', null, false);
const qa = new Environment('QA', 'https://qa.example.test', 'QA', true);

describe('environment banner', () => {
  it.each([
    [qa, true],
    [production, false],
  ])('%s shows the corner banner: %s', (environment, shown) => {
    render(
      <EnvironmentProvider value={environment}>
        <BannerDecorated>
          <Text>conteúdo</Text>
        </BannerDecorated>
      </EnvironmentProvider>,
    );
    expect(screen.queryByText('QA') !== null).toBe(shown);
    screen.getByText('conteúdo');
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
  for (let tap = 0; tap < 6; tap++) fireEvent.press(screen.getByTestId('version-strip'));
  expect(screen.queryByTestId('app-version')).toBeNull();
  fireEvent.press(screen.getByTestId('version-strip'));
  expect(await screen.findByText('Tarvelo - 2.1.0 (77)')).toBeTruthy();
});

describe('session selector', () => {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const personal = new Session({ id: 1, username: 'ana', token: 'a', token2: 'b', accountType: '' });
  const corporate = new Session({ id: 2, username: 'carlos', token: 'c', token2: 'd', accountType: 'corp' });

  async function mount(...accounts: Session[]) {
    const sessions = new SessionBloc();
    const platform = createFakePlatform();
    const biometrics = new BiometricAuthBloc(platform.biometrics, platform.preferences);
    const disarms: string[] = [];
    biometrics.subscribe((state) => disarms.push(state));
    for (const account of accounts) sessions.add(new AddSessionEvent(account));
    await sessions.whenIdle();
    const flows: unknown[] = [];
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

  afterEach(() => setCurrentSession(null));

  it('with one account offers the other kind, which opens a slot-1 flow restricted to it', async () => {
    const { flows, disarms, biometrics } = await mount(corporate);
    const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
    expect(entries).toEqual(['Corporativo', 'Pessoal']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pessoal' }));
    await act(() => biometrics.whenIdle());
    expect(disarms).toEqual(['disarmed']);
    expect(flows).toEqual([{ slotIndex: 1, accountType: '' }]);
  });

  it('with two accounts lists exactly those; the current one disarms but changes nothing', async () => {
    const { sessions, disarms, biometrics, flows } = await mount(personal, corporate);
    const states: unknown[] = [];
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
