// Every screen of the route table, both demo accounts where a screen differs, checked with axe-core:
// no violation of impact critical or serious, text contrast on solid backgrounds, and
// the selection state, names and keyboard order a screen reader and a keyboard user rely on.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BACKEND_URL,
  control,
  CORPORATE,
  fill,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  signInAnsweringBiometrics,
  signInFromPhone,
  simulator,
  startPayment,
  visibleText,
} from './support';

/**
 * Read as text once, when the module loads, so that `check` can put the library into the page as
 * an inline script. `createRequire` gives this ES module a resolver that finds the package's
 * browser build wherever it is installed.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Launched once and shared by the tests; each journey gets its own page and context from
 * `openApp`, so one sign-in does not carry over to the next.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // A journey that fails never reaches its own `context.close()`, so closing the browser here also
  // ends the contexts left open.
  await browser.close();
});

/**
 * One rule broken on one screen. `nodes` holds a text for each offending element, so a rule broken
 * by five elements on a screen counts as one finding, not five.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Runs a journey's steps; when one fails, the page's text goes to the log beside the findings so far. */
async function steps(page: Page, audit: Audit, body: () => Promise<void>): Promise<void> {
  // The error is thrown again after logging, so the test still fails with the original cause and
  // the caller's `assertClean` is not reached.
  try {
    await body();
  } catch (error) {
    // The log names the screens whose checks were completed, so the failing step lies after the
    // last of them. The inner `catch` matters when the page itself has gone: reading its text
    // would then reject and hide the first error.
    console.log(`failed after ${audit.screens.join(', ')}\n${await page.innerText('body').catch(() => '')}`);
    throw error;
  }
}

/** Collects axe-core's critical and serious findings screen by screen; `assertClean` reports them all at once. */
class Audit {
  /**
   * Grows over the whole journey: a violation does not stop the walk, so one run reports the later
   * screens too.
   */
  readonly findings: Finding[] = [];
  /**
   * Holds clean screens as well, in the order checked; it feeds both the failure log and the
   * screen count in the final report.
   */
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Runs axe-core over what is on screen now, once the screen has stopped moving. */
  async check(screen: string): Promise<void> {
    // Layout and opacity are measured below, so a screen caught halfway through a fade would yield
    // contrast figures that nobody sees at rest.
    await settled(this.page);
    // Moving about inside the app keeps `window`, so the script is added once and reused. A page
    // load discards it, as `page.reload()` does before '/login/revalidate', and then it is
    // injected again.
    if (!(await this.page.evaluate(() => 'axe' in window))) await this.page.addScriptTag({ content: AXE_SOURCE });
    // This callback runs in the browser and its result is serialised, so it hands back plain
    // strings rather than DOM nodes. Findings of moderate or minor impact, or with none given, are
    // dropped here. Markup is cut to 300 characters and each whole entry to 600, to keep the
    // report readable.
    const found = await this.page.evaluate(async () => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.html.slice(0, 300)} → ${n.failureSummary ?? ''}`.slice(0, 600)) }));
    });
    // The script is a text holding a called function, so `evaluate` returns its list directly; the
    // cast is needed because a text carries no result type.
    const contrast = (await this.page.evaluate(LOW_CONTRAST)) as string[];
    // The pale texts of one screen are gathered in one finding: three of them give a single 'text
    // contrast' entry with three nodes. It is marked serious to stand beside what the filter above
    // lets through.
    if (contrast.length > 0) found.push({ rule: 'text contrast', impact: 'serious', nodes: contrast });
    // Recorded after the measuring, so a check that throws does not appear among the completed
    // screens in the log of `steps`.
    this.screens.push(screen);
    // The code in the page does not know which screen it looked at, so the label is joined to each
    // finding here.
    this.findings.push(...found.map((f) => ({ screen, ...f })));
  }

  /**
   * Meant for the end of a journey, after `steps` has returned: an assertion inside `check` would
   * stop at the first bad screen.
   */
  assertClean(): void {
    const report = this.findings.map((f) => `${f.screen}: ${f.rule} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n');
    // Comparing the count with 0 decides the result, while the message carries the full report
    // with one indented line per element.
    assert.equal(this.findings.length, 0, `${this.findings.length} findings on ${this.screens.length} screens:\n${report}`);
  }
}

