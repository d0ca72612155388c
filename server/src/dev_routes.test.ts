/*
 * Runs the dev endpoints and the fault hook against whole servers, with each test building its own
 * through makeTestServer. Faults are posted to /__dev/faults, then an ordinary request under /api/
 * or /updates/ triggers the hook that takes them. The tests check the answer and also read the
 * clock and fault list directly from app.corvane. Requests mostly go through app.inject, which
 * needs no port; the last test listens on a real socket to see what a client sees when its
 * connection is destroyed.
 */
import type { AddressInfo } from 'node:net';

import { login, makeTestServer, signedIn } from './test_helpers';

describe('dev endpoints', () => {
  test.each([
    ['GET', '/__dev/clock'],
    ['POST', '/__dev/clock/advance'],
    ['POST', '/__dev/update'],
    ['DELETE', '/__dev/update'],
    ['POST', '/__dev/faults'],
    ['DELETE', '/__dev/faults'],
    ['POST', '/__dev/reset'],
  ] as const)('%s %s answers 404 to a caller off this machine', async (method, url) => {
    const { app } = makeTestServer();
    const res = await app.inject({ method, url, remoteAddress: '10.1.2.3', payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'not_found', message: 'Not found' });
  });

  test.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('loopback address %s is let in', async (remoteAddress) => {
    const { app } = makeTestServer();
    expect((await app.inject({ url: '/__dev/clock', remoteAddress })).statusCode).toBe(200);
  });

  test('a non-loopback caller cannot add a fault either', async () => {
    const { app } = makeTestServer();
    // This fault would pass validation, so the empty list below shows that the caller was refused,
    // not the payload.
    await app.inject({ method: 'POST', url: '/__dev/faults', remoteAddress: '10.1.2.3', payload: { path: 'api/', kind: 'html' } });
    expect(app.corvane.faults.list()).toEqual([]);
  });

  test('clock advance moves the simulated time and answers it', async () => {
    const { app } = makeTestServer();
    const before = app.corvane.clock.now();
    // 3600 seconds must come back as 3,600,000 ms. The exact comparison also requires that the
    // simulated clock does not tick between the two reads.
    const res = await app.inject({ method: 'POST', url: '/__dev/clock/advance', payload: { seconds: 3600 } });
    expect(res.json()).toMatchObject({ ok: true, now_ms: before + 3_600_000, now: new Date(before + 3_600_000).toISOString() });
    // A numeric string is refused, not converted, because the route checks the type of seconds.
    const bad = await app.inject({ method: 'POST', url: '/__dev/clock/advance', payload: { seconds: '10' } });
    expect(bad.statusCode).toBe(422);
  });

  test('reset ends sessions, sign-in limits and device registrations', async () => {
    const { app } = makeTestServer();
    const { cookie } = await signedIn(app, 'free');
    // Five wrong passwords fill the limiter's default of 5 per identifier, so the correct sign-in
    // below would be limited if reset left the counts in place.
    for (let i = 0; i < 5; i++) await login(app, 'weekly', { password: 'nope' });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } })).statusCode).toBe(401);
    expect((await login(app, 'weekly')).statusCode).toBe(200);
    expect((await login(app, 'free', { deviceId: 'device-b' })).statusCode).toBe(200);
    // Reset returns to the seed and does not simply empty everything: this account still refuses a
    // new device.
    expect((await login(app, 'limit', { deviceId: 'device-c' })).statusCode).toBe(403);
  });
});

