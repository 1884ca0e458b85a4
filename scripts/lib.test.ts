/** @jest-environment node */
/* The project scripts are ES modules run by Node itself; these tests run them in child processes. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * JSON.stringify yields a quoted, escaped string literal, so the path can be pasted straight into
 * the import statement of a generated snippet.
 */
const LIB = JSON.stringify(path.join(ROOT, 'scripts', 'lib.mjs'));

// The tests wait for whole Node processes to start and end, which can outlast Jest's default of
// five seconds; the limit covers the hooks too.
jest.setTimeout(30_000);

interface Outcome {
  /**
   * Null when a signal ended the child, since it then has no exit code.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

function start(args: string[], env: Record<string, string> = {}): ChildProcess {
  // The given entries come last, so they override inherited variables of the same name. The
  // working directory lets callers name scripts relative to the project root.
  return spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Waits for 'close' rather than 'exit', because output may still be in the pipes when the process
 * exits. A non-zero status resolves like any other, leaving the judgement to the test.
 */
function finished(child: ChildProcess): Promise<Outcome> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

/** Runs an ES-module snippet that imports the scripts' library as `lib`. */
function runWithLib(code: string, env: Record<string, string> = {}): Promise<Outcome> {
  // The input type makes Node read the -e text as an ES module, which the static import and the
  // snippets' top-level await need.
  return finished(start(['--input-type=module', '-e', `import * as lib from ${LIB};\n${code}`], env));
}

/**
 * The path is sent as given, without passing through a URL parser, so malformed escapes such as
 * "/%" reach the server unchanged.
 */
function rawGet(port: number, requestPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: requestPath }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    });
    request.on('error', reject);
  });
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe must be closed before the
 * number is returned, or the process given it would find it taken.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('static web server', () => {
  let server: ChildProcess;
  let port: number;

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-static-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'app.js'), 'run()');
    server = start([
      '--input-type=module',
      '-e',
      `import * as lib from ${LIB}; const s = await lib.serveStatic(${JSON.stringify(dir)}, 0); console.log('PORT ' + s.address().port);`,
    ]);
    // The child reports its system-chosen port on stdout. An exit before that fails the hook at
    // once instead of letting it time out; the exit caused by the later kill changes nothing, as
    // the promise is already settled.
    port = await new Promise<number>((resolve, reject) => {
      server.stdout?.on('data', (chunk: Buffer) => {
        const found = /PORT (\d+)/.exec(chunk.toString());
        if (found) resolve(Number(found[1]));
      });
      server.on('exit', (code) => reject(new Error(`static server exited with ${code}`)));
    });
  });
  afterAll(() => {
    server.kill();
  });

  // "%A" lacks its second hex digit, so decoding fails, while "%00" decodes to a real null
  // character. "%2F" hides the slashes until decoded. "/home/settings" matches no file in the
  // folder, yet must answer 200.
  it.each([
    ['a broken percent-escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['an encoded null byte', '/a%00b', 400],
    ['a way out of the folder', '/..%2F..%2Fetc%2Fpasswd', 403],
    ['a file', '/app.js', 200],
    ['an app route', '/home/settings', 200],
  ])('%s (%s) answers %i, and the server keeps serving', async (_name, requestPath, status) => {
    expect((await rawGet(port, requestPath)).status).toBe(status);
    // A second request shows that the first one did not bring the process down.
    const after = await rawGet(port, '/');
    expect([after.status, after.body]).toEqual([200, '<html>app</html>']);
  });
});

describe('Chromium for the browser journeys', () => {
  it.each([
    [{ found: true, isRoot: false, hasAptGet: false }, 'ready', null],
    [{ found: false, isRoot: true, hasAptGet: true }, 'install', null],
    [{ found: false, isRoot: false, hasAptGet: true }, 'stop', 'sudo apt-get update && sudo apt-get install -y chromium'],
    [{ found: false, isRoot: true, hasAptGet: false }, 'stop', '  apt-get update && apt-get install -y chromium'],
  ])('%j: %s', async (situation, action, command) => {
    const { stdout } = await runWithLib(`console.log(JSON.stringify(lib.chromiumPlan(${JSON.stringify(situation)})));`);
    const plan = JSON.parse(stdout) as { action: string; message?: string };
    expect(plan.action).toBe(action);
    if (command !== null) expect(plan.message).toContain(command);
  });
});

describe('service start-up', () => {
  it('fails at once when the service exits before it is ready, with its output', async () => {
    // Two exit codes are involved: the service's 3 appears only in the message, while the process
    // running main ends with 1.
    const { stderr, status } = await runWithLib(`
      await lib.main('t', async () => {
        const child = lib.startService('svc', process.execPath, ['-e', 'console.error("listen EADDRINUSE"); process.exit(3)'], { quiet: true });
        await lib.waitForOutput(child, /listening on/, 'svc', 20000);
      });`);
    expect(status).toBe(1);
    expect(stderr).toContain('t: svc did not start (exit 3):\nlisten EADDRINUSE');
  });

  it('goes on once the service prints its ready line', async () => {
    // The timer keeps the service alive after its line, so the wait ends on the output and not on
    // an exit. Stdout holding only "ready" also shows that quiet keeps the service's own line out.
    const { stdout, status } = await runWithLib(`
      const child = lib.startService('svc', process.execPath, ['-e', 'console.log("svc listening on x"); setTimeout(() => {}, 5000)'], { quiet: true });
      await lib.waitForOutput(child, /listening on/, 'svc', 20000);
      console.log('ready');
      process.exit(0);`);
    expect([status, stdout.trim()]).toEqual([0, 'ready']);
  });

  it('stops the journeys at once when the demo backend port is taken', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // The web port is a free one, so the demo port is the only conflict set up here.
      const outcome = await finished(
        start([path.join('scripts', 'e2e.mjs')], { E2E_DEMO_PORT: String(port), E2E_WEB_PORT: String(await freePort()), E2E_SKIP_BUILD: '1' }),
      );
      expect(outcome.status).toBe(1);
      expect(outcome.stderr).toContain(`e2e: demo backend of worker 1 (E2E_DEMO_PORT + 0) port ${port} is already in use on 127.0.0.1`);
    } finally {
      // Runs even when an assertion fails, so the listening socket does not outlive the test.
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe("the web export's page", () => {
  const page = (scripts: string) =>
    `<html>\n  <head>\n    <title>Tarvelo</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${scripts}\n</body>\n</html>\n`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-3e53.js" defer></script>';

  it('leaves out the shared chunk and names it for the on-demand loads; a page without one stays as it is', async () => {
    const common = '<script src="/_expo/static/js/web/__common-9359a6.js" defer></script>';
    const pages = { with: page(runtime + common + entry), without: page(runtime + entry) };
    const outcome = await runWithLib(`const pages = ${JSON.stringify(pages)};
      console.log(JSON.stringify({ with: lib.deferCommonScript(pages.with), without: lib.deferCommonScript(pages.without) }));`);
    expect(outcome.status).toBe(0);
    const result = JSON.parse(outcome.stdout) as { with: string; without: string };
    // The file name itself must still occur in the meta tag, so the check includes the closing
    // quote and "defer", which only the script tag has.
    expect(result.with).not.toContain('__common-9359a6.js" defer');
    // Finding the two tags joined shows that the shared one was cut from between them with nothing
    // left behind and their order kept.
    expect(result.with).toContain(runtime + entry);
    expect(result.with).toMatch(/<meta name="tarvelo-deferred-chunk" content="\/_expo\/static\/js\/web\/__common-9359a6\.js" \/>\s*<\/head>/);
    expect(result.without).toBe(pages.without);
  });
});
