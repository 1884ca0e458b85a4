import type { FastifyInstance } from 'fastify';

import type { DemoState } from '../state';

/**
 * Test-only controls of the support conversation (the chat itself is served with the other
 * account content). Like every route under /__control/, these answer local scripts and the app.
 */
export function registerSupportRoutes(app: FastifyInstance, state: DemoState): void {
  /** Empties an account's conversation, as for a user who never wrote to support. */
  app.delete<{ Params: { account: string } }>('/__control/accounts/:account/messages', async (request, reply) => {
    const account = state.byKey(request.params.account);
    if (account === undefined) return reply.code(404).send({ message: 'unknown account' });
    account.data.messages.length = 0;
    return { ok: true };
  });
}
