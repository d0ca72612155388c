/*
 * Drives the sign-in, session-check and sign-out endpoints with injected HTTP requests and holds
 * them to exact status codes, JSON bodies and cookie attributes. Each test builds its own server,
 * so failure counts, device registrations and sessions are set up inside the test that relies on
 * them. A sign-in yields a cookie and a CSRF token; the session check replaces that token, and
 * sign-out must carry the current one. Time limits are tested by advancing the server's clock, and
 * limits on password checks by counting calls to the account store.
 */
import { login, makeTestServer, sessionCookie, signedIn } from './test_helpers';

describe('sign-in', () => {
  // All four spellings must reach the same account, id 3: surrounding spaces and letter case don't
  // count, for the user name and the e-mail address alike.
  test.each(['weekly', '  WEEKLY ', 'weekly@demo.corvane.test', 'Weekly@Demo.Corvane.Test'])(
    'identifier %j signs in and gets a persistent HttpOnly session cookie',
    async (identifier) => {
      const { app } = makeTestServer();
      const res = await login(app, identifier);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toMatchObject({
        ok: true,
        user: { id: 3, name: 'Weekly Demo', email: 'weekly@demo.corvane.test', plan: 'weekly' },
        subscription: { plan: 'weekly', is_paid: true },
      });
      expect(body.csrf_token).toMatch(/^[\w-]{40,}$/);
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(/^corvane_session=[\w-]{40,};/);
      // 2592000 seconds is 30 * 24 * 3600, the same 30 days after which the session check below
      // expects a 401.
      expect(cookie).toMatch(/Max-Age=2592000/);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      expect(cookie).toMatch(/Path=\//);
    },
  );

  // Signing in twice to one account must change both values, so neither can be derived from the
  // account alone.
  test('each sign-in gets its own token', async () => {
    const { app } = makeTestServer();
    const a = await login(app, 'weekly');
    const b = await login(app, 'weekly');
    expect(a.json().csrf_token).not.toBe(b.json().csrf_token);
    expect(sessionCookie(a)).not.toBe(sessionCookie(b));
  });

  // Both rows expect an identical body, so the answer does not tell a caller whether the user name
  // exists.
  test.each([
    ['wrong password', 'weekly', 'demo-pass-2'],
    ['unknown user', 'nobody', 'demo-pass-1'],
  ])('%s: 401 invalid_credentials without a cookie', async (_, email, password) => {
    const { app } = makeTestServer();
    const res = await login(app, email, { password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'invalid_credentials', message: 'Invalid login' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // In order: no identifier, no password, an identifier that is empty once trimmed, no device id,
  // and a password that is a number. The handler reads each of these as an empty field, hence the
  // shared 422.
  test.each([
    [{ password: 'demo-pass-1', device_id: 'd' }],
    [{ email: 'weekly', device_id: 'd' }],
    [{ email: '   ', password: 'demo-pass-1', device_id: 'd' }],
    [{ email: 'weekly', password: 'demo-pass-1' }],
    [{ email: 'weekly', password: 42, device_id: 'd' }],
  ])('missing or mistyped fields %j: 422 with a message', async (payload) => {
    const { app } = makeTestServer();
    const res = await app.inject({ method: 'POST', url: '/api/auth/mobile_login.php', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().ok).toBe(false);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('five failures lock the account (even with the right password) until the window has passed', async () => {
    const { app, advanceRealTime } = makeTestServer();
    // The user name and the e-mail address count together.
    for (const identifier of ['weekly', 'weekly@demo.corvane.test', 'Weekly', 'weekly', 'WEEKLY@demo.corvane.test']) {
      expect((await login(app, identifier, { password: 'nope' })).statusCode).toBe(401);
      // One minute passes after each failure, so they fall at minutes 0 to 4 and the next attempt
      // comes at minute 5.
      advanceRealTime(60_000);
    }
    // The wait runs from the first failure: ten minutes from minute 0, less the five already gone,
    // leaves 5 minutes, or 300 seconds in the header.
    const limited = await login(app, 'WEEKLY@demo.corvane.test');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      ok: false,
      error: 'rate_limited',
      message: 'Too many attempts. Try again in 5 minutes.',
    });
    expect(limited.headers['retry-after']).toBe('300');
    // Another account from the same address is not locked by this identifier's streak.
    expect((await login(app, 'monthly')).statusCode).toBe(200);
    // Now at minute 9, still inside the window.
    advanceRealTime(4 * 60_000);
    expect((await login(app, 'weekly')).statusCode).toBe(429);
    // At minute 10 the first failure has left the window. The refused attempts at minutes 5 and 9
    // did not prolong the lock.
    advanceRealTime(60_000);
    expect((await login(app, 'weekly')).statusCode).toBe(200);
  });

  test('failures across identifiers from one address lock that address', async () => {
    const { app } = makeTestServer();
    // Each name fails just once, far from the five that lock an account, so only the count for the
    // address can cause the 429 that follows.
    for (let i = 0; i < 20; i++) await login(app, `user${i}`, { password: 'nope', remoteAddress: '10.0.0.9' });
    expect((await login(app, 'weekly', { remoteAddress: '10.0.0.9' })).statusCode).toBe(429);
    expect((await login(app, 'weekly', { remoteAddress: '10.0.0.10' })).statusCode).toBe(200);
  });

  // The last column is the limit that bites first: 5 when all the guesses share an account, 20
  // when only the address is common to them.
  test.each([
    ['one account', (_: number) => 'weekly', 5],
    ['one address, many names', (i: number) => `user${i}`, 20],
  ])('a burst of 50 concurrent wrong passwords for %s checks no more passwords than the limit', async (_, identifier, limit) => {
    const { app } = makeTestServer();
    // The spy still runs the real check; it is here to count how many requests got as far as the
    // password.
    const checks = jest.spyOn(app.corvane.accounts, 'authenticate');
    // The requests are all started before any answer is awaited. A limiter that counted failures
    // only after the password check would let far more than the limit through here.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (__, i) => login(app, identifier(i), { password: 'nope', remoteAddress: '10.0.0.9' })),
    );
    expect(checks).toHaveBeenCalledTimes(limit);
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50 - limit);
    // No time has been advanced since the first failure, so the whole ten-minute window remains.
    expect(answers.find((r) => r.statusCode === 429)?.json().message).toBe('Too many attempts. Try again in 10 minutes.');
    // The right password is locked out too, without being checked.
    expect((await login(app, identifier(0), { remoteAddress: '10.0.0.9' })).statusCode).toBe(429);
    // An unchanged call count shows that the refusal came before the password check.
    expect(checks).toHaveBeenCalledTimes(limit);
  });

  test('successful sign-ins, even concurrent ones, give their place in the address count back', async () => {
    const { app } = makeTestServer();
    const names = ['daily', 'weekly', 'monthly', 'admin'];
    // Sixteen sign-ins over four accounts make four for each, below the account limit of five even
    // while all are in flight.
    const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => login(app, names[i % 4] ?? '')));
    expect(burst.map((r) => r.statusCode)).toEqual(Array(16).fill(200));
    // Ten more bring the total to 26, above the 20 that lock an address, so this fails if
    // successes keep their places. The fixed device id takes at most one device slot.
    for (let i = 0; i < 10; i++) expect((await login(app, 'monthly', { deviceId: 'device-a' })).statusCode).toBe(200);
  });

  test('a password check that breaks gives its place back', async () => {
    const { app } = makeTestServer();
    jest.spyOn(app.corvane.accounts, 'authenticate').mockRejectedValue(new Error('no memory'));
    // Six errors are one more than the account limit. If a broken check kept its place, the sixth
    // answer would be 429 instead of 500.
    for (let i = 0; i < 6; i++) expect((await login(app, 'weekly')).statusCode).toBe(500);
    // Brings back the real password check on the same server, so the sign-in below meets whatever
    // count the errors left behind.
    jest.restoreAllMocks();
    expect((await login(app, 'weekly')).statusCode).toBe(200);
  });

  test('the limit account: any new device is refused, the registered one is not', async () => {
    const { app } = makeTestServer();
    const res = await login(app, 'limit', { deviceId: 'my-phone' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      ok: false,
      error: 'device_limit_exceeded',
      message: 'Device limit reached for your plan. Log out on another device or upgrade.',
    });
    // This id is already registered for the account, so it needs no new slot.
    expect((await login(app, 'limit', { deviceId: 'device-registered-elsewhere' })).statusCode).toBe(200);
  });

  test('a device slot stays taken after sign-out; the same device can always come back', async () => {
    const { app } = makeTestServer();
    const first = await signedIn(app, 'free');
    await app.inject({
      method: 'POST',
      url: '/api/auth/mobile_logout.php',
      headers: { cookie: first.cookie, 'x-csrf-token': first.csrf },
      payload: {},
    });
    // The plan has room for one device. Refusing device-b shows that signing out did not free the
    // slot, and accepting device-a shows that the slot is still tied to that id.
    expect((await login(app, 'free', { deviceId: 'device-b' })).statusCode).toBe(403);
    expect((await login(app, 'free', { deviceId: 'device-a' })).statusCode).toBe(200);
  });
});

describe('session check', () => {
  test('a valid session answers the user, the plan and a fresh token that replaces the old one', async () => {
    const { app } = makeTestServer();
    const { cookie, csrf } = await signedIn(app, 'daily');
    const me = await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ ok: true, user: { id: 2, name: 'Daily Demo' }, subscription: { plan: 'daily' } });
    const fresh = me.json().csrf_token as string;
    expect(fresh).not.toBe(csrf);
    const post = (token: string) =>
      app.inject({ method: 'POST', url: '/api/auth/mobile_logout.php', headers: { cookie, 'x-csrf-token': token }, payload: {} });
    // The old token has to be tried first: the accepted request ends the session, after which any
    // token would get 401 instead of 403.
    expect((await post(csrf)).statusCode).toBe(403);
    expect((await post(fresh)).statusCode).toBe(200);
  });

  test.each([
    ['no cookie', undefined],
    ['an unknown session', 'corvane_session=forged'],
  ])('%s: 401 auth_required', async (_, cookie) => {
    const { app } = makeTestServer();
    const me = await app.inject({ url: '/api/auth/mobile_me.php', headers: cookie ? { cookie } : {} });
    expect(me.statusCode).toBe(401);
    expect(me.json()).toEqual({ ok: false, error: 'auth_required' });
  });

  test('a session ends after 30 days', async () => {
    const { app, advanceRealTime } = makeTestServer();
    const { cookie } = await signedIn(app);
    // The request still sends the cookie, so the server itself has to refuse the session, whatever
    // a client does about Max-Age.
    advanceRealTime(30 * 24 * 3600 * 1000);
    expect((await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } })).statusCode).toBe(401);
  });
});

