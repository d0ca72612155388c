// Which matchday the BetPawa monitor calls upcoming and latest finished, which settlement it shows
// as the tracked result and which history rows it lists. The server's history reaches back over
// old matchdays and earlier seasons and its named tracked result can lag behind, so these rules
// keep the screen to what is recent. The monitor's result notifications use the same rules, so a
// notification never announces a result the screen would not show.
//
// Seasons. Matchday numbers restart every season, so the history's MD5 may be this season's or
// the last one's. The answer names no season; the rows' completion times tell them apart: going
// back in time from the newest row the matchday number falls, and where it jumps up again an
// earlier season has ended. Only the latest season's rows decide the latest finished matchday,
// the tracked result and the mini list. Rows without a time cannot be placed and count as the
// latest season's, as the numeric windows alone would have them.
//
// Everything here is derived once per dashboard (`view`), and what comes from the history alone
// once per history list, which structural sharing keeps from poll to poll.

import { isoTimeMs } from '../core/utils/iso_time';
import type { BetPawaV2Dashboard } from './betpawa_v2_models';
import { BetPawaV2Settlement, type BetPawaV2HistoryEntry, type BetPawaV2RankedPick } from './betpawa_v2_rows';

/** Colour family of a status pill: green, red, amber, grey. */
export enum BetPawaPillTone {
  ok = 'ok',
  bad = 'bad',
  wait = 'wait',
  neutral = 'neutral',
}

/** How far before the latest finished matchday a tracked result may still be shown. */
const kSettlementLookBack = 3;
/** How far before the upcoming matchday the history mini list reaches. */
const kMiniListLookBack = 32;
const kMiniListLength = 5;
/**
 * Going back in time, a matchday number this much higher than the row after it starts an
 * earlier season. A late settlement puts a row a matchday or two out of order, never this far;
 * a season's last matchdays lie most of a season above the next one's first.
 */
const kSeasonRestartJump = 6;

/** Which season each history row belongs to, from the rows' times and matchday numbers. */
interface _Seasons {
  /** Aligned with `signalHistory`: 0 for the latest season, 1 for the one before, and so on. */
  readonly ofRow: readonly number[];
  /** The positive matchday numbers of the current results and of the latest season's history. */
  readonly latestSeasonNumbers: readonly number[];
}

/** What the history gives for an upcoming and latest finished matchday: the mini list and the sticky result. */
interface _HistoryPicks {
  readonly upcoming: number;
  readonly latest: number;
  readonly miniList: readonly BetPawaV2HistoryEntry[];
  readonly sticky: BetPawaV2Settlement | null;
}

/** What is derived from one history list (with the results it came with); kept while the list is. */
interface _HistoryDerived {
  readonly results: BetPawaV2Dashboard['currentResults'];
  readonly seasons: _Seasons;
  /** The history's picks for the last (upcoming, latest) pair asked about. */
  picks: _HistoryPicks | null;
}

const _historyDerived = new WeakMap<BetPawaV2Dashboard['signalHistory'], _HistoryDerived>();
const _views = new WeakMap<BetPawaV2Dashboard, BetPawaMonitorView>();

function _readSeasons(dashboard: BetPawaV2Dashboard): _Seasons {
  const history = dashboard.signalHistory;
  const ofRow = new Array<number>(history.length).fill(0);
  // The current results are the latest finished matchday: the walk starts from them.
  let after = 0;
  for (const row of dashboard.currentResults) {
    const number = row.fixture.matchdayNumber;
    if (number > 0 && (after === 0 || number < after)) after = number;
  }
  const timed: number[] = [];
  let newestFirst = true;
  let previousTime = Number.POSITIVE_INFINITY;
  for (let index = 0; index < history.length; index += 1) {
    const row = history[index] as BetPawaV2HistoryEntry;
    if (row.fixture.matchdayNumber <= 0 || row.completedAtMs <= 0) continue;
    timed.push(index);
    if (row.completedAtMs > previousTime) newestFirst = false;
    previousTime = row.completedAtMs;
  }
  // Newest first; equal times keep the server's order (which usually lists them so already).
  if (!newestFirst) {
    timed.sort((a, b) => (history[b]?.completedAtMs ?? 0) - (history[a]?.completedAtMs ?? 0) || a - b);
  }
  let season = 0;
  for (const index of timed) {
    const number = history[index]?.fixture.matchdayNumber ?? 0;
    if (after > 0 && number - after >= kSeasonRestartJump) season += 1;
    ofRow[index] = season;
    after = number;
  }
  const latestSeasonNumbers: number[] = [];
  for (const row of dashboard.currentResults) {
    if (row.fixture.matchdayNumber > 0) latestSeasonNumbers.push(row.fixture.matchdayNumber);
  }
  for (let index = 0; index < history.length; index += 1) {
    const number = history[index]?.fixture.matchdayNumber ?? 0;
    if (ofRow[index] === 0 && number > 0) latestSeasonNumbers.push(number);
  }
  return { ofRow: Object.freeze(ofRow), latestSeasonNumbers };
}

