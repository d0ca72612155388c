/*
 * Registers the HTTP endpoints of the live trader on a Fastify app and wires them to one engine. A
 * request is resolved to an account, its input is checked, and a single reading of the simulated
 * clock is handed to the calls that follow. Dashboard, action and core-check answers come from the
 * answer shaper, while settings and the dev switches go straight to the engine. Both paths must
 * share one engine instance, or a saved setting or a dev goal would not show in the answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Account, AccountStore } from '../accounts';
import { requireSession, sendAuthRequired } from '../auth_guard';
import { sendError } from '../net';
import type { SimClock } from '../sim/clock';
import type { ProductDeps, ProductSimulation } from '../sim/product_simulation';
import { subscriptionFor } from '../subscriptions';
import { SportyBetSim } from './sportybet_sim';
import { SportyBetError, TraderEngine } from './trader_engine';
import { applySettingsBody, SettingsError, settingsJson } from './trader_settings';

export type SportyBetDeps = {
  readonly engine: TraderEngine;
  /** Shapes the answers from the engine's state. */
  readonly sim: SportyBetSim;
  readonly clock: SimClock;
  readonly accounts: AccountStore;
};

type Body = Record<string, unknown>;

/**
 * Gives null for arrays, null and primitives, so callers can read fields with `?.` and treat a
 * malformed body like one with the field missing.
 */
function _body(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : null;
}

const _kUpgradeMessage = 'Auto-trade needs an active paid plan. Upgrade to start the trader.';
/**
 * The action route lets just these names through, and its switch handles `skip_active_trade` in
 * the default branch. A name added here without its own case would therefore run as a skip.
 */
const _kActions = ['start', 'stop', 'skip_active_trade', 'fix_stuck_match'] as const;

/**
 * Takes one to six plain digits, otherwise the fallback, then clamps to 1..max. With a fallback of
 * 10 and a max of 50, "25" gives 25, "0" gives 1, "999" gives 50, and "-3" or "abc" gives 10.
 */
function _queryInt(query: unknown, key: string, fallback: number, max: number): number {
  const raw = _body(query)?.[key];
  const n = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : fallback;
  return Math.min(max, Math.max(1, n));
}

/**
 * The live-trading endpoints (signed-in users; POSTs carry the CSRF token, which the route guards
 * check) and their dev switches under /__dev/sportybet/ (loopback only, through the same guards).
 */
