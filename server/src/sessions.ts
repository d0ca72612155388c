/*
 * Issues random session ids, looks them up until they expire, and compares tokens without leaking
 * timing. A session is created under its own id, then fetched by that id on later calls. The map
 * holds the live objects, so a change made to a session shows in later lookups.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const kSessionCookieName = 'corvane_session';
export const kSessionTtlSeconds = 30 * 24 * 60 * 60;

export type Session = {
  readonly id: string;
  readonly userId: number;
  readonly deviceId: string;
  readonly expiresAt: number;
  csrfToken: string;
};

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Constant-time text comparison (hashing first makes the lengths equal). */
export function tokensEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

/** Server-side sessions keyed by the random cookie value; kept in memory only. */
export class SessionStore {
  private readonly _sessions = new Map<string, Session>();

  constructor(private readonly _now: () => number = Date.now) {}

  create(userId: number, deviceId: string): Session {
    const session: Session = {
      id: newToken(),
      userId,
      deviceId,
      expiresAt: this._now() + kSessionTtlSeconds * 1000,
      csrfToken: newToken(),
    };
    this._sessions.set(session.id, session);
    return session;
  }

  get(id: string | undefined): Session | null {
    if (!id) return null;
    const session = this._sessions.get(id);
    if (!session) return null;
    // A session is expired from the exact millisecond of expiresAt, and it leaves the map on the
    // first lookup after that.
    if (session.expiresAt <= this._now()) {
      this._sessions.delete(id);
      return null;
    }
    return session;
  }

  rotateCsrf(session: Session): string {
    // Changes the stored object in place, so the next get returns the new token while id and
    // expiry stay.
    session.csrfToken = newToken();
    return session.csrfToken;
  }

  destroy(id: string): void {
    this._sessions.delete(id);
  }

  clear(): void {
    this._sessions.clear();
  }

  get size(): number {
    return this._sessions.size;
  }
}
