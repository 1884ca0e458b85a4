/** @jest-environment ./src/testing/jest_node_environment.js */
import { CookieJar } from 'tough-cookie';

import { Environment } from '@/environment';
import { errorText } from '@/error';
import { addLogSink, Level, setLogThreshold, type LogRecord } from '@/helpers/log';
import { Session } from '@/models/session';
import { FileValue, type CompressOptions, type ImageCompressor } from '@/platform/image_compressor/types';
import { isJsonObject } from '@/helpers/extensions';
import { DecodeError } from '@/models/decode';
import { json, startRecordingServer, type RecordingServer, type Reply } from '@/testing/recording_server';

import {
  deleteOne,
  fetchDynamicData,
  getAction,
  FormatException,
  GENERIC_SERVICE_MESSAGE,
  getArray,
  getOne,
  initServicesEnvironment,
  postMultipart,
  postOne,
  rootClient,
  ServiceException,
  ServiceResult,
  setCurrentSession,
  setFetchForTesting,
} from './base';

const identity = (value: unknown) => value;

class RecordingCompressor implements ImageCompressor {
  calls: { source: FileValue; options: CompressOptions }[] = [];
  async compress(source: FileValue, options: CompressOptions) {
    this.calls.push({ source, options });
    const file = new FileValue(options.targetPath) as FileValue & { data?: Blob };
    file.data = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    return file;
  }
}

const session = new Session({ id: 7, token: 'phone-tok-1234', token2: 'pass-tok-5678', appVersion: '42', accountType: '' });

let server: RecordingServer;
let compressor: RecordingCompressor;
const records: LogRecord[] = [];
let removeSink: () => void;

beforeAll(async () => {
  server = await startRecordingServer();
  setLogThreshold(Level.FINE);
  removeSink = addLogSink((r) => records.push(r));
});
afterAll(async () => {
  removeSink();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  compressor = new RecordingCompressor();
  initServicesEnvironment(new Environment('Test', server.url, null, false), { imageCompressor: compressor });
  setCurrentSession(session);
});

async function failure(promise: Promise<unknown>): Promise<ServiceException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ServiceException)) throw new Error(`expected a ServiceException, got ${error}`);
  return error;
}

