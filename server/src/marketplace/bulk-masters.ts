import type { FastifyInstance } from 'fastify';
import { ApiError, type ServerContext } from '../context';
import { prng } from './art';
import { ID } from './http';
import { CITIES } from './reference';
import { masterInserts, seedMaster, seedMasterReviews } from './seed';
import { storeOf } from './store';

/** Enough for a long scrolled list, small enough that one request stays within a few seconds. */
const MAX_BULK_MASTERS = 5000;
const BULK_SEED = 20260601;

/**
 * Test mode: adds `count` complete masters to a city, built exactly as the seed builds its own,
 * with past visits and reviews, so a list can be scrolled through at a size the seed never reaches.
 * The masters follow the seeded ones in the editorial order; on a fresh database the same request
 * always adds the same masters.
 */
export function registerBulkMastersRoute(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);

  app.post<{ Body: { cityId: string; count: number } }>(
    '/test/marketplace/masters/bulk',
    {
      schema: {
        body: {
          type: 'object',
          properties: { cityId: ID, count: { type: 'integer', minimum: 1, maximum: MAX_BULK_MASTERS } },
          required: ['cityId', 'count'],
        },
      },
    },
    async (request, reply) => {
      const { cityId, count } = request.body;
      const city = CITIES.find((candidate) => candidate.id === cityId);
      if (!city) throw new ApiError(404, 'LOCATION_CITY_NOT_FOUND', 'Город не найден');
      const reviewers = (
        store
          .stmt("SELECT id, display_name FROM users WHERE email LIKE 'client%@clients.nurma.example' ORDER BY email")
          .all() as { id: string; display_name: string }[]
      ).map((row) => ({ id: row.id, name: row.display_name }));
      const nowMs = ctx.clock.now().getTime();

      const added: { id: string; autoConfirm: boolean }[] = [];
      ctx.db.transaction(() => {
        const existing = store.stmt('SELECT COUNT(*) AS n, COALESCE(MAX(editorial_rank), 0) AS rank FROM masters').get() as { n: number; rank: number };
        // Drawn from where the previous additions stopped, so repeated requests add new masters, not copies.
        const random = prng(BULK_SEED + existing.n);
        const inserts = masterInserts(ctx.db);
        for (let i = 1; i <= count; i += 1) {
          const master = seedMaster(inserts, random, {
            city,
            number: existing.n + i,
            editorialRank: existing.rank + i,
            lacks: null,
            // More masters than there are first and last name pairs: names may repeat here.
            usedNames: null,
          });
          if (reviewers.length > 0) seedMasterReviews(inserts, random, master, reviewers, nowMs);
          added.push({ id: master.id, autoConfirm: master.autoConfirm });
        }
      })();
      store.invalidate();

      const total = store.catalog().masters.filter((master) => master.cityId === city.id).length;
      return reply.code(201).send({ cityId: city.id, added: count, total, masters: added });
    },
  );
}
