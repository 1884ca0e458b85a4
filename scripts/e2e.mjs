// Browser journeys: builds the web app once, then runs every e2e/*.e2e.ts file (the fault table split
// by rows) across parallel workers, each with its own demo backend and web server on its own ports.
// Node's test runner drives Chromium in each worker; any failed journey fails the run.
//
//   node scripts/e2e.mjs [file-name-part…]   only the files whose names hold one of the parts
//   E2E_DEMO_PORT, E2E_WEB_PORT               the first worker's ports (worker i adds i to each)
//   E2E_WORKERS                               how many workers (default: one per two cores, at most 8)
//   E2E_SKIP_BUILD=1                          reuse the last build in e2e/artifacts/web
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { BUILD_BACKEND, measuredWeights, planUnits, seconds, SHARD_VARIABLE, testCounts, withBackend, workerCount } from './journeys.mjs';
import {
  assertPortFree,
  BIN,
  buildWeb,
  ensureChromium,
  main,
  ROOT,
  runCaptured,
  serveStatic,
  startService,
  waitForHttp,
  waitForOutput,
} from './lib.mjs';

const demoBase = Number(process.env.E2E_DEMO_PORT ?? 4110);
const webBase = Number(process.env.E2E_WEB_PORT ?? 8191);
const artifacts = path.join(ROOT, 'e2e', 'artifacts');
const outDir = path.join(artifacts, 'web');
/** Seconds each journey file took in the last full run: the order of the next one. */
const timesFile = path.join(artifacts, 'journey-times.json');
/** The longest a single journey may take: a fault row on a loaded machine takes about a minute. */
const TEST_TIMEOUT_MS = 5 * 60_000;

