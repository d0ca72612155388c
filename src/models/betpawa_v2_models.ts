// Records of the BetPawa dashboard. The server's typing is loose (numbers as text, flags as "yes",
// the same value under different keys depending on which worker wrote the row), so every field
// goes through one of the lenient converters below and a reader never fails on a scalar.
//
// Alternative keys are tried with `??`: a later key is consulted only when the earlier one is
// missing or null. An empty string under the first key is an answer, not a reason to fall through.

import { isJsonObject, parseDecimal, readInteger, textOf } from '../core/utils/json_values';
import { BetPawaV2Envelope, type JsonObject } from './betpawa_v2_envelope';
import { SubscriptionStatus } from './subscription_models';

/** Trimmed text form; `fallback` for a missing or null value and for a blank result. */
export function _str(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** Whole number, truncated toward zero; text may hold an integer or a decimal; unsafe ones give `fallback`. */
export function _toInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  return readInteger(value, fallback, { rounding: 'truncate', decimalText: true });
}

/** Flags as the workers write them: true, 1, "1", "true" or "yes" (any case, blanks allowed). */
export function _toBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

export function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? 0;
  return 0;
}

function _textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** Labels such as MD12, md7 or M9; the letters and the digits must touch. */
const _matchdayLabelPattern = /MD?(\d{1,2})/i;

// ---------------------------------------------------------------------------------------------
// Worker health and sync status

/** Heartbeat of one PC worker ("upcoming", "live", "results", "heartbeat"). */
export class BetPawaV2WorkerHealth {
  private constructor(
    readonly lastSeenAt: string,
    /** -1 when the server gave no age. */
    readonly ageSeconds: number,
    readonly stale: boolean,
    readonly syncOk: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2WorkerHealth {
    return new BetPawaV2WorkerHealth(
      _str(json['last_seen_at']),
      _toInt(json['age_seconds'], { fallback: -1 }),
      _toBool(json['stale']),
      // A worker that does not report its sync state is taken to be fine: only an explicit false warns.
      json['sync_ok'] !== false,
    );
  }
}

export class BetPawaV2SyncStatus {
  private constructor(
    readonly currentUpcomingMatchday: string,
    readonly warnings: readonly string[],
    readonly workerStatus: ReadonlyMap<string, BetPawaV2WorkerHealth>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2SyncStatus {
    const rawWarnings = json['warnings'];
    const warnings: string[] = [];
    if (Array.isArray(rawWarnings)) {
      for (const element of rawWarnings as unknown[]) {
        const text = _str(element);
        if (text !== '') warnings.push(text);
      }
    }
    const rawWorkers = json['worker_status'];
    const workers = new Map<string, BetPawaV2WorkerHealth>();
    if (isJsonObject(rawWorkers)) {
      for (const [name, health] of Object.entries(rawWorkers)) {
        if (isJsonObject(health)) workers.set(name, BetPawaV2WorkerHealth.fromJson(health));
      }
    }
    return new BetPawaV2SyncStatus(_str(json['current_upcoming_matchday']), Object.freeze(warnings), workers);
  }
}

/** The workers-health section; only the upcoming matchday is used, as a stand-in for a missing sync status. */
export class BetPawaV2WorkersHealth {
  private constructor(readonly upcomingMatchday: string) {
    Object.freeze(this);
  }

  static fromEnvelope(value: unknown): BetPawaV2WorkersHealth {
    const data = BetPawaV2Envelope.map(BetPawaV2Envelope.map(value)['data']);
    return new BetPawaV2WorkersHealth(_str(data['upcoming_matchday']));
  }
}

// ---------------------------------------------------------------------------------------------
// Rows

/** The match a row is about; read from the row's own object. */
export class BetPawaV2Fixture {
  private constructor(
    readonly home: string,
    readonly away: string,
    readonly teams: string,
    readonly league: string,
    /** A label such as MD12; see `matchdayNumber`. */
    readonly matchday: string,
    /** The server's identity of a signal; may be empty. */
    readonly signalKey: string,
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2Fixture {
    const home = _str(json['home']);
    const away = _str(json['away']);
    let teams = _str(json['teams']);
    if (teams === '' && home !== '' && away !== '') teams = `${home} vs ${away}`;
    return new BetPawaV2Fixture(
      home,
      away,
      teams,
      _str(json['league']),
      _str(json['matchday']),
      _str(json['signal_key']),
      _str(json['state'] ?? json['status']),
    );
  }

  /** The number in the matchday label; 0 when the label holds none. */
  get matchdayNumber(): number {
    const match = _matchdayLabelPattern.exec(this.matchday);
    return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
  }

  get vsLabel(): string {
    if (this.teams !== '') return this.teams;
    if (this.home !== '' || this.away !== '') return `${this.home} vs ${this.away}`;
    return '—';
  }
}

/** One row of the ranked upcoming list. */
export class BetPawaV2RankedPick {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly rank: number,
    readonly confidence: number,
    readonly over15Odd: number,
    readonly state: string,
    /** A free preview sees the pick but not its odd and confidence. */
    readonly previewLocked: boolean,
    readonly previewDecisionHeadline: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2RankedPick {
    return new BetPawaV2RankedPick(
      BetPawaV2Fixture.fromJson(json),
      _toInt(json['rank']),
      _toDouble(json['confidence'] ?? json['confidence_score']),
      _toDouble(json['over_15_odd'] ?? json['over_15'] ?? json['over15']),
      _str(json['state'] ?? json['status'], 'upcoming'),
      _toBool(json['preview_locked']),
      _str(json['preview_decision_headline']),
    );
  }

