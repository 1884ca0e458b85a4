/**
 * Where the start-up time of a web build goes (a development aid beside the benchmark): loads the
 * build in headless Chromium several times with the CPU profiler on until a mark appears, and
 * prints the mean self time per package (the app's own files one by one) before and after
 * DOMContentLoaded — that is, while the bundle's script runs, and while the first screens render —
 * and the functions that take most after it and after the last fixed delay (the last idle stretch
 * of 300 ms or more).
 *
 *   npx tsx bench/profile.ts <export dir> <css selector | text:…> [runs] [port]
 *   npx tsx bench/profile.ts bench/artifacts/app 'text:Entre com o seu número de telefone'
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

import { packageOf, readExport, sourceLookup } from './bundle_map';
import { chromiumPath, staticServer } from './pages';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Runs for a few milliseconds at DOMContentLoaded, so that the profile shows when it fired. */
const MARKER = '__benchDomContentLoaded';

function add(table: Map<string, number>, key: string, ms: number): void {
  table.set(key, (table.get(key) ?? 0) + ms);
}

function print(title: string, table: Map<string, number>, count: number): void {
  const total = [...table.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title} (${total.toFixed(0)} ms in all)`);
  for (const [name, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const [dir, mark, runsText, portText] = process.argv.slice(2);
  if (!dir || !mark) throw new Error('usage: tsx bench/profile.ts <export dir> <css selector | text:…> [runs] [port]');
  const root = path.resolve(dir);
  const runs = Number(runsText ?? 5);
  const port = Number(portText ?? process.env.BENCH_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 8193);
  // every script of the build (start-up bundle and chunks), found by the name the page fetches it under
  const lookups = new Map(readExport(root).flatMap((s) => (s.map ? [[s.name, sourceLookup(s.map)] as const] : [])));

  const server = await staticServer(port);
  server.serve(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  const afterByFunction = new Map<string, number>();
  const afterDelays = new Map<string, number>();
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.addInitScript(
        `document.addEventListener('DOMContentLoaded', function ${MARKER}() { const t = performance.now(); while (performance.now() - t < 3) {} });`,
      );
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
      await page.goto(`http://localhost:${port}/`);
      if (mark.startsWith('text:')) await page.getByText(mark.slice(5)).first().waitFor({ timeout: 60_000 });
      else await page.locator(mark).first().waitFor({ state: 'attached', timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await context.close();

      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      // the last stretch of 300 ms or more of idle samples: the app's last fixed delay
      let lastDelayEnd = 0;
      for (let i = 0, idleSince = -1, idleMs = 0; i < profile.samples.length; i++) {
        const idle = nodes.get(profile.samples[i]!)!.callFrame.functionName === '(idle)';
        if (idle) {
          if (idleSince < 0) {
            idleSince = i;
            idleMs = 0;
          }
          idleMs += (profile.timeDeltas[i + 1] ?? 0) / 1000;
          if (idleMs >= 300) lastDelayEnd = i + 1;
        } else idleSince = -1;
      }
      let loaded = false;
      for (let i = 0; i < profile.samples.length; i++) {
        const { functionName, url, lineNumber, columnNumber } = nodes.get(profile.samples[i]!)!.callFrame;
        if (functionName === MARKER) {
          loaded = true;
          continue;
        }
        const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000 / runs;
        const lookup = lookups.get(url.split('?')[0]!.split('/').pop() ?? '');
        const source = lookup ? lookup(lineNumber, columnNumber) : `(${functionName || 'program'})`;
        const where = source.startsWith('(') || packageOf(source) === 'app' ? source : packageOf(source);
        add(loaded ? after : before, where, ms);
        if (loaded) add(afterByFunction, `${functionName || '(anonymous)'}  ${source.replace(/^.*node_modules\//, '')}`, ms);
        if (lastDelayEnd > 0 && i >= lastDelayEnd) add(afterDelays, `${functionName || '(anonymous)'}  ${source.replace(/^.*node_modules\//, '')}`, ms);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`${path.relative(process.cwd(), root)}: mean of ${runs} loads until ${mark}`);
  print('self time before DOMContentLoaded', before, 20);
  print('self time after DOMContentLoaded', after, 30);
  print('after DOMContentLoaded, by function', afterByFunction, 25);
  print('after the last idle stretch of 300 ms or more (the start delays), by function', afterDelays, 30);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
