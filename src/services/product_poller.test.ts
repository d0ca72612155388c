/*
 * Drives ProductPoller on a fake clock with a fake lifecycle and recording clients, so that polls,
 * hangs and resumes happen at exact milliseconds. The first tests use hand-written settings to
 * isolate one rule each; the later ones run the shared rules over each product's exported
 * settings. There a harness records the abort signal of each request, and a test swaps the reply
 * the next fetch gets. Expected counts therefore come from the settings' period and staleness
 * limit rather than from fixed numbers. Because outcomes arrive through promises, a test advances
 * the clock by 0 ms to let them land before it reads the poller. The background service keeps its
 * callbacks in static state, so it is reset after each test.
 */
import { FakeLifecycle } from '../platform/testing/fake_platform';
import { ApiException } from './api_exception';
import { DashboardForegroundService } from './dashboard_foreground_service';
import { kSportyBetPollerSettings } from './sportybet_live_monitor';
import { kBetPawaPollerSettings } from './betpawa_live_monitor';
import { ConnectionStatus } from '../core/connection_status';
import {
  ProductPoller,
  kStaleFetchMessage,
  type BackgroundWakePort,
  type ProductPollerClient,
  type ProductPollerSettings,
} from './product_poller';
import { kScheduledVirtualsPollerSettings } from './scheduled_virtuals_live_monitor';

/** A wake-up port the test fires itself. */
function fakeWakePort() {
  // The object refers to itself so that a later registration or removal shows in `port.wake`,
  // which a test reads at the moment it fires the wake-up.
  const port = {
    wake: null as (() => void) | null,
    registerWakeUp: (handler: () => void) => {
      port.wake = handler;
      return () => (port.wake = null);
    },
    receiveTaskMessages: () => () => undefined,
  };
  // `satisfies` checks the port's shape but keeps the wider type; a plain BackgroundWakePort
  // annotation would hide `wake` from the tests.
  return port satisfies BackgroundWakePort;
}

function setup() {
  // One signal per request, so the length of this list is the number of fetches sent.
  const fetches: AbortSignal[] = [];
  const timer: boolean[] = [];
  const client: ProductPollerClient<string> = {
    fetch: (signal) => {
      fetches.push(signal);
      return Promise.resolve('ok');
    },
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn(),
    onSettled: jest.fn(),
    stalePath: () => 'api/stale.php',
    toFailure: () => new ApiException('other'),
    onTimerChanged: (running) => timer.push(running),
  };
  const lifecycle = new FakeLifecycle();
  const port = fakeWakePort();
  const poller = new ProductPoller(client, lifecycle, {
    periodMs: 3000,
    staleAfterMs: 28_000,
    resetAfterFailures: 2,
    reading: 'graded',
    background: port,
    keepAlivePeriodMs: null,
  });
  return { poller, fetches, timer, lifecycle, port };
}

// Faking the date together with the timers matters: the poller compares Date.now() with a start
// time as well as arming timeouts, and the two must move in step.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
// A test that fails before its own dispose would otherwise leave its wake-up callback in the
// service for the next test.
afterEach(() => {
  DashboardForegroundService.resetForTesting();
  jest.useRealTimers();
});

test('inactive: no timer polls, the background wake-up still does; active again polls one period later', async () => {
  const { poller, fetches, timer, port } = setup();
  poller.start();
  // Starting arms the timer and sends nothing; the first fetch comes with the first tick, at 3000
  // ms.
  expect(timer).toEqual([true]);
  await jest.advanceTimersByTimeAsync(3000);
  expect(fetches).toHaveLength(1);

  poller.setActive(false);
  // Going inactive passes through restartTimer, which cancels the interval and then reports false
  // because it arms no new one.
  expect([poller.active, poller.timerRunning, timer.at(-1)]).toEqual([false, false, false]);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fetches).toHaveLength(1);
  // The filter that drops a wake-up soon after a poll applies only while the timer runs, so here
  // the wake-up goes straight to refresh.
  port.wake?.();
  // The fetch was already sent synchronously; this lets its promise settle, so that it is no
  // longer in flight when the next tick comes.
  await jest.advanceTimersByTimeAsync(0);
  expect(fetches).toHaveLength(2);

  poller.setActive(true);
  expect(timer.at(-1)).toBe(true);
  // Re-arming counts a whole period from the moment of activation: nothing at 2999 ms, a poll at
  // 3000 ms.
  await jest.advanceTimersByTimeAsync(2999);
  expect(fetches).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(fetches).toHaveLength(3);
  poller.dispose();
  expect(timer.at(-1)).toBe(false);
});

