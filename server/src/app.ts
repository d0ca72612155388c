import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { AccountStore, kDefaultAccountsFile } from './accounts';
import { registerAuthRoutes } from './auth_routes';
import { betPawaSimulation } from './betpawa/betpawa_routes';
import { registerDevRoutes } from './dev_routes';
import { FaultInjector } from './faults';
import { LoginRateLimiter } from './login_rate_limiter';
import { requestPath, sendError } from './net';
import { registerRouteGuards } from './route_guards';
import { scheduledVirtualsSimulation } from './scheduled_virtuals/scout_routes';
import { SessionStore } from './sessions';
import { SimClock } from './sim/clock';
import type { ProductSimulation } from './sim/product_simulation';
import { sportyBetSimulation } from './sportybet/sportybet_routes';
import { UpdateApk } from './update_apk';
import { UpdateFeed } from './update_feed';
import { registerUpdateRoutes } from './update_routes';
import { registerWebApp } from './web_app';

export const kRepoRoot = path.resolve(__dirname, '..', '..');

export type ServerOptions = {
  /** Folder of the web build; default <repo>/dist. */
  webRoot?: string;
  /** How many simulated seconds pass per real second; default 1. */
  simSpeed?: number;
  /** Seed for the simulations' random choices. */
  simSeed?: number;
  accountsFile?: string;
  /** Real time in ms (sessions, sign-in limits, and the base of the simulated clock). */
  now?: () => number;
  /** Where the update feed's settings come from; default process.env. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Fastify request logging; off by default. Its default serialisers log no headers or bodies. */
  logger?: boolean;
};

/** The server's state, reachable from tests as `app.corvane`. */
export type ServerState = {
  readonly clock: SimClock;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly rateLimiter: LoginRateLimiter;
  readonly faults: FaultInjector;
  readonly updateFeed: UpdateFeed;
  readonly updateApk: UpdateApk;
  readonly simSeed: number;
  readonly reset: () => void;
};

declare module 'fastify' {
  interface FastifyInstance {
    corvane: ServerState;
  }
}

const _kBodyLimit = 16 * 1024;

const _kClientErrors: Record<number, [string, string]> = {
  400: ['bad_request', 'The request body is not valid JSON.'],
  413: ['payload_too_large', 'The request body is too large.'],
  415: ['unsupported_media_type', 'Send the request body as JSON.'],
};

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const clock = new SimClock({ speed: options.simSpeed ?? 1, realNow: now });
  const accounts = AccountStore.load(options.accountsFile ?? kDefaultAccountsFile);
  const sessions = new SessionStore(now);
  const rateLimiter = new LoginRateLimiter({ now });
  const faults = new FaultInjector();
  const updateFeed = new UpdateFeed(options.env ?? process.env);
  const updateApk = new UpdateApk();
  const simSeed = options.simSeed ?? 1;
  const productDeps = { seed: simSeed, clock, accounts };
  const products: readonly ProductSimulation[] = [
    betPawaSimulation(productDeps),
    sportyBetSimulation(productDeps),
    scheduledVirtualsSimulation(productDeps),
  ];
  const state: ServerState = {
    clock,
    accounts,
    sessions,
    rateLimiter,
    faults,
    updateFeed,
    updateApk,
    simSeed,
    reset: () => {
      sessions.clear();
      rateLimiter.reset();
      faults.clear();
      faults.releaseHung();
      updateFeed.reset();
      updateApk.reset();
      accounts.resetDevices();
      for (const product of products) product.reset();
    },
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: _kBodyLimit, trustProxy: false });
  app.decorate('corvane', state);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const known = _kClientErrors[status];
    if (known) return sendError(reply, status, known[0], known[1]);
    if (status >= 400 && status < 500) return sendError(reply, status, 'bad_request', 'Bad request');
    request.log.error({ err: error, path: requestPath(request) }, 'request failed');
    return sendError(reply, 500, 'server_error', 'Server error. Try again shortly.');
  });

  // Answers carry session tokens and live data: never store them in a cache. Build files and the
  // app's page say how they may be cached themselves.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  registerRouteGuards(app, sessions);
  // Answers of 1 KB or more in br, gzip or deflate as the client accepts: the web build's scripts and
  // page, and the JSON of the API. Event streams never are; a route opts out with
  // `compress: false` in its options (a binary download, say). Request bodies are never
  // compressed by the app, so none is inflated.
  app.register(fastifyCompress, { global: true, globalDecompression: false });
  // Compression, like the guards, attaches itself to each route as the route is added, and the
  // plugin is only loaded in its turn: the routes come after it.
  app.after((err) => {
    if (err) throw err;
    registerDevRoutes(app, { clock, faults, updateFeed, reset: state.reset });
    registerAuthRoutes(app, { accounts, sessions, rateLimiter, clock });
    for (const product of products) product.register(app);
    registerUpdateRoutes(app, updateFeed, updateApk);
    registerWebApp(app, options.webRoot ?? path.join(kRepoRoot, 'dist'));
  });
  return app;
}
