import type { FastifyInstance } from 'fastify';

import { statementLine, type StatementLine } from '../seed_data';
import type { DemoState } from '../state';

/** The longest statement the control route builds. */
export const MAX_STATEMENT_LINES = 50_000;

const NAMES = ['Mercado Bom Preço', 'Posto Avenida', 'Restaurante Sabor da Terra', 'Farmácia Central', 'Padaria Pão Quente'];

/**
 * `count` statement lines for one wallet, newest first, spread over the last `days` days from
 * `now`. The newest is named `newest`.
 */
export function generatedStatement(walletId: number, count: number, now: Date, newest = 'Lançamento 1', days = 30): StatementLine[] {
  const span = days * 24 * 60 * 60 * 1000 - 120_000;
  const lines: StatementLine[] = [];
  for (let i = 0; i < count; i++) {
    const at = new Date(now.getTime() - 60_000 - Math.floor((span * i) / Math.max(1, count)));
    const out = i % 5 !== 0;
    const cents = 100 + ((i * 7919) % 50_000);
    const name = i === 0 ? newest : `${NAMES[i % NAMES.length]} ${i + 1}`;
    // the backend sends amounts both as numbers and as formatted texts
    const value = i % 3 === 0 ? `$${(cents / 100).toFixed(2)}` : cents / 100;
    lines.push(statementLine(walletId * 1_000_000 + count - i, at, name, out, value));
  }
  return lines;
}

/**
 * Control route of the benchmarks: `POST /__control/accounts/:account/statement` with
 * `{ "lines": N, "newest"?: text, "days"?: D }` replaces the statement of each of the account's
 * wallets with N generated lines spread over the last D days (30 when absent), the newest named
 * `newest` ("Lançamento 1" when absent).
 */
export function registerBenchRoutes(app: FastifyInstance, state: DemoState): void {
  app.post<{ Params: { account: string } }>('/__control/accounts/:account/statement', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const body = (request.body ?? {}) as { lines?: unknown; newest?: unknown; days?: unknown };
    const lines = body.lines;
    const days = body.days ?? 30;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365) {
      return reply.code(400).send({ message: '"days" must be a whole number from 1 to 365' });
    }
    const newest = body.newest ?? 'Lançamento 1';
    if (typeof newest !== 'string' || newest.trim() === '' || newest.length > 100) {
      return reply.code(400).send({ message: '"newest" must be a text of 1 to 100 characters' });
    }
    if (typeof lines !== 'number' || !Number.isInteger(lines) || lines < 0 || lines > MAX_STATEMENT_LINES) {
      return reply.code(400).send({ message: `"lines" must be a whole number from 0 to ${MAX_STATEMENT_LINES}` });
    }
    const now = state.now();
    for (const wallet of account.data.wallets) account.data.statements.set(wallet.id, generatedStatement(wallet.id, lines, now, newest, days));
    return { ok: true, wallets: account.data.wallets.length, lines };
  });
}
