/*
 * Walks the donations and rewards screens as the personal account, in one browser launched for
 * both tests. Each test opens its own page and context, signs in, follows the visible texts from
 * screen to screen, and ends by checking that no console line starts with "pageerror". The
 * donations test also compares the recorded requests with the changes made on screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { clearRequests, control, launch, openApp, PERSONAL, press, requests, signInAnsweringBiometrics } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function signedIn(page: Page): Promise<void> {
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
}

/**
 * Exact matching keeps a short label such as "Selecionada" from matching inside a longer sentence.
 * The visibility filter drops hidden copies, which could otherwise make a wait or click fail for
 * matching several elements.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Waiting for the full question also checks the organisation it names: a dialog about another one
 * would time out here, before "Sim" is pressed.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await visibleText(page, question).waitFor();
  await press(page, 'Sim');
}

test('donations: leaving the programme and joining another organisation, each after its confirmation', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // the announcement's call to action leads to the donations page
  await control('POST', '/__control/accounts/personal/status', { announcement: true });
  await signedIn(page);
  await press(page, 'Abrir anúncio');
  await page.getByRole('heading', { name: 'Duduzideduvevo Zizuva' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'Associação Patas Felizes').waitFor();
  await visibleText(page, 'Selecionada').waitFor();

  // Emptied once the page has loaded, so the counts below cover just the two changes: at least two
  // loads means one for leaving and one for joining.
  await clearRequests();
  await press(page, 'Cancelar doação');
  await confirm(page, 'Deseja cancelar sua doação voluntária para Associação Patas Felizes?');
  // count() does not wait, so the mark has to be gone before the button's absence is read.
  await visibleText(page, 'Selecionada').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Cancelar doação' }).count(), 0);
  assert.equal((await requests('/mobile/api/v1/donations/2/disable')).length, 1);

  await visibleText(page, 'Projeto Mar Limpo').click();
  await confirm(page, 'Deseja selecionar Projeto Mar Limpo para sua doação voluntária?');
  await visibleText(page, 'Selecionada').waitFor();
  await page.getByRole('button', { name: 'Cancelar doação' }).filter({ visible: true }).waitFor();
  assert.equal((await requests('/mobile/api/v1/donations/4/enable')).length, 1);
  // the list and the summary were reloaded after each change
  assert.ok((await requests('/mobile/api/v1/nonprofit-organizations.json')).length >= 2);
  assert.ok((await requests('/mobile/api/v1/users/donations.json')).length >= 2);
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('rewards: a reward opens its page with the points panel, its rules and the draw codes', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signedIn(page);
  await visibleText(page, 'Rewards').waitFor();
  await visibleText(page, 'Fim de semana na serra').click();

  await visibleText(page, 'Você tem 3 pontos.').waitFor();
  await visibleText(page, 'São 3x mais chances de ganhar!').waitFor();
  await visibleText(page, 'Fim de semana na serra').waitFor();
  await press(page, 'Saiba mais');
  await visibleText(page, 'Regulamento').waitFor();
  await visibleText(page, 'Cada R$ 100,00 em compras com o cartão Tarvelo vale 1 ponto. Cada ponto é um código para o sorteio do mês.').waitFor();
  await press(page, 'Ver meus códigos');
  // One code per point: 3 points, or R$ 300,00 of purchases at R$ 100,00 each, give these three
  // codes.
  for (const code of ['TRV-4821', 'TRV-7730', 'TRV-9154']) await visibleText(page, code).waitFor();
  await press(page, 'OK');
  await visibleText(page, 'TRV-7730').waitFor({ state: 'detached' });
  await press(page, 'Fechar regulamento');
  await visibleText(page, 'Regulamento').waitFor({ state: 'detached' });
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});
