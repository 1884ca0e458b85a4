/*
 * Runs the camera payments from sign-in to receipt, feeding codes to a simulated scanner and
 * reading the backend's request log to see what was really sent. Two kinds of code are used: an
 * order address, for which the payer types an amount, and a point-of-sale code, which already
 * fixes it. Both end at the password screen. The other tests cover refusals: a foreign host, a
 * wrong password, no network and no camera permission. Each test has its own context in one shared
 * browser.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { backendReceived, BACKEND_URL, fill, homeShown, launch, openApp, PERSONAL, press, requests, scanWhenReady, signInFromPhone, simulator, startPayment } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const ORDER_ADDRESS = `${BACKEND_URL}/mobile/orders/new/ORD-1001`;
const POS_CODE = 'TARVELO-POS-CAFE-CENTRAL-2590';
/** R$ with the non-breaking space the pt-BR format puts after the symbol. */
const reais = (amount: string) => new RegExp(`^R\\$\\s${amount.replace('.', '\\.')}$`);

/**
 * The biometric question stands between sign-in and home, so it has to be answered before home can
 * be awaited.
 */
async function signedIn(page: Page): Promise<void> {
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
  await press(page, 'Não');
  await homeShown(page, PERSONAL);
}

/** "Pagar", then waits until the simulated camera runs. */
async function openScanner(page: Page): Promise<void> {
  await startPayment(page);
  await page.getByText('câmera simulada').waitFor();
  await page.getByText('QR Code', { exact: true }).waitFor();
}

/**
 * Makes a single attempt and reports whether the camera took the reading. It suits the cases where
 * false is expected; where the reading must succeed, the tests call `scanWhenReady`.
 */
async function scan(page: Page, text: string): Promise<boolean> {
  return simulator<boolean>(page, `sim.scanner.scan(${JSON.stringify(text)})`);
}

test('an order address: amount, password, then the receipt with the amount and the time', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await openScanner(page);
  await scanWhenReady(page, ORDER_ADDRESS);

  await page.getByText('Nova transação').waitFor();
  await page.getByText('Padaria Pão Quente').waitFor();
  // a standalone account with an active credit card chooses how to pay
  await page.getByRole('radio', { name: 'Usar saldo + cartão de crédito' }).waitFor();
  // Digits fill the amount from the cents upwards: 1250 becomes 12,50.
  await fill(page, 'Valor', '1250');
  assert.equal(await page.getByLabel('Valor', { exact: true }).inputValue(), '12,50');
  await press(page, 'Confirmar');

  await page.getByText('Confirmar pagamento').waitFor();
  // The pattern is anchored at both ends, so it matches an element holding just the amount, and
  // its `\s` accepts the non-breaking space.
  await page.getByText(reais('12,50')).waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');

  await page.getByText('Pagamento efetuado.').waitFor();
  await page.getByText(reais('12,50')).waitFor();
  // Matches a Portuguese date and time such as "5 de mar. de 2024 14:07"; the dot after the month
  // is optional.
  await page.getByText(/^\d{1,2} de [a-zç]+\.? de \d{4} \d{2}:\d{2}$/).waitFor();
  const [payment] = await requests('/mobile/orders/ORD-1001/pay.json');
  // On the wire the amount is a decimal with a point and no trailing zero, so 12,50 is sent as
  // 12.5. The choice of payment was left untouched, hence "false" below.
  assert.equal(payment?.body?.amount, '12.5');
  assert.equal(payment?.body?.credit_card_only, 'false');

  // Noted before "OK", so that passing it as `since` keeps earlier balance loads from satisfying
  // the wait.
  const balanceLoads = (await requests('/mobile/wallets.json')).length;
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  // the processor goes back to idle and reloads the balance
  await backendReceived('/mobile/wallets.json', { method: 'GET', since: balanceLoads });
  await context.close();
});

