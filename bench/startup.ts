/**
 * Size and start-up benchmark of the web build, against an empty app (the "floor", bench/floor/)
 * that loads the same packages and shows one text. Both are built in the same run; the pages are
 * loaded in headless Chromium, app and floor alternately, and the medians are compared:
 *
 * - JavaScript gzip size, app ÷ floor: the app's scripts that the page fetched by the time the
 *   phone screen was drawn (index.html's and the chunks fetched on demand until then), each file
 *   gzipped on its own; the chunks of later screens are printed but not in the ratio;
 * - time to the splash logo ÷ time to the floor's text;
 * - time to the phone screen, less the app's fixed start-up delays, ÷ time to the floor's text;
 * - JavaScript heap at the phone screen ÷ heap at the floor's text.
 *
 * Each ratio is printed with its budget; the run does not fail on a ratio over budget.
 *
 * Settings (environment): BENCH_RUNS (pairs of page loads, default 9), BENCH_SKIP_BUILD=1 (reuse
 * the builds in bench/artifacts/), BENCH_CPU_THROTTLE (Chromium CPU slow-down factor, default 1),
 * BENCH_DEMO_PORT / BENCH_WEB_PORT (else E2E_DEMO_PORT / E2E_WEB_PORT).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { BIN, expoEnv, ROOT, run, startService, stopAll, waitForHttp } from '../scripts/lib.mjs';

import { journeyBenchmark } from './journeys';
import { packageOf, readExport, shares, startScripts, textPerSourceOf, type Script } from './bundle_map';

/** Start-up delays of the app before the phone screen: the shell's start delay and the session check's. */
export const FIXED_DELAYS_MS = 1100;

const BUDGETS = { size: 1.25, splash: 1.2, phone: 1.2, heap: 1.25 } as const;

const SPLASH_LOGO = '[role="img"][aria-label="Tarvelo"]';
const PHONE_SCREEN_TEXT = 'Entre com o seu número de telefone';
const FLOOR_TEXT = '[data-testid="floor"]';

const ARTIFACTS = path.join(ROOT, 'bench', 'artifacts');
const APP_DIR = path.join(ARTIFACTS, 'app');
const FLOOR_DIR = path.join(ARTIFACTS, 'floor');

