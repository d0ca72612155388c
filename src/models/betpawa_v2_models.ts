// Records of the BetPawa dashboard. The server's typing is loose (numbers as text, flags as "yes",
// the same value under different keys depending on which worker wrote the row), so every field
// goes through one of the lenient converters below and a reader never fails on a scalar.
//
// Alternative keys are tried with `??`: a later key is consulted only when the earlier one is
// missing or null. An empty string under the first key is an answer, not a reason to fall through.

import { isJsonObject, parseDecimal, readInteger, textOf } from '../core/utils/json_values';
import { BetPawaV2Envelope, type JsonObject } from './betpawa_v2_envelope';
import { sameJson, shareOne, shareRows } from './json_sharing';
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

function _matchdayNumberOf(label: string): number {
  const match = _matchdayLabelPattern.exec(label);
  return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
}

// YYYY-MM-DD, then optionally a time (T or blank), fraction and zone; compact forms allowed.
const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** 2025-03-14T17:30:00Z or 2025-03-14T17:30:00.250Z, with every part in its range. */
const _utcPattern = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,3})?Z$/;

/** Milliseconds east of UTC of a zone designator ("Z", "+01", "+0100", "-05:30"). */
function _zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number.parseInt(digits.slice(0, 2), 10);
  const minutes = digits.length > 2 ? Number.parseInt(digits.slice(2), 10) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/**
 * An ISO-8601 time in ms since the epoch (local time when it carries no zone); 0 when blank or
 * unreadable. Rows are ordered by it, so it is read once, when a row's record is built.
 */
export function isoTimeMs(text: string): number {
  // The form servers write (UTC, whole or millisecond seconds) is what Date.parse reads natively.
  if (_utcPattern.test(text)) return Date.parse(text);
  const match = _isoPattern.exec(text.trim());
  if (match === null) return 0;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return 0;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return 0;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, parts.ms);
  } else {
    date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    date.setUTCHours(parts.hour, parts.minute, parts.second, parts.ms);
    date.setTime(date.getTime() - _zoneOffsetMs(zone));
  }
  const time = date.getTime();
  return Number.isNaN(time) ? 0 : time;
}

// ---------------------------------------------------------------------------------------------
// Structural sharing
//
// The monitor polls every 2 seconds and most answers repeat the one before, row for row. A
// dashboard read with the previous one at hand keeps the previous record wherever the row reads
// the same (every member its reader looks at is unchanged), and the previous list or dashboard
// wherever nothing in it changed, so views that are memoised by identity skip their work. The raw
// objects a dashboard was read from are kept in a hidden member of it, to compare the next answer
// with; its fields, and so its equality, are the record's alone (see `json_sharing`).

// What identifies a row, for finding it again after the list shifted (a matchday finished on top).
const kIdentityMembers = ['signal_key', 'fixture_key', 'home', 'away', 'matchday', 'completed_at'] as const;

// One comparer per record kind, listing the members its reader uses, in the reader's order of
// fallbacks: a later key of an `a ?? b` pair is compared only when the earlier one is missing or
// null, as only then does the reader look at it. Plain `===` on each: equal text, numbers and
// flags convert alike; a member that is an object or a list never compares equal here, so such a
// row is simply read again. Each comparer spells out the fixture's members itself rather than
// sharing a helper: it then only ever sees rows of one section, whose objects all have one shape,
// which keeps these few hundred property reads per poll cheap. (The tests check that every member
// a reader looks at is compared.)

function _sameRankedSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    (a['state'] != null || a['status'] === b['status']) &&
    a['rank'] === b['rank'] &&
    a['confidence'] === b['confidence'] &&
    (a['confidence'] != null || a['confidence_score'] === b['confidence_score']) &&
    a['over_15_odd'] === b['over_15_odd'] &&
    (a['over_15_odd'] != null ||
      (a['over_15'] === b['over_15'] && (a['over_15'] != null || a['over15'] === b['over15']))) &&
    a['preview_locked'] === b['preview_locked'] &&
    a['preview_decision_headline'] === b['preview_decision_headline']
  );
}

function _sameSignalSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    (a['state'] != null || a['status'] === b['status']) &&
    a['rank'] === b['rank'] &&
    a['confidence'] === b['confidence'] &&
    (a['confidence'] != null || a['confidence_score'] === b['confidence_score']) &&
    a['over_15_odd'] === b['over_15_odd'] &&
    (a['over_15_odd'] != null || a['over_15'] === b['over_15']) &&
    a['start_time'] === b['start_time'] &&
    (a['start_time'] != null || a['countdown'] === b['countdown'])
  );
}

