/*
 * Runs the dashboard fetch of the service through a real ApiService and AppConfigService, so only
 * the HTTP platform, the stores and the clock are faked. A handler scripts the answer to each
 * request, and the fake platform records requests, aborts and clients for the assertions. Because
 * the waits between attempts run on fake timers, a test that needs a retry first starts the fetch,
 * then advances the clock, and only then awaits the outcome. Awaiting earlier would hang, as
 * nothing else moves the time.
 */
import { BetPawaV2Dashboard } from '../models/betpawa_v2_models';
import { FakeHttpPlatform, jsonResponse, type FakeHttpHandler } from '../platform/testing/fake_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { HttpClientError } from '../platform/types';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { BetPawaV2Service } from './betpawa_v2_service';
import { apiFailure } from './testing/api_failure';

const kNow = 1_700_000_000_000;
const kBase = 'https://corvane.example';

/**
 * Builds a separate stack per call, so request and client counts start from nothing, and one test
 * can hold two independent services. The base address must be set here, since the expected URLs
 * are built from it.
 */
function setup(handler: FakeHttpHandler) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = kBase;
  const http = new FakeHttpPlatform(handler);
  const service = new BetPawaV2Service(new ApiService(config, http));
  return { http, service };
}

// The fake clock also freezes Date.now(), which is what lets a test expect the exact cache-buster
// in a URL.
beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a good answer on the first attempt, asked for with a cache-buster of the current time', async () => {
  const { http, service } = setup(() => jsonResponse(200, { ok: true, message: 'fine' }));
  const dashboard = await service.fetchDashboard();
  expect(dashboard.ok).toBe(true);
  expect(http.requests.map((r) => r.url)).toEqual([`${kBase}/api/betpawa_v2/dashboard.php?_=${kNow}`]);
  expect(service.lastStatusCode).toBe(200);
});

test('four attempts after 350, 700 and 1050 ms on the one client (rebuilding it is the poller\'s call)', async () => {
  const { http, service } = setup(() => jsonResponse(200, { ok: false, message: ' Matchday sync pending ' }));
  const result = apiFailure(service.fetchDashboard());
  const seen: number[] = [];
  // The steps stop one millisecond short of each wait and then cross it. The running totals are 0,
  // 349, 350, 1049, 1050, 2099 and 2100 ms, so the requests rise to 2, 3 and 4 exactly at 350,
  // 1050 and 2100.
  for (const step of [0, 349, 1, 699, 1, 1049, 1]) {
    await jest.advanceTimersByTimeAsync(step);
    seen.push(http.requests.length);
  }
  expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4]);
  expect(http.clients).toHaveLength(1);
  const error = await result;
  expect(error.message).toBe('Matchday sync pending');
  // Each attempt has its own cache-buster; the failure names the last one asked for.
  expect(error.endpoint).toBe(`api/betpawa_v2/dashboard.php?_=${kNow + 2100}`);
  // The refusal is in the body (`ok: false`), so the failure carries the 200 of an exchange that
  // itself worked.
  expect(error.statusCode).toBe(200);
});

test('an abort ends the fetch at once, in a request or in the wait between attempts', async () => {
  const hanging = setup(() => 'hang');
  const first = new AbortController();
  const inRequest = apiFailure(hanging.service.fetchDashboard({ signal: first.signal }));
  await jest.advanceTimersByTimeAsync(10);
  first.abort();
  expect((await inRequest).cancelled).toBe(true);
  expect(hanging.http.aborted).toHaveLength(1);

  const refused = setup(() => jsonResponse(200, { ok: false, message: 'later' }));
  const second = new AbortController();
  const inWait = apiFailure(refused.service.fetchDashboard({ signal: second.signal }));
  await jest.advanceTimersByTimeAsync(100); // the first attempt failed; waiting 350 ms
  second.abort();
  expect((await inWait).cancelled).toBe(true);
  // The remaining waits add up to at most 2100 ms, so 5000 ms would expose any attempt still
  // scheduled after the abort.
  await jest.advanceTimersByTimeAsync(5000);
  expect(refused.http.requests).toHaveLength(1);
});