test('the timer needs both the app in front and the screen active', async () => {
  const { poller, lifecycle, timer } = setup();
  // Before start this only stores the flag. The timer is not touched, so the client hears nothing
  // and the list below has no entry for it.
  poller.setActive(false);
  poller.start();
  lifecycle.set('paused');
  poller.setActive(true);
  expect(poller.timerRunning).toBe(false);
  lifecycle.set('resumed');
  expect(poller.timerRunning).toBe(true);
  // One entry per restart: start while inactive, the pause, becoming active while paused, and the
  // resume. Only the last finds both conditions true.
  expect(timer).toEqual([false, false, false, true]);
  poller.dispose();
});

test('a client with its own resume rule decides what coming back does; without one the poller refreshes', async () => {
  const plain = setup();
  plain.poller.start();
  plain.lifecycle.set('paused');
  // The pause came before any tick, so the single fetch counted below is the forced refresh of the
  // resume itself.
  plain.lifecycle.set('resumed');
  await jest.advanceTimersByTimeAsync(0);
  expect(plain.fetches).toHaveLength(1);
  plain.poller.dispose();

  const onResumed = jest.fn();
  const fetch = jest.fn(() => Promise.resolve('ok'));
  const lifecycle = new FakeLifecycle();
  const poller = new ProductPoller(
    { ...plainClient(), fetch, onResumed },
    lifecycle,
    { periodMs: 5000, staleAfterMs: 30_000, resetAfterFailures: Infinity, reading: 'steady', background: null, keepAlivePeriodMs: null },
  );
  poller.start();
  lifecycle.set('paused');
  lifecycle.set('resumed');
  await jest.advanceTimersByTimeAsync(0);
  expect(onResumed).toHaveBeenCalledTimes(1);
  expect(fetch).not.toHaveBeenCalled();
  // The timer is re-armed before the resume rule is consulted, so a client that chooses not to
  // fetch still gets its regular polls.
  expect(poller.timerRunning).toBe(true);
  poller.dispose();
});

/**
 * The smallest client the poller accepts: none of the optional callbacks is present, so a test
 * that spreads it adds just the one it examines. Each call makes fresh mocks.
 */
function plainClient(): ProductPollerClient<string> {
  return {
    fetch: () => Promise.resolve('ok'),
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn(),
    onSettled: jest.fn(),
    stalePath: () => 'api/stale.php',
    toFailure: () => new ApiException('other'),
  };
}

test('freshness follows good answers only: a hang leaves the last good time, and the next answer renews it', async () => {
  let hang = false;
  const client: ProductPollerClient<string> = {
    // The flag is read when a fetch starts, so flipping it changes the next request and leaves a
    // running one as it was. The hanging branch obeys its signal and rejects on abort, and the
    // poller must ignore that rejection.
    fetch: (signal) =>
      hang
        ? new Promise((_, reject) => signal.addEventListener('abort', () => reject(new ApiException('aborted'))))
        : Promise.resolve('ok'),
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn(),
    onSettled: jest.fn(),
    stalePath: () => 'api/stale.php',
    toFailure: () => new ApiException('other'),
  };
  const lifecycle = new FakeLifecycle();
  const poller = new ProductPoller(client, lifecycle, {
    periodMs: 2000,
    staleAfterMs: 26_000,
    resetAfterFailures: 2,
    reading: 'steady',
    background: null,
    keepAlivePeriodMs: null,
  });
  const freshness = poller.freshness;
  expect([freshness.periodMs, freshness.lastGoodAt]).toEqual([2000, null]);
  poller.start();
  await poller.refresh(false);
  const goodAt = Date.now();
  expect(freshness.lastGoodAt).toBe(goodAt);

  hang = true;
  // The tick at 2 s starts a fetch that hangs. It counts two at 4 s and one each 2 s after that,
  // 14 by 28 s, and is given up at 28.001 s. The tick at 30 s starts a second hang, which stands
  // for 6 more by 40 s.
  await jest.advanceTimersByTimeAsync(40_000);
  // The hung fetch was given up and counted; nothing in between was a good answer.
  expect(poller.failureCount).toBeGreaterThan(0);
  expect(freshness.lastGoodAt).toBe(goodAt);

  hang = false;
  // The second hung fetch is 10 s old here, well under the 26 s limit, so an unforced refresh
  // would return without asking. Force aborts it and puts a new fetch in its place.
  await poller.refresh(true, { force: true });
  expect(freshness.lastGoodAt).toBe(Date.now());

  lifecycle.set('paused');
  // The freshness source is told of each move to or from the front, whatever the fetches are
  // doing.
  expect(freshness.shown).toBe(false);
  lifecycle.set('resumed');
  expect(freshness.shown).toBe(true);
  poller.dispose();
});

