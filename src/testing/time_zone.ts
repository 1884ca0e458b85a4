import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Runs `script` in a Node process whose local time zone is `zone` (a test process cannot change its
 * own) and returns what it printed, read as JSON. The script is CommonJS; `app(file)` in it loads
 * one of the app's TypeScript modules, e.g. `app('src/models/payment')`.
 */
export function inTimeZone<T>(zone: string, script: string): T {
  const prelude = `const app = (file) => require(${JSON.stringify(ROOT)} + '/' + file);\n`;
  const printed = execFileSync(process.execPath, ['-r', 'tsx/cjs', '-e', prelude + script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(printed) as T;
}
