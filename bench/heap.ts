/**
 * What the app's heap holds beyond the floor's (a development aid beside the benchmark): takes a
 * heap snapshot of each build at its mark (after a collection) and prints the node kinds whose
 * total size differs most.
 *
 *   npx tsx bench/heap.ts [app dir] [floor dir] [port]
 */
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, staticServer } from './pages';

interface Snapshot {
  /**
   * A node is a run of numbers in the flat `nodes` array, one per name in `node_fields` and in
   * that order; the first entry of `node_types` lists the kinds that a node's type number indexes.
   */
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Kinds whose instances have no useful common name are summed under their kind alone. */
const UNNAMED = new Set(['string', 'concatenated string', 'sliced string', 'code', 'closure', 'hidden', 'array', 'object shape', 'number']);

/**
 * Each build gets a fresh browser context, so no storage or cache carries over from the one
 * measured before. `mark` is a selector, or a visible text when it starts with "text:".
 */
async function sizesByKind(browser: Browser, server: { serve(dir: string): void }, port: number, dir: string, mark: string) {
  server.serve(dir);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://localhost:${port}/`);
    if (mark.startsWith('text:')) await page.getByText(mark.slice(5)).first().waitFor({ timeout: 60_000 });
    else await page.locator(mark).first().waitFor({ state: 'attached', timeout: 60_000 });
    await cdp.send('HeapProfiler.enable');
    // Garbage left from start-up is collected first, and the used size is read before the snapshot
    // is taken, so neither figure includes it.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    // The snapshot arrives as events while the command runs, so the listener has to be in place
    // before it is sent.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as Snapshot;
    const fields = snapshot.snapshot.meta.node_fields;
    const kinds = snapshot.snapshot.meta.node_types[0];
    const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
    const sizes = new Map<string, number>();
    // One step per node: with 7 fields, the third node starts at index 14 and its size is at 14 +
    // `sizeAt`.
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const kind = kinds[snapshot.nodes[i + typeAt]!]!;
      // Names are cut to 50 characters, so longer ones with the same beginning are summed
      // together.
      const name = UNNAMED.has(kind) ? '' : snapshot.strings[snapshot.nodes[i + nameAt]!]!.slice(0, 50);
      const key = name ? `${kind}: ${name}` : kind;
      sizes.set(key, (sizes.get(key) ?? 0) + snapshot.nodes[i + sizeAt]!);
    }
    return { usedSize, sizes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [appDir = 'bench/artifacts/app', floorDir = 'bench/artifacts/floor', portText] = process.argv.slice(2);
  const port = Number(portText ?? process.env.BENCH_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 8193);
  const server = await staticServer(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    // The two builds are measured one after the other because they share one server and port.
    const app = await sizesByKind(browser, server, port, path.resolve(appDir), 'text:Entre com o seu número de telefone');
    const floor = await sizesByKind(browser, server, port, path.resolve(floorDir), '[data-testid="floor"]');
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(9);
    console.log(`used heap: app ${kb(app.usedSize)} KB, floor ${kb(floor.usedSize)} KB`);
    console.log('\n  app - floor        app      floor  (KB)');
    const keys = new Set([...app.sizes.keys(), ...floor.sizes.keys()]);
    const rows = [...keys].map((k) => ({ k, a: app.sizes.get(k) ?? 0, f: floor.sizes.get(k) ?? 0 }));
    // Ranked by absolute difference: 10 KB in the app against 50 KB in the floor comes before 30
    // against 0, and prints as -40.
    rows.sort((x, y) => Math.abs(y.a - y.f) - Math.abs(x.a - x.f));
    for (const { k, a, f } of rows.slice(0, 30)) console.log(`${kb(a - f)}  ${kb(a)}  ${kb(f)}  ${k}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
