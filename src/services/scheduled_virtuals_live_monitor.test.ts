/*
 * Drives the live monitor end to end against a fake HTTP platform, fake stores and a fake app
 * lifecycle, with the real API, config and scout services in between. A test swaps the replies of
 * the two endpoints, moves Jest's fake clock and then reads the monitor's state and the recorded
 * requests. Since no real time passes, a promise that waits on a timer settles only after the
 * clock is advanced, so such calls are started first, the clock moved, and the promise awaited
 * last.
 */
import { FakeLifecycle } from '../platform/testing/fake_platform';
import { FakeHttpPlatform, jsonResponse, type FakeHttpReply } from '../platform/testing/fake_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import type { HttpRequest } from '../platform/types';
import { ApiService, type ApiServiceOptions } from './api_service';
import { AppConfigService } from './app_config_service';
import { ConnectionStatus } from '../core/connection_status';
import { kScheduledVirtualsUnknownErrorText, scheduledVirtualsErrorSentence } from '../models/scheduled_virtuals_models';
import { ScheduledVirtualsLiveMonitor } from './scheduled_virtuals_live_monitor';
import { ScheduledVirtualsScoutService } from './scheduled_virtuals_scout_service';

type Json = Record<string, unknown>;

/**
 * Built with the models' own function, so the tests check that the sentence arrives unchanged, not
 * how it is worded.
 */
const kBusyText = scheduledVirtualsErrorSentence('busy');
/**
 * A reply may be a promise, which lets a test hold a request open and answer it later.
 */
type Reply = FakeHttpReply | Promise<FakeHttpReply>;

/**
 * The base answer that tests spread and override. It carries neither a subscription nor a preview
 * message, which the plan test relies on to see the history's values come through.
 */
const kLatest: Json = {
  ok: true,
  monitor_status: { status: 'SCANNING_WEEK' },
  qualified_match: { week: 21, home_team: 'Arsenal', away_team: 'Chelsea', confidence: 81, h2h_last_5: ['2-1'] },
  live_match: null,
};
const kHistory: Json = { ok: true, rows: [{ week: 20, home_team: 'Leeds', away_team: 'Spurs', status: 'WON_ANALYTIC' }] };

/**
 * A promise executor runs at once, so `resolve` is set before the function returns; the `!` tells
 * the compiler so.
 */
