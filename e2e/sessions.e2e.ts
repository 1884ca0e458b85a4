/*
 * Plays out, in a real browser, what becomes of a stored sign-in when the backend refuses it, when
 * the user leaves the account and when a password reset is asked for. Each test opens its own
 * context through `openApp`, which also resets the demo backend, so no stored key or recorded
 * request carries over. The journeys act through the screens, then compare what the backend
 * recorded with what the simulated secure store holds. Reloading the page stands for restarting
 * the app.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BIOMETRIC_QUESTION,
  biometricOptInStored,
  clearRequests,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  requests,
  revokeSessions,
  screenSettled,
  signInAnsweringBiometrics,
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

const STATUS = '/mobile/api/v1/users/status';
const PASSWORD_SIGN_IN = '/mobile/v2/auth/users';
/**
 * A key the store does not hold reads as undefined, which is how the tests tell a removed token
 * from a kept one.
 */
const secureDump = (page: Page) => simulator<Record<string, string>>(page, 'sim.secureStore.dump()');

test('a revoked session with biometrics on: one alert, then the password screen; the refused token is not sent again', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Sim');
  // The home page can show before the confirming prompt has stored the opt-in; a reload at that
  // point could start without biometrics.
  await biometricOptInStored(page, true);
  const refused = (await secureDump(page))['unique.session.token2'];
  assert.ok(refused);

  await revokeSessions('personal');
  // Signing in already recorded a password call, so the log is emptied before the reload for the
  // counts below to cover the restart alone.
  await clearRequests();
  // the app starts again: biometrics open the stored account, whose status call is refused
  await page.reload();
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Sessão expirada. Entre novamente.').waitFor();
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await page.getByText(`${PERSONAL.login} (Pessoal)`).waitFor();

  // a loop would have prompted, signed in and been refused again several times by now
  await screenSettled(page, 1500);
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await page.getByText('Entrando como').count(), 1);
  assert.equal((await requests(STATUS)).length, 1);
  assert.equal((await requests(PASSWORD_SIGN_IN)).length, 0);
  // The prompt list begins anew with the page: it holds the prompt of this start, not the one that
  // confirmed the opt-in.
  assert.equal((await simulator<string[]>(page, 'sim.biometrics.prompts')).length, 1);
  const stored = await secureDump(page);
  assert.equal(stored['unique.session.token2'], undefined, 'the refused token is still stored');
  assert.equal(stored['unique.session.token'] !== undefined, true, 'the phone token is kept');

  // a restart does not try biometrics either
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  await screenSettled(page);
  assert.deepEqual(await simulator<string[]>(page, 'sim.biometrics.prompts'), []);
  // Still 1 because the backend's log outlives the reload: this second start sent no status call.
  assert.equal((await requests(STATUS)).length, 1);

  // the password brings the account back with a new token; from then on biometrics work again
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await homeShown(page, PERSONAL);
  const renewed = (await secureDump(page))['unique.session.token2'];
  assert.ok(renewed && renewed !== refused);
  await page.reload();
  await homeShown(page, PERSONAL);
  assert.equal((await simulator<string[]>(page, 'sim.biometrics.prompts')).length, 1);
  await screenSettled(page);
  assert.equal(await page.getByRole('alert').count(), 0);
  await context.close();
});

test('a session that expires while signed in leads back to sign-in, and the password lets the user in again', async () => {
  const { page, context } = await openApp(browser);
  // the backend refuses the session at the signed-in page's first call
  await fault({ path: STATUS, times: 1, status: 401, json: { message: 'Sua sessão expirou. Entre novamente.' } });
  // `signInAnsweringBiometrics` would not fit here, as it waits for a question that the refused
  // session keeps from showing.
  await signInFromPhone(page, PERSONAL);
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Sua sessão expirou. Entre novamente.').waitFor();
  // the biometric question waits for a signed-in page that stays
  assert.equal(await page.getByText(BIOMETRIC_QUESTION).count(), 0);
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await homeShown(page, PERSONAL);
  await screenSettled(page);
  // Checked again after the quiet time, so a home page that shows briefly and falls back to
  // sign-in fails the test.
  await homeShown(page, PERSONAL);
  // One refused call plus the one after the password; the fault was spent on the first.
  assert.equal((await requests(STATUS)).length, 2);
  await context.close();
});

test('"Sair" leaves the account without signing out: the stored account is offered for re-confirmation', async () => {
  const { page, context } = await openApp(browser);
  // With "Não" the opt-in stays off, so leaving ends on the password screen instead of biometrics
  // letting the account straight back in.
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  const stored = await secureDump(page);

  await openTab(page, 'Mais');
  await press(page, 'Sair');
  await page.getByText('Deseja sair da sua conta?').waitFor();
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await page.getByText(`${PERSONAL.login} (Pessoal)`).waitFor();
  assert.equal((await requests('/mobile/users/logout')).length, 0);
  // The whole store is compared, so a key removed, added or changed by leaving fails the test.
  assert.deepEqual(await secureDump(page), stored);

  await press(page, 'Entrar com outra conta');
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await page.getByText('Tipo de conta').waitFor();
  await context.close();
});

test('a password reset asked from the revalidation screen keeps its message until the user closes it', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await page.reload();
  await page.getByText('Entrando como').waitFor();

  await press(page, 'Esqueci minha senha');
  await page.getByText('Para continuar entre com seu CPF ou E-mail').waitFor();
  await press(page, 'Enviar');
  const message = page.getByRole('alert').getByText('Enviamos as instruções para redefinir sua senha', { exact: false });
  await message.waitFor();
  await screenSettled(page);
  // `isVisible` answers at once without waiting, so it shows that the message outlived the quiet
  // time.
  assert.equal(await message.isVisible(), true);
  assert.equal(await page.getByText('Entre com o seu número de telefone').filter({ visible: true }).count(), 0);
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await context.close();
});
