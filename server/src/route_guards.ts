import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { sessionGuard } from './auth_guard';
import { isLoopbackAddress, sendNotFound } from './net';
import type { SessionStore } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only for the sign-in: no CSRF token exists before it. */
    skipCsrf?: boolean;
    /** Answer only callers on this machine (anyone else gets the 404 of an unknown path). */
    loopbackOnly?: boolean;
  }
}

/** The dev tools' routes; declared paths, so exact. */
function _isDevRoute(url: string): boolean {
  return url === '/__dev' || url.startsWith('/__dev/');
}

async function _loopbackGuard(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return sendNotFound(reply);
  return undefined;
}

function _list<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? [...hooks] : [hooks];
}

/**
 * Puts the guards on each route as it is added, decided by the path the route was declared with.
 * A request meets a route's guards whenever it reaches that route, however its path was spelled
 * (percent escapes, letter case, doubled slashes: whatever the router accepts), and a request no
 * route takes meets none and stays a 404.
 *
 * - Routes under /__dev/ (or with `config.loopbackOnly`) answer loopback callers only: an onRequest
 *   hook placed first, before anything else of the route runs.
 * - Every other route gets the session guard as its first preHandler: the session is loaded, and
 *   every state-changing method needs the session and its CSRF token unless `config.skipCsrf`.
 *   The dev tools are left without it: scripts and test runs drive them with no session.
 *
 * Must be registered before any route; routes added earlier would get no guard.
 */
export function registerRouteGuards(app: FastifyInstance, sessions: SessionStore): void {
  app.decorateRequest('session', null);
  const guardSession = sessionGuard(sessions);
  app.addHook('onRoute', (route: RouteOptions) => {
    const loopbackOnly = route.config?.loopbackOnly === true || _isDevRoute(route.url);
    route.config = { ...route.config, loopbackOnly };
    if (loopbackOnly) {
      route.onRequest = [_loopbackGuard, ..._list(route.onRequest)];
    } else {
      route.preHandler = [guardSession, ..._list(route.preHandler)];
    }
  });
}
