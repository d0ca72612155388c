/*
 * Runs the BetPawa live monitor on the real service and transport classes, with fakes at the
 * edges: HTTP replies, stored preferences, app lifecycle, notifications and the background-service
 * sync. A test sets what the fake server answers, starts the monitor and moves Jest's fake clock;
 * the answer travels through transport and service into the monitor, and the assertions read its
 * state, the requests and clients the fake recorded, and the pushes raised. Poll ticks and
 * time-outs come due only as a test advances the clock, so the order of changing the answer and
 * advancing matters. Alert detection and failure texts are also checked by direct calls, without a
 * running monitor.
 */
import { TamberMode } from '../core/models/tamber_mode';
import { BetPawaV2Dashboard } from '../models/betpawa_v2_models';
import { SubscriptionStatus } from '../models/subscription_models';
import sample from '../models/testdata/betpawa_dashboard_sample.json';
import { FakeLifecycle } from '../platform/testing/fake_platform';
import { FakeHttpPlatform, jsonResponse, type FakeHttpReply } from '../platform/testing/fake_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { ApiException } from './api_exception';
import { ApiService, type ApiServiceOptions } from './api_service';
import { AppConfigService } from './app_config_service';
import {
  BetPawaLiveMonitor,
  _friendlyMessage,
  _hintForFailure,
  kEmptyAlertBaseline,
  type BetPawaAlert,
  type BetPawaAlertSwitches,
} from './betpawa_live_monitor';
import { BetPawaV2Service } from './betpawa_v2_service';
import { ConnectionStatus } from '../core/connection_status';
import { DashboardForegroundService } from './dashboard_foreground_service';

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` call above the imports and lets its
 * factory refer to outer variables only when their names start that way.
 */
const mockPush = jest.fn<Promise<void>, [string, string]>();
const mockPushGoalScored = jest.fn<Promise<void>, [string, string, boolean]>();
jest.mock('./notification_service', () => ({
  NotificationService: {
    instance: {
      // The arrow wrappers put off reading `mockPush` and `mockPushGoalScored` until a
      // notification is raised. Passing the mocks directly would read the two constants while the
      // factory runs, which can be before they are initialised.
      push: (title: string, body: string) => mockPush(title, body),
      pushGoalScored: (title: string, body: string, inForeground: boolean) =>
        mockPushGoalScored(title, body, inForeground),
    },
  },
}));

// ---------------------------------------------------------------------------------------------
// Small dashboards: upcoming MD14 and no results, so MD13 is the latest finished matchday and a
// tracked result for MD13 is the one the screen shows.

type Row = Record<string, unknown>;
/**
 * MD14 equals the upcoming matchday that `dash` reports, and the odd 1.28 is what the expected
 * alert text `O1.5 1.28` is built from.
 */
const kActive: Row = { home: 'Arsenal V', away: 'Leeds V', matchday: 'MD14', over_15_odd: 1.28, signal_key: 'bp:14:ars-lee' };
const kLive: Row = { home: 'Chelsea V', away: 'Everton V', matchday: 'MD13', home_score: 1, away_score: 0, signal_key: 'bp:13:che-eve' };
/**
 * Carries no `signal_key`, unlike the other two rows, so a repeated result has to be recognised
 * from its remaining fields.
 */
const kTracked: Row = { home: 'Brighton V', away: 'Spurs V', matchday: 'MD13', result: 'won', score: '2-1' };

/**
 * A part left out becomes `data: null`, with its envelope still present. So `dash()` is a good
 * answer with nothing active, live or settled, which differs from the bare `{ ok: true }` that
 * other tests send as an empty answer.
 */
function dash(parts: { active?: Row | null; live?: Row | null; tracked?: Row | null } = {}): Row {
  return {
    ok: true,
    sync_status: { data: { current_upcoming_matchday: 'MD14' } },
    active_signal: { data: parts.active ?? null },
    live_active_trade: { data: parts.live ?? null },
    tracked_settlement: { data: parts.tracked ?? null },
  };
}

/** The alert baseline after one earlier answer (or none). */
const baselineAfter = (json: Row | null) =>
  json === null ? kEmptyAlertBaseline : BetPawaLiveMonitor.nextAlertBaseline(kEmptyAlertBaseline, BetPawaV2Dashboard.fromJson(json));

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback
 * synchronously, so `resolve` is already assigned when the function returns, which is what the `!`
 * asserts to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a monitor that has not started yet, so a test can still change the config or the answer
 * before the first request. `options` reaches the transport; tests use it to lengthen the total
 * time limit.
 */
function setup(options: ApiServiceOptions = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  config.activeMode = TamberMode.betpawa;
  // The answer sits in an object and is looked up at the time of a request, through the closure
  // given to `FakeHttpPlatform`. Assigning `server.answer` therefore affects later requests, while
  // one already waiting keeps the reply it was given.
  const server = { answer: (): FakeHttpReply | Promise<FakeHttpReply> => jsonResponse(200, dash()) };
  const http = new FakeHttpPlatform(() => server.answer());
  const lifecycle = new FakeLifecycle();
  const monitor = new BetPawaLiveMonitor(new BetPawaV2Service(new ApiService(config, http, options)), config, lifecycle);
  let notified = 0;
  monitor.addListener(() => (notified += 1));
  // Returned as a function because a plain number would be frozen at the value it had when `setup`
  // returned.
  const notifications = () => notified;
  return { config, server, http, lifecycle, monitor, notifications };
}

let syncWithMode: jest.SpyInstance;

beforeEach(() => {
  // The clock is faked before the test body builds its monitor, so the poll timer and the time
  // limits are created on it. Timers made earlier would run in real time and ignore the advances.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // `mockReset` drops the recorded calls and also the implementation, so the resolved promise has
  // to be given again. This also undoes the rejection that one test installs.
  mockPush.mockReset().mockResolvedValue(undefined);
  mockPushGoalScored.mockReset().mockResolvedValue(undefined);
  // Spied afresh for each test, since `restoreAllMocks` below puts the real method back.
  syncWithMode = jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue(undefined);
});

afterEach(() => {
  // The poll hook is static state on the service class, so a hook left behind by one test would
  // otherwise be visible to the next.
  DashboardForegroundService.resetForTesting();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets pending answers travel through transport, service and monitor. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// ---------------------------------------------------------------------------------------------
// Start, timer and overlap

test('start: loading until the first visible refresh answers, then live; the background service is synced after it', async () => {
  const { monitor, http } = setup();
  expect(monitor.connectionStatus).toBe(ConnectionStatus.loading);
  expect(monitor.statusLabel).toBe('Loading BetPawa dashboard…');

  const started = monitor.start();
  // The second call comes while the first refresh is still running; the single request counted
  // below shows that it starts no fetch of its own.
  void monitor.start();
  expect(monitor.refreshing).toBe(true);
  // Checked before `started` is awaited, because the order is the point: the background service
  // must not be synced until the first refresh is through.
  expect(syncWithMode).not.toHaveBeenCalled();
  await started;

  expect(http.requests).toHaveLength(1);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  expect(monitor.statusLabel).toBe('Live');
  expect(monitor.loading).toBe(false);
  expect(monitor.refreshing).toBe(false);
  expect(monitor.lastStatusCode).toBe(200);
  // Exact equality holds because the fake clock does not move while the answer is on its way.
  expect(monitor.lastUpdatedAt?.getTime()).toBe(Date.now());
  expect(syncWithMode).toHaveBeenCalledWith(true, false, { betpawaMode: true });
  monitor.dispose();
});

test('ticks every 2 s; ticks during a 5-s fetch return at once, so one request is made', async () => {
  const { monitor, http, server } = setup();
  await monitor.start();
  // The delay is itself a timer on the fake clock: the fetch that starts at 2 s is answered at 7
  // s, so the ticks at 4 s and 6 s fall inside it and the one at 8 s is the first to find the
  // monitor free.
  server.answer = () => new Promise((resolve) => setTimeout(() => resolve(jsonResponse(200, dash())), 5000));

  await jest.advanceTimersByTimeAsync(2000); // tick: the slow fetch starts
  expect(http.requests).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(4000); // ticks at 4 s and 6 s find it running
  expect(http.requests).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1000); // answered at 7 s
  await jest.advanceTimersByTimeAsync(1000); // the 8-s tick polls again
  expect(http.requests).toHaveLength(3);
  monitor.dispose();
});

test('a quiet poll with a dashboard and no failures notifies once, when the answer is applied', async () => {
  const { monitor, notifications } = setup();
  await monitor.start();
  // The start raises notifications of its own, so the count is taken after it and only the
  // difference made by one poll is compared.
  const before = notifications();
  await jest.advanceTimersByTimeAsync(2000);
  expect(notifications() - before).toBe(1);
  monitor.dispose();
});

test('a fetch hung for more than 26 s is aborted and counted as a failure; the status leaves live, the dashboard stays', async () => {
  // The total limit is raised to 120 s so that the transport does not end the request first; what
  // gives up here is the monitor's own 26-s limit.
  const { monitor, http, server } = setup({ totalLimitMs: 120_000 });
  server.answer = () => jsonResponse(200, dash({ active: kActive }));
  await monitor.start(); // the last good answer, at 0 s
  const shown = monitor.dashboard;
  server.answer = () => 'hang';
  await jest.advanceTimersByTimeAsync(2000); // the fetch that hangs starts at 2 s

  await jest.advanceTimersByTimeAsync(1999);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  await jest.advanceTimersByTimeAsync(1); // one period in: its poll and the one due now are missed
  // The count follows missed polls, not finished requests: the hung fetch has not ended, yet one
  // full period after its start it stands for two polls, those of 2 s and 4 s.
  expect([monitor.connectionStatus, monitor.failureCount]).toEqual([ConnectionStatus.reconnecting, 2]);
  expect(monitor.errorMessage).toBe('Request timed out. Reconnecting...');
  expect(monitor.errorHint).toBe('Network slow — auto-retrying…');
  // `toBe` compares identity: the last good dashboard object itself stays on screen.
  expect(monitor.dashboard).toBe(shown);

  await jest.advanceTimersByTimeAsync(24_000); // at 28 s exactly 26 s have passed: still running
  expect(http.requests).toHaveLength(2); // nothing was sent beside the hung request
  expect(http.clients).toHaveLength(1); // nor was the client rebuilt under it
  await jest.advanceTimersByTimeAsync(1); // just past the limit: given up
  expect(http.aborted).toHaveLength(1); // the request itself was cancelled
  // The fetch began at 2 s and is given up just after 28 s: 26 s are 13 periods of 2 s, plus the
  // poll that started it, which makes 14. Giving up adds no further failure on top.
  expect(monitor.failureCount).toBe(14);
  // The rebuild comes with giving up, so the next tick sends its request through a new client.
  expect(http.clients).toHaveLength(2);

  server.answer = () => jsonResponse(200, dash({ active: kActive }));
  await jest.advanceTimersByTimeAsync(2000); // the 30-s tick starts afresh
  expect(http.requests).toHaveLength(3);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  monitor.dispose();
});

test('a server that hangs for 300 s: the count climbs each period, one request at a time, one rebuild per fetch given up', async () => {
  // Every request ends at the 22-s limit of the transport, as a hung server does in the field.
  const { monitor, http, server } = setup();
  await monitor.start();
  server.answer = () => 'hang';
  const failures: number[] = [];
  // Records a value only when it differs from the last one, since the monitor may notify without a
  // change of the count. The strict comparison further down would fail on such repeats.
  monitor.addListener(() => {
    if (failures[failures.length - 1] !== monitor.failureCount) failures.push(monitor.failureCount);
  });
  await jest.advanceTimersByTimeAsync(300_000);
  // A fetch starts on the tick after each one given up, 26 s later; each counts its missed polls.
  const given = Math.floor(300_000 / 26_000);
  // 300 s hold 150 periods, and the bound allows two fewer: 148. Counting one failure per fetch
  // given up would reach only about 11.
  expect(monitor.failureCount).toBeGreaterThanOrEqual(300_000 / 2000 - 2);
  // Strictly rising values show that the count neither falls back nor restarts when one hung fetch
  // ends and the next begins. The first entry has no predecessor and passes by itself.
  expect(failures.every((n, i) => i === 0 || n > (failures[i - 1] ?? 0))).toBe(true);
  // One rebuild per fetch given up, none under a running one.
  expect(http.clients.length).toBeGreaterThanOrEqual(given - 1);
  // `given` is 11 here (300 / 26 rounded down), so between 10 and 12 clients are accepted, the
  // first one included.
  expect(http.clients.length).toBeLessThanOrEqual(given + 1);
  // Nothing is left hanging: every request but the first good one and the current one was ended.
  expect(http.requests.length - http.aborted.length).toBeLessThanOrEqual(2);
  // At most the transport's two 22-s requests per fetch given up: no pile of requests beside them.
  expect(http.requests.length).toBeLessThanOrEqual(2 * (given + 1) + 1);
  monitor.dispose();
});

// Guards the alert baseline: it must keep the last signal, score and result seen when an answer
// lacks them. Were it replaced by the empty answer, the next good one would look new and raise the
// same three pushes again.
test('an empty answer between two identical good ones raises nothing again', async () => {
  const { monitor, server } = setup();
  server.answer = () => jsonResponse(200, sample);
  await monitor.start();
  expect(mockPush).toHaveBeenCalledTimes(3);
  server.answer = () => jsonResponse(200, { ok: true });
  await jest.advanceTimersByTimeAsync(2000);
  // The shown dashboard does follow the empty answer; what outlives it is the baseline, which is
  // kept apart from the dashboard.
  expect(monitor.dashboard?.activeSignal).toBeNull();
  server.answer = () => jsonResponse(200, sample);
  await jest.advanceTimersByTimeAsync(2000);
  expect(mockPush).toHaveBeenCalledTimes(3);
  expect(mockPushGoalScored).not.toHaveBeenCalled();

  // A goal scored while the answers were empty is still announced, against the last score seen.
  server.answer = () => jsonResponse(200, { ok: true });
  await jest.advanceTimersByTimeAsync(2000);
  // The spreads copy each level that changes. `sample` is an imported object shared by the tests,
  // so writing into it would alter the later ones.
  const scored = { ...sample, live_active_trade: { data: { ...sample.live_active_trade.data, away_score: 1 } } };
  server.answer = () => jsonResponse(200, scored);
  await jest.advanceTimersByTimeAsync(2000);
  // The goal is found by comparing with the score from before the gap, so the trade counts as the
  // same one and `BetPawa Signal Live` is not raised a second time.
  expect(mockPushGoalScored.mock.calls).toEqual([['BetPawa Goal Update', 'Chelsea V vs Everton V · 1-1', true]]);
  expect(mockPush).toHaveBeenCalledTimes(3);
  monitor.dispose();
});

// ---------------------------------------------------------------------------------------------
// Failures

test('failures keep the dashboard, count up, reset the transport from the second one, and a good answer recovers', async () => {
  const { monitor, http, server } = setup();
  await monitor.start();
  const shown = monitor.dashboard;
  server.answer = () => jsonResponse(401, { ok: false, error: 'auth_required' });

  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.failureCount).toBe(1);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);
  expect(monitor.statusLabel).toBe('Reconnecting…');
  expect(monitor.dashboard).toBe(shown);
  expect(monitor.errorMessage).toBe('Session expired');
  expect(monitor.errorHint).toBe('Log out and sign in again, or open SportyBet Settings to verify your server URL.');
  expect(monitor.lastStatusCode).toBe(401);
  // One failure leaves the client alone. From the second in a row each failure rebuilds it, hence
  // two clients after the second and three after the third.
  expect(http.clients).toHaveLength(1);

  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.failureCount).toBe(2);
  expect(http.clients).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(2000);
  expect(http.clients).toHaveLength(3);

  // With failures on screen even a quiet poll shows that it is trying.
  const pending = deferred<FakeHttpReply>();
  // Holding the reply back makes the state during the poll visible: `refreshing` turns true, and
  // the old error text stays until the answer has decided.
  server.answer = () => pending.promise;
  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.refreshing).toBe(true);
  expect(monitor.errorMessage).toBe('Session expired');

  pending.resolve(jsonResponse(200, dash()));
  await settle();
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  expect(monitor.failureCount).toBe(0);
  expect(monitor.errorMessage).toBeNull();
  expect(monitor.errorHint).toBeNull();
  expect(monitor.lastStatusCode).toBe(200);
  expect(monitor.refreshing).toBe(false);
  monitor.dispose();
});

test('a first fetch that fails leaves no dashboard, the busy message and hint, and reconnecting', async () => {
  const { monitor, http, server } = setup();
  server.answer = () => jsonResponse(503, '<html>');
  // The start is not awaited here. Its retries wait on the fake clock, so awaiting before the
  // advance would hang the test.
  const started = monitor.start();
  await jest.advanceTimersByTimeAsync(2100); // the fetch's own four attempts
  await started;
  expect(http.requests).toHaveLength(4); // the 2-s tick found the fetch running
  expect(monitor.dashboard).toBeNull();
  expect(monitor.loading).toBe(false);
  // The four attempts outlast a poll period: the fetch also stood for the poll it kept from happening.
  expect(monitor.failureCount).toBe(2);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);
  expect(monitor.errorMessage).toBe('Server is busy');
  expect(monitor.errorHint).toBe('Auto-retrying every few seconds…');
  expect(monitor.lastStatusCode).toBe(503);
  monitor.dispose();
});

// The rows fix the precedence. The status code is looked at before the text, so a 502 saying
// `Request timed out` still reads as busy. Text is trimmed, and a blank one gets the general
// message. The search for `timeout` is case-sensitive: `receive timeout` gets the slow-network
// hint, `Timeout` the general one.
test.each([
  ['401', new ApiException('whatever', null, 401), 'Session expired', 'Log out and sign in again, or open SportyBet Settings to verify your server URL.'],
  ['403', new ApiException('Forbidden', null, 403), 'Session expired', 'Log out and sign in again, or open SportyBet Settings to verify your server URL.'],
  ['502', new ApiException('Request timed out', null, 502), 'Server is busy', 'Auto-retrying every few seconds…'],
  ['503', new ApiException('x', null, 503), 'Server is busy', 'Auto-retrying every few seconds…'],
  ['a blank message', new ApiException('   '), 'Connection issue', 'Auto-retrying. Tap reconnect if this persists.'],
  ['the transport\'s 500 text', new ApiException('Live data is not available right now.', null, 500), 'BetPawa dashboard unavailable', 'Auto-retrying. Tap reconnect if this persists.'],
  ['a time-out', new ApiException(' Request timed out. Reconnecting... ', null, null), 'Request timed out. Reconnecting...', 'Network slow — auto-retrying…'],
  ['"timeout" in the text', new ApiException('receive timeout', null, 200), 'receive timeout', 'Network slow — auto-retrying…'],
  ['a capitalised Timeout', new ApiException('Timeout', null, 200), 'Timeout', 'Auto-retrying. Tap reconnect if this persists.'],
])('failure text for %s', (_name, error, message, hint) => {
  expect(_friendlyMessage(error)).toBe(message);
  expect(_hintForFailure(error)).toBe(hint);
});

test('forceReconnect supersedes a running fetch: transport reset, count cleared, visible refresh; the old answer is ignored', async () => {
  const { monitor, http, server } = setup({ totalLimitMs: 120_000 });
  await monitor.start();
  server.answer = () => jsonResponse(401, { ok: false, error: 'auth_required' });
  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.failureCount).toBe(1);

  const stuck = deferred<FakeHttpReply>();
  server.answer = () => stuck.promise;
  await jest.advanceTimersByTimeAsync(2000);
  const clients = http.clients.length;

  const fresh = deferred<FakeHttpReply>();
  // Set before the reconnect so that its request gets the new promise, while the superseded fetch
  // still waits on `stuck`.
  server.answer = () => fresh.promise;
  const reconnect = monitor.forceReconnect();
  // These checks run before `reconnect` is awaited: the reset, the cleared count and error, and
  // the refreshing state must all be in place synchronously, before any answer.
  expect(http.clients).toHaveLength(clients + 1);
  expect(monitor.failureCount).toBe(0);
  expect(monitor.errorMessage).toBeNull();
  expect(monitor.refreshing).toBe(true);
  fresh.resolve(jsonResponse(200, dash({ live: kLive })));
  await reconnect;
  expect(monitor.dashboard?.liveActiveTrade?.score).toBe('1-0');

  // The superseded fetch now gets a reply without a live trade. If it were applied, the score
  // would become undefined instead of `1-0`.
  stuck.resolve(jsonResponse(200, dash()));
  server.answer = () => jsonResponse(200, dash());
  await settle();
  expect(monitor.dashboard?.liveActiveTrade?.score).toBe('1-0');
  monitor.dispose();
});

// ---------------------------------------------------------------------------------------------
// Notification rules

const kAllOn: BetPawaAlertSwitches = {
  notificationsEnabled: true,
  notifyOpportunityFound: true,
  notifyGoalScored: true,
  notifyTradeResult: true,
};

const general = (title: string, body: string): BetPawaAlert => ({ kind: 'general', title, body });
const goal = (title: string, body: string): BetPawaAlert => ({ kind: 'goal', title, body });
/**
 * `extra` is spread last so that it can override the row, for example with an empty `signal_key`
 * to force recognition by team names.
 */
const liveWith = (home: number, away: number, extra: Row = {}): Row => ({ ...kLive, home_score: home, away_score: away, ...extra });

// The columns are name, earlier answer, new answer and expected alerts; `null` means no earlier
// answer at all. A goal is judged by the score text, not the total: 1-0 to 0-1 keeps a total of 1
// and still alerts. A score change counts only within the same match, so the row with another key
// stays silent.
test.each<[string, Row | null, Row, BetPawaAlert[]]>([
  ['a new active signal', null, dash({ active: kActive }), [general('BetPawa Active Signal', 'Arsenal V vs Leeds V · MD14 · O1.5 1.28')]],
  ['the same active signal again', dash({ active: kActive }), dash({ active: kActive }), []],
  [
    'a keyless signal for another match, without matchday or odd',
    dash({ active: { home: 'A', away: 'B', matchday: 'MD14' } }),
    dash({ active: { home: 'C', away: 'B' } }),
    [general('BetPawa Active Signal', 'C vs B · — · O1.5 —')],
  ],
  ['a trade going live', dash(), dash({ live: kLive }), [general('BetPawa Signal Live', 'Chelsea V vs Everton V is now live')]],
  ['a goal in the live trade', dash({ live: liveWith(1, 0) }), dash({ live: liveWith(1, 1) }), [goal('BetPawa Goal Update', 'Chelsea V vs Everton V · 1-1')]],
  [
    'a corrected score text with the same total',
    dash({ live: liveWith(1, 0) }),
    dash({ live: liveWith(0, 1) }),
    [goal('BetPawa Goal Update', 'Chelsea V vs Everton V · 0-1')],
  ],
  [
    'the same match recognised by its teams when one side has no key',
    dash({ live: liveWith(0, 0, { signal_key: '' }) }),
    dash({ live: liveWith(1, 0) }),
    [goal('BetPawa Goal Update', 'Chelsea V vs Everton V · 1-0')],
  ],
  ['another live fixture', dash({ live: liveWith(1, 0) }), dash({ live: liveWith(1, 1, { signal_key: 'bp:13:other' }) }), []],
  ['the live trade ending', dash({ live: kLive }), dash(), []],
  ['a won tracked result', dash(), dash({ tracked: kTracked }), [general('Signal Won', 'Brighton V vs Spurs V · 2-1 · WON')]],
  ['a lost tracked result', dash(), dash({ tracked: { ...kTracked, result: 'lost' } }), [general('Signal Lost', 'Brighton V vs Spurs V · 2-1 · LOST')]],
  ['a "WIN" result', dash(), dash({ tracked: { ...kTracked, result: 'Win' } }), [general('Signal Won', 'Brighton V vs Spurs V · 2-1 · WIN')]],
  ['a void result', dash(), dash({ tracked: { ...kTracked, result: 'VOID' } }), []],
  ['the same tracked result again', dash({ tracked: kTracked }), dash({ tracked: kTracked }), []],
  ['a tracked result outside the shown window', dash(), dash({ tracked: { ...kTracked, matchday: 'MD5' } }), []],
])('detectAlerts: %s', (_name, previous, next, expected) => {
  // The earlier answer goes through `nextAlertBaseline` first, so a row checks that function
  // together with `detectAlerts`.
  expect(BetPawaLiveMonitor.detectAlerts(baselineAfter(previous), BetPawaV2Dashboard.fromJson(next), kAllOn)).toEqual(expected);
});

test('detectAlerts: the rules run in order signal, live trade, result; each switch silences only its rule', () => {
  const next = BetPawaV2Dashboard.fromJson(dash({ active: kActive, live: kLive, tracked: kTracked }));
  const titles = (switches: BetPawaAlertSwitches) => BetPawaLiveMonitor.detectAlerts(kEmptyAlertBaseline, next, switches).map((a) => a.title);
  expect(titles(kAllOn)).toEqual(['BetPawa Active Signal', 'BetPawa Signal Live', 'Signal Won']);
  expect(titles({ ...kAllOn, notifyOpportunityFound: false })).toEqual(['BetPawa Signal Live', 'Signal Won']);
  // `notifyGoalScored` also governs the going-live alert, not just goals.
  expect(titles({ ...kAllOn, notifyGoalScored: false })).toEqual(['BetPawa Active Signal', 'Signal Won']);
  expect(titles({ ...kAllOn, notifyTradeResult: false })).toEqual(['BetPawa Active Signal', 'BetPawa Signal Live']);
  expect(titles({ ...kAllOn, notificationsEnabled: false })).toEqual([]);
});

test('the first answer announces what is current, an identical answer nothing, a goal the goal alert in the app', async () => {
  const { monitor, server } = setup();
  server.answer = () => jsonResponse(200, sample);
  await monitor.start();
  expect(mockPush.mock.calls).toEqual([
    ['BetPawa Active Signal', 'Arsenal V vs Leeds V · MD14 · O1.5 1.28'],
    ['BetPawa Signal Live', 'Chelsea V vs Everton V is now live'],
    ['Signal Won', 'Brighton V vs Spurs V · 2-1 · WON'],
  ]);

  await jest.advanceTimersByTimeAsync(2000);
  expect(mockPush).toHaveBeenCalledTimes(3);
  expect(mockPushGoalScored).not.toHaveBeenCalled();

  const scored = { ...sample, live_active_trade: { data: { ...sample.live_active_trade.data, away_score: 1 } } };
  server.answer = () => jsonResponse(200, scored);
  await jest.advanceTimersByTimeAsync(2000);
  // The third argument tells the notification service that the app is in the foreground; the
  // background test further down expects `false`.
  expect(mockPushGoalScored.mock.calls).toEqual([['BetPawa Goal Update', 'Chelsea V vs Everton V · 1-1', true]]);
  monitor.dispose();
});

test('with the master switch off nothing is raised, whatever the other switches say', async () => {
  const { monitor, server, config } = setup();
  config.notificationsEnabled = false;
  server.answer = () => jsonResponse(200, sample);
  await monitor.start();
  expect(mockPush).not.toHaveBeenCalled();
  expect(mockPushGoalScored).not.toHaveBeenCalled();
  monitor.dispose();
});

test('a notification that cannot be posted leaves the good answer applied', async () => {
  const { monitor, server } = setup();
  // The rejection comes after the answer was read. It must not reach the fetch's error handling,
  // where it would count as a failed poll and turn a live monitor to reconnecting.
  mockPush.mockRejectedValue(new Error('channel refused'));
  server.answer = () => jsonResponse(200, dash({ active: kActive }));
  await monitor.start();
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  expect(monitor.errorMessage).toBeNull();
  expect(monitor.failureCount).toBe(0);
  monitor.dispose();
});

// ---------------------------------------------------------------------------------------------
// Lifecycle, background hook, settings, dispose

test('in the background only the service\'s wake-up polls, and a goal then carries its own sound; coming back polls at once', async () => {
  const { monitor, http, server, lifecycle } = setup();
  server.answer = () => jsonResponse(200, dash({ live: liveWith(1, 0) }));
  await monitor.start();
  lifecycle.set('paused');
  await jest.advanceTimersByTimeAsync(10_000);
  // 10 s would hold five ticks, so the one request left from the start shows that the timer is
  // stopped while paused.
  expect(http.requests).toHaveLength(1);

  server.answer = () => jsonResponse(200, dash({ live: liveWith(2, 0) }));
  // Stands in for the background service's message. It reaches the monitor through the static poll
  // hook that `start` installed.
  DashboardForegroundService.handleTaskMessage({ t: 'dashboard_poll' });
  await settle();
  expect(http.requests).toHaveLength(2);
  expect(mockPushGoalScored).toHaveBeenCalledWith('BetPawa Goal Update', 'Chelsea V vs Everton V · 2-0', false);

  lifecycle.set('inactive'); // still away: nothing changes
  lifecycle.set('resumed');
  // Counted with no await after `resumed`: the poll goes out within the lifecycle callback itself,
  // not on the next tick.
  expect(http.requests).toHaveLength(3);
  expect(monitor.refreshing).toBe(false); // quiet: the dashboard stays as it is meanwhile
  await settle();
  await jest.advanceTimersByTimeAsync(2000);
  // The fourth request shows that the 2-s timer runs again after the return, besides the immediate
  // poll.
  expect(http.requests).toHaveLength(4);
  monitor.dispose();
});

test('a settings change restarts the timer and syncs the background service with the new settings', async () => {
  const { monitor, http, config } = setup();
  await monitor.start();
  // Forgets the sync made by the start, so the call expected below can only come from the settings
  // change.
  syncWithMode.mockClear();
  await jest.advanceTimersByTimeAsync(1500);
  config.backgroundMonitoringEnabled = false;
  config.notifyListeners();
  expect(syncWithMode).toHaveBeenCalledWith(false, false, { betpawaMode: true });

  // The clock now stands at 2 s after the start, when the old timer would have fired. The
  // restarted one, set at 1.5 s, is due at 3.5 s.
  await jest.advanceTimersByTimeAsync(500); // the old 2-s tick is gone
  expect(http.requests).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1500); // 2 s after the change
  expect(http.requests).toHaveLength(2);
  monitor.dispose();
});

test('dispose aborts a running fetch and leaves no hook, timer or listener behind', async () => {
  const { monitor, http, server, config, lifecycle, notifications } = setup();
  await monitor.start();
  expect(DashboardForegroundService.betPawaPollCallback).not.toBeNull();
  server.answer = () => 'hang';
  await jest.advanceTimersByTimeAsync(2000);
  // Taken before `dispose`, so a notification raised by the disposal itself would also fail the
  // last comparison.
  const seen = notifications();

  monitor.dispose();
  expect(http.aborted).toHaveLength(1);
  expect(DashboardForegroundService.betPawaPollCallback).toBeNull();
  // Counts every timer left on the fake clock, so it covers the hung request's time limits as well
  // as the poll timer.
  expect(jest.getTimerCount()).toBe(0);
  expect(lifecycle.listenerCount).toBe(0);
  config.notifyListeners();
  lifecycle.set('paused');
  lifecycle.set('resumed');
  DashboardForegroundService.handleTaskMessage({ t: 'dashboard_poll' });
  await jest.advanceTimersByTimeAsync(60_000);
  // The two are the start's request and the aborted one. Settings, lifecycle and task messages
  // after the disposal add none.
  expect(http.requests).toHaveLength(2);
  expect(notifications()).toBe(seen);
  expect(mockPush).not.toHaveBeenCalled();
});

test('dispose leaves a poll hook installed by a newer monitor in place', async () => {
  const first = setup();
  await first.monitor.start();
  const second = setup();
  await second.monitor.start();
  // The hook is a single static slot, and the second start has taken it over. `dispose` may clear
  // it only while it still holds the monitor's own callback; otherwise the newer monitor would
  // lose its background polls.
  const hook = DashboardForegroundService.betPawaPollCallback;
  first.monitor.dispose();
  expect(DashboardForegroundService.betPawaPollCallback).toBe(hook);
  second.monitor.dispose();
});

test('an identical answer keeps the shown dashboard itself, so nothing downstream has to redraw', async () => {
  const { monitor, server } = setup();
  server.answer = () => jsonResponse(200, sample);
  await monitor.start();
  const shown = monitor.dashboard;
  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.dashboard).toBe(shown);
  const scored = { ...sample, live_active_trade: { data: { ...sample.live_active_trade.data, away_score: 1 } } };
  server.answer = () => jsonResponse(200, scored);
  await jest.advanceTimersByTimeAsync(2000);
  expect(monitor.dashboard).not.toBe(shown);
  // Records are reused part by part: the goal makes a new dashboard, but the ranked list did not
  // change and stays the same array.
  expect(monitor.dashboard?.rankedTop3).toBe(shown?.rankedTop3);
  monitor.dispose();
});

test.each([
  ['the dashboard plan without the alert right', { plan: 'free', entitlements: { android_alerts: false } }, 0],
  ['the dashboard plan with the push right', { plan: 'weekly', entitlements: { push_alerts: true } }, 3],
])('alerts follow the plan: %s', async (_name, subscription, pushes) => {
  const { monitor, server } = setup();
  // Spread after `sample`, so the row's subscription replaces the one in the sample. The 3
  // expected pushes are the signal, live and result alerts of a first answer.
  server.answer = () => jsonResponse(200, { ...sample, subscription });
  await monitor.start();
  expect(mockPush).toHaveBeenCalledTimes(pushes);
  monitor.dispose();
});

test('without a plan in the answer the stored plan decides', async () => {
  const { monitor, server, config } = setup();
  config.subscription = SubscriptionStatus.fromJson({ plan: 'free', entitlements: {} });
  // A shallow copy is enough because only a top-level key is deleted; deleting it from `sample`
  // itself would take the plan away from the other tests.
  const withoutPlan: Row = { ...sample };
  delete withoutPlan['subscription'];
  server.answer = () => jsonResponse(200, withoutPlan);
  await monitor.start();
  expect(mockPush).not.toHaveBeenCalled();
  monitor.dispose();
});
