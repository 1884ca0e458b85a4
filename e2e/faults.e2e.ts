// Every backend call a screen makes, under every kind of failure the demo backend can play: each ends
// in the screen's message, with no crash, no loading dialog left open and the user's input kept; a 401
// on a call of the application state processor leaves the account.
//
// One row per call (ENDPOINTS): how to bring its screen to the moment before the call, what triggers
// it, what the screen shows when the call succeeds, and which typed value must survive a failure.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Request } from 'playwright-core';

import {
  answerArrives,
  answerDialog,
  backendReceived,
  BACKEND_URL,
  choose,
  control,
  CORPORATE,
  fill,
  homeShown,
  isCallOf,
  launch,
  openApp,
  openSignedIn,
  openTab,
  PERSONAL,
  pickPhoto,
  press,
  receivedCount,
  scanWhenReady,
  screenSettled,
  signInFromPhone,
  simulator,
  startPayment,
} from './support';
import { inShard } from '../scripts/journeys.mjs';

const API = '/mobile/api/v1';

/** The request layer's text when no answer arrived; followed by " (status)" when the answer held no message. */
const GENERIC = 'Ocorreu um problema ao acessar nossos serviços.\n\nVerifique sua conexão e tente novamente mais tarde.';
const REGION = 'Serviço indisponível na sua região.';
const EXPIRED = 'Sessão expirada. Entre novamente.';
const FORBIDDEN = 'Acesso negado a este recurso.';
/** A slow answer: far longer than the loading dialog takes to appear (at once), short enough to wait for often. */
const DELAY_MS = 1500;

type Kind = '401' | '403' | '500 html' | 'malformed JSON' | 'wrong shape' | 'dropped' | 'delay';
/** 401 last: on a processor call it leaves the account, which ends the row. */
const KINDS: readonly Kind[] = ['403', '500 html', 'malformed JSON', 'wrong shape', 'dropped', 'delay', '401'];

function faultOf(kind: Kind): Record<string, unknown> {
  switch (kind) {
    case '401':
      return { status: 401, json: { message: EXPIRED } };
    case '403':
      return { status: 403, json: { message: FORBIDDEN } };
    case '500 html':
      return { status: 500, html: '<html><body><h1>500 Internal Server Error</h1></body></html>' };
    case 'malformed JSON':
      return { malformed: true };
    case 'wrong shape':
      return { wrongShape: true };
    case 'dropped':
      return { drop: true };
    case 'delay':
      return { delayMs: DELAY_MS };
  }
}

/**
 * What a failure shows: the error dialog with this text (a RegExp when the text is the error's own
 * description), or `null` when the screen deliberately shows nothing and stays as it is.
 */
type Shown = string | RegExp | null;

const DEFAULT_SHOWN: Record<Exclude<Kind, 'delay'>, Shown> = {
  '401': EXPIRED,
  '403': FORBIDDEN,
  '500 html': `${GENERIC} (500)`,
  // an answer that cannot be read is told as the request layer's text with the status it came with
  'malformed JSON': `${GENERIC} (200)`,
  'wrong shape': `${GENERIC} (200)`,
  dropped: GENERIC,
};

const SIGN_IN_SHOWN: Partial<Record<Kind, Shown>> = { '403': REGION };

export interface EndpointRow {
  name: string;
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  /** The demo backend's path, exact or a prefix ending in "*". */
  path: string;
  /** Signed in with this account first; the sign-in screens' rows start signed out. */
  signedIn: boolean;
  /** The corporate account instead of the personal one (its expense and fleet services are on). */
  corporate?: boolean;
  /** The backend's set-up the screen needs, played on each fresh app before signing in. */
  prepare?(): Promise<void>;
  /** From the app's first screen (or the signed-in page) to the moment before the call. */
  open(page: Page): Promise<void>;
  /** Makes the call. */
  act(page: Page): Promise<void>;
  /** Waits for what the screen shows once the call succeeded (after the delay case). */
  succeeded(page: Page): Promise<void>;
  /** Goes back from the succeeded screen to the moment before the call, for the next kind. */
  again?(page: Page): Promise<void>;
  /** After a failure was shown and closed: what brings the screen back to the moment before the call. */
  retry?(page: Page): Promise<void>;
  /** A field whose typed value must survive the failure. */
  input?: { label: string; value: string };
  /** The call goes through the application state processor: a 401 there leaves the account. */
  processor?: boolean;
  /** Kinds after which the screen, by its rule, leaves the account (after its message, when it has one). */
  leaves?: readonly Kind[];
  /** What each kind shows, where it differs from the request layer's texts. */
  shown?: Partial<Record<Kind, Shown>>;
  /** The screen cannot make the call again after a failure: each kind starts from a fresh app. */
  once?: boolean;
  /** Kinds whose answer the screen rightly takes as a success (a 2xx whose body it does not read). */
  succeedsOn?: readonly Kind[];
  /** After the last kind: undoes what the row left on the backend that later journeys would meet. */
  cleanup?(page: Page): Promise<void>;
}

// ------------------------------------------------------------------------------------------------
// Steps shared by the rows

const visible = (page: Page, text: string | RegExp): Locator => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const title = (page: Page, text: string): Locator => page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

