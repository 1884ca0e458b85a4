/*
 * Walks through the partner and establishment screens in a browser, checking what is visible on
 * the page against the requests that reached the demo backend. One browser is shared, and each
 * test signs in afresh in its own context, declining biometrics. The partner tests cover the order
 * of the list, the acceptance of terms with the reload that follows, and the opening of a
 * partner's site. The search test relies on real time, since results may come only after a pause
 * in typing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { backendReceived, fill, launch, openApp, PERSONAL, press, requests, screenSettled, signInAnsweringBiometrics, simulator } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * Exact matching keeps "Saúde" from also finding "Farmácia Saúde Já"; the visibility filter leaves
 * out texts of screens that are present but hidden.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).filter({ visible: true }).click();
}

/** The texts of the partner list, top to bottom, among `wanted`. */
async function listOrder(page: Page, wanted: readonly string[]): Promise<string[]> {
  const text = await page.getByTestId('partner-list').filter({ visible: true }).innerText();
  // Sorted by first occurrence in the list's text. An item that is not shown is dropped, so the
  // result comes out shorter than `wanted` and the comparison fails.
  return wanted.filter((item) => text.includes(item)).sort((a, b) => text.indexOf(a) - text.indexOf(b));
}

test('partners tab: grouped by category in name order by character code; accepting a partner’s terms', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Parceiros');
  await visibleText(page, 'Cursos Aprender+').waitFor();

  // "Clube" before "Clínica" (u < í by character code), so "Outros" comes between "Lazer" and "Saúde"
  const rows = ['Lazer', 'Cinema Paulista', 'Outros', 'Clube de Vantagens', 'Saúde', 'Clínica Bem Estar', 'Farmácia Saúde Já', 'Educação', 'Cursos Aprender+'];
  // `rows` is both the search list and the expected order. Groups stand in the order of their
  // first partner: "Farmácia" sorts after "Cursos", yet appears earlier because it joins "Saúde",
  // which "Clínica" has already opened.
  assert.deepEqual(await listOrder(page, rows), rows);
  for (const heading of ['Lazer', 'Outros', 'Saúde', 'Educação']) {
    await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor();
  }

  await visibleText(page, 'Cursos Aprender+').click();
  await visibleText(page, 'É necessário aceitar os termos de compartilhamento de dados com o parceiro.').waitFor();
  await press(page, 'Aceitar o termo de uso');
  await page.getByRole('alert', { name: 'Sucesso' }).getByText('Termos de uso aceitos.').waitFor();
  assert.equal((await requests('/mobile/api/v1/product_partners/3/accept_terms')).length, 1);
  // Counted before "OK" is pressed, because that press leads to the reload; counting later could
  // already include it.
  const loads = (await requests('/mobile/api/v1/product_partners')).length;
  await press(page, 'OK');

  // back on the list, which loaded again: the partner now shows its status, and it cannot accept twice
  await page.getByRole('button', { name: 'Aceitar o termo de uso' }).waitFor({ state: 'detached' });
  // Polls for at most 50 × 100 ms, about five seconds, and stops as soon as the count changes. The
  // assertion after it then demands exactly one more load.
  for (let i = 0; i < 50 && (await requests('/mobile/api/v1/product_partners')).length === loads; i += 1) await page.waitForTimeout(100);
  assert.equal((await requests('/mobile/api/v1/product_partners')).length, loads + 1);
  await visibleText(page, 'Cursos Aprender+').click();
  const status = page.getByRole('button', { name: 'Inscrito', exact: true }).filter({ visible: true });
  await status.waitFor();
  assert.equal(await status.isDisabled(), true);
  // Errors thrown in the page are logged with this prefix, so an empty list means that none
  // occurred during the test.
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('"Comprar em nossos parceiros" opens the partner list; a partner without terms opens its site', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Mais');
  await press(page, 'Comprar em nossos parceiros');
  await page.getByRole('heading', { name: 'Nossos Parceiros' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'Cinema Paulista').click();
  await press(page, 'Acessar o site');
  await page.waitForFunction(() => {
    const sim = (window as unknown as { deviceSimulator: { browser: { opened: string[] } } }).deviceSimulator;
    return sim.browser.opened.length > 0;
  });
  // The simulated device browser records addresses. Comparing the whole array also proves that the
  // site was opened once and not twice.
  assert.deepEqual(await simulator<string[]>(page, 'sim.browser.opened'), ['https://parceiros.tarvelo.example/cinema']);
  await context.close();
});

test('establishment search: two characters show nothing, three show the matches one second later', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Parceiros');
  // the partners tab's search button
  await page.getByRole('button', { name: /^Buscar/ }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Estabelecimentos' }).filter({ visible: true }).waitFor();
  // Opening the screen loads the establishments once, before anything is typed.
  assert.equal((await backendReceived('/mobile/api/v1/establishments', { method: 'GET' })).length, 1);

  await fill(page, 'Buscar', 'pa');
  // past the search's one-second pause after typing
  await screenSettled(page, 1200);
  // Neither a match nor the "nothing found" text may show: two characters must not count as a
  // search with no result.
  assert.equal(await visibleText(page, 'Padaria São João').count(), 0);
  assert.equal(await visibleText(page, 'Não foram encontrados estabelecimentos próximos').count(), 0);

  await fill(page, 'Buscar', 'pad');
  // The clock starts after `fill` has returned, when part of the one-second pause may already be
  // over. Hence the limit of 900 ms and not 1000.
  const typed = Date.now();
  await visibleText(page, 'Padaria São João').waitFor();
  const waited = Date.now() - typed;
  assert.ok(waited >= 900, `the matches came after ${waited} ms`);
  await visibleText(page, 'Rua Augusta, 1200 - Consolação, São Paulo - SP').waitFor();
  // Short distances read in metres, longer ones in kilometres with a decimal comma, as "2,8 km"
  // further down.
  await visibleText(page, '350 m').waitFor();
  // "Paulista" contains "pa" but not "pad", so the third character is what rules this one out.
  assert.equal(await visibleText(page, 'Café Coração Paulista').count(), 0);

  // by category, without accents or capitals
  await fill(page, 'Buscar', 'ACOUGUE');
  await visibleText(page, 'Açougue Boi Nobre').waitFor();
  await visibleText(page, '2,8 km').waitFor();
  // The bakery matched the previous search; its absence shows that new results replace the old
  // ones.
  assert.equal(await visibleText(page, 'Padaria São João').count(), 0);

  await fill(page, 'Buscar', 'livraria');
  await visibleText(page, 'Não foram encontrados estabelecimentos próximos').waitFor();
  // Clearing must remove the "nothing found" text as well as the typed word.
  await press(page, 'Limpar busca');
  await visibleText(page, 'Não foram encontrados estabelecimentos próximos').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Buscar', { exact: true }).inputValue(), '');
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});
