/**
 * Plain request stack and the process-wide state of the request layer: the environment, the
 * current session and the two cookie-keeping clients.
 */
import type { Environment } from '@/environment';
import { isJsonObject } from '@/helpers/extensions';
import { addSecretSource, logMessage } from '@/helpers/log';
import { DecodeError, type FromJson } from '@/models/decode';
import { loadSchemaLibrary } from '@/models/schema_library';
import type { Session } from '@/models/session';
import type { ImageCompressor } from '@/platform/image_compressor/types';

import type { NetworkClient } from './network_client';
import {
  invalidAddress,
  invalidSession,
  isAbsent,
  GENERIC_SERVICE_MESSAGE,
  genericMessageWithStatus,
  meaningfulText,
  REQUEST_TIMEOUT_MS,
  ServiceException,
  textForm,
  type Params,
} from './service_types';
import { compressParts, describeParts, multipartParts, toFormData } from './upload';

export * from './service_types';

interface LayerState {
  environment: Environment | null;
  session: Session | null;
  authClient: NetworkClient | null;
  rootClient: NetworkClient | null;
  ready: boolean;
  compressor: ImageCompressor | null;
  fetchImpl: typeof fetch;
}

const layer: LayerState = {
  environment: null,
  session: null,
  authClient: null,
  rootClient: null,
  ready: false,
  compressor: null,
  fetchImpl: (...args) => fetch(...args),
};

// The current session's tokens never reach a log line, whatever the line's shape.
addSecretSource(() => [layer.session?.token, layer.session?.token2]);

export interface ServicesOptions {
  /** Image compressor used before uploads. */
  imageCompressor?: ImageCompressor;
}

type ClientModule = typeof import('./network_client');
let clientModule: Promise<ClientModule> | null = null;

/**
 * The cookie-keeping client stack (its HTTP library and cookie jar), loaded on its first use:
 * nothing before the first request needs it. Its answers become records, so the records'
 * validation library comes with it.
 */
export function networkClientModule(): Promise<ClientModule> {
  if (clientModule === null) {
    let loading: Promise<ClientModule>;
    try {
      loading = Promise.all([import('./network_client'), loadSchemaLibrary()]).then(([module]) => module);
    } catch (error) {
      // a page that has not set up the bundler's chunk loading (a background run's frame) fails here at once
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    clientModule = loading;
    // a failed fetch of the code is tried again on the next use
    loading.catch(() => {
      if (clientModule === loading) clientModule = null;
    });
  }
  return clientModule;
}

/**
 * Stores the environment and marks the client stack ready; the auth and root clients (each with a
 * fresh cookie jar) are made for this environment on their first use.
 */
export function initServicesEnvironment(environment: Environment, options: ServicesOptions = {}): void {
  layer.environment = environment;
  if (options.imageCompressor) layer.compressor = options.imageCompressor;
  layer.authClient = null;
  layer.rootClient = null;
  layer.ready = true;
}

export function currentEnvironment(): Environment {
  if (!layer.environment) throw new Error('The request layer has not been initialised');
  return layer.environment;
}

export function isNetworkClientReady(): boolean {
  return layer.ready;
}

export async function authClient(): Promise<NetworkClient> {
  const environment = currentEnvironment();
  const { NetworkClient } = await networkClientModule();
  if (layer.environment !== environment) return authClient();
  return (layer.authClient ??= new NetworkClient(environment.baseUrl, { compressor: () => requireCompressor() }));
}

export async function rootClient(): Promise<NetworkClient> {
  const environment = currentEnvironment();
  const { NetworkClient } = await networkClientModule();
  if (layer.environment !== environment) return rootClient();
  return (layer.rootClient ??= new NetworkClient(environment.serverUrl, { compressor: () => requireCompressor() }));
}

/** Server address, e.g. "https://host". */
export function serverUrl(): string {
  return currentEnvironment().serverUrl;
}

/** Mobile base: server address + "/mobile". */
export function baseUrl(): string {
  return currentEnvironment().baseUrl;
}

/** API base: server address + "/mobile/api/v1". */
export function apiBaseUrl(): string {
  return currentEnvironment().apiBaseUrl;
}

/** The session requests are made for. Written only by the session list and the background task. */
export function getCurrentSession(): Session | null {
  return layer.session;
}

export function setCurrentSession(session: Session | null): void {
  layer.session = session;
}

function requireCompressor(): ImageCompressor {
  if (!layer.compressor) throw new Error('No image compressor configured for uploads');
  return layer.compressor;
}

/** Test seam: the HTTP function of the plain stack. */
export function setFetchForTesting(impl: typeof fetch | null): void {
  layer.fetchImpl = impl ?? ((...args) => fetch(...args));
}

// ---------------------------------------------------------------------------------------------
// Credentials

/**
 * Session parameters merged with the call's own (which win on a clash): the current session's, or
 * those of `session` when given (a background run that must not touch the screens' session). Fails
 * with "Invalid session" before any request when the session lacks either token.
 */
export function sessionParams(own: Params = {}, session: Session | null = layer.session): Params {
  if (!session || !session.hasToken || !session.hasToken2) throw invalidSession();
  return { ...session.toParams(), ...own };
}

function isWebAddress(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
}

/** True when `url` (parsed) is on the configured backend's own origin, with no user name or password in it. */
function isBackend(url: URL): boolean {
  return isWebAddress(url) && url.origin === new URL(serverUrl()).origin;
}

/**
 * True when `url` is an absolute address on the configured backend's own origin, however it is
 * spelt (letter case, default port, encoded host). An address with a user name or password in it
 * never counts as the backend's.
 */
export function isOwnOrigin(url: string): boolean {
  try {
    return isBackend(new URL(url));
  } catch {
    return false;
  }
}

/**
 * A server-supplied address resolved against the server address the way a browser resolves a link
 * ("//host", "\\host" and "http:/path" included); null when it is not an http(s) address or
 * carries a user name or password.
 */
function resolveAddress(address: string): URL | null {
  try {
    const url = new URL(address, `${serverUrl()}/`);
    return isWebAddress(url) ? url : null;
  } catch {
    return null;
  }
}

/**
 * A server-supplied address on the backend ("/consents/1", "0/consent", or absolute) resolved as a
 * URL against the server address, never joined as text: a suffix such as ".other.host" or "0" can
 * then not change the host or the port. An address that resolves elsewhere fails with
 * "Invalid address" before anything is sent.
 */
export function backendAddress(address: string): string {
  const target = resolveAddress(address);
  if (target === null || !isBackend(target)) throw invalidAddress();
  return target.href;
}

function isAbsoluteAddress(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** Name=value pairs of the parameters that have a value; an absent one is not sent at all. */
export function queryString(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => !isAbsent(value))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
    .join('&');
}

/** `url` + "?" + pairs; the "?" is written even without pairs. */
export function urlWithQuery(url: string, params: Params): string {
  return `${url}?${queryString(params)}`;
}

export function formBody(params: Params): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (!isAbsent(value)) body.append(key, textForm(value));
  return body.toString();
}