test('the keep-alive check runs every period and on each return to the front, never after dispose', async () => {
  const checkKeepAlive = jest.fn();
  const lifecycle = new FakeLifecycle();
  const poller = new ProductPoller({ ...plainClient(), checkKeepAlive }, lifecycle, {
    periodMs: 2000,
    staleAfterMs: 26_000,
    resetAfterFailures: 2,
    reading: 'steady',
    background: null,
    keepAlivePeriodMs: 45_000,
  });
  poller.start();
  await jest.advanceTimersByTimeAsync(44_999);
  expect(checkKeepAlive).not.toHaveBeenCalled();
  // The interval starts with start(), which makes no check of its own, so the first one falls
  // exactly at 45 000 ms.
  await jest.advanceTimersByTimeAsync(1);
  expect(checkKeepAlive).toHaveBeenCalledTimes(1);
  lifecycle.set('paused');
  lifecycle.set('resumed');
  // The pause triggers no check; the return to the front adds one without waiting for the
  // interval.
  expect(checkKeepAlive).toHaveBeenCalledTimes(2);
  poller.dispose();
  // Two whole periods, enough for an interval left running to show itself twice.
  await jest.advanceTimersByTimeAsync(90_000);
  expect(checkKeepAlive).toHaveBeenCalledTimes(2);
});

// ---------------------------------------------------------------------------------------------
// The rules every product shares, once over each product's own poller settings.

type Reply = { promise: Promise<string>; resolve: (value: string) => void; reject: (error: unknown) => void };

/**
 * Hands the settling of a promise to the test, so a fetch can end at a chosen time. The promise
 * executor runs synchronously, which is why both functions are assigned before the return and the
 * `!` declarations hold.
 */
