/*
 * Checks that the access rules follow the route the router matched, not the way its path was
 * written. Percent-encoded, upper-case and double-slash spellings are sent to the dev routes, to a
 * state-changing API route and to unknown service paths. In the tables, routable tells whether a
 * spelling reaches the route: if so its guard must decide, otherwise the answer is a plain 404.
 */
import { login, makeTestServer, signedIn } from './test_helpers';

const kRemote = '10.1.2.3';
/**
 * The dev guard and an unknown path must give this same body, so a remote caller cannot tell that
 * a dev route exists.
 */
const kNotFound = { ok: false, error: 'not_found', message: 'Not found' };

describe('loopback-only dev routes, however the path is spelled', () => {
  // [spelling of GET /__dev/clock, whether the router takes it to that route]
  test.each([
    ['/__dev/clock', true],
    ['/%5f%5fdev/clock', true],
    ['/%5F%5Fdev/clock', true],
    ['/__d%65v/cl%6Fck', true],
    ['/%5f%5fdev/clock?x=1', true],
    ['/__DEV/clock', false],
    ['//__dev/clock', false],
    ['/__dev//clock', false],
    ['/__dev/clock/', false],
    ['/__dev%2fclock', false],
  ])('%s: 404 off this machine; on loopback the route answers: %s', async (url, routable) => {
    const { app } = makeTestServer();
    // HEAD is tried as well because Fastify can serve it from a GET route. Its answer has no body,
    // so only the GET body is compared.
    for (const method of ['GET', 'HEAD'] as const) {
      const remote = await app.inject({ method, url, remoteAddress: kRemote });
      expect(remote.statusCode).toBe(404);
      if (method === 'GET') expect(remote.json()).toEqual(kNotFound);
    }
    // The same spelling from loopback shows which kind of 404 came before. /__d%65v/cl%6Fck
    // decodes to /__dev/clock and answers 200 here, so the guard refused it above; /__dev%2fclock
    // matches no route from anywhere, since an encoded slash does not separate segments.
    const local = await app.inject({ url, remoteAddress: '127.0.0.1' });
    expect(local.statusCode).toBe(routable ? 200 : 404);
    if (routable) expect(local.json()).toMatchObject({ ok: true, speed: 1 });
  });

  test.each([
    ['/%5f%5fdev/reset', {}],
    ['/%5F%5Fdev/clock/advance', { seconds: 3600 }],
    ['/%5f%5fdev/update', { latest_build: 999999, force_update: true }],
    ['/__d%65v/faults', { path: 'api/', kind: 'html' }],
    ['/%5f%5fdev/betpawa/workers', { stale: ['live'] }],
  ])('POST %s from off this machine is a 404 and changes nothing', async (url, payload) => {
    const { app } = makeTestServer();
    const { cookie } = await signedIn(app);
    // Clock and feed are captured before the request, because the advance and update rows would
    // change them if they got through.
    const clockBefore = app.corvane.clock.now();
    const feedBefore = JSON.stringify(app.corvane.updateFeed.toJson('localhost'));

    const res = await app.inject({ method: 'POST', url, remoteAddress: kRemote, payload });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(kNotFound);

    expect(app.corvane.clock.now()).toBe(clockBefore);
    expect(JSON.stringify(app.corvane.updateFeed.toJson('localhost'))).toBe(feedBefore);
    expect(app.corvane.faults.list()).toEqual([]);
    // A reset would have ended this session, so the 200 shows that it did not run.
    expect((await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } })).statusCode).toBe(200);
    const dashboard = await app.inject({ url: '/api/betpawa_v2/dashboard.php', headers: { cookie } });
    // The workers row asks for a stale flag, so none may be set afterwards.
    expect(Object.values(dashboard.json().sync_status.data.stale_flags)).not.toContain(true);
  });

  test('the same encoded POST from loopback reaches the route', async () => {
    const { app } = makeTestServer();
    const before = app.corvane.clock.now();
    // Shows that encoded spellings do reach the handler, so the 404s above come from the caller's
    // address. 60 seconds move the clock by 60,000 ms.
    const res = await app.inject({ method: 'POST', url: '/%5f%5fdev/clock/advance', remoteAddress: '::1', payload: { seconds: 60 } });
    expect(res.statusCode).toBe(200);
    expect(app.corvane.clock.now()).toBe(before + 60_000);
  });
});

