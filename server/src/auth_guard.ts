import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readCookie } from './cookies';
import { sendError } from './net';
import { kSessionCookieName, tokensEqual, type Session, type SessionStore } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session on /api/ paths; null when signed out. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Only for the sign-in: no CSRF token exists before it. */
    skipCsrf?: boolean;
  }
}

const _kUnsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const kCsrfInvalidMessage = 'Security token missing or invalid. Please sign in again.';

export function sendAuthRequired(reply: FastifyReply): FastifyReply {
  return sendError(reply, 401, 'auth_required');
}

/**
 * Loads the session of every API request into `request.session`, and guards every state-changing
 * API request: a session is required and the "X-CSRF-Token" header must equal its current token.
 * Routes opt out with `config: { skipCsrf: true }` (only the sign-in, which has no token yet).
 */
export function registerAuthGuard(app: FastifyInstance, sessions: SessionStore): void {
  app.decorateRequest('session', null);
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    request.session = sessions.get(readCookie(request, kSessionCookieName));
    if (request.is404 || !_kUnsafeMethods.has(request.method)) return;
    if (request.routeOptions.config.skipCsrf === true) return;
    if (!request.session) return sendAuthRequired(reply);
    const header = request.headers['x-csrf-token'];
    if (typeof header !== 'string' || !tokensEqual(header, request.session.csrfToken)) {
      return sendError(reply, 403, 'csrf_invalid', kCsrfInvalidMessage);
    }
  });
}

/** preHandler for reads that need a signed-in user (the guard above has loaded the session). */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!request.session) return sendAuthRequired(reply);
  return undefined;
}