  get hasStarted(): boolean {
    return this.state.toLowerCase() === 'started' || this.fixture.state.toLowerCase() === 'started';
  }
}

export class BetPawaV2ActiveSignal {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly rank: number,
    readonly confidence: number,
    readonly over15Odd: number,
    readonly startTime: string,
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2ActiveSignal {
    return new BetPawaV2ActiveSignal(
      BetPawaV2Fixture.fromJson(json),
      _toInt(json['rank']),
      _toDouble(json['confidence'] ?? json['confidence_score']),
      _toDouble(json['over_15_odd'] ?? json['over_15']),
      _str(json['start_time'] ?? json['countdown']),
      _str(json['state'] ?? json['status'], 'upcoming'),
    );
  }
}

export class BetPawaV2LiveTrade {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly score: string,
    readonly clock: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2LiveTrade {
    const homeScore = _toInt(json['home_score']);
    const awayScore = _toInt(json['away_score']);
    let score = _str(json['score'] ?? json['score_text']);
    // Only build a score text from real goals: a made-up 0-0 would look like a live reading.
    if (score === '' && (homeScore > 0 || awayScore > 0)) score = `${homeScore}-${awayScore}`;
    return new BetPawaV2LiveTrade(
      BetPawaV2Fixture.fromJson(json),
      homeScore,
      awayScore,
      score,
      _str(json['clock'] ?? json['match_time'] ?? json['minute']),
      _str(json['status'], 'live'),
    );
  }
}

function _hasScore(score: string): boolean {
  return score !== '' && score !== '—';
}

/** One row of the signal history. */
export class BetPawaV2HistoryEntry {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly result: string,
    readonly score: string,
    readonly homeScore: number,
    readonly awayScore: number,
    /** The row was one of the app's tracked picks. */
    readonly trackedSignal: boolean,
    /** An ISO-8601 timestamp when present. */
    readonly completedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2HistoryEntry {
    return new BetPawaV2HistoryEntry(
      BetPawaV2Fixture.fromJson(json),
      _str(json['result']).toUpperCase(),
      _str(json['score'] ?? json['final_score'] ?? json['score_text']),
      _toInt(json['home_score']),
      _toInt(json['away_score']),
      _toBool(json['tracked_signal']),
      _str(json['completed_at'] ?? json['finished_at'] ?? json['seen_at']),
    );
  }

  get hasScore(): boolean {
    return _hasScore(this.score);
  }

  get isWon(): boolean {
    return this.result.toUpperCase() === 'WON';
  }

  get isLost(): boolean {
    return this.result.toUpperCase() === 'LOST';
  }
}

/** A settled tracked pick, as the server names it or as picked from the history. */
export class BetPawaV2Settlement {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly result: string,
    readonly score: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2Settlement {
    return new BetPawaV2Settlement(
      BetPawaV2Fixture.fromJson(json),
      _str(json['result'] ?? json['over_15_result']).toUpperCase(),
      _str(json['score'] ?? json['final_score'] ?? json['score_text']),
    );
  }

  /** The settlement a history row stands for, when the server's own tracked result is out of date. */
  static fromHistoryEntry(entry: BetPawaV2HistoryEntry): BetPawaV2Settlement {
    return new BetPawaV2Settlement(entry.fixture, entry.result, entry.score);
  }

