/*
 * Runs both scout fetches through the real ApiService over a fake HTTP platform, so the retry
 * loop, the cache-buster and the rewording of failures are tested together. A test's handler plays
 * the server, and the recorded requests show how many attempts were made and to which URL. The
 * clock is faked and stands still until a test moves it, so a fetch that waits 350 and then 700 ms
 * settles only once 1050 ms have been advanced. Such a fetch is started first, held as a promise,
 * and awaited after the clock has moved.
 */
import { FakeHttpPlatform, jsonResponse, type FakeHttpHandler } from '../platform/testing/fake_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { HttpClientError } from '../platform/types';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { apiFailure } from './testing/api_failure';
import { kScheduledVirtualsUnknownErrorText, scheduledVirtualsErrorSentence } from '../models/scheduled_virtuals_models';
import { ScheduledVirtualsScoutService, ScheduledVirtualsServerError } from './scheduled_virtuals_scout_service';

const kNow = 1_700_000_000_000;
const kBase = 'https://corvane.example';
const kLatest = `${kBase}/api/virtual_h2h_scout/latest.php`;
const kHistory = `${kBase}/api/virtual_h2h_scout/history.php`;

function setup(handler: FakeHttpHandler) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = kBase;
  const http = new FakeHttpPlatform(handler);
  const service = new ScheduledVirtualsScoutService(new ApiService(config, http));
  // A function rather than a list, so the URLs are read when a test asks for them, after its
  // requests have been made.
  const urls = () => http.requests.map((r) => r.url);
  return { http, service, urls };
}

beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => jest.useRealTimers());

test('latest: one request with a cache-buster of the current time, read into the record', async () => {
  const { service, urls } = setup(() => jsonResponse(200, { ok: true, monitor_status: { status: 'live' } }));
  const latest = await service.fetchLatest();
  expect(latest.monitorStatus?.status).toBe('LIVE');
  expect(urls()).toEqual([`${kLatest}?_=${kNow}`]);
});

test('three attempts 350 and 700 ms apart, all on the one client; the latest cache-buster is fresh each time', async () => {
  const { http, service, urls } = setup(() => jsonResponse(200, { ok: false, error: 'table_missing' }));
  const result = apiFailure(service.fetchLatest());
  const seen: number[] = [];
  // The steps land on both sides of each wait: 349 ms is one short of the first, 1 more starts
  // attempt two, 699 is one short of the second, and 1 more starts attempt three at 1050 ms.
  for (const step of [0, 349, 1, 699, 1]) {
    await jest.advanceTimersByTimeAsync(step);
    seen.push(http.requests.length);
  }
  expect(seen).toEqual([1, 1, 2, 2, 3]);
  // Closing the client would end the other endpoint's request beside this one: the poller rebuilds it.
  expect(http.requests.map((r) => http.clients.findIndex((c) => c === r.client))).toEqual([0, 0, 0]);
  expect(http.clients[0]?.closed).toBe(false);
  // The path handed to the retry loop has no `_=` yet, so each attempt adds the time at which it
  // runs: 0, then 350, then 350 + 700 = 1050 ms after the start.
  expect(urls()).toEqual([`${kLatest}?_=${kNow}`, `${kLatest}?_=${kNow + 350}`, `${kLatest}?_=${kNow + 1050}`]);
  const error = await result;
  expect(error.message).toBe('Scheduled Virtuals database not set up on server.');
  // The endpoint named is the one asked for, without the cache-buster.
  expect(error.endpoint).toBe('api/virtual_h2h_scout/latest.php');
  expect(error.statusCode).toBe(200);
});

test('history asks for 40 rows with one cache-buster kept across its attempts', async () => {
  // `attempt` counts requests from 0, so the first two fail and the third brings the rows.
  const { service, urls } = setup((_req, attempt) =>
    attempt < 2 ? new HttpClientError('badResponse', 'bad status 500', jsonResponse(500, {})) : jsonResponse(200, { rows: [{ week: 3 }] }),
  );
  const result = service.fetchHistory();
  await jest.advanceTimersByTimeAsync(1050);
  expect((await result).rows.map((r) => r.week)).toEqual(['3']);
  // `fetchHistory` puts `_=` into the path before the loop starts, and a path that already has one
  // is left as it is, so the URL stays the same although the clock moved by 1050 ms.
  expect(urls()).toEqual(Array(3).fill(`${kHistory}?limit=40&_=${kNow}`));
});

test.each([
  ['login_required', 'Session expired. Log in again.'],
  ['unauthorized', 'Not authorized to view Scheduled Virtuals.'],
  ['table_missing', 'Scheduled Virtuals database not set up on server.'],
])('ok false with %p fails with its own text after three attempts', async (code, message) => {
  // The status is 200, so only the code in the body makes this a failure. That is also why
  // `login_required` gets all three attempts here, while a 401 or 403 ends the loop after one.
  const { http, service } = setup(() => jsonResponse(200, { ok: false, error: code }));
  const result = apiFailure(service.fetchHistory());
  await jest.advanceTimersByTimeAsync(1050);
  const error = await result;
  expect(error.message).toBe(message);
  // Unlike the latest endpoint, the history path carries its query from the start, so the error
  // names it with the limit and the cache-buster.
  expect(error.endpoint).toBe(`api/virtual_h2h_scout/history.php?limit=40&_=${kNow}`);
  expect(http.requests).toHaveLength(3);
});