/** The part of axe-core's API the journey calls. */
interface AxeApi {
  /**
   * Declared by hand because the library reaches the page as script text and is never imported
   * here. `impact` may be null or absent, hence the fallback to an empty string in `check`.
   */
  run(
    context: Document,
    options: { resultTypes: string[] },
  ): Promise<{ violations: { id: string; impact?: string | null; nodes: { html: string; failureSummary?: string }[] }[] }>;
}

/**
 * Whether nothing on the page moves or fades: the same layout and opacities as at the previous
 * poll, no fade or slide running, no modal on its way in. (A script text, so the test runner's
 * compiler adds no helpers the page lacks; polled, so it answers at once rather than by a promise.)
 */
const STILL = `(() => {
  // a spinner turns for as long as it is shown: its box is left out
  const snapshot = [...document.querySelectorAll('body *:not([role="progressbar"] *)')].map((e) => {
    const r = e.getBoundingClientRect();
    return r.x + ',' + r.y + ',' + r.width + ',' + r.height + ',' + getComputedStyle(e).opacity;
  }).join(';');
  const previous = window.__lastSnapshot;
  window.__lastSnapshot = snapshot;
  // fades and slides are over (a spinner's endless turn does not count)
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
    // a modal still on its way in: drawn transparent, not yet a dialog
    document.querySelector('[aria-modal]:not([role])') !== null;
  return !moving && previous === snapshot;
})()`;

/**
 * Text contrast on solid backgrounds, measured in the page: every visible text, its colour (with
 * its alpha and the opacity of the elements it is in) over what is painted under its centre. A text
 * over a picture, a gradient or a drawing is left out (no single background colour to measure),
 * and so is the text of a disabled control. Needs 4.5:1, or 3:1 for large text (24 px, or 18.66 px
 * bold). axe-core's own contrast rule gives up on these screens (the navigators' stacked screens
 * read to it as overlapping), so the journey measures the same thing itself.
 */
const LOW_CONTRAST = `(() => {
  const parse = (text) => {
    const m = text.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = (c) => {
    const channel = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  };
  const opacityOf = (element) => {
    let value = 1;
    for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
    return value;
  };
  // hit-testing skips what takes no pointer events (drawn backgrounds among them): measure with all of it
  const everything = document.createElement('style');
  everything.textContent = '* { pointer-events: auto !important; }';
  document.head.append(everything);
  const found = [];
  for (const element of document.querySelectorAll('body *')) {
    const own = [...element.childNodes].filter((n) => n.nodeType === 3).map((n) => n.nodeValue).join('').trim();
    if (!own || /^[\\ue000-\\uf8ff]+$/.test(own)) continue;
    const style = getComputedStyle(element);
    if (/material|fontawesome/i.test(style.fontFamily) || style.visibility === 'hidden') continue;
    if (element.closest('[aria-disabled="true"], [data-modal-exempt], [inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(element);
    if (at < 0) continue;
    const layers = [];
    let solid = null;
    for (const under of stack.slice(at)) {
      if (under instanceof SVGElement || under instanceof HTMLImageElement || under instanceof HTMLCanvasElement) break;
      const look = getComputedStyle(under);
      if (look.backgroundImage !== 'none') break;
      const colour = parse(look.backgroundColor);
      if (!colour || colour.a === 0) continue;
      const faded = { ...colour, a: colour.a * opacityOf(under) };
      layers.push(faded);
      if (faded.a >= 1) { solid = faded; break; }
    }
    if (!solid) continue;
    let background = solid;
    for (const layer of layers.slice(0, -1).reverse()) background = over(layer, background);
    const colour = parse(style.color);
    if (!colour) continue;
    const text = over({ ...colour, a: colour.a * opacityOf(element) }, background);
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) {
      found.push(JSON.stringify(own.slice(0, 40)) + ' ' + style.color + ' on ' + 'rgb(' + [background.r, background.g, background.b].map(Math.round).join(', ') + ') ' + ratio.toFixed(2) + ':1' + (large ? ' (large)' : ''));
    }
  }
  everything.remove();
  return found;
})()`;

