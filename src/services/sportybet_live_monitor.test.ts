import { DashboardConnectivityTier as Tier } from '../../../core/dashboard_connectivity_tier';
import { DashboardDiagnostics } from '../../../core/dashboard_diagnostics';
import { AppFeedback } from '../../../core/utils/feedback';
import { DashboardResponse, OpenTrade, RecentResult } from '../../../models/dashboard_models';
import { SubscriptionStatus } from '../../../models/subscription_models';
import { FakeLifecycle } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService } from '../../../services/app_config_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import {
  HomeScreenController,
  computeWinStreak,
  detectHomeAlerts,
  isRecoveryActiveForNextTrade,
  kEmptyHomeAlertBaseline,
  nextHomeAlertBaseline,
  normalizedLiveLabel,
  openTradeScoreForGoalTracking,
  parseTotalGoalsForAlert,
  tierForFailures,
  type HomeAlert,
  type HomeAlertSwitches,
  type HomeDashboardService,
} from './home_screen_controller';

const mockPush = jest.fn<Promise<void>, [string, string]>();
const mockPushGoalScored = jest.fn<Promise<void>, [string, string, boolean]>();
jest.mock('../../../services/notification_service', () => ({
  NotificationService: {
    instance: {
      push: (title: string, body: string) => mockPush(title, body),
      pushGoalScored: (title: string, body: string, inForeground: boolean) => mockPushGoalScored(title, body, inForeground),
    },
  },
}));

type Json = Record<string, unknown>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface DashParts {
  pick?: Json | null;
  trade?: Json | null;
  results?: Json[];
  feed?: string;
  plan?: Json;
}

function dashJson({ pick = null, trade = null, results = [], feed, plan }: DashParts = {}): Json {
  return {
    result: {
      sticky: { wallet: 1000, ...(feed === undefined ? {} : { live_feed: feed }) },
      scan: { candidates: pick === null ? [] : [pick] },
      open_trade: trade,
      recent_results: results,
    },
    ...(plan === undefined ? {} : { subscription: plan }),
  };
}
const dash = (parts: DashParts = {}) => DashboardResponse.fromJson(dashJson(parts));

/** A scripted service: each dashboard call takes the next reply (a value, an error, or a pending promise). */
function fakeService() {
  const replies: (DashboardResponse | Error | Promise<DashboardResponse>)[] = [];
  let fallback: () => DashboardResponse | Error | Promise<DashboardResponse> = () => dash();
  const calls = { dashboard: 0, sync: 0, reset: 0, start: 0, stop: 0, skip: [] as number[] };
  const signals: AbortSignal[] = [];
  /** The dashboard each fetch was read against. */
  const previous: (DashboardResponse | null | undefined)[] = [];
  const actions = {
    start: (): Promise<Json> => Promise.resolve({ ok: true }),
    stop: (): Promise<Json> => Promise.resolve({ ok: true }),
    skip: (): Promise<Json> => Promise.resolve({ ok: true }),
    sync: (): Promise<void> => Promise.resolve(),
  };
  const service: HomeDashboardService = {
    lastPath: 'api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10',
    lastStatusCode: 200,
    dashboard: ({ signal, previous: shown } = {}) => {
      calls.dashboard += 1;
      previous.push(shown);
      if (signal) signals.push(signal);
      const reply = replies.shift() ?? fallback();
      if (reply instanceof Error) return Promise.reject(reply);
      if (reply instanceof Promise && signal) {
        // Like the transport: an abort ends the request at once.
        return Promise.race([
          reply,
          new Promise<DashboardResponse>((_r, reject) =>
            signal.addEventListener('abort', () => reject(new ApiException('cancelled', null, null, null, 'cancel'))),
          ),
        ]);
      }
      return Promise.resolve(reply);
    },
    syncTradingStyleFromServer: () => {
      calls.sync += 1;
      return actions.sync();
    },
    actionStart: () => {
      calls.start += 1;
      return actions.start();
    },
    actionStop: () => {
      calls.stop += 1;
      return actions.stop();
    },
    actionSkipActiveTrade: (id) => {
      calls.skip.push(id);
      return actions.skip();
    },
    resetTransport: () => {
      calls.reset += 1;
    },
  };
  return {
    service,
    replies,
    calls,
    signals,
    previous,
    actions,
    setFallback: (f: typeof fallback) => (fallback = f),
  };
}

