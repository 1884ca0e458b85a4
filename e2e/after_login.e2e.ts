/*
 * Drives a personal account whose status asks for two things at once, a new password and a
 * registration update, and checks that they come one after the other and that the biometric
 * question waits for both. The single browser in `browser` is opened before the test, which uses a
 * context of its own. The demo backend is prepared through its control address, then the screens
 * are driven, and at the end the recorded requests are compared with what was typed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { backendReceived, control, fill, homeShown, launch, openApp, PERSONAL, press, requests, signInFromPhone } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('a required password change opens first; after it the account is back on the signed-in page', async () => {
  const { page, context } = await openApp(browser);
  // Set before signing in, because the app asks for the account's status right after the password
  // is accepted.
  await control('POST', '/__control/accounts/personal/status', { change_password: true, registration_pending: true });
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Para prosseguir é necessário alterar sua senha.', { exact: false }).waitFor();
  // the biometric question waits until the required steps are done
  assert.equal(await page.getByText('Deseja utilizar biometria nos próximos acessos?').count(), 0);
  await page.getByText('Trocar senha').filter({ visible: true }).first().waitFor();

  // Both fields get the same five digits, so they agree with each other and only the length can be
  // refused.
  await fill(page, 'Senha (6 dígitos)', '12345');
  await fill(page, 'Confirmar senha', '12345');
  await press(page, 'Enviar');
  await page.getByText('A senha deve conter 6 dígitos').waitFor();

  await fill(page, 'Senha (6 dígitos)', '112233');
  await fill(page, 'Confirmar senha', '112233');
  await press(page, 'Enviar');
  await page.getByText('Senha Alterada').waitFor();
  await press(page, 'OK');

  // the next pending requirement follows on the new signed-in page
  await page.getByText('Precisamos de algumas informações adicionais para atualizar o seu cadastro').waitFor();
  await fill(page, 'CEP', '01310100');
  await press(page, 'Enviar');
  // The CEP is typed as eight bare digits and reaches the backend with its hyphen: 01310100
  // becomes 01310-100.
  const [update] = await backendReceived('/mobile/api/v1/users/update', { method: 'POST' });
  assert.equal(update?.body?.zipcode, '01310-100');
  // one signed-in page: every step replaced the route before it
  await homeShown(page, PERSONAL);
  await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
  await press(page, 'Não');
  // One request for two presses of "Enviar": the five-digit try was stopped in the app, otherwise
  // this would count two.
  assert.equal((await requests('/mobile/api/v1/users/reset-password.json')).length, 1);
  await context.close();
});
