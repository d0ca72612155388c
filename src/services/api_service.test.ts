/*
 * Drives ApiService against a fake HTTP platform and checks what it sends, what it returns and how
 * each failure is reported. A handler decides every answer: a response, a client error, or 'hang'
 * for a request that stays open until it is aborted. The fake records requests, aborted requests
 * and clients, which is how the tests tell a retry from a rebuilt client. A real AppConfigService
 * over fake stores supplies the address and the CSRF token, so token handling is tested through to
 * storage.
 */
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { FakeHttpPlatform, jsonResponse, textResponse } from '../platform/testing/fake_http';
import { HttpClientError } from '../platform/types';
import { kDeepList, kHostileValues } from '../core/utils/testing/hostile_json';
import { apiFailure } from './testing/api_failure';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';

/**
 * The base address ends in a slash on purpose: _url has to drop it before adding its own, or every
 * expected address would hold two.
 */
function setup(handler: ConstructorParameters<typeof FakeHttpPlatform>[0]) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example/';
  const http = new FakeHttpPlatform(handler);
  const api = new ApiService(config, http);
  return { config, http, api };
}


// Fake timers left on would freeze the time limits of the tests that follow.
afterEach(() => jest.useRealTimers());

test('joins base and path with exactly one slash and returns the JSON object', async () => {
  const { api, http } = setup(() => jsonResponse(200, { ok: true }));
  await expect(api.getJson('api/x.php?a=1')).resolves.toEqual({ ok: true });
  expect(http.requests[0]?.url).toBe('https://corvane.example/api/x.php?a=1');
  expect(api.lastStatusCode).toBe(200);
  expect(api.lastPath).toBe('api/x.php?a=1');
});

// The GET answer's token is trimmed before it is stored, and postJson reads the token when it
// sends, so the next POST already carries it.
test('a trimmed csrf_token from any answer is stored and sent as stored on the next POST', async () => {
  const { api, http, config } = setup((req) =>
    req.method === 'GET' ? jsonResponse(200, { csrf_token: '  tok-1  ' }) : jsonResponse(200, { ok: true }),
  );
  await api.getJson('api/auth/mobile_me.php');
  expect(config.csrfToken).toBe('tok-1');
  await api.postJson('api/a.php', { x: 1 });
  expect(http.requests[1]?.headers?.['X-CSRF-Token']).toBe('tok-1');
  expect(http.requests[1]?.body).toBe('{"x":1}');
});

test('a blank token sends no CSRF header', async () => {
  const { api, http, config } = setup(() => jsonResponse(200, {}));
  config.csrfToken = '   ';
  await api.postJson('api/a.php', {});
  expect(http.requests[0]?.headers).not.toHaveProperty('X-CSRF-Token');
});

// The limit is the default totalLimitMs of 22000, so advancing by exactly that fires the timer.
// The failure is collected before the clock moves, so that the rejection finds a handler waiting.
test('retries 0 and a 22-s stall: one attempt, aborted, then the time-out text; the client stays', async () => {
  jest.useFakeTimers();
  const { api, http } = setup(() => 'hang');
  const result = apiFailure(api.getJson('api/slow.php', { retries: 0 }));
  await jest.advanceTimersByTimeAsync(22000);
  const error = await result;
  expect(error.message).toBe('Request timed out. Reconnecting...');
  expect(error.kind).toBe('totalLimit');
  expect(error.endpoint).toBe('api/slow.php');
  expect(http.requests).toHaveLength(1);
  expect(http.aborted).toHaveLength(1); // the stalled request itself was ended
  expect(http.clients).toHaveLength(1); // and nothing else on the client was touched
  expect(api.lastStatusCode).toBeNull();
});

// Each attempt gets its own timer: the first uses up 22000 ms, then the second starts with a full
// limit and no retry left.
test('a stall with a retry left tries once more', async () => {
  jest.useFakeTimers();
  const { api, http } = setup((_req, attempt) => (attempt === 0 ? 'hang' : jsonResponse(200, { ok: 1 })));
  const result = api.getJson('api/slow.php', { retries: 1 });
  await jest.advanceTimersByTimeAsync(22000);
  await expect(result).resolves.toEqual({ ok: 1 });
  expect(http.requests).toHaveLength(2);
});

