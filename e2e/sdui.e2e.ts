import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { bankSlipTypeableLine } from '../src/helpers/bank_slip';

import {
  clearRequests,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  PERSONAL,
  pictureDataUrl,
  press,
  requests,
  scanWhenReady,
  screenSettled,
  signInAnsweringBiometrics,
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
  // "Não" declines biometrics, so the journeys go on from the signed-in page without a device
  // prompt.
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
}

/** The title bar of the page on display. */
function title(page: Page, text: string) {
  // The exact name keeps a longer title from matching, and the visible filter leaves out headings
  // that are in the document but not on display.
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function noProgressDialog(page: Page): Promise<void> {
  // Also returns at once when no dialog has appeared yet, so callers first wait for the title of
  // the page they expect.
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
  await page.getByRole('button', { name: 'Pedidos em aberto 3 pedidos' }).waitFor();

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
  await screenSettled(page);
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
  await page.getByRole('button', { name: /^Hospedagem – Hotel em Curitiba / }).click();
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

test('a form whose submit navigates opens the next page with its values as parameters', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await press(page, 'Meus benefícios');
  await press(page, 'Consultar pedidos');
  await title(page, 'Consultar pedidos').waitFor();
  // Only the status is chosen here; the period of 90 in the request below comes from the form's
  // own initial value.
  await choose(page, 'Situação', 'Aprovados');
  await clearRequests();
  await press(page, 'Consultar');
  await title(page, 'Meus pedidos').waitFor();
  await noProgressDialog(page);
  const sent = await requests();
  // The whole log is compared, not one path: the submit must send no request of its own, only the
  // GET that loads the list.
  assert.deepEqual(
    sent.map((r) => [r.method, r.path, r.query.status, r.query.period]),
    [['GET', `${API}/pages/requests`, 'approved', '90']],
  );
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
  // The last group is left open to any four digits, while the spacing of the copied text is
  // checked as it stands.
  assert.match((await simulator<string>(page, 'sim.clipboard.text')) ?? '', /^5067 2300 1234 \d{4}$/);

  // a tap on the card turns it over, and back
  await press(page, 'Frente do cartão');
  await page.getByRole('button', { name: 'Verso do cartão' }).waitFor();
  // The copy button belongs to the front, so its going and its return show that the card really
  // turned, beyond the change of label.
  await page.getByRole('button', { name: 'Copiar número' }).waitFor({ state: 'detached' });
  await press(page, 'Verso do cartão');
  await page.getByRole('button', { name: 'Copiar número' }).waitFor();

  // the card's action calls the backend and closes the page after its answer
  await press(page, 'Bloquear cartão virtual');
  await visibleText(page, 'Cartão virtual bloqueado.').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  await context.close();
});

test('a page that fails to load shows the error and closes', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  // Set after signing in and limited to one use, so that only the page's first load fails.
  await fault({ path: `${API}/pages/benefits`, times: 1, status: 503, json: { message: 'Página em manutenção.' } });
  await press(page, 'Meus benefícios');
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Página em manutenção.').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  // Checked once home is back, when a page left half open would still show its title.
  assert.equal(await title(page, 'Meus benefícios').count(), 0);
  await context.close();
});

/**
 * The 44 digits as the camera reads them. The form shows another form of the same code, so the
 * expected value is computed with the app's own `bankSlipTypeableLine`.
 */
const BANK_SLIP = '00193373700000001000500940144816060680935031';

/** The camera screen on display reads `text`; bar codes count once read twice, a second apart. */
async function scan(page: Page, text: string, times = 1): Promise<void> {
  // the first reading waits for the camera to run; the second must come a second after it, by the app's rule
  await scanWhenReady(page, text);
  for (let i = 1; i < times; i += 1) {
    await page.waitForTimeout(1_100);
    assert.equal(await simulator<boolean>(page, `sim.scanner.scan(${JSON.stringify(text)})`), true);
  }
}

async function choose(page: Page, field: string, option: string, role: 'menuitem' | 'checkbox' = 'menuitem'): Promise<void> {
  // A menu of checkboxes stays open after a choice so that more can be ticked; the caller closes
  // it with Escape.
  await page.getByRole('combobox', { name: field }).filter({ visible: true }).click();
  await page.getByRole(role, { name: option, exact: true }).click();
  // one choice closes the menu
  if (role === 'menuitem') await page.getByRole('menu', { name: field }).waitFor({ state: 'detached' });
}