const PHONE_SCREEN = 'Entre com o seu número de telefone';
const CODE_SCREEN = `Digite o código que enviamos para o seu telefone: ${PERSONAL.maskedPhone}`;
const PASSWORD_SCREEN = 'Para continuar entre com suas credenciais';
const BIOMETRIC_QUESTION = 'Deseja utilizar biometria nos próximos acessos?';
const ORDER_ADDRESS = `${BACKEND_URL}/mobile/orders/new/ORD-1001`;
const POS_CODE = 'TARVELO-POS-CAFE-CENTRAL-2590';

async function toCodeScreen(page: Page): Promise<void> {
  await visible(page, PHONE_SCREEN).waitFor();
  await fill(page, 'Telefone', PERSONAL.phone);
  await press(page, 'Enviar');
  await visible(page, CODE_SCREEN).waitFor();
}

async function toPasswordScreen(page: Page): Promise<void> {
  await toCodeScreen(page);
  await fill(page, 'Código', PERSONAL.code);
  await press(page, 'Enviar');
  await visible(page, PASSWORD_SCREEN).waitFor();
}

async function backToRewards(page: Page): Promise<void> {
  await press(page, 'Voltar');
  await visible(page, 'Fim de semana na serra').waitFor();
}

/** The home page's account button: shown while the home page is on top. */
const home = (page: Page): Locator => page.getByTestId(/^session-selector-/).filter({ visible: true });

async function backToHome(page: Page): Promise<void> {
  await press(page, 'Voltar');
  await home(page).waitFor();
}

/** Back on the home page, from the screen that stayed open after a failure (or already there). */
async function homeAgain(page: Page): Promise<void> {
  await screenSettled(page);
  if ((await home(page).count()) === 0) await backToHome(page);
}

const CARD_OPTION = 'Meu cartão';

/** The home offers the card page through an option the backend adds. */
async function offerCardOption(): Promise<void> {
  await control('POST', '/__control/accounts/personal/extra_buttons', { text: CARD_OPTION, url: '/card/show', method: 'local', icon: 'credit_card' });
}

async function openCard(page: Page): Promise<void> {
  await visible(page, CARD_OPTION).first().click();
  await title(page, 'Meu Cartão').waitFor();
}

const MORE_MENU = 'Alterar minha senha';
const FIRST_MESSAGE = /Meu cartão foi recusado no restaurante ontem\./;

/** Back on the "Mais" tab's menu, from the screen that stayed open after a failure (or already there). */
async function moreAgain(page: Page): Promise<void> {
  await screenSettled(page);
  if ((await page.getByRole('button', { name: MORE_MENU, exact: true }).filter({ visible: true }).count()) === 0) await press(page, 'Voltar');
  await page.getByRole('button', { name: MORE_MENU, exact: true }).filter({ visible: true }).waitFor();
}

async function openMore(page: Page): Promise<void> {
  await openTab(page, 'Mais');
  await page.getByRole('button', { name: MORE_MENU, exact: true }).filter({ visible: true }).waitFor();
}

/**
 * The statement tab with its lines: the moment before the summary loads again on "Início". Opening
 * the tab asks for the balance too: that request must be in before a fault is armed for the next.
 */
async function onStatementTab(page: Page): Promise<void> {
  const since = await receivedCount(BALANCE, 'GET');
  await openTab(page, 'Extrato');
  await visible(page, 'Padaria Pão Quente').first().waitFor();
  await backendReceived(BALANCE, { method: 'GET', since });
}

/**
 * Back on "Início", which loads the summary: the call under test. Its outcome is judged by the
 * row: a 401 there leaves the account, so the home page may never show again.
 */
const toSummary = (page: Page): Promise<void> => openTab(page, 'Início');

async function summaryAgain(page: Page): Promise<void> {
  await openTab(page, 'Início');
  await homeShown(page, PERSONAL);
}

const REQUESTS_TITLE = 'Pedidos de reembolso';
const BALANCE = '/mobile/wallets.json';

/** The "Mais" menu to a filled-in request for an expense paid outside the card. */
async function fillReimbursementRequest(page: Page): Promise<void> {
  await openMore(page);
  await page.getByText('Acompanhar reembolsos', { exact: true }).filter({ visible: true }).first().click();
  await title(page, REQUESTS_TITLE).waitFor();
  await press(page, 'Solicitar reembolso');
  await title(page, 'Solicitar reembolso').waitFor();
  await fill(page, 'Estabelecimento', 'Padaria Estação');
  await fill(page, 'Descrição', 'Café com fornecedor');
  await fill(page, 'Valor', '2990');
  await choose(page, 'Categoria', 'Alimentação fora da sede');
  await choose(page, 'Centro de custo', 'Operações');
  await simulator(page, `sim.datePicker.next('2026-12-15')`);
  await press(page, 'Data');
  await page.getByRole('button', { name: 'Data', exact: true }).filter({ visible: true }).getByText('15/12/2026').waitFor();
  await pickPhoto(page, 'Recibo', 800, 600);
  await page.getByRole('button', { name: 'Recibo' }).filter({ visible: true }).locator('img').first().waitFor();
}

async function requestSent(page: Page): Promise<void> {
  await page.getByRole('alert').filter({ hasText: 'Sucesso' }).getByText('Recibo enviado').waitFor();
  await press(page, 'OK');
  await title(page, REQUESTS_TITLE).waitFor();
}

const PLATE = 'BRA2E19';
const VEHICLE = 301;
const NO_SHIFT = 'Nenhum veículo selecionado.';
const SHIFT_OPEN = 'Turno em andamento';
const LOCATION_REQUIRED = 'Não foi possível iniciar o turno. É necessário permitir o acesso à sua localização.';

