import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AccountStore } from '../accounts';
import { requireSession, sendAuthRequired } from '../auth_guard';
import { sendError } from '../net';
import type { SimClock } from '../sim/clock';
import type { ProductDeps, ProductSimulation } from '../sim/product_simulation';
import { subscriptionFor } from '../subscriptions';
import { BetPawaSim, kWorkerNames, type WorkerName } from './betpawa_sim';

export type BetPawaDeps = {
  readonly sim: BetPawaSim;
  readonly clock: SimClock;
  readonly accounts: AccountStore;
};

function _isWorkerName(value: unknown): value is WorkerName {
  return typeof value === 'string' && (kWorkerNames as readonly string[]).includes(value);
}

/**
 * The dashboard (signed-in users; the plan decides what is locked) and its dev control. The dev
 * route sits under /__dev/, so the loopback guard of the dev routes covers it.
 */
export function registerBetPawaRoutes(app: FastifyInstance, deps: BetPawaDeps): void {
  const { sim, clock, accounts } = deps;

  // The app adds a cache-busting query to every poll; routing ignores the query, and so does this.
  app.get('/api/betpawa_v2/dashboard.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const account = request.session ? accounts.findById(request.session.userId) : null;
    if (!account) return sendAuthRequired(reply);
    const now = clock.now();
    return reply.send(sim.dashboard(now, subscriptionFor(account, now)));
  });

  app.post('/__dev/betpawa/workers', async (request, reply) => {
    const body = request.body;
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    const stale = isObject ? (body as Record<string, unknown>).stale : undefined;
    if (!Array.isArray(stale) || !stale.every(_isWorkerName)) {
      return sendError(reply, 422, 'validation_failed', `stale must be a list of worker names: ${kWorkerNames.join(', ')}`);
    }
    sim.setStaleWorkers(stale, clock.now());
    return { ok: true, stale: sim.staleWorkers() };
  });
}

/** The BetPawa product: its dashboard and dev switch over one simulation. */
export function betPawaSimulation(deps: ProductDeps): ProductSimulation {
  const sim = new BetPawaSim(deps.seed);
  return {
    register: (app) => registerBetPawaRoutes(app, { sim, clock: deps.clock, accounts: deps.accounts }),
    reset: () => sim.reset(),
  };
}