function setup({ isActive = true, configure }: { isActive?: boolean; configure?: (c: AppConfigService) => void } = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  configure?.(config);
  const lifecycle = new FakeLifecycle();
  const fake = fakeService();
  const controller = new HomeScreenController(fake.service, config, lifecycle, { isActive });
  return { ...fake, config, lifecycle, controller };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const diagnostics = () => DashboardDiagnostics.instance;

let feedback: { open: jest.SpyInstance; win: jest.SpyInstance; strong: jest.SpyInstance };

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  mockPush.mockReset().mockResolvedValue(undefined);
  mockPushGoalScored.mockReset().mockResolvedValue(undefined);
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
  const { controller, calls } = setup();
  expect(controller.loading).toBe(true);
  await controller.start();
  expect(controller.loading).toBe(false);
  expect(controller.data?.wallet).toBe(1000);
  expect(controller.error).toBeNull();
  expect(controller.lastUpdatedAt?.getTime()).toBe(Date.now());
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  expect(diagnostics().lastEndpoint).toBe('api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10');
  expect(diagnostics().connectivityTier).toBe(Tier.online);
  expect(DashboardForegroundService.sportyBetPollCallback).not.toBeNull();

  await jest.advanceTimersByTimeAsync(2999);
  expect(calls.dashboard).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.dashboard).toBe(2);
  controller.dispose();
});

test('each load reads its answer against the dashboard on screen', async () => {
  const { controller, replies, previous } = setup();
  const first = dash({ pick: { teams: 'A vs B' } });
  replies.push(first, new Error('down'));
  await controller.start();
  await jest.advanceTimersByTimeAsync(3000);
  await jest.advanceTimersByTimeAsync(3000);
  // A failed load leaves the shown dashboard, so the next one is read against it still.
  expect(previous).toEqual([null, first, first]);
  expect(previous[2]).toBe(first);
  controller.dispose();
});

test('two loads in the same moment start one request', async () => {
  const { controller, calls } = setup();
  await controller.start();
  await Promise.all([controller.load({ silent: true }), controller.load({ silent: true })]);
  expect(calls.dashboard).toBe(2);
  controller.dispose();
});

test('a hung load blocks others up to 28 s; at 28 s + 1 it is given up as a failure and its late answer dropped', async () => {
  const { controller, calls, replies, signals } = setup();
  await controller.start();
  const hung = deferred<DashboardResponse>();
  replies.push(hung.promise);
  await jest.advanceTimersByTimeAsync(3000); // tick: the hung request starts
  expect(calls.dashboard).toBe(2);
  expect(controller.connectivityTier).toBe(Tier.refreshing); // in flight on a clean record

  await jest.advanceTimersByTimeAsync(28_000); // ticks meet the running load
  await controller.load({ silent: true }); // exactly 28 s after it started: still running
  expect(calls.dashboard).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(controller.failureCount).toBe(1);
  expect(signals[1]?.aborted).toBe(true);
  expect(controller.data?.wallet).toBe(1000); // the last dashboard stays

  const late = dash({ pick: { teams: 'Late vs Answer' } });
  hung.resolve(late);
  await controller.load({ silent: true });
  expect(calls.dashboard).toBe(3);
  expect(controller.data).not.toBe(late);
  expect(controller.failureCount).toBe(0);
  controller.dispose();
});

test('"Retry Now" drops the running load and its answer, resets the client and the count, loads again', async () => {
  const { controller, calls, replies } = setup();
  replies.push(new ApiException('Server is busy'));
  await controller.start();
  const hung = deferred<DashboardResponse>();
  replies.push(hung.promise);
  void controller.load({ silent: true });
  await settle();
  expect([controller.failureCount, controller.loadInFlight]).toEqual([1, true]);

  const fresh = dash({ feed: 'green' });
  replies.push(fresh);
  await controller.forceReconnect();
  expect(calls.reset).toBe(1);
  expect(controller.failureCount).toBe(0);
  expect(controller.data).toBe(fresh);
  hung.resolve(dash({ feed: 'red' }));
  await settle();
  expect(controller.data).toBe(fresh);
  controller.dispose();
});

