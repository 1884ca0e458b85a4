/*
 * Drives the app through failing reloads, hidden form fields, a chooser over a sheet and refused
 * addresses, checking both what the screen shows and what the demo backend received. The tests
 * share one browser, but each opens its own page and context and closes that context as its last
 * step. Control calls that set up account data come before sign-in, and faults are placed just
 * before the action that should meet them. To examine a request, a test clears the backend's log,
 * acts, waits for the resulting alert and only then reads the log, so that the answer has arrived.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BACKEND_URL,
  BIOMETRIC_QUESTION,
  choose,
  clearRequests,
  control,
  CORPORATE,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  PERSONAL,
  pictureDataUrl,
  press,
  requests,
  signInAnsweringBiometrics,
  signInFromPhone,
  simulator,
  visibleText,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
// A test that throws midway does not reach its own `context.close()`; its context then stays open
// until the browser closes here.
after(async () => {
  await browser.close();
});

/**
 * Path only, without an origin: faults and log lookups use it as it is, and the other-origin test
 * puts a different host in front of it.
 */
const API = '/mobile/api/v1';

/**
 * The heading role matters where a button has the same words, as "Enviar anexo" does. This returns
 * a locator and waits for nothing; callers add `waitFor()`.
 */
function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

/** The alert titled `heading` that says `message`; its "OK" closes it. */
async function alertSays(page: Page, heading: string, message: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: heading }).getByText(message, { exact: true }).waitFor();
  await press(page, 'OK');
  // Waiting for the alert to leave keeps a later call from matching it: the unsafe-address test
  // expects the same heading and message five times in a row.
  await page.getByRole('alert').filter({ hasText: heading }).waitFor({ state: 'detached' });
}

/**
 * Returns at once when no dialog is visible, so it proves nothing about one that opens later. Call
 * it after something on the new page has appeared.
 */
async function noProgressDialog(page: Page): Promise<void> {
  await page.getByText('Carregando...').filter({ visible: true }).waitFor({ state: 'detached' });
}

/** Adds a home option to the personal account (before signing in: the status answer carries it). */
async function addOption(text: string, url: string, method: string): Promise<void> {
  // `method` says how the app opens the option ("get" for a page, "browser" for an outside
  // address); the control call itself is a POST whatever it holds. `text` becomes the label that
  // tests press.
  await control('POST', '/__control/accounts/personal/extra_buttons', { text, url, method });
}

/**
 * Other console output is ignored, such as a browser's own note about an injected 503 answer; only
 * lines for uncaught page errors count.
 */
function pageErrors(lines: string[]): string[] {
  return lines.filter((line) => line.startsWith('pageerror'));
}

test('a list page whose reload fails shows "Erro" and keeps its rows and filters; only the first load closes it', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await press(page, 'Pedidos');
  await title(page, 'Meus pedidos').waitFor();
  await visibleText(page, '22 pedidos nos últimos 90 dias').waitFor();

  // a filter change that fails
  await fault({ path: `${API}/pages/requests`, times: 1, status: 503, json: { message: 'Serviço indisponível.' } });
  await press(page, 'Pendentes');
  await alertSays(page, 'Erro', 'Serviço indisponível.');
  await title(page, 'Meus pedidos').waitFor();
  await visibleText(page, '22 pedidos nos últimos 90 dias').waitFor();
  const lunch = page.getByRole('button', { name: /^Alimentação – Almoço com cliente/ }).filter({ visible: true });
  await lunch.first().waitFor();

  // the filters are as they were: the next reload (the one after a child page closes) asks without a status
  await lunch.first().click();
  await page.getByRole('heading', { name: /^Pedido \d+$/ }).filter({ visible: true }).waitFor();
  await noProgressDialog(page);
  // Drops the requests made so far, so that the first entry read below is the reload that "Voltar"
  // causes.
  await clearRequests();
  await fault({ path: `${API}/pages/requests`, times: 1, status: 500, json: { message: 'Falha ao recarregar.' } });
  await press(page, 'Voltar');
  await alertSays(page, 'Erro', 'Falha ao recarregar.');
  const [reload] = await requests(`${API}/pages/requests`);
  // Had the failed "Pendentes" change been kept, the reload would carry a status. The alert
  // awaited above matters here, because an empty log would also give undefined.
  assert.equal(reload?.query.status, undefined);
  await title(page, 'Meus pedidos').waitFor();
  await visibleText(page, '22 pedidos nos últimos 90 dias').waitFor();

  // and a filter change that works still reloads
  await press(page, 'Pendentes');
  // Both faults were set for one request and are used up, so this one is answered normally: the
  // count goes from 22 to 3.
  await visibleText(page, '3 pedidos nos últimos 90 dias').waitFor();
  assert.deepEqual(pageErrors(consoleLines), []);
  await context.close();
});

