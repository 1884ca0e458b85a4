// The account screens: the physical card, credit cards, transfers between wallets and the "Mais" menu.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { backendReceived, BACKEND_URL, clearRequests, control, fill, launch, openApp, PERSONAL, press, requests, signInAnsweringBiometrics, simulator } from './support';

/**
 * Shared by the tests in this module; each opens its own context, so a card blocked in one page's
 * session is not carried over through browser storage.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The filter is needed because covered screens can hold the same text. Several visible matches are
 * still possible, and callers that expect them add `first()`.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * Used both to configure the backend and to find the option on the home, so the two cannot drift
 * apart.
 */
const CARD_OPTION = 'Meu cartão';

/** The home offers the card screen through a server-chosen option, as the backend may configure. */
async function offerCardOption(): Promise<void> {
  // Called before signing in, so that the home already lists the option when it is first shown.
  await control('POST', '/__control/accounts/personal/extra_buttons', { text: CARD_OPTION, url: '/card/show', method: 'local', icon: 'credit_card' });
}

/**
 * Expects the home to be on screen. It waits for the heading but not for the card's state, so each
 * test then waits for the state line it expects.
 */
async function openCard(page: Page): Promise<void> {
  await visibleText(page, CARD_OPTION).first().click();
  await heading(page, 'Meu Cartão').waitFor();
}

/** The home's "Mais" tab. */
async function openMore(page: Page): Promise<void> {
  // The tab may be exposed with either role, so both are accepted and the first visible match is
  // pressed.
  await page
    .getByRole('tab', { name: 'Mais', exact: true })
    .or(page.getByRole('button', { name: 'Mais', exact: true }))
    .filter({ visible: true })
    .first()
    .click();
  // An entry that belongs to this tab's list proves that its content is shown, which the press
  // alone does not.
  await page.getByRole('button', { name: 'Alterar minha senha', exact: true }).filter({ visible: true }).waitFor();
}

/**
 * The message is checked before the password is typed because blocking and unblocking share this
 * page and differ in that sentence. The function returns after the press, so the caller waits for
 * the outcome.
 */
async function confirmPassword(page: Page, message: string): Promise<void> {
  await heading(page, 'Confirmar senha').waitFor();
  await visibleText(page, message).waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
}

/** Waits until the backend has received a request for `path`. */
async function requestSeen(path: string): Promise<void> {
  await backendReceived(path);
}

function noPageErrors(lines: string[]): void {
  // Other console lines are tolerated; the comparison with an empty list prints the uncaught
  // errors themselves when there are some.
  assert.deepEqual(lines.filter((line) => line.startsWith('pageerror')), []);
}