function _sameTradeSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    // The trade reads its own status whatever the state says.
    a['status'] === b['status'] &&
    a['home_score'] === b['home_score'] &&
    a['away_score'] === b['away_score'] &&
    a['score'] === b['score'] &&
    (a['score'] != null || a['score_text'] === b['score_text']) &&
    a['clock'] === b['clock'] &&
    (a['clock'] != null ||
      (a['match_time'] === b['match_time'] && (a['match_time'] != null || a['minute'] === b['minute'])))
  );
}

function _sameSettlementSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    (a['state'] != null || a['status'] === b['status']) &&
    a['result'] === b['result'] &&
    (a['result'] != null || a['over_15_result'] === b['over_15_result']) &&
    a['score'] === b['score'] &&
    (a['score'] != null ||
      (a['final_score'] === b['final_score'] && (a['final_score'] != null || a['score_text'] === b['score_text'])))
  );
}

function _sameHistorySource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['completed_at'] === b['completed_at'] &&
    (a['completed_at'] != null ||
      (a['finished_at'] === b['finished_at'] && (a['finished_at'] != null || a['seen_at'] === b['seen_at']))) &&
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    (a['state'] != null || a['status'] === b['status']) &&
    a['result'] === b['result'] &&
    a['score'] === b['score'] &&
    (a['score'] != null ||
      (a['final_score'] === b['final_score'] && (a['final_score'] != null || a['score_text'] === b['score_text']))) &&
    a['home_score'] === b['home_score'] &&
    a['away_score'] === b['away_score'] &&
    a['tracked_signal'] === b['tracked_signal']
  );
}

function _sameFeedSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['home'] === b['home'] &&
    a['away'] === b['away'] &&
    a['teams'] === b['teams'] &&
    a['league'] === b['league'] &&
    a['matchday'] === b['matchday'] &&
    a['signal_key'] === b['signal_key'] &&
    a['state'] === b['state'] &&
    (a['state'] != null || a['status'] === b['status'])
  );
}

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

/** Where a sync status keeps the raw `sync_status.data` it was read from (hidden, like a dashboard's source). */
const _kSyncSource = Symbol('source');

export class BetPawaV2SyncStatus {
  private constructor(
    readonly currentUpcomingMatchday: string,
    readonly warnings: readonly string[],
    readonly workerStatus: ReadonlyMap<string, BetPawaV2WorkerHealth>,
    source: JsonObject,
  ) {
    Object.defineProperty(this, _kSyncSource, { value: source });
    Object.freeze(this);
  }