test('a form hides every kind of field by "visible" and sends no field for an absent value', async () => {
  const { page, context } = await openApp(browser);
  await addOption('Anexos', `${API}/pages/attachment-form`, 'get');
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await press(page, 'Anexos');
  await title(page, 'Enviar anexo').waitFor();
  await visibleText(page, 'Anexo ao pedido').waitFor();
  // `count()` does not wait, so these zeros mean something only because the form's visible text
  // was awaited first.
  for (const label of ['Origem', 'Canal', 'Foto oculta']) {
    assert.equal(await page.getByLabel(label, { exact: true }).filter({ visible: true }).count(), 0, `${label} is drawn`);
    assert.equal(await visibleText(page, label).count(), 0, `${label} is drawn`);
  }

  await fill(page, 'Observação', 'Segue o comprovante');
  await clearRequests();
  await press(page, 'Enviar anexo');
  await alertSays(page, 'Sucesso', 'Anexo enviado.');
  const [sent] = await requests(`${API}/forms/attachment`);
  const body = sent?.body ?? {};
  assert.equal(body.origin, 'app-sdui');
  assert.equal(body.channel, 'app');
  assert.equal(body.note, 'Segue o comprovante');
  // Hidden fields that have a value are still sent, as `origin` and `channel` show; one without a
  // value must leave out its key altogether.
  assert.equal('hidden_photo' in body, false);
  // Form encoding turns a null into the text "null", which would look like a real value to the
  // backend.
  assert.deepEqual(
    Object.entries(body).filter(([, value]) => value === 'null'),
    [],
  );
  await homeShown(page, PERSONAL);
  await context.close();
});

test('the receipt sheet\'s "Câmera"/"Galeria" chooser is on top of the sheet and takes the tap; the photo goes as a replacement', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // a receipt under review that may no longer be edited: the sheet itself offers a new photo
  await control('POST', '/__control/accounts/corp/receipt', {
    name: 'Restaurante Executivo Faria Lima',
    receipt: { url: '{{base}}/mobile/demo-files/receipt-hotel.svg', paid: false, can_edit: false, corporate_description: 'Em análise', description: 'Almoço' },
  });
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await choose(page, 'Tipo de conta', 'Corporativo');
  await signInFromPhone(page, CORPORATE);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await press(page, 'Não');
  await page.getByRole('tab', { name: 'Extrato', exact: true }).filter({ visible: true }).click();
  await visibleText(page, 'Restaurante Executivo Faria Lima').click();
  await press(page, 'Alterar Recibo');

  const gallery = page.getByRole('button', { name: 'Galeria', exact: true }).filter({ visible: true });
  await gallery.waitFor();
  // `closest` looks at the button itself and then at each ancestor. An inert one would leave the
  // chooser visible but deaf to taps.
  assert.equal(await gallery.evaluate((element) => element.closest('[inert]') === null), true, 'the chooser is inside an inert layer');
  const dataUrl = await pictureDataUrl(page, 1200, 900);
  // The picture has to be queued before "Galeria" is tapped, since the simulated picker answers
  // with it.
  await simulator(page, `sim.imagePicker.next({ dataUrl: ${JSON.stringify(dataUrl)}, width: 1200, height: 900 })`);
  await gallery.click();
  await page.getByRole('button', { name: 'Trocar foto do recibo', exact: true }).filter({ visible: true }).waitFor();

  // the photo goes as a replacement of the receipt (the demo backend refuses a receipt under review)
  await clearRequests();
  await press(page, 'Comprovar despesa');
  await page.getByRole('alert').filter({ hasText: 'Erro' }).waitFor();
  const sent = await requests(`${API}/users/transaction_receipts`);
  // Comparing the whole list also proves that exactly one request went out, as a PUT with a JPEG.
  assert.deepEqual(
    sent.map((request) => [request.method, (request.body?.receipt as { mimetype?: string } | undefined)?.mimetype]),
    [['PUT', 'image/jpeg']],
  );
  await press(page, 'OK');
  assert.deepEqual(pageErrors(consoleLines), []);
  await context.close();
});

test('a "browser" option with an address that is not plain http(s) shows "URL não suportada" and opens nothing', async () => {
  const { page, context } = await openApp(browser);
  // The first four fail by their scheme; the last is https but has a user name before the host.
  const unsafe = [
    ['Script', 'javascript:alert(document.cookie)'],
    ['Dados', 'data:text/html,<script>alert(1)</script>'],
    ['Arquivo', 'file:///etc/passwd'],
    ['Intenção', 'intent://scan/#Intent;scheme=zxing;end'],
    ['Com usuário', 'https://ana@www.tarvelo.example/'],
  ];
  for (const [text, url] of unsafe) await addOption(text as string, url as string, 'browser');
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  for (const [text] of unsafe) {
    await press(page, text as string);
    await alertSays(page, 'Erro', 'URL não suportada');
  }
  assert.deepEqual(await simulator<string[]>(page, 'sim.browser.opened'), []);

  // a plain https address still opens
  await press(page, 'Central de ajuda');
  // Besides showing that a good address opens, this proves that the simulator records openings,
  // which gives the empty list above its meaning.
  await page.waitForFunction(() => (window as unknown as { deviceSimulator: { browser: { opened: string[] } } }).deviceSimulator.browser.opened.length === 1);
  await context.close();
});

test('a page on another origin is refused with "Endereço inválido." and nothing is drawn or sent', async () => {
  const { page, context } = await openApp(browser);
  // the same demo backend under another name: another origin for the app
  const elsewhere = new URL(BACKEND_URL);
  elsewhere.hostname = elsewhere.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  await addOption('Página de fora', `${elsewhere.origin}${API}/pages/benefits`, 'get');
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await clearRequests();
  await press(page, 'Página de fora');
  await alertSays(page, 'Erro', 'Endereço inválido.');
  await homeShown(page, PERSONAL);
  assert.equal(await visibleText(page, 'Olá, Ana').count(), 0);
  // Both names reach the same server, so a request sent to the other origin would have been logged
  // here.
  assert.deepEqual(await requests(`${API}/pages/benefits`), []);
  await context.close();
});
