import { FakeLifecycle } from '../platform/testing/fake_platform';
import { ApiException } from './api_exception';
import { DashboardForegroundService } from './dashboard_foreground_service';
import { ProductPoller, type ProductPollerClient } from './product_poller';

function setup() {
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
    staleFailure: () => new ApiException('stale'),
    toFailure: () => new ApiException('other'),
    onTimerChanged: (running) => timer.push(running),
  };
  const lifecycle = new FakeLifecycle();
  const poller = new ProductPoller(client, lifecycle, {
    periodMs: 3000,
    staleAfterMs: 28_000,
    resetAfterFailures: 2,
    backgroundHook: 'sportyBet',
    keepAlive: null,
  });
  return { poller, fetches, timer, lifecycle };
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  DashboardForegroundService.resetForTesting();
  jest.useRealTimers();
});

test('inactive: no timer polls, the background wake-up still does; active again polls one period later', async () => {
  const { poller, fetches, timer } = setup();
  poller.start();
  expect(timer).toEqual([true]);
  await jest.advanceTimersByTimeAsync(3000);
  expect(fetches).toHaveLength(1);

  poller.setActive(false);
  expect([poller.active, poller.timerRunning, timer.at(-1)]).toEqual([false, false, false]);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fetches).toHaveLength(1);
  DashboardForegroundService.sportyBetPollCallback?.();
  await jest.advanceTimersByTimeAsync(0);
  expect(fetches).toHaveLength(2);

  poller.setActive(true);
  expect(timer.at(-1)).toBe(true);
  await jest.advanceTimersByTimeAsync(2999);
  expect(fetches).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(fetches).toHaveLength(3);
  poller.dispose();
  expect(timer.at(-1)).toBe(false);
});

test('the timer needs both the app in front and the screen active', async () => {
  const { poller, lifecycle, timer } = setup();
  poller.setActive(false);
  poller.start();
  lifecycle.set('paused');
  poller.setActive(true);
  expect(poller.timerRunning).toBe(false);
  lifecycle.set('resumed');
  expect(poller.timerRunning).toBe(true);
  expect(timer).toEqual([false, false, false, true]);
  poller.dispose();
});

test('a client with its own resume rule decides what coming back does; without one the poller refreshes', async () => {
  const plain = setup();
  plain.poller.start();
  plain.lifecycle.set('paused');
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
    { periodMs: 5000, staleAfterMs: 30_000, resetAfterFailures: Infinity, backgroundHook: null, keepAlive: null },
  );
  poller.start();
  lifecycle.set('paused');
  lifecycle.set('resumed');
  await jest.advanceTimersByTimeAsync(0);
  expect(onResumed).toHaveBeenCalledTimes(1);
  expect(fetch).not.toHaveBeenCalled();
  expect(poller.timerRunning).toBe(true);
  poller.dispose();
});

function plainClient(): ProductPollerClient<string> {
  return {
    fetch: () => Promise.resolve('ok'),
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn(),
    onSettled: jest.fn(),
    staleFailure: () => new ApiException('stale'),
    toFailure: () => new ApiException('other'),
  };
}

test('freshness follows good answers only: a hang leaves the last good time, and the next answer renews it', async () => {
  let hang = false;
  const client: ProductPollerClient<string> = {
    fetch: (signal) =>
      hang
        ? new Promise((_, reject) => signal.addEventListener('abort', () => reject(new ApiException('aborted'))))
        : Promise.resolve('ok'),
    resetTransport: jest.fn(),
    onFetchStart: jest.fn(),
    onAnswer: jest.fn(),
    onFailure: jest.fn(),
    onSettled: jest.fn(),
    staleFailure: () => new ApiException('stale'),
    toFailure: () => new ApiException('other'),
  };
  const lifecycle = new FakeLifecycle();
  const poller = new ProductPoller(client, lifecycle, {
    periodMs: 2000,
    staleAfterMs: 26_000,
    resetAfterFailures: 2,
    backgroundHook: null,
    keepAlive: null,
  });
  const freshness = poller.freshness;
  expect([freshness.periodMs, freshness.lastGoodAt]).toEqual([2000, null]);
  poller.start();
  await poller.refresh(false);
  const goodAt = Date.now();
  expect(freshness.lastGoodAt).toBe(goodAt);

  hang = true;
  await jest.advanceTimersByTimeAsync(40_000);
  // The hung fetch was given up and counted; nothing in between was a good answer.
  expect(poller.failureCount).toBeGreaterThan(0);
  expect(freshness.lastGoodAt).toBe(goodAt);

  hang = false;
  await poller.refresh(true, { force: true });
  expect(freshness.lastGoodAt).toBe(Date.now());

  lifecycle.set('paused');
  expect(freshness.shown).toBe(false);
  lifecycle.set('resumed');
  expect(freshness.shown).toBe(true);
  poller.dispose();
});