export function registerSportyBetRoutes(app: FastifyInstance, deps: SportyBetDeps): void {
  const { engine, sim, clock, accounts } = deps;

  // Null without a session and also when the session's user is no longer in the store, which is
  // why handlers behind `requireSession` still test the result.
  const accountOf = (request: FastifyRequest): Account | null =>
    request.session ? accounts.findById(request.session.userId) : null;

  // `tick` is accepted and ignored: the trader moves with simulated time, not with polls.
  app.get('/api/auto_trade_v3/dashboard.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    // Read once, so the plan and the dashboard are judged at the same moment.
    const now = clock.now();
    const page = _queryInt(request.query, 'page', 1, 1000);
    const perPage = _queryInt(request.query, 'per_page', 10, 50);
    return reply.send(sim.dashboard(account, subscriptionFor(account, now), now, page, perPage));
  });

  app.get('/api/auto_trade_v3/settings.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    return reply.send({ ok: true, settings: settingsJson(engine.settings(account, clock.now())) });
  });

  app.post('/api/auto_trade_v3/settings.php', async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    const body = _body(request.body);
    if (!body) return sendError(reply, 422, 'validation_failed', 'body must be a JSON object');
    const now = clock.now();
    try {
      // The body is applied on top of the current settings, and the result is stored only if
      // nothing threw, so a rejected body changes no setting. There is no await between reading
      // and storing, so another request cannot slip in between.
      const settings = applySettingsBody(engine.settings(account, now), body);
      engine.setSettings(account, settings, now);
      return reply.send({ ok: true, message: 'Settings saved.', settings: settingsJson(settings) });
    } catch (e) {
      // Only a settings error becomes a 422 with its own message; anything else is rethrown for
      // Fastify to handle.
      if (e instanceof SettingsError) return sendError(reply, 422, 'validation_failed', e.message);
      throw e;
    }
  });

  app.post('/api/auto_trade_v3/actions.php', async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    const body = _body(request.body);
    const action = body?.action;
    if (typeof action !== 'string' || !(_kActions as readonly string[]).includes(action)) {
      return sendError(reply, 422, 'unknown_action', `action must be one of ${_kActions.join(', ')}`);
    }
    const now = clock.now();
    // Tested before the switch, so without the entitlement no action reaches the engine.
    if (!subscriptionFor(account, now).entitlements.auto_trade) {
      return sendError(reply, 403, 'upgrade_required', _kUpgradeMessage);
    }
    try {
      switch (action) {
        case 'start':
          return reply.send(sim.start(account, now));
        case 'stop':
          return reply.send(sim.stop(account, now));
        case 'fix_stuck_match':
          return reply.send(sim.fixStuck(account, now));
        // Just `skip_active_trade` gets here. The client must name the trade it means, so a late
        // request cannot skip a newer trade: the engine refuses an id that is not the open one.
        default: {
          const id = body?.trade_id;
          if (typeof id !== 'number' || !Number.isInteger(id)) {
            return sendError(reply, 422, 'validation_failed', 'trade_id must be the active trade id');
          }
          return reply.send(sim.skip(account, id, now));
        }
      }
    } catch (e) {
      // Carries the engine's refusals, such as 409 `no_open_trade` or `trade_mismatch`, to the
      // client with their own status and code.
      if (e instanceof SportyBetError) return sendError(reply, e.status, e.code, e.message);
      throw e;
    }
  });

  app.post('/api/at-least-one-goal/core-check.php', async (request, reply): Promise<FastifyReply> => {
    const account = accountOf(request);
    if (!account) return sendAuthRequired(reply);
    const body = _body(request.body);
    const key = body?.match_key;
    if (typeof key !== 'string' || key.trim() === '') {
      return sendError(reply, 422, 'validation_failed', 'match_key is required');
    }
    const now = clock.now();
    // A preview plan gets a normal 200 answer with `ok: false`, unlike the 403 of the actions
    // route.
    if (subscriptionFor(account, now).preview) {
      return reply.send({ ok: false, error: 'upgrade_required', message: 'Core Engine Check unlocks on paid plans. Upgrade to see it.' });
    }
    return reply.send(sim.coreCheck(key.trim(), now));
  });

  // ---- dev switches: { "user": name or e-mail } picks the account where one is needed ----

  const devAccount = (body: Body | null, reply: FastifyReply): Account | null => {
    // On failure this has already sent the 422, so callers must stop and return `reply` instead of
    // sending a second answer.
    const user = body?.user;
    const account = typeof user === 'string' ? accounts.findByIdentifier(user) : null;
    if (!account) sendError(reply, 422, 'validation_failed', 'user must name a demo account');
    return account;
  };

  app.post('/__dev/sportybet/goal', async (request, reply) => {
    const body = _body(request.body);
    const account = devAccount(body, reply);
    if (!account) return reply;
    const side = body?.side ?? 'home';
    if (side !== 'home' && side !== 'away') return sendError(reply, 422, 'validation_failed', 'side must be home or away');
    if (!engine.addGoal(account, side, clock.now())) return sendError(reply, 409, 'no_open_trade', 'The account has no open trade.');
    return { ok: true };
  });

  app.post('/__dev/sportybet/feed', async (request, reply) => {
    // Takes no user, because the feed state belongs to the whole engine and stops tracking and
    // entries for all traders at once.
    const state = _body(request.body)?.state;
    if (state !== 'red' && state !== 'green') return sendError(reply, 422, 'validation_failed', 'state must be red or green');
    engine.setFeedDown(state === 'red', clock.now());
    return { ok: true, state };
  });

  app.post('/__dev/sportybet/freeze', async (request, reply) => {
    const body = _body(request.body);
    const account = devAccount(body, reply);
    if (!account) return reply;
    // A body without `frozen` freezes the trade; releasing it takes an explicit false.
    const frozen = body?.frozen ?? true;
    if (typeof frozen !== 'boolean') return sendError(reply, 422, 'validation_failed', 'frozen must be true or false');
    if (!engine.setFrozen(account, frozen, clock.now())) return sendError(reply, 409, 'no_open_trade', 'The account has no open trade.');
    return { ok: true, frozen };
  });

  app.post('/__dev/sportybet/wallet', async (request, reply) => {
    const body = _body(request.body);
    const account = devAccount(body, reply);
    if (!account) return reply;
    const wallet = body?.wallet;
    if (typeof wallet !== 'number' || !Number.isFinite(wallet) || wallet < 0 || wallet > 1e9) {
      return sendError(reply, 422, 'validation_failed', 'wallet must be a number from 0 to 1000000000');
    }
    engine.setWallet(account, wallet, clock.now());
    // Echoes the number as sent, while the engine stores it rounded to cents: 10.126 is kept as
    // 10.13.
    return { ok: true, wallet };
  });
}

/** The SportyBet product: the scanner, the per-account traders and their dev switches. */
export function sportyBetSimulation(deps: ProductDeps): ProductSimulation {
  const engine = new TraderEngine(deps.seed);
  const sim = new SportyBetSim(engine);
  return {
    register: (app) => registerSportyBetRoutes(app, { engine, sim, clock: deps.clock, accounts: deps.accounts }),
    // Resetting the engine is enough, since the answer shaper stores nothing besides its reference
    // to it. The seed survives, so the same matches come back.
    reset: () => engine.reset(),
  };
}