// ---------------------------------------------------------------------------------------------
// Plain stack

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';

/** A whole answer: status line, headers and body text. */
interface Answer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly text: string;
}

/**
 * Sends one request and reads its whole answer within the time limit. Any failure on the way (no
 * connection, DNS, TLS, reset, time-out) is a `ServiceException` with status -1; the technical
 * description goes to the log only.
 */
async function exchange(url: string, init: RequestInit): Promise<Answer> {
  // The first request (the sign-in's first step) starts fetching the client stack that the
  // later steps use, while its answer is awaited.
  if (layer.ready) networkClientModule().catch(() => undefined);
  // The answer becomes a record: the validation library is fetched meanwhile (once).
  const schemas = loadSchemaLibrary().then(
    () => null,
    (error: unknown) => error,
  );
  // Cookies of the platform's own store never go to another host.
  const request: RequestInit = isOwnOrigin(url) ? init : { ...init, credentials: 'omit' };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await layer.fetchImpl(url, { ...request, signal: controller.signal });
    const text = await response.text();
    const failure = await schemas;
    if (failure !== null) throw failure;
    return { status: response.status, statusText: response.statusText, headers: response.headers, text };
  } catch (error) {
    logMessage(controller.signal.aborted ? `no answer within ${REQUEST_TIMEOUT_MS} ms` : `request failed: ${error}`);
    throw new ServiceException(-1, GENERIC_SERVICE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

/** A success answer whose body cannot be read as the expected record. */
function unreadable(status: number, error: unknown): ServiceException {
  logMessage(`unreadable answer (${status}): ${error}`);
  return new ServiceException(status, genericMessageWithStatus(status));
}

/** Runs the caller's converter over a success body; a body that is not JSON, or not of its shape, is unreadable. */
function convert<T>(answer: Answer, fromJson: (decoded: unknown) => T): T {
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch (error) {
    throw unreadable(answer.status, error);
  }
  try {
    return fromJson(decoded);
  } catch (error) {
    throw unreadable(answer.status, error);
  }
}

/** Elements of a decoded body: an array's elements, or the value itself. */
function elements(decoded: unknown): unknown[] {
  return Array.isArray(decoded) ? decoded : [decoded];
}

/** The first of `keys` whose value is a meaningful text. */
function errorText(element: unknown, keys: readonly ('message' | 'error')[]): string | null {
  if (!isJsonObject(element)) return null;
  for (const key of keys) {
    const text = meaningfulText(element[key]);
    if (text !== null) return text;
  }
  return null;
}

/** The failure of an error answer: the server's text, or the generic text with the status. */
function failure(answer: Answer, message: string | null): ServiceException {
  const status = answer.status;
  logMessage(`error: statusCode=${status}`);
  if (message !== null) return new ServiceException(status, message);
  logMessage(`Status code: ${status} - ${answer.statusText}`);
  return new ServiceException(status, genericMessageWithStatus(status));
}

/** Error text of a decoded error body, or null when the body is not JSON or carries none. */
function serverText(answer: Answer, read: (element: unknown) => string | null): string | null {
  try {
    return read(elements(JSON.parse(answer.text))[0]);
  } catch {
    // an error page that is not JSON carries no server text
    return null;
  }
}

async function request(method: Method, url: string, init: RequestInit): Promise<Answer> {
  const answer = await exchange(url, { ...init, method });
  logMessage(`got response: ${answer.status}`);
  if (answer.status >= 400) {
    const keys: ('message' | 'error')[] = method === 'POST' ? ['message'] : ['message', 'error'];
    throw failure(answer, serverText(answer, (element) => errorText(element, keys)));
  }
  return answer;
}

function first<T>(fromJson: FromJson<T>): (decoded: unknown) => T {
  return (decoded) => fromJson(elements(decoded)[0]);
}

/**
 * The answer of a write (POST, DELETE, PUT) must be one JSON object: a list, a bare text or number
 * is unreadable, never read as its first element or as an empty record. `{}` is an object.
 */
function objectAnswer<T>(fromJson: FromJson<T>): (decoded: unknown) => T {
  return (decoded) => {
    if (!isJsonObject(decoded)) throw new DecodeError(`expected a JSON object as the answer, received ${Array.isArray(decoded) ? 'array' : typeof decoded}`);
    return fromJson(decoded);
  };
}

export async function getOne<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  const full = urlWithQuery(url, params);
  logMessage(`GET ${full}`);
  return convert(await request('GET', full, {}), first(fromJson));
}

/** A GET that does something (a payment by GET): its answer is read as a write's, one JSON object. */
export async function getAction<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  const full = urlWithQuery(url, params);
  logMessage(`GET ${full}`);
  return convert(await request('GET', full, {}), objectAnswer(fromJson));
}