function deferred() {
  let resolve!: (reply: FakeHttpReply) => void;
  const promise = new Promise<FakeHttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a fresh monitor with its own server, client and lifecycle, so no state leaks between
 * tests. The options go to the API service.
 */
function setup(options: ApiServiceOptions = {}) {
  // One config instance serves both the API service and the monitor's plan store, so a published
  // plan can be read back from it.
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  // These functions are looked up at request time, so assigning a new one changes the next reply
  // without touching requests already sent.
  const server = {
    latest: (): Reply => jsonResponse(200, kLatest),
    history: (): Reply => jsonResponse(200, kHistory),
  };
  const http = new FakeHttpPlatform((request: HttpRequest) =>
    request.url.includes('/latest.php') ? server.latest() : server.history(),
  );
  const lifecycle = new FakeLifecycle();
  const monitor = new ScheduledVirtualsLiveMonitor(new ScheduledVirtualsScoutService(new ApiService(config, http, options)), config, lifecycle);
  // Counts requests sent, not answers received: hung, failed and repeated requests count too.
  const count = (endpoint: 'latest' | 'history') => http.requests.filter((r) => r.url.includes(`/${endpoint}.php`)).length;
  return { config, server, http, lifecycle, monitor, count };
}

// Fakes `Date` along with the timers, so timestamps can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by zero lets pending promise callbacks and timers already due run, without
 * bringing the next poll closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/** Long enough for the service's three attempts (350 + 700 ms). */
const kAllAttemptsMs = 1050;

test('start: one visible refresh of both endpoints, and no timer while the scout tab has not reported itself', async () => {
  const { monitor, count } = setup();
  expect(monitor.connectionStatus).toBe(ConnectionStatus.loading);
  const started = monitor.start();
  // Called while the first start is still running: the started flag is set before the first await,
  // so this one returns without a request.
  void monitor.start();
  // Read before anything is awaited, so the flag must be raised synchronously inside `start`.
  expect(monitor.refreshing).toBe(true);
  await started;

  expect([count('latest'), count('history')]).toEqual([1, 1]);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  expect(monitor.latest?.qualifiedMatch?.confidence).toBe(81);
  expect(monitor.historyRows.map((r) => r.status)).toEqual(['WON_ANALYTIC']);
  expect([monitor.loading, monitor.refreshing, monitor.failureCount]).toEqual([false, false, 0]);
  expect(monitor.lastUpdatedAt?.getTime()).toBe(Date.now());

  // Twelve poll periods; a running timer would have raised the count well above 1.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(monitor.polling).toBe(false);
  expect(count('latest')).toBe(1);
  monitor.dispose();
});

test('polls every 5 s only while the tab is shown and the app in front; showing either again refreshes at once', async () => {
  const { monitor, lifecycle, count } = setup();
  await monitor.start();
  monitor.setTabActive(true);
  await settle();
  // One request from `start` and one from showing the tab, before any period has passed.
  expect(count('latest')).toBe(2);
  // Two periods of 5 s take the count from 2 to 4.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(count('latest')).toBe(4);

  lifecycle.set('inactive');
  await jest.advanceTimersByTimeAsync(20_000);
  expect(count('latest')).toBe(4);
  lifecycle.set('resumed');
  await settle();
  expect(count('latest')).toBe(5);

  monitor.setTabActive(false);
  await jest.advanceTimersByTimeAsync(20_000);
  expect(count('latest')).toBe(5);
  // Coming back to the app with the Settings tab on screen asks for nothing.
  lifecycle.set('paused');
  // The resume callback looks at the tab flag before refreshing, so returning with the tab hidden
  // sends nothing.
  lifecycle.set('resumed');
  await jest.advanceTimersByTimeAsync(20_000);
  expect(count('latest')).toBe(5);

  monitor.setTabActive(true);
  await settle();
  expect(count('latest')).toBe(6);
  await jest.advanceTimersByTimeAsync(5000);
  // Each fetch asks both endpoints together, so the two counts stay equal.
  expect([count('latest'), count('history')]).toEqual([7, 7]);
  monitor.dispose();
});

test('a forced refresh supersedes the running one: its request is aborted on the one client and its answer ignored', async () => {
  const { monitor, server, http } = setup();
  const slow = deferred();
  server.latest = () => slow.promise;
  const started = monitor.start();
  // Lets the first request go out and take the slow reply before the reply is swapped.
  await settle();
  server.latest = () => jsonResponse(200, { ...kLatest, monitor_status: { status: 'LIVE' } });

  // The tab reports itself while the start-up refresh still runs.
  monitor.setTabActive(true);
  await settle();
  expect(http.clients).toHaveLength(1);
  // Superseding aborts the request, not the client; closing the client would end other requests
  // running on it.
  expect(http.clients[0]?.closed).toBe(false);
  expect(monitor.latest?.monitorStatus?.status).toBe('LIVE');

  // The late answer says ERROR, so if it were applied over LIVE the next check would show it.
  slow.resolve(jsonResponse(200, { ...kLatest, monitor_status: { status: 'ERROR' } }));
  // The promise of a superseded refresh must still settle, or whoever awaits `start` would hang.
  await started;
  expect(monitor.latest?.monitorStatus?.status).toBe('LIVE');
  // Being superseded does not count as a failure.
  expect(monitor.failureCount).toBe(0);
  monitor.dispose();
});

test('a silent failure with data on screen: reconnecting, but no message; a visible one shows the text unchanged', async () => {
  const { monitor, server } = setup();
  await monitor.start();
  monitor.setTabActive(true);
  await settle();
  const shown = monitor.latest;

  server.latest = () => jsonResponse(200, { ok: false, error: 'login_required' });
  // One period until the poll plus room for its attempts: 6050 ms, short of the second poll at 10
  // 000 ms, so exactly one failure is counted.
  await jest.advanceTimersByTimeAsync(5000 + kAllAttemptsMs);
  expect(monitor.failureCount).toBe(1);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);
  expect(monitor.errorMessage).toBeNull();
  expect(monitor.refreshing).toBe(false);
  // Compared by identity: a failed poll keeps the very object on screen, not an equal copy.
  expect(monitor.latest).toBe(shown);

  const reconnect = monitor.forceReconnect();
  expect(monitor.failureCount).toBe(0);
  expect(monitor.refreshing).toBe(true);
  await jest.advanceTimersByTimeAsync(kAllAttemptsMs);
  await reconnect;
  expect(monitor.errorMessage).toBe('Session expired. Log in again.');
  // Reads 1 and not 2, because reconnecting had reset the count before this failure.
  expect(monitor.failureCount).toBe(1);
  monitor.dispose();
});