// Refused requests: the transport's failure reworded by the code of the body, the code kept.
test.each([
  ['a 401 without a session', 401, { ok: false, error: 'auth_required' }, 'auth_required'],
  ['a 403 refusal', 403, { ok: false, error: 'login_required' }, 'login_required'],
  ['a 404 of a server without the scout', 404, { ok: false, error: 'not_found', message: 'Not found' }, 'not_found'],
  ['a 500', 500, { ok: false, error: 'server_error', message: 'Server error. Try again shortly.' }, 'server_error'],
  ['an unknown code', 500, { ok: false, error: 'disk_full' }, 'disk_full'],
])('%s reads as the sentence of its code', async (_name, status, body, code) => {
  const { service } = setup(() => new HttpClientError('badResponse', `bad status ${status}`, jsonResponse(status, body)));
  const result = apiFailure(service.fetchLatest());
  // The 500 rows need the whole 1050 ms; the 401 and 403 rows have failed by then, and the extra
  // time changes nothing for them.
  await jest.advanceTimersByTimeAsync(1050);
  const error = await result;
  expect(error).toBeInstanceOf(ScheduledVirtualsServerError);
  expect([error.message, (error as ScheduledVirtualsServerError).code, error.statusCode]).toEqual([
    scheduledVirtualsErrorSentence(code),
    code,
    status,
  ]);
  expect(error.message).not.toBe(code);
  // `disk_full` has the form of a code but no sentence of its own, so the user gets the general
  // text while `code` still holds the server's word.
  if (code === 'disk_full') expect(error.message).toBe(kScheduledVirtualsUnknownErrorText);
});

test('a 503 without a body keeps the transport\'s own sentence', async () => {
  const { service } = setup(() => new HttpClientError('badResponse', 'bad status 503', jsonResponse(503, {})));
  const result = apiFailure(service.fetchLatest());
  await jest.advanceTimersByTimeAsync(1050);
  const error = await result;
  expect(error).not.toBeInstanceOf(ScheduledVirtualsServerError);
  expect(error.message).toBe('Server is busy. Try again shortly.');
});

test('any other ok-false answer is an answer, handed back at once', async () => {
  // `busy` is not among the refusals, so the loop returns the body as it came. The clock is not
  // advanced here: a second attempt would leave the await hanging.
  const { http, service } = setup(() => jsonResponse(200, { ok: false, error: 'busy' }));
  const latest = await service.fetchLatest();
  expect([latest.ok, latest.error]).toEqual([false, 'busy']);
  expect(http.requests).toHaveLength(1);
});

test.each([401, 403])('a %i stops after the first attempt', async (status) => {
  const { http, service } = setup(() => jsonResponse(status, { ok: false, error: 'login_required' }));
  const error = await apiFailure(service.fetchLatest());
  expect(error.statusCode).toBe(status);
  expect(http.requests).toHaveLength(1);
});

test('lost connections: the transport retries twice inside each attempt, then the last failure is raised', async () => {
  const { http, service } = setup(() => new HttpClientError('connectionError', 'SocketException: connection failed'));
  const result = apiFailure(service.fetchLatest());
  await jest.advanceTimersByTimeAsync(1050);
  const error = await result;
  // Three attempts of one request plus two transport retries each make 3 × 3 = 9. The transport's
  // retries add no wait of their own, so 1050 ms is still enough.
  expect(http.requests).toHaveLength(9);
  expect(error.message).toBe('Connection issue. Check internet and try again.');
});

test('a failure that is not an ApiException ends in "Could not reach Scheduled Virtuals API."', async () => {
  const { service } = setup(() => new Error('socket exploded'));
  const result = apiFailure(service.fetchLatest());
  await jest.advanceTimersByTimeAsync(1050);
  const error = await result;
  expect(error.message).toBe('Could not reach Scheduled Virtuals API.');
  expect(error.endpoint).toBe('api/virtual_h2h_scout/latest.php');
});

test('an abort in the wait between attempts ends the fetch at once', async () => {
  const { http, service } = setup(() => jsonResponse(200, { ok: false, error: 'table_missing' }));
  const controller = new AbortController();
  const result = apiFailure(service.fetchLatest({ signal: controller.signal }));
  // 100 ms falls inside the first wait of 350 ms: attempt one has been refused and attempt two has
  // not started.
  await jest.advanceTimersByTimeAsync(100);
  controller.abort();
  expect((await result).cancelled).toBe(true);
  // Goes far beyond the 1050 ms of a full fetch, to show that no later attempt was left scheduled
  // after the abort.
  await jest.advanceTimersByTimeAsync(5000);
  expect(http.requests).toHaveLength(1);
});
