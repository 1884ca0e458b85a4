/** @jest-environment ./src/testing/jest_native_http_environment.js */
import { NavigationContainer, useNavigation, type NavigationProp, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateProvider } from '@/app_context';
import { AppStateBloc, type AppStateApi } from '@/blocs/app_state_bloc';
import { SessionBloc } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { Environment } from '@/environment';
import { clearCopiedSecrets } from '@/helpers/secret_clipboard';
import { SnackBar, SnackBarHost } from '@/mixins/snack_bar';
import { Session } from '@/models/session';
import { PlatformProvider } from '@/platform';
import { initServicesEnvironment, setCurrentSession } from '@/services/base';
import { createFakePlatform, FakeImageCompressor, type FakePlatform } from '@/testing/fakes';
import { json, startRecordingServer, type RecordedRequest, type RecordingServer, type Reply } from '@/testing/recording_server';
import { AppButton } from '@/widgets/app_button';

import { openServerDefinedPage, SERVER_DEFINED_PAGE_ROUTE, type ServerDefinedPageOptions, type ServerDefinedPageResult } from './page_registry';
import { COPIED_MESSAGE, ServerDefinedPageScreen } from './server_defined_page';

/**
 * One server is shared by the whole file, so whatever a test leaves in it must be cleared in
 * beforeEach.
 */
let server: RecordingServer;
/**
 * Answers by request path. The handler looks the path up on every request, so a test may add or
 * swap an entry while its page is open, and the next load sees the change.
 */
let pages: Record<string, (request: RecordedRequest) => Reply>;

beforeAll(async () => {
  server = await startRecordingServer();
  // A path with no entry gets a 404 whose message names that path, so a forgotten entry appears in
  // the error dialog instead of leaving the page waiting.
  server.handle((request) => pages[request.path]?.(request) ?? json({ message: `no page ${request.path}` }, 404));
});
afterAll(() => server.close());

/**
 * What a test can observe of one rendered app: the fake platform's records, the results that
 * openings gave back, and the names of the routes on the stack. close() must run before the next
 * test mounts its own app.
 */
interface Mounted {
  platform: FakePlatform;
  results: ServerDefinedPageResult[];
  routes(): string[];
  close(): Promise<void>;
}

let mounted: Mounted | null = null;

// Every test starts with no pages, an empty request log, services pointed at the local server, and
// a logged-in session. The session's token2 value, "pass", is what the first test looks for in the
// POST body.
beforeEach(() => {
  pages = {};
  // Setting the length to zero empties the array in place, so the server's own `requests` property
  // goes on referring to the same log.
  server.requests.length = 0;
  initServicesEnvironment(new Environment('Test', server.url, null, false), { imageCompressor: new FakeImageCompressor() });
  setCurrentSession(new Session({ id: 7, token: 'phone', token2: 'pass' }));
});

afterEach(async () => {
  // A test that fails before mounting leaves `mounted` null, so the optional call skips the
  // closing. Resetting it afterwards keeps a closed app from being closed again or flushed by a
  // later test.
  await mounted?.close();
  mounted = null;
  // The snack bar is controlled through a module-level object rather than this test's tree, so a
  // message still showing is hidden before the next test looks for text.
  SnackBar.hide();
});

/**
 * Stands in for the whole AppStateApi: whichever property is read yields a function that rejects
 * with that property's name. These tests expect no app state calls, and a stray one identifies
 * itself in its error.
 */
const noBackend = new Proxy({} as AppStateApi, {
  get: (_target, name) => () => Promise.reject(new Error(`unexpected backend call ${String(name)}`)),
});

const Stack = createNativeStackNavigator<ParamListBase>();

