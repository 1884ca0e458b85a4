import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

import { allParams, type Params, text } from './params';
import type { Account, DemoState, SessionGrant } from './state';

export const SESSION_EXPIRED = { message: 'Sessão expirada. Entre novamente.' } as const;

export interface Signed {
  account: Account;
  grant: SessionGrant;
  params: Params;
}

/**
 * The signed-in account named by the request's `id`, `token` and `token2` (query string for GET and
 * DELETE, body fields otherwise; both are read, the body winning), or undefined.
 */
export function signedIn(state: DemoState, request: FastifyRequest): Signed | undefined {
  const params = allParams(request);
  const id = Number(text(params, 'id'));
  const token = text(params, 'token');
  const token2 = text(params, 'token2');
  if (!Number.isInteger(id) || token === undefined || token2 === undefined) return undefined;
  const grant = state.findGrant(id, token, token2);
  const account = grant === undefined ? undefined : state.byId(grant.accountId);
  return grant === undefined || account === undefined ? undefined : { account, grant, params };
}

type SignedHandler<P> = (signed: Signed, request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => unknown;

/** Wraps a handler that needs a signed-in account: without one the answer is 401. */
export function authed<P = Record<string, string>>(state: DemoState, handler: SignedHandler<P>): RouteHandlerMethod {
  return async function (request, reply) {
    const signed = signedIn(state, request);
    if (signed === undefined) return reply.code(401).send(SESSION_EXPIRED);
    return handler(signed, request as FastifyRequest<{ Params: P }>, reply);
  };
}

/** Whether a request carried credentials, and whether they named a live session (for the request log). */
export type SessionState = 'none' | 'valid' | 'invalid';

export function sessionState(state: DemoState, request: FastifyRequest): SessionState {
  const params = allParams(request);
  if (['token', 'token2'].every((key) => params[key] === undefined)) return 'none';
  return signedIn(state, request) === undefined ? 'invalid' : 'valid';
}
