// What a person sees and reaches on the sign-in screens: dialogs that hold the keyboard, one
// dialog at a time, the shared look of fields, logo and buttons, the account menu and the QA ribbon.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { BUILD_BACKEND, withBackend } from '../scripts/journeys.mjs';
import { buildWeb, ROOT, serveStatic } from '../scripts/lib.mjs';

import { answerDialog, BACKEND_URL, control, fill, homeShown, launch, openTab, PERSONAL, press, requests, screenSettled, settledBox, signInFromPhone, simulator, WEB_URL } from './support';

const VIEWPORT = { width: 412, height: 915 };
/**
 * The browser reports computed colours in this rgb() form, and the tests compare them as plain
 * strings, so the spacing matters too.
 */
const TEAL = 'rgb(9, 165, 154)';
const GREY_400 = 'rgb(189, 189, 189)';
const PRIMARY = 'rgb(68, 54, 90)';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A fresh context at the phone size on the app as built for the journeys, or at `url`. */
async function open(url: string = WEB_URL): Promise<{ page: Page; context: BrowserContext }> {
  // Comes before the page exists, so the app's first request already meets the reset backend.
  // Tests that set an account status must do so after open().
  await control('POST', '/__control/reset');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.goto(url);
  return { page, context };
}

/** What assistive technologies are given: role and name of every node of the accessibility tree that has a name. */
async function accessibilityTree(page: Page): Promise<string[]> {
  // A DevTools protocol session exists only in Chromium-based browsers, so these tests need one.
  // The session is detached as soon as the tree is read.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Text nodes would repeat the name of the control around them, and the root carries the page's
  // title, so both are left out. What remains reads like "button: OK".
  return nodes
    .filter((n) => !n.ignored && n.name?.value && !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(n.role?.value ?? ''))
    .map((n) => `${n.role?.value}: ${n.name?.value}`);
}

/**
 * An element without an aria-label gives its tag name, so BODY comes back when nothing holds the
 * focus.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Where `locator` is drawn, read once its layout settled (menus and screens slide in). */
function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return settledBox(locator);
}

/** Menu rows of 48 units whose label ("Pessoal", "Corporativo") sits in the middle of the row. */
async function rowsCentreTheirText(rows: Locator): Promise<void> {
  // `all()` does not wait: callers first wait for a menu item, since with no rows this loop would
  // check nothing and pass.
  for (const row of await rows.all()) {
    const outer = await box(row);
    const label = await box(row.getByText(/^(Pessoal|Corporativo)$/));
    assert.equal(outer.height, 48);
    // Compares the vertical centres with one unit of tolerance. A row at y 100 has its centre at
    // 124, so a label 20 high must start between 113 and 115.
    assert.ok(Math.abs(label.y + label.height / 2 - (outer.y + outer.height / 2)) <= 1, `label off centre: ${label.y} in ${outer.y}`);
  }
}

/**
 * Stops with the phone and the code accepted and nobody signed in, so a test can go on to a wrong
 * password or to the password reset.
 */
async function toPasswordScreen(page: Page): Promise<void> {
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await fill(page, 'Telefone', PERSONAL.phone);
  await press(page, 'Enviar');
  await fill(page, 'Código', PERSONAL.code);
  await press(page, 'Enviar');
  await page.getByText('Para continuar entre com suas credenciais').waitFor();
}

test('an error alert holds the keyboard: Tab stays in it, Enter closes it and sends nothing again', async () => {
  const { page, context } = await open();
  await toPasswordScreen(page);
  await fill(page, 'CPF ou E-mail', PERSONAL.login);
  await fill(page, 'Senha', '999999');
  // Walking to the button by keyboard makes it the focused element, the one that must get the
  // focus back once the alert is closed.
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Enviar');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alert').filter({ hasText: 'Erro' });
  await alert.getByText('Usuário ou senha inválidos').waitFor();

  // focus is in the alert, and the screen behind is out of reach of Tab and of screen readers
  assert.equal(await focused(page), 'OK');
  // Tab and the accessibility tree are checked separately, because a control can be skipped by one
  // and still be offered by the other.
  const tree = await accessibilityTree(page);
  assert.ok(tree.includes('alert: Erro') && tree.includes('button: OK'), tree.join('\n'));
  assert.ok(!tree.some((node) => /Enviar|Senha|Esqueci/.test(node)), tree.join('\n'));
  // "OK" is the one stop in the dialog, so Tab must lead back to it. Repeating it catches a focus
  // that escapes only after the first round.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'OK');
  }
  // The same key that sent the form. If it reached "Enviar" behind the alert, a second sign-in
  // request would be recorded.
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });
  // Gives a second request or alert time to show up before the counts below, which do not wait.
  await screenSettled(page);
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal((await requests('/mobile/v2/auth/users')).length, 1);
  // back where the user was
  assert.equal(await focused(page), 'Enviar');
  await context.close();
});

