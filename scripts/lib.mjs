// Shared helpers of the project scripts: child processes, waiting for ports, the web build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BIN = path.join(ROOT, 'node_modules', '.bin');

const children = new Set();

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    children.add(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * Like `run`, with the child's output (stdout and stderr, interleaved) kept and returned; shown as
 * it comes too with `echo`.
 */
export function runCaptured(command, args, { echo = false, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    children.add(child);
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (text) => {
        output += text;
        if (echo) process.stdout.write(text);
      });
    }
    child.on('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

/** Starts a long-running process; it is stopped when this script exits. Its output is kept for `waitForOutput`. */
export function startService(name, command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.add(child);
  child.output = '';
  const prefix = options.quiet ? null : `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (text) => {
      child.output = (child.output + text).slice(-20_000);
      if (prefix) process.stdout.write(text.replace(/^(?=.)/gm, prefix));
    });
  }
  child.on('exit', (code) => {
    children.delete(child);
    if (code && !stopping) process.stderr.write(`${name} exited with ${code}\n`);
  });
  return child;
}

/**
 * Waits until a service started by `startService` prints a line matching `pattern`; fails at once
 * when it exits first (it could not start, for example because its port is taken), or after `timeoutMs`.
 */
export function waitForOutput(child, pattern, name, timeoutMs = 60_000) {
  return new Promise((resolve, reject) => {
    const done = (error) => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
      child.off('exit', exited);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (pattern.test(child.output)) done();
    };
    const exited = (code, signal) =>
      done(new Error(`${name} did not start (exit ${code ?? signal}):\n${child.output.trim()}`));
    const timer = setTimeout(() => done(new Error(`${name} did not start within ${timeoutMs} ms:\n${child.output.trim()}`)), timeoutMs);
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.on('exit', exited);
    if (child.exitCode !== null) exited(child.exitCode, null);
    else check();
  });
}

/**
 * Fails when anything listens on `port` of this machine (IPv4 or IPv6 loopback), so a script never
 * runs against whatever happens to answer there.
 */
export async function assertPortFree(port, label) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${label} port is not a port number: ${port}`);
  for (const host of ['127.0.0.1', '::1']) {
    const error = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', resolve);
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
    });
    // a machine without IPv6 has no ::1 to collide with
    if (error && !['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(error.code)) {
      throw new Error(`${label} port ${port} is already in use on ${host} (${error.code}): stop what runs there or choose another port`);
    }
  }
}

const CHROMIUM_CANDIDATES = () => [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);

export function findChromium() {
  return CHROMIUM_CANDIDATES().find((candidate) => existsSync(candidate)) ?? null;
}

/**
 * What to do about the browser of the journeys: nothing when it is there; install Debian's
 * `chromium` when this is root on a machine with apt-get; otherwise stop with the command to run.
 */
export function chromiumPlan({ found, isRoot, hasAptGet }) {
  if (found) return { action: 'ready' };
  if (isRoot && hasAptGet) return { action: 'install' };
  const sudo = isRoot ? '' : 'sudo ';
  return {
    action: 'stop',
    message:
      'Chromium, which the browser journeys drive, is not installed. Install it with:\n' +
      `  ${sudo}apt-get update && ${sudo}apt-get install -y chromium\n` +
      'or set CHROMIUM_PATH to a Chromium executable.',
  };
}

/** Makes sure Chromium is installed (see `chromiumPlan`); throws when it is not and cannot be. */
export async function ensureChromium() {
  const plan = chromiumPlan({
    found: findChromium() !== null,
    isRoot: process.getuid?.() === 0,
    hasAptGet: existsSync('/usr/bin/apt-get'),
  });
  if (plan.action === 'ready') return;
  if (plan.action === 'stop') throw new Error(plan.message);
  console.log("Chromium is not installed: installing Debian's chromium (apt-get)…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', 'chromium'], { env })) !== 0) throw new Error('apt-get install -y chromium failed');
  if (findChromium() === null) throw new Error('chromium was installed but no Chromium executable was found');
}

/** Runs a script's main function: a failure prints its message and ends the process with status 1. */
export async function main(name, body) {
  try {
    await body();
  } catch (error) {
    process.stderr.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
    stopAll();
    process.exit(1);
  }
}

let stopping = false;
export function stopAll() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

export async function waitForHttp(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const ok = await new Promise((resolve) => {
      const request = http.get(url, (response) => {
        response.resume();
        resolve(response.statusCode !== undefined && response.statusCode < 500);
      });
      request.on('error', () => resolve(false));
      request.setTimeout(2000, () => {
        request.destroy();
        resolve(false);
      });
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Expo CLI environment: offline, no telemetry. */
export function expoEnv(extra = {}) {
  return { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...extra };
}

/** Builds the static web app into `outDir` with the given EXPO_PUBLIC_* settings. */
export async function buildWeb(outDir, publicEnv = {}) {
  const code = await run(path.join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: expoEnv(publicEnv),
  });
  if (code !== 0) throw new Error(`web build failed (${code})`);
  deferCommonChunk(outDir);
}

/** The page's note of a script that the on-demand code needs and the start does not (see src/web_chunks.web.ts). */
export const DEFERRED_CHUNK_META = 'tarvelo-deferred-chunk';

const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export's page loads the chunk of the code that two on-demand chunks share with every other
 * script, at start; nothing of the start-up code needs it. In `html` that script becomes a note
 * (a meta element naming it), and the app loads it beside the first on-demand chunk. Pages
 * without such a script are returned unchanged.
 */
export function deferCommonScript(html) {
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return html;
  const note = `<meta name="${DEFERRED_CHUNK_META}" content="${found[1]}" />`;
  return html.replace(found[0], '').replace('</head>', `  ${note}\n</head>`);
}

/** `deferCommonScript` on the index.html of the web export in `outDir`. */
export function deferCommonChunk(outDir) {
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, deferCommonScript(readFileSync(page, 'utf8')));
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

function plain(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

function answerStatic(root, request, response, rewrite) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    // a malformed address (a broken percent-escape) is the client's fault
    plain(response, 400, 'Bad request');
    return;
  }
  if (pathname.includes('\0')) {
    plain(response, 400, 'Bad request');
    return;
  }
  let file = path.resolve(root, `.${pathname}`);
  if (!file.startsWith(root + path.sep) && file !== root) {
    plain(response, 403, 'Forbidden');
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
  const body = rewrite ? rewrite(file, readFileSync(file)) : readFileSync(file);
  response.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  response.end(body);
}

/**
 * Serves a static build, falling back to index.html for app routes. No request can stop the server.
 * `rewrite(file, bytes)`, when given, returns what is served in place of a file's bytes.
 *
 * @param {string} dir
 * @param {number} port
 * @param {string} [host]
 * @param {(file: string, bytes: Buffer) => Buffer} [rewrite]
 */
export function serveStatic(dir, port, host = '127.0.0.1', rewrite) {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    try {
      answerStatic(root, request, response, rewrite);
    } catch (error) {
      process.stderr.write(`static server: ${request.method} ${request.url}: ${error}\n`);
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
