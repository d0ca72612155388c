// A SportyBet live monitor over a scripted service, for the monitor's own tests and the home
// screen state's.

import { DashboardResponse } from '../../models/dashboard_models';
import { dash, type Json } from '../../models/testing/dashboard_test_support';
import { FakeLifecycle } from '../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../platform/testing/fake_preferences';
import { ApiException } from '../api_exception';
import { AppConfigService } from '../app_config_service';
import { SportyBetLiveMonitor, type SportyBetDashboardService } from '../sportybet_live_monitor';

export { dash, dashJson, trade, type DashParts, type Json } from '../../models/testing/dashboard_test_support';

/**
 * Hands out a promise together with the functions that settle it, so a test can hold a reply open
 * and decide when it ends. The executor runs synchronously inside `new Promise`, so both variables
 * are assigned before the return; that is what the `!` marks rely on.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scripted service: each dashboard call takes the next reply (a value, an error, or a pending promise). */
export function fakeService() {
  // Consumed from the front, one per dashboard call. Tests push into this same array, so it must
  // be mutated and not replaced.
  const replies: (DashboardResponse | Error | Promise<DashboardResponse>)[] = [];
  let fallback: () => DashboardResponse | Error | Promise<DashboardResponse> = () => dash();
  const calls = { dashboard: 0, sync: 0, reset: 0, start: 0, stop: 0, skip: [] as number[] };
  const signals: AbortSignal[] = [];
  /** The dashboard each fetch was read against. */
  const previous: (DashboardResponse | null | undefined)[] = [];
  // The service looks these up at call time, so a test can swap `actions.start` for a failing or
  // pending one even after the monitor has been built.
  const actions = {
    start: (): Promise<Json> => Promise.resolve({ ok: true }),
    stop: (): Promise<Json> => Promise.resolve({ ok: true }),
    skip: (): Promise<Json> => Promise.resolve({ ok: true }),
    sync: (): Promise<void> => Promise.resolve(),
  };
  const service: SportyBetDashboardService = {
    lastPath: 'api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10',
    lastStatusCode: 200,
    dashboard: ({ signal, previous: shown } = {}) => {
      calls.dashboard += 1;
      previous.push(shown);
      if (signal) signals.push(signal);
      const reply = replies.shift() ?? fallback();
      if (reply instanceof Error) return Promise.reject(reply);
      // A reply that is already a value or an error settles at once, so just the pending kind
      // needs the race against the abort.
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
      // Counted before the action runs, so a sync that fails still shows up in `calls.sync`.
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
    // Goes through a setter because `fallback` is a local variable: a plain property on the
    // returned object would not change what `dashboard` reads.
    setFallback: (f: typeof fallback) => (fallback = f),
  };
}

/** A monitor over a scripted service, fresh settings and a lifecycle in front; not started. */
export function setup({ isActive = true, configure }: { isActive?: boolean; configure?: (c: AppConfigService) => void } = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  // Runs before the monitor exists, so what is configured here is already in place when the
  // monitor is constructed.
  configure?.(config);
  const lifecycle = new FakeLifecycle();
  const fake = fakeService();
  const monitor = new SportyBetLiveMonitor(fake.service, config, lifecycle, { isActive });
  return { ...fake, config, lifecycle, monitor };
}