export async function getArray<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T[]> {
  const full = urlWithQuery(url, params);
  logMessage(`GET ${full}`);
  return convert(await request('GET', full, {}), (decoded) => elements(decoded).map((element) => fromJson(element)));
}

export async function postOne<T>(url: string, params: Params, fromJson: FromJson<T>, jsonBody = false): Promise<T> {
  const body = jsonBody ? JSON.stringify(params) : formBody(params);
  logMessage(`POST ${url}\n${body}`);
  const headers: Record<string, string> = jsonBody
    ? { 'content-type': 'application/json' }
    : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  return convert(await request('POST', url, { headers, body }), objectAnswer(fromJson));
}

export async function deleteOne<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  const full = urlWithQuery(url, params);
  logMessage(`DELETE ${full}`);
  return convert(await request('DELETE', full, {}), objectAnswer(fromJson));
}

export { deleteOne as delete };

async function multipart<T>(method: 'POST' | 'PUT', url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  logMessage(`${method} ${url}\n\tparams: ${describeParts(multipartParts(params, false))}`);
  const parts = multipartParts(params, false);
  const ready = parts.some((p) => p.kind === 'file') ? await compressParts(parts, requireCompressor(), 'plain') : parts;
  const answer = await exchange(url, { method, headers: { accept: 'application/json' }, body: toFormData(ready) });
  logMessage(`got response: ${answer.status}`);
  if (answer.status <= 399) return convert(answer, objectAnswer(fromJson));

  // Only a body with a declared length carries a server text.
  const length = Number(answer.headers.get('content-length') ?? '0');
  const message =
    length >= 1
      ? serverText(answer, (element) => {
          if (isJsonObject(element)) return errorText(element, ['message']);
          return element === undefined || element === null ? null : meaningfulText(textForm(element));
        })
      : null;
  throw failure(answer, message);
}

export function postMultipart<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  return multipart('POST', url, params, fromJson);
}

export function putMultipart<T>(url: string, params: Params, fromJson: FromJson<T>): Promise<T> {
  return multipart('PUT', url, params, fromJson);
}

// ---------------------------------------------------------------------------------------------
// Server-supplied addresses

/**
 * Calls an address the server itself supplied. The address is resolved against the server address
 * once, and the request goes exactly where that resolution points, which must be the backend's own
 * origin: pages, their remote checks and their actions come only from there. An address elsewhere
 * (or not a web address at all) is refused before anything is sent. An absolute address goes
 * through the plain stack, a relative one through the root client.
 */
export async function fetchDynamicData<T>(
  converter: FromJson<T>,
  url: string,
  method = 'get',
  params: Params = {},
): Promise<T> {
  const all = sessionParams(params);
  const isPost = method.toLowerCase() === 'post';
  const target = resolveAddress(url);
  if (target === null || !isBackend(target)) {
    logMessage(`fetchDynamicData: refused an address off the backend: ${target?.origin ?? 'not a web address'}`, 'warn');
    throw invalidAddress();
  }
  if (isAbsoluteAddress(url) || !layer.ready) {
    return isPost ? postOne(target.href, all, converter) : getOne(target.href, all, converter);
  }
  const path = `${target.pathname}${target.search}`;
  const client = await rootClient();
  const result = isPost ? await client.postMultipart(path, all) : await client.get(path, all);
  return (await networkClientModule()).processNetworkClientResponse(result, converter);
}
