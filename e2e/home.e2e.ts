/*
 * Checks the home page and what can be reached from it: wallet cards, push registration, consent
 * and announcement dialogs, main options, the pay sheet and the way out when the session is
 * refused. Control calls set up or read the backend's state, simulator expressions do the same for
 * the device, and the page is then checked against both. Absence is checked with immediate counts,
 * so these follow a wait for something that shows the screen has got that far.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  clearRequests,
  control,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  requests,
  screenSettled,
  signInAnsweringBiometrics,
  signInFromPhone,
  simulator,
} from './support';

let browser: Browser;
// One browser serves the whole file, while each test opens its own page and closes that context at
// the end.
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * Restricted to visible matches, since a screen lying under the current one may hold the same
 * text. The exact option has no effect on a regular expression.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Also gives the expected number of cards, so a wallet added to the account has to be added here.
 */
const PERSONAL_WALLETS = ['Livre', 'Refeição e Alimentação', 'Mobilidade', 'Cashback'];

/**
 * Reads the tokens as the backend holds them; an account that is not listed gives an empty list
 * instead of an error.
 */
async function personalTokens(): Promise<string[]> {
  const accounts = (await control('GET', '/__control/accounts')) as { key: string; notification_tokens: string[] }[];
  return accounts.find((a) => a.key === 'personal')?.notification_tokens ?? [];
}

test('the summary: the total and one card per wallet, the eye hides every amount, a card opens its statement', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  for (const name of ['Início', 'Extrato', 'Pagar', 'Parceiros', 'Mais']) await page.getByRole('tab', { name, exact: true }).waitFor();
  // \s also matches a non-breaking space, which a plain space in the pattern would not.
  await page.getByTestId('total-balance').filter({ hasText: /^R\$\s2\.150,08$/ }).waitFor();
  // The space after the name means that more text must follow it in the button's accessible name.
  for (const name of PERSONAL_WALLETS) await page.getByRole('button', { name: new RegExp(`^${name} `) }).waitFor();
  await visibleText(page, 'O que você deseja fazer?').waitFor();

  await page.getByRole('button', { name: 'Ocultar saldo' }).click();
  await page.getByTestId('total-balance').filter({ hasText: /^----$/ }).waitFor();
  // The names are joined into one alternation, ^(Livre|Refeição e Alimentação|Mobilidade|Cashback)
  // followed by a space. The locator is evaluated anew at each count, so it sees the cards as
  // masked.
  const cards = page.getByRole('button', { name: new RegExp(`^(${PERSONAL_WALLETS.join('|')}) `) });
  assert.equal(await cards.filter({ hasText: '----' }).count(), PERSONAL_WALLETS.length);
  // The mask alone is not enough: a card showing "----" beside a remaining amount would pass the
  // count above but fail here.
  assert.equal(await cards.filter({ hasText: /R\$/ }).count(), 0);
  await page.getByRole('button', { name: 'Mostrar saldo' }).click();
  await page.getByTestId('total-balance').filter({ hasText: /^R\$\s2\.150,08$/ }).waitFor();

  // Forgets what the home page loaded, so the check below sees only what opening the card
  // requested.
  await clearRequests();
  await page.getByRole('button', { name: /^Mobilidade / }).click();
  await page.getByRole('heading', { name: 'Extrato' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'Mobilidade').waitFor();
  const statement = (await requests()).filter((r) => r.path.startsWith('/mobile/transactions/'));
  // every() is true for an empty list, hence the length check. Repeated loads are accepted, as
  // long as all are for wallet 13.
  assert.ok(statement.length >= 1 && statement.every((r) => r.path === '/mobile/transactions/13.json'), JSON.stringify(statement));
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('push messages: the device token is sent, the status topics are subscribed, a refreshed token is sent again', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  const token = await simulator<string>(page, 'sim.push.token');
  // The topics may arrive one after another, so the test waits for the third before comparing the
  // list.
  await page.waitForFunction(() => {
    const sim = (window as unknown as { deviceSimulator: { push: { topics: string[] } } }).deviceSimulator;
    return sim.push.topics.length === 3;
  });
  assert.deepEqual(await simulator<string[]>(page, 'sim.push.topics'), ['all', 'personal', 'promocoes']);
  assert.deepEqual(await personalTokens(), [token]);
  const posted = await requests('/mobile/api/v1/users/notification-token');
  assert.equal(posted.length, 1);
  assert.match(posted[0]?.contentType ?? '', /application\/json/);

  await simulator(page, "sim.push.refresh('web-device-renewed')");
  // The tokens live on the backend, so they are polled from the test: up to 50 pauses of 50 ms,
  // about 2.5 s plus the calls. If the second token has not come by then, the comparison below
  // fails and shows the list.
  for (let i = 0; i < 50 && (await personalTokens()).length < 2; i += 1) await page.waitForTimeout(50);
  // The refreshed token is added after the first one, which stays.
  assert.deepEqual(await personalTokens(), [token, 'web-device-renewed']);
  await context.close();
});

test('a consent is shown before an announcement; its acceptance is sent, the announcement follows on the next load', async () => {
  await control('POST', '/__control/reset');
  const { page, context } = await openApp(browser);
  // Both flags are set before the sign-in, so the first load of the home page already finds a
  // consent and an announcement pending.
  await control('POST', '/__control/accounts/personal/status', { consent: true, announcement: true });
  await signInFromPhone(page, PERSONAL);
  // the alert on top (the biometric question) is answered first; the consent waits for it
  await press(page, 'Não');
  const consent = page.getByTestId('consent-dialog');
  await consent.waitFor();
  // Taken while the consent is open: both are pending, yet only one dialog may be there.
  assert.equal(await page.getByTestId('announcement-dialog').count(), 0);
  await page.getByText(/Atualizamos a nossa Política de Privacidade/).waitFor();
  await press(page, 'Li e aceito');
  await visibleText(page, 'Obrigado! Os novos termos foram aceitos.').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  const accepted = await requests('/mobile/api/v1/consents/privacy-2026/accept');
  assert.equal(accepted.length, 1);
  assert.equal(accepted[0]?.method, 'POST');

  // a new summary (back on the first tab) loads again: now the announcement
  await openTab(page, 'Extrato');
  await openTab(page, 'Início');
  await page.getByTestId('announcement-dialog').waitFor();
  // The locator is looked up again here, so this shows that the accepted consent did not come back
  // with the new load.
  assert.equal(await consent.count(), 0);
  await press(page, 'Fechar');
  await page.getByTestId('announcement-dialog').waitFor({ state: 'detached' });
  // shown once: another load does not bring it back
  await openTab(page, 'Extrato');
  await openTab(page, 'Início');
  await homeShown(page, PERSONAL);
  await page.getByTestId('total-balance').waitFor();
  // A count of zero taken too early would pass even with a dialog still on its way, so the page
  // has to come to rest first.
  await screenSettled(page);
  assert.equal(await page.getByTestId('announcement-dialog').count(), 0);
  await context.close();
});

test('main options: "browser" opens the in-app browser, "local" opens its screen over the home page', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await page.getByRole('button', { name: 'Central de ajuda' }).click();
  // This function runs inside the page, where the test's own variables do not exist; it reads the
  // simulator from window.
  await page.waitForFunction(() => {
    const sim = (window as unknown as { deviceSimulator: { browser: { opened: string[] } } }).deviceSimulator;
    return sim.browser.opened.length === 1;
  });
  const opened = await simulator<string[]>(page, 'sim.browser.opened');
  assert.match(opened[0] ?? '', /\/mobile\/demo-files\/help\.html$/);

  await page.getByRole('button', { name: 'Atendimento' }).click();
  await page.getByRole('heading', { name: 'Suporte' }).filter({ visible: true }).waitFor();
  // the chat lies over the home page: its back arrow returns there
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await context.close();
});

