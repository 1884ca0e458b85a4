// Shared set-up of the browser journeys: Chromium through playwright-core, the demo backend's controls.
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page, type Request } from 'playwright-core';

import { guardSecrets } from './secrets';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://localhost:8191';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://localhost:4110';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Chromium for a journey file. Every context it opens is watched for secrets: closing the context (or
 * the browser) fails when a token, password or card number was seen outside the secure store.
 */
export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return guardSecrets(browser, new URL(BACKEND_URL).origin, [PERSONAL.password, CORPORATE.password]);
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed. */
  consoleLines: string[];
}

/** A fresh browser context on the app, with the demo backend reset. */
export async function openApp(browser: Browser): Promise<Journey> {
  await control('POST', '/__control/reset');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(WEB_URL);
  return { context, page, consoleLines };
}

export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(BACKEND_URL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
  contentType: string | null;
}

export async function requests(path?: string): Promise<RecordedRequest[]> {
  return (await control('GET', `/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as RecordedRequest[];
}

export async function fault(description: Record<string, unknown>): Promise<void> {
  await control('POST', '/__control/faults', description);
}

/** A JPEG of `width` × `height` drawn in the page, as a data address. */
export function pictureDataUrl(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#09A59A';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#44365A';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
}

/** Queues a photo for the next pick and picks it from the gallery through the field or button `name`. */
export async function pickPhoto(page: Page, name: string, width = 1600, height = 1200): Promise<void> {
  const dataUrl = await pictureDataUrl(page, width, height);
  await simulator(page, `sim.imagePicker.next({ dataUrl: ${JSON.stringify(dataUrl)}, width: ${width}, height: ${height} })`);
  await press(page, name);
  await press(page, 'Galeria');
}

/** Picks `option` in the drop-down `name`, and waits until the closed menu gave the keyboard back. */
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name, exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).waitFor({ state: 'detached' });
  await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);
}

/** Runs `script` against `window.deviceSimulator` in the page. */
export async function simulator<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(`(() => { const sim = window.deviceSimulator; return ${script}; })()`) as Promise<T>;
}

export const PERSONAL = { phone: '11987654321', maskedPhone: '(11) 98765-4321', login: '529.982.247-25', password: '246810', code: '123456' };
export const CORPORATE = { phone: '11912345678', maskedPhone: '(11) 91234-5678', login: 'carlos.lima@example.com', password: '135790', code: '123456' };

/** Types into the field labelled `label`. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
  // as a person does: click into the field, then type
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** The text on display that reads exactly `text` (screens behind the top one are left out). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
}

/** Phone, code and password screens, from the phone screen to the signed-in page. */
export async function signInFromPhone(page: Page, account: typeof PERSONAL): Promise<void> {
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await fill(page, 'Telefone', account.phone);
  await press(page, 'Enviar');
  await page.getByText(`Digite o código que enviamos para o seu telefone: ${account.maskedPhone}`).waitFor();
  await fill(page, 'Código', account.code);
  await press(page, 'Enviar');
  await page.getByText('Para continuar entre com suas credenciais').waitFor();
  await fill(page, 'CPF ou E-mail', account.login);
  await fill(page, 'Senha', account.password);
  await press(page, 'Enviar');
}

/**
 * Waits for the home page of `account`: its summary's account button, which shows the account's
 * kind (personal or corporate).
 */
export async function homeShown(page: Page, account: typeof PERSONAL): Promise<void> {
  const kind = account.login === CORPORATE.login ? 'corp' : 'personal';
  await page.getByTestId(`session-selector-${kind}`).filter({ visible: true }).waitFor();
}

/**
 * The home page's pay button; where the account can also pay by proximity (Android), the method
 * sheet opens and `method` is chosen in it.
 */
export async function startPayment(page: Page, method: 'Câmera (Código QR)' | 'Aproximação (NFC)' = 'Câmera (Código QR)'): Promise<void> {
  await press(page, 'Pagar');
  const choice = page.getByRole('menuitem', { name: method, exact: true });
  const scanner = page.getByText('câmera simulada');
  await Promise.race([choice.waitFor(), scanner.waitFor()]);
  if (await choice.isVisible()) await choice.click();
}

/** Opens one of the home page's tabs ("Início", "Extrato", "Pagar", "Parceiros", "Mais"). */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).filter({ visible: true }).click();
}

export const BIOMETRIC_QUESTION = 'Deseja utilizar biometria nos próximos acessos?';

/** Signs in from the phone screen, answers the biometric question and waits for the signed-in page. */
export async function signInAnsweringBiometrics(page: Page, account: typeof PERSONAL, answer: 'Sim' | 'Não'): Promise<void> {
  await signInFromPhone(page, account);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await press(page, answer);
  await homeShown(page, account);
}

/** Ends the account's sessions on the backend: its next authenticated call answers 401. */
export async function revokeSessions(account: 'personal' | 'corp'): Promise<void> {
  await control('POST', `/__control/sessions/revoke?account=${account}`);
}

/** Forgets the requests recorded so far. */
export async function clearRequests(): Promise<void> {
  await control('DELETE', '/__control/requests');
}

/** Waits until the biometric opt-in is stored as `value` (the answer is kept once its prompt succeeded). */
export async function biometricOptInStored(page: Page, value: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const sim = (window as unknown as { deviceSimulator: { preferences: { dump(): Record<string, unknown> } } }).deviceSimulator;
    return sim.preferences.dump()['unique.session.biometric'] === wanted;
  }, value);
}

/** Whether a recorded request is a `method` call of `path` (exact, or a prefix ending in "*"); any method when none is given. */
export function isCallOf(request: { method: string; path: string }, path: string, method?: string): boolean {
  if (method !== undefined && request.method !== method.toUpperCase()) return false;
  return path.endsWith('*') ? request.path.startsWith(path.slice(0, -1)) : request.path === path;
}

/** How many `method` calls of `path` (exact, or a prefix ending in "*") the demo backend recorded so far. */
export async function receivedCount(path: string, method?: string): Promise<number> {
  return (await requests()).filter((request) => isCallOf(request, path, method)).length;
}

/**
 * Waits until the demo backend has recorded more than `since` calls of `path` (exact, or a prefix
 * ending in "*"; by `method` when given), and returns every such call. This is how a journey knows
 * the app sent a request, or moved on past a moment where it must have sent nothing: it waits for
 * the later request that proves it.
 */
export async function backendReceived(
  path: string,
  { method, since = 0, timeout = 15_000 }: { method?: string; since?: number; timeout?: number } = {},
): Promise<RecordedRequest[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const calls = (await requests()).filter((request) => isCallOf(request, path, method));
    if (calls.length > since) return calls;
    if (Date.now() > deadline) {
      throw new Error(`the backend did not receive ${method ?? 'any'} ${path} within ${timeout} ms (${calls.length} calls, waiting for more than ${since})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Settles once the page has the outcome of its next `method` call of `path` (exact, or a prefix
 * ending in "*"): the answer fully read, or the connection failed. Call it before the step that
 * makes the call.
 */
export function answerArrives(page: Page, path: string, method?: string, timeout = 30_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const matches = (request: Request) => isCallOf({ method: request.method(), path: new URL(request.url()).pathname }, path, method);
    const done = (request: Request) => {
      if (!matches(request)) return;
      cleanup();
      resolve();
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`no answer to ${method ?? 'any'} ${path} reached the page within ${timeout} ms`));
    }, timeout);
    // a wait nobody ends up needing does not hold the journey's process open
    timer.unref();
    const cleanup = () => {
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Waits until nothing was added to or removed from the page for `quietMs` (a dialog opening or
 * closing, a screen changing), at most `timeout`. The app opens a dialog that follows another one
 * only after the first has faded out (600 ms at most), so the default quiet time outlasts that.
 */
export async function screenSettled(page: Page, quietMs = 800, timeout = 10_000): Promise<void> {
  // a script of its own: the journeys' compiler would wrap named functions in a helper the page lacks
  const quiet = await page.evaluate<boolean>(`new Promise((resolve) => {
    let timer;
    const observer = new MutationObserver(() => restart());
    function finish(settled) {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(cap);
      resolve(settled);
    }
    function restart() {
      clearTimeout(timer);
      timer = setTimeout(() => finish(true), ${quietMs});
    }
    const cap = setTimeout(() => finish(false), ${timeout});
    restart();
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
  if (!quiet) throw new Error(`the screen did not settle within ${timeout} ms`);
}

/** The texts of the app's progress dialogs, which are alerts too. */
export const PROGRESS_TEXT = /^(Carregando\.\.\.|Aguarde\.\.\.)$/;

/** The app's dialogs that answer something (alerts other than the progress dialogs), on display. */
export function answerDialog(page: Page): Locator {
  return page.getByRole('alert').filter({ hasNotText: PROGRESS_TEXT }).filter({ visible: true });
}

/**
 * The box of `locator` once its layout has settled: on screen, not empty, and the same over
 * consecutive animation frames (an element that just appeared may not have its size yet). The
 * element is looked up afresh each frame, as a screen may draw it anew.
 */
export async function settledBox(locator: Locator, timeout = 10_000): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.waitFor({ timeout });
  const deadline = Date.now() + timeout;
  let last: { x: number; y: number; width: number; height: number } | null = null;
  let same = 0;
  for (;;) {
    const now = await locator.boundingBox({ timeout });
    const steady = now !== null && last !== null && now.width > 0 && now.height > 0 && JSON.stringify(now) === JSON.stringify(last);
    same = steady ? same + 1 : 0;
    if (now && same >= 2) return now;
    if (Date.now() > deadline) throw new Error(`layout did not settle: ${JSON.stringify(now)}`);
    last = now;
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

/**
 * Reads `text` with the scanner of the camera screen on display, once its camera runs: a scanner
 * view that just opened (or is paused under an alert) takes no reading yet.
 */
export async function scanWhenReady(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText('câmera simulada').filter({ visible: true }).waitFor();
  await page.waitForFunction(
    (code) => {
      const sim = (window as unknown as { deviceSimulator: { scanner: { scan(text: string): boolean } } }).deviceSimulator;
      try {
        return sim.scanner.scan(code);
      } catch {
        return false;
      }
    },
    text,
    { timeout, polling: 100 },
  );
}

/** A session of `account` opened with the demo backend directly: the calls the sign-in screens make. */
async function backendSession(account: typeof PERSONAL): Promise<{ id: number; token: string; token2: string }> {
  const userType = account.login === CORPORATE.login ? { user_type: 'corp' } : {};
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(BACKEND_URL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`sign-in for a stored session: POST ${path} answered ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const phone = { phone_number: account.maskedPhone, ...userType };
  await post('/mobile/api/v1/users/phone-verifications/start', phone);
  const verified = await post('/mobile/api/v1/users/phone-verifications/verify', { ...phone, code: account.code });
  const signedIn = await post('/mobile/v2/auth/users', { login: account.login, password: account.password, token: verified.token, ...userType });
  return { id: Number(signedIn.id), token: String(verified.token), token2: String(signedIn.token2) };
}

/**
 * A fresh app (the demo backend reset, as `openApp`) that starts signed in to `account`: the device
 * simulator lays a stored session in the secure store, with the biometric opt-in on, and the app
 * starts again on it and lets the account in by biometrics, as for a returning user. For journeys
 * that are not about signing in. `beforeStart` runs on the backend after the reset, before the
 * signed-in app starts. Once in, the opt-in is set to `biometricOptIn`: off by default, as for a
 * user who answered "Não" to the biometric question, so leaving the account ends on a sign-in
 * screen instead of letting the account in again.
 */
export async function openSignedIn(
  browser: Browser,
  account: typeof PERSONAL = PERSONAL,
  beforeStart?: () => Promise<void>,
  { biometricOptIn = false }: { biometricOptIn?: boolean } = {},
): Promise<Journey> {
  const journey = await openApp(browser);
  const session = await backendSession(account);
  await beforeStart?.();
  const secure = {
    'unique.session.id': String(session.id),
    'unique.session.phonenumber': account.maskedPhone,
    'unique.session.token': session.token,
    'unique.session.token2': session.token2,
    'unique.session.accountType': account.login === CORPORATE.login ? 'corp' : '',
  };
  const preferences = { 'unique.session.username': account.login, 'unique.session.biometric': true };
  await journey.page.waitForFunction(() => {
    const sim = (window as unknown as { deviceSimulator?: { secureStore?: unknown; preferences?: unknown } }).deviceSimulator;
    return sim?.secureStore !== undefined && sim.preferences !== undefined;
  });
  await simulator(journey.page, `(sim.secureStore.set(${JSON.stringify(secure)}), sim.preferences.set(${JSON.stringify(preferences)}))`);
  await journey.page.reload();
  await homeShown(journey.page, account);
  await simulator(journey.page, `sim.preferences.set({ 'unique.session.biometric': ${biometricOptIn} })`);
  return journey;
}