/** The first of the named settings that is given, as a positive number; else `fallback`. */
function setting(given: Record<string, string | undefined>, fallback: number): number {
  for (const [name, raw] of Object.entries(given)) {
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${raw}`);
    return value;
  }
  return fallback;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function exportWeb(projectRoot: string, outDir: string, publicEnv: Record<string, string>): Promise<void> {
  const code = await run(
    path.join(BIN, 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'],
    { cwd: projectRoot, env: expoEnv(publicEnv) },
  );
  if (code !== 0) throw new Error(`web build of ${path.relative(ROOT, projectRoot) || 'the app'} failed (${code})`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** One static server for both builds; `serve(dir)` chooses which one answers (loads never overlap). */
export async function staticServer(port: number): Promise<{ serve(dir: string): void; close(): void }> {
  let root = APP_DIR;
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    serve(dir: string) {
      root = dir;
    },
    close() {
      server.close();
    },
  };
}

async function portAnswers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Sizes

interface SizeFigures {
  /** The scripts the app fetched by the time its phone screen was drawn, each gzipped on its own. */
  appGzip: number;
  appScripts: string[];
  /** Every script of the app's build, those fetched on demand included. */
  appAllGzip: number;
  floorGzip: number;
  /** What the app's start-up scripts hold beyond the floor's, per package (gzip of each share on its own). */
  beyondFloor: { name: string; gzip: number; inFloor: boolean }[];
}

function gzipOf(code: string): number {
  return gzipSync(code, { level: 9 }).length;
}

const sumGzip = (scripts: readonly Script[]) => scripts.reduce((sum, script) => sum + gzipOf(script.code), 0);

/** The export's scripts named in `names`; fails when one is not in the export. */
function scriptsNamed(all: readonly Script[], names: readonly string[], dir: string): Script[] {
  return names.map((name) => {
    const script = all.find((s) => s.name === name);
    if (!script) throw new Error(`${dir}: the page fetched ${name}, which is not in the export`);
    return script;
  });
}

function sizes(appFetched: readonly string[]): SizeFigures {
  const app = readExport(APP_DIR);
  const floor = readExport(FLOOR_DIR);
  const appStart = scriptsNamed(app, [...new Set([...startScripts(APP_DIR), ...appFetched])], APP_DIR);
  const floorStart = scriptsNamed(floor, startScripts(FLOOR_DIR), FLOOR_DIR);
  const beyondFloor: SizeFigures['beyondFloor'] = [];
  if (appStart.every((s) => s.map) && floorStart.every((s) => s.map)) {
    const inFloor = new Map(shares(textPerSourceOf(floorStart), packageOf).map((s) => [s.name, s.gzip]));
    for (const share of shares(textPerSourceOf(appStart), packageOf)) {
      const extra = share.gzip - (inFloor.get(share.name) ?? 0);
      if (extra >= 1024) beyondFloor.push({ name: share.name, gzip: extra, inFloor: inFloor.has(share.name) });
    }
  }
  return {
    appGzip: sumGzip(appStart),
    appScripts: appStart.map((s) => s.name),
    appAllGzip: sumGzip(app),
    floorGzip: sumGzip(floorStart),
    beyondFloor,
  };
}

function shareLabel(share: SizeFigures['beyondFloor'][number]): string {
  const name =
    share.name === 'app' ? "the app's own code" : share.name === '(unmapped)' ? 'data modules (glyph maps)' : share.name;
  return `${name} ${share.inFloor ? '+' : ''}${kb(share.gzip)}`;
}

// ---------------------------------------------------------------------------------------------
// Page loads

/**
 * Page script, installed before the page's own: records `performance.now()` at the first DOM
 * change after which each mark's condition holds. (Plain text: the page must not see this file's
 * compiled helpers.)
 */
function recordMarks(marks: Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const times = {};
    window.benchMarks = times;
    const observer = new MutationObserver(() => {
      const now = performance.now();
      let pending = 0;
      for (const mark of marks) {
        if (mark.name in times) continue;
        const found = mark.selector
          ? document.querySelector(mark.selector) !== null
          : (document.body ? document.body.textContent : '').includes(mark.text);
        if (found) times[mark.name] = now;
        else pending++;
      }
      if (pending === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

interface Mark {
  name: string;
  selector?: string;
  text?: string;
}

interface Load {
  marks: Record<string, number>;
  heap: number;
  /** The names of the scripts the page fetched before its last mark. */
  scripts: string[];
}

async function load(
  browser: Browser,
  url: string,
  marks: Mark[],
  throttle: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(recordMarks(marks));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    const names = marks.map((m) => m.name);
    await page
      .waitForFunction(`${JSON.stringify(names)}.every((name) => name in (window.benchMarks || {}))`, undefined, {
        polling: 100,
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(`${url}: ${names.join(', ')} not reached (${errors.join('; ') || String(error)})`);
      });
    const times = (await page.evaluate('window.benchMarks')) as Record<string, number>;
    const last = Math.max(...Object.values(times));
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${last} && /\\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname.split('/').pop())`,
    )) as string[];
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { marks: times, heap: usedSize, scripts };
  } finally {
    await context.close();
  }
}

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

// ---------------------------------------------------------------------------------------------

