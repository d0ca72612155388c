/*
 * Connects the scout simulation to HTTP. A read finds the account behind the session, works out
 * its plan at the current simulated time and lets the simulation build the answer for that plan.
 * The dev routes check their bodies and then set switches on the same simulation object, so the
 * next read shows them, and the product's reset clears them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Account, AccountStore } from '../accounts';
import { requireSession, sendAuthRequired } from '../auth_guard';
import { sendError } from '../net';
import type { SimClock } from '../sim/clock';
import type { ProductDeps, ProductSimulation } from '../sim/product_simulation';
import { subscriptionFor } from '../subscriptions';
import {
  kDefaultMonitorError,
  kHistoryDefaultLimit,
  kHistoryMaxLimit,
  kScoutEndpoints,
  kScoutErrors,
  ScoutSim,
  type ScoutEndpoint,
  type ScoutError,
} from './scout_sim';

export type ScheduledVirtualsDeps = {
  readonly sim: ScoutSim;
  readonly clock: SimClock;
  readonly accounts: AccountStore;
};

type Body = Record<string, unknown>;

/**
 * Arrays and null are refused although `typeof` calls them objects. Callers read the result with
 * `?.`, so an unusable body acts like one with no members.
 */
function _body(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : null;
}

/** `limit` from the query: 1 to the maximum; anything that is not a plain number gives the default. */
function _limit(query: unknown): number {
  const raw = _body(query)?.limit;
  // "0" becomes 1 and "5000" becomes 100, but "-1", "abc", a repeated `limit` or more than six
  // digits gives 40.
  const n = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : kHistoryDefaultLimit;
  return Math.min(kHistoryMaxLimit, Math.max(1, n));
}

const _kMaxMessageLength = 200;

/**
 * The scout's two read-only endpoints (signed-in users; the plan decides what is locked) and its
 * dev switches under /__dev/scheduled_virtuals/ (loopback only, through the route guards).
 */
export function registerScheduledVirtualsRoutes(app: FastifyInstance, deps: ScheduledVirtualsDeps): void {
  const { sim, clock, accounts } = deps;

  // Null also covers a session whose account can't be found; the routes answer it like a missing
  // session.
  const accountOf = (request: FastifyRequest): Account | null =>
    request.session ? accounts.findById(request.session.userId) : null;

  // The app's `_=` cache-buster is ignored, like every other query member but `limit`.
  app.get('/api/virtual_h2h_scout/latest.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    // Read once, so the plan's expiry and the scout's timetable are judged at the same instant.
    const now = clock.now();
    return reply.send(sim.latest(now, subscriptionFor(account, now)));
  });

  app.get('/api/virtual_h2h_scout/history.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    const now = clock.now();
    return reply.send(sim.history(now, subscriptionFor(account, now), _limit(request.query)));
  });

  app.post('/__dev/scheduled_virtuals/error', async (request, reply) => {
    const body = _body(request.body);
    const error = body?.error;
    // A missing `error` is undefined and is refused; only an explicit null clears.
    if (error !== null && !(kScoutErrors as readonly unknown[]).includes(error)) {
      return sendError(reply, 422, 'validation_failed', `error must be null or one of ${kScoutErrors.join(', ')}`);
    }
    const endpoint = body?.endpoint ?? 'both';
    if (endpoint !== 'both' && !(kScoutEndpoints as readonly unknown[]).includes(endpoint)) {
      return sendError(reply, 422, 'validation_failed', 'endpoint must be latest, history or both');
    }
    sim.setError(error as ScoutError | null, endpoint === 'both' ? kScoutEndpoints : [endpoint as ScoutEndpoint]);
    return { ok: true, errors: sim.errors() };
  });

  app.post('/__dev/scheduled_virtuals/monitor_error', async (request, reply) => {
    const body = _body(request.body);
    const on = body?.on ?? true;
    const message = body?.message ?? kDefaultMonitorError;
    if (typeof on !== 'boolean') return sendError(reply, 422, 'validation_failed', 'on must be true or false');
    // Checked even when `on` is false. The length counts surrounding spaces, which are trimmed
    // only when the message is stored.
    if (typeof message !== 'string' || message.trim() === '' || message.length > _kMaxMessageLength) {
      return sendError(reply, 422, 'validation_failed', `message must be a text of 1 to ${_kMaxMessageLength} characters`);
    }
    sim.setMonitorError(on ? message.trim() : null, clock.now());
    return { ok: true, monitor_error: sim.monitorError() };
  });
}

/** The Scheduled Virtuals product: the scout over the virtual English league. */
export function scheduledVirtualsSimulation(deps: ProductDeps): ProductSimulation {
  // The routes and `reset` must share this one instance, or a reset would leave the served
  // switches set.
  const sim = new ScoutSim(deps.seed);
  return {
    register: (app) => registerScheduledVirtualsRoutes(app, { sim, clock: deps.clock, accounts: deps.accounts }),
    reset: () => sim.reset(),
  };
}
