/**
 * Benchmarks of two moments of use in the browser build (the app build of startup.ts, against the
 * demo backend):
 *
 * - the statement: from pressing "Extrato" to its first drawn rows, with a 10,000-line statement
 *   against the same with 100 lines, every line inside the period the statement opens with (the
 *   number of lines the app received is checked);
 * - signing in: from pressing "Enviar" on the password screen to the summary's balances drawn;
 *   the app's own time is that less the time during which at least one request to the backend
 *   was in flight (overlapping requests count once);
 * - the JavaScript heap at the home after signing in, against the bare floor's, both read after
 *   two collections with the test driver in the page (it adds about the same to both).
 *
 * The CPU is slowed as for the start-up loads; the network is not (the own time leaves it out).
 * Marks are drawn frames: the frame after the DOM change that shows them.
 *
 * Settings (environment): BENCH_JOURNEY_RUNS (samples of each figure, default 7); BENCH_SIGNIN_TRACE=1
 * and BENCH_STATEMENT_TRACE=1 print where the time of each sign-in and each statement opening goes
 * (BENCH_SIGNIN_TRACE_FILE=<path> also writes the last sign-in's CPU profile there, as JSON);
 * BENCH_SIGNIN_TIMELINE=1 prints each sign-in's main-thread tasks from a browser trace, with the
 * moments answers were read and the balances were put in the page and drawn (see timeline.ts);
 * BENCH_COMPARE_DIR=<a web export> signs in with that build every other run and prints both
 * builds' own times side by side (the single figures then mix both).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { readExport, sourceLookup } from './bundle_map';
import { median, unionWithin, verdict } from './figures';
import { heapAfterCollections, slowedPage, type Conditions } from './pages';
import { describeTimeline, type PageNote, type TraceEvent } from './timeline';

let lookups: Map<string, (line: number, column: number) => string> | undefined;

/** The period, in days, the statement opens with. */
const STATEMENT_DAYS = 7;

const BUDGETS = { statement: 1.2, ownMs: 250, homeHeap: 4.0 } as const;

/** What stands for the summary's balances: a wallet card of the summary's band, else the signed-in page's greeting. */
const BALANCES = '[data-testid="wallet-card-balance"]';
const SIGNED_IN_TEXT = 'Você entrou como';

const ACCOUNT = { phone: '11987654321', maskedPhone: '(11) 98765-4321', login: '529.982.247-25', password: '246810', code: '123456' };

async function control(backend: string, method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(backend + route, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Page script: `window.benchClick` holds the time of the latest click, `window.benchSeen[key]` the
 * time the first frame was drawn in which the watched condition held (set by `watch`): checked
 * in the frame after a DOM change, timed by a message posted from that frame, which runs once it
 * is drawn.
 */
const PAGE_SCRIPT = `(() => {
  window.benchSeen = {};
  window.benchWatches = [];
  const found = {};
  document.addEventListener('click', () => { window.benchClick = performance.now(); }, true);
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const text = document.body ? document.body.textContent : '';
    for (const watch of window.benchWatches) {
      if (found[watch.key]) continue;
      if ((watch.selector && document.querySelector(watch.selector)) || (watch.text && text.includes(watch.text))) {
        found[watch.key] = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.benchSeen[watch.key] = performance.now(); };
        channel.port2.postMessage(null);
      }
    }
  };
  window.benchCheck = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(() => window.benchCheck()).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** From now on, notes the time of the first DOM change after which `selector` matches or `text` is shown. */
async function watch(page: Page, key: string, selector: string | null, text: string | null): Promise<void> {
  await page.evaluate(`window.benchWatches.push(${JSON.stringify({ key, selector, text })})`);
}

/** The time `key` was seen and the time of the latest click, on the page's clock. */
async function seen(page: Page, key: string, timeout = 60_000): Promise<{ at: number; click: number }> {
  await page.waitForFunction(`'${key}' in window.benchSeen`, undefined, { polling: 50, timeout });
  return (await page.evaluate(`({ at: window.benchSeen['${key}'], click: window.benchClick })`)) as { at: number; click: number };
}

const consoles = new WeakMap<Page, string[]>();

/** Runs a step of a journey; a failure says what the page showed and printed. */
async function step<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    const shown = ((await page.evaluate('document.body ? document.body.innerText : ""').catch(() => '')) as string).slice(0, 600);
    const printed = (consoles.get(page) ?? []).slice(-15).join('\n  ');
    throw new Error(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\npage text: ${shown}\nconsole:\n  ${printed}`);
  }
}

