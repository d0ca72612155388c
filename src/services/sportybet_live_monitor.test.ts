/*
 * Drives the live dashboard monitor with a faked clock, scripted answers and a fake app lifecycle,
 * and checks what it shows, counts, records and announces. A test queues answers in `replies`,
 * which successive loads take in order; with the queue empty, a load gets the fallback answer.
 * Time moves only when a test advances it, so the 3 s ticks, the 28 s limit and the 45 s check can
 * be hit to the millisecond. The diagnostics and the foreground service are static and outlive a
 * monitor, so they are reset after each test, and a test that starts a monitor also disposes it.
 */
import { ConnectionStatus as Tier } from '../core/connection_status';
import { DashboardDiagnostics } from '../core/dashboard_diagnostics';
import { AppFeedback } from '../core/utils/feedback';
import { DashboardResponse } from '../models/dashboard_models';
import { SubscriptionStatus } from '../models/subscription_models';
import { ApiException } from './api_exception';
import { DashboardForegroundService } from './dashboard_foreground_service';
import { kMonitorCheckPeriodMs } from './sportybet_live_monitor';
import { dash, deferred, setup, trade, type Json } from './testing/sportybet_monitor_test_support';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockPush = jest.fn<Promise<void>, [string, string]>();
const mockPushGoalScored = jest.fn<Promise<void>, [string, string, boolean]>();
jest.mock('./notification_service', () => ({
  NotificationService: {
    instance: {
      // The arrow function looks up `mockPush` when an alert is sent. Passing `mockPush` directly
      // would read the constant while the hoisted factory runs, possibly before it has a value.
      push: (title: string, body: string) => mockPush(title, body),
      pushGoalScored: (title: string, body: string, inForeground: boolean) => mockPushGoalScored(title, body, inForeground),
    },
  },
}));