function journeyFiles(only) {
  const files = readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  return files.map((f) => path.join('e2e', f));
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/** Whether the build in `dir` was made with the placeholder backend address (an older build has a real one baked in). */
function builtForWorkers(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((f) => f.endsWith('.js') && readFileSync(path.join(scripts, f), 'utf8').includes(BUILD_BACKEND));
}

async function startWorker(index) {
  const demoPort = demoBase + index;
  const webPort = webBase + index;
  const backend = `http://localhost:${demoPort}`;
  const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
  const demo = startService(`demo-server ${index + 1}`, path.join(BIN, 'tsx'), ['demo-server/main.ts'], {
    env: { ...process.env, DEMO_SERVER_PORT: String(demoPort), DEMO_APP_ORIGINS: webOrigins.join(',') },
    quiet: true,
  });
  await waitForOutput(demo, /demo backend listening on/, `demo backend of worker ${index + 1}`);
  await waitForHttp(`${backend}/__control/health`);
  return { index, demoPort, webPort, backend, webUrl: webOrigins[0] };
}

async function serveWorker(worker) {
  // the build's text files are read once per worker, with its backend's address in them
  const cache = new Map();
  worker.web = await serveStatic(outDir, worker.webPort, '127.0.0.1', (file, bytes) => {
    if (!cache.has(file)) cache.set(file, withBackend(file, bytes, worker.backend));
    return cache.get(file);
  });
}

function label(unit) {
  return unit.shard ? `${unit.file} (rows ${unit.shard})` : unit.file;
}

async function runUnit(worker, unit, alone) {
  const env = { ...process.env, E2E_WEB_URL: worker.webUrl, E2E_BACKEND_URL: worker.backend };
  if (unit.shard) env[SHARD_VARIABLE] = unit.shard;
  else delete env[SHARD_VARIABLE];
  const started = Date.now();
  // a journey that hangs fails after TEST_TIMEOUT_MS instead of holding the whole run
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-timeout=${TEST_TIMEOUT_MS}`, unit.file];
  // a piece running alone shows its output as it comes; pieces side by side each show theirs when done
  const { code, output } = await runCaptured(process.execPath, args, { env, echo: alone });
  return { unit, worker: worker.index, code, output, seconds: (Date.now() - started) / 1000, counts: testCounts(output) };
}

await main('e2e', async () => {
  const started = Date.now();
  const only = process.argv.slice(2);
  const files = journeyFiles(only);
  if (files.length === 0) {
    // the test runner given no file would look for tests all over the project instead
    console.error(`no journey file matches ${only.join(', ')}`);
    process.exit(1);
  }
  const narrowed = Boolean(process.env.E2E_FAULT_ROWS);
  const sizes = Object.fromEntries(files.map((f) => [path.basename(f), statSync(path.join(ROOT, f)).size]));
  const count = workerCount(availableParallelism(), process.env.E2E_WORKERS);
  const units = planUnits(files, { shards: count, weights: readJson(timesFile), sizes, narrowed });
  const workers = Math.min(count, units.length);

  // The journeys talk to this run's own servers only: a port that is taken stops the run at once.
  for (let i = 0; i < workers; i += 1) {
    await assertPortFree(demoBase + i, `demo backend of worker ${i + 1} (E2E_DEMO_PORT + ${i})`);
    await assertPortFree(webBase + i, `web build of worker ${i + 1} (E2E_WEB_PORT + ${i})`);
  }
  await ensureChromium();

  // the backends start while the app builds
  const ready = Promise.all(Array.from({ length: workers }, (_, i) => startWorker(i)));
  // a backend that cannot start is told once the build is done (awaited below), not as a crash meanwhile
  ready.catch(() => {});
  if (!process.env.E2E_SKIP_BUILD) {
    await buildWeb(outDir, {
      EXPO_PUBLIC_ENVIRONMENT: 'production',
      EXPO_PUBLIC_PRODUCTION_SERVER_URL: BUILD_BACKEND,
      EXPO_PUBLIC_QA_SERVER_URL: BUILD_BACKEND,
      EXPO_PUBLIC_HELP_DESK_URL: `${BUILD_BACKEND}/help`,
    });
  } else if (!builtForWorkers(outDir)) {
    throw new Error(`the build in ${path.relative(ROOT, outDir)} is missing or older than the parallel journeys: run once without E2E_SKIP_BUILD`);
  }
  const pool = await ready;
  for (const worker of pool) await serveWorker(worker);
  const built = Date.now();
  console.log(`${units.length} journey pieces from ${files.length} files on ${workers} workers (build and servers ${seconds(built - started)})`);

  const queue = [...units];
  const results = [];
  const busy = new Map();
  await Promise.all(
    pool.map(async (worker) => {
      busy.set(worker.index, 0);
      for (let unit = queue.shift(); unit; unit = queue.shift()) {
        const result = await runUnit(worker, unit, units.length === 1);
        results.push(result);
        busy.set(worker.index, busy.get(worker.index) + result.seconds);
        const verdict = result.code === 0 ? 'passed' : 'FAILED';
        const { tests, fail } = result.counts;
        console.log(`\n── worker ${worker.index + 1}: ${label(unit)} ${verdict} (${tests} tests${fail ? `, ${fail} failed` : ''}, ${seconds(result.seconds * 1000)})`);
        // a passing piece says only its line; a failing one shows everything it printed
        if (result.code !== 0 && units.length > 1) process.stdout.write(result.output.replace(/^/gm, '   '));
      }
      worker.finished = Date.now();
    }),
  );
  for (const worker of pool) worker.web.close();

  const failed = results.filter((r) => r.code !== 0);
  const totals = results.reduce((sum, r) => ({ tests: sum.tests + r.counts.tests, fail: sum.fail + r.counts.fail }), { tests: 0, fail: 0 });
  console.log('\nWall time per worker (running journeys, finished after the build):');
  for (const worker of pool) {
    const mine = results.filter((r) => r.worker === worker.index);
    console.log(
      `  worker ${worker.index + 1} (backend :${worker.demoPort}, web :${worker.webPort}): ${mine.length} pieces, ${seconds(busy.get(worker.index) * 1000)} running, done at ${seconds(worker.finished - built)}`,
    );
  }
  console.log(`Journeys: ${totals.tests} tests, ${totals.fail} failed (${failed.length} of ${results.length} pieces failed); wall time ${seconds(Date.now() - started)} (build and servers ${seconds(built - started)}, journeys ${seconds(Date.now() - built)})`);
  for (const r of failed) console.log(`  FAILED: ${label(r.unit)} (worker ${r.worker + 1})`);

  if (only.length === 0 && !narrowed && failed.length === 0) {
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(timesFile, `${JSON.stringify(measuredWeights(results), null, 2)}\n`);
  }
  process.exit(failed.length === 0 ? 0 : 1);
});
