/*
 * Checks the pure result helpers against the fixture rows, then drives `ResultsState` through its
 * loads. `ScriptedDashboard` stands in for the service and leaves each request pending until
 * `settle` answers it by index, so a test can look at the state before, during and after a load.
 * The state tests therefore follow one order: attach, settle load 0, then act and settle later
 * loads.
 */
import type { DashboardResponse } from '../../../models/dashboard_models';
import { ApiException } from '../../../services/api_exception';
import { kFormatChangedMessage } from '../../../services/sportybet_live_monitor';
import {
  filterResults,
  minutesLine,
  ResultsState,
  sameResult,
  scoreText,
  summarize,
  type ResultsFilter,
  type ResultsService,
} from './results_state';
import { kRecentResultsJson, recentResults, resultsDashboard } from './testing/results_fixture';

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose answers the test hands out one by one. */
class ScriptedDashboard implements ResultsService {
  readonly calls: { tick: boolean | undefined; answer: ReturnType<typeof deferred<DashboardResponse>> }[] = [];
  /**
   * The abort signal is not recorded or obeyed, so a request can still be answered after the state
   * was disposed.
   */
  dashboard({ tick }: { tick?: boolean; signal?: AbortSignal } = {}): Promise<DashboardResponse> {
    const answer = deferred<DashboardResponse>();
    this.calls.push({ tick, answer });
    return answer.promise;
  }

  async settle(index: number, result: DashboardResponse | Error): Promise<void> {
    const call = this.calls[index];
    if (!call) throw new Error(`no load #${index}`);
    if (result instanceof Error) call.answer.reject(result);
    else call.answer.resolve(result);
    // The first turn lets `_load` run to its end and update the state; the second lets its
    // `finally` clear the in-flight promise, so the next `load()` sends a new request.
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('filters and summary', () => {
  // The "All" row adds 140 - 500 + 87.5 + 20.25 = -252.25 with 3 wins of 4, hence 75. "Won" drops
  // the cash-out and adds 140 + 87.5 = 227.5.
  test.each<[ResultsFilter, string[], number, number, number]>([
    ['All', ['Won', 'Lost', 'WON', 'Won (cash out)'], -252.25, 3, 75],
    // Only an outcome that is exactly the word is listed; "Won (cash out)" is not.
    ['Won', ['Won', 'WON'], 227.5, 2, 100],
    ['Lost', ['Lost'], -500, 0, 0],
  ])('%s', (filter, outcomes, profit, wins, winRate) => {
    const shown = filterResults(recentResults(), filter);
    expect(shown.map((r) => r.outcome)).toEqual(outcomes);
    expect(summarize(shown)).toEqual({ count: outcomes.length, profit, wins, winRate });
  });

  test('no results: nothing counted and a win rate of 0', () => {
    // Without the guard for an empty list the rate would be 0 / 0, which is `NaN`.
    expect(summarize([])).toEqual({ count: 0, profit: 0, wins: 0, winRate: 0 });
  });

  test('a final score of "-" or blank shows the live score; the minutes read as a path', () => {
    const [won, lost] = recentResults();
    expect(scoreText(won!)).toBe('Final: 2-1');
    expect(scoreText(lost!)).toBe('Live: 0-0');
    // The blank score is two spaces, so this also covers the trim.
    expect(scoreText(recentResults([{ final_score: '  ', current_score: '1-1' }])[0]!)).toBe('Live: 1-1');
    expect(minutesLine(won!)).toBe('Entered 23 → Closed 67');
  });

  test('records read from the same row are the same result; any shown field apart is not', () => {
    const [a] = recentResults();
    // A second call parses the rows anew, so `a` and `b` are different objects and must match
    // field by field, not by identity.
    const [b] = recentResults();
    const [c] = recentResults([{ ...kRecentResultsJson[0], exit_score: '2-0' }]);
    expect([sameResult(a!, b!), sameResult(a!, c!)]).toEqual([true, false]);
  });
});

describe('ResultsState', () => {
  test('loads without the tick once attached, and shows the recent results in server order', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    expect(state.loading).toBe(true);
    state.attach();
    // The repeated attach must not send a second request, which the single recorded tick below
    // confirms.
    state.attach();
    expect(service.calls.map((c) => c.tick)).toEqual([false]);
    await service.settle(0, resultsDashboard());
    expect(state.loading).toBe(false);
    expect(state.results.map((r) => r.teams)).toEqual(['Arsenal vs Chelsea', 'Lyon vs Nice', 'Porto vs Braga', 'Ajax vs PSV']);
    state.setFilter('Lost');
    expect(state.summary).toMatchObject({ count: 1, profit: -500, winRate: 0 });
  });

  test('a failed reload keeps the last list and shows the error until a reload succeeds', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    await service.settle(0, resultsDashboard());
    // Holds the array itself, so the `toBe` below proves that the failure left the list untouched
    // rather than rebuilt an equal one.
    const kept = state.results;

    void state.load();
    await service.settle(1, new ApiException('Server is busy. Try again shortly.', 'api/auto_trade_v3/dashboard.php', 503));
    expect(state.error).toBe('Server is busy. Try again shortly.');
    expect(state.results).toBe(kept);

    // The error stays while the next reload runs, so the stale list does not flash in between.
    void state.load();
    expect([state.loading, state.error]).toEqual([true, 'Server is busy. Try again shortly.']);
    // One row fewer than the first answer, so a length of 3 can come only from this load.
    await service.settle(2, resultsDashboard(kRecentResultsJson.slice(1)));
    expect(state.error).toBeNull();
    expect(state.results).toHaveLength(3);
  });

  test('an answer that no longer reads as a dashboard shows the format notice', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    // An error that is not an `ApiException` has its own text replaced by the format notice.
    await service.settle(0, new TypeError('result.recent_results is not a list'));
    expect([state.loading, state.error]).toEqual([false, kFormatChangedMessage]);
  });

  test('a pull while a load runs joins it; a screen closed mid-load takes no answer', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    void state.load();
    expect(service.calls).toHaveLength(1);

    // The answer arrives after disposal and the fake ignores the abort, so the state's own
    // disposed check has to drop it.
    state.dispose();
    await service.settle(0, resultsDashboard());
    expect(state.results).toEqual([]);
  });

  test('coming back to the tab reloads once the first load has ended; staying or leaving does not', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    state.setShown(true); // shown while the first load runs: that load is the one
    expect(service.calls).toHaveLength(1);
    await service.settle(0, resultsDashboard());

    // Already shown since the first load, so this is no return to the tab; the reload needs the
    // `false` and then the `true` that follow.
    state.setShown(true);
    state.setShown(false);
    expect(service.calls).toHaveLength(1);
    state.setShown(true);
    expect(service.calls.map((c) => c.tick)).toEqual([false, false]);
  });
});
