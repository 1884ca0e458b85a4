/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { UserConsent } from '@/models/user';
import { FormatException, initServicesEnvironment, setCurrentSession } from '@/services/base';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { acceptConsent, fetchConsentText } from './summary_status';

/**
 * Both servers are shared by all tests of the file. The backend is the one the environment points
 * to; the other plays a foreign host that must receive no request.
 */
let backend: RecordingServer;
let other: RecordingServer;
beforeAll(async () => {
  [backend, other] = await Promise.all([startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([backend.close(), other.close()]));
// The recorded requests are emptied before each test, because the assertions compare the whole
// lists and would otherwise see those of earlier tests.
beforeEach(() => {
  backend.requests.length = 0;
  other.requests.length = 0;
  // One address serves for reading and for accepting, so the answer is chosen by the request's
  // method.
  backend.handle((r) => json(r.method === 'GET' ? { content: 'Termos' } : { success: true }));
  // It answers either call with a usable result, so a request that did get here would resolve and
  // fail the expected rejection.
  other.handle(() => json({ content: 'Outros termos', success: true }));
  initServicesEnvironment(new Environment('Test', backend.url, null, false));
  setCurrentSession(new Session({ id: 7, token: 'tok-1', token2: 'tok-2' }));
});
afterEach(() => setCurrentSession(null));

const consent = (address: string) =>
  new UserConsent({ contentUrl: address, contentMethod: 'get', confirmationText: 'Aceito', confirmationUrl: address, confirmationMethod: 'post' });

describe('the consent addresses', () => {
  // joined as text to "http://127.0.0.1:<port>", the first two would change the port or the host
  it.each([
    ['0/consent', '/0/consent'],
    ['.evil.tld/consent', '/.evil.tld/consent'],
    ['/consents/1', '/consents/1'],
  ])('%p is read and accepted on the backend at %p, with the session', async (address, path) => {
    await expect(fetchConsentText(consent(address))).resolves.toBe('Termos');
    await expect(acceptConsent(consent(address))).resolves.toMatchObject({ success: true });
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', path],
      ['POST', path],
    ]);
    // The session's second token travels as a query parameter of the GET.
    expect(backend.requests[0]?.query.get('token2')).toBe('tok-2');
  });

  it.each([
    ['another server', (port: string) => `http://127.0.0.1:${port}/consent`],
    ['another server without a scheme', (port: string) => `//127.0.0.1:${port}/consent`],
  ])('an address on %s is refused and nothing is sent', async (_name, spell) => {
    // The port is known only once the server has started, after the table is built, so the rows
    // hold functions that spell the address here.
    const address = spell(new URL(other.url).port);
    await expect(fetchConsentText(consent(address))).rejects.toThrow(FormatException);
    await expect(acceptConsent(consent(address))).rejects.toThrow(FormatException);
    expect([backend.requests, other.requests]).toEqual([[], []]);
  });
});
