/*
 * Exercises the shared diagnostics record through its public methods and counts the notifications
 * they send. Each test works on the app-wide instance, so the record is thrown away afterwards;
 * without that, errors, counts and listeners would leak into the next test. The clock is frozen,
 * which lets the time of a success be compared exactly.
 */
import { ConnectionStatus } from './connection_status';
import { DashboardDiagnostics, type DashboardPollOutcome } from './dashboard_diagnostics';

/**
 * Months count from zero in `Date.UTC`, so 4 is May, matching the ISO text expected below.
 */
const kNow = Date.UTC(2026, 4, 2, 18, 45, 0);

const ok: DashboardPollOutcome = {
  endpoint: 'api/auto_trade_v3/dashboard.php',
  error: null,
  failures: 0,
  httpStatus: 200,
  success: true,
  tier: ConnectionStatus.live,
};
/**
 * `over` is spread last, so a case can replace the failed defaults too. `error` stays null unless
 * given.
 */
const failed = (over: Partial<DashboardPollOutcome>): DashboardPollOutcome => ({
  ...ok,
  success: false,
  failures: 1,
  tier: ConnectionStatus.refreshing,
  ...over,
});

/**
 * Call it inside a test: the instance is looked up afresh there, after the previous reset. The
 * count is returned as a function because a plain number would be copied at its starting 0.
 */
function setUp() {
  const diagnostics = DashboardDiagnostics.instance;
  let notified = 0;
  diagnostics.addListener(() => (notified += 1));
  return { diagnostics, notified: () => notified };
}

beforeEach(() => {
  jest.useFakeTimers({ now: kNow });
});

afterEach(() => {
  // Disposes the instance and clears the reference, so the next access creates a new one.
  DashboardDiagnostics.resetForTesting();
  jest.useRealTimers();
});

test('one instance for the app, created on first use', () => {
  expect(DashboardDiagnostics.instance).toBe(DashboardDiagnostics.instance);
  expect(DashboardDiagnostics.instance).toMatchObject({
    lastHttpStatus: null,
    lastEndpoint: '',
    lastError: '',
    lastSuccessAtUtc: null,
    failedPolls: 0,
    homePeriodicTimerCount: 0,
    connectivityTier: ConnectionStatus.live,
  });
});

test('a successful poll records status, endpoint and time, clears the error and notifies', () => {
  const { diagnostics, notified } = setUp();
  // The failure goes first so there is an error for the good poll to clear.
  diagnostics.recordPollOutcome(failed({ error: 'Server is busy.' }));
  diagnostics.recordPollOutcome(ok);
  expect(diagnostics).toMatchObject({ lastHttpStatus: 200, lastEndpoint: ok.endpoint, lastError: '', failedPolls: 0 });
  expect(diagnostics.lastSuccessAtUtc?.toISOString()).toBe('2026-05-02T18:45:00.000Z');
  expect(notified()).toBe(2);
});

test('a failed poll keeps the last success, records its message, count, tier and a missing status', () => {
  const { diagnostics } = setUp();
  diagnostics.recordPollOutcome(ok);
  diagnostics.recordPollOutcome(
    failed({ error: 'Request timed out.', failures: 3, httpStatus: null, tier: ConnectionStatus.reconnecting }),
  );
  expect(diagnostics).toMatchObject({
    lastError: 'Request timed out.',
    failedPolls: 3,
    lastHttpStatus: null,
    connectivityTier: ConnectionStatus.reconnecting,
  });
  expect(diagnostics.lastSuccessAtUtc?.getTime()).toBe(kNow);
});

test.each([
  ['an empty message', ''],
  ['no message', null],
])('a failed poll with %s leaves the previous error in place', (_name, error) => {
  const { diagnostics, notified } = setUp();
  diagnostics.recordPollOutcome(failed({ error: 'Server is busy.' }));
  diagnostics.recordPollOutcome(failed({ error }));
  expect(diagnostics.lastError).toBe('Server is busy.');
  // Both polls notify, even though the second leaves the error text unchanged.
  expect(notified()).toBe(2);
});

test('an empty endpoint keeps the previous one', () => {
  const { diagnostics } = setUp();
  diagnostics.recordPollOutcome(ok);
  diagnostics.recordPollOutcome(failed({ endpoint: '' }));
  expect(diagnostics.lastEndpoint).toBe('api/auto_trade_v3/dashboard.php');
});

test.each([
  [{ ok: true }, true],
  [{ ok: 1 }, true],
  [{ success: true }, true],
  [{ ok: '1' }, false],
  [{ ok: false, success: 'true' }, false],
  [{}, false],
  [['ok'], false],
  [null, false],
])('the answer %p gives the ok hint %p', (json, hint) => {
  const { diagnostics } = setUp();
  // The hint accepts `ok` as true or 1 and `success` as true, by strict equality, so the texts '1'
  // and 'true' fail. A list and null carry neither flag and give false.
  diagnostics.snapshotFromDashboardPayload(json, { opportunities: [], openTrade: null });
  expect(diagnostics.responseOkHint).toBe(hint);
});

test('a parsed dashboard notes wallet, candidates and open trade without notifying', () => {
  const { diagnostics, notified } = setUp();
  diagnostics.snapshotFromDashboardPayload({ ok: true }, { opportunities: [{}], openTrade: { id: 7 } });
  expect(diagnostics).toMatchObject({ hadWallet: true, hadCandidates: true, hadOpenTrade: true });
  diagnostics.snapshotFromDashboardPayload({ ok: true }, { opportunities: [], openTrade: null });
  expect(diagnostics).toMatchObject({ hadWallet: true, hadCandidates: false, hadOpenTrade: false });
  expect(notified()).toBe(0);
});

test('the timer count is held to 0..1 and notifies only when it changes', () => {
  const { diagnostics, notified } = setUp();
  // 5 is held to 1 and notifies; the following 1 is no change and stays silent; -2 is held to 0
  // and notifies again, which makes two.
  diagnostics.setHomePeriodicTimerCount(5);
  expect(diagnostics.homePeriodicTimerCount).toBe(1);
  diagnostics.setHomePeriodicTimerCount(1);
  expect(notified()).toBe(1);
  diagnostics.setHomePeriodicTimerCount(-2);
  expect(diagnostics.homePeriodicTimerCount).toBe(0);
  expect(notified()).toBe(2);
});

test('a follow-up failure becomes the last error without touching the poll counts', () => {
  const { diagnostics, notified } = setUp();
  diagnostics.recordPollOutcome(ok);
  diagnostics.recordFollowUpFailure('Notification could not be posted');
  expect([diagnostics.lastError, diagnostics.failedPolls, diagnostics.connectivityTier]).toEqual([
    'Notification could not be posted',
    0,
    ConnectionStatus.live,
  ]);
  expect(diagnostics.lastSuccessAtUtc).not.toBeNull();
  // An empty message returns early: the two notifications are the good poll and the first
  // follow-up.
  diagnostics.recordFollowUpFailure('');
  expect(diagnostics.lastError).toBe('Notification could not be posted');
  expect(notified()).toBe(2);
});
