/*
 * Follows a corporate account through two ways of sending an expense receipt: from a card purchase
 * on the statement, and as a request for an expense paid outside the card. Both post to
 * `RECEIPTS`, where the first carries `financial_transaction_id` and no `event_id`, and the second
 * the reverse. Each test opens its own context in the shared browser, signs in through `signedIn`,
 * and clears the recorded requests before the part whose traffic it checks, so that earlier calls
 * do not mix in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BIOMETRIC_QUESTION, choose, clearRequests, CORPORATE, fill, launch, openApp, pickPhoto, press, requests, signInFromPhone, simulator } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The list is read from this address with GET and a receipt is sent to it with POST, so a check
 * that may meet both has to filter by method.
 */
const RECEIPTS = '/mobile/api/v1/users/transaction_receipts';

/**
 * Playwright refuses to act on a locator that matches several elements, so callers that may find
 * the text more than once add `.first()`.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A control named `name`: a button of the signed-in page, or a tab of the home page. */
function entry(page: Page, name: string) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .filter({ visible: true })
    .first();
}

/** Signs in with the corporate account, which has the expense services on. */
async function signedIn(page: Page): Promise<void> {
  // The account type is chosen while the phone screen is up, before `signInFromPhone` sends the
  // number.
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await choose(page, 'Tipo de conta', 'Corporativo');
  await signInFromPhone(page, CORPORATE);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await press(page, 'Não');
  await entry(page, 'Extrato').waitFor();
}


/**
 * The alert is picked by "Sucesso", so an error dialog does not pass: the wait runs out instead.
 * "OK" has to be pressed before the callers go on to the screen behind.
 */
async function sentAndClosed(page: Page): Promise<void> {
  const success = page.getByRole('alert').filter({ hasText: 'Sucesso' });
  await success.getByText('Recibo enviado').waitFor();
  await press(page, 'OK');
}


/**
 * Reads an input's value, which is not part of the page's text. The date is a button, so the tests
 * read its text instead.
 */
const fieldValue = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue();

