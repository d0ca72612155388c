import { ChangeNotifier } from '../../../core/notifier';
import type { DashboardResponse, RecentResult } from '../../../models/dashboard_models';
import { ApiException } from '../../../services/api_exception';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { kFormatChangedMessage } from '../../../services/sportybet_live_monitor';

export type ResultsFilter = 'All' | 'Won' | 'Lost';
export const kResultsFilters: readonly ResultsFilter[] = ['All', 'Won', 'Lost'];

/** How many outcomes the strip of recent form shows. */
export const kLastOutcomes = 7;

/**
 * A settled trade counts as won when its outcome mentions "won" anywhere (the pills, the strip,
 * the card colour); the "Won" and "Lost" filters take only outcomes that are exactly that word.
 */
export function isWonOutcome(result: RecentResult): boolean {
  return result.outcome.toLowerCase().includes('won');
}

export function filterResults(results: readonly RecentResult[], filter: ResultsFilter): readonly RecentResult[] {
  if (filter === 'All') return results;
  const wanted = filter === 'Won' ? 'won' : 'lost';
  return results.filter((result) => result.outcome.toLowerCase() === wanted);
}

export type ResultsSummary = {
  readonly count: number;
  readonly profit: number;
  readonly wins: number;
  /** 0 to 100; 0 when nothing is shown. */
  readonly winRate: number;
};

export function summarize(shown: readonly RecentResult[]): ResultsSummary {
  const count = shown.length;
  const profit = shown.reduce((sum, result) => sum + result.profitLoss, 0);
  const wins = shown.filter(isWonOutcome).length;
  return { count, profit, wins, winRate: count === 0 ? 0 : (wins / count) * 100 };
}

/** A football match is over from its 90th minute on; a trade closed earlier left the match running. */
export const kFullTimeMinute = 90;

/**
 * "Final: 2-1" once the match is over, else the score as it stood with its minute ("At 45': 3-0").
 * The server fills the final score with the score at the close, so a trade that closed at 45'
 * would otherwise read as a match ended at half time; and a result is a settled trade, so a score
 * with its minute is not called live.
 */
export function scoreText(result: RecentResult): string {
  const final = result.finalScore.trim();
  const minute = result.closeMinute;
  const over = minute === null || minute >= kFullTimeMinute;
  if (final !== '' && final !== '-' && over) return `Final: ${result.finalScore}`;
  const live = final !== '' && final !== '-' && result.currentScore.trim() === '-' ? result.finalScore : result.currentScore;
  return minute === null ? `Live: ${live}` : `At ${minute}': ${live}`;
}

/** "Entered 39' → Closed 45'": minutes written with their mark, as everywhere else in the app. */
export function minutesLine(result: RecentResult): string {
  return result.minutesText.replace(', closed', ' → Closed').replace(/(\d+)(?=\s|$)/g, "$1'");
}

/** The day's figures as the server keeps them: the same numbers the home screen shows as today's. */
export type TodayFigures = {
  readonly trades: number;
  readonly profit: number;
  /** 0 to 100. */
  readonly winRate: number;
};

export function todayFigures(dashboard: DashboardResponse): TodayFigures {
  return { trades: dashboard.tradesToday, profit: dashboard.todayPl, winRate: dashboard.winRate };
}

/** "the last 10", "the last result": the results a load brought, newest first. */
function _theLast(count: number): string {
  return count === 1 ? 'the last result' : `the last ${count}`;
}

/** What the summary pills count: the listed results under the filter ("Lost among the last 10"). */
export function summaryScope(filter: ResultsFilter, loaded: number): string {
  if (filter === 'All') return loaded === 1 ? 'Last result' : `Last ${loaded} results`;
  return `${filter} among ${_theLast(loaded)}`;
}

/** The empty list's message: under a filter it names what is missing, and among which results. */
export function emptyMessage(filter: ResultsFilter, loaded: number, noResults: string): string {
  if (filter === 'All' || loaded === 0) return noResults;
  return `No ${filter.toLowerCase()} trades among ${_theLast(loaded)}`;
}