/**
 * Page script of BENCH_SIGNIN_TIMELINE: `window.benchNotes` gets the moments answers of the page's
 * requests were read, and those the balances were put in the page, reached a frame's callbacks and
 * a task after that frame.
 */
const NOTES_SCRIPT = `(() => {
  const notes = (window.benchNotes = []);
  const note = (label) => notes.push([label, performance.now()]);
  const where = (url) => String(url && url.url ? url.url : url).replace(/^[a-z]+:\\/\\/[^/]+/, '').replace(/\\?.*/, '');
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    return originalFetch.call(this, input, init).then((response) => {
      const text = response.text.bind(response);
      response.text = () => text().then((body) => { note('read ' + where(input)); return body; });
      return response;
    });
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.addEventListener('load', () => note('loaded ' + where(url)));
    return open.apply(this, arguments);
  };
  let inPage = false;
  new MutationObserver(() => {
    if (inPage || !document.querySelector(${JSON.stringify(BALANCES)})) return;
    inPage = true;
    note('balances in the page');
    requestAnimationFrame(() => {
      note('balances: frame callbacks');
      setTimeout(() => note('balances: task after the frame'), 0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

async function newPage(browser: Browser, web: string, conditions: Conditions): Promise<Page> {
  const { page } = await slowedPage(browser, conditions, false);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  consoles.set(page, lines);
  await page.addInitScript(PAGE_SCRIPT);
  if (process.env.BENCH_SIGNIN_TIMELINE) await page.addInitScript(NOTES_SCRIPT);
  await page.goto(web);
  return page;
}

interface SignIn {
  totalMs: number;
  /** Time during which at least one request to the backend was in flight. */
  inFlightMs: number;
  requests: number;
  /** Whether the balances were found (else the signed-in greeting stood for them). */
  balances: boolean;
}

/** Phone, code and password; the last "Enviar" is timed to the balances. */
async function signIn(page: Page, backend: string): Promise<SignIn> {
  await page.getByText('Entre com o seu número de telefone').waitFor({ timeout: 60_000 });
  await fill(page, 'Telefone', ACCOUNT.phone);
  await button(page, 'Enviar').click();
  await page.getByText(`Digite o código que enviamos para o seu telefone: ${ACCOUNT.maskedPhone}`).waitFor();
  await fill(page, 'Código', ACCOUNT.code);
  await button(page, 'Enviar').click();
  await page.getByText('Para continuar entre com suas credenciais').waitFor();
  await fill(page, 'CPF ou E-mail', ACCOUNT.login);
  await fill(page, 'Senha', ACCOUNT.password);

  const finished: Request[] = [];
  const onFinished = (request: Request) => {
    if (request.url().startsWith(backend)) finished.push(request);
  };
  await watch(page, 'balances', BALANCES, null);
  await watch(page, 'signed-in', null, SIGNED_IN_TEXT);
  // The driver's page script that waiting for the mark needs is made on its first use: about
  // 25 ms at this CPU, which would otherwise fall inside the measured time.
  await page.waitForFunction('true');
  page.on('requestfinished', onFinished);
  const trace = process.env.BENCH_SIGNIN_TRACE ? await startTrace(page, 'sign-in trace: balances') : null;
  const timeline = process.env.BENCH_SIGNIN_TIMELINE ? await startTimeline(page) : null;
  await button(page, 'Enviar').click();
  let result: { at: number; click: number };
  let balances = true;
  try {
    result = await seen(page, 'balances', 5_000);
  } catch {
    // a signed-in page without the balance band: its greeting stands for the balances
    result = await seen(page, 'signed-in');
    balances = false;
  }
  page.off('requestfinished', onFinished);
  if (trace) await trace(result);
  if (timeline) await timeline(result);
  const until = result.at;
  const origin = await pageOrigin(page);
  const intervals: [number, number][] = [];
  for (const request of finished) {
    const timing = request.timing();
    // timings are relative to the request's start (epoch ms); the page's clock is `performance.now()`
    const started = timing.startTime - origin;
    if (started > until || timing.responseEnd < 0) continue;
    intervals.push([started, started + timing.responseEnd]);
  }
  const counted = intervals.filter(([, end]) => end > result.click).length;
  return { totalMs: until - result.click, inFlightMs: unionWithin(intervals, result.click, until), requests: counted, balances };
}

/**
 * BENCH_SIGNIN_TRACE=1: prints, for each sign-in, every request made between the press and the
 * balances (backend and code chunks, times from the press) and the functions that took most of
 * the main thread meanwhile.
 */
function where({ functionName, url, lineNumber, columnNumber }: { functionName: string; url: string; lineNumber: number; columnNumber: number }): string {
  lookups ??= new Map(readExport(path.join(__dirname, 'artifacts', 'app')).flatMap((s) => (s.map ? [[s.name, sourceLookup(s.map)] as const] : [])));
  const lookup = lookups.get(url.split('?')[0]!.split('/').pop() ?? '');
  const source = lookup ? lookup(lineNumber, columnNumber).replace(/^.*node_modules\//, '').replace(/^\/src\//, '') : `(${url.split('/').pop()})`;
  return `${functionName || '(anon)'} ${source}`;
}

async function startTrace(page: Page, title: string): Promise<(result: { at: number; click: number }) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // a marker the profile shows, at a known time of the page's clock: profile times become page times
  const markAt = (await page.evaluate(
    `(function __benchMark() { const t = performance.now(); while (performance.now() - t < 4) {} return t; })()`,
  )) as number;
  const requests: Request[] = [];
  const onRequest = (request: Request) => requests.push(request);
  page.on('requestfinished', onRequest);
  return async ({ at, click }) => {
    page.off('requestfinished', onRequest);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[]; startTime: number };
    };
    if (process.env.BENCH_SIGNIN_TRACE_FILE) writeFileSync(process.env.BENCH_SIGNIN_TRACE_FILE, JSON.stringify({ profile, markAt, click, at }));
    const origin = await pageOrigin(page);
    console.log(`\n${title} at +${(at - click).toFixed(0)} ms`);
    for (const request of requests) {
      const t = request.timing();
      const start = t.startTime - origin - click;
      if (start < -5) continue;
      console.log(
        `  +${start.toFixed(0).padStart(4)} ms .. +${(start + t.responseEnd).toFixed(0).padStart(4)} ms (server ${(t.responseStart - t.requestStart).toFixed(0)} ms)  ${request.method()} ${request.url().replace(/^https?:\/\/[^/]+/, '')}`,
      );
    }
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const table = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      const key = where(nodes.get(profile.samples[i]!)!.callFrame);
      table.set(key, (table.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    // stretches of work (idle gaps of 3 ms or more between them), times from the press
    // profile time of the marker's first sample = markAt on the page's clock
    let t = 0;
    for (let i = 0, u = 0; i < profile.samples.length; i++) {
      u += (profile.timeDeltas[i] ?? 0) / 1000;
      if (nodes.get(profile.samples[i]!)!.callFrame.functionName === '__benchMark') {
        t = markAt - u - click;
        break;
      }
    }
    let stretch: { from: number; ms: number; top: Map<string, number> } | null = null;
    let idle = 0;
    const stretches: { from: number; ms: number; top: Map<string, number> }[] = [];
    for (let i = 0; i < profile.samples.length; i++) {
      t += (profile.timeDeltas[i] ?? 0) / 1000;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const { functionName } = nodes.get(profile.samples[i]!)!.callFrame;
      if (functionName === '(idle)' || functionName === '(program)') {
        idle += dt;
        if (idle >= 3 && stretch) {
          stretches.push(stretch);
          stretch = null;
        }
      } else {
        idle = 0;
        stretch ??= { from: t, ms: 0, top: new Map() };
        stretch.ms += dt;
        const key = where(nodes.get(profile.samples[i]!)!.callFrame);
        stretch.top.set(key, (stretch.top.get(key) ?? 0) + dt);
      }
    }
    if (stretch) stretches.push(stretch);
    for (const s of stretches.filter((x) => x.ms >= 2)) {
      const top = [...s.top].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`);
      console.log(`  busy +${s.from.toFixed(0).padStart(4)} ms for ${s.ms.toFixed(1).padStart(5)} ms: ${top.join('; ')}`);
    }
    const busy = [...table].filter(([k]) => !k.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
    console.log(`  main thread busy ${busy.toFixed(0)} ms (profile until the page was polled)`);
    for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
    await cdp.detach();
  };
}