test('a statement line: the receipt sheet leads to the form, which sends the photo and the amount in cents', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signedIn(page);
  await entry(page, 'Extrato').click();

  // the multi-benefit wallet has one category of its own: its purchases open the sheet
  await visibleText(page, 'Restaurante Executivo Faria Lima').click();
  await page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).waitFor();
  await press(page, 'Comprovar despesa');

  await page.getByRole('heading', { name: 'Comprovar despesa' }).filter({ visible: true }).waitFor();
  assert.equal(await fieldValue(page, 'Estabelecimento'), 'Restaurante Executivo Faria Lima');
  assert.equal(await page.getByLabel('Estabelecimento', { exact: true }).filter({ visible: true }).isEditable(), false);
  assert.equal(await fieldValue(page, 'Valor'), 'R$\u00a046,80');
  const date = page.getByRole('button', { name: 'Data', exact: true }).filter({ visible: true });
  assert.equal(await date.isDisabled(), true);
  // Takes just the dd/mm/yyyy part of the button's text, kept to compare with `created_date_at` in
  // the request.
  const shownDate = /\d{2}\/\d{2}\/\d{4}/.exec(await date.innerText())?.[0];
  assert.ok(shownDate);

  // nothing goes while a required field is empty
  await clearRequests();
  await press(page, 'Enviar');
  await visibleText(page, 'Campo obrigatório').waitFor();
  await visibleText(page, 'Este campo é obrigatório').waitFor();
  // Read after both messages have shown: by then the press has been handled, so a zero means the
  // form held the request back.
  assert.equal((await requests(RECEIPTS)).length, 0);

  await fill(page, 'Descrição', 'Almoço com cliente');
  await pickPhoto(page, 'Recibo');
  // The preview image shows that the form has taken the photo; sending earlier could meet an empty
  // receipt.
  await page.getByRole('button', { name: 'Recibo' }).filter({ visible: true }).locator('img').first().waitFor();
  await press(page, 'Enviar');
  await sentAndClosed(page);

  // The log was cleared before the refused try, which sent nothing, so the first entry is this
  // sending.
  const [sent] = await requests(RECEIPTS);
  assert.equal(sent?.method, 'POST');
  assert.match(sent?.contentType ?? '', /^multipart\/form-data/);
  const body = sent?.body ?? {};
  // The R$ 46,80 shown in the form goes as 4680 cents, and as text, since it is a multipart field.
  assert.equal(body.price_in_cents, '4680');
  assert.equal(body.on_behalf_of, 'Restaurante Executivo Faria Lima');
  assert.equal(body.description, 'Almoço com cliente');
  assert.equal(body.created_date_at, shownDate);
  assert.equal(body.event_user_id, '304');
  assert.match(String(body.financial_transaction_id), /^\d+$/);
  assert.equal(body.event_id, undefined);
  const receipt = body.receipt as { filename: string; mimetype: string; size: number };
  assert.equal(receipt.mimetype, 'image/jpeg');
  assert.ok(receipt.size > 0);

  // back on the statement, reloaded: the line now carries its pending receipt
  await page.getByRole('heading', { name: 'Comprovar despesa' }).filter({ visible: true }).waitFor({ state: 'detached' });
  await visibleText(page, 'Reembolso pendente').first().waitFor();
  // `consoleLines` gathers lines from the whole journey, so an uncaught page error at an earlier
  // step fails here too, with its text in the report.
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('the reimbursement requests: a week at first, another period, and a new request that reloads that period', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signedIn(page);
  await clearRequests();
  // the home's "Mais" menu holds the entry
  if ((await entry(page, 'Mais').count()) > 0) await entry(page, 'Mais').click();
  await page.getByText('Acompanhar reembolsos', { exact: true }).filter({ visible: true }).first().click();

  await page.getByRole('heading', { name: 'Pedidos de reembolso' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'Estacionamento Centro').waitFor();
  await visibleText(page, 'Estacionamento na visita ao cliente').waitFor();
  await visibleText(page, 'R$\u00a035,50').waitFor();
  // Checked once the week's lines are on screen, as a list still loading would also count zero.
  // The same line must appear when the period grows to 30 days.
  assert.equal(await visibleText(page, 'Restaurante Sabor Caseiro').count(), 0);
  assert.deepEqual(
    (await requests(RECEIPTS)).map((r) => r.query.period_in_days),
    ['7'],
  );

  // The button's name goes on with the period in force, so it is matched by its beginning.
  await page.getByRole('button', { name: /^Período: / }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: '30 dias', exact: true }).click();
  await visibleText(page, 'Restaurante Sabor Caseiro').waitFor();
  await visibleText(page, 'Reembolso pago').waitFor();

  // an expense paid outside the card
  await clearRequests();
  await press(page, 'Solicitar reembolso');
  await page.getByRole('heading', { name: 'Solicitar reembolso' }).filter({ visible: true }).waitFor();
  await page.getByText(/^Aqui você pode solicitar um reembolso de despesas avulsas/).filter({ visible: true }).waitFor();
  await fill(page, 'Estabelecimento', 'Padaria Estação');
  await fill(page, 'Descrição', 'Café com fornecedor');
  // The digits are read as cents: 2990 shows as R$ 29,90 and is sent as "2990".
  await fill(page, 'Valor', '2990');
  assert.equal(await fieldValue(page, 'Valor'), 'R$\u00a029,90');
  await choose(page, 'Categoria', 'Alimentação fora da sede');
  await choose(page, 'Centro de custo', 'Operações');
  // The simulated picker is given its answer first, because pressing "Data" uses it up at once.
  await simulator(page, `sim.datePicker.next('2026-12-15')`);
  await press(page, 'Data');
  await page.getByRole('button', { name: 'Data', exact: true }).filter({ visible: true }).getByText('15/12/2026').waitFor();
  await pickPhoto(page, 'Recibo');
  await page.getByRole('button', { name: 'Recibo' }).filter({ visible: true }).locator('img').first().waitFor();
  await press(page, 'Enviar');
  await sentAndClosed(page);

  await page.getByRole('heading', { name: 'Pedidos de reembolso' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'Padaria Estação').waitFor();
  // The log was cleared after the 30-day list had loaded, so it holds the new request and the
  // reload that followed it. Waiting for the new line above makes sure that reload is in; a list
  // that fell back to its first period would have asked for 7.
  const sent = await requests(RECEIPTS);
  const post = sent.find((r) => r.method === 'POST');
  assert.equal(post?.body?.price_in_cents, '2990');
  // The choices made by their shown names are sent as ids.
  assert.equal(post?.body?.event_id, '402');
  assert.equal(post?.body?.cost_center_id, '20');
  assert.equal(post?.body?.created_date_at, '15/12/2026');
  assert.equal(post?.body?.financial_transaction_id, undefined);
  assert.equal((post?.body?.receipt as { mimetype?: string } | undefined)?.mimetype, 'image/jpeg');
  // the list asked again for the period chosen last
  assert.deepEqual(
    sent.filter((r) => r.method === 'GET').map((r) => r.query.period_in_days),
    ['30'],
  );
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});