test('a later attempt that succeeds ends the fetch', async () => {
  // The handler's attempt number counts from 0, so only the first request gets the 500.
  const { http, service } = setup((_req, attempt) =>
    attempt === 0 ? jsonResponse(500, { ok: false, error: 'db down' }) : jsonResponse(200, { ok: true }),
  );
  const result = service.fetchDashboard();
  await jest.advanceTimersByTimeAsync(350);
  await expect(result).resolves.toBeInstanceOf(BetPawaV2Dashboard);
  expect(http.requests).toHaveLength(2);
});

test.each([
  ['the trimmed message', { message: '  Feed paused  ', error: 'x' }, 'Feed paused'],
  ['the error when the message is blank', { message: ' ', error: ' boom ' }, 'boom'],
  ['the session text for "unauthorized"', { error: 'unauthorized' }, 'Session expired. Log in again from Settings or switch to SportyBet.'],
  ['a fixed text when there is neither', {}, 'BetPawa dashboard request failed'],
])('a refused answer fails with %s', async (_name, body, message) => {
  const { service } = setup(() => jsonResponse(200, { ok: false, ...body }));
  const result = apiFailure(service.fetchDashboard());
  // 350 + 700 + 1050 = 2100 ms passes every wait; a refusal only surfaces once the fourth attempt
  // has failed too.
  await jest.advanceTimersByTimeAsync(2100);
  expect((await result).message).toBe(message);
});

test.each([401, 403])('a %i fails at once, without another attempt', async (status) => {
  const { http, service } = setup(() => jsonResponse(status, { ok: false, error: 'auth_required' }));
  // The clock is deliberately not advanced: if a 401 or 403 led to a wait, this await would never
  // settle.
  const error = await apiFailure(service.fetchDashboard());
  expect(error.statusCode).toBe(status);
  expect(error.message).toBe('auth_required');
  expect(http.requests).toHaveLength(1);
});

test('lost connections: the transport retries twice inside each of the four attempts', async () => {
  const { http, service } = setup(() => new HttpClientError('connectionError', 'SocketException: connection failed'));
  const result = apiFailure(service.fetchDashboard());
  await jest.advanceTimersByTimeAsync(2100);
  const error = await result;
  // Four attempts, each with one request and two transport retries, make 4 × 3 = 12.
  expect(http.requests).toHaveLength(12);
  expect(error.message).toBe('Connection issue. Check internet and try again.');
  expect(error.statusCode).toBeNull();
});

test('an answer that cannot be read becomes the "could not be read" failure, with the reader error as snippet', async () => {
  // Makes the model's reader throw although the answer is valid JSON with status 200, which
  // reaches the catch in _parseDashboard. The afterEach restores the real reader.
  jest.spyOn(BetPawaV2Dashboard, 'fromJson').mockImplementation(() => {
    throw new TypeError('bad row');
  });
  const { http, service } = setup(() => jsonResponse(200, { ok: true }));
  const result = apiFailure(service.fetchDashboard());
  await jest.advanceTimersByTimeAsync(2100);
  const error = await result;
  expect(http.requests).toHaveLength(4);
  expect(error.message).toBe('BetPawa dashboard response could not be read. Pull to refresh.');
  // The parse step is not given the attempt's URL, so this failure names the plain path without a
  // cache-buster.
  expect(error.endpoint).toBe('api/betpawa_v2/dashboard.php');
  expect(error.statusCode).toBe(200);
  expect(error.bodySnippet).toBe('TypeError: bad row');
});

test('failures that are not ApiExceptions end in the "could not reach" failure', async () => {
  // A plain Error instead of an HttpClientError makes the attempts end with the service's own
  // fallback failure, which also uses the plain path.
  const { service } = setup(() => new Error('socket exploded'));
  const result = apiFailure(service.fetchDashboard());
  await jest.advanceTimersByTimeAsync(2100);
  const error = await result;
  expect(error.message).toBe('Could not reach BetPawa dashboard. Check connection and try again.');
  expect(error.endpoint).toBe('api/betpawa_v2/dashboard.php');
  expect(error.statusCode).toBeNull();
});

test('resetTransport rebuilds the HTTP client', () => {
  const { http, service } = setup(() => jsonResponse(200, { ok: true }));
  service.resetTransport();
  // No fetch has run, so the first client already existed after setup and the second comes from
  // the reset, which must also close the first.
  expect(http.clients).toHaveLength(2);
  expect(http.clients[0]?.closed).toBe(true);
});
