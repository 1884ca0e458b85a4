/*
 * Exercises the proximity payment from the outside: a browser page runs the app on a simulated
 * device, and the simulator logs every call the payment component receives. One browser serves the
 * whole run, while each test opens its own page and context and closes that context at the end.
 * The payment tests sign in, open the payment screen and wait until a start has been logged before
 * they act as the terminal or emit events. They then compare the log, the stored vault and the
 * screen. The last test shows that iOS gets no such entry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BACKEND_URL,
  BIOMETRIC_QUESTION,
  homeShown,
  launch,
  openApp,
  PERSONAL,
  press,
  requests,
  screenSettled,
  signInFromPhone,
  simulator,
  startPayment,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const NFC_ENTRY = 'Aproximação (NFC)' as const;
const TITLE = 'Pagamento por Aproximação';
const APPROACH = 'Aproxime o aparelho do leitor.';
const SENT = 'Enviado com sucesso.\nVerifique o status do pagamento na máquina.';

interface Call {
  method: string;
  args: Record<string, string>;
}

/**
 * The log is in call order and keeps growing while the page lives, so a second payment is found by
 * its position and not by a fresh list.
 */
const calls = (page: Page) => simulator<Call[]>(page, 'sim.hce.calls');
const methods = async (page: Page) => (await calls(page)).map((c) => c.method);
/**
 * Builds the expression as text, so name and data are quoted with JSON.stringify. Omitted data
 * leaves the second argument out altogether: `emit(page, 'PAYMENT_ERROR')` evaluates
 * `sim.hce.emit("PAYMENT_ERROR")`.
 */
const emit = (page: Page, event: string, data?: Record<string, unknown>) =>
  simulator<number>(page, `sim.hce.emit(${JSON.stringify(event)}${data === undefined ? '' : `, ${JSON.stringify(data)}`})`);

/** Waits until the component has been asked to start `count` payments. */
async function paymentsStarted(page: Page, count: number): Promise<void> {
  // The predicate runs inside the page and cannot see this scope, which is why `count` is handed
  // over as an argument. It is the total since the page opened, compared for equality: a second
  // payment on the same page needs 2, and an extra start makes the wait time out.
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { deviceSimulator: { hce: { calls: { method: string }[] } } }).deviceSimulator.hce.calls.filter(
        (c) => c.method === 'startPayment',
      ).length === wanted,
    count,
  );
}

async function signedIn(page: Page, account: typeof PERSONAL): Promise<void> {
  await signInFromPhone(page, account);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await press(page, 'Não');
  await homeShown(page, account);
}

/**
 * Returns once the title is visible, which can be before the component is started; follow it with
 * `paymentsStarted` before reading the log.
 */
async function openNfc(page: Page): Promise<void> {
  await startPayment(page, NFC_ENTRY);
  await page.getByText(TITLE).filter({ visible: true }).waitFor();
}