describe('CSRF guard and sign-out', () => {
  // The 43-character value has the length and characters of a real token, so it is refused for its
  // value and not its shape. The last row sends a token that is valid, but for another session.
  test.each([
    ['missing', () => undefined],
    ['wrong', () => 'x'.repeat(43)],
    ['from another session', (other: string) => other],
  ])('token %s: 403 csrf_invalid and the session survives', async (_, token) => {
    const { app } = makeTestServer();
    const { cookie } = await signedIn(app, 'monthly');
    const other = await signedIn(app, 'admin');
    const t = token(other.csrf);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile_logout.php',
      headers: t === undefined ? { cookie } : { cookie, 'x-csrf-token': t },
      payload: {},
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      ok: false,
      error: 'csrf_invalid',
      message: 'Security token missing or invalid. Please sign in again.',
    });
    // A refused sign-out must leave the session usable.
    expect((await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } })).statusCode).toBe(200);
  });

  // A token header is present, yet the answer is 401 and not 403, because the guard looks for the
  // session before it compares tokens.
  test('a POST without a session is 401 auth_required', async () => {
    const { app } = makeTestServer();
    const res = await app.inject({ method: 'POST', url: '/api/auth/mobile_logout.php', headers: { 'x-csrf-token': 'x' }, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'auth_required' });
  });

  test('sign-out with the right token ends the session and expires the cookie', async () => {
    const { app } = makeTestServer();
    const { cookie, csrf } = await signedIn(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile_logout.php',
      headers: { cookie, 'x-csrf-token': csrf },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(String(res.headers['set-cookie'])).toMatch(/^corvane_session=; Max-Age=0; Path=\/;.*HttpOnly/);
    // Replays the old cookie on purpose: expiring it in the client is not enough, the session must
    // be gone from the server too.
    expect((await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } })).statusCode).toBe(401);
  });

  test('answers are not cacheable and unknown API paths are JSON 404s', async () => {
    const { app } = makeTestServer();
    const res = await login(app, 'weekly');
    // The sign-in body carries the CSRF token, which should not linger in a cache.
    expect(res.headers['cache-control']).toBe('no-store');
    const missing = await app.inject({ url: '/api/nope.php' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ ok: false, error: 'not_found', message: 'Not found' });
  });

  test('a body that is not JSON gets a JSON 400', async () => {
    const { app } = makeTestServer();
    // The truncated text is sent as it is under a JSON content type, so parsing fails before the
    // handler's own field checks could answer 422.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile_login.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: 'bad_request' });
  });
});