describe('plain stack', () => {
  it('ends a GET address with "?" even without parameters, and encodes pairs (none for an absent value)', async () => {
    server.handle(() => json({ ok: true }));
    const sent: string[] = [];
    setFetchForTesting((input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    });
    await getOne(`${server.url}/a`, {}, identity);
    await getOne(`${server.url}/b`, { q: 'a b&c', gone: null, n: 3, unset: undefined }, identity);
    setFetchForTesting(null);
    expect(sent).toEqual([`${server.url}/a?`, `${server.url}/b?q=a%20b%26c&n=3`]);
    expect(server.requests.map((r) => r.url)).toEqual(['/a', '/b?q=a%20b%26c&n=3']);
  });

  it('gives every element to getArray and the first to getOne', async () => {
    server.handle(() => json([{ n: 1 }, { n: 2 }]));
    await expect(getArray(`${server.url}/x`, {}, identity)).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    await expect(getOne(`${server.url}/x`, {}, identity)).resolves.toEqual({ n: 1 });
    server.handle(() => json({ n: 3 }));
    await expect(getArray(`${server.url}/x`, {}, identity)).resolves.toEqual([{ n: 3 }]);
  });

  it('sends form fields by default and a JSON object with the flag', async () => {
    server.handle(() => json({ success: true }));
    await postOne(`${server.url}/f`, { login: 'ana silva', gone: null, n: 1, on: true }, ServiceResult.fromJson);
    await postOne(`${server.url}/j`, { user: { name: 'Ana' }, n: 1 }, ServiceResult.fromJson, true);
    const [form, body] = server.requests;
    expect(form?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(form?.text).toBe('login=ana+silva&n=1&on=true');
    expect(body?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(body?.text ?? '')).toEqual({ user: { name: 'Ana' }, n: 1 });
  });

  it.each([
    ['GET', 404, { error: 'Não encontrado' }, 'Não encontrado'],
    ['DELETE', 404, { error: 'Não encontrado' }, 'Não encontrado'],
    ['POST', 404, { error: 'Não encontrado' }, `${GENERIC_SERVICE_MESSAGE} (404)`],
    ['POST', 422, [{ message: 'Senha fraca' }], 'Senha fraca'],
    ['GET', 400, { message: 'Mensagem', error: 'Outra' }, 'Mensagem'],
  ])('%s answered %i with %j shows %j', async (method, status, body, message) => {
    server.handle(() => json(body, status));
    const url = `${server.url}/e`;
    const call =
      method === 'GET' ? getOne(url, {}, identity) : method === 'DELETE' ? deleteOne(url, {}, identity) : postOne(url, {}, identity);
    const error = await failure(call);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
  });

  describe('a write answer that is not one JSON object is unreadable, never a success', () => {
    const writes: [string, (url: string) => Promise<ServiceResult>][] = [
      ['POST', (url) => postOne(url, {}, ServiceResult.fromJson)],
      ['POST with a JSON body', (url) => postOne(url, {}, ServiceResult.fromJson, true)],
      ['DELETE', (url) => deleteOne(url, {}, ServiceResult.fromJson)],
      ['a GET that does something', (url) => getAction(url, {}, ServiceResult.fromJson)],
      ['multipart', (url) => postMultipart(url, {}, ServiceResult.fromJson)],
    ];
    const bodies: [string, string][] = [
      ['a list holding a success', '[{"success": true}]'],
      ['an empty list', '[]'],
      ['a text', 'ok'],
      ['a JSON text', '"ok"'],
      ['true', 'true'],
      ['null', 'null'],
      ['an empty body', ''],
    ];
    it.each(writes.flatMap(([method, call]) => bodies.map(([name, body]) => [method, name, body, call] as const)))(
      '%s answered with %s',
      async (_method, _name, body, call) => {
        server.handle(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body }));
        const error = await failure(call(`${server.url}/w`));
        expect([error.statusCode, error.message]).toEqual([200, `${GENERIC_SERVICE_MESSAGE} (200)`]);
      },
    );

    it.each(writes)('%s answered with {} is a success', async (_method, call) => {
      server.handle(() => json({}));
      await expect(call(`${server.url}/w`)).resolves.toEqual(new ServiceResult(true, null));
    });
  });

  it('maps an HTML error page to the generic text with the status', async () => {
    server.handle(() => ({ status: 500, headers: { 'content-type': 'text/html' }, body: '<html>oops</html>' }));
    const error = await failure(getOne(`${server.url}/h`, {}, identity));
    expect(error.toString()).toBe(`ServiceException: 500 - ${GENERIC_SERVICE_MESSAGE} (500)`);
  });

  it('maps a dropped connection to status -1 with the connection text', async () => {
    server.handle(() => ({ drop: true }));
    const error = await failure(postOne(`${server.url}/d`, {}, identity));
    expect([error.statusCode, error.message]).toEqual([-1, GENERIC_SERVICE_MESSAGE]);
  });

});