function reply(): Reply {
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch that never ends by itself, not even when its signal aborts: only the poller can give it up. */
const hang = (): Promise<string> => new Promise<string>(() => undefined);

/** The wake-up port of the settings, watched: how many registrations and receivers are open. */
function watched(port: BackgroundWakePort | null) {
  const open = { hooks: 0, receivers: 0 };
  // A product without a background port keeps null, so its poller takes the same branch as with
  // its real settings, and both counters stay 0.
  if (port === null) return { port: null, open };
  const watchedPort: BackgroundWakePort = {
    // Calls are passed on to the product's own port, so the service's static callback is really
    // set and cleared. The counter goes down on release, so a missed release leaves 1 and a
    // doubled one gives -1.
    registerWakeUp: (handler) => {
      open.hooks += 1;
      const unregister = port.registerWakeUp(handler);
      return () => {
        open.hooks -= 1;
        unregister();
      };
    },
    receiveTaskMessages: () => {
      open.receivers += 1;
      const stop = port.receiveTaskMessages();
      return () => {
        open.receivers -= 1;
        stop();
      };
    },
  };
  return { port: watchedPort, open };
}

/**
 * Builds a poller on a product's own settings, replacing nothing but the port, which is wrapped
 * for counting. `onMissedPoll` is left out, so each missed poll of a hang reaches `onFailure`.
 */
function product(settings: ProductPollerSettings) {
  const signals: AbortSignal[] = [];
  const timer: boolean[] = [];
  let next: (signal: AbortSignal) => Promise<string> = () => Promise.resolve('ok');
  const client = {
    fetch: (signal: AbortSignal) => {
      // Recorded before the reply is chosen, so a fetch that hangs or is refused counts as sent
      // too.
      signals.push(signal);
      return next(signal);
    },
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn<void, [ApiException]>(),
    onSettled: jest.fn(),
    stalePath: () => 'api/product/live.php',
    toFailure: (error: unknown) => new ApiException(String(error)),
    onTimerChanged: (running: boolean) => timer.push(running),
  } satisfies ProductPollerClient<string>;
  const lifecycle = new FakeLifecycle();
  const background = watched(settings.background);
  const poller = new ProductPoller(client, lifecycle, { ...settings, background: background.port });
  // Affects later fetches only: a request already out keeps the promise it was given.
  const answerWith = (fetch: (signal: AbortSignal) => Promise<string>) => (next = fetch);
  return { poller, client, lifecycle, signals, timer, open: background.open, answerWith };
}

/**
 * Being an ApiException, this counts as a transport failure; any other error type would set the
 * poller's format error.
 */
const kDown = new ApiException('down', null, 503);
/**
 * A function, so that each rejection is created when the poller is about to await it and none lies
 * unhandled beforehand.
 */
const fail = () => Promise.reject(kDown);
/** Polls the background service's message, as its repeat event does. */
const wakeUp = () => DashboardForegroundService.handleTaskMessage({ t: 'dashboard_poll' });

const S = ConnectionStatus;
/**
 * The status read at each step of one life: before anything, first fetch running, first fetch
 * failed, reconnect with nothing ever answered, a fetch running on it, a good answer, one, two and
 * three failures, a fetch running after a reconnect.
 */
const kSteadyStatuses = [S.loading, S.loading, S.reconnecting, S.offline, S.reconnecting, S.live, S.reconnecting, S.reconnecting, S.reconnecting, S.live];
/**
 * The same ten steps under the graded reading, which goes by the number of failures: one reads
 * refreshing, two reconnecting, three offline. The steady reading says reconnecting for all three.
 * After a reconnect with nothing ever answered, graded reads live where steady reads offline.
 */
const kGradedStatuses = [S.live, S.refreshing, S.refreshing, S.live, S.refreshing, S.live, S.refreshing, S.reconnecting, S.offline, S.refreshing];

const kProducts: readonly [string, ProductPollerSettings, readonly ConnectionStatus[]][] = [
  ['SportyBet', kSportyBetPollerSettings, kGradedStatuses],
  ['BetPawa', kBetPawaPollerSettings, kSteadyStatuses],
  ['Scheduled Virtuals', kScheduledVirtualsPollerSettings, kSteadyStatuses],
];

describe.each(kProducts)('%s', (_name, settings, statuses) => {
  test('a hung fetch counts as failed after one poll period and once more each period, with no second request; it is given up at the staleness limit', async () => {
    const { poller, client, signals, answerWith } = product(settings);
    const period = settings.periodMs;
    answerWith(hang);
    poller.start();
    // Not awaited: this fetch ignores its abort, so the promise of refresh stays pending for good
    // and awaiting it would stall the test.
    void poller.refresh(true);
    await jest.advanceTimersByTimeAsync(period - 1);
    expect([poller.failureCount, client.onFailure.mock.calls.length]).toEqual([0, 0]);
    // Its own poll failed, and the one due now cannot be made: two, as a refusing server's two polls.
    await jest.advanceTimersByTimeAsync(1);
    // The count rises by two but the client is told once, since there is one report per firing of
    // the missed-poll timer.
    expect([poller.failureCount, poller.inFlight, client.onFailure.mock.calls.length]).toEqual([2, true, 1]);
    const failure = client.onFailure.mock.calls[0]?.[0];
    expect([failure?.message, failure?.endpoint, failure?.kind]).toEqual([kStaleFetchMessage, 'api/product/live.php', 'totalLimit']);
    await jest.advanceTimersByTimeAsync(period);
    expect(poller.failureCount).toBe(3);
    // Missed polls never rebuild the transport under the hung request: that would end it and ask again.
    expect(client.resetTransport).not.toHaveBeenCalled();

    // Brings the clock exactly to the staleness limit. The limit itself still passes as not stale,
    // because the deadline is set one millisecond later.
    await jest.advanceTimersByTimeAsync(settings.staleAfterMs - 2 * period);
    // Ticks meanwhile found the fetch running and sent nothing beside it.
    expect([signals.length, signals[0]?.aborted]).toEqual([1, false]);
    // The missed-poll timer fires once per whole period and its first firing counts two, hence the
    // added one. With a period of 3000 ms and a limit of 28 000 ms, nine firings give 10.
    const missed = Math.floor(settings.staleAfterMs / period) + 1;
    expect(poller.failureCount).toBe(missed);

    await jest.advanceTimersByTimeAsync(1);
    // Given up: aborted, settled, and no failure beyond the polls it already stood for.
    expect([signals[0]?.aborted, poller.inFlight, poller.failureCount]).toEqual([true, false, missed]);
    expect(client.onSettled).toHaveBeenCalledTimes(1);
    // The rebuild held back during the hang happens once the request has been aborted, as the
    // count is by then past the reset threshold.
    expect(client.resetTransport).toHaveBeenCalledTimes(1);
    poller.dispose();
  });

  test('from the stale limit on, a hang reaches the same steps at the same times as a refusing server', async () => {
    const under = async (fetch: () => Promise<string>) => {
      const { poller, answerWith } = product(settings);
      poller.start();
      await poller.refresh(true);
      answerWith(fetch);
      const seen: ConnectionStatus[] = [];
      // The first tick starts the changed reply. Read at the end of each period, a hang has 0, 2,
      // 3 and 4 failures and a refusing server 1, 2, 3 and 4, so they agree from the second
      // reading on.
      for (let i = 0; i < 4; i += 1) {
        await jest.advanceTimersByTimeAsync(settings.periodMs);
        seen.push(poller.connectionStatus);
      }
      poller.dispose();
      return seen;
    };
    // One period in, a hung fetch is an ordinary running poll (the graded reading calls that
    // refreshing, as it calls one failure); by the stale limit (two periods) it is known hung.
    const [hung, refused] = [await under(hang), await under(fail)];
    expect(hung.slice(1)).toEqual(refused.slice(1));
    if (settings.reading === 'graded') expect(hung).toEqual(refused);
  });

  test('a fetch that fails after hanging counts the polls it stood for, and an answer clears them', async () => {
    const { poller, answerWith } = product(settings);
    const late = reply();
    answerWith(() => late.promise);
    void poller.refresh(true);
    // The poller was not started, so there are no ticks; the fetch's own missed-poll timer alone
    // moves the count, by two and then by one.
    await jest.advanceTimersByTimeAsync(settings.periodMs * 2);
    expect(poller.failureCount).toBe(3);
    late.reject(kDown);
    await jest.advanceTimersByTimeAsync(0);
    // The failure adds the larger of 1 and the missed polls, here 3, and clears the missed ones.
    // The total stays 3 instead of becoming 4.
    expect([poller.failureCount, poller.inFlight, poller.formatError]).toEqual([3, false, false]);
    const slow = reply();
    answerWith(() => slow.promise);
    void poller.refresh(true);
    await jest.advanceTimersByTimeAsync(settings.periodMs);
    // The 3 earlier failures plus the two that a new hang counts at its first missed period.
    expect(poller.failureCount).toBe(5);
    slow.resolve('late but good');
    await jest.advanceTimersByTimeAsync(0);
    expect(poller.failureCount).toBe(0);
    // A SyntaxError is no ApiException, so the poller converts it through the client's toFailure
    // and marks the answer as unreadable.
    answerWith(() => Promise.reject(new SyntaxError('not a dashboard')));
    await poller.refresh(true);
    expect([poller.failureCount, poller.formatError]).toEqual([1, true]);
    poller.reconnect();
    expect(poller.formatError).toBe(false);
    poller.dispose();
  });

  test('the transport is rebuilt from the second failure in a row on; a reconnect rebuilds it and starts the count afresh', async () => {
    const { poller, client, answerWith } = product(settings);
    answerWith(fail);
    const rebuilds: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await poller.refresh(true);
      rebuilds.push(client.resetTransport.mock.calls.length);
    }
    // The first failure is below the threshold of two; the second and the third each rebuild.
    expect(rebuilds).toEqual([0, 1, 2]);
    expect(client.onFailure).toHaveBeenCalledTimes(3);

    poller.reconnect();
    // The reconnect rebuilds whatever the count was, which makes three. The failure after it is a
    // first one again and adds none.
    expect([poller.failureCount, client.resetTransport.mock.calls.length]).toEqual([0, 3]);
    await poller.refresh(true);
    expect([poller.failureCount, client.resetTransport.mock.calls.length]).toEqual([1, 3]);
    answerWith(() => Promise.resolve('ok'));
    // This good answer breaks the run. Without it the next failure would be the second in a row
    // and would rebuild the transport.
    await poller.refresh(true);
    answerWith(fail);
    await poller.refresh(true);
    expect([poller.failureCount, client.resetTransport.mock.calls.length]).toEqual([1, 3]);
    poller.dispose();
  });

  test('the late outcome of a given-up or superseded fetch is ignored, and the newer fetch keeps its place', async () => {
    const { poller, client, signals, answerWith } = product(settings);
    const given = reply();
    answerWith(() => given.promise);
    void poller.refresh(true);
    await jest.advanceTimersByTimeAsync(settings.staleAfterMs + 1);
    const missed = Math.floor(settings.staleAfterMs / settings.periodMs) + 1;
    expect(poller.failureCount).toBe(missed);
    // Reports made so far, kept so that the superseded fetch can later be shown to add none.
    const reported = client.onFailure.mock.calls.length;

    const newer = reply();
    answerWith(() => newer.promise);
    // Needs no force, because giving up the old fetch already cleared its place.
    void poller.refresh(true);
    // The old request's answer carries an outdated generation, so refresh returns before touching
    // the count, the freshness or the client.
    given.resolve('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(client.onAnswer).not.toHaveBeenCalled();
    expect([poller.failureCount, poller.inFlight]).toEqual([missed, true]);
    newer.resolve('new');
    await jest.advanceTimersByTimeAsync(0);
    expect(client.onAnswer.mock.calls).toEqual([['new']]);
    expect(poller.failureCount).toBe(0);

    const superseded = reply();
    answerWith(() => superseded.promise);
    void poller.refresh(true);
    const current = reply();
    answerWith(() => current.promise);
    // Force aborts a fetch that is not stale. That is no failure, so the count stays 0 even when
    // the old request then rejects.
    void poller.refresh(true, { force: true });
    superseded.reject(kDown);
    await jest.advanceTimersByTimeAsync(0);
    expect([poller.failureCount, poller.inFlight, client.onFailure.mock.calls.length]).toEqual([0, true, reported]);
    // A tick while the newer fetch runs asks for nothing.
    poller.start();
    const fetches = signals.length;
    // The tick and this fetch's first missed period fall together: the count rises, but no request
    // goes out. The answer below clears it again.
    await jest.advanceTimersByTimeAsync(settings.periodMs);
    expect(signals).toHaveLength(fetches);
    current.resolve('current');
    await jest.advanceTimersByTimeAsync(0);
    expect(client.onAnswer.mock.calls.at(-1)).toEqual(['current']);
    poller.dispose();
  });

  test('dispose aborts the running fetch and releases every timer, listener and wake-up; nothing polls after it', async () => {
    const { poller, client, lifecycle, signals, timer, open, answerWith } = product(settings);
    poller.start();
    answerWith(hang);
    void poller.refresh(true);
    // Taken at start, so the zeros after dispose prove a release and not a hook that was never
    // there.
    expect(open.hooks).toBe(settings.background === null ? 0 : 1);

    poller.dispose();
    expect(signals[0]?.aborted).toBe(true);
    // Covers the poll and keep-alive intervals as well as the running fetch's deadline and
    // missed-poll timer.
    expect(jest.getTimerCount()).toBe(0);
    expect([lifecycle.listenerCount, open.hooks, open.receivers, timer.at(-1)]).toEqual([0, 0, 0, false]);
    // Looks at the service itself, since the wrapper's counters alone would not show that the real
    // callback was removed.
    expect([DashboardForegroundService.sportyBetPollCallback, DashboardForegroundService.betPawaPollCallback]).toEqual([null, null]);

    // Each way into the poller is tried in turn, including a forced refresh; the signal count must
    // stay at the one request sent before dispose.
    poller.setActive(false);
    poller.setActive(true);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    wakeUp();
    await poller.refresh(false, { force: true });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(signals).toHaveLength(1);
    // Dispose drops the running fetch without telling the client that it settled.
    expect(client.onSettled).not.toHaveBeenCalled();
  });

  test('the connection status every indicator reads follows the poller\'s own fields', async () => {
    const { poller, answerWith } = product(settings);
    // Each push matches one entry of the expected list in order, so a step added here needs an
    // entry in both status lists.
    const seen: ConnectionStatus[] = [poller.connectionStatus];
    const pending = reply();
    answerWith(() => pending.promise);
    void poller.refresh(false);
    seen.push(poller.connectionStatus);
    pending.reject(kDown);
    await jest.advanceTimersByTimeAsync(0);
    seen.push(poller.connectionStatus);
    poller.reconnect();
    seen.push(poller.connectionStatus);
    const first = reply();
    answerWith(() => first.promise);
    void poller.refresh(false);
    seen.push(poller.connectionStatus);
    first.resolve('ok');
    await jest.advanceTimersByTimeAsync(0);
    seen.push(poller.connectionStatus);
    answerWith(fail);
    // Polled by hand with no timer started, so each pass is exactly one more failure after the
    // good answer.
    for (let i = 0; i < 3; i += 1) {
      await poller.refresh(true);
      seen.push(poller.connectionStatus);
    }
    // Clears the failures but not the time of the last good answer, which is why the steady
    // reading shows live for the fetch that follows.
    poller.reconnect();
    answerWith(hang);
    void poller.refresh(false);
    seen.push(poller.connectionStatus);
    expect(seen).toEqual(statuses);
    poller.dispose();
  });
});

const kWithBackground = kProducts.filter(([, settings]) => settings.background !== null);

test('only the products with a background service take its wake-ups', () => {
  // Guards the parameterised test below: a product that lost its port would otherwise drop out of
  // it unnoticed.
  expect(kWithBackground.map(([name]) => name)).toEqual(['SportyBet', 'BetPawa']);
});

test.each(kWithBackground)('%s: a wake-up right after a poll is dropped while the timer runs; away, each one polls', async (_name, settings) => {
  const { poller, lifecycle, signals } = product(settings);
  const period = settings.periodMs;
  poller.start();
  await poller.refresh(false); // a poll at 0 s
  await jest.advanceTimersByTimeAsync(period - 1);
  wakeUp(); // just inside one period after it: dropped
  await jest.advanceTimersByTimeAsync(0);
  expect(signals).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1); // the tick
  expect(signals).toHaveLength(2);

  // A minute of ticks and wake-ups every 3 s together poll at the timer's rate.
  const wakeUps = setInterval(wakeUp, 3000);
  await jest.advanceTimersByTimeAsync(60_000);
  clearInterval(wakeUps);
  // Leaves out the first poll and the first tick. A period of 3000 ms, for example, must give 20
  // polls in the minute, with the wake-ups adding none.
  expect(signals.length - 2).toBe(Math.floor(60_000 / period));

  lifecycle.set('paused');
  await jest.advanceTimersByTimeAsync(0);
  // Read after the pause, which sends nothing itself, so the difference below comes from the two
  // wake-ups alone.
  const away = signals.length;
  wakeUp();
  // Lets the first fetch finish; otherwise the second wake-up would find it running and return
  // without a request.
  await jest.advanceTimersByTimeAsync(0);
  wakeUp();
  await jest.advanceTimersByTimeAsync(0);
  expect(signals.length - away).toBe(2);
  poller.dispose();
});
