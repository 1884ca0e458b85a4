/** @jest-environment node */
/* The journeys' split across workers: the module is an ES module run by Node, so it runs in a child process. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * JSON.stringify makes the path a quoted literal, so backslashes or quotes in it survive being
 * pasted into the import statement that the child runs.
 */
const MODULE = JSON.stringify(path.join(__dirname, 'journeys.mjs'));

/** Evaluates `expression` with the module imported as `j`, and returns its JSON value. */
function evaluate<T>(expression: string): T {
  // The value comes back as JSON on stdout, so an expression must yield something JSON can carry
  // and print nothing else. Each call is a new process: no state passes between calls.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', `import * as j from ${MODULE};\nconsole.log(JSON.stringify(${expression}));`], {
    encoding: 'utf8',
  });
  // An error thrown by the expression ends the child with a non-zero status; passing its stderr on
  // lets a test match the message.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as T;
}

interface Unit {
  file: string;
  shard: string | null;
  weight: number;
}

describe('the pieces of a run', () => {
  const files = JSON.stringify(['e2e/home.e2e.ts', 'e2e/faults.e2e.ts', 'e2e/new_area.e2e.ts', 'e2e/startup.e2e.ts']);

  it('splits the fault table into one piece per shard and hands out the longest first, an untimed file by its size', () => {
    // The timed table gives 540 / 3 = 180 per shard. The untimed file weighs 2000 * 1000 =
    // 2,000,000. Equal weights fall back to file, then shard order.
    const units = evaluate<Unit[]>(
      `j.planUnits(${files}, { shards: 3, weights: { 'faults.e2e.ts': 540, 'home.e2e.ts': 60, 'startup.e2e.ts': 5 }, sizes: { 'new_area.e2e.ts': 2000 } })`,
    );
    expect(units.map((u) => [u.file, u.shard, u.weight])).toEqual([
      // a file added since the last run is not known to be short: it goes first
      ['e2e/new_area.e2e.ts', null, 2_000_000],
      ['e2e/faults.e2e.ts', '0/3', 180],
      ['e2e/faults.e2e.ts', '1/3', 180],
      ['e2e/faults.e2e.ts', '2/3', 180],
      ['e2e/home.e2e.ts', null, 60],
      ['e2e/startup.e2e.ts', null, 5],
    ]);
  });

  it('keeps the fault table whole when its rows were narrowed', () => {
    // A null shard matters here: `inShard` then accepts every row, so the narrowed rows all run in
    // one piece.
    const units = evaluate<Unit[]>(`j.planUnits(['e2e/faults.e2e.ts'], { shards: 4, narrowed: true })`);
    expect(units.map((u) => u.shard)).toEqual([null]);
  });

  it('gives every row to exactly one shard, and refuses a shard that is not "k/n"', () => {
    // Lists the shards that claim each row: row 7 gives [1], as 7 % 3 = 1. A length of 1 rules out
    // both gaps and overlaps.
    const owners = evaluate<number[][]>(`Array.from({ length: 10 }, (_, row) => [0, 1, 2].filter((k) => j.inShard(row, k + '/3')))`);
    expect(owners.every((shards) => shards.length === 1)).toBe(true);
    // '1' and 'a/b' fail the pattern; '3/3' and '0/0' match it and are refused by the range check.
    for (const bad of ['3/3', '1', 'a/b', '0/0']) {
      expect(() => evaluate(`j.inShard(0, ${JSON.stringify(bad)})`)).toThrow(/E2E_FAULT_SHARD must be "k\/n"/);
    }
  });

  // Without a usable request, 15 cores give floor(7.5) = 7, one core gives 0 raised to 1, and 64
  // give 32 cut to 8.
  it.each([
    ['a number of cores', 15, undefined, 7],
    ['one core', 1, undefined, 1],
    ['many cores, bounded', 64, undefined, 8],
    ['E2E_WORKERS', 15, '2', 2],
    ['E2E_WORKERS beyond the bound', 15, '40', 8],
    ['an E2E_WORKERS that is no count', 15, 'lots', 7],
  ])('workers for %s', (_name, cores, requested, expected) => {
    expect(evaluate(`j.workerCount(${cores}, ${requested === undefined ? 'undefined' : JSON.stringify(requested)})`)).toBe(expected);
  });
});

describe('one build for every worker', () => {
  it("serves the build's scripts and pages with the worker's backend, and other files untouched", () => {
    // The address occurs twice, so replacing just the first would show.
    const served = evaluate<Record<string, string>>(`Object.fromEntries(['a.js', 'index.html', 'logo.png'].map((f) => [f,
      j.withBackend(f, Buffer.from('x=' + JSON.stringify(j.BUILD_BACKEND) + ';h=' + JSON.stringify(j.BUILD_BACKEND + '/help')), 'http://localhost:5101').toString()]))`);
    expect(served['a.js']).toBe('x="http://localhost:5101";h="http://localhost:5101/help"');
    expect(served['index.html']).toBe(served['a.js']);
    expect(served['logo.png']).toContain('journeys-backend.invalid');
  });
});