function verdict(ratio: number, budget: number): string {
  return `${ratio.toFixed(2)}x (budget <= ${budget}x) ${ratio <= budget ? 'PASS' : 'OVER'}`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function startupBenchmark(parts: { startup: boolean; journeys: boolean } = { startup: true, journeys: true }): Promise<void> {
  const runs = Math.max(7, Math.round(setting({ BENCH_RUNS: process.env.BENCH_RUNS }, 9)));
  const throttle = setting({ BENCH_CPU_THROTTLE: process.env.BENCH_CPU_THROTTLE }, 1);
  const demoPort = setting({ BENCH_DEMO_PORT: process.env.BENCH_DEMO_PORT, E2E_DEMO_PORT: process.env.E2E_DEMO_PORT }, 4130);
  const webPort = setting({ BENCH_WEB_PORT: process.env.BENCH_WEB_PORT, E2E_WEB_PORT: process.env.E2E_WEB_PORT }, 8193);
  const backend = `http://localhost:${demoPort}`;
  const web = `http://localhost:${webPort}`;

  if (!process.env.BENCH_SKIP_BUILD) {
    await exportWeb(ROOT, APP_DIR, {
      EXPO_PUBLIC_ENVIRONMENT: 'production',
      EXPO_PUBLIC_PRODUCTION_SERVER_URL: backend,
      EXPO_PUBLIC_QA_SERVER_URL: backend,
      EXPO_PUBLIC_HELP_DESK_URL: `${backend}/help`,
    });
    await exportWeb(path.join(ROOT, 'bench', 'floor'), FLOOR_DIR, {});
  }
  for (const dir of [APP_DIR, FLOOR_DIR]) {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no build in ${dir} (run without BENCH_SKIP_BUILD)`);
  }

  if (await portAnswers(`${backend}/__control/health`)) throw new Error(`port ${demoPort} is already taken`);
  startService('demo-server', path.join(BIN, 'tsx'), ['demo-server/main.ts'], {
    env: { ...process.env, DEMO_SERVER_PORT: String(demoPort), DEMO_APP_ORIGINS: `${web},http://127.0.0.1:${webPort}` },
    quiet: true,
  });
  await waitForHttp(`${backend}/__control/health`);
  const server = await staticServer(webPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  const appMarks: Mark[] = [
    { name: 'splash', selector: SPLASH_LOGO },
    { name: 'phone', text: PHONE_SCREEN_TEXT },
  ];
  const floorMarks: Mark[] = [{ name: 'text', selector: FLOOR_TEXT }];
  const app: Load[] = [];
  const floor: Load[] = [];
  try {
    // one pair to warm the browser and the file cache, then alternate app and floor
    for (let i = parts.startup ? -1 : runs; i < runs; i++) {
      server.serve(APP_DIR);
      const a = await load(browser, web, appMarks, throttle);
      server.serve(FLOOR_DIR);
      const f = await load(browser, web, floorMarks, throttle);
      if (i >= 0) {
        app.push(a);
        floor.push(f);
      }
    }
    if (parts.journeys) {
      server.serve(APP_DIR);
      await journeyBenchmark(browser, web, backend);
    }
  } finally {
    await browser.close();
    server.close();
    stopAll();
  }
  if (!parts.startup) return;

  const size = sizes([...new Set(app.flatMap((l) => l.scripts))]);
  const splash = median(app.map((l) => l.marks.splash!));
  const phone = median(app.map((l) => l.marks.phone! - FIXED_DELAYS_MS));
  const floorText = median(floor.map((l) => l.marks.text!));
  const appHeap = median(app.map((l) => l.heap));
  const floorHeap = median(floor.map((l) => l.heap));

  console.log(`\nWeb build against the empty app (medians of ${runs} alternated loads${throttle !== 1 ? `, CPU slowed ${throttle}x` : ''})`);
  console.log(`  JS gzip:        app ${kb(size.appGzip)} fetched by the phone screen (${size.appScripts.length} scripts), ${kb(size.appAllGzip)} in all; floor ${kb(size.floorGzip)}`);
  if (size.beyondFloor.length) console.log(`    beyond the floor: ${size.beyondFloor.map(shareLabel).join(', ')}`);
  console.log(`  splash logo:    ${ms(splash)}; floor's text ${ms(floorText)}`);
  console.log(`  phone screen:   ${ms(phone + FIXED_DELAYS_MS)} (${ms(phone)} without the ${FIXED_DELAYS_MS} ms of fixed delays)`);
  console.log(`  heap:           app at the phone screen ${kb(appHeap)}, floor ${kb(floorHeap)}`);
  console.log('');
  console.log(`app JS gzip / floor JS gzip:                 ${verdict(size.appGzip / size.floorGzip, BUDGETS.size)}`);
  console.log(`splash logo / floor's first text:            ${verdict(splash / floorText, BUDGETS.splash)}`);
  console.log(`phone screen - fixed delays / floor's text:  ${verdict(phone / floorText, BUDGETS.phone)}`);
  console.log(`heap at the phone screen / floor's heap:     ${verdict(appHeap / floorHeap, BUDGETS.heap)}`);
}

