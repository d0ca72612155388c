import type { FastifyReply, FastifyRequest } from 'fastify';

import { readCookie } from './cookies';
import { sendError } from './net';
import { kSessionCookieName, tokensEqual, type Session, type SessionStore } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session on the service's routes; null when signed out. */
    session: Session | null;
  }
}

const _kUnsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const kCsrfInvalidMessage = 'Security token missing or invalid. Please sign in again.';

export function sendAuthRequired(reply: FastifyReply): FastifyReply {
  return sendError(reply, 401, 'auth_required');
}

export type SessionGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * The preHandler that the route guards put first on every service route: it loads the caller's
 * session into `request.session`, and on a state-changing request it requires the session and an
 * "X-CSRF-Token" header equal to its current token, unless the route says `skipCsrf` (only the
 * sign-in, which has no token yet).
 */
export function sessionGuard(sessions: SessionStore): SessionGuard {
  return async (request, reply) => {
    request.session = sessions.get(readCookie(request, kSessionCookieName));
    if (!_kUnsafeMethods.has(request.method)) return undefined;
    if (request.routeOptions.config.skipCsrf === true) return undefined;
    if (!request.session) return sendAuthRequired(reply);
    const header = request.headers['x-csrf-token'];
    if (typeof header !== 'string' || !tokensEqual(header, request.session.csrfToken)) {
      return sendError(reply, 403, 'csrf_invalid', kCsrfInvalidMessage);
    }
    return undefined;
  };
}

/** preHandler for reads that need a signed-in user (the session guard has loaded the session). */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!request.session) return sendAuthRequired(reply);
  return undefined;
}