async function openFleet(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Veículos / }).click();
  await visible(page, NO_SHIFT).waitFor();
}

async function startShift(page: Page): Promise<void> {
  await press(page, PLATE);
  await visible(page, /^Confirma o início do turno com o veículo BRA2E19\?/).waitFor();
  await press(page, 'Sim');
}

async function endShift(page: Page): Promise<void> {
  await press(page, 'Finalizar');
  await visible(page, `Confirma o encerramento do turno com o veículo ${PLATE}?`).waitFor();
  await press(page, 'Sim');
}

/** Ends the shift the delayed call opened, and goes back to the home page. */
async function shiftEndedAndHome(page: Page): Promise<void> {
  await endShift(page);
  await visible(page, NO_SHIFT).waitFor();
  await backToHome(page);
}

/** Every kind, a 401 included, leaves the screen as it is without a dialog. */
const ALWAYS_SILENT: Partial<Record<Kind, Shown>> = {
  '401': null,
  '403': null,
  '500 html': null,
  'malformed JSON': null,
  'wrong shape': null,
  dropped: null,
};

/** Loads the processor keeps to itself: the screen shows what it has, without a dialog. */
const SILENT: Partial<Record<Kind, Shown>> = { '403': null, '500 html': null, 'malformed JSON': null, 'wrong shape': null, dropped: null };

async function openScanner(page: Page): Promise<void> {
  await startPayment(page);
  await page.getByText('câmera simulada').waitFor();
}

/** One reading of `text`, once a scanner view is open and its camera runs (it pauses while an alert is up). */
const scan = scanWhenReady;

const scanOrder = (page: Page) => scan(page, ORDER_ADDRESS);

// ------------------------------------------------------------------------------------------------
// The calls of the screens