// The count goes 2, 1, 0 and the failure at 0 is final, hence three requests. With no answer there
// is no status, and the text comes from friendlyError.
test('retries 2 and three connection errors: three attempts on the one client, the connection text', async () => {
  const { api, http } = setup(() => new HttpClientError('connectionError', 'SocketException: connection failed'));
  const error = await apiFailure(api.getJson('api/betpawa_v2/dashboard.php', { retries: 2 }));
  expect(http.requests).toHaveLength(3);
  expect(http.clients).toHaveLength(1);
  expect(error.message).toBe('Connection issue. Check internet and try again.');
  expect(error.kind).toBe('connectionError');
  expect(error.statusCode).toBeNull();
});

// Only 'connectionError' and 'connectTimeout' count as a lost connection, so the three retries
// allowed here stay unused. The 'cancel' in this list comes from the client itself, not from a
// caller's signal.
test.each(['receiveTimeout', 'unknown', 'badCertificate', 'cancel'] as const)(
  'a %s is not retried and leaves the client alone',
  async (kind) => {
    const { api, http } = setup(() => new HttpClientError(kind, `${kind} timeout`));
    const error = await apiFailure(api.getJson('api/a.php', { retries: 3 }));
    expect(http.requests).toHaveLength(1);
    expect(http.clients).toHaveLength(1);
    expect(error.kind).toBe(kind);
  },
);

