/* Test support for the scanner and payment screens: a screen on a native stack with the app's providers. */
import { NavigationContainer, useRoute, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppStateProvider, EnvironmentProvider, SessionBlocProvider } from '@/app_context';
import { AppStateBloc, NetworkStateChangeEvent, type AppStateApi, type Event } from '@/blocs/app_state_bloc';
import { SessionBloc } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { Environment } from '@/environment';
import { CreditCard } from '@/models/credit_card';
import { Order } from '@/models/payment';
import { UserProfile, UserStatus } from '@/models/user';
import { PlatformProvider } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';
import { Text } from '@/widgets/app_text';

import { RESULT_PAGE_ROUTE, ResultPage, resultPageOptions } from '@/pages/result_page';

/** Where the screens lead; each stand-in shows "at <route>". */
const DESTINATIONS = ['/home', '/payment', '/payment/confirmation', '/payment/success', '/feedback'] as const;

function Destination() {
  const route = useRoute();
  return <Text>{`at ${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator<ParamListBase>();

/** The backend the screens' environment names. */
export const TEST_SERVER = 'https://api.example.test';
const environment = new Environment('Test', TEST_SERVER, null, false);

/** Backend calls the processor makes on its own after an order ends (balance and statement reloads). */
const idleCalls: Partial<AppStateApi> = {
  loadBalance: async () => {
    throw new Error('no balance in these tests');
  },
};

function backend(overrides: Partial<AppStateApi>): AppStateApi {
  const given = { ...idleCalls, ...overrides };
  return new Proxy({} as AppStateApi, {
    get: (_target, name: string) =>
      (given as Record<string, unknown>)[name] ?? (() => Promise.reject(new Error(`unexpected backend call ${name}`))),
  });
}

export interface MountOptions {
  /** Backend calls of the processor (the rest fail). */
  readonly api?: Partial<AppStateApi>;
  /** Routes the stack registers as stand-ins beside the screen (all of them by default). */
  readonly destinations?: readonly string[];
  /** Fakes to use (a fresh set by default). */
  readonly platform?: FakePlatform;
}

export interface MountedScreen {
  readonly appState: AppStateBloc;
  readonly platform: FakePlatform;
  /**
   * Kinds of the events posted to the processor since mounting, in order. The processor's own
   * connectivity reports (its first check runs a second after it is made, which a slow test
   * reaches) are not the screen's and are left out.
   */
  readonly posted: string[];
  /** Names of the routes on the stack, bottom first. */
  routes(): string[];
  /** Runs `events` through the processor and forgets them in `posted`. */
  post(...events: Event[]): Promise<void>;
  setOnline(online: boolean): Promise<void>;
  close(): Promise<void>;
}

function processor(options: MountOptions) {
  const platform = options.platform ?? createFakePlatform();
  const sessions = new SessionBloc();
  const appState = new AppStateBloc({ add: () => undefined }, sessions, {
    api: backend(options.api ?? {}),
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  return { platform, sessions, appState };
}

function renderOn(Screen: ComponentType, parts: ReturnType<typeof processor>, options: MountOptions): MountedScreen {
  const { platform, sessions, appState } = parts;
  const posted: string[] = [];
  const add = appState.add.bind(appState);
  jest.spyOn(appState, 'add').mockImplementation((event: Event) => {
    if (event.type !== 'networkStateChange') posted.push(event.type);
    add(event);
  });
  let state: NavigationState | undefined;
  const destinations = options.destinations ?? DESTINATIONS;
  render(
    <PlatformProvider platform={platform}>
      <EnvironmentProvider value={environment}>
        <SessionBlocProvider value={sessions}>
          <AppStateProvider value={appState}>
            <NavigationContainer
              onStateChange={(next) => (state = next)}
              initialState={{ index: 1, routes: [{ name: '/home' }, { name: 'screen' }] }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="/home" component={Destination} />
                <Stack.Screen name="screen" component={Screen} />
                {destinations
                  .filter((name) => name !== '/home')
                  .map((name) => (
                    <Stack.Screen key={name} name={name} component={Destination} />
                  ))}
                <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
                <Stack.Screen name={RESULT_PAGE_ROUTE} component={ResultPage} options={resultPageOptions} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppStateProvider>
        </SessionBlocProvider>
      </EnvironmentProvider>
    </PlatformProvider>,
  );
  const post = async (...events: Event[]) => {
    await act(async () => {
      for (const event of events) appState.add(event);
      await appState.whenIdle();
    });
    posted.length = 0;
  };
  return {
    appState,
    platform,
    posted,
    routes: () => (state ? state.routes.map((r) => r.name) : ['/home', 'screen']),
    post,
    setOnline: (online) => post(new NetworkStateChangeEvent(online)),
    async close() {
      await appState.close();
      await sessions.close();
    },
  };
}

/**
 * `Screen` as the top route of a stack over a "/home" stand-in, so that it can go back; the
 * destination stand-ins and the dialog and result-page routes are registered beside it.
 */
export function mountScreen(Screen: ComponentType, options: MountOptions = {}): MountedScreen {
  return renderOn(Screen, processor(options), options);
}

/** `mountScreen` once `events` have run through the processor (a screen that reads the state it opens with). */
export async function mountScreenAfter(events: readonly Event[], Screen: ComponentType, options: MountOptions = {}): Promise<MountedScreen> {
  const parts = processor(options);
  for (const event of events) parts.appState.add(event);
  await parts.appState.whenIdle();
  return renderOn(Screen, parts, options);
}

export { settle } from './settle';

export const activeCard = new CreditCard({ id: 5, status: 'activated' });

export function profile(isStandalone: boolean): UserProfile {
  return new UserProfile({ status: new UserStatus({}), isStandalone });
}

/** An order read from an order address, as the backend describes it. */
export const addressOrder = new Order({ success: true, name: 'Padaria Pão Quente', path: 'mobile/orders/ORD-1/pay', method: 'post' });
