// How the browser journeys are split across parallel workers: which pieces of work there are, in which
// order they are handed out, and what a worker's web server serves in place of the build's backend address.
import { Buffer } from 'node:buffer';

/**
 * The backend address the shared web build is made with. Each worker's web server serves the build
 * with this text replaced by its own backend's address, so one build serves every worker.
 */
export const BUILD_BACKEND = 'http://journeys-backend.invalid';

/** The journey file whose rows are split into shards, and the variable that tells it its shard. */
export const SHARDED_FILE = 'faults.e2e.ts';
export const SHARD_VARIABLE = 'E2E_FAULT_SHARD';

/**
 * How many workers run at once: `requested` (E2E_WORKERS) when it is a whole number from 1 to
 * `max`, otherwise one per two cores, from 1 to `max`. Each worker drives its own Chromium.
 */
export function workerCount(cores, requested, max = 8) {
  const asked = Number(requested);
  if (requested !== undefined && requested !== '' && Number.isInteger(asked) && asked >= 1) return Math.min(asked, max);
  return Math.max(1, Math.min(max, Math.floor(cores / 2)));
}

/**
 * The pieces of work: one per journey file, and the sharded file split into `shards` pieces (one
 * when its rows were narrowed by E2E_FAULT_ROWS). Longest first by `weights` (seconds of the last
 * run, per file; a file never timed weighs its size in bytes, as an unknown file is likely long),
 * so the long pieces start early and the short ones fill the end.
 */
export function planUnits(files, { shards, weights = {}, sizes = {}, narrowed = false }) {
  const units = [];
  for (const file of files) {
    const name = file.split('/').pop();
    const pieces = name === SHARDED_FILE && !narrowed ? Math.max(1, shards) : 1;
    const whole = weights[name] ?? (sizes[name] ?? 0) * 1000;
    for (let shard = 0; shard < pieces; shard += 1) {
      units.push({
        file,
        name,
        shard: pieces > 1 ? `${shard}/${pieces}` : null,
        weight: whole / pieces,
      });
    }
  }
  return units.sort((a, b) => b.weight - a.weight || a.file.localeCompare(b.file) || (a.shard ?? '').localeCompare(b.shard ?? ''));
}

/** Seconds per file of a finished run, the sharded file's pieces added up: the next run's weights. */
export function measuredWeights(results) {
  const weights = {};
  for (const result of results) weights[result.unit.name] = (weights[result.unit.name] ?? 0) + result.seconds;
  return weights;
}

/** The test counts of a run's summary (the test runner's line-per-test reporter: "ℹ tests 3", "ℹ pass 2", "ℹ fail 1"). */
export function testCounts(output) {
  const count = (label) => Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  return { tests: count('tests'), pass: count('pass'), fail: count('fail') };
}

/** Whether `index` (of the rows left after any narrowing) belongs to `shard` ("k/n"); no shard holds every row. */
export function inShard(index, shard) {
  if (!shard) return true;
  const match = /^(\d+)\/(\d+)$/.exec(shard);
  if (!match) throw new Error(`${SHARD_VARIABLE} must be "k/n" with 0 <= k < n, not ${JSON.stringify(shard)}`);
  const [k, n] = [Number(match[1]), Number(match[2])];
  if (n < 1 || k >= n) throw new Error(`${SHARD_VARIABLE} must be "k/n" with 0 <= k < n, not ${JSON.stringify(shard)}`);
  return index % n === k;
}

/** A text file of the build, with the build's backend address replaced by `backend`; other files as they are. */
export function withBackend(file, bytes, backend) {
  if (!/\.(js|html|json|map)$/.test(file)) return bytes;
  const text = bytes.toString('utf8');
  return text.includes(BUILD_BACKEND) ? Buffer.from(text.replaceAll(BUILD_BACKEND, backend), 'utf8') : bytes;
}

export function seconds(ms) {
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const whole = Math.round(ms / 1000);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}