test('the pay sheet on Android: cancelling returns to "Início"; offline the pay button is gone and the search is disabled', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Pagar');
  await visibleText(page, 'Selecione o método de pagamento').waitFor();
  await page.getByRole('menuitem', { name: 'Cancelar' }).click();
  // The sheet has to be gone before the selected tab is read, because getAttribute does not wait
  // for a particular value.
  await visibleText(page, 'Selecione o método de pagamento').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('tab', { name: 'Início' }).getAttribute('aria-selected'), 'true');

  await openTab(page, 'Parceiros');
  await page.getByRole('heading', { name: 'Nossos parceiros' }).waitFor();
  await simulator(page, "sim.network.set({ kind: 'none' })");
  await page.getByRole('button', { name: 'Pagar' }).waitFor({ state: 'detached' });
  // While the search is not in the page the optional chaining gives undefined, so the polling
  // simply goes on.
  await page.waitForFunction(() => document.querySelector('[aria-label="Buscar estabelecimentos"]')?.getAttribute('aria-disabled') === 'true');
  await context.close();
});

test('a summary load refused with 401 leaves the account', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Extrato');
  // The statement must have finished loading before the session is revoked; otherwise its own
  // request could be the one refused, and not the summary's.
  await visibleText(page, 'Padaria Pão Quente').first().waitFor();
  await control('POST', '/__control/sessions/revoke?account=personal');
  await openTab(page, 'Início');
  await page.getByRole('alert').filter({ hasText: 'Erro' }).waitFor();
  await press(page, 'OK');
  // Any of the three sign-in screens counts as having left the account. first() is needed because
  // waitFor rejects a locator that matches several elements.
  await page.getByText(/Entrando como|Para continuar entre com suas credenciais|Entre com o seu número de telefone/).first().waitFor();
  await context.close();
});
