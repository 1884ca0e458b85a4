/*
 * Takes a personal account through steps the backend can demand at sign-in: a new phone
 * verification, which is postponed, completed or left by signing out, and a password change that
 * is refused once before it succeeds. The tests share one browser but each opens its own context.
 * A control call sets the demand on the backend and has to come before the sign-in that should
 * meet it. What the screen shows is then checked, in the first test also against the recorded
 * requests, the account's status and the device's stored session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BIOMETRIC_QUESTION,
  control,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  PERSONAL,
  press,
  requests,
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

const PHONE_SCREEN = 'Entre com o seu número de telefone';
const START = '/mobile/api/v1/users/phone-verifications/start';

/** Signs in (biometrics declined), then the backend asks for a new phone verification at the next sign-in. */
async function signedInNeedingPhoneVerification(page: Page): Promise<void> {
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  // Set while the user is signed in, the flag shows no effect until the reload makes them confirm
  // the password again.
  await control('POST', '/__control/accounts/personal/status', { phone_verification: true });
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await page.getByText(PHONE_SCREEN).filter({ visible: true }).waitFor();
}

test('re-verifying the phone of a signed-in personal account: its own type, and the user can leave it', async () => {
  const { page, context } = await openApp(browser);
  await signedInNeedingPhoneVerification(page);
  // a personal account is re-verified as personal: no type to choose, no corporate caption
  assert.equal(await page.getByText('Tipo de conta').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText('Corporativo', { exact: true }).filter({ visible: true }).count(), 0);

  // back to the signed-in page, where the verification waits until the next sign-in
  await press(page, 'Voltar');
  await homeShown(page, PERSONAL);
  await screenSettled(page);
  // The same check as before the pause, on purpose: a verification screen that came back a moment
  // later would pass the first one and fail here.
  await homeShown(page, PERSONAL);
  assert.equal(await page.getByText(PHONE_SCREEN).filter({ visible: true }).count(), 0);

  // the next sign-in asks again; this time the verification is done
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await page.getByText(PHONE_SCREEN).filter({ visible: true }).waitFor();
  await signInFromPhone(page, PERSONAL);
  await homeShown(page, PERSONAL);
  const starts = await requests(START);
  // One start belongs to the first sign-in and one to the verification just done; the screen left
  // with "Voltar" sent none. The length is checked first because the optional chaining below would
  // also give undefined for a missing entry.
  assert.equal(starts.length, 2);
  assert.equal(starts[1]?.body?.user_type, undefined);
  await screenSettled(page);
  await homeShown(page, PERSONAL);
  const accounts = (await control('GET', '/__control/accounts')) as { key: string; status: { phone_verification: boolean } }[];
  assert.equal(accounts.find((a) => a.key === 'personal')?.status.phone_verification, false);
  // the verified account stays in its slot
  const secure = await simulator<Record<string, string>>(page, 'sim.secureStore.dump()');
  // The token must be under the plain key and absent under the one ending in ".1", so verifying
  // again has not stored the account a second time.
  assert.ok(secure['unique.session.token2'] && !secure['unique.session.token2.1']);
  await context.close();
});

test('"Sair" on the phone re-verification leaves the account', async () => {
  const { page, context } = await openApp(browser);
  await signedInNeedingPhoneVerification(page);
  await press(page, 'Sair');
  // the stored account is offered for re-confirmation (biometrics were declined)
  await page.getByText('Entrando como').waitFor();
  await context.close();
});

test('a password change refused in a 2xx answer shows the server message and keeps the form', async () => {
  const { page, context } = await openApp(browser);
  await control('POST', '/__control/accounts/personal/status', { change_password: true });
  // A single use, so the second "Enviar" with the same password is accepted.
  await fault({
    path: '/mobile/api/v1/users/reset-password.json',
    times: 1,
    status: 200,
    json: { success: false, message: 'A nova senha não pode ser igual à anterior.' },
  });
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Para prosseguir é necessário alterar sua senha.', { exact: false }).waitFor();
  await fill(page, 'Senha (6 dígitos)', '112233');
  await fill(page, 'Confirmar senha', '112233');
  await press(page, 'Enviar');
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('A nova senha não pode ser igual à anterior.').waitFor();
  // Status 200 must not be taken for success: `success: false` in the body decides.
  assert.equal(await page.getByText('Senha Alterada').count(), 0);
  await press(page, 'OK');
  // The kept value is also what the next "Enviar" sends, as the form is not filled in again.
  assert.equal(await page.getByLabel('Senha (6 dígitos)', { exact: true }).filter({ visible: true }).inputValue(), '112233');

  await press(page, 'Enviar');
  await page.getByText('Senha Alterada').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  await page.getByText(BIOMETRIC_QUESTION).waitFor();
  await context.close();
});