test('the first load failing shows its message in words and reads reconnecting', async () => {
  const { monitor, server } = setup();
  server.latest = () => jsonResponse(403, { ok: false, error: 'login_required' });
  // Awaited without moving the clock, so the test would hang if this failure waited on a retry
  // timer.
  await monitor.start();
  expect(monitor.errorMessage).toBe('Session expired. Log in again.');
  expect(monitor.lastFailure).toMatchObject({ code: 'login_required', statusCode: 403 });
  // A failure ends the loading state as well, even though no data has arrived.
  expect([monitor.loading, monitor.latest]).toEqual([false, null]);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);
  monitor.dispose();
});

test('a retry clears the shown message while it runs, but the failure stands until a good answer', async () => {
  const { monitor, server } = setup();
  server.latest = () => jsonResponse(200, { ok: false, error: 'table_missing' });
  const start = monitor.start();
  await jest.advanceTimersByTimeAsync(kAllAttemptsMs);
  await start;
  const text = 'Scheduled Virtuals database not set up on server.';
  expect([monitor.errorMessage, monitor.failureMessage]).toEqual([text, text]);

  const retry = monitor.forceReconnect();
  // Only the visible message is cleared at the start of a retry; the standing failure waits for
  // `_apply`.
  expect([monitor.errorMessage, monitor.failureMessage, monitor.refreshing]).toEqual([null, text, true]);
  server.latest = () => jsonResponse(200, kLatest);
  await jest.advanceTimersByTimeAsync(kAllAttemptsMs);
  await retry;
  expect([monitor.errorMessage, monitor.failureMessage]).toEqual([null, null]);
  // The diagnostics keep the last failure after the recovery.
  expect(monitor.lastFailure?.code).toBe('table_missing');
  monitor.dispose();
});

test('latest answers but history fails: the refresh failed and the shown data stays as it was', async () => {
  const { monitor, server } = setup();
  await monitor.start();
  const [latest, rows] = [monitor.latest, monitor.historyRows];
  // A good answer that differs from the shown one, so applying half of the pair would be noticed.
  server.latest = () => jsonResponse(200, { ...kLatest, monitor_status: { status: 'LIVE' } });
  server.history = () => jsonResponse(401, { ok: false });
  await monitor.forceReconnect();
  expect(monitor.failureCount).toBe(1);
  expect(monitor.errorMessage).not.toBeNull();
  expect(monitor.latest).toBe(latest);
  expect(monitor.historyRows).toBe(rows);
  monitor.dispose();
});

// `ok: false` alone does not fail a refresh; it takes a non-empty error as well. The last two
// columns are the expected message and the expected monitor status, null where no answer was
// applied.
test.each([
  ['a stated error fails the refresh with its sentence', { ok: false, error: 'busy' }, kBusyText, null],
  ['an unknown code gets the general sentence', { ok: false, error: 'quota_exceeded' }, kScheduledVirtualsUnknownErrorText, null],
  ['an empty error is applied as an answer', { ok: false, error: '', monitor_status: { status: 'live' } }, null, 'LIVE'],
])('latest with ok false: %s', async (_name, answer, message, status) => {
  const { monitor, server } = setup();
  server.latest = () => jsonResponse(200, answer);
  await monitor.start();
  expect(monitor.errorMessage).toBe(message);
  // Without an applied answer the chain gives undefined; `?? null` makes it comparable with the
  // table.
  expect(monitor.latest?.monitorStatus?.status ?? null).toBe(status);
  monitor.dispose();
});

test('history stating an error ("busy") fails the refresh and keeps the shown rows; without one it is applied', async () => {
  const { monitor, server } = setup();
  await monitor.start();
  const rows = monitor.historyRows;
  expect(rows).toHaveLength(1);

  server.history = () => jsonResponse(200, { ok: false, error: 'busy' });
  await monitor.forceReconnect();
  expect(monitor.failureCount).toBe(1);
  expect(monitor.errorMessage).toBe(kBusyText);
  // The endpoint names the history path, so the diagnostics can tell which half of the refresh
  // failed.
  expect(monitor.lastFailure).toMatchObject({ code: 'busy', endpoint: 'api/virtual_h2h_scout/history.php' });
  expect(monitor.historyRows).toBe(rows);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);

  // With no stated error the empty list is a real answer: it replaces the row on screen and clears
  // the failure count.
  server.history = () => jsonResponse(200, { ok: false, rows: [] });
  await monitor.forceReconnect();
  expect([monitor.failureCount, monitor.historyRows]).toEqual([0, []]);
  monitor.dispose();
});