async function settled(page: Page): Promise<void> {
  // Forgetting the last snapshot makes the first poll compare with undefined, which cannot match.
  // At least two polls must therefore agree, where a snapshot left from an earlier check could
  // have passed at once.
  await page.evaluate('window.__lastSnapshot = undefined');
  // The second argument is the unused parameter for the script; the options come third. At 100 ms
  // between polls, a still page passes on the second one. A page that keeps moving makes the wait
  // time out, and the check fails.
  await page.waitForFunction(STILL, undefined, { polling: 100 });
}

/**
 * What Tab reaches on the shown screen, in order: the name (or text) of every focusable element
 * outside inert and hidden parts, and, apart, those a person cannot see (no size, transparent,
 * hidden).
 */
const TAB_STOPS = `(() => {
  const stops = [...document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
    .filter((e) => e.tabIndex >= 0 && !e.closest('[inert], [aria-hidden="true"], [data-modal-exempt]') && !e.disabled)
    .filter((e) => e.getClientRects().length > 0);
  const seen = (e) => {
    const box = e.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    for (let p = e; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return e.textContent.trim() !== '' || e.getAttribute('aria-label') || e.querySelector('img, svg, [role="img"]') || e.tagName === 'INPUT' || e.tagName === 'TEXTAREA';
  };
  const name = (e) => e.getAttribute('aria-label') || e.textContent.trim().slice(0, 40) || e.tagName;
  return { order: stops.filter(seen).map(name), unseen: stops.filter((e) => !seen(e)).map((e) => e.outerHTML.slice(0, 160)) };
})()`;

/**
 * The navigators keep earlier screens in the document beneath the shown one, so the visibility
 * filter is needed to leave out a heading of the same name on a covered screen.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * Uses the app's own button rather than the browser's history. No destination is named here, so a
 * caller that depends on a particular screen waits for it afterwards.
 */
async function back(page: Page): Promise<void> {
  await press(page, 'Voltar');
}

// Walks from the signed-out start to the home, with detours through the account type menu, the
// password reset and a refused login, then reloads to reach the revalidation screen. It is one
// long journey, hence the raised timeout.
test('sign-in screens', { timeout: 180_000 }, async () => {
  const { page, context } = await openApp(browser);
  const audit = new Audit(page);
  await steps(page, audit, async () => {
    // The wait for a text comes before each check of a new screen because `settled` only knows
    // that the page is still, not that it is the expected one; the old screen could be audited
    // under the new label.
    await page.getByText('Entre com o seu número de telefone').waitFor();
    await audit.check('/phone/verify');
    await page.getByRole('combobox', { name: 'Tipo de conta' }).click();
    await page.getByRole('menuitem', { name: 'Corporativo' }).waitFor();
    await audit.check('/phone/verify: account type menu');
    // Closes the menu without choosing, so the personal account type stays in place for the phone
    // number below.
    await page.keyboard.press('Escape');
    // `first()` is looked up afresh at each attempt, so it counts as detached only when no menu
    // item is left at all.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

    await fill(page, 'Telefone', PERSONAL.phone);
    await press(page, 'Enviar');
    await page.getByLabel('Código', { exact: true }).waitFor();
    await audit.check('/phone/verify/code');
    await fill(page, 'Código', PERSONAL.code);
    await press(page, 'Enviar');
    await page.getByText('Para continuar entre com suas credenciais').waitFor();
    await audit.check('/login');
    // A detour to the reset screen and back, made before anything is typed into the login form.
    await press(page, 'Esqueci minha senha');
    await page.getByText('Para continuar entre com seu CPF ou E-mail').waitFor();
    await audit.check('/login/reset_password');
    await back(page);
    await page.getByText('Para continuar entre com suas credenciais').waitFor();

    await fill(page, 'CPF ou E-mail', PERSONAL.login);
    // A wrong password on purpose: it brings up the error alert, which is audited as a state of
    // its own before the right one is entered.
    await fill(page, 'Senha', '999999');
    await press(page, 'Enviar');
    await page.getByRole('alert').getByText('Usuário ou senha inválidos').waitFor();
    await audit.check('/login: error alert');
    await press(page, 'OK');
    // The form is used again only once the alert has left, since an open dialog would stand in the
    // way of the next input.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await fill(page, 'Senha', PERSONAL.password);
    await press(page, 'Enviar');
    // Answered step by step here, unlike in the other journeys, which use
    // `signInAnsweringBiometrics`, because the question is itself one of the states to audit.
    await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
    await audit.check('biometric question');
    await press(page, 'Não');
    await homeShown(page, PERSONAL);
    // Loading the page again after a finished sign-in makes the app start with a known account,
    // which is what leads to 'Entrando como' instead of the phone number.
    await page.reload();
    await page.getByText('Entrando como').waitFor();
    await audit.check('/login/revalidate');
  });
  // Kept outside `steps`, so accessibility findings fail the test with their own report and
  // without the page text that a broken step logs.
  audit.assertClean();
  await context.close();
});