test('the refund form: every kind of field, a refused submit keeps the values, an accepted one closes the form', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await press(page, 'Pedidos');
  await title(page, 'Meus pedidos').waitFor();
  await press(page, 'Novo pedido');
  await title(page, 'Pedir reembolso').waitFor();
  await visibleText(page, 'Nova solicitação de reembolso').waitFor();
  // the hidden field is not shown, the date field of an unknown kind not even built
  assert.equal(await page.getByLabel('Origem').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByLabel('Vencimento').count(), 0);

  // a submit with required fields left empty sends nothing
  await clearRequests();
  await press(page, 'Enviar pedido');
  await page.getByText('Este campo é obrigatório').first().waitFor();
  assert.equal((await requests(`${API}/forms/refund`)).length, 0);

  await choose(page, 'Tipo de despesa', 'Hospedagem');
  await choose(page, 'Centros de custo', 'Tecnologia', 'checkbox');
  await page.keyboard.press('Escape');
  await page.getByRole('menu', { name: 'Centros de custo' }).waitFor({ state: 'detached' });
  await visibleText(page, 'Múltiplas opções selecionadas').waitFor();

  await fill(page, 'Valor (R$)', '123456');
  assert.equal(await page.getByLabel('Valor (R$)', { exact: true }).inputValue(), '1.234,56');
  await fill(page, 'Data da despesa', '31022026');
  assert.equal(await page.getByLabel('Data da despesa', { exact: true }).inputValue(), '31/02/2026');

  // the backend checks the CPF when the field is left, and again 2 s after the last change
  await fill(page, 'CPF do beneficiário', '39053344706');
  await page.getByLabel('Descrição', { exact: true }).click();
  await visibleText(page, 'CPF inválido').waitFor();
  const [check] = await requests(`${API}/forms/validate/cpf`);
  assert.equal(check?.query.cpf_dependente, '390.533.447-06');
  await fill(page, 'CPF do beneficiário', '39053344705');
  await visibleText(page, 'CPF inválido').waitFor({ state: 'detached' });

  await fill(page, 'Telefone para contato', '11987654321');
  await fill(page, 'Descrição', 'Hotel da feira');

  // the bank slip's bar code comes back as its typeable line; the invoice's QR code only from the camera
  await press(page, 'Escanear Código de barras do boleto');
  await scan(page, BANK_SLIP, 2);
  await title(page, 'Pedir reembolso').waitFor();
  assert.equal(await page.getByLabel('Código de barras do boleto', { exact: true }).inputValue(), bankSlipTypeableLine(BANK_SLIP));
  await page.getByLabel('QR Code da nota fiscal', { exact: true }).click();
  await scan(page, 'NFCE-35260312345678000190');
  await title(page, 'Pedir reembolso').waitFor();
  assert.equal(await page.getByLabel('QR Code da nota fiscal', { exact: true }).inputValue(), 'NFCE-35260312345678000190');

  // a photo of the receipt, taken with the (simulated) camera
  const dataUrl = await pictureDataUrl(page, 1600, 1200);
  await simulator(page, `sim.imagePicker.next({ dataUrl: ${JSON.stringify(dataUrl)}, width: 1600, height: 1200 })`);
  await press(page, 'Foto do recibo');
  await press(page, 'Câmera');
  await page.getByRole('button', { name: 'Foto do recibo' }).filter({ hasText: 'Foto do recibo' }).locator('img').first().waitFor();

  // the backend refuses the date: its message, and every value stays
  await clearRequests();
  await press(page, 'Enviar pedido');
  const refusal = page.getByRole('alert').filter({ hasText: 'Erro' });
  await refusal.getByText('Data da despesa inválida.').waitFor();
  await press(page, 'OK');
  assert.equal(await page.getByLabel('Valor (R$)', { exact: true }).inputValue(), '1.234,56');
  assert.equal(await page.getByLabel('Descrição', { exact: true }).inputValue(), 'Hotel da feira');

  await fill(page, 'Data da despesa', '05032026');
  await press(page, 'Enviar pedido');
  const success = page.getByRole('alert').filter({ hasText: 'Sucesso' });
  await success.getByText(/^Pedido \d+ enviado!/).waitFor();
  const sent = await requests(`${API}/forms/refund`);
  assert.equal(sent.length, 2);
  const body = sent[1]?.body ?? {};
  assert.match(sent[1]?.contentType ?? '', /^multipart\/form-data/);
  assert.equal(body.origin, 'app-sdui');
  assert.equal(body.expense_type, 'lodging');
  assert.deepEqual(body['cost_centers[]'], ['cc-100', 'cc-300']);
  assert.equal(body.amount, '1.234,56');
  assert.equal(body.bank_slip, bankSlipTypeableLine(BANK_SLIP));
  assert.equal(body.extra_photo, undefined);
  assert.equal(body.due_date, undefined);
  const receipt = body.receipt as { filename: string; mimetype: string; size: number };
  assert.match(receipt.filename, /-resized\.jpg$/);
  assert.equal(receipt.mimetype, 'image/jpeg');
  assert.ok(receipt.size > 0);

  // the form's page closes; the list that opened it loads again, with the new request
  await press(page, 'OK');
  await title(page, 'Meus pedidos').waitFor();
  await page.getByRole('button', { name: 'Hospedagem – Hotel da feira' }).filter({ visible: true }).waitFor();
  await context.close();
});
