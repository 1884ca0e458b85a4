/**
 * Start-up benchmark of the web build against the bare floor (bench/bare/: an Expo app on
 * react-native-web and React that draws one text), and of the app's size against the
 * same-packages floor (bench/floor/: the app's packages loaded and one text). All three are built
 * in the same run with the same export command and bundler settings; the pages are loaded in
 * headless Chromium as a mid-range phone sees them (CPU slowed 4×, a 3G-like network: 150 ms
 * latency, 1.6 Mbit/s down, scripts served gzipped), app and floor alternately, and the medians
 * are compared. Every mark is a drawn frame: the frame after the DOM change that makes its
 * condition hold.
 *
 * - phone screen (its heading and its phone input shown), less the app's fixed start-up delays,
 *   ÷ the bare floor's text;
 * - JavaScript fetched by the time the phone screen was drawn (each file gzip -9 on its own) ÷ the
 *   bare floor's;
 * - JavaScript heap at the phone screen ÷ the bare floor's, read after two collections and before
 *   the test driver has put anything into the page;
 * - the app's JavaScript gzip ÷ the same-packages floor's;
 * - Hermes bytecode of the Android and iOS exports against the bare floor's.
 *
 * The journeys (journeys.ts) add the heap at the home, the statement and the sign-in.
 *
 * Settings (environment): BENCH_RUNS (pairs of page loads, default 9, at least 7),
 * BENCH_SKIP_BUILD=1 (reuse the builds in bench/artifacts/), BENCH_CPU_THROTTLE (default 4),
 * BENCH_NETWORK ("3g", the default, or "none"), BENCH_DEMO_PORT / BENCH_WEB_PORT (else
 * E2E_DEMO_PORT / E2E_WEB_PORT).
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { BIN, deferCommonChunk, expoEnv, ROOT, run, startService, stopAll, waitForHttp } from '../scripts/lib.mjs';

import { packageOf, readExport, shares, startScripts, textPerSourceOf, type Script } from './bundle_map';
import { median, verdict } from './figures';
import { journeyBenchmark } from './journeys';
import { chromiumPath, conditionsFromEnvironment, heapAfterCollections, setting, slowedPage, staticServer, type Conditions } from './pages';

export { chromiumPath, staticServer };

/** Start-up delays of the app before the phone screen: the shell's start delay and the session check's. */
export const FIXED_DELAYS_MS = 1100;

const BUDGETS = { phone: 2.0, fetched: 2.5, heap: 2.0, samePackages: 1.25 } as const;

const SPLASH_LOGO = '[role="img"][aria-label="Tarvelo"]';
const PHONE_SCREEN_TEXT = 'Entre com o seu número de telefone';
const PHONE_INPUT = 'input[aria-label="Telefone"]';
const FLOOR_TEXT = '[data-testid="floor"]';

const ARTIFACTS = path.join(ROOT, 'bench', 'artifacts');
export const APP_DIR = path.join(ARTIFACTS, 'app');
export const BARE_DIR = path.join(ARTIFACTS, 'bare');
const FLOOR_DIR = path.join(ARTIFACTS, 'floor');
const APP_NATIVE_DIR = path.join(ARTIFACTS, 'app-native');
const BARE_NATIVE_DIR = path.join(ARTIFACTS, 'bare-native');

