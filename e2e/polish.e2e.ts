// The app as a person sees it: amounts never cut, server texts whole, no dead end, nothing over
// content, forms with margins and messages that follow the fields, a removal asked first, the
// direction of money in its text, and the browser's own back and forward buttons.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  clearRequests,
  control,
  fill,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  requests,
  signInAnsweringBiometrics,
  visibleText,
} from './support';

/**
 * Shared by all tests to save start-up time; each test still gets its own context, so cookies and
 * storage do not carry over.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The space the pt-BR currency format puts after the symbol. The card texts below are compared
 * character by character, so an ordinary space would fail there.
 */
const NBSP = '\u00a0';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * Called at the end of each test, when the collected lines cover everything the page did.
 * Comparing with an empty list prints the offending lines on failure.
 */
function noPageErrors(lines: readonly string[]): void {
  assert.deepEqual(
    lines.filter((line) => line.startsWith('pageerror')),
    [],
  );
}

/**
 * Position and size in CSS pixels, measured from the top left corner of the viewport.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a clear
 * failure and lets callers use the numbers without a check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

test('home: every wallet amount whole on its card, the top-up text whole, the bar keeps its background after a screen over it', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // a balance of millions must fit its card as well as the usual ones
  await control('POST', '/__control/accounts/personal/wallets/13', { balance_in_cents: 123456789 });
  // Signing in comes after the balance is set, so the wallets load with 123456789 cents, shown as
  // R$ 1.234.567,89.
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');

  const cards = page.getByTestId('wallet-card-balance').filter({ visible: true });
  // `evaluateAll` takes whatever is there at that moment without waiting, so the large balance has
  // to be on screen first.
  await cards.filter({ hasText: `R$${NBSP}1.234.567,89` }).waitFor();
  // Runs in the page and returns plain text and booleans, since DOM nodes cannot be passed back to
  // the test.
  const shown = await cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      const card = node.closest('[role="button"]') as HTMLElement;
      const text = node.getBoundingClientRect();
      const frame = card.getBoundingClientRect();
      // The tolerances absorb rounding: `scrollWidth` and `clientWidth` are whole numbers, so 121
      // against 120 passes and 122 counts as cut, while the fractional edges may differ by half a
      // pixel.
      return {
        text: node.textContent,
        // the whole line is drawn: nothing hidden past the element's edge, the element inside its card
        cut: node.scrollWidth > node.clientWidth + 1 || text.left < frame.left - 0.5 || text.right > frame.right + 0.5,
      };
    }),
  );
  // Checks the number of cards and their order along with the amounts.
  assert.deepEqual(
    shown.map((card) => card.text),
    [`R$${NBSP}1.523,45`, `R$${NBSP}487,90`, `R$${NBSP}1.234.567,89`, `R$${NBSP}18,73`],
  );
  assert.deepEqual(
    shown.filter((card) => card.cut),
    [],
  );

  // every run of the server's rich text, each in its own style
  await visibleText(page, 'Os créditos dos seus benefícios são feitos pela sua empresa todo dia 1º de cada mês.').waitFor();
  await visibleText(page, 'Dúvidas? Fale com o atendimento.').waitFor();
  // The exact match finds the element holding just this word, which shows that the run kept its
  // own style inside the sentence.
  assert.equal(await visibleText(page, 'atendimento').evaluate((node) => getComputedStyle(node).textDecorationLine), 'underline');

  // a tap right after a scroll opens a reward; back on the page, the bar still has its background
  const background = page.getByTestId('home-bar-background').filter({ visible: true });
  // Playwright scrolls the reward into view before clicking, and that leaves the home page
  // scrolled for the checks after the return.
  await visibleText(page, 'Fim de semana na serra').first().click();
  await visibleText(page, 'Você tem 3 pontos.').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await heading(page, 'O que você deseja fazer?').waitFor();
  // Read after coming back. The background check would prove nothing about a restored position if
  // the page had returned to its top.
  const scrolled = await page.getByTestId('summary').filter({ visible: true }).evaluate((node) => node.scrollTop);
  assert.ok(scrolled > 40, `the page is still scrolled (${scrolled})`);
  // the bar follows the page's real position once the page is drawn again
  await page.waitForFunction((node) => node !== null && getComputedStyle(node).opacity === '1', await background.elementHandle(), { timeout: 5000 });
  noPageErrors(consoleLines);
  await context.close();
});

test('rewards: the points panel lies above the prize picture, never over it', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await visibleText(page, 'Sorteio de R$ 1.000,00 em saldo').click();
  await visibleText(page, 'Você tem 3 pontos.').waitFor();
  const panel = await box(page.getByTestId('credits-panel').filter({ visible: true }));
  const picture = await box(page.getByTestId('reward-picture').filter({ visible: true }));
  // Half a pixel of overlap is allowed: a panel ending at 300 passes with the picture at 299.5 and
  // fails with it at 299.
  assert.ok(panel.y + panel.height <= picture.y + 0.5, `panel ends at ${panel.y + panel.height}, picture starts at ${picture.y}`);
  noPageErrors(consoleLines);
  await context.close();
});

test('support from the main options: a back arrow returns to the home; the help texts are spelt right', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await press(page, 'Atendimento');
  await heading(page, 'Suporte').waitFor();
  const help = page.getByTestId('rich-help-text').filter({ visible: true });
  await help.waitFor();
  // `textContent` joins the nested pieces of the rich text, so a phrase split between two styles
  // is still found.
  const text = (await help.textContent()) ?? '';
  for (const words of ['aceito em estabelecimentos', 'no aplicativo da Picpay', 'apenas nos estabelecimentos']) {
    assert.ok(text.includes(words), `help text holds "${words}"`);
  }
  await press(page, 'Voltar');
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('statement: each amount says its direction in its text', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Extrato');
  await visibleText(page, 'Padaria Pão Quente').waitFor();
  // The exact match requires the sign to be in the same text as the amount, so direction does not
  // depend on colour or an icon.
  await visibleText(page, `-R$${NBSP}18,50`).waitFor();
  await visibleText(page, `+R$${NBSP}800,00`).waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('credit cards: a removal is asked first and "Cancelar" sends nothing; the form has margins and its messages follow the fields', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Mais');
  await press(page, 'Cartões de crédito');
  await heading(page, 'Cartões').waitFor();
  await page.getByRole('radio', { name: '4111 •••• visa' }).waitFor();

  // Empties the log so that the DELETE counts below concern this card alone.
  await clearRequests();
  await press(page, 'Remover cartão 4111 ••••');
  await visibleText(page, 'Remover cartão?').waitFor();
  await press(page, 'Cancelar');
  await visibleText(page, 'Remover cartão?').waitFor({ state: 'detached' });
  // Looked at only after the question has gone, when "Cancelar" has been handled.
  assert.deepEqual(
    (await requests()).filter((r) => r.method === 'DELETE'),
    [],
  );
  await page.getByRole('radio', { name: '4111 •••• visa' }).waitFor();

  await press(page, 'Remover cartão 4111 ••••');
  await press(page, 'Remover');
  await page.getByRole('radio', { name: '4111 •••• visa' }).waitFor({ state: 'detached' });
  // The log was not cleared after the cancelled attempt, so exactly one DELETE covers both rounds.
  assert.equal((await requests()).filter((r) => r.method === 'DELETE').length, 1);

  await press(page, 'Adicionar cartão');
  await heading(page, 'Cartão de crédito').waitFor();
  // Without a known viewport the width becomes 0, and the margin check then fails instead of
  // passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  // A label, three fields and the button, so that the margin is checked on different kinds of
  // element.
  const parts = [
    visibleText(page, 'Nome do Titular'),
    page.getByLabel('Nome do Titular', { exact: true }).filter({ visible: true }),
    page.getByLabel('CVV', { exact: true }).filter({ visible: true }),
    page.getByLabel('Mês (MM)', { exact: true }).filter({ visible: true }),
    page.getByRole('button', { name: 'Enviar', exact: true }).filter({ visible: true }),
  ];
  for (const part of parts) {
    const { x, width: partWidth } = await box(part);
    // On a page 390 wide, for example, a part has to start at 16 or later and end at 374 or
    // earlier.
    assert.ok(x >= 16 && x + partWidth <= width - 16, `${String(part)} keeps 16 points from each side (${x}, ${x + partWidth})`);
  }

  await press(page, 'Enviar');
  const messages = page.getByText('Campo obrigatório', { exact: true }).filter({ visible: true });
  // `nth` counts from zero, so this waits for at least four messages before they are counted.
  await messages.nth(3).waitFor();
  const before = await messages.count();
  await fill(page, 'Nome do Titular', 'Ana Souza');
  // Filling one field must remove one message without a second submit. Only elements without
  // children are counted, because a parent wrapping a single message has the same `textContent`
  // and would be counted again.
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('*')].filter((n) => n.childElementCount === 0 && n.textContent === 'Campo obrigatório').length === expected,
    before - 1,
  );
  noPageErrors(consoleLines);
  await context.close();
});

test('donations: the whole explanation, and the city apart from its state', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // the announcement's call to action leads to the donations page
  await control('POST', '/__control/accounts/personal/status', { announcement: true });
  // The announcement is switched on before sign-in, so it is already part of the status the app
  // loads.
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await press(page, 'Abrir anúncio');
  await page.getByRole('heading', { name: 'Duduzideduvevo Zizuva' }).filter({ visible: true }).waitFor();
  await visibleText(page, 'A cada compra, o valor é arredondado para o próximo real inteiro e a diferença vai para a organização que você escolheu.').waitFor();
  // More than one organisation may share the city, hence `first`; the exact text demands the comma
  // and space between city and state.
  await visibleText(page, 'São Paulo, SP').first().waitFor();
  noPageErrors(consoleLines);
  await context.close();
});

test('browser buttons: back goes one screen back inside the app, forward comes again, a reload starts as today', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Mais');
  await press(page, 'Cartões de crédito');
  await heading(page, 'Cartões').waitFor();
  assert.equal(new URL(page.url()).pathname, '/creditcard/list');

  await page.goBack();
  // History moves inside the running app, so the old screen has to be gone before the address and
  // the tab are judged.
  await heading(page, 'Cartões').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Mais', selected: true }).waitFor();
  // The path is plain /home although "Mais" is selected: the address does not name the tab, so the
  // app itself has to remember it.
  assert.equal(new URL(page.url()).pathname, '/home');

  await page.goForward();
  await heading(page, 'Cartões').waitFor();
  // Waiting for a card and not just the heading shows that going forward brings the list's content
  // back as well.
  await page.getByRole('radio', { name: '4111 •••• visa' }).waitFor();

  // a reload starts the app as at launch: the password screen of the remembered account
  await page.reload();
  // Either greeting will do. `first` is needed because Playwright refuses to wait on a locator
  // that matches two elements, which happens when both texts are shown.
  await page.getByText('Para continuar entre com suas credenciais').or(page.getByText('Entrando como')).first().waitFor();
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).waitFor();
  noPageErrors(consoleLines);
  await context.close();
});