test('steps the backend asks for after signing in', { timeout: 180_000 }, async () => {
  const { page, context } = await openApp(browser);
  const audit = new Audit(page);
  await steps(page, audit, async () => {
    // Both flags are set before signing in, so the app meets them during the sign-in. The steps
    // below show the order it takes them: first the required password change, then the
    // registration form.
    await control('POST', '/__control/accounts/personal/status', { change_password: true, registration_pending: true });
    await signInFromPhone(page, PERSONAL);
    // The sentence is matched as a part of the element's text, so further words around it do not
    // matter.
    await page.getByText('Para prosseguir é necessário alterar sua senha.', { exact: false }).waitFor();
    await audit.check('/change_password (required)');
    // Six digits, as the label asks, and the same value in both fields, so the form is accepted
    // and the success alert follows.
    await fill(page, 'Senha (6 dígitos)', '975310');
    await fill(page, 'Confirmar senha', '975310');
    await press(page, 'Enviar');
    await page.getByRole('alert').getByText('Senha Alterada').waitFor();
    await press(page, 'OK');
    // The postal code field serves as the sign that the second pending step has opened after the
    // alert was confirmed.
    await page.getByLabel('CEP', { exact: true }).filter({ visible: true }).waitFor();
    await audit.check('/user/update');
  });
  audit.assertClean();
  await context.close();
});