async function exportWeb(projectRoot: string, outDir: string, publicEnv: Record<string, string>): Promise<void> {
  const code = await run(
    path.join(BIN, 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'],
    { cwd: projectRoot, env: expoEnv(publicEnv) },
  );
  if (code !== 0) throw new Error(`web build of ${path.relative(ROOT, projectRoot) || 'the app'} failed (${code})`);
  // as the app's own build does (scripts/lib.mjs)
  deferCommonChunk(outDir);
}

async function exportNative(projectRoot: string, outDir: string): Promise<void> {
  const code = await run(
    path.join(BIN, 'expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--clear'],
    { cwd: projectRoot, env: expoEnv() },
  );
  if (code !== 0) throw new Error(`native export of ${path.relative(ROOT, projectRoot) || 'the app'} failed (${code})`);
}

/** Bytes of Hermes bytecode of a native export, per platform. */
function bytecodeSizes(dir: string): { android: number; ios: number } {
  const size = (platform: string) => {
    const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
    const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
    if (files.length === 0) throw new Error(`no Hermes bytecode in ${jsDir}`);
    return files.reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
  };
  return { android: size('android'), ios: size('ios') };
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
  bareGzip: number;
  samePackagesGzip: number;
  /** What the app's start-up scripts hold beyond the bare floor's, per package (gzip of each share on its own). */
  beyondBare: { name: string; gzip: number; inFloor: boolean }[];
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
  const bare = readExport(BARE_DIR);
  const floor = readExport(FLOOR_DIR);
  const appStart = scriptsNamed(app, [...new Set([...startScripts(APP_DIR), ...appFetched])], APP_DIR);
  const bareStart = scriptsNamed(bare, startScripts(BARE_DIR), BARE_DIR);
  const floorStart = scriptsNamed(floor, startScripts(FLOOR_DIR), FLOOR_DIR);
  const beyondBare: SizeFigures['beyondBare'] = [];
  if (appStart.every((s) => s.map) && bareStart.every((s) => s.map)) {
    const inBare = new Map(shares(textPerSourceOf(bareStart), packageOf).map((s) => [s.name, s.gzip]));
    for (const share of shares(textPerSourceOf(appStart), packageOf)) {
      const extra = share.gzip - (inBare.get(share.name) ?? 0);
      if (extra >= 1024) beyondBare.push({ name: share.name, gzip: extra, inFloor: inBare.has(share.name) });
    }
  }
  return {
    appGzip: sumGzip(appStart),
    appScripts: appStart.map((s) => s.name),
    appAllGzip: sumGzip(app),
    bareGzip: sumGzip(bareStart),
    samePackagesGzip: sumGzip(floorStart),
    beyondBare,
  };
}

function shareLabel(share: SizeFigures['beyondBare'][number]): string {
  const name =
    share.name === 'app' ? "the app's own code" : share.name === '(unmapped)' ? 'data modules (glyph maps)' : share.name;
  return `${name} ${share.inFloor ? '+' : ''}${kb(share.gzip)}`;
}

// ---------------------------------------------------------------------------------------------
// Page loads

/** A mark: the first drawn frame in which every one of its conditions holds. */
interface Mark {
  name: string;
  /** Elements shown (CSS selectors). */
  shown?: string[];
  /** Texts shown. */
  texts?: string[];
}

/**
 * Page script, installed before the page's own: after each frame in which a DOM change happened,
 * checks the marks' conditions, and when one holds, records `performance.now()` once that frame
 * has been drawn (a message posted from the frame's callback runs after it). It reads the page
 * only in frames that changed and keeps nothing of it. (Plain text: the page must not see this
 * file's compiled helpers.)
 */
function recordMarks(marks: Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const times = {};
    const seen = {};
    window.benchMarks = times;
    const shown = (element) => !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0;
    const textShown = (text) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(text) && shown(node.parentElement)) return true;
      }
      return false;
    };
    const holds = (mark) =>
      (mark.shown || []).every((selector) => shown(document.querySelector(selector))) && (mark.texts || []).every(textShown);
    const afterFrame = (record) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = record;
      channel.port2.postMessage(null);
    };
    let scheduled = false;
    const check = () => {
      scheduled = false;
      if (!document.body) return;
      let pending = 0;
      for (const mark of marks) {
        if (seen[mark.name]) continue;
        if (holds(mark)) {
          seen[mark.name] = true;
          afterFrame(() => { times[mark.name] = performance.now(); });
        } else pending++;
      }
      if (pending === 0) observer.disconnect();
    };
    const observer = new MutationObserver(() => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

interface Load {
  marks: Record<string, number>;
  heap: number;
  /** The names of the scripts the page fetched before its last mark. */
  scripts: string[];
}

/** A value of the page's main world, read through DevTools (nothing of the driver enters the page). */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

async function load(browser: Browser, url: string, marks: Mark[], conditions: Conditions): Promise<Load> {
  const { context, page, cdp } = await slowedPage(browser, conditions);
  try {
    await page.addInitScript(recordMarks(marks));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    const names = marks.map((m) => m.name);
    const deadline = Date.now() + 60_000;
    let times: Record<string, number> = {};
    for (;;) {
      times = (await evaluate<Record<string, number> | null>(cdp, 'window.benchMarks || null')) ?? {};
      if (names.every((name) => name in times)) break;
      if (Date.now() > deadline) throw new Error(`${url}: ${names.filter((n) => !(n in times)).join(', ')} not reached (${errors.join('; ') || 'no page error'})`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const heap = await heapAfterCollections(cdp);
    const last = Math.max(...Object.values(times));
    const scripts = await evaluate<string[]>(
      cdp,
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${last} && /\\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname.split('/').pop())`,
    );
    return { marks: times, heap, scripts };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function startupBenchmark(parts: { startup: boolean; journeys: boolean } = { startup: true, journeys: true }): Promise<void> {
  const runs = Math.max(7, Math.round(setting({ BENCH_RUNS: process.env.BENCH_RUNS }, 9)));
  const conditions = conditionsFromEnvironment();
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
    await exportWeb(path.join(ROOT, 'bench', 'bare'), BARE_DIR, {});
    if (parts.startup) {
      await exportWeb(path.join(ROOT, 'bench', 'floor'), FLOOR_DIR, {});
      await exportNative(ROOT, APP_NATIVE_DIR);
      await exportNative(path.join(ROOT, 'bench', 'bare'), BARE_NATIVE_DIR);
    }
  }
  for (const dir of parts.startup ? [APP_DIR, BARE_DIR, FLOOR_DIR] : [APP_DIR, BARE_DIR]) {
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
    { name: 'splash', shown: [SPLASH_LOGO] },
    { name: 'phone', shown: [PHONE_INPUT], texts: [PHONE_SCREEN_TEXT] },
  ];
  const bareMarks: Mark[] = [{ name: 'text', shown: [FLOOR_TEXT] }];
  const app: Load[] = [];
  const bare: Load[] = [];
  try {
    // one pair to warm the browser and the file cache, then alternate app and floor
    for (let i = parts.startup ? -1 : runs; i < runs; i++) {
      server.serve(APP_DIR);
      const a = await load(browser, web, appMarks, conditions);
      server.serve(BARE_DIR);
      const f = await load(browser, web, bareMarks, conditions);
      if (i >= 0) {
        app.push(a);
        bare.push(f);
      }
    }
    if (parts.journeys) await journeyBenchmark({ browser, web, backend, server, appDir: APP_DIR, bareDir: BARE_DIR, conditions });
  } finally {
    await browser.close();
    server.close();
    stopAll();
  }
  if (!parts.startup) return;

  const size = sizes([...new Set(app.flatMap((l) => l.scripts))]);
  const splash = median(app.map((l) => l.marks.splash!));
  const phone = median(app.map((l) => l.marks.phone! - FIXED_DELAYS_MS));
  const bareText = median(bare.map((l) => l.marks.text!));
  const appHeap = median(app.map((l) => l.heap));
  const bareHeap = median(bare.map((l) => l.heap));
  const native = existsSync(APP_NATIVE_DIR) && existsSync(BARE_NATIVE_DIR) ? { app: bytecodeSizes(APP_NATIVE_DIR), bare: bytecodeSizes(BARE_NATIVE_DIR) } : null;

  const slowed = [conditions.cpu !== 1 ? `CPU slowed ${conditions.cpu}x` : '', conditions.network ? '3G-like network, gzip served' : 'no network emulation']
    .filter(Boolean)
    .join(', ');
  console.log(`\nWeb build against the bare floor (medians of ${runs} alternated loads; ${slowed}; drawn frames)`);
  console.log(`  JS gzip -9:     app ${kb(size.appGzip)} fetched by the phone screen (${size.appScripts.length} scripts), ${kb(size.appAllGzip)} in all; bare floor ${kb(size.bareGzip)}; same-packages floor ${kb(size.samePackagesGzip)}`);
  if (size.beyondBare.length) console.log(`    beyond the bare floor: ${size.beyondBare.map(shareLabel).join(', ')}`);
  console.log(`  splash logo:    ${ms(splash)}; bare floor's text ${ms(bareText)}`);
  console.log(`  phone screen:   ${ms(phone + FIXED_DELAYS_MS)} (${ms(phone)} without the ${FIXED_DELAYS_MS} ms of fixed delays)`);
  console.log(`  heap:           app at the phone screen ${kb(appHeap)}, bare floor ${kb(bareHeap)}`);
  if (native) {
    console.log(`  Hermes bytecode: app ${mb(native.app.android)} Android / ${mb(native.app.ios)} iOS; bare floor ${mb(native.bare.android)} / ${mb(native.bare.ios)}`);
  }
  console.log('');
  console.log(`phone screen - fixed delays / bare floor's text:   ${verdict(phone / bareText, BUDGETS.phone)}`);
  console.log(`JS fetched by the phone screen / bare floor's:     ${verdict(size.appGzip / size.bareGzip, BUDGETS.fetched)}`);
  console.log(`heap at the phone screen / bare floor's:           ${verdict(appHeap / bareHeap, BUDGETS.heap)}`);
  console.log(`app JS gzip / same-packages floor's:               ${verdict(size.appGzip / size.samePackagesGzip, BUDGETS.samePackages)}`);
  if (native) {
    console.log(
      `Hermes bytecode / bare floor's:                    ${(native.app.android / native.bare.android).toFixed(2)}x Android, ${(native.app.ios / native.bare.ios).toFixed(2)}x iOS`,
    );
  }
}