/**
 * The history list derived last (held until the next one comes): the next list usually places its
 * rows alike, a changed score being the usual change.
 */
let _lastDerived: { history: BetPawaV2Dashboard['signalHistory']; derived: _HistoryDerived } | null = null;

/** Whether two histories' rows have the same matchday numbers and times, row for row. */
function _samePlacing(a: BetPawaV2Dashboard['signalHistory'], b: BetPawaV2Dashboard['signalHistory']): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i] as BetPawaV2HistoryEntry;
    const y = b[i] as BetPawaV2HistoryEntry;
    if (x.fixture.matchdayNumber !== y.fixture.matchdayNumber || x.completedAtMs !== y.completedAtMs) return false;
  }
  return true;
}

function _derivedOf(dashboard: BetPawaV2Dashboard): _HistoryDerived {
  const history = dashboard.signalHistory;
  const cached = _historyDerived.get(history);
  if (cached !== undefined && cached.results === dashboard.currentResults) return cached;
  // A row that changed but kept its matchday and time leaves the seasons as they were.
  const last = _lastDerived;
  const seasons =
    last !== null && last.derived.results === dashboard.currentResults && _samePlacing(last.history, history)
      ? last.derived.seasons
      : _readSeasons(dashboard);
  const derived: _HistoryDerived = { results: dashboard.currentResults, seasons, picks: null };
  _historyDerived.set(history, derived);
  _lastDerived = { history, derived };
  return derived;
}

const _digitsPattern = /(\d{1,2})/;

/** The first run of digits (at most two) in a label: MD34 and 34 give 34, 2024 gives 20. */
function _parseMatchday(text: string): number {
  const match = _digitsPattern.exec(text.trim());
  return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
}

/** The sync status's label whenever there is a sync status (even a blank one), else the workers'. */
function _upcomingLabel(dashboard: BetPawaV2Dashboard): string {
  return dashboard.syncStatus !== null
    ? dashboard.syncStatus.currentUpcomingMatchday
    : dashboard.workersHealth.upcomingMatchday;
}

function _upcomingNumber(dashboard: BetPawaV2Dashboard, label: string): number {
  const fromLabel = _parseMatchday(label);
  if (fromLabel > 0) return fromLabel;
  // Without a label, the ranked picks are all for the upcoming matchday.
  for (const pick of dashboard.rankedTop3) {
    const number = pick.fixture.matchdayNumber;
    if (number > 0) return number;
  }
  return 0;
}

/**
 * The latest season's highest matchday; the one before the upcoming when no row names one. A
 * matchday more than one past the upcoming one is left out as well: it can only be a row that
 * could not be placed in time, from a finished season (one past is a lagging upcoming label).
 */
function _latestFinished(seasons: _Seasons, upcoming: number): number {
  const highest = upcoming >= 2 ? upcoming + 1 : Number.POSITIVE_INFINITY;
  let latest = 0;
  for (const number of seasons.latestSeasonNumbers) {
    if (number > latest && number <= highest) latest = number;
  }
  if (latest === 0 && upcoming >= 2) return upcoming - 1;
  return latest;
}

function _withinWindow(number: number, hasScore: boolean, upcoming: number, latest: number): boolean {
  if (!hasScore || number <= 0) return false;
  // No upcoming matchday known, or a season just began: nothing to compare against.
  if (upcoming <= 1) return true;
  const lowest = Math.max(1, latest - kSettlementLookBack);
  const highest = Math.max(upcoming - 1, latest) + 1;
  return lowest <= number && number <= highest && (number < upcoming || number === latest);
}

function _namedWithin(
  settlement: BetPawaV2Settlement | null,
  upcoming: number,
  latest: number,
): settlement is BetPawaV2Settlement {
  return settlement !== null && _withinWindow(settlement.fixture.matchdayNumber, settlement.hasScore, upcoming, latest);
}

function _hasScore(score: string): boolean {
  return score !== '' && score !== '—';
}

