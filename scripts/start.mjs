// Main job: the demo backend plus the browser build of the app pointed at it.
import path from 'node:path';

import { assertPortFree, BIN, buildWeb, main, ROOT, serveStatic, startService, waitForHttp, waitForOutput } from './lib.mjs';

const demoPort = Number(process.env.DEMO_SERVER_PORT ?? 4010);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const backend = `http://localhost:${demoPort}`;
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];

const publicEnv = {
  EXPO_PUBLIC_ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT ?? 'production',
  EXPO_PUBLIC_PRODUCTION_SERVER_URL: process.env.EXPO_PUBLIC_PRODUCTION_SERVER_URL ?? backend,
  EXPO_PUBLIC_QA_SERVER_URL: process.env.EXPO_PUBLIC_QA_SERVER_URL ?? backend,
};

await main('start', async () => {
  // Both ports are checked before anything starts, so a conflict on the web port shows up before
  // the backend is launched and the build has run.
  await assertPortFree(demoPort, 'demo backend (DEMO_SERVER_PORT)');
  await assertPortFree(webPort, 'web build (WEB_PORT)');

  const demo = startService('demo-server', path.join(BIN, 'tsx'), ['demo-server/main.ts'], {
    env: { ...process.env, DEMO_SERVER_PORT: String(demoPort), DEMO_APP_ORIGINS: process.env.DEMO_APP_ORIGINS ?? webOrigins.join(',') },
  });
  // The ready line is awaited first, then an answer from the health address, so the build starts
  // only once the backend responds over HTTP.
  await waitForOutput(demo, /demo backend listening on/, 'demo backend');
  await waitForHttp(`${backend}/__control/health`);

  const dist = path.join(ROOT, 'dist');
  console.log('Building the web app…');
  await buildWeb(dist, publicEnv);
  await serveStatic(dist, webPort);

  console.log(`\nTarvelo (web build) is ready: open ${webOrigins[0]}`);
  console.log(`Backend: ${backend} (demo). The device panel is behind the "device" button at the corner.`);
  console.log('Stop with Ctrl+C.');
});
