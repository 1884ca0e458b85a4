// Browser journeys: builds the web app against a demo backend on its own ports, serves both,
// and runs every e2e/*.e2e.ts file with Node's test runner driving Chromium.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  assertPortFree,
  BIN,
  buildWeb,
  ensureChromium,
  main,
  ROOT,
  run,
  serveStatic,
  startService,
  waitForHttp,
  waitForOutput,
} from './lib.mjs';

const demoPort = Number(process.env.E2E_DEMO_PORT ?? 4110);
const webPort = Number(process.env.E2E_WEB_PORT ?? 8191);
const backend = `http://localhost:${demoPort}`;
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
const outDir = path.join(ROOT, 'e2e', 'artifacts', 'web');

await main('e2e', async () => {
  // The journeys talk to this run's own servers only: a port that is taken stops the run at once.
  await assertPortFree(demoPort, 'demo backend (E2E_DEMO_PORT)');
  await assertPortFree(webPort, 'web build (E2E_WEB_PORT)');
  await ensureChromium();

  if (!process.env.E2E_SKIP_BUILD) {
    await buildWeb(outDir, {
      EXPO_PUBLIC_ENVIRONMENT: 'production',
      EXPO_PUBLIC_PRODUCTION_SERVER_URL: backend,
      EXPO_PUBLIC_QA_SERVER_URL: backend,
      EXPO_PUBLIC_HELP_DESK_URL: `${backend}/help`,
    });
  }

  const demo = startService('demo-server', path.join(BIN, 'tsx'), ['demo-server/main.ts'], {
    env: { ...process.env, DEMO_SERVER_PORT: String(demoPort), DEMO_APP_ORIGINS: webOrigins.join(',') },
    quiet: true,
  });
  await waitForOutput(demo, /demo backend listening on/, 'demo backend');
  await waitForHttp(`${backend}/__control/health`);
  const web = await serveStatic(outDir, webPort);

  const only = process.argv.slice(2);
  const files = readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) {
    // the test runner given no file would look for tests all over the project instead
    console.error(`no journey file matches ${only.join(', ')}`);
    process.exit(1);
  }

  const code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    env: { ...process.env, E2E_WEB_URL: webOrigins[0], E2E_BACKEND_URL: backend },
  });
  web.close();
  process.exit(code);
});
