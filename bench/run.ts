/**
 * Benchmarks, printed as figures and ratios against their targets; none of them fails the run.
 *
 * - decoding: a statement answer decoded into `Payment` records, against plain `JSON.parse` of
 *   the same body, for 10,000 and 100 lines;
 * - the web build's start-up time, start-up JavaScript and heap against a bare one-text app, on a
 *   slowed CPU and network, and the native exports' bytecode (see startup.ts);
 * - the heap at the home, the statement's first rows with 10,000 lines against 100, and the app's
 *   own time from signing in to the summary's balances, in the browser build (see journeys.ts).
 *
 *   npm run bench               all
 *   npm run bench -- decode     decoding only
 *   npm run bench -- startup    web build's size and start-up only
 *   npm run bench -- journeys   home heap, statement and sign-in only (BENCH_SKIP_BUILD=1 reuses the builds)
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { z } from 'zod';

import { Payment } from '@/models/payment';
import { provideSchemaLibrary } from '@/models/schema_library';

import { startupBenchmark } from './startup';
import { statementBody } from './statement';

interface Figures {
  lines: number;
  parseMs: number;
  decodeMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// the app fetches the library with its first request; this run holds it from the start
provideSchemaLibrary(z);

let sink = 0;

// A collection before every sample, so that no sample pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function parseOnly(body: string): void {
  const decoded = JSON.parse(body) as unknown[];
  sink += decoded.length;
}

function parseAndDecode(body: string): void {
  const decoded = JSON.parse(body) as unknown[];
  const payments = decoded.map(Payment.fromJson);
  sink += payments.length;
}

interface Case {
  lines: number;
  body: string;
  /** Calls per sample, so that a sample of the short body lasts about as long as one of the long body. */
  repeat: number;
  parse: number[];
  decode: number[];
}

function time(c: Case, fn: (body: string) => void): number {
  collect();
  const start = performance.now();
  for (let i = 0; i < c.repeat; i++) fn(c.body);
  return (performance.now() - start) / c.repeat;
}

/**
 * Median time of one call per case. Samples of every case and of both variants alternate, so a
 * change of machine speed during the run touches all figures alike.
 */
function measure(cases: Case[], samples: number, warmups: number): Figures[] {
  for (let i = 0; i < warmups + samples; i++) {
    for (const c of cases) {
      const parse = time(c, parseOnly);
      const decode = time(c, parseAndDecode);
      if (i >= warmups) {
        c.parse.push(parse);
        c.decode.push(decode);
      }
    }
  }
  return cases.map((c) => ({ lines: c.lines, parseMs: median(c.parse), decodeMs: median(c.decode) }));
}

function newCase(lines: number, repeat: number): Case {
  return { lines, body: statementBody(lines), repeat, parse: [], decode: [] };
}

function row(f: Figures): string {
  const perLineUs = (f.decodeMs * 1000) / f.lines;
  return [
    String(f.lines).padStart(6),
    f.parseMs.toFixed(3).padStart(12),
    f.decodeMs.toFixed(3).padStart(16),
    (f.decodeMs / f.parseMs).toFixed(2).padStart(7),
    perLineUs.toFixed(3).padStart(15),
  ].join('  ');
}

function decodeBenchmark(): void {
  const started = performance.now();
  // statement decoding must be correct before it is timed
  const check = (JSON.parse(statementBody(3)) as unknown[]).map(Payment.fromJson);
  if (check.length !== 3 || !check.every((p) => p instanceof Payment && p.createdAt)) {
    throw new Error('statement sample did not decode');
  }

  const [large, small] = measure([newCase(10_000, 1), newCase(100, 100)], 61, 15) as [Figures, Figures];

  console.log('Statement decoding into Payment records (medians)');
  console.log(' lines  JSON.parse ms  parse+decode ms  ratio  per line (µs)');
  console.log(row(large));
  console.log(row(small));
  const ratioLarge = large.decodeMs / large.parseMs;
  const ratioSmall = small.decodeMs / small.parseMs;
  const perLine = (f: Figures, ms: number) => ms / f.lines;
  const linearity = perLine(large, large.decodeMs) / perLine(small, small.decodeMs);
  const parseLinearity = perLine(large, large.parseMs) / perLine(small, small.parseMs);
  const decodeOnlyLinearity =
    perLine(large, large.decodeMs - large.parseMs) / perLine(small, small.decodeMs - small.parseMs);
  console.log('');
  console.log(`decode vs JSON.parse, 10,000 lines: ${ratioLarge.toFixed(2)}x (target <= 3x)`);
  console.log(`decode vs JSON.parse, 100 lines:    ${ratioSmall.toFixed(2)}x (target <= 3x)`);
  console.log(`per-line time, 10,000 vs 100 lines: ${linearity.toFixed(2)}x (target <= 1.2x)`);
  console.log(`  of which JSON.parse alone: ${parseLinearity.toFixed(2)}x; decoding alone: ${decodeOnlyLinearity.toFixed(2)}x`);
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s; checksum ${sink % 997})`);
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const known = ['decode', 'startup', 'journeys'];
  if (only !== undefined && !known.includes(only)) throw new Error(`unknown benchmark ${only} (${known.join(', ')})`);
  if (only === undefined || only === 'decode') decodeBenchmark();
  if (only !== 'decode') await startupBenchmark({ startup: only !== 'journeys', journeys: only !== 'startup' });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