test('a point-of-sale code: password only, the "Sucesso" alert; the payment carries the code and no amount', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await openScanner(page);
  await scanWhenReady(page, POS_CODE);

  await page.getByText('Confirmar pagamento').waitFor();
  await page.getByText('Pagamento de R$ 25,90 para Café Central').waitFor();
  // Looks for texts that begin with R$. The sentence "Pagamento de R$ 25,90 para Café Central"
  // does not, so zero means there is no separate amount line.
  assert.equal(await page.getByText(/^R\$\s/).count(), 0);
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');

  await page.getByRole('alert', { name: 'Sucesso' }).getByText('Pagamento efetuado.').waitFor();
  const [parse] = await requests('/mobile/api/v1/transactions/qrcode_parse');
  assert.equal(parse?.query.qrcode, POS_CODE);
  // Filtered by the end of the path, so a second payment request under any prefix would be counted
  // too.
  const payments = (await requests()).filter((r) => r.path.endsWith('/transactions/qrcode_pos.json'));
  assert.equal(payments.length, 1);
  assert.equal(payments[0]?.body?.qrcode, POS_CODE);
  // `in` tests whether the key exists at all, so a field sent empty would fail as well.
  assert.ok(!('amount' in (payments[0]?.body ?? {})) && !('credit_card_only' in (payments[0]?.body ?? {})));
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  await context.close();
});

test('an order address on another host is refused without any request; scanning then goes on', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await openScanner(page);
  // the same demo backend under another name: a request would be seen
  const elsewhere = ORDER_ADDRESS.replace('localhost', '127.0.0.1');
  // The replacement needs BACKEND_URL to contain "localhost"; otherwise `elsewhere` would equal
  // the accepted address and the alert would never come.
  await scanWhenReady(page, elsewhere);
  await page.getByRole('alert', { name: 'Erro' }).getByText('URL não suportada').waitFor();
  assert.deepEqual(await requests('/mobile/orders/new/ORD-1001.json'), []);
  assert.equal(await scan(page, POS_CODE), false, 'the camera keeps still behind the alert');

  await press(page, 'OK');
  await page.getByText('QR Code', { exact: true }).waitFor();
  // Once the alert is closed the same camera must accept a code again, without the scanner being
  // reopened.
  await scanWhenReady(page, POS_CODE);
  await page.getByText('Confirmar pagamento').waitFor();
  await context.close();
});

test('a wrong password keeps the password screen with the server message', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await openScanner(page);
  await scanWhenReady(page, POS_CODE);
  await page.getByText('Confirmar pagamento').waitFor();
  await fill(page, 'Senha', '000000');
  await press(page, 'Enviar');
  await page.getByRole('alert', { name: 'Erro' }).getByText('Senha incorreta.').waitFor();
  await press(page, 'OK');
  // The payment is still pending after the refusal: the right password finishes it without another
  // scan.
  await page.getByText('Confirmar pagamento').waitFor();

  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await page.getByRole('alert', { name: 'Sucesso' }).waitFor();
  await context.close();
});

test('offline, a scan posts nothing; back online the camera reads again', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await openScanner(page);
  // Cut off only after the scanner is open, so sign-in and the camera start still have a network.
  await simulator(page, "sim.network.set({ kind: 'none' })");
  await page.getByText('Você está offline').waitFor();
  await scanWhenReady(page, POS_CODE);
  // The camera does take the code while offline, then pauses. Waiting for that state makes the
  // empty request log meaningful, because the reading has been handled by then.
  await page.getByText('pausada').waitFor();
  assert.deepEqual(await requests('/mobile/api/v1/transactions/qrcode_parse'), []);
  assert.equal(await page.getByText('Confirmar pagamento').count(), 0);

  await simulator(page, "sim.network.set({ kind: 'wifi', internet: true })");
  await page.getByText('QR Code', { exact: true }).waitFor();
  await scanWhenReady(page, POS_CODE);
  await page.getByText('Confirmar pagamento').waitFor();
  // the reading taken offline never went out, not even late: the one of the camera back online is the only one
  assert.equal((await requests('/mobile/api/v1/transactions/qrcode_parse')).length, 1);
  await context.close();
});

test('a refused camera permission is told in the snack bar', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signedIn(page);
  await simulator(page, "sim.scanner.set({ permission: 'denied' })");
  // Goes through the menu by hand because `openScanner` waits for a running camera, which never
  // appears here.
  await press(page, 'Pagar');
  await page.getByRole('menuitem', { name: 'Câmera (Código QR)' }).click();
  await page.getByText('Não foi possível abrir a câmera').waitFor();
  await page.getByText('sem permissão de câmera').waitFor();
  assert.equal(await scan(page, POS_CODE), false);
  assert.ok(consoleLines.some((line) => line.includes('[device simulator] scanner')));
  await context.close();
});
