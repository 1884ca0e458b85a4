/** Browser pages of the benchmarks: how they are served, slowed down and measured. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone-class network: what Chromium's network emulation takes (bytes per second). */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The first of the named settings that is given, as a positive number; else `fallback`. */
export function setting(given: Record<string, string | undefined>, fallback: number): number {
  for (const [name, raw] of Object.entries(given)) {
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${raw}`);
    return value;
  }
  return fallback;
}

/** How a page is slowed down: CPU factor and network (null: none). */
export interface Conditions {
  cpu: number;
  network: typeof PHONE_NETWORK | null;
}

export function conditionsFromEnvironment(): Conditions {
  const network = process.env.BENCH_NETWORK ?? '3g';
  if (network !== '3g' && network !== 'none') throw new Error(`BENCH_NETWORK is "3g" or "none", not ${network}`);
  return { cpu: setting({ BENCH_CPU_THROTTLE: process.env.BENCH_CPU_THROTTLE }, 4), network: network === '3g' ? PHONE_NETWORK : null };
}

/** A fresh context and page slowed down as `conditions` say, and its DevTools session. */
export async function slowedPage(browser: Browser, conditions: Conditions, network = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (conditions.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (network && conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions.network);
  }
  return { context, page, cdp };
}

/** The page's JavaScript heap after two full collections (the second frees what the first's finalisers let go). */
export async function heapAfterCollections(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf']);

/**
 * One static server for the builds; `serve(dir)` chooses which one answers (loads never overlap).
 * Text files are sent gzipped to a client that takes gzip, as a production server sends them.
 */
export async function staticServer(port: number): Promise<{ serve(dir: string): void; close(): void }> {
  let root = '';
  const gzipped = new Map<string, Buffer>();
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
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      const key = `${file}:${statSync(file).mtimeMs}`;
      let packed = gzipped.get(key);
      if (!packed) gzipped.set(key, (packed = gzipSync(body, { level: 9 })));
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers);
    response.end(body);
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

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

