import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isSecretFieldName } from '../src/helpers/log';

import { bodyParams, type ParamValue, type Params, queryParams } from './params';
import type { SessionState } from './session';
import type { DemoState, StatusFlags } from './state';

export const CONTROL_PREFIX = '/__control/';

/** A fault to play instead of (or before) the normal answer of a path. */
export interface Fault {
  id: number;
  /** Exact path (duplicate slashes ignored), or a prefix when it ends in "*". */
  path: string;
  /** Only for this method (any letter case); every method but the CORS preflight when absent. */
  method?: string;
  /** Only the next N matching calls; every call until cleared when absent. */
  times?: number;
  status?: number;
  json?: unknown;
  html?: string;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer 200 with valid JSON of the wrong shape (`WRONG_SHAPE`, or `json` when given). */
  wrongShape?: boolean;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /** Wait this long first; on its own the normal answer follows the wait. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Params;
  body: Params;
  contentType: string | null;
  /** Whether the request carried credentials and whether they named a live session. */
  session: SessionState;
}

const MAX_RECORDED = 2000;

/**
 * Fields whose values the request log never keeps or returns, only their presence: the fields the
 * app's own log masks (tokens, passwords, the verification code, the push token, card data) and
 * anything else named like a password.
 */
function isSecretField(name: string): boolean {
  return isSecretFieldName(name) || /password/i.test(name);
}
export const HIDDEN = '[hidden]';

function hideSecrets(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    out[key] = isSecretField(key) && value !== null && value !== '' ? HIDDEN : hideNested(value);
  }
  return out;
}

function hideNested(value: ParamValue): ParamValue {
  if (Array.isArray(value)) return value.map(hideNested);
  if (value !== null && typeof value === 'object' && !('mimetype' in value)) return hideSecrets(value as Params);
  return value;
}

export function normalisePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/\/{2,}/g, '/');
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
  if (fault.method === undefined && method === 'OPTIONS') return false;
  const wanted = normalisePath(fault.path);
  return wanted.endsWith('*') ? path.startsWith(wanted.slice(0, -1)) : path === wanted;
}

/**
 * A JSON answer no call of the app expects: a list holding an object whose usual keys all have the
 * wrong JSON type (texts for flags and numbers, numbers for texts, a text for lists and objects).
 */