/** BENCH_SIGNIN_TIMELINE=1: the main thread's tasks from the press to the balances' mark (BENCH_SIGNIN_TIMELINE_FILE keeps the trace). */
async function startTimeline(page: Page): Promise<(result: { at: number; click: number }) => Promise<void>> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  return async ({ at, click }) => {
    const buffer = await browser.stopTracing();
    if (process.env.BENCH_SIGNIN_TIMELINE_FILE) writeFileSync(process.env.BENCH_SIGNIN_TIMELINE_FILE, buffer);
    const parsed = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    const notes = ((await page.evaluate('window.benchNotes || []')) as PageNote[]).filter(([, t]) => t >= click - 50);
    console.log(`\nsign-in timeline: balances drawn (the mark) at +${(at - click).toFixed(0)} ms`);
    for (const line of describeTimeline(events, click, at, [...notes, ['the mark', at]])) console.log(line);
  };
}

const origins = new WeakMap<Page, number>();
async function pageOrigin(page: Page): Promise<number> {
  let origin = origins.get(page);
  if (origin === undefined) {
    origin = (await page.evaluate('performance.timeOrigin')) as number;
    origins.set(page, origin);
  }
  return origin;
}

let openings = 0;

/** Opens the statement with `lines` lines per wallet and returns the time from the press to its first row. */
async function openStatement(page: Page, backend: string, lines: number): Promise<number> {
  // each opening's statement has a newest line of its own, so the rows of an earlier one never count
  const newest = `Lançamento da abertura ${++openings}`;
  await control(backend, 'POST', '/__control/accounts/personal/statement', { lines, newest, days: STATEMENT_DAYS });
  const key = `statement-${openings}`;
  await watch(page, key, null, newest);
  // the statement's answer: how many lines the app really got
  const answer = page.waitForResponse((response) => response.url().startsWith(backend) && /\/mobile\/transactions\/\d+\.json/.test(response.url()));
  // "Extrato" is a button on the signed-in page, or a tab
  const opener = page.getByRole('button', { name: 'Extrato', exact: true }).or(page.getByRole('tab', { name: 'Extrato', exact: true }));
  const trace = process.env.BENCH_STATEMENT_TRACE ? await startTrace(page, `statement trace (${lines} lines): first rows`) : null;
  await opener.filter({ visible: true }).first().click();
  const { at, click } = await seen(page, key);
  if (trace) await trace({ at, click });
  const received = ((await (await answer).json()) as unknown[]).length;
  if (received !== lines) throw new Error(`the statement held ${received} lines, not ${lines}`);
  const ms = at - click;
  // back to the signed-in page for the next round (a pushed page has a back button; a tab needs another tab)
  const back = page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true });
  if (await back.count()) await back.first().click();
  else await page.getByRole('tab', { name: 'Início', exact: true }).click();
  await page.getByText(newest, { exact: true }).filter({ visible: true }).waitFor({ state: 'hidden' });
  return ms;
}