/**
 * Lets pending promises and timers already due run without moving the clock, so no 3 s tick is set
 * off by accident.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const diagnostics = () => DashboardDiagnostics.instance;

let restartSpy: jest.SpyInstance;
let feedback: { open: jest.SpyInstance; win: jest.SpyInstance; strong: jest.SpyInstance };

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // A reset also drops the implementation a test has set, so the resolved promise has to be given
  // again each time.
  mockPush.mockReset().mockResolvedValue(undefined);
  mockPushGoalScored.mockReset().mockResolvedValue(undefined);
  restartSpy = jest.spyOn(DashboardForegroundService, 'restartIfExpectedForMode').mockResolvedValue();
  feedback = {
    open: jest.spyOn(AppFeedback, 'alertTradeOpen').mockResolvedValue(undefined),
    win: jest.spyOn(AppFeedback, 'alertTradeWin').mockResolvedValue(undefined),
    strong: jest.spyOn(AppFeedback, 'alertStrongPick').mockResolvedValue(undefined),
  };
});

afterEach(() => {
  DashboardForegroundService.resetForTesting();
  DashboardDiagnostics.resetForTesting();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Loads, cadence and overlap

test('start: a visible first load, then a silent load every 3 s; the timer and the poll are recorded', async () => {
  const { monitor, calls } = setup();
  expect(monitor.loading).toBe(true);
  await monitor.start();
  expect(monitor.loading).toBe(false);
  expect(monitor.data?.wallet).toBe(1000);
  expect(monitor.error).toBeNull();
  expect(monitor.lastUpdatedAt?.getTime()).toBe(Date.now());
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  expect(diagnostics().lastEndpoint).toBe('api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10');
  expect(diagnostics().connectivityTier).toBe(Tier.live);
  expect(DashboardForegroundService.sportyBetPollCallback).not.toBeNull();

  // One millisecond short of the period there is still just the first load; the next millisecond
  // brings the tick.
  await jest.advanceTimersByTimeAsync(2999);
  expect(calls.dashboard).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.dashboard).toBe(2);
  monitor.dispose();
});

test('each load reads its answer against the dashboard on screen', async () => {
  const { monitor, replies, previous } = setup();
  const first = dash({ pick: { teams: 'A vs B' } });
  // The first load takes `first`, the tick at 3 s takes the error, and the tick at 6 s finds the
  // queue empty and gets the fallback.
  replies.push(first, new Error('down'));
  await monitor.start();
  await jest.advanceTimersByTimeAsync(3000);
  await jest.advanceTimersByTimeAsync(3000);
  // A failed load leaves the shown dashboard, so the next one is read against it still.
  expect(previous).toEqual([null, first, first]);
  // The comparison above would also accept an equal copy; this one demands the very same object.
  expect(previous[2]).toBe(first);
  monitor.dispose();
});

test('two loads in the same moment start one request', async () => {
  const { monitor, calls } = setup();
  await monitor.start();
  // Both calls are made before either can finish, so the second meets the first in flight: one
  // request from `start` and one from this pair make 2.
  await Promise.all([monitor.load({ silent: true }), monitor.load({ silent: true })]);
  expect(calls.dashboard).toBe(2);
  monitor.dispose();
});

test('a hung load blocks others up to 28 s; at 28 s + 1 it is given up as a failure and its late answer dropped', async () => {
  const { monitor, calls, replies, signals } = setup();
  await monitor.start();
  // Stands for a request without an answer: it stays open until the test resolves it by hand.
  const hung = deferred<DashboardResponse>();
  replies.push(hung.promise);
  await jest.advanceTimersByTimeAsync(3000); // tick: the hung request starts
  expect(calls.dashboard).toBe(2);
  expect(monitor.connectionStatus).toBe(Tier.refreshing); // in flight on a clean record

  // Added only now, so the redraws of the first load and of the start of the hung one are not
  // counted.
  let notified = 0;
  monitor.addListener(() => (notified += 1));
  await jest.advanceTimersByTimeAsync(3000); // a period in: its poll and the one due now are missed
  expect([monitor.failureCount, monitor.connectionStatus]).toEqual([2, Tier.reconnecting]);
  expect(notified).toBe(1); // the screen redraws for the new tier while the load still runs
  await jest.advanceTimersByTimeAsync(3000);
  expect(monitor.connectionStatus).toBe(Tier.offline); // as three refused polls in a row
  // Brings the hung load to 3 + 3 + 22 = 28 s of age, the last moment at which it still counts as
  // running.
  await jest.advanceTimersByTimeAsync(22_000); // ticks meet the running load
  await monitor.load({ silent: true }); // exactly 28 s after it started: still running
  expect(calls.dashboard).toBe(2);
  expect(calls.reset).toBe(0); // never rebuilt under the running load
  await jest.advanceTimersByTimeAsync(1);
  // One for the hung load's own poll and one for each period it has covered: 28 001 ms hold nine
  // full periods of 3 s, so 1 + 9 = 10.
  expect(monitor.failureCount).toBe(10);
  // Index 0 is the signal of the load made by `start`, index 1 that of the hung one.
  expect(signals[1]?.aborted).toBe(true);
  expect(monitor.data?.wallet).toBe(1000); // the last dashboard stays

  const late = dash({ pick: { teams: 'Late vs Answer' } });
  // Resolved after the load was given up: the answer must neither replace the dashboard nor
  // disturb the new load started next.
  hung.resolve(late);
  await monitor.load({ silent: true });
  expect(calls.dashboard).toBe(3);
  expect(monitor.data).not.toBe(late);
  expect(monitor.failureCount).toBe(0);
  monitor.dispose();
});

test('"Retry Now" drops the running load and its answer, resets the client and the count, loads again', async () => {
  const { monitor, calls, replies } = setup();
  replies.push(new ApiException('Server is busy'));
  await monitor.start();
  const hung = deferred<DashboardResponse>();
  replies.push(hung.promise);
  // Not awaited, since this load cannot finish before `hung` is resolved and the test would stand
  // still here.
  void monitor.load({ silent: true });
  await settle();
  expect([monitor.failureCount, monitor.loadInFlight]).toEqual([1, true]);

  const fresh = dash({ feed: 'green' });
  // Queued after the running load has taken `hung`, so it is the reconnect's own load that
  // receives `fresh`.
  replies.push(fresh);
  await monitor.forceReconnect();
  expect(calls.reset).toBe(1);
  expect(monitor.failureCount).toBe(0);
  expect(monitor.data).toBe(fresh);
  // The dropped request answers after the reconnect has finished; if that answer were still
  // applied, the older dashboard would overwrite the newer one.
  hung.resolve(dash({ feed: 'red' }));
  await settle();
  expect(monitor.data).toBe(fresh);
  monitor.dispose();
});

test('a first load that fails shows the message and counts; the diagnostics say refreshing', async () => {
  const { monitor, replies } = setup();
  replies.push(new ApiException('Request timed out. Reconnecting...', 'api/x', null, null, 'receiveTimeout'));
  await monitor.start();
  expect(monitor.error).toBe('Request timed out. Reconnecting...');
  expect([monitor.loading, monitor.failureCount]).toEqual([false, 1]);
  expect(diagnostics().connectivityTier).toBe(Tier.refreshing);
  expect(diagnostics().lastError).toBe('Request timed out. Reconnecting...');
  monitor.dispose();
});

test('a malformed answer reads as a format change; a silent failure leaves the shown error alone', async () => {
  const { monitor, replies } = setup();
  // This is not an ApiException, so its technical message is kept from the screen and a fixed
  // sentence is shown instead.
  replies.push(new TypeError('result is not an object'));
  await monitor.start();
  expect(monitor.error).toBe('Live dashboard data format changed. Please refresh.');
  replies.push(new ApiException('Server is busy'));
  await monitor.load({ silent: true });
  expect(monitor.error).toBe('Live dashboard data format changed. Please refresh.');
  monitor.dispose();
});

test('failures with a dashboard on screen: it stays, the client is rebuilt from the second on, a success clears the count', async () => {
  const { monitor, replies, calls } = setup();
  await monitor.start();
  const shown = monitor.data;
  // Each entry holds the failure count, the client resets so far, the tier on screen and the tier
  // in the diagnostics, taken after one more failed load.
  const seen: [number, number, Tier, Tier][] = [];
  for (let i = 0; i < 3; i += 1) {
    replies.push(new ApiException('Server is busy'));
    await monitor.load({ silent: true });
    seen.push([monitor.failureCount, calls.reset, monitor.connectionStatus, diagnostics().connectivityTier]);
  }
  // The resets stay one behind the failures: the first failure keeps the client, the second and
  // third each rebuild it. The tiers step down at the same counts of 1, 2 and 3.
  expect(seen).toEqual([
    [1, 0, Tier.refreshing, Tier.refreshing],
    [2, 1, Tier.reconnecting, Tier.reconnecting],
    [3, 2, Tier.offline, Tier.offline],
  ]);
  expect(monitor.data).toBe(shown);
  expect(monitor.error).toBeNull();
  await monitor.load({ silent: true });
  expect([monitor.failureCount, monitor.connectionStatus]).toEqual([0, Tier.live]);
  monitor.dispose();
});

test('the trading style sync runs beside the load, at most once every 30 s, also after it failed', async () => {
  const { monitor, calls, actions } = setup();
  const pendingSync = deferred<void>();
  actions.sync = () => pendingSync.promise;
  await monitor.start();
  expect([calls.sync, calls.dashboard]).toEqual([1, 1]); // the load did not wait for the sync
  expect(monitor.data).not.toBeNull();
  // The sync fails while the loads go on. Its failure must not count as a failed load, nor allow a
  // new sync before the 30 s are over.
  pendingSync.reject(new ApiException('settings down'));
  await jest.advanceTimersByTimeAsync(27_000);
  expect(calls.sync).toBe(1);
  expect(monitor.failureCount).toBe(0);
  await jest.advanceTimersByTimeAsync(3000); // the tick at 30 s
  expect(calls.sync).toBe(2);
  monitor.dispose();
});

// ---------------------------------------------------------------------------------------------
// Lifecycle, tabs and the background hook

test('away from the app: no timer, a visible load does nothing, a silent one runs; back: a load at once', async () => {
  const { monitor, calls, lifecycle } = setup();
  await monitor.start();
  lifecycle.set('paused');
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  await jest.advanceTimersByTimeAsync(10_000);
  await monitor.load();
  expect(calls.dashboard).toBe(1);
  // Silent loads must still run away from the front, because the background ticks depend on them.
  await monitor.load({ silent: true });
  expect(calls.dashboard).toBe(2);
  lifecycle.set('resumed');
  // The clock has not moved, so the third load comes from the return itself and not from a tick.
  await settle();
  expect(calls.dashboard).toBe(3);
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  monitor.dispose();
});

test('another tab: no timer, the background ticks still load; back on home the next load comes 3 s later', async () => {
  const { monitor, calls } = setup();
  await monitor.start();
  monitor.setActive(false);
  expect([monitor.isActive, diagnostics().homePeriodicTimerCount]).toEqual([false, 0]);
  await jest.advanceTimersByTimeAsync(9000);
  expect(calls.dashboard).toBe(1);
  // Calls the hook that `start` registered, in the place of the foreground service's background
  // tick.
  DashboardForegroundService.sportyBetPollCallback?.();
  await settle();
  expect(calls.dashboard).toBe(2);
  // Unlike a return to the app, coming back to the tab only starts the timer again, so the next
  // load waits a full period.
  monitor.setActive(true);
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  await jest.advanceTimersByTimeAsync(2999);
  expect(calls.dashboard).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.dashboard).toBe(3);
  monitor.dispose();
});

test('created on another tab: the first load runs, no timer', async () => {
  const { monitor, calls } = setup({ isActive: false });
  await monitor.start();
  await jest.advanceTimersByTimeAsync(9000);
  expect(calls.dashboard).toBe(1);
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  monitor.dispose();
});

test.each([true, false])('every 45 s and on each return to the front, whichever tab, it re-checks the service (monitoring %s)', async (monitoring) => {
  // The tab is inactive from the start, so the home timer plays no part and the check is shown to
  // run on its own.
  const { monitor, lifecycle } = setup({ isActive: false, configure: (c) => (c.backgroundMonitoringEnabled = monitoring) });
  await monitor.start();
  expect(restartSpy).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(kMonitorCheckPeriodMs - 1);
  expect(restartSpy).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  // The check is made with monitoring off as well; the setting is passed on as the first argument,
  // and the decision is left to the service.
  expect(restartSpy.mock.calls).toEqual([[monitoring, true]]);
  lifecycle.set('paused');
  lifecycle.set('resumed');
  expect(restartSpy).toHaveBeenCalledTimes(2);
  monitor.dispose();
  // Two more periods without another call show that the check's timer ended with the monitor.
  await jest.advanceTimersByTimeAsync(kMonitorCheckPeriodMs * 2);
  expect(restartSpy).toHaveBeenCalledTimes(2);
});

test('dispose releases the hook, the lifecycle, the settings listener, the keep-alive and the timers', async () => {
  const { monitor, calls, lifecycle, config } = setup();
  await monitor.start();
  monitor.dispose();
  expect(DashboardForegroundService.sportyBetPollCallback).toBeNull();
  expect(lifecycle.listenerCount).toBe(0);
  expect(config.hasListeners).toBe(false);
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(calls.dashboard).toBe(1);
  // Counts every pending fake timer, so one that the checks above do not look at would show up
  // here too.
  expect(jest.getTimerCount()).toBe(0);
});

// ---------------------------------------------------------------------------------------------
// Plan

test('a new plan goes to the settings store; the same plan again notifies no one', async () => {
  const { monitor, config, setFallback } = setup();
  // A fallback serves both loads with the same plan, which the second load needs to show that an
  // unchanged plan is not announced.
  setFallback(() => dash({ plan: { plan: 'weekly', is_paid: true, entitlements: { auto_trade: true } } }));
  const listener = jest.fn();
  config.addListener(listener);
  await monitor.start();
  expect(config.subscription?.plan).toBe('weekly');
  expect(listener).toHaveBeenCalledTimes(1);
  await monitor.load({ silent: true });
  expect(listener).toHaveBeenCalledTimes(1);
  monitor.dispose();
});

// Each row gives the dashboard's plan, the stored plan and the expected right. The dashboard's
// plan decides when there is one, even against the stored plan; the stored plan comes next; with
// neither, auto trade is allowed.
test.each<[string, Json | undefined, Json | null, boolean]>([
  ['the dashboard plan allows', { entitlements: { auto_trade: true } }, { entitlements: {} }, true],
  ['the dashboard plan refuses', { entitlements: {} }, { entitlements: { auto_trade: true } }, false],
  ['no dashboard plan, the stored refuses', undefined, { entitlements: {} }, false],
  ['no plan anywhere', undefined, null, true],
])('auto trade right: %s', (_label, dashPlan, stored, expected) => {
  const { monitor } = setup({
    configure: (c) => (c.subscription = stored === null ? null : SubscriptionStatus.fromJson(stored)),
  });
  expect(monitor.canUseAutoTrade(dash({ plan: dashPlan }))).toBe(expected);
});

// ---------------------------------------------------------------------------------------------
// Alerts

// Fits the store's default plan: a pick the plan waits on is not announced.
const kReadyPick = { teams: 'Arsenal vs Chelsea', status: 'READY now', confidence: 80, odd: 1.2, minute: 30 };
const kWon = { teams: 'Porto vs Braga', outcome: 'Won', profit_loss: 150 };

test('the dashboard is applied before the alerts; a failing alert is recorded and the rest still run', async () => {
  const { monitor, setFallback } = setup();
  setFallback(() => dash({ pick: kReadyPick, results: [kWon] }));
  mockPush.mockImplementation((title) => {
    expect(monitor.data).not.toBeNull();
    // Only the first alert fails, so the later "Trade Won" shows that the remaining alerts are
    // still sent.
    return title === 'Opportunity Found' ? Promise.reject(new Error('channel missing')) : Promise.resolve();
  });
  await monitor.start();
  expect(mockPush.mock.calls.map((c) => c[0])).toEqual(['Opportunity Found', 'Trade Won']);
  expect(feedback.win).toHaveBeenCalledTimes(1);
  // A failed alert is no failed load: the count stays 0 and the success is recorded, though the
  // alert's message appears as the last error.
  expect(monitor.failureCount).toBe(0);
  expect(diagnostics().lastError).toBe('channel missing');
  expect(diagnostics().lastSuccessAtUtc).not.toBeNull();
  // The same pick and result come again and the pushes stay at 2, so neither is announced twice,
  // not even the one whose push failed.
  await monitor.load({ silent: true });
  expect(mockPush).toHaveBeenCalledTimes(2);
  monitor.dispose();
});

test('the stored plan without phone alerts blocks them when the answer has no plan; the goal alert plays in front', async () => {
  const blocked = setup({ configure: (c) => (c.subscription = SubscriptionStatus.fromJson({ entitlements: {} })) });
  blocked.setFallback(() => dash({ pick: kReadyPick }));
  await blocked.monitor.start();
  expect(mockPush).not.toHaveBeenCalled();
  blocked.monitor.dispose();

  const open = setup();
  // Both answers carry the same trade, first at 1-0 and then at 2-0. The first sight of it plays
  // the open alert; the changed score brings the goal alert.
  open.replies.push(dash({ trade: trade(5, '1-0') }), dash({ trade: trade(5, '2-0') }));
  await open.monitor.start();
  expect(feedback.open).toHaveBeenCalledTimes(1);
  await open.monitor.load({ silent: true });
  expect(mockPushGoalScored).toHaveBeenCalledWith('Goal Scored', 'Lyon vs Nice score updated to 2-0', true);
  open.monitor.dispose();
});

test('seconds since the last check never show more than 999', async () => {
  const { monitor } = setup();
  expect(monitor.lastCheckedSecs).toBe(0);
  await monitor.start();
  monitor.setActive(false);
  // Moves the clock without running timers, and with the tab inactive no tick can refresh the last
  // check; 12.5 s are shown as 12.
  jest.setSystemTime(Date.now() + 12_500);
  expect(monitor.lastCheckedSecs).toBe(12);
  jest.setSystemTime(Date.now() + 5_000_000);
  // By now 12.5 + 5000 s have passed, far beyond the cap.
  expect(monitor.lastCheckedSecs).toBe(999);
  monitor.dispose();
});

