import type { FastifyInstance } from 'fastify';

import type { JsonObject } from '../fixtures';
import type { DemoState } from '../state';

const CARD_STATES = ['requested', 'issued', 'active', 'paused', 'blocked', 'canceled'] as const;

function body(request: { body?: unknown }): JsonObject | undefined {
  const value = request.body ?? {};
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/**
 * Test controls of the account screens: the state of the physical card, a wallet's balance,
 * extra home options (to reach a screen through the home's options) and a statement line's receipt.
 */
export function registerAccountRoutes(app: FastifyInstance, state: DemoState): void {
  /** `{state?, state_description?}` changes the card (a null description removes it); `{remove: true}` takes it away. */
  app.post<{ Params: { account: string } }>('/__control/accounts/:account/card', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const input = body(request);
    if (input === undefined) return reply.code(400).send({ message: 'a JSON object is expected' });
    if (input.remove === true) {
      delete account.data.card;
      return { card: null };
    }
    const card = account.data.card;
    if (card === undefined) return reply.code(409).send({ message: 'the account has no physical card' });
    if (input.state !== undefined) {
      if (!CARD_STATES.includes(input.state as (typeof CARD_STATES)[number])) return reply.code(400).send({ message: 'unknown card state' });
      card.state = input.state as string;
    }
    if (input.state_description === null) delete (card as { state_description?: string }).state_description;
    else if (typeof input.state_description === 'string') card.state_description = input.state_description;
    return { card };
  });

  /** `{balance_in_cents}` sets the balance of the account's wallet `<id>`. */
  app.post<{ Params: { account: string; id: string } }>('/__control/accounts/:account/wallets/:id', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const wallet = account.data.wallets.find((item) => String(item.id) === request.params.id);
    if (wallet === undefined) return reply.code(404).send({ message: 'unknown wallet' });
    const cents = body(request)?.balance_in_cents;
    if (typeof cents !== 'number' || !Number.isInteger(cents) || cents < 0) {
      return reply.code(400).send({ message: 'balance_in_cents must be a whole number of cents, 0 or more' });
    }
    wallet.balance_in_cents = cents;
    return { wallet };
  });

  /** Appends an option (`{text, url, method, icon?}`) to the home options of the status answer. */
  app.post<{ Params: { account: string } }>('/__control/accounts/:account/extra_buttons', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const input = body(request);
    if (input === undefined || typeof input.text !== 'string' || typeof input.url !== 'string' || typeof input.method !== 'string') {
      return reply.code(400).send({ message: 'text, url and method are expected' });
    }
    account.extra_buttons = [...account.extra_buttons, input];
    return { extra_buttons: account.extra_buttons };
  });

  /**
   * Sets the receipt of the account's statement lines named `name` (every wallet): `{name, receipt}`,
   * `receipt` as the statement sends it (`{url, paid, can_edit, …}`), or null to remove it.
   */
  app.post<{ Params: { account: string } }>('/__control/accounts/:account/receipt', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    const input = body(request);
    const receipt = input?.receipt;
    if (input === undefined || typeof input.name !== 'string' || (receipt !== null && (typeof receipt !== 'object' || Array.isArray(receipt)))) {
      return reply.code(400).send({ message: 'name and receipt (an object or null) are expected' });
    }
    let changed = 0;
    for (const lines of account.data.statements.values()) {
      for (const line of lines) {
        if (line.name !== input.name) continue;
        if (receipt === null) delete line.transaction_receipt;
        else line.transaction_receipt = receipt as JsonObject;
        changed += 1;
      }
    }
    if (changed === 0) return reply.code(404).send({ message: 'no statement line of that name' });
    return { changed };
  });
}
