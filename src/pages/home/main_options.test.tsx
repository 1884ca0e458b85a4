import { NavigationContainer, useRoute, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateProvider } from '@/app_context';
import { AppStateBloc, UserProfileUpdatedEvent, type AppStateApi } from '@/blocs/app_state_bloc';
import { SessionBloc } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { SDButtonSpec } from '@/models/button';
import { UserProfile, UserStatus } from '@/models/user';
import { SERVER_DEFINED_PAGE_ROUTE } from '@/pages/sdui/page_registry';
import { PlatformProvider } from '@/platform';
import { createFakePlatform } from '@/testing/fakes';
import { settle } from '@/testing/screen_harness';
import { Text } from '@/widgets/app_text';

import { DEFAULT_OPTION_BACKGROUND, DEFAULT_OPTION_ICON_COLOR, mainOptionLook, MainOptionsGrid } from './main_options';

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Its text starts with "at ", which is what the tests look for to tell that some other page was
 * opened.
 */
function StandIn() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * "Sem rota" has no `url` and "Benefícios" no `method`: the expectations below show these gaps
 * filled with '' and 'get'.
 */
const OPTIONS = [
  { text: 'Atendimento', url: '/chat', method: 'local' },
  { text: 'Sem rota', method: 'local' },
  { text: 'Ajuda', url: 'https://ajuda.example.com', method: 'browser' },
  { text: 'Benefícios', url: '/mobile/api/v1/pages/benefits' },
  { text: 'Cobrar', url: '/mobile/api/v1/pages/pix-qrcode', method: 'post' },
];

let close: () => Promise<void> = async () => undefined;
// The arrow reads `close` when the hook runs. Passing `close` itself would register the empty
// function it holds now, and the blocs of `mount` would stay open.
afterEach(() => close());

async function mount(options: readonly object[] = OPTIONS) {
  const platform = createFakePlatform();
  const sessions = new SessionBloc();
  // Whatever method is read from this object is a function that rejects, so a backend call fails
  // at once instead of reaching a network.
  const api = new Proxy({} as AppStateApi, { get: () => () => Promise.reject(new Error('no backend')) });
  const appState = new AppStateBloc({ add: () => undefined }, sessions, {
    api,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  appState.add(new UserProfileUpdatedEvent(new UserProfile({ status: new UserStatus({}), extraButtons: options.map((o) => new SDButtonSpec(o)) })));
  // The profile must be in the state before the grid is rendered, since the tests press its
  // buttons right after mounting.
  await appState.whenIdle();
  close = async () => {
    // The application state was built on the session bloc, so it is closed first.
    await appState.close();
    await sessions.close();
  };
  // Filled by the container's change callback; until a first change is reported, `routes()`
  // returns an empty list.
  let state: NavigationState | undefined;
  render(
    <PlatformProvider platform={platform}>
      <AppStateProvider value={appState}>
        <NavigationContainer onStateChange={(next) => (state = next)}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/home" component={MainOptionsGrid} />
            <Stack.Screen name="/chat" component={StandIn} />
            <Stack.Screen name="/payment/success" component={StandIn} />
            <Stack.Screen name={SERVER_DEFINED_PAGE_ROUTE} component={StandIn} />
            <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStateProvider>
    </PlatformProvider>,
  );
  await settle();
  return { platform, routes: () => state?.routes.map((r) => [r.name, r.params]) ?? [] };
}

describe('main options of the summary', () => {
  it('"local" pushes its route over the page; "browser" opens the in-app browser', async () => {
    const { platform, routes } = await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    await settle();
    // The address is opened in its parsed form, hence the trailing slash that the option's `url`
    // lacks.
    expect(platform.browser.opened).toEqual(['https://ajuda.example.com/']);
    fireEvent.press(screen.getByRole('button', { name: 'Atendimento' }));
    await settle();
    expect(routes()).toEqual([
      ['/home', undefined],
      ['/chat', undefined],
    ]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs/a.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=app',
    'https://user:pw@ajuda.example.com/',
    'https://ajuda.example.com@evil.example/',
    '//ajuda.example.com/',
    '/mobile/help',
  ])('"browser" refuses %p with "URL não suportada" and opens nothing', async (url) => {
    const { platform, routes } = await mount([{ text: 'Ajuda', url, method: 'browser' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText('URL não suportada')).toBeVisible();
    expect(platform.browser.opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The error dialog is a route of its own, so this also checks that "OK" has removed it.
    expect(routes()).toEqual([['/home', undefined]]);
  });

  // `/payment/success` is registered in the test's navigator, so it stays closed because the grid
  // declines it, not because the route is unknown.
  it.each(['/payment/success', '/sdui/page'])('"local" does not open %p, a route that needs what only the app hands over', async (url) => {
    await mount([{ text: 'Abrir', url, method: 'local' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    await settle();
    expect(screen.queryByText(/^at /)).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeVisible();
  });

  it.each([
    ['Benefícios', '/mobile/api/v1/pages/benefits', 'get'],
    ['Cobrar', '/mobile/api/v1/pages/pix-qrcode', 'post'],
    ['Sem rota', '', 'local'],
  ])('%s pushes a server-defined page titled by its text', async (text, url, method) => {
    const { routes } = await mount();
    fireEvent.press(screen.getByRole('button', { name: text }));
    await settle();
    // `pageId` is made when the option is pressed, so only its type is fixed here.
    expect(routes()).toEqual([
      ['/home', undefined],
      [SERVER_DEFINED_PAGE_ROUTE, { url, method, title: text, pageId: expect.any(String) }],
    ]);
  });
});

describe('the look of a main option', () => {
  // Colours come out as "#" and six upper-case digits: `#ff8800` gives `#FF8800`, and `80FF8800`
  // loses its leading `80` to give the same. Icon and background fall back to their defaults
  // independently, as the second row shows.
  it.each<[string, string | null, string | null, string, string]>([
    ['a six-digit colour with "#"', '#ff8800', '#123456', '#FF8800', '#123456'],
    ['an alpha in the text is ignored', '80FF8800', null, '#FF8800', DEFAULT_OPTION_BACKGROUND],
    ['text that is not hexadecimal', 'red', 'blue', DEFAULT_OPTION_ICON_COLOR, DEFAULT_OPTION_BACKGROUND],
    ['no colours', null, null, DEFAULT_OPTION_ICON_COLOR, DEFAULT_OPTION_BACKGROUND],
  ])('%s', (_name, iconColor, iconBackgroundColor, icon, background) => {
    const look = mainOptionLook(new SDButtonSpec({ text: 'Opção', iconColor, iconBackgroundColor }));
    expect([look.iconColor, look.backgroundColor]).toEqual([icon, background]);
  });

  it.each([
    ['home', 'material'],
    ['handHoldingUsd', 'fontawesome5'],
    ['no_such_icon_name', null],
  ])('finds the icon %p in the Material table first', (icon, family) => {
    // An option without a matching icon has no `family`; `?? null` turns that `undefined` into the
    // `null` of the table.
    expect(mainOptionLook(new SDButtonSpec({ icon })).icon?.family ?? null).toBe(family);
  });
});