test('a first load that fails shows the message and counts; the diagnostics say refreshing', async () => {
  const { controller, replies } = setup();
  replies.push(new ApiException('Request timed out. Reconnecting...', 'api/x', null, null, 'receiveTimeout'));
  await controller.start();
  expect(controller.error).toBe('Request timed out. Reconnecting...');
  expect([controller.loading, controller.failureCount]).toEqual([false, 1]);
  expect(diagnostics().connectivityTier).toBe(Tier.refreshing);
  expect(diagnostics().lastError).toBe('Request timed out. Reconnecting...');
  controller.dispose();
});

test('a malformed answer reads as a format change; a silent failure leaves the shown error alone', async () => {
  const { controller, replies } = setup();
  replies.push(new TypeError('result is not an object'));
  await controller.start();
  expect(controller.error).toBe('Live dashboard data format changed. Please refresh.');
  replies.push(new ApiException('Server is busy'));
  await controller.load({ silent: true });
  expect(controller.error).toBe('Live dashboard data format changed. Please refresh.');
  controller.dispose();
});

test.each<[number, Tier]>([
  [0, Tier.online],
  [1, Tier.refreshing],
  [2, Tier.reconnecting],
  [3, Tier.offline],
  [7, Tier.offline],
])('%p consecutive failures are the tier %p', (failures, tier) => {
  expect(tierForFailures(failures)).toBe(tier);
});

test('failures with a dashboard on screen: it stays, the client is rebuilt from the second on, a success clears the count', async () => {
  const { controller, replies, calls } = setup();
  await controller.start();
  const shown = controller.data;
  const seen: [number, number, Tier, Tier][] = [];
  for (let i = 0; i < 3; i += 1) {
    replies.push(new ApiException('Server is busy'));
    await controller.load({ silent: true });
    seen.push([controller.failureCount, calls.reset, controller.connectivityTier, diagnostics().connectivityTier]);
  }
  expect(seen).toEqual([
    [1, 0, Tier.refreshing, Tier.refreshing],
    [2, 1, Tier.reconnecting, Tier.reconnecting],
    [3, 2, Tier.offline, Tier.offline],
  ]);
  expect(controller.data).toBe(shown);
  expect(controller.error).toBeNull();
  await controller.load({ silent: true });
  expect([controller.failureCount, controller.connectivityTier]).toEqual([0, Tier.online]);
  controller.dispose();
});

test('the trading style sync runs beside the load, at most once every 30 s, also after it failed', async () => {
  const { controller, calls, actions } = setup();
  const pendingSync = deferred<void>();
  actions.sync = () => pendingSync.promise;
  await controller.start();
  expect([calls.sync, calls.dashboard]).toEqual([1, 1]); // the load did not wait for the sync
  expect(controller.data).not.toBeNull();
  pendingSync.reject(new ApiException('settings down'));
  await jest.advanceTimersByTimeAsync(27_000);
  expect(calls.sync).toBe(1);
  expect(controller.failureCount).toBe(0);
  await jest.advanceTimersByTimeAsync(3000); // the tick at 30 s
  expect(calls.sync).toBe(2);
  controller.dispose();
});

// ---------------------------------------------------------------------------------------------
// Lifecycle, tabs and the background hook

test('away from the app: no timer, a visible load does nothing, a silent one runs; back: a load at once', async () => {
  const { controller, calls, lifecycle } = setup();
  await controller.start();
  lifecycle.set('paused');
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  await jest.advanceTimersByTimeAsync(10_000);
  await controller.load();
  expect(calls.dashboard).toBe(1);
  await controller.load({ silent: true });
  expect(calls.dashboard).toBe(2);
  lifecycle.set('resumed');
  await settle();
  expect(calls.dashboard).toBe(3);
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  controller.dispose();
});

test('another tab: no timer, the background ticks still load; back on home the next load comes 3 s later', async () => {
  const { controller, calls } = setup();
  await controller.start();
  controller.setActive(false);
  expect([controller.isActive, diagnostics().homePeriodicTimerCount]).toEqual([false, 0]);
  await jest.advanceTimersByTimeAsync(9000);
  expect(calls.dashboard).toBe(1);
  DashboardForegroundService.sportyBetPollCallback?.();
  await settle();
  expect(calls.dashboard).toBe(2);
  controller.setActive(true);
  expect(diagnostics().homePeriodicTimerCount).toBe(1);
  await jest.advanceTimersByTimeAsync(2999);
  expect(calls.dashboard).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.dashboard).toBe(3);
  controller.dispose();
});