  get hasScore(): boolean {
    return _hasScore(this.score);
  }
}

/** One row of the current results; only its fixture (for the matchday) is used. */
export class BetPawaV2FeedMatch {
  private constructor(readonly fixture: BetPawaV2Fixture) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2FeedMatch {
    return new BetPawaV2FeedMatch(BetPawaV2Fixture.fromJson(json));
  }
}

// ---------------------------------------------------------------------------------------------
// The whole answer

function _readRows<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(BetPawaV2Envelope.rows(value).map(read));
}

function _readSingleton<T>(value: unknown, read: (json: JsonObject) => T): T | null {
  const json = BetPawaV2Envelope.singleton(value);
  return json === null ? null : read(json);
}

interface BetPawaV2DashboardFields {
  ok: boolean;
  error: string | null;
  message: string | null;
  syncStatus: BetPawaV2SyncStatus | null;
  rankedUpcoming: readonly BetPawaV2RankedPick[];
  activeSignal: BetPawaV2ActiveSignal | null;
  liveActiveTrade: BetPawaV2LiveTrade | null;
  currentResults: readonly BetPawaV2FeedMatch[];
  signalHistory: readonly BetPawaV2HistoryEntry[];
  trackedSettlement: BetPawaV2Settlement | null;
  lastTrackedSettlement: BetPawaV2Settlement | null;
  workersHealth: BetPawaV2WorkersHealth;
  subscription: SubscriptionStatus | null;
  previewMode: boolean;
  previewMessage: string;
}

/** The BetPawa dashboard answer. */
/** Derived values of frozen dashboards, computed on first use. */
const _latestFinishedCache = new WeakMap<object, number>();

export class BetPawaV2Dashboard implements BetPawaV2DashboardFields {
  readonly ok: boolean;
  readonly error: string | null;
  readonly message: string | null;
  readonly syncStatus: BetPawaV2SyncStatus | null;
  /** Server order kept: it is the ranking. */
  readonly rankedUpcoming: readonly BetPawaV2RankedPick[];
  readonly activeSignal: BetPawaV2ActiveSignal | null;
  readonly liveActiveTrade: BetPawaV2LiveTrade | null;
  readonly currentResults: readonly BetPawaV2FeedMatch[];
  /** Server order kept; ties in completion time are broken by it. */
  readonly signalHistory: readonly BetPawaV2HistoryEntry[];
  readonly trackedSettlement: BetPawaV2Settlement | null;
  readonly lastTrackedSettlement: BetPawaV2Settlement | null;
  readonly workersHealth: BetPawaV2WorkersHealth;
  readonly subscription: SubscriptionStatus | null;
  readonly previewMode: boolean;
  readonly previewMessage: string;

  private constructor(fields: BetPawaV2DashboardFields) {
    this.ok = fields.ok;
    this.error = fields.error;
    this.message = fields.message;
    this.syncStatus = fields.syncStatus;
    this.rankedUpcoming = fields.rankedUpcoming;
    this.activeSignal = fields.activeSignal;
    this.liveActiveTrade = fields.liveActiveTrade;
    this.currentResults = fields.currentResults;
    this.signalHistory = fields.signalHistory;
    this.trackedSettlement = fields.trackedSettlement;
    this.lastTrackedSettlement = fields.lastTrackedSettlement;
    this.workersHealth = fields.workersHealth;
    this.subscription = fields.subscription;
    this.previewMode = fields.previewMode;
    this.previewMessage = fields.previewMessage;
    Object.freeze(this);
  }

  /** Reads any JSON value; anything but an object reads as an empty answer that is not `ok`. */
  static fromJson(value: unknown): BetPawaV2Dashboard {
    const json = BetPawaV2Envelope.map(value);
    const syncData = BetPawaV2Envelope.map(BetPawaV2Envelope.map(json['sync_status'])['data']);
    const subscription = json['subscription'];
    return new BetPawaV2Dashboard({
      ok: json['ok'] === true,
      error: _textOrNull(json['error']),
      message: _textOrNull(json['message']),
      syncStatus: Object.keys(syncData).length > 0 ? BetPawaV2SyncStatus.fromJson(syncData) : null,
      rankedUpcoming: _readRows(json['ranked_upcoming'], BetPawaV2RankedPick.fromJson),
      activeSignal: _readSingleton(json['active_signal'], BetPawaV2ActiveSignal.fromJson),
      liveActiveTrade: _readSingleton(json['live_active_trade'], BetPawaV2LiveTrade.fromJson),
      currentResults: _readRows(json['current_results'], BetPawaV2FeedMatch.fromJson),
      signalHistory: _readRows(BetPawaV2Envelope.map(json['signal_history']), BetPawaV2HistoryEntry.fromJson),
      trackedSettlement: _readSingleton(json['tracked_settlement'], BetPawaV2Settlement.fromJson),
      lastTrackedSettlement: _readSingleton(json['last_tracked_settlement'], BetPawaV2Settlement.fromJson),
      workersHealth: BetPawaV2WorkersHealth.fromEnvelope(json['workers_health']),
      subscription: subscription === undefined || subscription === null ? null : SubscriptionStatus.fromJson(subscription),
      previewMode: json['preview_mode'] === true,
      previewMessage: _str(json['preview_message']),
    });
  }

  get rankedTop3(): readonly BetPawaV2RankedPick[] {
    return Object.freeze(this.rankedUpcoming.slice(0, 3));
  }

  /** The highest matchday seen among the current results and the history; 0 when there is none. */
  get latestFinishedMatchday(): number {
    // The display rules ask for this once per history row on every poll; the record never
    // changes, so the scan over results and history runs once.
    const cached = _latestFinishedCache.get(this);
    if (cached !== undefined) return cached;
    let latest = 0;
    for (const rows of [this.currentResults, this.signalHistory]) {
      for (const row of rows) latest = Math.max(latest, row.fixture.matchdayNumber);
    }
    _latestFinishedCache.set(this, latest);
    return latest;
  }
}