describe('faults', () => {
  const addFault = (app: ReturnType<typeof makeTestServer>['app'], payload: object) =>
    app.inject({ method: 'POST', url: '/__dev/faults', payload });

  test.each([
    [{ kind: 'status', status: 503 }, 503, undefined, ''],
    [{ kind: 'status', status: 500, body: { ok: false, message: 'boom' } }, 500, /^application\/json/, '{"ok":false,"message":"boom"}'],
    [{ kind: 'status', status: 502, body: 'Bad gateway' }, 502, /^text\/plain/, 'Bad gateway'],
    [{ kind: 'html' }, 200, /^text\/html/, expect.stringContaining('<html>')],
    [{ kind: 'malformed_json' }, 200, /^application\/json/, expect.stringMatching(/^\{"ok": true,.*[^}]$/)],
  ])('%j answers %d', async (fault, status, contentType, body) => {
    const { app } = makeTestServer();
    await addFault(app, { path: 'api/auth/', ...fault });
    const res = await app.inject({ url: '/api/auth/mobile_me.php' });
    expect(res.statusCode).toBe(status);
    // A status fault without a body sends nothing, so it must not claim a content type either.
    if (contentType) expect(res.headers['content-type']).toMatch(contentType);
    else expect(res.headers['content-type']).toBeUndefined();
    // toEqual is needed here because two rows give a matcher as the body instead of a plain
    // string.
    expect(res.body).toEqual(body);
    if (fault.kind === 'malformed_json') expect(() => JSON.parse(res.body)).toThrow();
  });

  test('prefix match, first match wins, count runs out, other paths and /__dev/ untouched', async () => {
    const { app } = makeTestServer();
    // add() strips the leading slash, so this fault and the next both match updates/update.json.
    // The first answers requests 1 and 2 with 500 as its count goes from 2 to 0 and it is removed;
    // the second has no count and answers 502 until cleared.
    await addFault(app, { path: '/updates/', kind: 'status', status: 500, count: 2 });
    await addFault(app, { path: 'updates/update', kind: 'status', status: 502 });
    // This fault is accepted but never taken, since the hook skips paths outside /api/ and
    // /updates/. Otherwise it would block the DELETE that clears it.
    await addFault(app, { path: '__dev/', kind: 'status', status: 500 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await app.inject({ url: '/updates/update.json' })).statusCode);
    expect(statuses).toEqual([500, 500, 502, 502]);
    expect((await app.inject({ url: '/api/auth/mobile_me.php' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/__dev/clock' })).statusCode).toBe(200);
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await app.inject({ url: '/updates/update.json' })).statusCode).toBe(200);
  });

  test.each([
    { path: 'api/', kind: 'explode' },
    { path: 'api/', kind: 'status', status: 42 },
    { path: 'api/', kind: 'latency', count: 0 },
    { kind: 'html' },
  ])('an invalid fault %j is refused with 422', async (fault) => {
    const { app } = makeTestServer();
    expect((await addFault(app, fault)).statusCode).toBe(422);
    // add() throws before it stores anything, so a refused fault leaves no trace in the list.
    expect(app.corvane.faults.list()).toEqual([]);
  });

  describe('latency', () => {
    // Only the timers behind the delay are faked. Request handling depends on nextTick,
    // setImmediate and microtasks, and would stall if those were frozen too.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    test('delays the answer by ms, then handles the request normally', async () => {
      const { app } = makeTestServer();
      await addFault(app, { path: 'api/auth/mobile_me', kind: 'latency', ms: 1500, count: 1 });
      let answered: number | null = null;
      const pending = app.inject({ url: '/api/auth/mobile_me.php' }).then((r) => (answered = r.statusCode));
      // One millisecond short of the 1500 ms delay nothing may have been answered; the next one
      // releases the request, which then gets the usual 401 for having no session.
      await jest.advanceTimersByTimeAsync(1499);
      expect(answered).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(answered).toBe(401);
    });
  });

  test('hang: no answer until the server closes, which ends the request', async () => {
    const { app } = makeTestServer();
    await addFault(app, { path: 'api/', kind: 'hang' });
    let outcome = 'pending';
    // Both outcomes are handled at once, so the rejection on close is recorded and does not
    // surface as an unhandled one.
    const hung = app.inject({ url: '/api/auth/mobile_me.php' }).then(
      () => (outcome = 'answered'),
      () => (outcome = 'ended'),
    );
    // Other requests still get through while it hangs.
    expect((await app.inject({ url: '/updates/update.json' })).statusCode).toBe(200);
    expect(outcome).toBe('pending');
    expect(app.corvane.faults.hungCount).toBe(1);
    // Closing runs the preClose hook, whose releaseHung destroys the held response and so makes
    // the injected request reject.
    await app.close();
    await hung;
    expect(outcome).toBe('ended');
  });

  test('drop and hang on a real socket: the connection is closed without an answer', async () => {
    const { app } = makeTestServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      await fetch(`${base}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'api/auth/mobile_me', kind: 'drop', count: 1 }),
      });
      // The single drop is used up here, so the same URL reaches its route on the next call and
      // answers 401.
      await expect(fetch(`${base}/api/auth/mobile_me.php`)).rejects.toThrow();
      expect((await fetch(`${base}/api/auth/mobile_me.php`)).status).toBe(401);

      await fetch(`${base}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'updates/', kind: 'hang' }),
      });
      // Not awaited, because it settles only when the server closes. The loop below waits until
      // the server really holds the request; closing earlier could reject the fetch without
      // testing a hang.
      const hung = fetch(`${base}/updates/update.json`);
      // Closing must not wait for the hung request.
      while (app.corvane.faults.hungCount === 0) await new Promise((r) => setImmediate(r));
      await app.close();
      await expect(hung).rejects.toThrow();
    } finally {
      // Frees the port when an assertion fails before the close above. After a passing run this is
      // a second close, which must be harmless.
      await app.close();
    }
  });
});
