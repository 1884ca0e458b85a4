/*
 * Walks the sign-in screens as a user would: first sign-in, return by biometrics, refused
 * attempts, lost network, password reset and a second account. Each test starts from `openApp`,
 * with an empty device and a reset backend, and moves on by waiting for the text of the next
 * screen. Device conditions are set through the simulator and backend failures through `fault`, in
 * both cases before the step they should affect. Results are read from the screen, the stored keys
 * and the requests the backend recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerDialog, backendReceived, CORPORATE, fault, fill, homeShown, launch, openApp, PERSONAL, press, requests, signInFromPhone, simulator } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});


test('first sign-in: phone, code and password lead to the signed-in page; only the username is a preference', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await page.getByRole('img', { name: 'Tarvelo' }).first().waitFor();
  await page.getByText('Tipo de conta').waitFor();
  await signInFromPhone(page, PERSONAL);
  await homeShown(page, PERSONAL);

  const [start] = await requests('/mobile/api/v1/users/phone-verifications/start');
  assert.equal(start?.body?.phone_number, PERSONAL.maskedPhone);
  const prefs = await simulator<Record<string, unknown>>(page, 'sim.preferences.dump()');
  // The biometric question is left unanswered in this journey, so no opt-in key joins the
  // username.
  assert.deepEqual(prefs, { 'unique.session.username': PERSONAL.login });
  const secure = await simulator<Record<string, string>>(page, 'sim.secureStore.dump()');
  const tokens = [secure['unique.session.token'], secure['unique.session.token2']];
  // The length check also gives the console search below its meaning: an empty token would be
  // found in every line.
  assert.ok(tokens.every((t) => typeof t === 'string' && t.length > 8));
  for (const token of tokens) assert.ok(!consoleLines.some((line) => line.includes(token as string)), 'a token reached the console');
  await context.close();
});

test('returning user: biometrics sign in without typing; without it the password is asked again', async () => {
  const { page, context } = await openApp(browser);
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
  await press(page, 'Sim');
  await homeShown(page, PERSONAL);

  // the answer is stored once the confirming prompt has succeeded
  await page.waitForFunction(() => {
    const sim = (window as unknown as { deviceSimulator: { preferences: { dump(): Record<string, unknown> } } }).deviceSimulator;
    return sim.preferences.dump()['unique.session.biometric'] === true;
  });
  await page.reload();
  await homeShown(page, PERSONAL);
  const prompts = await simulator<string[]>(page, 'sim.biometrics.prompts');
  // The list holds the prompt of this start alone; the one that confirmed "Sim" belonged to the
  // page before the reload.
  assert.deepEqual(prompts, ['É necessário autenticar para realizar esta operação']);

  // Biometrics run as the app starts, so the failure is set before the reload, which the setting
  // survives.
  await simulator(page, "sim.biometrics.set({ result: 'failure' })");
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  await page.getByText(`${PERSONAL.login} (Pessoal)`).waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await homeShown(page, PERSONAL);
  await context.close();
});

test('failures: the server message, the region message and the generic text with the status', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await fill(page, 'Telefone', PERSONAL.phone);
  await press(page, 'Enviar');
  await fill(page, 'Código', PERSONAL.code);
  await press(page, 'Enviar');
  await fill(page, 'CPF ou E-mail', PERSONAL.login);

  // Ends with the dialog closed and the credentials screen back, so that attempts can follow one
  // another. The login is typed once above; only the password is filled in again.
  const attempt = async (expected: string) => {
    await fill(page, 'Senha', '999999');
    await press(page, 'Enviar');
    const dialog = page.getByRole('alert').filter({ hasText: 'Erro' });
    await dialog.getByText(expected, { exact: true }).waitFor();
    await press(page, 'OK');
    await page.getByText('Para continuar entre com suas credenciais').waitFor();
  };
  // No fault is set, so this text is the backend's own answer to a wrong password.
  await attempt('Usuário ou senha inválidos');
  // The status decides here: the body says "Forbidden", yet the region text is expected. Its blank
  // line still matches in an exact search because Playwright normalizes whitespace in texts.
  await fault({ path: '/mobile/v2/auth/users', times: 1, status: 403, json: { message: 'Forbidden' } });
  await attempt(
    'Serviço indisponível na sua região.\n\nCaso acredite que seja um erro, por favor verifique sua conexão e desconecte de sua VPN se estiver conectado.',
  );
  // An HTML body offers no JSON message, so the generic text is expected, closed by the status in
  // brackets.
  await fault({ path: '/mobile/v2/auth/users', times: 1, status: 500, html: '<h1>Erro interno</h1>' });
  await attempt('Ocorreu um problema ao acessar nossos serviços.\n\nVerifique sua conexão e tente novamente mais tarde. (500)');
  await context.close();
});

test('offline: the red bar shows and "Enviar" is disabled until the network comes back', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  // A locator looks the button up at each use, so one constant serves before, during and after the
  // outage.
  const send = page.getByRole('button', { name: 'Enviar', exact: true });
  assert.equal(await send.isEnabled(), true);
  await simulator(page, "sim.network.set({ kind: 'none' })");
  await page.getByText('Você está offline').waitFor();
  // `isDisabled` reads the state at once; the wait for the red bar is what gives the app time to
  // react.
  assert.equal(await send.isDisabled(), true);
  await simulator(page, "sim.network.set({ kind: 'wifi', internet: true })");
  await page.getByText('Você está offline').waitFor({ state: 'detached' });
  assert.equal(await send.isEnabled(), true);
  await context.close();
});

test('password reset from the password screen; back from the code screen keeps the number', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await fill(page, 'Telefone', PERSONAL.phone);
  await press(page, 'Enviar');
  await page.getByText(`Digite o código que enviamos para o seu telefone: ${PERSONAL.maskedPhone}`).waitFor();
  await press(page, 'Voltar');
  await page.getByText('Entre com o seu número de telefone').waitFor();
  // The number was typed as 11987654321 and is read back in its masked form, (11) 98765-4321.
  assert.equal(await page.getByLabel('Telefone', { exact: true }).filter({ visible: true }).inputValue(), PERSONAL.maskedPhone);

  // Sent again without retyping, so the kept number has to be usable and not just displayed.
  await press(page, 'Enviar');
  await fill(page, 'Código', PERSONAL.code);
  await press(page, 'Enviar');
  await press(page, 'Esqueci minha senha');
  await page.getByText('Para continuar entre com seu CPF ou E-mail').waitFor();
  await fill(page, 'CPF ou E-mail', PERSONAL.login);
  await press(page, 'Enviar');
  // The click returns without waiting for the request, so the backend is polled until the call is
  // recorded.
  const [reset] = await backendReceived('/mobile/v2/auth/reset-password', { method: 'POST' });
  assert.equal(reset?.body?.login, PERSONAL.login);
  // "Aguarde..." is an alert too: the confirmation is the one with its OK button
  await answerDialog(page).getByRole('button', { name: 'OK', exact: true }).waitFor();
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await page.getByText(`${PERSONAL.login} (Pessoal)`).waitFor();
  await context.close();
});

test('a second account from the session selector signs in on slot 1 and both can be switched', async () => {
  const { page, context } = await openApp(browser);
  await signInFromPhone(page, PERSONAL);
  await press(page, 'Não');
  await homeShown(page, PERSONAL);

  await press(page, 'Contas');
  await page.getByRole('menuitem', { name: 'Corporativo' }).click();
  await page.getByText('Entre com o seu número de telefone').filter({ visible: true }).waitFor();
  // The account kind was already chosen in the menu, so this phone screen must not ask for it
  // again.
  assert.equal(await page.getByText('Tipo de conta').filter({ visible: true }).count(), 0);
  await page.getByText('Corporativo', { exact: true }).filter({ visible: true }).first().waitFor();
  await signInFromPhone(page, CORPORATE);
  await homeShown(page, CORPORATE);
  // Two starts are recorded by now, the personal one first; `slice(-1)` keeps the latest, the
  // corporate one.
  const [corpStart] = await requests('/mobile/api/v1/users/phone-verifications/start').then((r) => r.slice(-1));
  assert.equal(corpStart?.body?.user_type, 'corp');

  const secure = await simulator<Record<string, string>>(page, 'sim.secureStore.dump()');
  assert.equal(secure['unique.session.accountType.1'], 'corp');
  // The second account's keys end in ".1" and the first account's have no suffix, so signing in
  // again must not overwrite the first token.
  assert.ok(secure['unique.session.token2'] && secure['unique.session.token2.1']);

  await press(page, 'Contas');
  const entries = page.getByRole('menuitem');
  // the entries' texts also hold the icon font's glyphs
  const labels = (await entries.allTextContents()).map((text) => text.replace(/[^\p{L}]/gu, ''));
  // With everything but letters removed, a glyph followed by "Pessoal" reads "Pessoal". The order
  // counts too: the first account comes first.
  assert.deepEqual(labels, ['Pessoal', 'Corporativo']);
  await page.getByRole('menuitem', { name: 'Pessoal' }).click();
  // No code or password is typed here: the switch has to work from the stored session.
  await homeShown(page, PERSONAL);
  await context.close();
});