// The order of the steps matters: most screens are reached from the home, so each detour ends with
// `back` before the next begins, and the question about leaving the account comes last.
test('personal account: tabs, payment, server pages and every screen of "Mais"', { timeout: 300_000 }, async () => {
  const { page, context } = await openApp(browser);
  const audit = new Audit(page);
  await steps(page, audit, async () => {
    await signInAnsweringBiometrics(page, PERSONAL, 'Não');
    await visibleText(page, 'Rewards').waitFor();
    await audit.check('/home: Início');
    // the keyboard meets the header's account button before the content, and nothing it cannot see
    const stops = (await page.evaluate(TAB_STOPS)) as { order: string[]; unseen: string[] };
    // A stop that cannot be seen would make the keyboard focus vanish for one press of Tab.
    // Comparing with an empty list prints the markup of the offending elements when it fails.
    assert.deepEqual(stops.unseen, []);
    // Matched by its beginning because the wallet button's name goes on with the balance. It
    // stands for the start of the page's content.
    const wallet = stops.order.findIndex((stop) => stop.startsWith('Livre'));
    // The first half is needed because `indexOf` gives -1 for a missing button, which would count
    // as earlier than any position. With 'Contas' at 0 and the wallet at 3 the check passes; a
    // missing wallet gives -1 and fails the second half.
    assert.ok(stops.order.indexOf('Contas') >= 0 && stops.order.indexOf('Contas') < wallet, stops.order.join(' | '));
    await page.getByRole('button', { name: /^Livre R\$/ }).click();
    // The merchant may be listed more than once, and Playwright refuses to wait on a locator with
    // several matches; `first()` settles on one.
    await visibleText(page, 'Padaria Pão Quente').first().waitFor();
    await audit.check('/history');
    await back(page);
    await homeShown(page, PERSONAL);
    await press(page, 'Contas');
    await page.getByRole('menuitem').first().waitFor();
    await audit.check('/home: accounts menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

    // Each tab is paired with a text expected on it, whose appearance shows that the tab's content
    // has been drawn before the audit.
    for (const [tab, shown] of [
      ['Extrato', 'Extrato'],
      ['Parceiros', 'Cursos Aprender+'],
      ['Mais', 'Sair'],
    ] as const) {
      await openTab(page, tab);
      await visibleText(page, shown).first().waitFor();
      await audit.check(`/home: ${tab}`);
    }

    // paying
    await openTab(page, 'Início');
    await press(page, 'Pagar');
    await page.getByRole('menuitem', { name: 'Câmera (Código QR)' }).waitFor();
    await audit.check('/home: payment method sheet');
    await page.getByRole('menuitem', { name: 'Câmera (Código QR)' }).click();
    // The scanner has to be on screen before a code is fed to it, so the simulated camera's text
    // is awaited first.
    await page.getByText('câmera simulada').waitFor();
    await audit.check('/scanner');
    // The simulator takes script text, so `JSON.stringify` turns the order's address into a quoted
    // literal inside it. The scan then leads to the payment screen as a camera reading would.
    await simulator(page, `sim.scanner.scan(${JSON.stringify(`${BACKEND_URL}/mobile/orders/new/ORD-1001`)})`);
    await page.getByRole('radio', { name: 'Usar saldo + cartão de crédito' }).waitFor();
    await audit.check('/payment');
    await fill(page, 'Valor', '1250');
    await press(page, 'Confirmar');
    await page.getByText('Confirmar pagamento').waitFor();
    await audit.check('/payment/confirmation');
    await fill(page, 'Senha', PERSONAL.password);
    await press(page, 'Enviar');
    await page.getByText('Pagamento efetuado.').waitFor();
    await audit.check('/payment/success');
    await press(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo');
    await page.getByRole('radio', { name: '5 estrelas' }).waitFor();
    await audit.check('/feedback');
    // A rating other than the highest is chosen, so that stars before and after the chosen one are
    // both present in the state checked below.
    await page.getByRole('radio', { name: '4 estrelas' }).click();
    const checked = await page.getByRole('radio', { checked: true }).filter({ visible: true }).allInnerTexts();
    // The stars form one radio group, so a rating of 4 must be announced as one choice. A count of
    // 4 would mean that each lit star claims to be selected.
    assert.equal(checked.length, 1);
    await audit.check('/feedback: 4 stars');
    await back(page);
    await homeShown(page, PERSONAL);

    // The second way of paying starts again from the home, which is why `homeShown` is awaited
    // just above.
    await startPayment(page, 'Aproximação (NFC)');
    await page.getByText('Pagamento por Aproximação').filter({ visible: true }).waitFor();
    await audit.check('/nfc');
    await back(page);

    // the home's options and server pages
    for (const [option, title] of [
      ['Meus benefícios', 'Meus benefícios'],
      ['Pedidos', 'Meus pedidos'],
      ['Cartão virtual', 'Cartão virtual'],
    ] as const) {
      // The option's label and the page's heading can differ: 'Pedidos' opens a page headed 'Meus
      // pedidos', so the two are listed separately.
      await press(page, option);
      await heading(page, title).waitFor();
      // These pages share one route, so the option is added to the label to tell their findings
      // apart.
      await audit.check(`/sdui/page: ${option}`);
      await back(page);
    }

    await openTab(page, 'Parceiros');
    await press(page, 'Buscar estabelecimentos');
    await page.getByPlaceholder('Buscar').waitFor();
    await audit.check('/nearby');
    await back(page);

    await openTab(page, 'Mais');
    for (const [entry, shown] of [
      ['Comprar em nossos parceiros', 'Nossos Parceiros'],
      ['Transferência de saldo', 'Transferência'],
      ['Alterar minha senha', 'Senha (6 dígitos)'],
      ['Cartões de crédito', 'Adicionar cartão'],
      ['Duduzideduvevo Zizuva', 'Associação Patas Felizes'],
    ] as const) {
      await press(page, entry);
      // What marks the arrival may be a plain text or a button, as with 'Adicionar cartão'. `or`
      // accepts both, and the filter with `first()` reduces them to one visible match, since a
      // button's label can satisfy both sides.
      await visibleText(page, shown).or(page.getByRole('button', { name: shown, exact: true })).filter({ visible: true }).first().waitFor();
      await audit.check(`Mais: ${entry}`);
      // The form for a new card is opened from the card list, so it is audited during this entry.
      // Its own `back` returns to the list, and the one after this block returns to 'Mais'.
      if (entry === 'Cartões de crédito') {
        await press(page, 'Adicionar cartão');
        await page.getByLabel('Número do Cartão', { exact: true }).filter({ visible: true }).waitFor();
        await audit.check('/creditcard/add');
        await back(page);
      }
      await back(page);
    }
    // The question is audited but not answered, so the journey ends with the account still signed
    // in.
    await press(page, 'Sair');
    await page.getByRole('alert').waitFor();
    await audit.check('Mais: leave question');
  });
  audit.assertClean();
  await context.close();
});

// The rules and the codes dialog open on top of one another, so they are audited on the way in and
// closed from the top down.
test('a reward: its rules and the draw codes', { timeout: 180_000 }, async () => {
  const { page, context } = await openApp(browser);
  const audit = new Audit(page);
  await steps(page, audit, async () => {
    await signInAnsweringBiometrics(page, PERSONAL, 'Não');
    await visibleText(page, 'Fim de semana na serra').click();
    await visibleText(page, 'Você tem 3 pontos.').waitFor();
    await audit.check('/reward/show');
    await press(page, 'Saiba mais');
    await visibleText(page, 'Regulamento').waitFor();
    await audit.check('/reward/show: rules');
    await press(page, 'Ver meus códigos');
    await visibleText(page, 'TRV-4821').waitFor();
    await audit.check('/reward/show: codes dialog');
    await press(page, 'OK');
    // The dialog has to be gone before the button that closes the rules beneath it is pressed.
    await visibleText(page, 'TRV-4821').waitFor({ state: 'detached' });
    await press(page, 'Fechar regulamento');
    await visibleText(page, 'Regulamento').waitFor({ state: 'detached' });
  });
  audit.assertClean();
  await context.close();
});

/** Screens that only a home option of the backend's choosing opens, each from a fresh sign-in. */
const OPTION_SCREENS = [
  { path: '/chat', option: 'Atendimento', shown: (page: Page) => heading(page, 'Suporte') },
  { path: '/card/show', option: 'Meu cartão', shown: (page: Page) => heading(page, 'Meu Cartão') },
  { path: '/highlighted', option: 'Destaques', shown: (page: Page) => page.getByRole('button', { name: 'Buscar mais' }).filter({ visible: true }) },
  { path: '/register', option: 'Cadastro', shown: (page: Page) => page.getByLabel('Nome', { exact: true }).filter({ visible: true }) },
] as const;

// A fresh page for each option lets the backend's setting be made before the sign-in, so the home
// already has the option when it first appears.
test('screens opened from the home\'s options', { timeout: 240_000 }, async () => {
  // Each round has its own `Audit`, tied to its own page, so the findings are collected here and a
  // violation on one screen does not keep the others from being visited.
  const findings: Finding[] = [];
  for (const { path, option, shown } of OPTION_SCREENS) {
    const { page, context } = await openApp(browser);
    const audit = new Audit(page);
    await steps(page, audit, async () => {
      // The chat's option is not requested here, so 'Atendimento' must already be on the demo
      // account's home. The other options are added as local routes, pointing at the path under
      // test.
      if (path !== '/chat') await control('POST', '/__control/accounts/personal/extra_buttons', { text: option, url: path, method: 'local', icon: 'star' });
      await signInAnsweringBiometrics(page, PERSONAL, 'Não');
      await press(page, option);
      // A function rather than a ready locator, because the page it searches is created anew in
      // each round.
      await shown(page).waitFor();
      await audit.check(path);
      // The chat has a second state behind its entry button, audited under its own label once the
      // message field is there.
      if (path === '/chat') {
        await press(page, 'Entrar no chat');
        await page.getByLabel('Mensagem', { exact: true }).filter({ visible: true }).waitFor();
        await audit.check('/chat: conversation');
      }
    });
    findings.push(...audit.findings);
    await context.close();
  }
  // Comparing the whole list with an empty one makes the failure print the findings themselves,
  // each with its screen.
  assert.deepEqual(findings, []);
});

test('corporate account: home, fleet, reimbursements and server pages', { timeout: 300_000 }, async () => {
  const { page, context } = await openApp(browser);
  const audit = new Audit(page);
  await steps(page, audit, async () => {
    await page.getByText('Entre com o seu número de telefone').waitFor();
    // The account type is chosen before the shared sign-in helper runs, because the form starts on
    // the personal type, and the menu must have closed before the helper fills in the phone
    // number.
    await page.getByRole('combobox', { name: 'Tipo de conta' }).click();
    await page.getByRole('menuitem', { name: 'Corporativo' }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await signInAnsweringBiometrics(page, CORPORATE, 'Não');
    await audit.check('/home (corporate): Início');
    for (const tab of ['Extrato', 'Mais']) {
      await openTab(page, tab);
      await audit.check(`/home (corporate): ${tab}`);
    }
    await openTab(page, 'Início');
    // The pattern ends in a space because the button's name continues after the word.
    await page.getByRole('button', { name: /^Veículos / }).click();
    await page.getByText('Nenhum veículo selecionado.').waitFor();
    await audit.check('/vehicles/summary');
    // Choosing the plate does not start the shift at once; it raises a question, so the screen is
    // audited in three states: nothing selected, question open and shift running.
    await press(page, 'BRA2E19');
    await page.getByText('Confirma o início do turno com o veículo BRA2E19?', { exact: false }).waitFor();
    await audit.check('/vehicles/summary: shift question');
    await press(page, 'Sim');
    await page.getByText('Turno em andamento').waitFor();
    await audit.check('/vehicles/summary: shift on');
    // Offered once the shift is running, so this part depends on the 'Sim' above.
    await press(page, 'Novo comprovante de abastecimento');
    await page.getByText('Selecione a transação').waitFor();
    await audit.check('/vehicles/summary: refuelling transactions');
    await page.getByText('Posto Avenida').click();
    await page.getByText('Comprovante de abastecimento', { exact: true }).waitFor();
    await audit.check('/vehicles/summary: refuelling receipt');
    await back(page);
    const list = visibleText(page, 'Selecione a transação');
    // Going back from the receipt may show the transaction list or the running shift, and both are
    // accepted. This wait has to come first because `isVisible` answers at once, without waiting
    // for the screen to change.
    await list.or(visibleText(page, 'Turno em andamento')).first().waitFor();
    // Goes back once more only when the list is what appeared. Doing so unconditionally would
    // leave the shift screen too early in the other case.
    if (await list.isVisible()) await back(page);
    await visibleText(page, 'Turno em andamento').waitFor();
    await back(page);

    // As with the personal account, the labels and headings differ: 'Portal da empresa' opens a
    // page headed 'Meus benefícios'.
    for (const [option, title] of [
      ['Portal da empresa', 'Meus benefícios'],
      ['Reembolsos', 'Meus pedidos'],
      ['Nova solicitação', 'Pedir reembolso'],
      ['Cobrar com QR', 'Cobrar com QR Code'],
    ] as const) {
      await press(page, option);
      await heading(page, title).waitFor();
      await audit.check(`/sdui/page (corporate): ${option}`);
      await back(page);
    }

    await openTab(page, 'Mais');
    await press(page, 'Acompanhar reembolsos');
    // The period button's name includes the chosen period, so only its fixed beginning is matched.
    await page.getByRole('button', { name: /^Período: / }).filter({ visible: true }).waitFor();
    await audit.check('/external_expenses');
    await press(page, 'Solicitar reembolso');
    await page.getByLabel('Descrição', { exact: true }).filter({ visible: true }).waitFor();
    await audit.check('/external_expense/new');
  });
  audit.assertClean();
  await context.close();
});