/** A start screen whose "Abrir" opens the page of `opening`, as a main option does. */
function mount(opening: ServerDefinedPageOptions): Mounted {
  const platform = createFakePlatform();
  const sessions = new SessionBloc();
  const appState = new AppStateBloc({ add: () => undefined }, sessions, {
    api: noBackend,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
    lifecycle: platform.lifecycle,
  });
  // Gets one entry per finished opening, in the order they finish. While a page is still open it
  // has no entry, which is why some tests expect an empty array.
  const results: ServerDefinedPageResult[] = [];
  // The container reports state changes but not the initial state, so this stays undefined until
  // the first navigation. routes() covers that gap by answering ['start'].
  let state: NavigationState | undefined;
  function Start() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    // The promise of openServerDefinedPage settles with the page's result, which is pushed for the
    // test to compare: null after a failed first load, true after a successful action.
    return <AppButton label="Abrir" onPress={() => void openServerDefinedPage(navigation, opening).then((r) => results.push(r))} />;
  }
  // SnackBarHost sits beside the navigator rather than inside a screen, so a message stays visible
  // when routes change. The dialog route is registered because the progress and error dialogs are
  // opened through navigation.
  render(
    <PlatformProvider platform={platform}>
      <AppStateProvider value={appState}>
        <NavigationContainer onStateChange={(next) => (state = next)}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="start" component={Start} />
            <Stack.Screen name={SERVER_DEFINED_PAGE_ROUTE} component={ServerDefinedPageScreen} />
            <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </AppStateProvider>
    </PlatformProvider>,
  );
  return {
    platform,
    results,
    routes: () => state?.routes.map((r) => r.name) ?? ['start'],
    async close() {
      // The app state bloc was built on top of the session bloc, so it is closed first, while the
      // sessions it was given are still open.
      await appState.close();
      await sessions.close();
    },
  };
}

/** Lets requests, dialogs and the renders they cause run (real time: the server is real). */
async function settle(ms = 50): Promise<void> {
  // Work comes in chains: a frame callback starts a load, the answer closes the progress dialog,
  // and that may open an error dialog. Six rounds of 50 ms, about 300 ms in total, give each link
  // time to run before the next.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The fake platform holds frame callbacks until they are flushed. Doing this inside act
      // applies the state updates they cause, and doing it after the wait leaves the following
      // round for requests they start.
      mounted?.platform.frames.flush();
    });
  }
}

async function open(opening: ServerDefinedPageOptions): Promise<void> {
  // Assigned before the press because settle() flushes frames through `mounted`. It also lets
  // afterEach close the app if a later step throws.
  mounted = mount(opening);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  await settle();
}

/**
 * Filters the log by exact path, in order of arrival. The query string is not part of the
 * comparison, so reloads with different filters are all returned.
 */
function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.path === path);
}