describe('CSRF on every state-changing route, however the path is spelled', () => {
  // [spelling of POST /api/auth/mobile_logout.php, whether the router takes it to that route]
  test.each([
    ['/api/auth/mobile_logout.php', true],
    ['/%61pi/auth/mobile_logout.php', true],
    ['/%61%70%69/auth/mobile%5Flogout.php', true],
    ['/api/auth/mobile_logout%2ephp', true],
    ['/API/auth/mobile_logout.php', false],
    ['//api/auth/mobile_logout.php', false],
    ['/api//auth/mobile_logout.php', false],
  ])('%s without the token never signs out; with it, the route answers: %s', async (url, routable) => {
    const { app } = makeTestServer();
    const { cookie } = await signedIn(app);
    // Always sends the session cookie, so the CSRF header is the only thing that differs between
    // the two calls.
    const post = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url, remoteAddress: kRemote, headers: { cookie, ...headers }, payload: {} });

    const refused = await post({});
    expect(refused.statusCode).toBe(routable ? 403 : 404);
    expect(refused.json().error).toBe(routable ? 'csrf_invalid' : 'not_found');
    // The session survived (and the check hands out the token that is current now).
    const me = await app.inject({ url: '/api/auth/mobile_me.php', headers: { cookie } });
    expect(me.statusCode).toBe(200);

    // The call with the token comes last because a successful one signs out, and the session check
    // above needs the session alive.
    expect((await post({ 'x-csrf-token': me.json().csrf_token as string })).statusCode).toBe(routable ? 200 : 404);
  });

  test('an encoded POST without a session is refused', async () => {
    const { app } = makeTestServer();
    const res = await app.inject({ method: 'POST', url: '/%61pi/auth/mobile_logout.php', remoteAddress: kRemote, payload: {} });
    // With no session the answer is 401, not the 403 for a missing token.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'auth_required' });
  });

  test('the sign-in needs no token under any spelling, and an encoded read sees the session', async () => {
    const { app } = makeTestServer();
    const res = await app.inject({
      method: 'POST',
      url: '/%61pi/auth/mobile_login.php',
      payload: { email: 'weekly', password: 'demo-pass-1', device_id: 'd' },
    });
    expect(res.statusCode).toBe(200);
    // Keeps only name=value from the Set-Cookie header; attributes such as Max-Age do not belong
    // in a Cookie header.
    const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
    const me = await app.inject({ url: '/%61pi/auth/mobile_me.php', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    expect(me.headers['cache-control']).toBe('no-store');
  });

  test('a POST route added later anywhere needs the session and token too; unknown POSTs stay 404', async () => {
    const { app } = makeTestServer();
    // Registered in a child scope after the server was built, and outside /api/, so it is covered
    // only if the guard applies to all routes. It has to come before the first request, since
    // Fastify accepts no new routes once it is ready.
    app.register(async (scope) => {
      scope.post('/updates/extra', async () => ({ ok: true }));
    });
    const { cookie, csrf } = await signedIn(app);
    // The three calls step through the guard: no session gives 401, a session without the token
    // 403, and both together 200.
    expect((await app.inject({ method: 'POST', url: '/updates/extra', payload: {} })).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/updates/extra', headers: { cookie }, payload: {} })).statusCode).toBe(403);
    const allowed = await app.inject({ method: 'POST', url: '/updates/extra', headers: { cookie, 'x-csrf-token': csrf }, payload: {} });
    expect(allowed.statusCode).toBe(200);

    // The token is missing here too, yet the answer is 404: the CSRF check must not hide that no
    // route matched.
    const unknown = await app.inject({ method: 'POST', url: '/api/nothing.php', headers: { cookie }, payload: {} });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual(kNotFound);
  });
});

test('unknown service paths under any spelling are JSON 404s, never the app page', async () => {
  const { app } = makeTestServer();
  // None of these matches a route. lenientPath turns the first three into /api/nothing, which
  // isServicePath recognises as belonging to the service.
  for (const url of ['/%61pi/nothing', '//api/nothing', '/API/nothing', '/%5f%5fdev/nothing', '//updates/nothing']) {
    const res = await app.inject({ url, remoteAddress: kRemote });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(kNotFound);
  }
  // A sign-in from off this machine is the normal case and is not affected.
  expect((await login(app, 'weekly', { remoteAddress: kRemote })).statusCode).toBe(200);
});
