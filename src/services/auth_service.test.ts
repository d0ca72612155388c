/*
 * Covers sign-in, the session check and sign-out over a scripted HTTP platform and in-memory
 * stores. A handler answers each request, the service reads the answer and stores it through the
 * config, and the tests compare the raised text, the config and the stored values. The last group
 * starts from a saved signed-out state and feeds in damaged answers: an attempt must either sign
 * in or leave the stored session as it was.
 */
import { eachMemberReplaced, kHostileValues } from '../core/utils/testing/hostile_json';
import { SubscriptionStatus } from '../models/subscription_models';
import { FakeHttpPlatform, jsonResponse, textResponse, type FakeHttpHandler } from '../platform/testing/fake_http';
import type { HttpResponse } from '../platform/types';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { AuthService } from './auth_service';

/**
 * The transport and the config are the real classes and only the platform below them is fake, so
 * an expected text has passed through both the transport and the login wording. The preference
 * store is handed out so a test can look at what was written, not only at the state in memory.
 */
function setup(handler: FakeHttpHandler) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  const http = new FakeHttpPlatform(handler);
  const api = new ApiService(config, http);
  return { config, http, prefs, auth: new AuthService(api, config) };
}

/**
 * Gives back the ApiException a failed login raises. Any other error passes through unchanged, and
 * a login that succeeds is itself an error here, so no case can pass by accident.
 */