test('the password-reset confirmation opens alone, after "Aguarde..." has gone', async () => {
  const { page, context } = await open();
  await toPasswordScreen(page);
  await press(page, 'Esqueci minha senha');
  await page.getByText('Para continuar entre com seu CPF ou E-mail').waitFor();
  await fill(page, 'CPF ou E-mail', PERSONAL.login);
  await press(page, 'Enviar');
  // "Aguarde..." is an alert too: the confirmation is the one with its OK button
  await answerDialog(page).getByRole('button', { name: 'OK', exact: true }).waitFor();
  // A count does not wait, so it is taken once the confirmation's button is there; a progress
  // dialog still open would make it 2.
  assert.equal(await page.getByTestId('dialog').count(), 1);
  assert.equal(await page.getByText('Aguarde...').count(), 0);
  await press(page, 'OK');
  await page.getByText('Entrando como').waitFor();
  await context.close();
});

test('a required password change has no back arrow', async () => {
  const { page, context } = await open();
  // Has to follow open(), which resets the backend, and precede the sign-in that meets the demand.
  await control('POST', '/__control/accounts/personal/status', { change_password: true });
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Para prosseguir é necessário alterar sua senha.', { exact: false }).waitFor();
  // the required step comes first: the biometric question waits until it is done
  assert.equal(await page.getByText('Deseja utilizar biometria nos próximos acessos?').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).count(), 0);
  await context.close();
});

test('sign-in screens: the logo stays where the splash put it, fields draw their own focus and select in teal', async () => {
  const { page, context } = await open();
  const logo = page.getByRole('img', { name: 'Tarvelo' }).filter({ visible: true }).first();
  // The splash is on display only for a while, so its logo is measured before waiting for the
  // phone screen. `logo` is looked up again at each reading and later finds the image of the
  // screen then shown.
  await page.getByTestId('splash').waitFor();
  const splash = await settledBox(logo);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  const phone = await settledBox(logo);
  // Only the horizontal centres are compared, with one unit of tolerance; height and size are not
  // part of this check.
  assert.ok(Math.abs(splash.x + splash.width / 2 - (phone.x + phone.width / 2)) <= 1, `logo moved: ${splash.x} → ${phone.x}`);
  assert.ok(Math.abs(phone.x + phone.width / 2 - VIEWPORT.width / 2) <= 1);

  // reached by the keyboard: no browser focus box, the field's underline and label take the primary colour
  const field = page.getByLabel('Telefone', { exact: true });
  await field.focus();
  // Stepping out and in again makes the focus arrive by real key presses, where a browser would
  // draw its own focus box.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Telefone');
  const look = await field.evaluate((input) => {
    const style = getComputedStyle(input);
    // The underline is the border of the element around the input, so moving the input into
    // another wrapper would break this reading.
    const line = getComputedStyle(input.parentElement as HTMLElement);
    return {
      outline: style.outlineStyle,
      underline: `${line.borderBottomWidth} ${line.borderBottomColor}`,
      selection: getComputedStyle(input, '::selection').backgroundColor,
      caret: style.caretColor,
    };
  });
  assert.deepEqual(look, { outline: 'none', underline: `2px ${PRIMARY}`, selection: TEAL, caret: PRIMARY });

  await page.keyboard.type(PERSONAL.phone);
  await press(page, 'Enviar');
  const code = page.getByLabel('Código', { exact: true });
  await code.waitFor();
  assert.equal(await code.evaluate((input) => getComputedStyle(input).textAlign), 'center');
  const codeLogo = await settledBox(logo);
  assert.ok(Math.abs(codeLogo.x + codeLogo.width / 2 - VIEWPORT.width / 2) <= 1);
  // the countdown button is disabled for its first thirty seconds: grey 400
  const countdown = page.getByRole('button', { name: /^00:\d\d$/ });
  // The name pattern accepts whatever second the countdown has reached, 00:29 as well as 00:05, so
  // the check does not depend on timing.
  assert.equal(await countdown.evaluate((b) => getComputedStyle(b).backgroundColor), GREY_400);
  await context.close();
});