test('each good answer publishes its plan to the settings store; preview from either answer', async () => {
  const { monitor, server, config } = setup();
  const storeChanges = jest.fn();
  config.addListener(storeChanges);
  server.latest = () => jsonResponse(200, { ...kLatest, preview_mode: false });
  server.history = () =>
    jsonResponse(200, { ...kHistory, preview_mode: true, preview_message: 'Teaser', subscription: { plan: 'free' } });
  await monitor.start();
  expect(config.subscription?.plan).toBe('free');
  expect(monitor.subscription).toBe(config.subscription);
  // Preview is on if either answer says so (false or true gives true), and the history's text
  // fills in where the latest answer has none.
  expect([monitor.previewMode, monitor.previewMessage]).toEqual([true, 'Teaser']);
  expect(storeChanges).toHaveBeenCalledTimes(1);

  // Now both answers carry a plan and a text, and those of the latest endpoint win: weekly over
  // free, "Own" over "Teaser".
  server.latest = () => jsonResponse(200, { ...kLatest, preview_message: 'Own', subscription: { plan: 'weekly', is_paid: true } });
  await monitor.forceReconnect();
  expect(config.subscription?.plan).toBe('weekly');
  expect(monitor.previewMessage).toBe('Own');
  expect(storeChanges).toHaveBeenCalledTimes(2);
  monitor.dispose();
});

test('a hung fetch reads reconnecting one period in, its time-out kept as the failure, with no second request; past 30 s it is abandoned and the client rebuilt', async () => {
  // The request limit is raised far above the monitor's 30 s, so that the monitor's own hang limit
  // is what ends the fetch.
  const { monitor, server, http } = setup({ totalLimitMs: 120_000 });
  await monitor.start();
  server.latest = () => 'hang';
  const latestRequests = () => http.requests.filter((r) => r.url.includes('/latest.php')).length;
  const before = latestRequests();
  monitor.setTabActive(true);
  await jest.advanceTimersByTimeAsync(5000);
  // A silent poll's failure leaves the message of the body alone; the banner over the data reads the failure.
  expect([monitor.connectionStatus, monitor.failureCount, monitor.errorMessage, monitor.failureMessage]).toEqual([
    ConnectionStatus.reconnecting,
    2,
    null,
    'Request timed out. Reconnecting...',
  ]);
  await jest.advanceTimersByTimeAsync(25_000);
  // Five more ticks, at 10 to 30 s, take the count from 2 to 7 while the one hung request stays
  // open. At exactly 30 s it is not yet over the limit.
  expect([latestRequests() - before, monitor.failureCount, http.clients.length]).toEqual([1, 7, 1]);

  // One millisecond past the limit the fetch is dropped. Only the latest request is aborted, and
  // the count stays at 7, so abandoning it adds no further failure.
  await jest.advanceTimersByTimeAsync(1);
  expect(http.aborted.map((r) => r.url.includes('/latest.php'))).toEqual([true]);
  expect(monitor.failureCount).toBe(7);
  expect(http.clients).toHaveLength(2);
  expect(http.clients[0]?.closed).toBe(true);
  monitor.dispose();
});

test('latest failing twice while history is still on its way: the third attempt keeps the history request alive', async () => {
  const { monitor, server, http, count } = setup();
  let latestCalls = 0;
  // The post-increment makes calls one and two fail and the third succeed.
  server.latest = () => (latestCalls++ < 2 ? jsonResponse(500, {}) : jsonResponse(200, kLatest));
  const history = deferred();
  server.history = () => history.promise;
  const started = monitor.start();
  // Each failed attempt of latest already had the transport's own two retries.
  await jest.advanceTimersByTimeAsync(kAllAttemptsMs);
  expect(count('latest')).toBeGreaterThanOrEqual(3);
  history.resolve(jsonResponse(200, kHistory));
  await started;
  expect([monitor.failureCount, monitor.errorMessage, monitor.historyRows.length]).toEqual([0, null, 1]);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  // The shared abort fires only once `fetchLatest` itself rejects, so attempts made inside it
  // leave the history request untouched.
  expect([http.clients.length, http.aborted.length]).toEqual([1, 0]);
  monitor.dispose();
});

test('after dispose no timer, request or lifecycle listener is left', async () => {
  const { monitor, lifecycle, http } = setup();
  await monitor.start();
  monitor.setTabActive(true);
  await settle();
  // Replaces the whole handler, so the next poll leaves requests to both endpoints open when
  // `dispose` is called.
  http.handler = () => 'hang';
  await jest.advanceTimersByTimeAsync(5000);
  monitor.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(lifecycle.listenerCount).toBe(0);
  expect(http.aborted.length).toBeGreaterThan(0);
  const before = http.requests.length;
  // Switched off first, because setting the tab to the value it already has would be ignored and
  // prove nothing.
  monitor.setTabActive(false);
  monitor.setTabActive(true);
  lifecycle.set('paused');
  lifecycle.set('resumed');
  await jest.advanceTimersByTimeAsync(20_000);
  expect(http.requests).toHaveLength(before);
});
