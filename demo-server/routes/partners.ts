import type { FastifyInstance } from 'fastify';

import { type JsonObject, loadFixture } from '../fixtures';
import { authed } from '../session';
import type { DemoState } from '../state';

const API = '/mobile/api/v1';

interface EstablishmentSeed {
  establishments: (JsonObject & { id: number })[];
  /** Ids of the establishments put forward, in the order they are shown. */
  highlighted: number[];
}

/**
 * Establishments that take the card, near the (fixed) demo location. The list is the same for
 * every account; the search happens on the device, so the whole list is sent.
 */
export function registerPartnerRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  const seed = () => loadFixture<EstablishmentSeed>('establishments.json', fixturesDir);

  app.get(`${API}/establishments`, authed(state, () => seed().establishments));
  app.get(
    `${API}/establishments/highlighted`,
    authed(state, () => {
      const { establishments, highlighted } = seed();
      return highlighted.flatMap((id) => establishments.filter((item) => item.id === id));
    }),
  );
}