test('the account-type selector: its own focus style, rows centring their text, its options alone within reach, Escape closes them', async () => {
  const { page, context } = await open();
  await page.getByText('Entre com o seu número de telefone').waitFor();
  const selector = page.getByRole('combobox', { name: 'Tipo de conta' });
  // Starting from the phone field and going back one stop also shows that the selector comes just
  // before it in the tab order.
  await page.getByLabel('Telefone', { exact: true }).focus();
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'Tipo de conta');
  const look = await selector.evaluate((element) => {
    const style = getComputedStyle(element);
    return { outline: style.outlineStyle, underline: `${style.borderBottomWidth} ${style.borderBottomColor}` };
  });
  assert.deepEqual(look, { outline: 'none', underline: `2px ${PRIMARY}` });

  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Corporativo' }).waitFor();
  await rowsCentreTheirText(page.getByRole('menuitem'));
  const tree = await accessibilityTree(page);
  assert.ok(tree.includes('menuitem: Corporativo') && tree.includes('button: Fechar'), tree.join('\n'));
  // The fields are still on the page behind the open options; they must be missing from what a
  // screen reader is offered.
  assert.ok(!tree.some((node) => /Telefone|Enviar/.test(node)), tree.join('\n'));
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  // Read after the options have gone, since the focus returns to the selector as they close.
  assert.equal(await focused(page), 'Tipo de conta');
  await context.close();
});

test('"Entrar com outra conta" offline is grey 400 like every disabled raised button', async () => {
  const { page, context } = await open();
  await signInFromPhone(page, PERSONAL);
  await press(page, 'Não');
  await homeShown(page, PERSONAL);
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  const other = page.getByRole('button', { name: 'Entrar com outra conta' });
  // Shows that the grey below comes from losing the network and is not the button's usual colour.
  assert.notEqual(await other.evaluate((b) => getComputedStyle(b).backgroundColor), GREY_400);
  await simulator(page, "sim.network.set({ kind: 'none' })");
  // The app needs a moment to notice the change. The colour is read once without retrying, so the
  // disabled state has to be there first.
  await page.waitForFunction(() => document.querySelector('[aria-label="Entrar com outra conta"]')?.getAttribute('aria-disabled') === 'true');
  assert.equal(await other.evaluate((b) => getComputedStyle(b).backgroundColor), GREY_400);
  await context.close();
});

test('the account menu: rows centre their text, the page behind is out of reach, Escape closes it', async () => {
  const { page, context } = await open();
  await signInFromPhone(page, PERSONAL);
  await press(page, 'Não');
  await homeShown(page, PERSONAL);
  const trigger = page.getByRole('button', { name: 'Contas' });
  await trigger.focus();
  await page.keyboard.press('Enter');
  const rows = page.getByRole('menuitem');
  await rows.first().waitFor();
  // Opening the menu by keyboard must move the focus into it, onto the first row, or the arrow and
  // Tab keys would still act on the page behind.
  assert.equal(await focused(page), 'Pessoal');

  await rowsCentreTheirText(rows);
  // the menu is not inside its tap-outside control, and nothing behind it is offered
  assert.equal(await page.getByRole('menu').evaluate((menu) => menu.closest('[aria-label="Fechar"]')), null);
  const tree = await accessibilityTree(page);
  assert.ok(tree.includes('menu: Contas') && tree.includes('menuitem: Corporativo'), tree.join('\n'));
  assert.ok(!tree.some((node) => /Saldo total|Início/.test(node)), tree.join('\n'));

  await page.keyboard.press('Escape');
  await rows.first().waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'Contas');
  await context.close();
});

/**
 * The QA build of the app against the journeys' backend, served on a free port: built once per
 * run (kept with E2E_SKIP_BUILD).
 */
