/*
 * Drives the statement tab in a browser page and checks both the text drawn and the requests the
 * backend recorded. The record is emptied after sign-in and before the tab opens, so what is read
 * back later holds only the loads the statement caused. The steps build on one another: a
 * direction or period stays in force until the test changes it, and the expected texts depend on
 * both.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { clearRequests, homeShown, launch, openApp, PERSONAL, press, requests, signInFromPhone, openTab } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The biometric question comes between the sign-in and the home page, so it is answered before
 * home is awaited.
 */
async function signedIn(page: Page): Promise<void> {
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
  await press(page, 'Não');
  await homeShown(page, PERSONAL);
}

/** The statement requests of the free-use wallet, as (wallet, period) pairs. */
async function statementRequests(): Promise<string[]> {
  // One regular expression with the g flag strips both prefix and suffix:
  // /mobile/transactions/11.json with period=7 becomes "11:7". A request without a period would
  // read "11:undefined" and fail the comparison.
  return (await requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/mobile/transactions/'))
    .map((r) => `${r.path.replace(/^\/mobile\/transactions\/|\.json$/g, '')}:${r.query.period}`);
}

async function period(page: Page, days: number): Promise<void> {
  await page.getByRole('button', { name: 'Período', exact: true }).click();
  await page.getByRole('menuitem', { name: `${days} dias`, exact: true }).click();
}

const OUTGOING = 'Padaria Pão Quente';
/**
 * Seen with 7 days already, while INCOMING needs 15 and INCOMING_OLDER is looked for at 90.
 */
const CREDIT = 'Crédito de benefício – Livre';
const INCOMING = 'Estorno – Loja Modas Centro';
const INCOMING_OLDER = 'Transferência de Refeição e Alimentação';

test('the statement: balance hiding, direction filter and period', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await clearRequests();
  await openTab(page, 'Extrato');

  await page.getByText('Saldo disponível').waitFor();
  await page.getByText('Livre', { exact: true }).waitFor();
  await page.getByText(/^R\$\s1\.523,45$/).waitFor();
  await page.getByText(OUTGOING).first().waitFor();
  // No period has been chosen yet, so 7 is what the tab asks for on opening.
  assert.deepEqual(await statementRequests(), ['11:7']);

  await page.getByRole('button', { name: 'Ocultar saldo' }).click();
  // the header's balance; the period's summary masks its amounts the same way
  await page.getByTestId('wallet-balance').getByText('----', { exact: true }).waitFor();
  // count() does not wait, so the masked balance is awaited first.
  assert.equal(await page.getByText(/^R\$\s1\.523,45$/).count(), 0);
  await page.getByRole('button', { name: 'Mostrar saldo' }).click();
  await page.getByText(/^R\$\s1\.523,45$/).waitFor();

  // a week holds the benefit credit and no refund yet
  await page.getByRole('tab', { name: 'Entrada' }).click();
  await page.getByText(CREDIT).first().waitFor();
  assert.equal(await page.getByText(OUTGOING).count(), 0);
  assert.equal(await page.getByText(INCOMING).count(), 0);

  await period(page, 15);
  await page.getByText(INCOMING).waitFor();
  assert.equal(await page.getByText(OUTGOING).count(), 0);

  await page.getByRole('tab', { name: 'Saída' }).click();
  await page.getByText(OUTGOING).first().waitFor();
  assert.equal(await page.getByText(INCOMING).count(), 0);

  await page.getByRole('tab', { name: 'Entrada' }).click();
  await period(page, 90);
  await page.getByText(INCOMING_OLDER).waitFor();
  assert.equal(await page.getByText(OUTGOING).count(), 0);
  // Three direction changes happened in between without adding an entry: only a new period causes
  // a load.
  assert.deepEqual(await statementRequests(), ['11:7', '11:15', '11:90']);

  await page.getByRole('tab', { name: 'Todos' }).click();
  await page.getByText(OUTGOING).first().waitFor();
  await page.getByText(INCOMING).waitFor();
  await page.getByText(CREDIT).first().waitFor();
  await context.close();
});