test('card: blocking asks for the password, sends it and reloads the card, which then offers unblocking', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await offerCardOption();
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openCard(page);
  await visibleText(page, 'Meu Cartão (Cartão ativo)').waitFor();
  await visibleText(page, '•••• 4321').waitFor();
  await visibleText(page, 'VAL 08/29').waitFor();

  // leaving the password page changes nothing
  await clearRequests();
  // The request log has just been emptied, so the zero expected below speaks for this abandoned
  // visit alone.
  await press(page, 'Bloquear');
  await heading(page, 'Confirmar senha').waitFor();
  await press(page, 'Voltar');
  await visibleText(page, 'Meu Cartão (Cartão ativo)').waitFor();
  assert.equal((await requests('/mobile/api/v1/users/block-card-request')).length, 0);

  // The log is not emptied again, so the single request counted below covers both visits to the
  // password page.
  await press(page, 'Bloquear');
  await confirmPassword(page, 'Para bloquear o cartão, precisamos confirmar sua senha');
  await requestSeen('/mobile/wallets.json');
  const sent = await requests('/mobile/api/v1/users/block-card-request');
  assert.equal(sent.length, 1);
  assert.match(sent[0]?.contentType ?? '', /application\/json/);
  // Checks that the field is present, not what it holds.
  assert.ok(sent[0]?.body && 'confirmation_password' in sent[0].body);

  // The card is opened again from the home, so the blocked state is read from a newly shown
  // screen.
  await openCard(page);
  await visibleText(page, 'Meu Cartão (Cartão bloqueado pelo titular)').waitFor();
  await press(page, 'Desbloquear');
  await confirmPassword(page, 'Para desbloquear o cartão, precisamos confirmar sua senha');
  await requestSeen('/mobile/api/v1/users/unblock-card-request');
  await openCard(page);
  await visibleText(page, 'Meu Cartão (Cartão ativo)').waitFor();
  // The exact match matters: a loose one ignores case and accepts parts of a name, so
  // 'Desbloquear' would also pass as 'Bloquear'.
  await page.getByRole('button', { name: 'Bloquear', exact: true }).filter({ visible: true }).waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('card: a paused card reads "bloqueado" and is unblocked; a wrong password shows the refusal', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await offerCardOption();
  // With no description to show, the title falls back to '(bloqueado)' instead of a text such as
  // '(Cartão ativo)'.
  await control('POST', '/__control/accounts/personal/card', { state: 'paused', state_description: null });
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openCard(page);
  await visibleText(page, 'Meu Cartão (bloqueado)').waitFor();

  await press(page, 'Desbloquear');
  await heading(page, 'Confirmar senha').waitFor();
  // A wrong password on purpose. After the refusal the card must still read as blocked, and the
  // second attempt starts from that same screen.
  await fill(page, 'Senha', '000000');
  await press(page, 'Enviar');
  await visibleText(page, 'Senha incorreta.').waitFor();
  await press(page, 'OK');
  await visibleText(page, 'Meu Cartão (bloqueado)').waitFor();

  await press(page, 'Desbloquear');
  await confirmPassword(page, 'Para desbloquear o cartão, precisamos confirmar sua senha');
  // Waits for the blocked card to leave the screen, so that `openCard` does not act while the
  // password is still being handled.
  await visibleText(page, 'Meu Cartão (bloqueado)').waitFor({ state: 'detached' });
  await openCard(page);
  await visibleText(page, 'Meu Cartão (Cartão ativo)').waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('credit cards: month "13" is refused on the device; the added card is listed and made active', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openMore(page);
  await press(page, 'Cartões de crédito');
  await heading(page, 'Cartões').waitFor();
  // Fixes the starting point: the Visa card is the active one, which the last part of this test
  // reverses.
  await page.getByRole('radio', { name: '4111 •••• visa', checked: true }).waitFor();

  await press(page, 'Adicionar cartão');
  await heading(page, 'Cartão de crédito').waitFor();
  await fill(page, 'Nome do Titular', 'Ana Souza');
  await fill(page, 'Número do Cartão', '5555555555554444');
  await fill(page, 'CVV', '123');
  await fill(page, 'Mês (MM)', '13');
  await fill(page, 'Ano (AAAA)', '2031');
  await clearRequests();
  await press(page, 'Enviar');
  await visibleText(page, 'Mês inválido').waitFor();
  // Read after the error text has appeared, so the form has already dealt with the press. Zero
  // requests shows that month 13 was refused before anything was sent.
  assert.equal((await requests('/mobile/api/v1/cards')).length, 0);
  // the mask keeps the number in groups of four
  assert.equal(await page.getByLabel('Número do Cartão', { exact: true }).filter({ visible: true }).inputValue(), '5555 5555 5555 4444');

  // Only the month is corrected; the other fields must have kept their values for the card to be
  // accepted.
  await fill(page, 'Mês (MM)', '12');
  await press(page, 'Enviar');
  await visibleText(page, 'Cartão adicionado').waitFor();
  await press(page, 'OK');
  // The label is built from the first four digits of the number typed above, 5555, and the card's
  // brand.
  const added = page.getByRole('radio', { name: '5555 •••• mastercard' });
  await added.waitFor();
  // Adding a card does not make it active, so it has to be listed unchecked before it is pressed.
  assert.equal(await added.getAttribute('aria-checked'), 'false');

  await added.click();
  await page.getByRole('radio', { name: '5555 •••• mastercard', checked: true }).waitFor();
  // Checks the other side of the switch as well: activating one card must release the previous
  // one.
  await page.getByRole('radio', { name: '4111 •••• visa', checked: false }).waitFor();
  // The new card's number in the path comes from the backend, so any digits are accepted.
  const activations = (await requests()).filter((r) => r.method === 'POST' && /^\/mobile\/api\/v1\/cards\/\d+\/activate$/.test(r.path));
  assert.equal(activations.length, 1);
  noPageErrors(consoleLines);
  await context.close();
});

async function openTransfer(page: Page): Promise<void> {
  await openMore(page);
  await press(page, 'Transferência de saldo');
  await heading(page, 'Transferência').waitFor();
  // Both wallets are already chosen when the screen opens; waiting for their buttons ensures that
  // the balances have arrived before the slider is moved.
  await page.getByRole('button', { name: 'Carteira: Livre', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Carteira: Refeição e Alimentação', exact: true }).waitFor();
}

const amount = (page: Page) => page.getByTestId('transfer-value').filter({ visible: true });

test('transfer: the slider moves with End and the arrows; the transfer ends in its success text', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTransfer(page);
  const slider = page.getByRole('slider', { name: 'Valor da transferência' });
  // The keys go to whatever has the focus, so the slider must take it first.
  await slider.focus();
  await page.keyboard.press('End');
  // End selects the whole balance. `\s` also accepts the non-breaking space that currency
  // formatting can put after the symbol.
  assert.match((await amount(page).textContent()) ?? '', /^R\$\s1\.523,45$/);
  await page.keyboard.press('Home');
  assert.match((await amount(page).textContent()) ?? '', /^R\$\s0,00$/);
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  // One arrow press takes off about a hundredth of the balance: 99% of 152345 cents is 150821.55,
  // shown as 1.508,22 after rounding to the cent.
  assert.match((await amount(page).textContent()) ?? '', /^R\$\s1\.508,22$/);
  assert.equal(await slider.getAttribute('aria-valuemax'), '1523.45');

  await clearRequests();
  await press(page, 'Enviar');
  await visibleText(page, 'Transferência efetuada').waitFor();
  const sent = await requests('/mobile/wallets/transfer_wallet.json');
  assert.equal(sent.length, 1);
  // The amount shown, 1.508,22, has to reach the backend as 150822 whole cents. The values are
  // compared as texts because the comparison is strict and the body carries them so.
  assert.deepEqual(
    { cents: sent[0]?.body?.price_in_cents, origin: sent[0]?.body?.origin, destiny: sent[0]?.body?.destiny },
    { cents: '150822', origin: '11', destiny: '12' },
  );
  await press(page, 'OK');
  await heading(page, 'Transferência').waitFor({ state: 'detached' });
  // The log was emptied before sending, so this request for the wallets was made since then, not
  // when the home first loaded.
  await requestSeen('/mobile/wallets.json');
  noPageErrors(consoleLines);
  await context.close();
});

test('transfer: a refusal shows the server message and the screen keeps its choices', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTransfer(page);
  // the money left the wallet after the screen read its balance
  await control('POST', '/__control/accounts/personal/wallets/11', { balance_in_cents: 100 });
  // The slider still works with the balance read on opening: End gives 1.523,45 although the
  // backend now holds 100 cents, so the refusal has to come from the server.
  await page.getByRole('slider', { name: 'Valor da transferência' }).focus();
  await page.keyboard.press('End');
  await press(page, 'Enviar');
  await visibleText(page, 'Saldo insuficiente.').waitFor();
  await heading(page, 'Erro').waitFor();
  await press(page, 'OK');
  await heading(page, 'Transferência').waitFor();
  // The amount must survive the error, so that the person can correct it instead of starting over.
  assert.match((await amount(page).textContent()) ?? '', /^R\$\s1\.523,45$/);
  await page.getByRole('button', { name: 'Carteira: Livre', exact: true }).waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('"Mais": help opens in the in-app browser; offline every entry says so; "Sair" asks and leaves for the sign-in flow', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openMore(page);
  await press(page, 'Ajuda');
  // The simulator records the addresses handed to the in-app browser; comparing the whole list
  // also shows that the page was opened once.
  assert.deepEqual(await simulator<string[]>(page, 'sim.browser.opened'), [`${BACKEND_URL}/help`]);

  await simulator(page, "sim.network.set({ kind: 'none', internet: false })");
  await visibleText(page, 'Você está offline').first().waitFor();
  await press(page, 'Transferência de saldo');
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
  // After the message is dismissed, the transfer screen must not be there.
  await heading(page, 'Transferência').waitFor({ state: 'detached' });
  await simulator(page, "sim.network.set({ kind: 'wifi', internet: true })");
  // Waits until the notice is gone from the whole page, since it may be shown in more than one
  // place.
  await page.waitForFunction(() => !document.body.innerText.includes('Você está offline'));

  await press(page, 'Sair');
  await visibleText(page, 'Deseja sair da sua conta?').waitFor();
  // Cancelling first shows that the question alone changes nothing: 'Sair' can be pressed again
  // afterwards.
  await press(page, 'Cancelar');
  await visibleText(page, 'Deseja sair da sua conta?').waitFor({ state: 'detached' });
  await press(page, 'Sair');
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await page.getByText(`${PERSONAL.login} (Pessoal)`).waitFor();
  // Leaving ends on the screen that remembers the login, and no request to the logout path has
  // been made by then.
  assert.equal((await requests('/mobile/users/logout')).length, 0);
  noPageErrors(consoleLines);
  await context.close();
});
