// Every check of the project, in order: type check, lint, unit and component tests, native bundles, browser journeys.
import path from 'node:path';

import { BIN, ensureChromium, main, run } from './lib.mjs';

const steps = [
  ['type check', path.join(BIN, 'tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', path.join(BIN, 'eslint'), ['.', '--max-warnings', '0']],
  ['unit and component tests', path.join(BIN, 'jest'), ['--ci']],
  ['native bundles', process.execPath, ['scripts/check-native-bundles.mjs']],
  ['browser journeys', process.execPath, ['scripts/e2e.mjs']],
];

await main('test', async () => {
  // The journeys need Chromium: install it (or say how) before anything else runs.
  await ensureChromium();

  const failed = [];
  for (const [name, command, args] of steps) {
    console.log(`\n=== ${name} ===`);
    const code = await run(command, args);
    if (code !== 0) failed.push(name);
  }
  const passed = steps.length - failed.length;
  console.log(`\n${passed} passed, ${failed.length} failed${failed.length ? `: ${failed.join(', ')}` : ''}`);
  process.exit(failed.length ? 1 : 0);
});