describe('failures as the user reads them, on both stacks', () => {
  const needsNumber = (json: unknown) => {
    if (!isJsonObject(json) || typeof json.n !== 'number') throw new DecodeError('Record: expected number at n');
    return json;
  };
  type Stack = 'plain' | 'client';
  const call = (stack: Stack, method: 'get' | 'post' = 'get') =>
    stack === 'plain'
      ? method === 'get'
        ? getOne(`${server.url}/p`, {}, needsNumber)
        : postOne(`${server.url}/p`, {}, needsNumber)
      : fetchDynamicData(needsNumber, '/p', method);
  const noAnswer = [-1, GENERIC_SERVICE_MESSAGE];
  const unreadable = (status: number) => [status, `${GENERIC_SERVICE_MESSAGE} (${status})`];

  const cases: [string, Stack[], Reply, (string | number)[]][] = [
    ['dropped connection', ['plain', 'client'], { drop: true }, noAnswer],
    ['malformed success body', ['plain', 'client'], { status: 200, body: '{"n": 1' }, unreadable(200)],
    ['success body of the wrong shape', ['plain', 'client'], json({ n: 'one' }, 201), unreadable(201)],
    ['success body that is not an object', ['client'], json([{ n: 1 }]), unreadable(200)],
    ['empty message, then error', ['plain', 'client'], json({ message: '', error: 'Não encontrado' }, 404), [404, 'Não encontrado']],
    ['message that is not text', ['plain', 'client'], json({ message: 12, error: 'Não encontrado' }, 404), [404, 'Não encontrado']],
    ['blank texts only', ['plain', 'client'], json({ message: ' ', error: '' }, 500), unreadable(500)],
  ];
  const rows = cases.flatMap(([name, stacks, reply, expected]) => stacks.map((stack) => [name, stack, reply, expected] as const));

  it.each(rows)('%s (%s)', async (_name, stack, reply, expected) => {
    server.handle(() => reply);
    const error = await failure(call(stack));
    expect([error.statusCode, error.message]).toEqual(expected);
  });

  it('writes the technical description of an unreadable answer to the log only', async () => {
    for (const stack of ['plain', 'client'] as const) {
      server.handle(() => json({ n: 'one' }));
      records.length = 0;
      const error = await failure(call(stack));
      expect(error.message).not.toContain('DecodeError');
      expect(records.map((r) => r.message).join('\n')).toContain('DecodeError: Record: expected number at n');
    }
  });

  it.each(['plain', 'client'] as const)('%s: a request left unanswered fails after 30 s as a lost connection', async (stack) => {
    server.handle(() => ({ hang: true }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const outcome = failure(call(stack, 'post')).finally(() => (settled = true));
      for (let i = 0; i < 100_000 && server.requests.length === 0; i++) await new Promise((r) => setImmediate(r));
      expect(server.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(29_900);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(100);
      const error = await outcome;
      expect([error.statusCode, error.message]).toEqual(noAnswer);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('multipart', () => {
  it('names nested fields with brackets and uploads the compressed picture', async () => {
    server.handle(() => json({ success: true }));
    const photo = new FileValue('file:///data/IMG_1.PNG');
    await postMultipart(`${server.url}/u`, { receipt: { photo, meta: { kind: 'taxi' } }, amount: 12.5 }, ServiceResult.fromJson);
    const [request] = server.requests;
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.text).toContain('name="receipt[meta][kind]"\r\n\r\ntaxi');
    expect(request?.text).toContain('name="amount"\r\n\r\n12.5');
    expect(request?.text).toContain('name="receipt[photo]"; filename="IMG_1-resized.PNG"');
    expect(compressor.calls[0]?.options).toEqual({
      targetPath: 'file:///data/IMG_1-resized.PNG',
      format: 'png',
      minWidth: 720,
      minHeight: 720,
      quality: 95,
    });
  });

  it('has no server text for an error without a declared length, nor for a non-JSON page', async () => {
    server.handle(() => ({ status: 422, chunked: true, headers: { 'content-type': 'application/json' }, body: '{"message":"x"}' }));
    expect((await failure(postMultipart(`${server.url}/u`, {}, identity))).message).toBe(`${GENERIC_SERVICE_MESSAGE} (422)`);
    server.handle(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    expect((await failure(postMultipart(`${server.url}/u`, {}, identity))).message).toBe(`${GENERIC_SERVICE_MESSAGE} (502)`);
    server.handle(() => json({ message: 'Arquivo grande demais' }, 413));
    expect((await failure(postMultipart(`${server.url}/u`, {}, identity))).message).toBe('Arquivo grande demais');
  });
});

describe('fetchDynamicData', () => {
  it('fails with "Invalid session" before sending anything', async () => {
    for (const current of [null, new Session({ id: 1, token: 't-1234' }), new Session({ id: 1, token2: 't-5678' })]) {
      setCurrentSession(current);
      const error = await fetchDynamicData(identity, '/mobile/api/v1/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatException);
      expect(String(error)).toBe('FormatException: Invalid session');
    }
    expect(server.requests).toHaveLength(0);
  });

  it('resolves a relative path at the server address and keeps an absolute one unchanged', async () => {
    server.handle(() => json({ page: 1 }));
    await fetchDynamicData(identity, '/mobile/api/v1/x', 'GET', { page: 2 });
    await fetchDynamicData(identity, `${server.url}/abs/y`, 'post');
    const [relative, absolute] = server.requests;
    expect(relative?.path).toBe('/mobile/api/v1/x');
    expect(Object.fromEntries(relative?.query ?? [])).toEqual({ id: '7', token: 'phone-tok-1234', token2: 'pass-tok-5678', app_version: '42', page: '2' });
    expect(absolute?.method).toBe('POST');
    expect(absolute?.path).toBe('/abs/y');
    expect(new URLSearchParams(absolute?.text).get('token2')).toBe('pass-tok-5678');
  });

  describe('credentials stay on the backend however another host is spelt', () => {
    let other: RecordingServer;
    beforeAll(async () => {
      other = await startRecordingServer();
    });
    afterAll(() => other.close());
    beforeEach(async () => {
      other.requests.length = 0;
      other.handle(() => json({ ok: true }));
      // a cookie of the backend's host in the root client's jar (cookies do not tell ports apart)
      server.handle(() => ({ ...json({ ok: true }), headers: { 'set-cookie': 'sid=abc; Path=/' } }));
      await (await rootClient()).get('/login');
      server.requests.length = 0;
    });

    const port = (url: string) => new URL(url).port;
    // an address off the backend is refused, whatever its spelling: pages come only from the backend
    type Where = 'backend' | 'refused';
    const cases: [string, (otherPort: string, backendPort: string) => string, Where][] = [
      ['upper-case scheme', (p) => `HTTP://127.0.0.1:${p}/x`, 'refused'],
      ['mixed-case scheme', (p) => `hTtP://127.0.0.1:${p}/x`, 'refused'],
      ['scheme-relative', (p) => `//127.0.0.1:${p}/x`, 'refused'],
      ['backslashes', (p) => `\\\\127.0.0.1:${p}\\x`, 'refused'],
      ['slash and backslash', (p) => `/\\127.0.0.1:${p}/x`, 'refused'],
      ['leading blanks', (p) => ` \thttp://127.0.0.1:${p}/x`, 'refused'],
      ['percent-encoded host', (p) => `http://%31%32%37.0.0.1:${p}/x`, 'refused'],
      ['hexadecimal host', (p) => `http://0x7f.1:${p}/x`, 'refused'],
      ['another name of the host', (p) => `http://localhost:${p}/x`, 'refused'],
      ['user name spelling the backend', (p, b) => `http://127.0.0.1:${b}@127.0.0.1:${p}/x`, 'refused'],
      ['user name on the backend', (_p, b) => `http://user:pw@127.0.0.1:${b}/x`, 'refused'],
      ['not a web address', () => 'javascript:alert(1)', 'refused'],
      ['one slash after the scheme (a path of the backend)', (p) => `http:/127.0.0.1:${p}/x`, 'backend'],
      ['the backend in upper case', (_p, b) => `HTTP://127.0.0.1:${b}/x`, 'backend'],
    ];

    it.each(cases)('%s', async (_name, spell, where) => {
      const address = spell(port(other.url), port(server.url));
      for (const method of ['get', 'post']) {
        const outcome = await fetchDynamicData(identity, address, method, { q: 1 }).then(
          () => 'sent',
          (e: unknown) => e,
        );
        if (where === 'refused') {
          expect(outcome).toBeInstanceOf(FormatException);
          expect(errorText(outcome)).toBe('Endereço inválido.');
        } else expect(outcome).toBe('sent');
      }
      expect(other.requests).toHaveLength(0);
      expect(server.requests).toHaveLength(where === 'backend' ? 2 : 0);
      if (where === 'backend') {
        const [get, post] = server.requests;
        expect([get?.query.get('token2'), new URLSearchParams(post?.text).get('token2')]).toEqual(['pass-tok-5678', 'pass-tok-5678']);
      }

      // the client itself appends any path to its base
      await (await rootClient()).get(address, session.toParams());
      expect(other.requests).toHaveLength(0);
    });
  });

  it('turns a relative error into a ServiceException with the server text or the generic one', async () => {
    server.handle(() => json({ error: 'Página indisponível' }, 404));
    expect((await failure(fetchDynamicData(identity, '/p'))).message).toBe('Página indisponível');
    server.handle(() => ({ status: 500, body: '<html></html>' }));
    const error = await failure(fetchDynamicData(identity, '/p'));
    expect([error.statusCode, error.message]).toEqual([500, `${GENERIC_SERVICE_MESSAGE} (500)`]);
  });
});

describe("the platform's cookie store", () => {
  // The phones' and the browser's fetch keep cookies per host name, whatever the port, and send
  // them unless a request says `credentials: 'omit'`. Node's fetch keeps none, so this one does.
  function platformFetch(jar: CookieJar): typeof fetch {
    return async (input, init) => {
      const url = String(input);
      const withCookies = init?.credentials !== 'omit';
      const headers = new Headers(init?.headers);
      const cookies = withCookies ? await jar.getCookieString(url) : '';
      if (cookies) headers.set('cookie', cookies);
      const response = await fetch(input, { ...init, headers });
      if (withCookies) for (const cookie of response.headers.getSetCookie()) await jar.setCookie(cookie, url);
      return response;
    };
  }

  let other: RecordingServer;
  beforeAll(async () => {
    other = await startRecordingServer();
  });
  afterAll(() => other.close());
  afterEach(() => setFetchForTesting(null));

  it('gives no cookie to another host on the same machine, and keeps none it sets', async () => {
    setFetchForTesting(platformFetch(new CookieJar()));
    server.handle(() => ({ ...json({ ok: true }), headers: { 'set-cookie': 'sid=backend; Path=/' } }));
    other.requests.length = 0;
    other.handle(() => ({ ...json({ ok: true }), headers: { 'set-cookie': 'planted=other; Path=/' } }));
    await getOne(`${server.url}/login`, {}, identity);
    // the plain stack's own calls to an address elsewhere
    await getOne(`${other.url}/page`, {}, identity);
    await postOne(`${other.url}/collect`, {}, identity);
    await getOne(`${server.url}/next`, {}, identity);
    expect(other.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'sid=backend']);
  });
});

describe('cookie-keeping client', () => {
  it('sends back the cookies its own answers set, per client', async () => {
    server.handle((r) => (r.path === '/login' ? { ...json({ ok: 1 }), headers: { 'set-cookie': 'sid=abc; Path=/' } } : json({ ok: 2 })));
    const client = await rootClient();
    await client.get('/login');
    await client.get('/next');
    initServicesEnvironment(new Environment('Test', server.url, null, false), { imageCompressor: compressor });
    await (await rootClient()).get('/next');
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'sid=abc', undefined]);
  });

  it('keeps a cookie set by an error answer, and replaces it when the server sets it again', async () => {
    server.handle((r) =>
      r.path === '/fail'
        ? { ...json({ message: 'Não' }, 422), headers: { 'set-cookie': ['sid=one; Path=/', 'bad cookie; Domain=other.host'] } }
        : r.path === '/renew'
          ? { ...json({}), headers: { 'set-cookie': 'sid=two; Path=/' } }
          : json({}),
    );
    const client = await rootClient();
    expect(await client.get('/fail')).toMatchObject({ statusCode: 422, message: 'Não' });
    await client.get('/renew');
    await client.postMultipart('/form', { a: 1 });
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'sid=one', 'sid=two']);
  });

  it('expands lists into name[] fields in multipart bodies', async () => {
    server.handle(() => json({ success: true }));
    await (await rootClient()).postMultipart('/form', { tags: ['a', null, 'b'], gone: null, photo: new FileValue('file:///x/p.webp') });
    await (await rootClient()).get('/q', { page: 2, gone: null });
    expect(server.requests[0]?.text.match(/name="tags\[\]"\r\n\r\n(\w)/g)).toHaveLength(2);
    expect(server.requests[0]?.text).not.toMatch(/name="gone"|null/);
    expect(server.requests[1]?.url).toBe('/q?page=2');
    expect(compressor.calls[0]?.options.format).toBe('webp');
  });
});

it('writes no token or password value into any log line', async () => {
  server.handle(() => json({ success: true }));
  records.length = 0;
  await postOne(`${server.url}/f`, { ...session.toParams(), password: 'hunter2!' }, identity);
  await getOne(`${server.url}/g`, session.toParams(), identity);
  const text = records.map((r) => r.message).join('\n');
  expect(text).toContain('POST');
  for (const secret of ['phone-tok-1234', 'pass-tok-5678', 'hunter2!']) expect(text).not.toContain(secret);
});