export const WRONG_SHAPE = [
  {
    success: 'sim',
    response: 'sim',
    message: 404,
    error: 500,
    id: 'um',
    token: 1,
    token2: 2,
    name: 3,
    title: 4,
    element: 5,
    data: 'dados',
    wallets: 'carteiras',
    status: 'ativo',
    topics: 'tópicos',
    total: 'dez',
    codes: 'códigos',
    enabled: 'sim',
    path: 6,
    items: 'itens',
  },
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Injected faults and the list of received requests, both kept in memory for the test that drives them. */
export class Control {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  private nextFaultId = 1;

  constructor(private readonly sessionOf: (request: FastifyRequest) => SessionState = () => 'none') {}

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const stored = { ...fault, id: this.nextFaultId++ };
    this.faults.push(stored);
    return stored;
  }

  clearFaults(): void {
    this.faults = [];
  }

  record(request: FastifyRequest): void {
    this.requests.push({
      method: request.method,
      path: normalisePath(request.url),
      query: hideSecrets(queryParams(request)),
      body: hideSecrets(bodyParams(request)),
      contentType: request.headers['content-type'] ?? null,
      session: this.sessionOf(request),
    });
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  /** The newest matching fault, counted down; it is forgotten once its calls are used up. */
  takeFault(method: string, path: string): Fault | undefined {
    for (let index = this.faults.length - 1; index >= 0; index--) {
      const fault = this.faults[index];
      if (fault === undefined || !matches(fault, method, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.splice(index, 1);
      }
      return fault;
    }
    return undefined;
  }

  /**
   * Records the request and plays a matching fault. Returns true when the fault answered (or dropped the
   * connection), so the route must not answer.
   */
  async intercept(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = normalisePath(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return false;
    if (request.method !== 'OPTIONS') this.record(request);
    const fault = this.takeFault(request.method, path);
    if (fault === undefined) return false;
    if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop === true) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (fault.wrongShape === true) {
      const body = fault.json !== undefined ? fault.json : WRONG_SHAPE;
      await reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(body));
      return true;
    }
    if (fault.malformed === true) {
      await reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send('{"success": tru');
      return true;
    }
    if (fault.html !== undefined) {
      await reply.code(fault.status ?? 500).type('text/html; charset=utf-8').send(fault.html);
      return true;
    }
    if (fault.json !== undefined || fault.status !== undefined) {
      const body = fault.json !== undefined ? fault.json : { message: 'Falha simulada pelo servidor de demonstração' };
      await reply.code(fault.status ?? 500).type('application/json; charset=utf-8').send(JSON.stringify(body));
      return true;
    }
    return false;
  }
}

type FaultInput = Partial<Omit<Fault, 'id'>>;

function parseFault(body: unknown): Omit<Fault, 'id'> | string {
  if (body === null || typeof body !== 'object') return 'a JSON object is expected';
  const input = body as FaultInput;
  if (typeof input.path !== 'string' || !input.path.startsWith('/')) return '"path" must be a path beginning with "/"';
  const fault: Omit<Fault, 'id'> = { path: input.path };
  if (input.method !== undefined) {
    if (typeof input.method !== 'string') return '"method" must be a text';
    fault.method = input.method;
  }
  for (const key of ['times', 'status', 'delayMs'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `"${key}" must be a whole number`;
    fault[key] = value;
  }
  if (fault.times === 0) return '"times" must be at least 1';
  if (input.html !== undefined) {
    if (typeof input.html !== 'string') return '"html" must be a text';
    fault.html = input.html;
  }
  if (input.json !== undefined) fault.json = input.json;
  if (input.malformed !== undefined) fault.malformed = input.malformed === true;
  if (input.drop !== undefined) fault.drop = input.drop === true;
  if (input.wrongShape !== undefined) fault.wrongShape = input.wrongShape === true;
  return fault;
}

const FLAG_KEYS = ['change_password', 'phone_verification', 'registration_pending', 'card_unblock_notification'] as const;

/** The test-only routes under /__control/ (see README.md). */
export function registerControlRoutes(app: FastifyInstance, state: DemoState, control: Control): void {
  app.get('/__control/health', async () => ({ ok: true }));

  app.post('/__control/reset', async () => {
    state.reset();
    control.clearFaults();
    control.requests = [];
    return { ok: true };
  });

  app.get('/__control/faults', async () => control.faults);
  app.post('/__control/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    return control.addFault(fault);
  });
  app.delete('/__control/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });
  app.delete<{ Params: { id: string } }>('/__control/faults/:id', async (request) => {
    control.faults = control.faults.filter((fault) => String(fault.id) !== request.params.id);
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/__control/requests', async (request) => {
    const wanted = request.query.path;
    return wanted === undefined ? control.requests : control.requests.filter((entry) => entry.path === normalisePath(wanted));
  });
  app.delete('/__control/requests', async () => {
    control.requests = [];
    return { ok: true };
  });

  app.get('/__control/accounts', async () =>
    state.accounts.map((account) => ({
      key: account.key,
      id: account.id,
      kind: account.kind,
      name: account.name,
      email: account.email,
      cpf: account.cpf,
      phone_number: account.phone_number ?? null,
      status: account.status,
      consent: account.consentPending,
      announcement: account.announcementPending,
      notification_tokens: [...account.data.notificationTokens],
      sessions: state.sessions.filter((grant) => grant.accountId === account.id).length,
    })),
  );

  app.post<{ Params: { account: string } }>('/__control/accounts/:account/status', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const body = (request.body ?? {}) as Partial<StatusFlags> & { consent?: unknown; announcement?: unknown };
    if (typeof body !== 'object') return reply.code(400).send({ message: 'a JSON object is expected' });
    for (const key of FLAG_KEYS) {
      const value = body[key];
      if (value !== undefined) account.status[key] = value === true;
    }
    if (Array.isArray(body.notification_topics)) account.status.notification_topics = body.notification_topics.map(String);
    if (body.consent !== undefined) account.consentPending = body.consent === true;
    if (body.announcement !== undefined) account.announcementPending = body.announcement === true;
    return { status: account.status, consent: account.consentPending, announcement: account.announcementPending };
  });

  /** Ends every session (or those of one account), so the next authenticated call answers 401. */
  app.post<{ Querystring: { account?: string } }>('/__control/sessions/revoke', async (request, reply) => {
    const key = request.query.account;
    if (key === undefined) return { revoked: state.revokeAll() };
    const account = state.byKey(key);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    return { revoked: state.revokeAll(account.id) };
  });
}