async function loginError(handler: FakeHttpHandler): Promise<ApiException> {
  const { auth } = setup(handler);
  try {
    await auth.login('me@x.test', 'pw');
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

afterEach(() => jest.useRealTimers());

test('a successful sign-in sends the identifier as "email" with the device id and keeps everything', async () => {
  const { auth, config, http } = setup(() =>
    jsonResponse(200, {
      ok: true,
      user: { id: 12.7, name: 'Ada' },
      csrf_token: 'tok',
      subscription: { plan: 'monthly', is_paid: true },
    }),
  );
  await auth.login('ada', 'secret pw');
  const body = JSON.parse(http.requests[0]?.body ?? '{}');
  // The identifier goes out under "email" even when it is a plain user name such as "ada".
  expect(body).toEqual({ email: 'ada', password: 'secret pw', device_id: expect.stringMatching(/^tb-\d+-new$/) });
  expect(http.requests).toHaveLength(1);
  // The id 12.7 is truncated to 12, not rounded to 13.
  expect(config).toMatchObject({ currentUserId: 12, currentUserName: 'Ada', isLoggedIn: true, csrfToken: 'tok' });
  expect(config.lastLoginIdentifier).toBe('ada');
  expect(config.subscription?.displayPlanLabel).toBe('Monthly');
});

// Only the JSON value true counts as success. The number 1 and the text "true" take the refusal
// path, so even "Welcome" is raised as an error. A server text is trimmed first, and for
// login_server_error the text "db down" gives way to a fixed one.
test.each([
  ['device limit without a message', { ok: false, error: 'device_limit_exceeded' }, 'Device limit reached for your plan. Log out on another device or upgrade.'],
  ['a server text with "ok" false', { ok: false, message: ' Account on hold ' }, 'Account on hold'],
  ['"ok" as the number 1', { ok: 1, message: 'Welcome' }, 'Welcome'],
  ['"ok" as the text true and no message', { ok: 'true' }, 'Login failed. Check your details.'],
  ['login_server_error', { ok: false, error: 'login_server_error', message: 'db down' }, 'Login server error. Try again shortly. If it persists, contact support.'],
])('answer with %s', async (_name, body, message) => {
  expect((await loginError(() => jsonResponse(200, body))).message).toBe(message);
});

// These failures are raised by the transport, before login looks at "ok". Only the start of the
// text is compared, so a longer message still matches.
test.each([
  ['an HTML page', () => textResponse(200, '<html></html>'), 'Server returned an invalid response.'],
  ['429 with the server text', () => jsonResponse(429, { message: 'Too many attempts. Try again in 3 minutes.' }), 'Too many attempts. Try again in 3 minutes.'],
  ['401 "Invalid login"', () => jsonResponse(401, { ok: false, message: 'Invalid login' }), 'Login failed. Check your email and password.'],
])('transport failure: %s', async (_name, handler, prefix) => {
  expect((await loginError(handler)).message.startsWith(prefix)).toBe(true);
});

test('a 22-s stall during sign-in reads as a connection problem, with no retry', async () => {
  jest.useFakeTimers();
  const { auth, http } = setup(() => 'hang');
  // The catch is attached before the clock moves, so the rejection is already handled when the
  // stall ends.
  const result = auth.login('a', 'b').catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(22000);
  const error = (await result) as ApiException;
  expect(error.message).toMatch(/^Cannot connect to server\./);
  expect(http.requests).toHaveLength(1);
});

test('a malformed user member fails with a type error, not an ApiException', async () => {
  // The id is the text "7", which the reader refuses instead of converting. Login rewords only an
  // ApiException, so the TypeError comes out as it was thrown.
  const { auth, config } = setup(() => jsonResponse(200, { ok: true, user: { id: '7' } }));
  await expect(auth.login('a', 'b')).rejects.toThrow(TypeError);
  expect(config.isLoggedIn).toBe(false);
});

test('a failing session check stores the signed-out state and clears the plan', async () => {
  const { auth, config } = setup(() => jsonResponse(503, {}));
  // Starts out signed in with an old token, so the values below show that the failed check really
  // overwrote them.
  config.isLoggedIn = true;
  config.csrfToken = 'old';
  await expect(auth.checkSession()).resolves.toBe(false);
  expect(config).toMatchObject({ isLoggedIn: false, csrfToken: '', subscription: null });
});

test('an answer without "ok" true changes nothing', async () => {
  // An answer that arrives but lacks "ok" true is no failure: the check returns false before it
  // stores anything and never reaches the signed-out branch.
  const { auth, config } = setup(() => jsonResponse(200, { ok: false }));
  config.currentUserId = 5;
  await expect(auth.checkSession()).resolves.toBe(false);
  expect(config.currentUserId).toBe(5);
});

test('sign-out clears the local session even when the server is unreachable, keeping the last user', async () => {
  const { auth, config, http } = setup(() => jsonResponse(500, {}));
  config.currentUserId = 3;
  config.lastLoginIdentifier = 'ada';
  config.isLoggedIn = true;
  await auth.logout();
  // The steps of sign-out fail independently: the 500 from the server stops neither the clearing
  // of the cookies nor the local signed-out state.
  expect(http.cookiesCleared).toBe(1);
  expect(config).toMatchObject({ isLoggedIn: false, csrfToken: '', currentUserId: 3, lastLoginIdentifier: 'ada' });
});

describe('sign-in answers that are hostile or fail to read', () => {
  // Already parsed, as the transport hands it over: deep values cannot be written back out as JSON.
  function parsedAnswer(json: unknown): HttpResponse {
    return { status: 200, headers: { 'content-type': 'application/json' }, bodyText: '{}', json };
  }

  // A complete, valid answer. The tests below damage one part of it at a time, so a refusal can be
  // traced to that part.
  const kAnswer = {
    ok: true,
    user: { id: 12, name: 'Ada' },
    csrf_token: 'tok',
    subscription: { plan: 'monthly', is_paid: true, expires_in_days: 3, watermark: { text: 'Ada' } },
  };

  /** A store that has saved a signed-out state for user 3, with a device id already made. */
  async function signedOutBefore(handler: FakeHttpHandler) {
    const context = setup(handler);
    context.config.currentUserId = 3;
    context.config.lastLoginIdentifier = 'old';
    await context.config.save();
    // Login makes a device id as its first step if there is none. Making it here keeps that new
    // entry from showing up as a difference to the snapshot.
    await context.config.getOrCreateDeviceId();
    // The snapshot is a separate map, so what login writes later does not change it.
    return { ...context, stored: sessionState(context.prefs) };
  }

  // The transport keeps a fresh CSRF token from any answer, read or not, so the token is left out.
  function sessionState(prefs: FakePreferenceStore) {
    return new Map([...prefs.values].filter(([key]) => key !== 'csrf_token'));
  }

  // Puts the real plan reader back, which the fault case below replaces; otherwise later tests
  // would still get the throwing one.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a malformed user id', () => jsonResponse(200, { ...kAnswer, user: { id: '12' } }), TypeError],
    [
      'a fault while reading the plan',
      () => {
        // The answer itself is valid and the fault comes after the user has been read, so the case
        // proves that the user is not stored ahead of the plan.
        jest.spyOn(SubscriptionStatus, 'fromJson').mockImplementation(() => {
          throw new RangeError('reader fault');
        });
        return jsonResponse(200, kAnswer);
      },
      RangeError,
    ],
  ])('%s leaves the stored session as it was before the attempt', async (_name, answer, errorType) => {
    const { auth, config, prefs, stored } = await signedOutBefore(answer);
    await expect(auth.login('ada', 'pw')).rejects.toThrow(errorType);
    // Looks at the written entry, since a flag that is right in memory could still be wrong in the
    // store.
    expect(prefs.values.get('is_logged_in')).toEqual({ t: 'b', v: false });
    expect(sessionState(prefs)).toEqual(stored);
    expect(config).toMatchObject({ isLoggedIn: false, currentUserId: 3, lastLoginIdentifier: 'old', subscription: null });
  });

  // The only failures a successful answer may cause: a login error, or the malformed-user type error.
  function refusal(error: unknown): string {
    if (error instanceof ApiException) return 'refused';
    // The prefix sets the reader's own TypeError apart from an accidental one, such as reading a
    // member of null, which must count as a failure.
    if (error instanceof TypeError && error.message.startsWith('sign-in answer:')) return 'refused';
    return `failed with ${String(error)}`;
  }

  test.each(kHostileValues)('%s in any one member signs in or is refused, never fails otherwise', async (_name, value) => {
    for (const [path, json] of eachMemberReplaced(kAnswer, value)) {
      // Each damaged answer gets new stores, so a sign-in with one member cannot hide a fault with
      // the next.
      const { auth, prefs, stored } = await signedOutBefore(() => parsedAnswer(json));
      // The second argument of then turns a rejection into a word, so the loop goes on and the
      // outcome can be compared below.
      const outcome = await auth.login('ada', 'pw').then(() => 'signed in', refusal);
      const loggedIn = prefs.values.get('is_logged_in')?.v;
      if (outcome === 'refused') {
        // The path stands on both sides only so that a failed comparison names the member that
        // caused it.
        expect({ path, session: sessionState(prefs) }).toEqual({ path, session: stored });
      } else {
        expect({ path, outcome, loggedIn }).toEqual({ path, outcome: 'signed in', loggedIn: true });
      }
    }
  });
});
