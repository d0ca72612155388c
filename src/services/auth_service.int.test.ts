// The transport and sign-in against the real dev server on a loopback port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/src/main';
import { createNodeHttpPlatform } from '../platform/node/node_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import type { ApiException } from './api_exception';
import { apiFailure } from './testing/api_failure';
import { ApiService, type ApiServiceOptions } from './api_service';
import { AppConfigService } from './app_config_service';
import { AuthService } from './auth_service';

const kPassword = 'demo-pass-1';
let server: RunningServer;
let cookieFolder: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from server.url. This
  // one server is shared by all tests below.
  server = await startServer({ port: 0, host: '127.0.0.1', webRoot: '/nonexistent', env: {} });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Each test gets its own cookie folder, so a session cannot carry over from the test before; the
  // server outlives the test and is reset by the request that follows.
  cookieFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-int-'));
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});
afterEach(() => fs.rmSync(cookieFolder, { recursive: true, force: true }));

/**
 * Each call makes empty preference and secure stores and a new transport, but all clients of one
 * test use the same cookie folder. A second client therefore acts like a restarted app that has
 * kept nothing but its cookies.
 */
function client(options: ApiServiceOptions = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = server.url;
  const api = new ApiService(config, createNodeHttpPlatform(cookieFolder), options);
  return { config, api, auth: new AuthService(api, config) };
}


/**
 * Asks the dev server to misbehave on a path. The check on the answer matters: a fault that was
 * not accepted would leave the server healthy, and the test would then fail for a misleading
 * reason.
 */
async function inject(fault: Record<string, unknown>) {
  const res = await fetch(`${server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.ok).toBe(true);
}

test('sign-in stores the user, token and plan; the session survives a new transport on the same jar', async () => {
  const first = client();
  await first.auth.login('weekly@demo.corvane.test', kPassword);
  expect(first.config.isLoggedIn).toBe(true);
  expect(first.config.currentUserName).not.toBe('');
  expect(first.config.csrfToken).not.toBe('');
  expect(first.config.subscription?.displayPlanLabel).toBe('Weekly');
  expect(first.config.lastLoginPassword).toBe(kPassword);

  const second = client();
  await expect(second.auth.checkSession()).resolves.toBe(true);
  // The second client started with an empty store, so its user id can only come from the server's
  // answer to the session check.
  expect(second.config.currentUserId).toBe(first.config.currentUserId);
});

test('every POST after sign-in needs the CSRF token', async () => {
  const { auth, api, config } = client();
  await auth.login('monthly', kPassword);
  const token = config.csrfToken;
  // Only the local copy of the token is emptied and the session cookie stays, so the refusal is a
  // 403 about the token and not a 401 about the session. The kept copy is put back below to show
  // that the same call then passes.
  config.csrfToken = '';
  const refused = await apiFailure(api.postJson('api/auth/mobile_logout.php', {}, { retries: 0 }));
  expect(refused.statusCode).toBe(403);
  expect(refused.message).toMatch(/token/i);
  config.csrfToken = token;
  await expect(api.postJson('api/auth/mobile_logout.php', {}, { retries: 0 })).resolves.toMatchObject({ ok: true });
});

test('no session: the check is false and stores the signed-out state; the server text wins on 401', async () => {
  const { auth, api, config } = client();
  // Set to true first, so the false below proves that the failed check wrote the signed-out state.
  config.isLoggedIn = true;
  await expect(auth.checkSession()).resolves.toBe(false);
  expect(config.isLoggedIn).toBe(false);
  // Repeats the request without the auth service, which swallows the failure, to see the status
  // and text behind it.
  const error = await apiFailure(api.getJson('api/auth/mobile_me.php', { retries: 0 }));
  expect(error.statusCode).toBe(401);
  expect(error.message).toBe('auth_required');
});

test.each([
  ['a wrong password', 'daily', 'nope', 'Login failed. Check your email and password.'],
  ['a full device list', 'limit', kPassword, 'Device limit reached for your plan. Log out on another device or upgrade.'],
])('sign-in with %s', async (_name, user, password, message) => {
  const { auth, config } = client();
  const error = await apiFailure(auth.login(user, password));
  expect(error.message).toBe(message);
  // Both refusals leave login before anything is stored, since storing starts only after an answer
  // with "ok" true.
  expect(config.isLoggedIn).toBe(false);
});

test('repeated failures end in the rate-limit text from the server', async () => {
  const { auth } = client();
  let last: ApiException | undefined;
  // Only the last failure is kept, so the limit may set in at any try up to the sixth.
  for (let i = 0; i < 6; i += 1) last = await apiFailure(auth.login('free', 'wrong'));
  expect(last?.statusCode).toBe(429);
  expect(last?.message).toMatch(/^Too many attempts/);
});

test('sign-out clears the session here and on the server', async () => {
  const { auth, config } = client();
  await auth.login('admin', kPassword);
  await auth.logout();
  expect(config.isLoggedIn).toBe(false);
  expect(config.csrfToken).toBe('');
  expect(config.subscription).toBeNull();
  // The last identifier outlives sign-out, unlike the flag, the token and the plan.
  expect(config.lastLoginIdentifier).toBe('admin');
  await expect(client().auth.checkSession()).resolves.toBe(false);
});

describe('injected faults', () => {
  // Short limits make a hang end after about 300 ms instead of running into the defaults.
  const fast: ApiServiceOptions = { totalLimitMs: 1500, connectTimeoutMs: 300, receiveTimeoutMs: 300 };

  test.each([
    ['status 503', { kind: 'status', status: 503 }, 'Server is busy. Try again shortly.', 503],
    ['status 404', { kind: 'status', status: 404 }, `Server URL not found.`, 404],
    ['an HTML page', { kind: 'html' }, 'Unexpected response', 200],
    ['malformed JSON', { kind: 'malformed_json' }, 'Unexpected response', 200],
    ['a dropped connection', { kind: 'drop' }, 'Connection issue. Check internet and try again.', null],
    ['a hang past the receive time-out', { kind: 'hang' }, 'Connection issue. Check internet and try again.', null],
    ['latency past the whole-call limit', { kind: 'latency', ms: 4000 }, 'Request timed out. Reconnecting...', null],
  ])('%s', async (_name, fault, message, status) => {
    await inject({ path: 'api/auth/mobile_me.php', ...fault });
    // The latency case must hit the 1500 ms limit of the whole call. With the 300 ms receive
    // limit, that one would fire first and give the connection text, so both single limits are
    // raised to 3000 ms, above the total.
    const options = fault.kind === 'latency' ? { ...fast, connectTimeoutMs: 3000, receiveTimeoutMs: 3000 } : fast;
    const { api } = client(options);
    const error = await apiFailure(api.getJson('api/auth/mobile_me.php', { retries: 0 }));
    expect(error.message.startsWith(message)).toBe(true);
    // An unreadable page still has its status 200; the status is null where no answer arrived at
    // all.
    expect(error.statusCode).toBe(status);
    expect(api.lastStatusCode).toBe(status);
  });

  test('a dropped connection is retried on a new client and the retry succeeds', async () => {
    const { auth, api } = client();
    await auth.login('monthly', kPassword);
    // With a count of 1 the fault is used up by the first request, so the single retry meets a
    // healthy server.
    await inject({ path: 'api/auth/mobile_me.php', kind: 'drop', count: 1 });
    await expect(api.getJson('api/auth/mobile_me.php', { retries: 1 })).resolves.toMatchObject({ ok: true });
  });
});