test('created on another tab: the first load runs, no timer', async () => {
  const { controller, calls } = setup({ isActive: false });
  await controller.start();
  await jest.advanceTimersByTimeAsync(9000);
  expect(calls.dashboard).toBe(1);
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  controller.dispose();
});

test('dispose releases the hook, the lifecycle, the settings listener and the timers', async () => {
  const { controller, calls, lifecycle, config } = setup();
  await controller.start();
  controller.showInlineTraderMessage('Trader started successfully.');
  controller.dispose();
  expect(DashboardForegroundService.sportyBetPollCallback).toBeNull();
  expect(lifecycle.listenerCount).toBe(0);
  expect(config.hasListeners).toBe(false);
  expect(diagnostics().homePeriodicTimerCount).toBe(0);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(calls.dashboard).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

// ---------------------------------------------------------------------------------------------
// Plan

test('a new plan goes to the settings store; the same plan again notifies no one', async () => {
  const { controller, config, setFallback } = setup();
  setFallback(() => dash({ plan: { plan: 'weekly', is_paid: true, entitlements: { auto_trade: true } } }));
  const listener = jest.fn();
  config.addListener(listener);
  await controller.start();
  expect(config.subscription?.plan).toBe('weekly');
  expect(listener).toHaveBeenCalledTimes(1);
  await controller.load({ silent: true });
  expect(listener).toHaveBeenCalledTimes(1);
  controller.dispose();
});

test.each<[string, Json | undefined, Json | null, boolean]>([
  ['the dashboard plan allows', { entitlements: { auto_trade: true } }, { entitlements: {} }, true],
  ['the dashboard plan refuses', { entitlements: {} }, { entitlements: { auto_trade: true } }, false],
  ['no dashboard plan, the stored refuses', undefined, { entitlements: {} }, false],
  ['no plan anywhere', undefined, null, true],
])('auto trade right: %s', (_label, dashPlan, stored, expected) => {
  const { controller } = setup({
    configure: (c) => (c.subscription = stored === null ? null : SubscriptionStatus.fromJson(stored)),
  });
  expect(controller.canUseAutoTrade(dash({ plan: dashPlan }))).toBe(expected);
});

// ---------------------------------------------------------------------------------------------
// Alerts

const kOn: HomeAlertSwitches = {
  notificationsEnabled: true,
  notifyOpportunityFound: true,
  notifyGoalScored: true,
  notifyTradeResult: true,
};
const kReadyPick = { teams: 'Arsenal vs Chelsea', status: 'READY now', confidence: 80 };
const trade = (id: number, score: string, matchKey = 'sb:1') => ({ id, match_key: matchKey, teams: 'Lyon vs Nice', last_score: score });
const kWon = { teams: 'Porto vs Braga', outcome: 'Won', profit_loss: 150 };

const kOpportunity: HomeAlert = { kind: 'push', title: 'Opportunity Found', body: 'Arsenal vs Chelsea looks ready now.' };
const kStrong: HomeAlert = { kind: 'cue', cue: 'strongPick' };
const goal = (score: string): HomeAlert => ({ kind: 'goal', title: 'Goal Scored', body: `Lyon vs Nice score updated to ${score}` });
const kTradeWon: HomeAlert = { kind: 'push', title: 'Trade Won', body: 'Porto vs Braga Won (150.00)' };
const kWinCue: HomeAlert = { kind: 'cue', cue: 'tradeWin' };
const kOpenCue: HomeAlert = { kind: 'cue', cue: 'tradeOpen' };

test.each<[string, DashParts | null, DashParts, Partial<HomeAlertSwitches>, boolean, boolean, HomeAlert[]]>([
  // label, previous, next, switches, plan allows, resumed, expected
  ['a new ready pick, resumed and strong', null, { pick: kReadyPick }, {}, true, true, [kOpportunity, kStrong]],
  ['a new ready pick in the background', null, { pick: kReadyPick }, {}, true, false, [kOpportunity]],
  ['a weak ready pick', null, { pick: { ...kReadyPick, confidence: 77.9 } }, {}, true, true, [kOpportunity]],
  ['the same pick again', { pick: kReadyPick }, { pick: kReadyPick }, {}, true, true, []],
  ['a pick not ready', null, { pick: { ...kReadyPick, status: 'Watching' } }, {}, true, true, []],
  ['opportunity switch off', null, { pick: kReadyPick }, { notifyOpportunityFound: false }, true, true, []],
  ['the plan has no phone alerts', null, { pick: kReadyPick, results: [kWon] }, {}, false, false, []],
  ['a goal in the same trade', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0') }, {}, true, false, [goal('2-0')]],
  ['the same total written otherwise', { trade: trade(5, '1-0') }, { trade: trade(5, '1:0') }, {}, true, false, []],
  ['a score text without a total', { trade: trade(5, '1-0') }, { trade: trade(5, 'HT') }, {}, true, false, [goal('HT')]],
  ['a total that fell', { trade: trade(5, '2-1') }, { trade: trade(5, '1-1') }, {}, true, false, []],
  ['another trade id', { trade: trade(5, '1-0') }, { trade: trade(6, '2-0') }, {}, true, false, []],
  ['the same id on another match', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0', 'sb:2') }, {}, true, false, []],
  ['no id, same match key', { trade: trade(0, '1-0') }, { trade: trade(0, '2-0') }, {}, true, false, [goal('2-0')]],
  ['goal switch off', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0') }, { notifyGoalScored: false }, true, false, []],
  ['a won result, resumed', null, { results: [kWon] }, {}, true, true, [kTradeWon, kWinCue]],
  ['a lost result', null, { results: [{ ...kWon, outcome: 'Lost', profit_loss: -100 }] }, {}, true, true, [
    { kind: 'push', title: 'Trade Lost', body: 'Porto vs Braga Lost (-100.00)' },
  ]],
  ['the same first result', { results: [kWon] }, { results: [kWon] }, {}, true, true, []],
  ['an outcome neither won nor lost', null, { results: [{ ...kWon, outcome: 'Void' }] }, {}, true, true, []],
  ['result switch off', null, { results: [kWon] }, { notifyTradeResult: false }, true, true, []],
  ['a trade opens, resumed, all switches off', { trade: null }, { trade: trade(5, '0-0') }, { notificationsEnabled: false }, false, true, [kOpenCue]],
  ['a trade opens in the background', null, { trade: trade(5, '0-0') }, {}, true, false, []],
  ['another trade replaces it', { trade: trade(5, '0-0') }, { trade: trade(6, '0-0') }, {}, true, true, [kOpenCue]],
  ['the same trade stays', { trade: trade(5, '0-0') }, { trade: trade(5, '0-0') }, {}, true, true, []],
])('alerts: %s', (_label, previous, next, switches, planAllows, resumed, expected) => {
  const baseline = previous === null ? kEmptyHomeAlertBaseline : nextHomeAlertBaseline(kEmptyHomeAlertBaseline, dash(previous));
  expect(detectHomeAlerts(baseline, dash(next), { switches: { ...kOn, ...switches }, planAllowsAlerts: planAllows, resumed })).toEqual(
    expected,
  );
});

test('an answer without the sections between two with them raises nothing again', () => {
  const full = dash({ pick: kReadyPick, trade: trade(5, '1-0'), results: [kWon] });
  let baseline = nextHomeAlertBaseline(kEmptyHomeAlertBaseline, full);
  baseline = nextHomeAlertBaseline(baseline, dash());
  expect(detectHomeAlerts(baseline, full, { switches: kOn, planAllowsAlerts: true, resumed: true })).toEqual([]);
});

test('the dashboard is applied before the alerts; a failing alert is recorded and the rest still run', async () => {
  const { controller, setFallback } = setup();
  setFallback(() => dash({ pick: kReadyPick, results: [kWon] }));
  mockPush.mockImplementation((title) => {
    expect(controller.data).not.toBeNull();
    return title === 'Opportunity Found' ? Promise.reject(new Error('channel missing')) : Promise.resolve();
  });
  await controller.start();
  expect(mockPush.mock.calls.map((c) => c[0])).toEqual(['Opportunity Found', 'Trade Won']);
  expect(feedback.win).toHaveBeenCalledTimes(1);
  expect(controller.failureCount).toBe(0);
  expect(diagnostics().lastError).toBe('channel missing');
  expect(diagnostics().lastSuccessAtUtc).not.toBeNull();
  await controller.load({ silent: true });
  expect(mockPush).toHaveBeenCalledTimes(2);
  controller.dispose();
});

test('the stored plan without phone alerts blocks them when the answer has no plan; the goal alert plays in front', async () => {
  const blocked = setup({ configure: (c) => (c.subscription = SubscriptionStatus.fromJson({ entitlements: {} })) });
  blocked.setFallback(() => dash({ pick: kReadyPick }));
  await blocked.controller.start();
  expect(mockPush).not.toHaveBeenCalled();
  blocked.controller.dispose();

  const open = setup();
  open.replies.push(dash({ trade: trade(5, '1-0') }), dash({ trade: trade(5, '2-0') }));
  await open.controller.start();
  expect(feedback.open).toHaveBeenCalledTimes(1);
  await open.controller.load({ silent: true });
  expect(mockPushGoalScored).toHaveBeenCalledWith('Goal Scored', 'Lyon vs Nice score updated to 2-0', true);
  expect(open.controller.scoreFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(600);
  expect(open.controller.scoreFlash).toBe(false);
  open.controller.dispose();
});

test('the best pick flash lasts 1200 ms after the pick changes to another match', async () => {
  const { controller, replies } = setup();
  replies.push(dash({ pick: { teams: 'A vs B' } }), dash({ pick: { teams: 'C vs D' } }));
  await controller.start();
  expect(controller.bestPickFlash).toBe(false);
  await controller.load({ silent: true });
  expect(controller.bestPickFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(1199);
  expect(controller.bestPickFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(controller.bestPickFlash).toBe(false);
  controller.dispose();
});

// ---------------------------------------------------------------------------------------------
// Trader controls

test('a green feed without a trade counts as running: the control stops it, and the stop wins over later dashboards', async () => {
  const { controller, calls, setFallback } = setup();
  setFallback(() => dash({ feed: 'green' }));
  await controller.start();
  const data = controller.data!;
  expect(controller.isTraderRunning(data)).toBe(true);
  const toggled = controller.toggleTrader(data);
  expect([controller.traderBusy, controller.traderMessage]).toEqual([true, 'Stopping...']);
  void controller.toggleTrader(data); // busy: ignored
  setFallback(() => dash({ feed: 'green', trade: trade(5, '0-0') }));
  await toggled;
  expect(calls.stop).toBe(1);
  expect([controller.traderBusy, controller.traderMessage, controller.traderMessageIsError]).toEqual([
    false,
    'Trader stopped successfully.',
    false,
  ]);
  expect(calls.dashboard).toBe(2);
  expect(controller.isTraderRunning(controller.data!)).toBe(false);
  await jest.advanceTimersByTimeAsync(2000);
  expect(controller.traderMessage).toBeNull();
  controller.dispose();
});

test.each<[string, Error, string]>([
  ['a plan refusal shows the server text', new ApiException('Upgrade your Subscription to trade'), 'Upgrade your Subscription to trade'],
  ['a busy server shows the plain text', new ApiException('Server is busy. Try again shortly.'), 'Could not start. Please try again.'],
  ['another error shows the plain text', new Error('paid plan'), 'Could not start. Please try again.'],
])('a start that fails: %s, as an error that stays', async (_label, error, message) => {
  const { controller, actions } = setup();
  await controller.start();
  actions.start = () => Promise.reject(error);
  await controller.toggleTrader(controller.data!);
  expect([controller.traderMessage, controller.traderMessageIsError, controller.traderBusy]).toEqual([message, true, false]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(controller.traderMessage).toBe(message);
  expect(controller.isTraderRunning(controller.data!)).toBe(false);
  controller.dispose();
});

test('skip: only a trade with an id, only after a yes; the trader keeps its state', async () => {
  const { controller, calls, setFallback } = setup();
  setFallback(() => dash({ trade: trade(0, '1-0') }));
  await controller.start();
  expect(controller.canSkipActiveTrade).toBe(false);
  const confirm = jest.fn(() => Promise.resolve(true));
  await controller.skipActiveTrade(controller.data!.openTrade!, confirm);
  expect(confirm).not.toHaveBeenCalled();

  setFallback(() => dash({ trade: trade(42, '1-0') }));
  await controller.load({ silent: true });
  expect(controller.canSkipActiveTrade).toBe(true);
  const openTrade = controller.data!.openTrade!;
  await controller.skipActiveTrade(openTrade, () => Promise.resolve(false));
  expect(calls.skip).toEqual([]);

  const loadsBefore = calls.dashboard;
  await controller.skipActiveTrade(openTrade, confirm);
  expect(calls.skip).toEqual([42]);
  expect([controller.traderMessage, controller.traderMessageIsError, controller.skipBusy]).toEqual([
    'Active trade skipped.',
    false,
    false,
  ]);
  expect(calls.dashboard).toBe(loadsBefore + 1);
  expect(controller.isTraderRunning(controller.data!)).toBe(true); // still derived from the dashboard
  controller.dispose();
});

test('a failed skip says so as an error', async () => {
  const { controller, actions, setFallback } = setup();
  setFallback(() => dash({ trade: trade(42, '1-0') }));
  await controller.start();
  actions.skip = () => Promise.reject(new ApiException('Trade already closed'));
  await controller.skipActiveTrade(controller.data!.openTrade!, () => Promise.resolve(true));
  expect([controller.traderMessage, controller.traderMessageIsError]).toEqual(['Could not skip active trade. Please try again.', true]);
  controller.dispose();
});

test('a new confirmation replaces the message and restarts its 2 s', () => {
  const { controller } = setup();
  controller.showInlineTraderMessage('first');
  jest.advanceTimersByTime(1500);
  controller.showInlineTraderMessage('second');
  jest.advanceTimersByTime(1500);
  expect(controller.traderMessage).toBe('second');
  jest.advanceTimersByTime(500);
  expect(controller.traderMessage).toBeNull();
  controller.dispose();
});

test('seconds since the last check never show more than 999', async () => {
  const { controller } = setup();
  expect(controller.lastCheckedSecs).toBe(0);
  await controller.start();
  controller.setActive(false);
  jest.setSystemTime(Date.now() + 12_500);
  expect(controller.lastCheckedSecs).toBe(12);
  jest.setSystemTime(Date.now() + 5_000_000);
  expect(controller.lastCheckedSecs).toBe(999);
  controller.dispose();
});

// ---------------------------------------------------------------------------------------------
// Shared rules

test.each<[string, number | null]>([
  ['2 - 1', 3],
  ['2–1', 3],
  ['2:1', 3],
  ['2 1', 3],
  ['Score 2 to 1', 3],
  ['-', null],
  ['', null],
  ['HT', null],
  ['99999999999999999999-1', null],
])('total goals of %p is %p', (score, total) => {
  expect(parseTotalGoalsForAlert(score)).toBe(total);
});

test.each<[Json, string]>([
  [{ last_score: '2-1', entry_score: '0-0' }, '2-1'],
  [{ last_score: '-', entry_score: '0-0' }, '0-0'],
  [{ last_score: '-', entry_score: '-' }, ''],
  [{}, ''],
])('goal tracking score of %j is %p', (json, expected) => {
  expect(openTradeScoreForGoalTracking(OpenTrade.fromJson(json))).toBe(expected);
});

const results = (...outcomes: string[]) => outcomes.map((outcome) => RecentResult.fromJson({ outcome }));

test.each<[string[], number]>([
  [['won', 'Won', 'lost', 'won'], 2],
  [['lost', 'won'], 0],
  [[], 0],
])('win streak of %j is %p', (outcomes, expected) => {
  expect(computeWinStreak(results(...outcomes))).toBe(expected);
});

test.each<[string[], boolean, boolean]>([
  [[' LOST '], true, true],
  [['loss'], true, true],
  [['lossy'], true, false],
  [['won', 'lost'], true, false],
  [['lost'], false, false],
  [[], true, false],
])('recovery after %j with recovery mode %p: %p', (outcomes, mode, expected) => {
  expect(isRecoveryActiveForNextTrade(results(...outcomes), mode)).toBe(expected);
});

test.each<[string, string]>([
  ['green', 'Online'],
  ['RUNNING', 'Online'],
  ['connected', 'Online'],
  ['red', 'Offline'],
  ['Error: feed', 'Offline'],
  ['offline', 'Offline'],
  ['Waiting', 'Waiting'],
  ['', 'Waiting'],
])('feed %p reads %p', (feed, label) => {
  expect(normalizedLiveLabel(feed)).toBe(label);
});
