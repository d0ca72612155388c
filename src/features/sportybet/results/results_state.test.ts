/*
 * Checks the pure helpers of the results state first, then `ResultsState` itself against a
 * scripted service. The helper tests feed rows in the server's JSON shape through the fixture's
 * reader, so they cover the wording and sums on records as the app reads them. The state tests
 * hold each request open and answer it by index, which lets them look at the state before, during
 * and after a load. Each of them must call `attach` or `load` before settling an answer.
 */
import type { DashboardResponse } from '../../../models/dashboard_models';
import { ApiException } from '../../../services/api_exception';
import { kFormatChangedMessage } from '../../../services/sportybet_live_monitor';
import {
  emptyMessage,
  filterResults,
  minutesLine,
  ResultsState,
  sameResult,
  scoreText,
  summarize,
  summaryScope,
  type ResultsFilter,
  type ResultsService,
} from './results_state';
import { kRecentResultsJson, recentResults, resultsDashboard } from './testing/results_fixture';

/**
 * Passed in as the `noResults` argument, so the table below can tell when `emptyMessage` returns
 * it untouched.
 */
const kNoResults = 'No results yet today.';

function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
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
  /**
   * One entry per request, in call order. Its length shows whether a load was started or joined,
   * and `tick` shows what was asked for.
   */
  readonly calls: { tick: boolean | undefined; answer: ReturnType<typeof deferred<DashboardResponse>> }[] = [];
  dashboard({ tick }: { tick?: boolean; signal?: AbortSignal } = {}): Promise<DashboardResponse> {
    const answer = deferred<DashboardResponse>();
    this.calls.push({ tick, answer });
    return answer.promise;
  }

  /**
   * Answers request number `index`, counted from 0, and returns once the state has taken the
   * answer in. An `Error` rejects the request; anything else resolves it.
   */
  async settle(index: number, result: DashboardResponse | Error): Promise<void> {
    const call = this.calls[index];
    if (!call) throw new Error(`no load #${index}`);
    if (result instanceof Error) call.answer.reject(result);
    else call.answer.resolve(result);
    // Two turns of the microtask queue are needed. The first lets `_load` resume and finish; the
    // second lets the `finally` in `load` clear the running promise. Without the second, a `load`
    // right after this call could join the finished one and send no request.
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('filters and summary', () => {
  // Columns are filter, listed outcomes, profit, wins and win rate. Under "All" the cash-out
  // counts as a win, so 3 of 4 gives 75. The two exact wins make 227.5 and the loss is -500, which
  // leaves 20.25 for the cash-out to reach -252.25.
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

  // Guards the division: 0 / 0 would give NaN, which the pill would then have to format.
  test('no results: nothing counted and a win rate of 0', () => {
    expect(summarize([])).toEqual({ count: 0, profit: 0, wins: 0, winRate: 0 });
  });

  // "Final" needs a score that is neither blank nor "-", and a close minute that is 90 or more or
  // absent. The row with only `current_minute` expects "At 61'", so the reader has to carry that
  // number into the record's close minute.
  test.each<[string, Record<string, unknown>, string]>([
    ['a final score at full time', { final_score: '2-1', current_score: '2-1', close_minute: 90 }, 'Final: 2-1'],
    ['a final score without a minute', { final_score: '3-0' }, 'Final: 3-0'],
    // The server fills the final score with the score at the close: at 45' the match still runs.
    ['a trade closed before full time', { final_score: '3-0', current_score: '3-0', close_minute: 45 }, "At 45': 3-0"],
    ['a final score of "-"', { final_score: '-', current_score: '0-0', current_minute: 61 }, "At 61': 0-0"],
    ['a blank final score', { final_score: '  ', current_score: '1-1' }, 'Live: 1-1'],
  ])('%s reads %p', (_, row, text) => {
    expect(scoreText(recentResults([row])[0]!)).toBe(text);
  });

  // The replacement of ", closed" has to come before the minute marks: a number is marked only
  // when a space or the end follows, and 23 is followed by a comma until then. A "-" has no digits
  // and stays bare.
  test('the minutes read as a path, each with its mark', () => {
    const [won] = recentResults();
    expect(minutesLine(won!)).toBe("Entered 23' → Closed 67'");
    expect(minutesLine(recentResults([{}])[0]!)).toBe('Entered - → Closed -');
  });

  // Covers the singular wording for one result. With 0 loaded the general message wins over the
  // filter's own.
  test.each<[ResultsFilter, number, string, string]>([
    ['All', 10, 'Last 10 results', kNoResults],
    ['Won', 10, 'Won among the last 10', 'No won trades among the last 10'],
    ['Lost', 10, 'Lost among the last 10', 'No lost trades among the last 10'],
    ['Lost', 1, 'Lost among the last result', 'No lost trades among the last result'],
    ['All', 1, 'Last result', kNoResults],
    // Nothing settled at all: the filter has nothing to name.
    ['Lost', 0, 'Lost among the last 0', kNoResults],
  ])('%s over %i loaded: "%s", empty "%s"', (filter, loaded, scope, empty) => {
    expect(summaryScope(filter, loaded)).toBe(scope);
    expect(emptyMessage(filter, loaded, kNoResults)).toBe(empty);
  });

  // `a` and `b` are read separately, so they are meant to be equal by their fields and not by
  // being one object. `c` differs from them in the exit score alone.
  test('records read from the same row are the same result; any shown field apart is not', () => {
    const [a] = recentResults();
    const [b] = recentResults();
    const [c] = recentResults([{ ...kRecentResultsJson[0], exit_score: '2-0' }]);
    expect([sameResult(a!, b!), sameResult(a!, c!)]).toEqual([true, false]);
  });
});

describe('ResultsState', () => {
  // `loading` is already true before `attach`, so the first render shows the skeleton and not an
  // empty list. The second `attach` must send nothing.
  test('loads without the tick once attached, and shows the recent results in server order', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    expect(state.loading).toBe(true);
    state.attach();
    state.attach();
    expect(service.calls.map((c) => c.tick)).toEqual([false]);
    await service.settle(0, resultsDashboard());
    expect(state.loading).toBe(false);
    expect(state.results.map((r) => r.teams)).toEqual(['Arsenal vs Chelsea', 'Lyon vs Nice', 'Porto vs Braga', 'Ajax vs PSV']);
    state.setFilter('Lost');
    expect(state.summary).toMatchObject({ count: 1, profit: -500, winRate: 0 });
    // Today's figures are the server's day, not the listed results, and no filter changes them.
    expect(state.today).toEqual({ trades: 24, profit: -183.45, winRate: 87.5 });
  });

  test('a failed reload keeps the last list and shows the error until a reload succeeds', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    await service.settle(0, resultsDashboard());
    // Kept to compare by identity: a failed reload must leave the very same array in place, not an
    // equal copy.
    const kept = state.results;

    void state.load();
    await service.settle(1, new ApiException('Server is busy. Try again shortly.', 'api/auto_trade_v3/dashboard.php', 503));
    expect(state.error).toBe('Server is busy. Try again shortly.');
    expect(state.results).toBe(kept);

    // The error stays while the next reload runs, so the stale list does not flash in between.
    void state.load();
    // Readable right after the call, because `_load` sets the flag before its first `await`.
    expect([state.loading, state.error]).toEqual([true, 'Server is busy. Try again shortly.']);
    await service.settle(2, resultsDashboard(kRecentResultsJson.slice(1)));
    expect(state.error).toBeNull();
    expect(state.results).toHaveLength(3);
  });

  // An error that is not an `ApiException` has no wording meant for the user, so its own text is
  // replaced by the format notice.
  test('an answer that no longer reads as a dashboard shows the format notice', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    await service.settle(0, new TypeError('result.recent_results is not a list'));
    expect([state.loading, state.error]).toEqual([false, kFormatChangedMessage]);
  });

  test('a pull while a load runs joins it; a screen closed mid-load takes no answer', async () => {
    const service = new ScriptedDashboard();
    const state = new ResultsState(service);
    state.attach();
    void state.load();
    expect(service.calls).toHaveLength(1);

    // The scripted service ignores the abort signal and still answers. What keeps the list empty
    // here is the check of `disposed` after the `await`.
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

    // No return to the tab, since the flag was already set to true during the first load. Only the
    // step from false to true below sends the second request.
    state.setShown(true);
    state.setShown(false);
    expect(service.calls).toHaveLength(1);
    state.setShown(true);
    expect(service.calls.map((c) => c.tick)).toEqual([false, false]);
  });
});