/** Two results read the same: a card drawn for one needs no redraw for the other. */
export function sameResult(a: RecentResult, b: RecentResult): boolean {
  return (
    a === b ||
    (a.teams === b.teams &&
      a.market === b.market &&
      a.outcome === b.outcome &&
      a.profitLoss === b.profitLoss &&
      a.entryScore === b.entryScore &&
      a.exitScore === b.exitScore &&
      a.currentScore === b.currentScore &&
      a.finalScore === b.finalScore &&
      a.minutesText === b.minutesText)
  );
}

/** The message a failed load shows: the transport's words, or the format notice for an answer that no longer reads. */
export function loadFailureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return kFormatChangedMessage;
}

/** What the results tab needs of the auto-trade service. */
export type ResultsService = Pick<AutoTradeV3Service, 'dashboard'>;

/**
 * The results tab's state: the settled trades of its last load and the chosen filter. It loads
 * once when created and again only when the user pulls; a failed reload keeps the last list, which
 * comes back into view with the next load that succeeds.
 */
export class ResultsState extends ChangeNotifier {
  private _results: readonly RecentResult[] = [];
  private _today: TodayFigures | null = null;
  private _filter: ResultsFilter = 'All';
  private _error: string | null = null;
  private _loading = true;
  private _settledOnce = false;
  private _attached = false;
  private _shown = false;
  private _inFlight: Promise<void> | null = null;
  private _abort: AbortController | null = null;
  private _shownCache: { results: readonly RecentResult[]; filter: ResultsFilter; shown: readonly RecentResult[]; summary: ResultsSummary } | null =
    null;

  constructor(private readonly _service: ResultsService) {
    super();
  }

  /** The first load, when the screen is built (shown or not: the shell builds every tab). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    void this.load();
  }

  get results(): readonly RecentResult[] {
    return this._results;
  }

  /** Today's figures from the last load that succeeded; null before one. */
  get today(): TodayFigures | null {
    return this._today;
  }

  get filter(): ResultsFilter {
    return this._filter;
  }

  get error(): string | null {
    return this._error;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** A load has ended (either way): from then on a reload keeps the last view until it ends. */
  get settledOnce(): boolean {
    return this._settledOnce;
  }

  /** The results under the filter, worked out once per list and filter. */
  get shown(): readonly RecentResult[] {
    return this._derived().shown;
  }

  get summary(): ResultsSummary {
    return this._derived().summary;
  }

  setFilter(filter: ResultsFilter): void {
    if (this.disposed || filter === this._filter) return;
    this._filter = filter;
    this.notifyListeners();
  }

  /**
   * The tab came into view or left it. Coming back reloads, since the trader may have settled
   * trades while another tab was shown (and the web has no pull gesture to ask for them).
   */
  setShown(shown: boolean): void {
    const cameBack = shown && !this._shown;
    this._shown = shown;
    if (cameBack && this._settledOnce) void this.load();
  }

  /** A pull while a load runs joins that load. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._inFlight ??= this._load().finally(() => {
      this._inFlight = null;
    });
    return this._inFlight;
  }

  override dispose(): void {
    this._abort?.abort();
    this._abort = null;
    super.dispose();
  }

  private async _load(): Promise<void> {
    // The last error stays until a load succeeds, so a reload under the pull spinner does not
    // flash the stale list between two failures.
    this._loading = true;
    this.notifyListeners();
    const abort = new AbortController();
    this._abort = abort;
    try {
      const dashboard = await this._service.dashboard({ tick: false, signal: abort.signal });
      if (this.disposed) return;
      this._results = dashboard.recentResults;
      this._today = todayFigures(dashboard);
      this._error = null;
    } catch (error) {
      if (this.disposed) return;
      this._error = loadFailureMessage(error);
    } finally {
      if (this._abort === abort) this._abort = null;
    }
    this._loading = false;
    this._settledOnce = true;
    this.notifyListeners();
  }

  private _derived() {
    const cache = this._shownCache;
    if (cache !== null && cache.results === this._results && cache.filter === this._filter) return cache;
    const shown = filterResults(this._results, this._filter);
    const next = { results: this._results, filter: this._filter, shown, summary: summarize(shown) };
    this._shownCache = next;
    return next;
  }
}