test('paying by proximity: the session and the vault reach the component, the terminal accepts, the next payment reuses the vault', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signedIn(page, PERSONAL);
  await openNfc(page);
  await page.getByText('Aguarde...').waitFor();
  await paymentsStarted(page, 1);

  // Taken by position, so the order is checked too: initialisation, then the session, then the
  // payment.
  const [init, session, start] = await calls(page);
  assert.deepEqual(init, { method: 'init', args: {} });
  assert.equal(session?.method, 'setSessionData');
  // Arrays compare element by element, so a missing, extra or reordered key fails.
  assert.deepEqual(Object.keys(session?.args ?? {}), ['sessionId', 'token1', 'token2', 'appVersion', 'baseURL']);
  assert.equal(session?.args.baseURL, `${BACKEND_URL}/mobile/api/v1/`);
  assert.match(session?.args.sessionId ?? '', /^\d+$/);
  assert.equal(start?.method, 'startPayment');
  const args = start?.args ?? {};
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b. The passphrase below is 40 lower-case hex digits, that is 20 bytes.
  assert.match(args.vaultId ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.match(args.passphrase ?? '', /^[0-9a-f]{40}$/);
  assert.equal(args.userId, session?.args.sessionId);
  assert.equal(args.productId, 'TARVELO-ELO-PF');
  assert.equal(args.phoneNumber, '(09) 82736-7863');
  assert.equal(args.email, 'pagamentos@example.com');

  // What the component was given must be what was stored, otherwise the next payment could not
  // reuse it.
  const stored = await simulator<Record<string, string>>(page, 'sim.secureStore.dump()');
  assert.equal(stored['br.com.tarvelo.hce.vaultid'], args.vaultId);
  assert.equal(stored['br.com.tarvelo.hce.passphrase'], args.passphrase);

  // the person at the terminal: the device panel's action
  await press(page, 'device');
  await press(page, 'approach the terminal');
  await press(page, 'device');
  const alert = page.getByRole('alert').filter({ hasText: 'Enviado com sucesso.' });
  await alert.waitFor();
  assert.equal(await alert.getByText(SENT).count(), 1);
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  assert.equal(await page.getByText(TITLE).filter({ visible: true }).count(), 0);

  await openNfc(page);
  await paymentsStarted(page, 2);
  // Index 1 is the second start on this page. Both vault values must repeat, which shows they were
  // read back and not generated anew.
  const second = (await calls(page)).filter((c) => c.method === 'startPayment')[1];
  assert.equal(second?.args.vaultId, args.vaultId);
  assert.equal(second?.args.passphrase, args.passphrase);

  // Checked last so that the lines of both payments are covered.
  const everything = consoleLines.join('\n');
  assert.ok(!everything.includes(args.passphrase ?? '-'), 'the passphrase reached the console');
  assert.ok(!everything.includes(session?.args.token2 ?? '-'), 'a token reached the console');
  await context.close();
});

test('an error without code and message, an unknown event, and leaving by the back button', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page, PERSONAL);

  await openNfc(page);
  await paymentsStarted(page, 1);
  assert.equal(await emit(page, 'NFC_START', {}), 1);
  await page.getByText(APPROACH).waitFor();
  // Taken only after the approach text is up, so the later comparison is against a screen that has
  // already reacted to NFC_START.
  const before = await page.locator('body').innerText();
  // any name reaches the screen unchanged; the screen ignores what it does not know
  assert.equal(await emit(page, 'TERMINAL_WENT_AWAY', { code: '9', message: 'x' }), 1);
  // The lower-case spelling counts as unknown as well: no alert may come from it.
  assert.equal(await emit(page, 'payment_success'), 1);
  await screenSettled(page);
  assert.equal(await page.locator('body').innerText(), before);
  assert.equal(await page.getByRole('alert').count(), 0);

  // Sent without any data, so the alert has to fall back to its own text and the code -1.
  await emit(page, 'PAYMENT_ERROR');
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Erro desconhecido (-1)').waitFor();
  await page.getByText('Ocorreu um erro. Tente novamente mais tarde.').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  // An error ends the payment without a stop call; the stop is expected only when the person
  // leaves, as below.
  assert.ok(!(await methods(page)).includes('stopPayment'));

  await openNfc(page);
  await paymentsStarted(page, 2);
  await press(page, 'Voltar');
  await homeShown(page, PERSONAL);
  // Leaving must stop the payment as the last call and take every listener away, or a late event
  // could reach a closed screen.
  assert.equal((await methods(page)).at(-1), 'stopPayment');
  assert.deepEqual(await simulator<number[]>(page, 'sim.hce.listeners'), []);
  await context.close();
});

test('a phone playing iOS is not offered the proximity payment', async () => {
  const { page, context } = await openApp(browser);
  // Set before signing in, so the app already sees iOS when the profile arrives.
  await simulator(page, "sim.os.set('ios')");
  await signedIn(page, PERSONAL);
  // the profile with the service has arrived: the biometric question follows the status answer
  assert.equal((await requests('/mobile/api/v1/users/status')).length, 1);
  // the pay button opens the scanner at once, without the method sheet
  await press(page, 'Pagar');
  await page.getByText('câmera simulada').waitFor();
  assert.equal(await page.getByRole('menuitem', { name: NFC_ENTRY }).count(), 0);
  await context.close();
});
