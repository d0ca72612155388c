/*
 * Registers the sign-in, session-check and sign-out endpoints on a Fastify app. Sign-in passes
 * through field checks, the rate limiter, the password check and device registration, in that
 * order, before it creates a session and sets the cookie. The other two rely on the session guard
 * having filled `request.session` beforehand. Sign-in and session check share one answer format,
 * whose CSRF token the client must send with its next state-changing request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { normalizeIdentifier, type Account, type AccountStore } from './accounts';
import { requireSession, sendAuthRequired } from './auth_guard';
import { clearCookie, readCookie, setCookie } from './cookies';
import type { LoginRateLimiter } from './login_rate_limiter';
import { sendError } from './net';
import { kSessionCookieName, kSessionTtlSeconds, type SessionStore } from './sessions';
import type { SimClock } from './sim/clock';
import { subscriptionFor } from './subscriptions';

export type AuthDeps = {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly rateLimiter: LoginRateLimiter;
  readonly clock: SimClock;
};

const _kMaxFieldLength = 256;

/**
 * Folds a missing, non-string or over-long value into '', so callers test for one case only. The
 * length is taken after trimming: 256 characters pass, 257 do not.
 */
function _field(body: Record<string, unknown>, key: string, trim: boolean): string {
  const v = body[key];
  if (typeof v !== 'string') return '';
  const text = trim ? v.trim() : v;
  return text.length > _kMaxFieldLength ? '' : text;
}

/**
 * Rounds up, so the wait is never understated: 61000 ms gives "2 minutes", and 0 still gives "1
 * minute".
 */
function _minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { accounts, sessions, rateLimiter, clock } = deps;

  const signedIn = (account: Account, csrfToken: string) => ({
    ok: true,
    user: account.toUserJson(),
    csrf_token: csrfToken,
    subscription: subscriptionFor(account, clock.now()),
  });

  app.post('/api/auth/mobile_login.php', { config: { skipCsrf: true } }, async (request, reply): Promise<FastifyReply> => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const identifier = _field(body, 'email', true);
    // Not trimmed, since spaces can be part of a password.
    const password = _field(body, 'password', false);
    const deviceId = _field(body, 'device_id', true);
    if (identifier === '' || password === '') {
      return sendError(reply, 422, 'validation_failed', 'Enter your email or user name and your password.');
    }
    if (deviceId === '') return sendError(reply, 422, 'validation_failed', 'Missing device id. Restart the app and try again.');

    // The user name and the e-mail address of one account share one failure count.
    const known = accounts.findByIdentifier(identifier);
    // The prefixes keep the two kinds of key apart: account 3 and an unknown name "3" are counted
    // separately.
    const key = known ? `account:${known.id}` : `name:${normalizeIdentifier(identifier)}`;
    // The attempt is counted before the (slow, asynchronous) password check, so a burst of
    // concurrent guesses gets no more checks than the limit allows.
    const start = rateLimiter.begin(key, request.ip);
    if (start.limited) {
      reply.header('retry-after', String(Math.ceil(start.retryAfterMs / 1000)));
      return sendError(reply, 429, 'rate_limited', `Too many attempts. Try again in ${_minutes(start.retryAfterMs)}.`);
    }

    let account: Account | null;
    try {
      account = await accounts.authenticate(identifier, password);
    } catch (e) {
      start.attempt.abandoned();
      throw e;
    }
    // A wrong password leaves the attempt counted: that is the recorded failure.
    if (!account) return sendError(reply, 401, 'invalid_credentials', 'Invalid login');
    // Comes before the device check, because a refused device is not a wrong password and must not
    // count as one.
    start.attempt.succeeded();

    // A refusal here returns before any session is touched, so a session the client already holds
    // stays valid.
    if (accounts.registerDevice(account, deviceId) === 'device_limit_exceeded') {
      return sendError(
        reply,
        403,
        'device_limit_exceeded',
        'Device limit reached for your plan. Log out on another device or upgrade.',
      );
    }

    // A sign-in always starts a new session; the one the client may still hold is ended.
    const previous = readCookie(request, kSessionCookieName);
    if (previous) sessions.destroy(previous);
    const session = sessions.create(account.id, deviceId);
    setCookie(reply, kSessionCookieName, session.id, { maxAgeSeconds: kSessionTtlSeconds });
    return reply.send(signedIn(account, session.csrfToken));
  });

  app.get('/api/auth/mobile_me.php', { preHandler: requireSession }, async (request, reply): Promise<FastifyReply> => {
    const session = request.session;
    const account = session ? accounts.findById(session.userId) : null;
    // A session can outlast the lookup of its account; that case is answered like being signed
    // out.
    if (!session || !account) return sendAuthRequired(reply);
    // Each call replaces the token, so a client must keep the one from the latest answer.
    return reply.send(signedIn(account, sessions.rotateCsrf(session)));
  });

  // The guard has checked the session and the CSRF token. Device registrations stay as they are.
  app.post('/api/auth/mobile_logout.php', async (request, reply): Promise<FastifyReply> => {
    if (request.session) sessions.destroy(request.session.id);
    clearCookie(reply, kSessionCookieName);
    return reply.send({ ok: true });
  });
}