/**
 * The mini list and the sticky settlement, in one pass over the latest season's history rows.
 *
 * The sticky settlement is the newest row that passes the settlement window, preferring the app's
 * tracked picks; rows are walked in server order and a later row wins a tie, so rows without a
 * time still count and the server's order settles them. The mini list is the newest rows (at most
 * five) that pass its own, wider window, rows of equal time in server order.
 */
function _historyPicks(dashboard: BetPawaV2Dashboard, upcoming: number, latest: number): _HistoryPicks {
  const derived = _derivedOf(dashboard);
  const cached = derived.picks;
  if (cached !== null && cached.upcoming === upcoming && cached.latest === latest) return cached;
  const ofRow = derived.seasons.ofRow;
  const history = dashboard.signalHistory;
  const anyMatchday = upcoming <= 1;
  const listLowest = Math.max(1, upcoming - kMiniListLookBack);
  const settleLowest = Math.max(1, latest - kSettlementLookBack);
  const settleHighest = Math.max(upcoming - 1, latest) + 1;
  let bestTracked: BetPawaV2HistoryEntry | null = null;
  let bestTrackedTime = 0;
  let bestAny: BetPawaV2HistoryEntry | null = null;
  let bestAnyTime = 0;
  // The newest rows so far, newest first; a row joins after those of equal time (server order).
  const kept: BetPawaV2HistoryEntry[] = [];
  for (let index = 0; index < history.length; index += 1) {
    const row = history[index] as BetPawaV2HistoryEntry;
    const number = row.fixture.matchdayNumber;
    if (ofRow[index] !== 0 || number <= 0 || !_hasScore(row.score)) continue;
    const time = row.completedAtMs;
    const recent = number < upcoming || number === latest;
    if (anyMatchday || (settleLowest <= number && number <= settleHighest && recent)) {
      if (row.trackedSignal && time >= bestTrackedTime) {
        bestTracked = row;
        bestTrackedTime = time;
      }
      if (time >= bestAnyTime) {
        bestAny = row;
        bestAnyTime = time;
      }
    }
    if (anyMatchday || (listLowest <= number && number <= latest + 2 && recent)) {
      let at = kept.length;
      while (at > 0 && (kept[at - 1]?.completedAtMs ?? 0) < time) at -= 1;
      if (at < kMiniListLength) {
        kept.splice(at, 0, row);
        if (kept.length > kMiniListLength) kept.pop();
      }
    }
  }
  const best = bestTracked ?? bestAny;
  const picks: _HistoryPicks = {
    upcoming,
    latest,
    miniList: Object.freeze(kept),
    sticky: best === null ? null : BetPawaV2Settlement.fromHistoryEntry(best),
  };
  derived.picks = picks;
  return picks;
}

/**
 * Every value the monitor screen and its alert rules derive from one dashboard, computed once
 * (`BetPawaMonitorDisplay.view`). Values that did not change since the last poll are the same
 * instances as before, so memoised views skip them.
 */
export class BetPawaMonitorView {
  /** The upcoming matchday's label as the server wrote it (may be empty). */
  readonly upcomingLabel: string;
  /** U: the upcoming matchday number; 0 when unknown. */
  readonly upcomingMatchday: number;
  /** L: the latest season's latest finished matchday, as the windows use it. */
  readonly latestFinishedMatchday: number;
  /**
   * "Upcoming MD… · Latest finished MD…". The latest finished matchday it names is always before
   * the upcoming one, except at a season's first matchday, where it is the last season's final one.
   */
  readonly matchdayHeader: string;
  /** A free preview: the dashboard says so, or the plan it carries does. */
  readonly preview: boolean;
  readonly rankedTop3: readonly BetPawaV2RankedPick[];
  /** The tracked result to show (the resolved settlement); none yet. */
  readonly trackedSettlement: BetPawaV2Settlement | null;
  /** The recent history mini list: at most five of the latest season's rows, newest first. */
  readonly recentHistory: readonly BetPawaV2HistoryEntry[];
  /** The season of each `signalHistory` row: 0 for the latest, 1 for the one before, … */
  readonly historySeasons: readonly number[];

