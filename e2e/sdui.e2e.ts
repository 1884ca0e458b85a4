import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BIOMETRIC_QUESTION,
  clearRequests,
  fault,
  fill,
  launch,
  openApp,
  PERSONAL,
  press,
  requests,
  SIGNED_IN,
  signInFromPhone,
  simulator,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const API = '/mobile/api/v1';

/** Signs in and answers the biometric question, landing on the signed-in page. */
async function signedIn(page: Page): Promise<void> {
  await signInFromPhone(page, PERSONAL);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await press(page, 'Não');
  await page.getByText(`${SIGNED_IN} ${PERSONAL.login}`).waitFor();
}

/** The title bar of the page on display. */
function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function noProgressDialog(page: Page): Promise<void> {
  await page.getByText('Carregando...').filter({ visible: true }).waitFor({ state: 'detached' });
}

test('a home page: header, slider and buttons; a web address opens in the browser, a QR page shows its code and copies it', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await press(page, 'Meus benefícios');
  await title(page, 'Meus benefícios').waitFor();
  await visibleText(page, 'Olá, Ana').waitFor();
  await visibleText(page, 'O que vamos fazer hoje?').waitFor();
  await visibleText(page, 'Serviços').waitFor();
  // the slider card says how many requests are pending
  await page.getByRole('button', { name: 'Pedidos em aberto 3 pedidos', exact: true }).waitFor();

  await press(page, 'Regulamento');
  await page.waitForFunction(() => (window as unknown as { deviceSimulator: { browser: { opened: string[] } } }).deviceSimulator.browser.opened.length === 1);
  assert.deepEqual(await simulator<string[]>(page, 'sim.browser.opened'), ['https://www.tarvelo.example/regulamento']);
  await title(page, 'Meus benefícios').waitFor();

  await clearRequests();
  await press(page, 'Cobrar com QR');
  await title(page, 'Cobrar com QR Code').waitFor();
  const [qrRequest] = await requests(`${API}/pages/pix-qrcode`);
  assert.equal(qrRequest?.method, 'POST');
  await page.getByRole('img', { name: 'QR Code' }).filter({ visible: true }).waitFor();
  await press(page, 'Copiar código');
  await visibleText(page, 'Copiado para a área de transferência').waitFor();
  assert.match((await simulator<string>(page, 'sim.clipboard.text')) ?? '', /^tarvelo:\/\/p2p\?user=/);

  // back on the home page, which reloads after the page it opened closes
  await clearRequests();
  await press(page, 'Voltar');
  await title(page, 'Meus benefícios').waitFor();
  await noProgressDialog(page);
  assert.equal((await requests(`${API}/pages/benefits`)).length, 1);
  await context.close();
});

test('a list page: filters go with the request, scrolling to the end loads the next page, a row opens its page', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await press(page, 'Pedidos');
  await title(page, 'Meus pedidos').waitFor();
  await visibleText(page, '22 pedidos nos últimos 90 dias').waitFor();
  const rows = page.getByRole('button', { name: /^(Alimentação|Transporte|Hospedagem|Combustível|Outros) – / }).filter({ visible: true });
  assert.equal(await rows.count(), 10);

  // the first page fills the screen: the next one waits until the list is scrolled to its end
  await clearRequests();
  await page.waitForTimeout(500);
  assert.equal((await requests(`${API}/pages/requests`)).length, 0);
  await page.getByText('Alimentação – Almoço com cliente').hover();
  await page.mouse.wheel(0, 5000);
  await page.getByText('Combustível – Viagem ao interior').waitFor();
  const [second, ...more] = await requests(`${API}/pages/requests`);
  assert.equal(second?.query.page, '2');
  assert.equal(more.length, 0);

  // segmented filter: the list reloads with the chosen status
  await clearRequests();
  await press(page, 'Pendentes');
  await visibleText(page, '3 pedidos nos últimos 90 dias').waitFor();
  const [pending] = await requests(`${API}/pages/requests`);
  assert.equal(pending?.query.status, 'pending');
  assert.equal(pending?.query.page, undefined);

  // dropdown filter, on top of the segmented one
  await clearRequests();
  await press(page, 'Filtrar');
  await page.getByRole('menuitem', { name: 'Últimos 30 dias' }).click();
  await visibleText(page, '3 pedidos nos últimos 30 dias').waitFor();
  const [period] = await requests(`${API}/pages/requests`);
  assert.deepEqual([period?.query.status, period?.query.period], ['pending', '30']);

  // a row opens its own page; coming back reloads the list with the chosen filters
  await press(page, 'Hospedagem – Hotel em Curitiba');
  await title(page, 'Pedido 103').waitFor();
  await page.getByText('Situação: Pendente').filter({ visible: true }).waitFor();
  await clearRequests();
  await press(page, 'Voltar');
  await title(page, 'Meus pedidos').waitFor();
  await noProgressDialog(page);
  const [reload] = await requests(`${API}/pages/requests`);
  assert.deepEqual([reload?.query.status, reload?.query.period], ['pending', '30']);
  await context.close();
});

test('the card page copies the card number', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await press(page, 'Cartão virtual');
  await title(page, 'Cartão virtual').waitFor();
  await visibleText(page, 'Toque no cartão para exibir o outro lado').waitFor();
  await press(page, 'Copiar número');
  await visibleText(page, 'Copiado para a área de transferência').waitFor();
  assert.match((await simulator<string>(page, 'sim.clipboard.text')) ?? '', /^5067 2300 1234 \d{4}$/);

  // the card's action calls the backend and closes the page after its answer
  await press(page, 'Bloquear cartão virtual');
  await visibleText(page, 'Cartão virtual bloqueado.').waitFor();
  await press(page, 'OK');
  await page.getByText(`${SIGNED_IN} ${PERSONAL.login}`).waitFor();
  await context.close();
});

test('a page that fails to load shows the error and closes', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await fault({ path: `${API}/pages/benefits`, times: 1, status: 503, json: { message: 'Página em manutenção.' } });
  await press(page, 'Meus benefícios');
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Página em manutenção.').waitFor();
  await press(page, 'OK');
  await page.getByText(`${SIGNED_IN} ${PERSONAL.login}`).filter({ visible: true }).waitFor();
  assert.equal(await title(page, 'Meus benefícios').count(), 0);
  await context.close();
});

void fill;
