/*
 * Covers two refusals in which the app must show "Erro" and change nothing: a shift end the server
 * turns down, and a partner address the app will not open. Each test places a prepared answer on
 * the backend, goes through the screens to the refusal, and then reads the device simulator to
 * confirm that the state is as before.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  CORPORATE,
  fault,
  launch,
  openApp,
  PERSONAL,
  press,
  requests,
  signInAnsweringBiometrics,
  simulator,
  visibleText,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const API = '/mobile/api/v1';
const PLATE = 'BRA2E19';
const VEHICLE = 301;


test('a refused shift end: "Erro" with the server text, and the shift and its report stay on', async () => {
  const { page } = await openApp(browser);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await page.getByRole('combobox', { name: 'Tipo de conta' }).click();
  await page.getByRole('menuitem', { name: 'Corporativo' }).click();
  // The account kind menu must be gone before the sign-in goes on in the form beneath it.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await signInAnsweringBiometrics(page, CORPORATE, 'Não');
  await page.getByRole('button', { name: /^Veículos / }).click();
  await page.getByText('Nenhum veículo selecionado.').waitFor();
  await press(page, PLATE);
  await press(page, 'Sim');
  await page.getByText('Turno em andamento').waitFor();
  assert.deepEqual(await simulator<string[]>(page, 'sim.tasks.registered'), [String(VEHICLE)]);

  // The refusal comes with status 200, so the app has to read success in the body. The fault is
  // set only after the shift has started and answers a single request.
  await fault({ path: `${API}/users/vehicles/${VEHICLE}/off`, method: 'POST', times: 1, status: 200, json: { success: false, message: 'Turno com abastecimento pendente' } });
  await press(page, 'Finalizar');
  await press(page, 'Sim');
  const alert = page.getByRole('alert', { name: 'Erro' });
  await alert.getByText('Turno com abastecimento pendente').waitFor();
  await press(page, 'OK');
  await alert.waitFor({ state: 'detached' });
  // Still on after the alert has closed: one "off" was sent, and the task and background location
  // remain because the server still counts the shift as running.
  await page.getByText('Turno em andamento').waitFor();
  assert.equal((await requests(`${API}/users/vehicles/${VEHICLE}/off`)).length, 1);
  assert.deepEqual(await simulator<string[]>(page, 'sim.tasks.registered'), [String(VEHICLE)]);
  assert.equal(await simulator<boolean>(page, 'sim.location.backgroundMode'), true);
  await page.close();
});

test('a partner site address with a user name opens nothing: "URL não suportada"', async () => {
  const { page, context } = await openApp(browser);
  // Set before the sign-in so that the partner list is already replaced when it loads. In
  // external_url the part before the "@" is a user name and the real host follows it, so the
  // address leads elsewhere than it seems to at first sight.
  await fault({
    path: `${API}/product_partners`,
    method: 'GET',
    status: 200,
    json: [
      {
        id: 4,
        category: 'Lazer',
        name: 'Cinema Paulista',
        description: 'Ingressos com 40% de desconto de segunda a quinta.',
        rules: 'Limite de 4 ingressos por mês.',
        need_accept_term: false,
        photo: null,
        promo_image: null,
        external_url: 'https://parceiros.tarvelo.example@outro.example/cinema',
        status: null,
      },
    ],
  });
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await page.getByRole('tab', { name: 'Parceiros', exact: true }).filter({ visible: true }).click();
  await visibleText(page, 'Cinema Paulista').click();
  await press(page, 'Acessar o site');
  await page.getByRole('alert', { name: 'Erro' }).getByText('URL não suportada').waitFor();
  // Read after the alert has appeared, when the app has already decided about the address.
  assert.deepEqual(await simulator<string[]>(page, 'sim.browser.opened'), []);
  await context.close();
});