  constructor(dashboard: BetPawaV2Dashboard) {
    const derived = _derivedOf(dashboard);
    const label = _upcomingLabel(dashboard);
    const upcoming = _upcomingNumber(dashboard, label);
    const latest = _latestFinished(derived.seasons, upcoming);
    this.upcomingLabel = label;
    this.upcomingMatchday = upcoming;
    this.latestFinishedMatchday = latest;
    // A lagging upcoming label can trail results that are already in; the header never puts the
    // latest finished matchday at or past the upcoming one within a season.
    const shown = upcoming >= 2 ? Math.min(latest, upcoming - 1) : latest;
    if (label !== '' && shown > 0) this.matchdayHeader = `Upcoming ${label} · Latest finished MD${shown}`;
    else if (label !== '') this.matchdayHeader = `Upcoming ${label}`;
    else if (shown < 1) this.matchdayHeader = 'Matchday sync pending';
    else this.matchdayHeader = `Latest finished MD${shown}`;
    this.preview = dashboard.previewMode || dashboard.subscription?.preview === true;
    this.rankedTop3 = dashboard.rankedTop3;
    const picks = _historyPicks(dashboard, upcoming, latest);
    // The server's own tracked result while it is recent, then its last one, then the history's.
    const { trackedSettlement: tracked, lastTrackedSettlement: last } = dashboard;
    if (_namedWithin(tracked, upcoming, latest)) this.trackedSettlement = tracked;
    else if (_namedWithin(last, upcoming, latest)) this.trackedSettlement = last;
    else this.trackedSettlement = picks.sticky;
    this.recentHistory = picks.miniList;
    this.historySeasons = derived.seasons.ofRow;
    Object.freeze(this);
  }
}

export class BetPawaMonitorDisplay {
  private constructor() {}

  /** The display values of a dashboard, computed on first use and kept while the dashboard is. */
  static view(dashboard: BetPawaV2Dashboard): BetPawaMonitorView {
    let view = _views.get(dashboard);
    if (view === undefined) {
      view = new BetPawaMonitorView(dashboard);
      _views.set(dashboard, view);
    }
    return view;
  }

  /** An ISO-8601 time in ms since the epoch (local time without a zone); 0 when blank or unreadable. */
  static _sortTime(text: string): number {
    return isoTimeMs(text);
  }

  static upcomingMatchdayNumber(dashboard: BetPawaV2Dashboard): number {
    return BetPawaMonitorDisplay.view(dashboard).upcomingMatchday;
  }

  /**
   * The latest finished matchday of the latest season; the one before the upcoming when no row
   * names one. Older seasons' rows do not count: last season's MD18 is not this season's latest.
   */
  static latestFinishedMatchday(dashboard: BetPawaV2Dashboard, upcoming: number): number {
    const view = BetPawaMonitorDisplay.view(dashboard);
    if (upcoming === view.upcomingMatchday) return view.latestFinishedMatchday;
    return _latestFinished(_derivedOf(dashboard).seasons, upcoming);
  }

  /**
   * A scored settlement of a recent matchday: the latest finished one, or one of the few before it
   * up to the upcoming one. A settlement for the upcoming matchday or later counts only once that
   * matchday is itself the latest finished.
   */
  static settlementWithinWindow(settlement: BetPawaV2Settlement, dashboard: BetPawaV2Dashboard, upcoming: number): boolean {
    const number = settlement.fixture.matchdayNumber;
    if (!settlement.hasScore || number <= 0) return false;
    if (upcoming <= 1) return true;
    const latest = BetPawaMonitorDisplay.latestFinishedMatchday(dashboard, upcoming);
    return _withinWindow(number, true, upcoming, latest);
  }

  /**
   * The newest settlement of the latest season's history that passes the window, preferring the
   * app's tracked picks. Rows are walked in server order and a later row wins a tie, so rows
   * without a time still count and the server's order settles them.
   */
  static stickySettlementFromHistory(dashboard: BetPawaV2Dashboard, upcoming: number): BetPawaV2Settlement | null {
    return _historyPicks(dashboard, upcoming, BetPawaMonitorDisplay.latestFinishedMatchday(dashboard, upcoming)).sticky;
  }

  /** The tracked result to show: the server's, if still recent, else the best one from the history. */
  static resolvedTrackedSettlement(dashboard: BetPawaV2Dashboard): BetPawaV2Settlement | null {
    return BetPawaMonitorDisplay.view(dashboard).trackedSettlement;
  }

  static matchdayHeader(dashboard: BetPawaV2Dashboard): string {
    return BetPawaMonitorDisplay.view(dashboard).matchdayHeader;
  }

  /**
   * The newest scored history rows of the latest season's recent matchdays, at most five. Rows
   * with equal times keep the server's order.
   */
  static recentHistoryMiniList(dashboard: BetPawaV2Dashboard): readonly BetPawaV2HistoryEntry[] {
    return BetPawaMonitorDisplay.view(dashboard).recentHistory;
  }
}