export const ENDPOINTS: EndpointRow[] = [
  {
    name: 'phone screen: sending the code',
    method: 'POST',
    path: `${API}/users/phone-verifications/start`,
    signedIn: false,
    open: async (page) => {
      await visible(page, PHONE_SCREEN).waitFor();
      await fill(page, 'Telefone', PERSONAL.phone);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, CODE_SCREEN).waitFor(),
    again: (page) => press(page, 'Voltar'),
    input: { label: 'Telefone', value: PERSONAL.maskedPhone },
    shown: SIGN_IN_SHOWN,
  },
  {
    name: 'code screen: verifying the code',
    method: 'POST',
    path: `${API}/users/phone-verifications/verify`,
    signedIn: false,
    open: async (page) => {
      await toCodeScreen(page);
      await fill(page, 'Código', PERSONAL.code);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, PASSWORD_SCREEN).waitFor(),
    input: { label: 'Código', value: PERSONAL.code },
    shown: SIGN_IN_SHOWN,
  },
  {
    name: 'password screen: signing in',
    method: 'POST',
    path: '/mobile/v2/auth/users',
    signedIn: false,
    open: async (page) => {
      await toPasswordScreen(page);
      await fill(page, 'CPF ou E-mail', PERSONAL.login);
      await fill(page, 'Senha', PERSONAL.password);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, BIOMETRIC_QUESTION).waitFor(),
    input: { label: 'CPF ou E-mail', value: PERSONAL.login },
    shown: SIGN_IN_SHOWN,
  },
  {
    name: 'password reset: asking for a new password',
    method: 'POST',
    path: '/mobile/v2/auth/reset-password',
    signedIn: false,
    open: async (page) => {
      await toPasswordScreen(page);
      await press(page, 'Esqueci minha senha');
      await visible(page, 'Para continuar entre com seu CPF ou E-mail').waitFor();
      await fill(page, 'CPF ou E-mail', PERSONAL.login);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => answerDialog(page).filter({ hasNotText: 'Erro' }).waitFor(),
    input: { label: 'CPF ou E-mail', value: PERSONAL.login },
    shown: SIGN_IN_SHOWN,
  },
  {
    name: 'signed-in page: the status check after sign-in',
    method: 'GET',
    path: `${API}/users/status`,
    signedIn: false,
    open: async (page) => {
      await toPasswordScreen(page);
      await fill(page, 'CPF ou E-mail', PERSONAL.login);
      await fill(page, 'Senha', PERSONAL.password);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, BIOMETRIC_QUESTION).waitFor(),
    // a failed check lets the user in as if it had passed; only a 401 is told, and leaves
    shown: { '403': null, '500 html': null, 'malformed JSON': null, 'wrong shape': null, dropped: null },
    processor: true,
    once: true,
  },
  {
    // each load of the summary (back on "Início") asks for the balance again
    name: 'summary: the balance',
    method: 'GET',
    path: '/mobile/wallets.json',
    signedIn: true,
    open: onStatementTab,
    act: toSummary,
    succeeded: (page) => page.getByTestId('total-balance').filter({ hasText: /^R\$\s2\.150,08$/ }).waitFor(),
    again: async () => {},
    retry: onStatementTab,
    // a failed load is told with the request layer's texts; what the screen showed stays
    processor: true,
  },
  {
    name: 'statement: the lines',
    method: 'GET',
    path: '/mobile/transactions/*',
    signedIn: true,
    open: async () => {},
    act: (page) => openTab(page, 'Extrato'),
    succeeded: (page) => visible(page, 'Padaria Pão Quente').first().waitFor(),
    again: summaryAgain,
    retry: summaryAgain,
    // a failed load is told with the request layer's texts; what the screen showed stays
    processor: true,
  },
  {
    name: 'statement: the lines of a wallet opened from its card',
    method: 'GET',
    path: '/mobile/transactions/*',
    signedIn: true,
    open: async () => {},
    act: (page) => page.getByRole('button', { name: /^Livre R\$/ }).click(),
    // the statement shows the lines it has at once: the delayed answer is in once the processor is idle
    succeeded: async (page) => {
      await visible(page, 'Padaria Pão Quente').first().waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    },
    again: backToHome,
    retry: homeAgain,
    // a failed load is told with the request layer's texts; what the screen showed stays
    processor: true,
  },
  {
    // the summary's rewards come with each of its loads
    name: 'summary: the rewards',
    method: 'GET',
    path: `${API}/rewards.json`,
    signedIn: true,
    open: onStatementTab,
    act: toSummary,
    succeeded: (page) => visible(page, 'Fim de semana na serra').waitFor(),
    again: async () => {},
    retry: onStatementTab,
    shown: SILENT,
    processor: true,
  },
  {
    // without its credits the points panel keeps its zero-point form
    name: 'reward page: the points',
    method: 'GET',
    path: `${API}/gamification/kiro-credits.json`,
    signedIn: true,
    open: (page) => visible(page, 'Fim de semana na serra').waitFor(),
    act: (page) => visible(page, 'Fim de semana na serra').click(),
    succeeded: (page) => visible(page, 'Você tem 3 pontos.').waitFor(),
    again: backToRewards,
    retry: backToRewards,
    shown: ALWAYS_SILENT,
  },
  {
    name: 'password change: the new password the backend asked for',
    method: 'POST',
    path: `${API}/users/reset-password.json`,
    signedIn: false,
    open: async (page) => {
      await control('POST', '/__control/accounts/personal/status', { change_password: true });
      await signInFromPhone(page, PERSONAL);
      await page.getByText('Para prosseguir é necessário alterar sua senha.', { exact: false }).waitFor();
      await fill(page, 'Senha (6 dígitos)', '112233');
      await fill(page, 'Confirmar senha', '112233');
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, 'Senha Alterada').waitFor(),
    input: { label: 'Senha (6 dígitos)', value: '112233' },
  },
  {
    name: 'donations: the organisations',
    method: 'GET',
    path: `${API}/nonprofit-organizations.json`,
    signedIn: true,
    open: openMore,
    act: (page) => press(page, 'Duduzideduvevo Zizuva'),
    succeeded: (page) => visible(page, 'Associação Patas Felizes').waitFor(),
    again: moreAgain,
    retry: moreAgain,
  },
  {
    name: 'donations: leaving the programme',
    method: 'POST',
    path: `${API}/donations/*`,
    signedIn: true,
    open: async (page) => {
      await openMore(page);
      await press(page, 'Duduzideduvevo Zizuva');
      await visible(page, 'Selecionada').waitFor();
    },
    act: async (page) => {
      await press(page, 'Cancelar doação');
      await visible(page, 'Deseja cancelar sua doação voluntária para Associação Patas Felizes?').waitFor();
      await press(page, 'Sim');
    },
    succeeded: (page) => visible(page, 'Selecionada').waitFor({ state: 'detached' }),
    // a refusal without the server's text is told in the screen's own words
    shown: { '500 html': 'Não foi possível concluir a operação.' },
  },
  {
    // the order is still fetched after the cards failed: the alert closes over the amount screen
    name: 'scanner: the credit cards loaded before an order',
    method: 'GET',
    path: `${API}/cards.json`,
    signedIn: true,
    open: openScanner,
    act: scanOrder,
    succeeded: (page) => visible(page, 'Nova transação').waitFor(),
    retry: async (page) => {
      await visible(page, 'Nova transação').waitFor();
      await backToHome(page);
      await openScanner(page);
    },
    processor: true,
  },
  {
    // the processor turns a failed order address into an unsuccessful order, which the scanner shows:
    // the event itself does not fail, so not even a 401 leaves the account here
    name: 'scanner: the order of a scanned address',
    method: 'GET',
    path: '/mobile/orders/new/*',
    signedIn: true,
    open: openScanner,
    act: scanOrder,
    succeeded: (page) => visible(page, 'Nova transação').waitFor(),
  },
  {
    name: 'scanner: the point-of-sale code read by the backend',
    method: 'GET',
    path: `${API}/transactions/qrcode_parse`,
    signedIn: true,
    open: openScanner,
    act: (page) => scan(page, POS_CODE),
    succeeded: (page) => visible(page, 'Confirmar pagamento').waitFor(),
    processor: true,
  },
  {
    name: 'payment: paying with the password',
    method: 'POST',
    path: '/mobile/orders/ORD-1001/pay.json',
    signedIn: true,
    open: async (page) => {
      await openScanner(page);
      await scanOrder(page);
      await visible(page, 'Nova transação').waitFor();
      await fill(page, 'Valor', '1250');
      await press(page, 'Confirmar');
      await visible(page, 'Confirmar pagamento').waitFor();
      await fill(page, 'Senha', PERSONAL.password);
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, 'Pagamento efetuado.').waitFor(),
    retry: (page) => fill(page, 'Senha', PERSONAL.password),
  },
  {
    name: 'server-defined page: loading the page',
    method: 'GET',
    path: `${API}/pages/benefits`,
    signedIn: true,
    open: async () => {},
    act: (page) => press(page, 'Meus benefícios'),
    succeeded: (page) => title(page, 'Meus benefícios').waitFor(),
    again: backToHome,
    retry: homeAgain,
  },
  {
    name: 'server-defined card page: its action button',
    method: 'POST',
    path: `${API}/virtual-card/toggle`,
    signedIn: true,
    open: async (page) => {
      await press(page, 'Cartão virtual');
      await title(page, 'Cartão virtual').waitFor();
    },
    act: (page) => press(page, 'Bloquear cartão virtual'),
    succeeded: (page) => visible(page, 'Cartão virtual bloqueado.').waitFor(),
    retry: (page) => title(page, 'Cartão virtual').waitFor(),
  },
  {
    name: 'server-defined page: a page its button asks for by POST',
    method: 'POST',
    path: `${API}/pages/pix-qrcode`,
    signedIn: true,
    open: async (page) => {
      await press(page, 'Meus benefícios');
      await title(page, 'Meus benefícios').waitFor();
    },
    act: (page) => press(page, 'Cobrar com QR'),
    succeeded: (page) => title(page, 'Cobrar com QR Code').waitFor(),
    again: async (page) => {
      await press(page, 'Voltar');
      await title(page, 'Meus benefícios').waitFor();
      await backToHome(page);
    },
    retry: (page) => title(page, 'Meus benefícios').waitFor(),
  },
  {
    // the summary's own status request, each time "Início" loads again
    name: 'summary: the status',
    method: 'GET',
    path: `${API}/users/status`,
    signedIn: true,
    open: onStatementTab,
    act: toSummary,
    succeeded: (page) => homeShown(page, PERSONAL),
    again: async () => {},
    // a failed summary load leaves the account, after the failure's text
    leaves: ['403', '500 html', 'malformed JSON', 'wrong shape', 'dropped'],
    processor: true,
  },
  {
    name: 'summary: the top-up instructions',
    method: 'GET',
    path: `${API}/users/charges.json`,
    signedIn: true,
    open: onStatementTab,
    act: toSummary,
    succeeded: (page) => visible(page, 'Como recarregar').waitFor(),
    again: async () => {},
    retry: onStatementTab,
    shown: SILENT,
    processor: true,
  },
  {
    name: 'card page: blocking the card',
    method: 'POST',
    path: `${API}/users/block-card-request`,
    signedIn: true,
    prepare: offerCardOption,
    open: openCard,
    act: async (page) => {
      await press(page, 'Bloquear');
      await title(page, 'Confirmar senha').waitFor();
      await fill(page, 'Senha', PERSONAL.password);
      await press(page, 'Enviar');
    },
    succeeded: (page) => homeShown(page, PERSONAL),
    retry: (page) => visible(page, 'Meu Cartão (Cartão ativo)').waitFor(),
    processor: true,
  },
  {
    name: 'card page: unblocking the card',
    method: 'POST',
    path: `${API}/users/unblock-card-request`,
    signedIn: true,
    prepare: async () => {
      await offerCardOption();
      await control('POST', '/__control/accounts/personal/card', { state: 'paused', state_description: null });
    },
    open: openCard,
    act: async (page) => {
      await press(page, 'Desbloquear');
      await title(page, 'Confirmar senha').waitFor();
      await fill(page, 'Senha', PERSONAL.password);
      await press(page, 'Enviar');
    },
    succeeded: (page) => homeShown(page, PERSONAL),
    retry: (page) => visible(page, 'Meu Cartão (bloqueado)').waitFor(),
    processor: true,
  },
  {
    name: 'credit cards: the list',
    method: 'GET',
    path: `${API}/cards.json`,
    signedIn: true,
    open: openMore,
    act: (page) => press(page, 'Cartões de crédito'),
    succeeded: (page) => page.getByRole('radio', { name: '4111 •••• visa' }).filter({ visible: true }).waitFor(),
    again: moreAgain,
    retry: moreAgain,
    processor: true,
  },
  {
    name: 'credit card form: adding the card',
    method: 'POST',
    path: `${API}/cards`,
    signedIn: true,
    open: async (page) => {
      await openMore(page);
      await press(page, 'Cartões de crédito');
      await title(page, 'Cartões').waitFor();
      await press(page, 'Adicionar cartão');
      await title(page, 'Cartão de crédito').waitFor();
      await fill(page, 'Nome do Titular', 'Ana Souza');
      await fill(page, 'Número do Cartão', '5555555555554444');
      await fill(page, 'CVV', '123');
      await fill(page, 'Mês (MM)', '12');
      await fill(page, 'Ano (AAAA)', '2031');
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, 'Cartão adicionado').waitFor(),
    input: { label: 'Nome do Titular', value: 'Ana Souza' },
  },
  {
    name: 'transfer: moving the balance between wallets',
    method: 'POST',
    path: '/mobile/wallets/transfer_wallet.json',
    signedIn: true,
    open: async (page) => {
      await openMore(page);
      await press(page, 'Transferência de saldo');
      await title(page, 'Transferência').waitFor();
      await page.getByRole('slider', { name: 'Valor da transferência' }).focus();
      await page.keyboard.press('End');
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, 'Transferência efetuada').waitFor(),
    retry: async (page) => {
      await title(page, 'Transferência').waitFor();
      assert.match((await page.getByTestId('transfer-value').filter({ visible: true }).textContent()) ?? '', /^R\$\s1\.523,45$/, 'the chosen amount was lost');
    },
  },
  {
    name: 'partners tab: the list',
    method: 'GET',
    path: `${API}/product_partners`,
    signedIn: true,
    open: async () => {},
    act: (page) => openTab(page, 'Parceiros'),
    succeeded: (page) => visible(page, 'Cursos Aprender+').waitFor(),
    again: summaryAgain,
    retry: summaryAgain,
    // a failed load is only logged: the list stays as it was
    shown: ALWAYS_SILENT,
  },
  {
    name: 'partner page: accepting its terms',
    // the partner's own address for its terms
    method: 'GET',
    path: `${API}/product_partners/3/accept_terms`,
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Parceiros');
      await visible(page, 'Cursos Aprender+').click();
      await visible(page, 'É necessário aceitar os termos de compartilhamento de dados com o parceiro.').waitFor();
    },
    act: (page) => press(page, 'Aceitar o termo de uso'),
    succeeded: (page) => page.getByRole('alert', { name: 'Sucesso' }).getByText('Termos de uso aceitos.').waitFor(),
    retry: (page) => page.getByRole('button', { name: 'Aceitar o termo de uso', exact: true }).filter({ visible: true }).waitFor(),
  },
  {
    name: 'establishments: the list searched in',
    method: 'GET',
    path: `${API}/establishments`,
    signedIn: true,
    open: (page) => openTab(page, 'Parceiros'),
    act: (page) => page.getByRole('button', { name: /^Buscar/ }).filter({ visible: true }).first().click(),
    succeeded: async (page) => {
      await title(page, 'Estabelecimentos').waitFor();
      await fill(page, 'Buscar', 'pad');
      await visible(page, 'Padaria São João').waitFor();
    },
    again: async (page) => {
      await press(page, 'Voltar');
      await title(page, 'Nossos parceiros').waitFor();
    },
    retry: async (page) => {
      await screenSettled(page);
      if ((await title(page, 'Estabelecimentos').count()) > 0) await press(page, 'Voltar');
      await title(page, 'Nossos parceiros').waitFor();
    },
    shown: SILENT,
    processor: true,
  },
  {
    // the chat asks for its messages as it opens, over the help text; each kind starts afresh
    name: 'support chat: the messages',
    method: 'GET',
    path: '/mobile/messages.json',
    signedIn: true,
    open: async () => {},
    act: (page) => press(page, 'Atendimento'),
    succeeded: async (page) => {
      await press(page, 'Entrar no chat');
      await visible(page, FIRST_MESSAGE).waitFor();
    },
    shown: SILENT,
    processor: true,
    once: true,
  },
  {
    // a failed send is told, and the typed text stays in the field for the next try
    name: 'support chat: sending a message',
    method: 'POST',
    path: '/mobile/messages.json',
    signedIn: true,
    open: async (page) => {
      await press(page, 'Atendimento');
      await press(page, 'Entrar no chat');
      await visible(page, FIRST_MESSAGE).waitFor();
      await fill(page, 'Mensagem', 'O mercado recusou de novo');
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => visible(page, 'O mercado recusou de novo').waitFor(),
    input: { label: 'Mensagem', value: 'O mercado recusou de novo' },
    processor: true,
  },
  {
    name: 'feedback: sending the rating',
    method: 'POST',
    path: `${API}/user-reviews`,
    signedIn: true,
    open: async (page) => {
      await openScanner(page);
      await scanOrder(page);
      await visible(page, 'Nova transação').waitFor();
      await fill(page, 'Valor', '990');
      await press(page, 'Confirmar');
      await fill(page, 'Senha', PERSONAL.password);
      await press(page, 'Enviar');
      await visible(page, 'Pagamento efetuado.').waitFor();
      await press(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo');
      await title(page, 'Avaliação').waitFor();
      await fill(page, 'Comentário', 'A fila estava grande');
    },
    act: (page) => press(page, 'Enviar'),
    succeeded: (page) => page.getByRole('alert').getByText('Obrigado pela sua avaliação!').waitFor(),
    input: { label: 'Comentário', value: 'A fila estava grande' },
    // a refusal without the server's text is told in the screen's own words
    shown: { '500 html': 'Não foi possível enviar sua avaliação.' },
  },
  {
    name: 'reimbursements: the requests of the period',
    method: 'GET',
    path: `${API}/users/transaction_receipts`,
    signedIn: true,
    corporate: true,
    open: openMore,
    act: (page) => page.getByText('Acompanhar reembolsos', { exact: true }).filter({ visible: true }).first().click(),
    succeeded: (page) => visible(page, 'Estacionamento Centro').waitFor(),
    again: moreAgain,
    retry: moreAgain,
    // a failed load is told with the request layer's texts; what the screen showed stays
    processor: true,
  },
  {
    name: 'fleet: the vehicles',
    method: 'GET',
    path: `${API}/users/vehicles`,
    signedIn: true,
    corporate: true,
    open: async () => {},
    act: (page) => page.getByRole('button', { name: /^Veículos / }).click(),
    succeeded: (page) => visible(page, 'Nenhum veículo selecionado.').waitFor(),
    again: backToHome,
    retry: homeAgain,
    // an answer's first element without the list's keys reads as an empty list: no vehicles, no dialog
    shown: { 'wrong shape': null },
  },
  {
    // the first position goes before the shift is opened; any failure of it is the location message
    name: 'fleet: the first position of a shift',
    method: 'POST',
    path: `${API}/users/vehicles`,
    signedIn: true,
    corporate: true,
    open: openFleet,
    act: startShift,
    succeeded: (page) => visible(page, SHIFT_OPEN).waitFor(),
    again: shiftEndedAndHome,
    retry: (page) => visible(page, NO_SHIFT).waitFor(),
    shown: {
      '401': LOCATION_REQUIRED,
      '403': LOCATION_REQUIRED,
      '500 html': LOCATION_REQUIRED,
      'malformed JSON': LOCATION_REQUIRED,
      'wrong shape': LOCATION_REQUIRED,
      dropped: LOCATION_REQUIRED,
    },
  },
  {
    name: 'fleet: starting a shift',
    method: 'POST',
    path: `${API}/users/vehicles/${VEHICLE}/on`,
    signedIn: true,
    corporate: true,
    open: openFleet,
    act: startShift,
    succeeded: (page) => visible(page, SHIFT_OPEN).waitFor(),
    again: shiftEndedAndHome,
    // the list is loaded again after a failed activation: still no shift
    retry: (page) => visible(page, NO_SHIFT).waitFor(),
  },
  {
    name: 'fleet: ending a shift',
    method: 'POST',
    path: `${API}/users/vehicles/${VEHICLE}/off`,
    signedIn: true,
    corporate: true,
    open: async (page) => {
      await openFleet(page);
      await startShift(page);
      await visible(page, SHIFT_OPEN).waitFor();
    },
    act: endShift,
    succeeded: (page) => visible(page, NO_SHIFT).waitFor(),
    again: backToHome,
    // the shift is still open on the backend, and the list loaded again shows it
    retry: (page) => visible(page, SHIFT_OPEN).waitFor(),
    // the fleet journeys start without a shift
    cleanup: async (page) => {
      await endShift(page);
      await visible(page, NO_SHIFT).waitFor();
    },
  },
  {
    name: 'reimbursements: sending a request',
    method: 'POST',
    path: `${API}/users/transaction_receipts`,
    signedIn: true,
    corporate: true,
    open: fillReimbursementRequest,
    act: (page) => press(page, 'Enviar'),
    succeeded: requestSent,
    again: moreAgain,
    input: { label: 'Descrição', value: 'Café com fornecedor' },
  },
];

// ------------------------------------------------------------------------------------------------

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const PROGRESS = /^(Carregando\.\.\.|Aguarde\.\.\.)$/;

async function progressShown(page: Page): Promise<boolean> {
  return (await visible(page, PROGRESS).count()) > 0;
}

/** Texts of the screens a user who left the account lands on. */
const SIGN_IN_TEXTS = /Entre com o seu número de telefone|Entrando como|Para continuar entre com suas credenciais/;

/** The app's answering dialogs on display, the biometric question (a step of sign-in) aside. */
const dialogs = (page: Page): Locator => answerDialog(page).filter({ hasNotText: BIOMETRIC_QUESTION });

/** The error dialog on display, or null when none opens within `ms`. */
async function errorDialog(page: Page, ms: number): Promise<Locator | null> {
  try {
    await dialogs(page).first().waitFor({ timeout: ms });
    return dialogs(page).first();
  } catch {
    return null;
  }
}

/**
 * The progress is gone for good. The processor's overlay comes and goes around each of its events,
 * and a load may queue more events a frame after the last one ended: a moment without it counts
 * only once the page has been still for a while after it.
 */
async function noProgressLeft(page: Page, what: string): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    if (await progressShown(page)) {
      await page.waitForTimeout(100);
      continue;
    }
    await screenSettled(page, 300, 5_000);
    if (!(await progressShown(page))) return;
  }
  assert.equal(await progressShown(page), false, `${what}: the loading dialog stayed open`);
}