/** The multipart text fields of a request body, name → value. */
function multipartFields(request: RecordedRequest | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  // A part matches only when its name is followed directly by the blank line that ends its
  // headers, so file parts, which carry more after the name, are skipped. A repeated name keeps
  // its last value, and a missing request gives an empty object.
  for (const match of (request?.text ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[match[1] as string] = match[2] as string;
  return fields;
}

/**
 * The number makes a row recognisable: listRow(2) is found as the button "Pedido 2". No test
 * presses a row, so its /rows address needs no entry in `pages`.
 */
const listRow = (n: number) => ({ title: `Pedido ${n}`, subtitle: 'Pendente', info: 'R$ 1,00', url: `/rows/${n}` });

describe('ServerDefinedPage', () => {
  it('loads its description with its method and parameters; without a title it shows the one it was opened with', async () => {
    // The description deliberately has no title, so the header checked below can only come from
    // the title given at opening.
    pages['/p/limits'] = () => json({ element: 'history', subtitle: { label: 'Limite diário: R$ 5.000,00' } });
    await open({ url: '/p/limits', method: 'POST', title: 'Limites', params: { card: 12 } });
    expect(screen.getByRole('header', { name: 'Limites' })).toBeVisible();
    expect(screen.getByText('Limite diário: R$ 5.000,00')).toBeVisible();
    const [request] = requestsTo('/p/limits');
    expect(request?.method).toBe('POST');
    // The numeric parameter 12 arrives as the text "12" because multipart fields are text. token2
    // comes from the session, not from the opening, and toMatchObject lets other fields be
    // present.
    expect(multipartFields(request)).toMatchObject({ token2: 'pass', card: '12' });
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  it('shows why a page cannot be loaded, then closes it', async () => {
    pages['/p/broken'] = () => json({ message: 'Página em manutenção.' }, 503);
    await open({ url: '/p/broken', title: 'Quebrada' });
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText('Página em manutenção.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The page closes only after the error is dismissed, so the start screen is alone again and
    // the opening has settled with null.
    expect(mounted?.routes()).toEqual(['start']);
    expect(mounted?.results).toEqual([null]);

    // an answer that does not read as a page fails the same way
    pages['/p/broken'] = () => json({ element: 'home', data: { subtitle: {}, button_title: {} } });
    // The start screen is back on top, so the same button makes a second, independent opening.
    // Having never loaded, that page takes the first-load failure path again.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
  });

  it('after the first load, a failed reload shows the error and keeps the page with its rows and filters', async () => {
    // Read by the handler at request time, so flipping it changes the answer to the next load
    // without touching the rows already drawn.
    let failing = false;
    // The row depends on the status asked for: "pending" gives "Pedido 2", anything else "Pedido
    // 1". The visible row therefore tells which load is on display.
    pages['/p/list'] = (request) =>
      failing
        ? json({ message: 'Serviço indisponível.' }, 503)
        : json({
            element: 'generic_list',
            data: {
              items: [listRow(request.query.get('status') === 'pending' ? 2 : 1)],
              segmented_filter: { param: 'status', selected: 0, options: [{ label: 'Todos', value: 'all' }, { label: 'Pendentes', value: 'pending' }] },
            },
            add_button: { label: 'Novo pedido', url: '/p/new' },
          });
    pages['/p/new'] = () => json({ element: 'history', title: 'Novo' });
    await open({ url: '/p/list', title: 'Pedidos' });
    fireEvent.press(screen.getByRole('button', { name: 'Pendentes' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Pedido 2' })).toBeVisible();

    failing = true;
    // Shared check for every kind of failed reload. After the error is dismissed the page is still
    // on the stack, "Pedido 2" is still drawn, and "Pendentes" is selected again even when the
    // failed load had asked for something else.
    const failedReload = async () => {
      await settle();
      expect(screen.getByText('Erro')).toBeVisible();
      expect(screen.getByText('Serviço indisponível.')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await settle();
      expect(mounted?.routes()).toEqual(['start', SERVER_DEFINED_PAGE_ROUTE]);
      expect(screen.getByRole('button', { name: 'Pedido 2' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Pendentes' }).props.accessibilityState).toMatchObject({ selected: true });
    };
    // a filter change, a pull to refresh, the reload after a child page closes
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    await failedReload();
    // The refresh handler is called directly on the control's props because the test renderer has
    // no pull gesture. act is needed since the handler sets state.
    await act(async () => {
      screen.getByTestId('sd-list').props.refreshControl.props.onRefresh();
    });
    await failedReload();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Novo pedido' }));
    await settle();
    failing = true;
    // Going back closes the child with null. The add button reloads for every result but false, so
    // this triggers the third failing reload.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await failedReload();
    expect(requestsTo('/p/list').map((r) => r.query.get('status'))).toEqual([null, 'pending', 'all', null, 'pending']);
    expect(mounted?.results).toEqual([]);
  });

  it('refuses a page on another origin before anything is sent: "Endereço inválido.", nothing drawn', async () => {
    // A second server listens on its own port, which makes it another origin. It would answer with
    // a valid page, so a missing title means the address was refused, not that loading failed.
    const other = await startRecordingServer();
    other.handle(() => json({ element: 'history', title: 'Página de fora' }));
    try {
      await open({ url: `${other.url}/collect`, title: 'Fora' });
      expect(screen.getByText('Erro')).toBeVisible();
      expect(screen.getByText('Endereço inválido.')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await settle();
      expect(mounted?.routes()).toEqual(['start']);
      expect(screen.queryByText('Página de fora')).toBeNull();
      // An empty log shows that the refusal came before the request, so no session token travelled
      // to the other origin.
      expect(other.requests).toHaveLength(0);
    } finally {
      // Closed in finally so a failed expectation does not leave the extra server listening.
      await other.close();
    }
  });

  it('pages a list at its end with the chosen filters, until the answer has no pagination', async () => {
    let page = 1;
    pages['/p/list'] = () =>
      json({
        element: 'generic_list',
        title: 'Pedidos',
        data: {
          items: [listRow(1), listRow(2)],
          segmented_filter: { param: 'status', selected: 0, options: [{ label: 'Todos', value: 'all' }, { label: 'Pendentes', value: 'pending' }] },
          pagination: { page: 2, params: 'p', url: '/p/list/more' },
        },
      });
    // The counter starts at 1. The first call raises it to 2 and returns "Pedido 20" with
    // pagination to page 3; the second raises it to 3 and returns "Pedido 30" with none, which
    // ends the list.
    pages['/p/list/more'] = () => {
      page += 1;
      return json({
        element: 'generic_list',
        data: { items: [listRow(page * 10)], ...(page < 3 ? { pagination: { page: 3, params: 'p', url: '/p/list/more' } } : {}) },
      });
    };
    await open({ url: '/p/list', title: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Pendentes' }));
    await settle();
    expect(requestsTo('/p/list').map((r) => r.query.get('status'))).toEqual([null, 'pending']);

    const list = () => screen.getByTestId('sd-list');
    // Offset 400 plus a viewport of 600 equals the content height of 1000, exactly the end. The
    // scroll below uses offset 100, so it stops at 700, 300 short, and must not fetch.
    const atEnd = { nativeEvent: { contentOffset: { y: 400, x: 0 }, contentSize: { height: 1000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } } };
    fireEvent.scroll(list(), { nativeEvent: { ...atEnd.nativeEvent, contentOffset: { y: 100, x: 0 } } });
    await settle();
    expect(requestsTo('/p/list/more')).toHaveLength(0);
    fireEvent.scroll(list(), atEnd);
    await settle();
    fireEvent.scroll(list(), atEnd);
    await settle();
    // The third scroll to the end must send nothing, since the previous answer had no pagination.
    // That leaves the two requests checked next.
    fireEvent.scroll(list(), atEnd);
    await settle();
    // The query name "p" comes from the pagination's `params` and its value from `page`. The
    // chosen status goes along, so later pages belong to the same filtered list.
    expect(requestsTo('/p/list/more').map((r) => [r.query.get('p'), r.query.get('status')])).toEqual([
      ['2', 'pending'],
      ['3', 'pending'],
    ]);
    for (const title of ['Pedido 1', 'Pedido 2', 'Pedido 20', 'Pedido 30']) expect(screen.getByRole('button', { name: title })).toBeVisible();

    // pulling down reloads the page without the chosen filters
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    await settle();
    // The last null is the pull: it asks with no status although "pending" was chosen before.
    expect(requestsTo('/p/list').map((r) => r.query.get('status'))).toEqual([null, 'pending', null]);
  });

  it('a next page of another type is an unexpected error; the rows shown stay', async () => {
    pages['/p/list'] = () => json({ element: 'generic_list', data: { items: [listRow(1)], pagination: { page: 2, params: 'p', url: '/p/other' } } });
    // The next page answers as a history page, whose data cannot supply rows. The dialog therefore
    // shows the general message, as the server sent none to show.
    pages['/p/other'] = () => json({ element: 'history' });
    await open({ url: '/p/list', title: '' });
    fireEvent.scroll(screen.getByTestId('sd-list'), {
      nativeEvent: { contentOffset: { y: 400, x: 0 }, contentSize: { height: 1000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
    });
    await settle();
    expect(screen.getByText('Ocorreu um erro inesperado')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Pedido 1' })).toBeVisible();
  });

  it('reloads after a page opened by the add button closes, but not when that page was replaced', async () => {
    pages['/p/list'] = () =>
      json({ element: 'generic_list', data: { items: [] }, add_button: { label: 'Novo pedido', url: '/p/qr', method: 'post' } });
    // The button's "replace" navigation swaps the QR page for another one in the same stack
    // position, instead of pushing on top of it.
    pages['/p/qr'] = () =>
      json({ element: 'qrcode', title: 'QR', data: { text: 'abc', buttons: [{ label: 'Gerar outro', path: '/p/limits', navigation: 'replace' }] } });
    pages['/p/limits'] = () => json({ element: 'history', title: 'Limites' });
    await open({ url: '/p/list', title: 'Pedidos' });

    fireEvent.press(screen.getByRole('button', { name: 'Novo pedido' }));
    await settle();
    expect(requestsTo('/p/qr')[0]?.method).toBe('POST');
    fireEvent.press(screen.getByRole('button', { name: 'Gerar outro' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Limites' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    // Still one request: closing the page that took the QR page's place does not reload the list
    // underneath.
    expect(requestsTo('/p/list')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Novo pedido' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    // This time the QR page itself is closed with the back button, giving null, and the list loads
    // a second time.
    expect(requestsTo('/p/list')).toHaveLength(2);
    expect(mounted?.routes()).toEqual(['start', SERVER_DEFINED_PAGE_ROUTE]);
  });

  it('home buttons open web addresses in the browser and other addresses as pages', async () => {
    pages['/p/home'] = () =>
      json({
        element: 'home',
        data: {
          title: { label: 'Olá, Ana' },
          subtitle: { label: 'Bom dia' },
          button_title: { label: 'Serviços' },
          slider: [{ text: 'Pedidos em aberto', label: '3 pedidos', url: '/p/limits' }],
          buttons: [
            { text: 'Regulamento', url: 'https://example.com/regras' },
            { text: 'Acesso', url: 'https://ana@example.com/conta' },
          ],
        },
      });
    pages['/p/limits'] = () => json({ element: 'history', title: 'Limites' });
    await open({ url: '/p/home', title: 'Benefícios' });
    expect(screen.getByText('Olá, Ana')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Regulamento' }));
    await settle();
    // The fake browser records the addresses it opens. The same list is expected after the refused
    // address, which proves nothing was added.
    expect(mounted?.platform.browser.opened).toEqual(['https://example.com/regras']);
    // an address with a user name is not opened
    fireEvent.press(screen.getByRole('button', { name: 'Acesso' }));
    await settle();
    expect(screen.getByText('URL não suportada')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.platform.browser.opened).toEqual(['https://example.com/regras']);
    // Matched by its beginning only, because the slider card's accessible name goes on after its
    // text.
    fireEvent.press(screen.getByRole('button', { name: /^Pedidos em aberto/ }));
    await settle();
    expect(screen.getByRole('header', { name: 'Limites' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    // The second request is the home page reloading once the page opened from its slider has
    // closed.
    expect(requestsTo('/p/home')).toHaveLength(2);
  });
});

describe('action buttons', () => {
  it('copy in any letter case copies the path; without a method the path is fetched and a success closes the page', async () => {
    pages['/p/qr'] = () =>
      json({
        element: 'qrcode',
        data: {
          text: 'tarvelo://p2p?user=7',
          buttons: [
            { label: 'Copiar código', path: 'tarvelo://p2p?user=7', method: 'COPY' },
            { label: 'Avisar', path: '/actions/notify' },
          ],
        },
      });
    pages['/actions/notify'] = () => json({ success: true, message: 'Aviso enviado.' });
    await open({ url: '/p/qr', title: 'QR' });
    expect(screen.getByText('tarvelo://p2p?user=7')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
    await settle();
    // The path is copied exactly as received and never fetched. The upper-case "COPY" shows that
    // the method is compared without regard to case.
    expect(mounted?.platform.clipboard.copied).toEqual(['tarvelo://p2p?user=7']);
    expect(screen.getByText(COPIED_MESSAGE)).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Avisar' }));
    await settle();
    const [notify] = requestsTo('/actions/notify');
    expect(notify?.method).toBe('GET');
    expect(screen.getByText('Aviso enviado.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The opening settles with true only after the success message has been dismissed.
    expect(mounted?.results).toEqual([true]);
  });

  // Both rows run the same test with only the button's address changed: the first leaves `path`
  // out altogether, the second gives an absolute address on another origin.
  it.each([
    ['without a path', {}],
    ['on another origin', { path: 'https://elsewhere.example/card/toggle' }],
  ])('an action %s shows "Endereço inválido." under "Erro" and the page stays', async (_what, address) => {
    pages['/p/qr'] = () => json({ element: 'qrcode', data: { text: 'abc', buttons: [{ label: 'Bloquear', method: 'post', ...address }] } });
    await open({ url: '/p/qr', title: 'QR' });
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText('Endereço inválido.')).toBeVisible();
    // The user must see the readable message, not the name of the underlying parsing error.
    expect(screen.queryByText(/FormatException/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.routes()).toEqual(['start', SERVER_DEFINED_PAGE_ROUTE]);
  });

  it('a refused action shows its message and the page stays', async () => {
    pages['/p/card'] = () =>
      json({
        element: 'credit_card',
        data: {
          labels: { number: '5067 2300 1234 0007', name: 'Ana Souza' },
          submit: { label: 'Bloquear', url: '/card/toggle', method: 'post' },
          show_copy_buttons: true,
        },
      });
    // The refusal is in the body, success: false, with no error status passed, so it checks the
    // action's own result rather than HTTP error handling.
    pages['/card/toggle'] = () => json({ success: false, message: 'Cartão já bloqueado.' });
    await open({ url: '/p/card', title: 'Cartão' });
    // no CVV: only the number has a copy button
    expect(screen.queryByRole('button', { name: 'Copiar CVV' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar número' }));
    await settle();
    // The number is copied with its spaces, exactly as the card shows it.
    expect(mounted?.platform.clipboard.copied).toEqual(['5067 2300 1234 0007']);
    // the card number is a secret: leaving the account takes it off the clipboard
    await clearCopiedSecrets();
    expect(mounted?.platform.clipboard.text).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(requestsTo('/card/toggle')[0]?.method).toBe('POST');
    expect(screen.getByText('Cartão já bloqueado.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.routes()).toEqual(['start', SERVER_DEFINED_PAGE_ROUTE]);
  });
});