  /** With `previous`, a worker whose JSON is unchanged keeps its previous record. */
  static fromJson(json: JsonObject, previous: BetPawaV2SyncStatus | null = null): BetPawaV2SyncStatus {
    const rawWarnings = json['warnings'];
    const warnings: string[] = [];
    if (Array.isArray(rawWarnings)) {
      for (const element of rawWarnings as unknown[]) {
        const text = _str(element);
        if (text !== '') warnings.push(text);
      }
    }
    const previousJson =
      previous === null ? undefined : (previous as unknown as { readonly [_kSyncSource]: JsonObject })[_kSyncSource];
    const previousWorkers = BetPawaV2Envelope.map(previousJson?.['worker_status']);
    const rawWorkers = json['worker_status'];
    const workers = new Map<string, BetPawaV2WorkerHealth>();
    if (isJsonObject(rawWorkers)) {
      for (const [name, health] of Object.entries(rawWorkers)) {
        if (!isJsonObject(health)) continue;
        const kept = previous?.workerStatus.get(name);
        const same = kept !== undefined && sameJson(health, previousWorkers[name]);
        workers.set(name, same ? kept : BetPawaV2WorkerHealth.fromJson(health));
      }
    }
    return new BetPawaV2SyncStatus(_str(json['current_upcoming_matchday']), Object.freeze(warnings), workers, json);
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
  /** The number in the matchday label (MD12, md7 and M9 give 12, 7 and 9); 0 when it holds none. */
  readonly matchdayNumber: number;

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
    // Every display rule reads it, several times per row: it is read from the label once.
    this.matchdayNumber = _matchdayNumberOf(matchday);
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
  /** `completedAt` in ms since the epoch; 0 when it is blank or not a time. */
  readonly completedAtMs: number;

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
    // The display rules order the history by it on every new answer: it is parsed once.
    this.completedAtMs = isoTimeMs(completedAt);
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

const _settlementOfEntry = new WeakMap<BetPawaV2HistoryEntry, BetPawaV2Settlement>();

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

  /**
   * The settlement a history row stands for, when the server's own tracked result is out of date.
   * The same row always gives the same record, so a shown result keeps its identity across polls.
   */
  static fromHistoryEntry(entry: BetPawaV2HistoryEntry): BetPawaV2Settlement {
    let settlement = _settlementOfEntry.get(entry);
    if (settlement === undefined) {
      settlement = new BetPawaV2Settlement(entry.fixture, entry.result, entry.score);
      _settlementOfEntry.set(entry, settlement);
    }
    return settlement;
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

function _sameFields(a: BetPawaV2DashboardFields, b: BetPawaV2DashboardFields): boolean {
  return (
    a.ok === b.ok &&
    a.error === b.error &&
    a.message === b.message &&
    a.syncStatus === b.syncStatus &&
    a.rankedUpcoming === b.rankedUpcoming &&
    a.activeSignal === b.activeSignal &&
    a.liveActiveTrade === b.liveActiveTrade &&
    a.currentResults === b.currentResults &&
    a.signalHistory === b.signalHistory &&
    a.trackedSettlement === b.trackedSettlement &&
    a.lastTrackedSettlement === b.lastTrackedSettlement &&
    a.workersHealth === b.workersHealth &&
    a.subscription === b.subscription &&
    a.previewMode === b.previewMode &&
    a.previewMessage === b.previewMessage
  );
}

/** The raw parts of the answer a dashboard was read from. */
interface _DashboardSource {
  readonly syncData: JsonObject;
  readonly workersData: JsonObject;
  readonly ranked: readonly JsonObject[];
  readonly activeSignal: JsonObject | null;
  readonly liveTrade: JsonObject | null;
  readonly results: readonly JsonObject[];
  readonly history: readonly JsonObject[];
  readonly tracked: JsonObject | null;
  readonly lastTracked: JsonObject | null;
  readonly subscription: unknown;
}

/**
 * Where a dashboard keeps its source: a member that is neither enumerable nor named, so copies,
 * equality and the fields of the record are untouched by it.
 */
const _kSource = Symbol('source');

function _sourceOf(dashboard: BetPawaV2Dashboard): _DashboardSource | undefined {
  return (dashboard as unknown as { readonly [_kSource]?: _DashboardSource })[_kSource];
}

/** Derived values of frozen dashboards and lists, computed on first use. */
const _latestFinishedCache = new WeakMap<BetPawaV2Dashboard, number>();
const _top3Cache = new WeakMap<readonly BetPawaV2RankedPick[], readonly BetPawaV2RankedPick[]>();

/** The BetPawa dashboard answer. */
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

  private constructor(fields: BetPawaV2DashboardFields, source: _DashboardSource) {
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
    Object.defineProperty(this, _kSource, { value: source });
    Object.freeze(this);
  }

  /**
   * Reads any JSON value; anything but an object reads as an empty answer that is not `ok`.
   *
   * Given the `previous` dashboard (the last good answer), every record, list and section whose
   * JSON did not change is the previous instance, and an answer that repeats the previous one
   * entirely gives `previous` itself. The answer's objects are kept, not copied, for comparing
   * with the next one: the caller hands over a freshly parsed value and keeps no hold on it.
   */
  static fromJson(value: unknown, previous: BetPawaV2Dashboard | null = null): BetPawaV2Dashboard {
    const json = BetPawaV2Envelope.map(value);
    // Every dashboard is read here, so each one has its source; `old` and `before` go together.
    const before = previous === null ? undefined : _sourceOf(previous);
    const old = before === undefined || previous === null ? undefined : previous;

    const syncData = BetPawaV2Envelope.map(BetPawaV2Envelope.map(json['sync_status'])['data']);
    const sameSync = old !== undefined && before !== undefined && sameJson(syncData, before.syncData);
    let syncStatus: BetPawaV2SyncStatus | null = null;
    if (old !== undefined && sameSync) syncStatus = old.syncStatus;
    else if (Object.keys(syncData).length > 0) syncStatus = BetPawaV2SyncStatus.fromJson(syncData, old?.syncStatus);

    const workersData = BetPawaV2Envelope.map(BetPawaV2Envelope.map(json['workers_health'])['data']);
    const sameWorkers = old !== undefined && before !== undefined && sameJson(workersData, before.workersData);
    const subscriptionJson = json['subscription'];
    const sameSubscription = old !== undefined && before !== undefined && sameJson(subscriptionJson, before.subscription);
    let subscription: SubscriptionStatus | null = null;
    if (old !== undefined && sameSubscription) subscription = old.subscription;
    else if (subscriptionJson !== undefined && subscriptionJson !== null) {
      subscription = SubscriptionStatus.fromJson(subscriptionJson);
    }

    const ranked = shareRows(
      BetPawaV2Envelope.rows(json['ranked_upcoming']),
      BetPawaV2RankedPick.fromJson,
      _sameRankedSource,
      kIdentityMembers,
      before?.ranked,
      old?.rankedUpcoming,
    );
    const signal = shareOne(
      BetPawaV2Envelope.singleton(json['active_signal']),
      BetPawaV2ActiveSignal.fromJson,
      _sameSignalSource,
      before?.activeSignal,
      old?.activeSignal,
    );
    const trade = shareOne(
      BetPawaV2Envelope.singleton(json['live_active_trade']),
      BetPawaV2LiveTrade.fromJson,
      _sameTradeSource,
      before?.liveTrade,
      old?.liveActiveTrade,
    );
    const results = shareRows(
      BetPawaV2Envelope.rows(json['current_results']),
      BetPawaV2FeedMatch.fromJson,
      _sameFeedSource,
      kIdentityMembers,
      before?.results,
      old?.currentResults,
    );
    const history = shareRows(
      BetPawaV2Envelope.rows(BetPawaV2Envelope.map(json['signal_history'])),
      BetPawaV2HistoryEntry.fromJson,
      _sameHistorySource,
      kIdentityMembers,
      before?.history,
      old?.signalHistory,
    );
    const tracked = shareOne(
      BetPawaV2Envelope.singleton(json['tracked_settlement']),
      BetPawaV2Settlement.fromJson,
      _sameSettlementSource,
      before?.tracked,
      old?.trackedSettlement,
    );
    const lastTracked = shareOne(
      BetPawaV2Envelope.singleton(json['last_tracked_settlement']),
      BetPawaV2Settlement.fromJson,
      _sameSettlementSource,
      before?.lastTracked,
      old?.lastTrackedSettlement,
    );

    const fields: BetPawaV2DashboardFields = {
      ok: json['ok'] === true,
      error: _textOrNull(json['error']),
      message: _textOrNull(json['message']),
      syncStatus,
      rankedUpcoming: ranked.records,
      activeSignal: signal.record,
      liveActiveTrade: trade.record,
      currentResults: results.records,
      signalHistory: history.records,
      trackedSettlement: tracked.record,
      lastTrackedSettlement: lastTracked.record,
      workersHealth:
        old !== undefined && sameWorkers ? old.workersHealth : BetPawaV2WorkersHealth.fromEnvelope(json['workers_health']),
      subscription,
      previewMode: json['preview_mode'] === true,
      previewMessage: _str(json['preview_message']),
    };
    if (old !== undefined && _sameFields(fields, old)) return old;
    // What stayed the same is kept as first read, so the new answer's copies of it can go at once.
    const dashboard = new BetPawaV2Dashboard(fields, {
      syncData: before !== undefined && sameSync ? before.syncData : syncData,
      workersData: before !== undefined && sameWorkers ? before.workersData : workersData,
      ranked: ranked.sources,
      activeSignal: signal.source,
      liveTrade: trade.source,
      results: results.sources,
      history: history.sources,
      tracked: tracked.source,
      lastTracked: lastTracked.source,
      subscription: before !== undefined && sameSubscription ? before.subscription : subscriptionJson,
    });
    return dashboard;
  }

  get rankedTop3(): readonly BetPawaV2RankedPick[] {
    const ranked = this.rankedUpcoming;
    // A list of three or fewer is its own top three; a longer one is cut once per list.
    if (ranked.length <= 3) return ranked;
    let top = _top3Cache.get(ranked);
    if (top === undefined) {
      top = Object.freeze(ranked.slice(0, 3));
      _top3Cache.set(ranked, top);
    }
    return top;
  }

  /** The highest matchday seen among the current results and the history; 0 when there is none. */
  get latestFinishedMatchday(): number {
    const cached = _latestFinishedCache.get(this);
    if (cached !== undefined) return cached;
    let latest = 0;
    for (const row of this.currentResults) latest = Math.max(latest, row.fixture.matchdayNumber);
    for (const row of this.signalHistory) latest = Math.max(latest, row.fixture.matchdayNumber);
    _latestFinishedCache.set(this, latest);
    return latest;
  }
}