/** Requests of each journey's page that have not been answered yet. */
const pending = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until no call of the row is on its way: a fault armed while the screen is still loading the
 * same address would be played on that earlier call instead of the one under test.
 */
async function noCallInFlight(page: Page, row: EndpointRow): Promise<void> {
  const open = pending.get(page) ?? new Set<Request>();
  const inFlight = () => [...open].some((request) => isCallOf({ method: request.method(), path: new URL(request.url()).pathname }, row.path, row.method));
  for (let waited = 0; inFlight(); waited += 50) {
    assert.ok(waited < 15_000, `${row.name}: an earlier ${row.method} ${row.path} was never answered`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function playKind(page: Page, row: EndpointRow, kind: Kind, crashes: () => string[]): Promise<'stay' | 'left'> {
  const what = `${row.name} / ${kind}`;
  await noCallInFlight(page, row);
  // A dropped connection stays dropped until its outcome shows: the browser sends a request again
  // once when a kept-alive connection closes without an answer.
  const played = (await control('POST', '/__control/faults', {
    path: row.path,
    method: row.method,
    ...(kind === 'dropped' ? {} : { times: 1 }),
    ...faultOf(kind),
  })) as { id: number };
  try {
    return await outcomeOf(page, row, kind, what, crashes);
  } finally {
    await control('DELETE', `/__control/faults/${played.id}`);
  }
}

async function outcomeOf(page: Page, row: EndpointRow, kind: Kind, what: string, crashes: () => string[]): Promise<'stay' | 'left'> {
  // what the screen shows is judged once the failed answer has reached the page
  const answered = answerArrives(page, row.path, row.method);
  answered.catch(() => {});
  const signIn = page.getByText(SIGN_IN_TEXTS).filter({ visible: true });
  const startScreen = (await signIn.count()) > 0 ? await signIn.first().elementHandle() : null;
  await row.act(page);

  if (kind === 'delay' || row.succeedsOn?.includes(kind)) {
    // the wait shows the loading state and ends in the normal answer: judged once it is in, as a
    // screen that already showed the data before would pass at once
    await answered;
    await row.succeeded(page);
    await noProgressLeft(page, what);
    assert.deepEqual(crashes(), [], `${what}: the page crashed`);
    return 'left';
  }

  await answered;
  const expected = row.shown?.[kind] !== undefined ? row.shown[kind] : DEFAULT_SHOWN[kind];
  if ((kind === '401' && row.processor) || row.leaves?.includes(kind)) {
    // the processor drops the session and the app goes back to a sign-in screen; a screen that
    // tells the user first shows the kind's text. The row may have started on a sign-in screen:
    // only another one (or the same text drawn anew) says the app went there.
    const startGone = async () => !startScreen || !(await startScreen.evaluate((element) => element.isConnected && (element as HTMLElement).offsetParent !== null));
    for (let waited = 0; !((await signIn.count()) > 0 && (await home(page).count()) === 0 && (await startGone())); waited += 200) {
      assert.ok(waited < 15_000, `${what}: still signed in`);
      const told = await errorDialog(page, 200);
      if (told) {
        const text = await told.innerText();
        assert.ok(expected !== null && (typeof expected === 'string' ? text.includes(expected) : expected.test(text)), `${what}: the dialog says ${JSON.stringify(text)}`);
        await told.getByRole('button', { name: 'OK', exact: true }).click();
      }
    }
    await noProgressLeft(page, what);
    assert.equal(await home(page).count(), 0, `${what}: still signed in`);
    assert.deepEqual(crashes(), [], `${what}: the page crashed`);
    return 'left';
  }

  if (expected === null) {
    // nothing to wait for: the screen settles after the answer, with no dialog
    await noProgressLeft(page, what);
    await screenSettled(page);
    assert.equal(await dialogs(page).count(), 0, `${what}: a dialog opened where the screen shows nothing`);
  } else {
    const dialog = await errorDialog(page, 15_000);
    assert.ok(dialog, `${what}: no error dialog`);
    const text = (await dialog.innerText()).trim();
    if (typeof expected === 'string') assert.ok(text.includes(expected), `${what}: the dialog says ${JSON.stringify(text)}, not ${JSON.stringify(expected)}`);
    else assert.match(text, expected, `${what}: the dialog says ${JSON.stringify(text)}`);
    assert.doesNotMatch(text, /undefined|null|\[object Object\]/, `${what}: the dialog says ${JSON.stringify(text)}`);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await noProgressLeft(page, what);
  assert.deepEqual(crashes(), [], `${what}: the page crashed`);
  if (row.input) {
    const field = page.getByLabel(row.input.label, { exact: true }).filter({ visible: true });
    if ((await field.count()) > 0) {
      assert.equal(await field.inputValue(), row.input.value, `${what}: the typed ${row.input.label} was lost`);
    } else {
      assert.fail(`${what}: the screen with ${row.input.label} was closed`);
    }
  }
  return 'stay';
}

/**
 * E2E_FAULT_ROWS=text runs only the rows whose name or path holds the text (while working on one
 * screen); "a|b" runs the rows of either.
 */
const only: string[] | undefined = (process.env.E2E_FAULT_ROWS as string | undefined)?.split('|').filter((part) => part !== '');
/** E2E_FAULT_SHARD=k/n (set by the journeys' runner) runs every n-th row from the k-th, so n workers share the table. */
const shard = process.env.E2E_FAULT_SHARD;

const rows = ENDPOINTS.filter((r) => !only || only.some((part: string) => r.name.includes(part) || r.path.includes(part))).filter((_row, index) =>
  inShard(index, shard),
);
for (const row of rows) {
  test(`faults of ${row.method} ${row.path} (${row.name})`, async () => {
    // rows of signed-in screens start from a stored session; the sign-in screens' rows from the first screen
    const openJourney = async () => {
      const opened = row.signedIn ? await openSignedIn(browser, row.corporate ? CORPORATE : PERSONAL, row.prepare) : await openApp(browser);
      if (!row.signedIn) await row.prepare?.();
      trackRequests(opened.page);
      return opened;
    };
    let journey = await openJourney();
    const crashes = () => journey.consoleLines.filter((line) => line.startsWith('pageerror'));
    const start = () => row.open(journey.page);
    await start();
    for (const kind of KINDS) {
      try {
        const outcome = await playKind(journey.page, row, kind, crashes);
        if (outcome === 'stay' && !row.once) await row.retry?.(journey.page);
        if ((outcome === 'left' || row.once) && kind !== KINDS[KINDS.length - 1]) {
          if (row.again && !row.once && kind === 'delay') {
            await row.again(journey.page);
            await row.open(journey.page);
          } else {
            await journey.context.close();
            journey = await openJourney();
            await start();
          }
        }
      } catch (error) {
        // a step's own timeout does not say which kind it followed
        if (error instanceof Error && !error.message.startsWith(row.name)) {
          const said = error.message;
          error.message = `${row.name} / ${kind}: ${said}`;
          // the report shows the stack, written when the error was made
          if (error.stack) error.stack = error.stack.replace(said, error.message);
        }
        throw error;
      }
    }
    await row.cleanup?.(journey.page);
    await journey.context.close();
  });
}
