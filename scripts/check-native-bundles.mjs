// Bundles the app for Android and iOS (JavaScript only, no native build), so an import that only
// the phone builds resolve (the native implementations in src/platform/) fails here too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BIN, expoEnv, run } from './lib.mjs';

const outDir = mkdtempSync(path.join(tmpdir(), 'tarvelo-native-'));
const code = await run(
  path.join(BIN, 'expo'),
  ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--no-bytecode'],
  { env: expoEnv() },
);
rmSync(outDir, { recursive: true, force: true });
process.exit(code);