// Two requests hang on one client and only the second has a signal. Its abort must end that
// request alone, although two retries are left.
test("the caller's cancel ends its request at once: no retry, no reset, a cancelled failure", async () => {
  jest.useFakeTimers();
  const { api, http } = setup(() => 'hang');
  const other = api.getJson('api/other.php', { retries: 0 });
  const controller = new AbortController();
  const result = apiFailure(api.getJson('api/a.php', { retries: 2, signal: controller.signal }));
  await jest.advanceTimersByTimeAsync(100);
  controller.abort();
  const error = await result;
  expect(error.cancelled).toBe(true);
  expect(http.requests).toHaveLength(2);
  expect(http.aborted.map((r) => r.url)).toEqual(['https://corvane.example/api/a.php']);
  expect(http.clients).toHaveLength(1);
  // The other request is still waiting on the same client.
  expect(http.clients[0]?.closed).toBe(false);
  // This request is still open when the test ends; the handler keeps a later failure from becoming
  // an unhandled rejection.
  void other.catch(() => undefined);
  await expect(api.getJson('api/b.php', { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancel' });
  expect(http.requests).toHaveLength(2); // an already cancelled call sends nothing
});

// No retries are given, so this rests on the default of one.
test('a connect time-out is retried', async () => {
  const { api, http } = setup((_r, attempt) =>
    attempt === 0 ? new HttpClientError('connectTimeout', 'connection timeout') : jsonResponse(200, { ok: true }),
  );
  await expect(api.getJson('api/a.php')).resolves.toEqual({ ok: true });
  expect(http.requests).toHaveLength(2);
});

// A "message" that is present but empty still wins over "error", and being empty it then gives way
// to the text for the status. Only null or absent lets "error" through.
test.each([
  ['server error text wins over the table', 401, { ok: false, error: 'auth_required' }, 'auth_required'],
  ['401 with an empty body', 401, '', 'Session expired. Please log in again.'],
  ['an empty "message" does not fall back to "error"', 500, { message: '', error: 'boom' }, 'Live data is not available right now.'],
  ['null "message" falls back to "error"', 500, { message: null, error: 'boom' }, 'boom'],
  ['404', 404, '', 'Server URL not found. Set Server URL to https://corvane.example in Settings.'],
  ['502', 502, '<html>', 'Server is busy. Try again shortly.'],
])('bad status: %s', async (_name, status, body, message) => {
  // Text bodies, the empty one included, go out as text and so offer no server message.
  const { api } = setup(() => (typeof body === 'string' ? textResponse(status, body) : jsonResponse(status, body)));
  const error = await apiFailure(api.getJson('api/a.php', { retries: 0 }));
  expect(error.message).toBe(message);
  expect(error.statusCode).toBe(status);
  expect(api.lastStatusCode).toBe(status);
});

// A fake answer that is already parsed: the deep values cannot be written back out as JSON text.
function parsedFailure(status: number, json: unknown) {
  // The message is taken from json and the snippet from bodyText, so the two need not match here.
  return new HttpClientError('badResponse', `bad status ${status}`, {
    status,
    headers: { 'content-type': 'application/json' },
    bodyText: '{}',
    json,
  });
}

// Putting the value under "error" alone leaves "message" undefined, so both ways into textOf meet
// it. A status of 500 shows that the conversion did not throw an error of its own.
test.each(kHostileValues)('a failure answer whose "message" is %s still fails with an ApiException', async (_name, value) => {
  for (const body of [{ message: value }, { error: value }]) {
    const { api } = setup(() => parsedFailure(500, body));
    const error = await apiFailure(api.getJson('api/a.php', { retries: 0 }));
    expect(error.statusCode).toBe(500);
  }
});

test('a server message too deep to write out counts as no message', async () => {
  const { api } = setup(() => parsedFailure(500, { message: kDeepList }));
  const error = await apiFailure(api.getJson('api/a.php', { retries: 0 }));
  expect(error.message).toBe('Live data is not available right now.');
});

test('a 503 with a long body keeps a 300-character snippet', async () => {
  const { api } = setup(() => textResponse(503, 'x'.repeat(450), 'text/plain'));
  const error = await apiFailure(api.getJson('api/a.php', { retries: 0 }));
  expect(error.message).toBe('Server is busy. Try again shortly.');
  expect(error.bodySnippet).toHaveLength(300);
});

// The exchange itself succeeded, so the check fails after the attempt and the default retry is not
// spent on it.
test.each([
  ['an HTML page', textResponse(200, '<html><body>hi</body></html>')],
  ['a JSON array', jsonResponse(200, [1, 2])],
  ['a broken JSON body', { status: 200, headers: { 'content-type': 'application/json' }, bodyText: '{"ok":' }],
])('a 200 answer with %s is "Unexpected response"', async (_name, response) => {
  const { api } = setup(() => response);
  const error = await apiFailure(api.getJson('api/a.php'));
  expect(error.message).toBe('Unexpected response');
  expect(error.statusCode).toBe(200);
});

// The request is already sent when resetTransport closes its client. The retry reaches the new one
// because send looks up the current client at each attempt.
test('a reset aborts the other requests in flight, which retry on the new client', async () => {
  let calls = 0;
  const { api, http } = setup(() => {
    calls += 1;
    return calls === 1 ? 'hang' : jsonResponse(200, { ok: true });
  });
  const withRetry = api.getJson('api/a.php', { retries: 1 });
  await Promise.resolve();
  api.resetTransport();
  await expect(withRetry).resolves.toEqual({ ok: true });
  expect(http.requests[1]?.client).not.toBe(http.requests[0]?.client);

  // Setting the counter back makes the next request hang again, this time with no retry to rescue
  // it.
  calls = 0;
  const without = api.getJson('api/a.php', { retries: 0 });
  await Promise.resolve();
  api.resetTransport();
  expect((await apiFailure(without)).message).toBe('Connection issue. Check internet and try again.');
});

test('clearSession empties the token and the cookie jar', async () => {
  const { api, http, config } = setup(() => jsonResponse(200, {}));
  config.csrfToken = 'abc';
  await api.clearSession();
  expect(config.csrfToken).toBe('');
  expect(http.cookiesCleared).toBe(1);
});

// The cookies are cleared in a finally block, so the storage error still reaches the caller, but
// after the jar is empty.
test('a token that cannot be stored still leaves the cookie jar empty', async () => {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  const http = new FakeHttpPlatform(() => jsonResponse(200, {}));
  prefs.failOnKey = 'csrf_token';
  await expect(new ApiService(config, http).clearSession()).rejects.toThrow('csrf_token');
  expect(http.cookiesCleared).toBe(1);
});

// The three answers trim to 'tok-2', 'tok-2' and 'tok-3', which makes two writes. The listener is
// added after load, whose own notification would otherwise be counted.
test("an answer's token is stored under its own key alone, and only when it changed", async () => {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  await config.load();
  const notified = jest.fn();
  config.addListener(notified);
  const tokens = [' tok-2 ', 'tok-2', 'tok-3'];
  const api = new ApiService(config, new FakeHttpPlatform((_req, attempt) => jsonResponse(200, { csrf_token: tokens[attempt] })));
  for (const path of ['api/a.php', 'api/b.php', 'api/c.php']) await api.getJson(path);
  expect(prefs.writes).toEqual([
    ['csrf_token', 'tok-2'],
    ['csrf_token', 'tok-3'],
  ]);
  expect(notified).not.toHaveBeenCalled();
});

// The check is for the same object, so wrapping the error in an ApiException would fail it.
test('errors that are not client failures pass through unchanged', async () => {
  const boom = new RangeError('boom');
  const { api } = setup(() => {
    throw boom;
  });
  await expect(api.getJson('api/a.php')).rejects.toBe(boom);
});
