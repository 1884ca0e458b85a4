/* Test support for the registration forms: the screen on a native stack with the app's providers. */
import { NavigationContainer, useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from '@/widgets/app_text';

import { AppStateProvider, BiometricAuthProvider, SessionBlocProvider } from '@/app_context';
import { AppStateBloc, NetworkStateChangeEvent, type AppStateApi } from '@/blocs/app_state_bloc';
import { blocWhenIdle } from '@/blocs/bloc';
import { BiometricAuthBloc } from '@/blocs/biometric_auth_bloc';
import { SessionBloc } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { PlatformProvider } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';

/** Where the forms lead; each stand-in shows "at <route>". */
export const DESTINATIONS = ['/home', '/phone/verify', '/change_password', '/user/update', '/nfc', '/scanner'] as const;

/**
 * Reading any property gives a function that rejects when called, so a form that reaches the
 * backend unexpectedly gets an error naming the method: calling `foo` rejects with "unexpected
 * backend call foo".
 */
const noBackend = new Proxy({} as AppStateApi, {
  get: (_target, name) => () => Promise.reject(new Error(`unexpected backend call ${String(name)}`)),
});

/**
 * Pressing the text goes back, so a test can return from a destination to the screen beneath it.
 */
function Destination() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`at ${route.name}`}
    </Text>
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();

export interface MountedForm {
  readonly appState: AppStateBloc;
  readonly sessions: SessionBloc;
  readonly biometrics: BiometricAuthBloc;
  readonly platform: FakePlatform;
  /** Names of the routes on the stack, bottom first. */
  routes(): string[];
  setOnline(online: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Renders the screen inside the providers and returns the blocs and platform they were given. Pass
 * `sessions` or `platform` to prepare state before the first render; the other two blocs are built
 * here on top of them. The caller should end with `close()`, which also closes a `sessions` it
 * passed in.
 */
export function mountForm(
  Screen: ComponentType,
  options: { params?: object; sessions?: SessionBloc; platform?: FakePlatform; /** a route the screen was opened from */ below?: (typeof DESTINATIONS)[number] } = {},
): MountedForm {
  const platform = options.platform ?? createFakePlatform();
  const sessions = options.sessions ?? new SessionBloc();
  const biometrics = new BiometricAuthBloc(platform.biometrics, platform.preferences);
  const appState = new AppStateBloc(biometrics, sessions, {
    api: noBackend,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  // Seeded by hand because `onStateChange` reports later changes, not the state the container
  // starts with.
  let routes: string[] = options.below ? [options.below, 'screen'] : ['screen'];
  // With `below: '/home'` the stack starts as `/home`, `screen`, and index 1 puts the form in
  // front, so going back lands on `/home`. Without it the navigator starts on its first declared
  // screen, the form.
  const initialState = options.below
    ? { index: 1, routes: [{ name: options.below }, { name: 'screen', params: options.params }] }
    : undefined;
  render(
    <PlatformProvider platform={platform}>
      <SessionBlocProvider value={sessions}>
        <BiometricAuthProvider value={biometrics}>
          <AppStateProvider value={appState}>
            <NavigationContainer initialState={initialState} onStateChange={(state) => (routes = state?.routes.map((r) => r.name) ?? [])}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="screen" component={Screen} initialParams={options.params} />
                {DESTINATIONS.map((name) => (
                  <Stack.Screen key={name} name={name} component={Destination} />
                ))}
                <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppStateProvider>
        </BiometricAuthProvider>
      </SessionBlocProvider>
    </PlatformProvider>,
  );
  return {
    appState,
    sessions,
    biometrics,
    platform,
    // A function rather than the array, because each navigation assigns a new array to `routes`.
    routes: () => routes,
    async setOnline(online) {
      await act(async () => {
        // The event goes straight to the bloc, so `platform.connectivity.kind` keeps its value.
        // Waiting inside `act` lets the resulting renders be applied before the test continues.
        appState.add(new NetworkStateChangeEvent(online));
        await blocWhenIdle(appState);
      });
    },
    async close() {
      // `appState` was constructed with the other two blocs, so it is closed before them.
      await appState.close();
      await sessions.close();
      await biometrics.close();
    },
  };
}

export { settle } from './settle';