export interface JourneySetting {
  browser: Browser;
  web: string;
  backend: string;
  server: { serve(dir: string): void };
  appDir: string;
  bareDir: string;
  conditions: Conditions;
}

/** The bare floor's heap with the test driver in the page, as it is in the app's after signing in. */
async function bareHeapWithDriver({ browser, web, server, bareDir, appDir, conditions }: JourneySetting): Promise<number> {
  server.serve(bareDir);
  const { context, page, cdp } = await slowedPage(browser, conditions, false);
  try {
    await page.goto(web);
    await page.getByTestId('floor').waitFor();
    return await heapAfterCollections(cdp);
  } finally {
    await context.close();
    server.serve(appDir);
  }
}

export async function journeyBenchmark(setting: JourneySetting): Promise<void> {
  const { browser, web, backend, server, appDir, conditions } = setting;
  const runs = Math.max(7, Math.round(Number(process.env.BENCH_JOURNEY_RUNS ?? 7)) || 7);

  const signIns: SignIn[] = [];
  const homeHeaps: number[] = [];
  const bareHeaps: number[] = [];
  let statementPage: Page | null = null;
  const compared = process.env.BENCH_COMPARE_DIR ? path.resolve(process.env.BENCH_COMPARE_DIR) : null;
  // every other run, counted from the last, which is this build's: the statement opens on its page
  // (a run resets the backend, so no earlier page is still signed in)
  const comparedRun = (i: number) => compared !== null && (runs - 1 - i) % 2 === 1;
  for (let i = 0; i < runs; i++) {
    bareHeaps.push(await bareHeapWithDriver(setting));
    server.serve(comparedRun(i) ? compared! : appDir);
    await control(backend, 'POST', '/__control/reset');
    const page = await newPage(browser, web, conditions);
    signIns.push(await step(page, 'signing in', () => signIn(page, backend)));
    // the biometric question is asked on the signed-in page
    const no = button(page, 'Não');
    await no
      .first()
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page.locator(BALANCES).first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    homeHeaps.push(await heapAfterCollections(cdp));
    await cdp.detach();
    if (i === runs - 1) statementPage = page;
    else await page.context().close();
  }
  if (compared) server.serve(appDir);

  const small: number[] = [];
  const large: number[] = [];
  const page = statementPage!;
  // one opening of each to warm up, then alternate
  const open = (lines: number) => step(page, `opening the statement of ${lines} lines`, () => openStatement(page, backend, lines));
  await open(100);
  await open(10_000);
  for (let i = 0; i < runs; i++) {
    small.push(await open(100));
    large.push(await open(10_000));
  }
  await page.context().close();

  if (compared) {
    const own = (there: boolean) => median(signIns.filter((_, i) => comparedRun(i) === there).map((s) => s.totalMs - s.inFlightMs));
    const heap = (there: boolean) => median(homeHeaps.filter((_, i) => comparedRun(i) === there));
    console.log(
      `\nSide by side with ${path.relative(process.cwd(), compared) || compared} (every other sign-in): the app's own time ` +
        `${own(false).toFixed(0)} ms here, ${own(true).toFixed(0)} ms there; heap at the home ${(heap(false) / 1024).toFixed(0)} KB here, ${(heap(true) / 1024).toFixed(0)} KB there`,
    );
    const each = (there: boolean) => signIns.flatMap((s, i) => (comparedRun(i) === there ? [(s.totalMs - s.inFlightMs).toFixed(0)] : [])).join(' ');
    console.log(`  own times in order, here: ${each(false)}; there: ${each(true)}`);
  }
  const total = median(signIns.map((s) => s.totalMs));
  const inFlight = median(signIns.map((s) => s.inFlightMs));
  const own = median(signIns.map((s) => s.totalMs - s.inFlightMs));
  const requests = median(signIns.map((s) => s.requests));
  const withBalances = signIns.every((s) => s.balances);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const smallMs = median(small);
  const largeMs = median(large);
  const homeHeap = median(homeHeaps);
  const bareHeap = median(bareHeaps);
  console.log(`\nMoments of use in the browser build (medians of ${runs}; CPU slowed ${conditions.cpu}x; drawn frames)`);
  console.log(`  statement's first rows: ${ms(largeMs)} with 10,000 lines, ${ms(smallMs)} with 100 lines (${STATEMENT_DAYS} days, every line received)`);
  console.log(
    `  "Enviar" to ${withBalances ? "the summary's balances" : 'the signed-in page (it shows no balances)'}: ${ms(total)}; ` +
      `${requests} requests in flight for ${ms(inFlight)}; the app's own ${ms(own)}`,
  );
  console.log(`  heap at the home: ${kb(homeHeap)}; bare floor with the driver ${kb(bareHeap)}`);
  console.log('');
  console.log(`statement 10,000 lines / 100 lines:                ${verdict(largeMs / smallMs, BUDGETS.statement)}`);
  console.log(`"Enviar" to the balances, the app's own time:       ${own.toFixed(0)} ms (budget <= ${BUDGETS.ownMs} ms) ${own <= BUDGETS.ownMs ? 'PASS' : 'OVER'}`);
  console.log(`heap at the home / bare floor's:                   ${verdict(homeHeap / bareHeap, BUDGETS.homeHeap)}`);
}