async function serveQaBuild(): Promise<{ url: string; server: Server }> {
  const dir = path.join(ROOT, 'e2e', 'artifacts', 'web-qa');
  // The variable alone does not skip the build: without an index.html from an earlier run there is
  // nothing to serve, so it is built anyway.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(path.join(dir, 'index.html'))) {
    await buildWeb(dir, {
      EXPO_PUBLIC_ENVIRONMENT: 'qa',
      EXPO_PUBLIC_PRODUCTION_SERVER_URL: BUILD_BACKEND,
      EXPO_PUBLIC_QA_SERVER_URL: BUILD_BACKEND,
      EXPO_PUBLIC_HELP_DESK_URL: `${BUILD_BACKEND}/help`,
    });
  }
  // like the main build, served with this worker's backend in it
  const server = (await serveStatic(dir, 0, '127.0.0.1', (file: string, bytes: Buffer) => withBackend(file, bytes, BACKEND_URL))) as Server;
  // Port 0 lets the system pick a free port, which is known only from here. `address()` may also
  // give null or a string, so the assertion narrows the type before the port is read.
  const address = server.address();
  assert.ok(address && typeof address === 'object');
  return { url: `http://localhost:${address.port}`, server };
}

// Four minutes, because the test may include a whole web build before its first step.
test('the QA ribbon is read once and leaves the back arrow and the title clear', { timeout: 240_000 }, async () => {
  const qa = await serveQaBuild();
  try {
    await ribbonJourney(qa.url);
  } finally {
    // Runs when the journey fails too; a server left listening would keep the process from ending.
    qa.server.close();
  }
});

async function ribbonJourney(url: string): Promise<void> {
  const { page, context } = await open(url);
  await page.getByText('Entre com o seu número de telefone').waitFor();
  const tree = await accessibilityTree(page);
  assert.equal(tree.filter((node) => /QA/.test(node)).length, 1, tree.join('\n'));
  assert.ok(tree.includes('image: Ambiente QA'), tree.join('\n'));

  // the ribbon runs at 45° across the corner: its band ends where x + y reaches `outer`
  const ribbon = page.getByRole('img', { name: 'Ambiente QA' });
  const band = await ribbon.evaluate((element) => {
    // The offset values describe the ribbon before its rotation. A bounding rectangle would give
    // the larger box around the turned band: about 156 by 156 for one of 200 by 20.
    const { offsetLeft, offsetTop, offsetWidth, offsetHeight } = element as HTMLElement;
    const frame = (element.parentElement as HTMLElement).getBoundingClientRect();
    const centre = frame.x + offsetLeft + offsetWidth / 2 + (frame.y + offsetTop + offsetHeight / 2);
    // Moving a distance d straight across a 45° band adds d × √2 to x + y. With a centre sum of 80
    // and a height of 20, half of it adds 14.1, so `outer` is 94.1.
    return { outer: centre + (offsetHeight / 2) * Math.SQRT2 };
  });
  /** A box whose top-left corner lies beyond the band. */
  const clear = (b: { x: number; y: number }) => b.x + b.y > band.outer;

  await fill(page, 'Telefone', PERSONAL.phone);
  await press(page, 'Enviar');
  const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
  await back.waitFor();
  // Measures an element inside the button, because the button's own box can reach under the ribbon
  // while the arrow is clear of it.
  const arrow = await box(back.locator('div[dir]').first());
  assert.ok(clear(arrow), `back arrow at ${JSON.stringify(arrow)} under the ribbon (${band.outer})`);

  // signInFromPhone starts by entering the phone number, so the journey first goes back to that
  // screen.
  await press(page, 'Voltar');
  await signInFromPhone(page, PERSONAL);
  await press(page, 'Não');
  await openTab(page, 'Extrato');
  const title = page.getByRole('heading', { name: 'Extrato' }).filter({ visible: true });
  await title.waitFor();
  // A heading's box can begin well before its text, so a range over the first character finds
  // where the letter itself is drawn. This needs the heading's first child to be a text node that
  // is not empty.
  const letter = await title.evaluate((heading) => {
    const range = document.createRange();
    const text = heading.firstChild as Text;
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const { x, y } = range.getBoundingClientRect();
    return { x, y };
  });
  assert.ok(clear(letter), `title's first letter at ${JSON.stringify(letter)} under the ribbon (${band.outer})`);
  await context.close();
}
