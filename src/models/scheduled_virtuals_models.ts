// The records of the Scheduled Virtuals head-to-head scout: its latest state (own status row, the
// qualified match, the live match) and its signal history, with the status words and the Over 1.5
// rule the screens use. Readers are lenient: a missing or mistyped member gives its default, and a
// row that is not an object is dropped.

import { isJsonObject, readInteger, textOf, type JsonObject } from '../core/utils/json_values';
import { sameJson } from './json_sharing';
import { SubscriptionStatus } from './subscription_models';

function _str(value: unknown): string {
  return textOf(value).trim();
}

/** An integer, or its text form parsed as one; a decimal (72.5) or anything else is null. */
function _intOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  return readInteger(textOf(value), null, { decimalText: false });
}

function _h2hList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((entry) => textOf(entry).trim()).filter((entry) => entry !== ''));
}

/**
 * The last plan read and the JSON it was read from. Both answers of a poll carry the account's
 * plan, and so does every poll after them: an unchanged plan keeps its instance (listeners stay
 * quiet) and is read once, not twice per poll.
 */
let _lastPlan: { readonly source: unknown; readonly plan: SubscriptionStatus } | null = null;

function _planOrNull(value: unknown): SubscriptionStatus | null {
  if (value === undefined || value === null) return null;
  if (_lastPlan !== null && sameJson(value, _lastPlan.source)) return _lastPlan.plan;
  const plan = SubscriptionStatus.fromJson(value);
  _lastPlan = { source: value, plan };
  return plan;
}

// Structural sharing: the screen polls every 5 seconds and most answers repeat the one before.
// Each record keeps the raw row it was read from, and a row of the next answer that reads the same
// (every member the reader looks at is unchanged) gives the previous record back, so memoised
// cards skip their redraw. Comparing those members directly costs a fraction of serialising rows.

/** What each record was read from, so the next poll can keep a record whose row did not change. */
const _sources = new WeakMap<ScheduledVirtualsRecord, JsonObject>();

/** The head-to-head scores compare entry by entry; a list holding anything but plain values never does. */
function _sameScores(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x: unknown = a[i];
    if (x !== b[i] || (typeof x === 'object' && x !== null)) return false;
  }
  return true;
}

/**
 * Whether two raw rows give the same record. Plain `===` on every member the reader uses: equal
 * text, numbers and flags convert alike, and a member that is an object never compares equal here,
 * so such a row is simply read again.
 */
function _sameSource(a: JsonObject, b: JsonObject): boolean {
  return (
    a['week'] === b['week'] &&
    a['home_team'] === b['home_team'] &&
    a['away_team'] === b['away_team'] &&
    a['market'] === b['market'] &&
    a['odd'] === b['odd'] &&
    a['confidence'] === b['confidence'] &&
    a['status'] === b['status'] &&
    a['home_score'] === b['home_score'] &&
    a['away_score'] === b['away_score'] &&
    a['minute'] === b['minute'] &&
    a['match_display'] === b['match_display'] &&
    a['preview_locked'] === b['preview_locked'] &&
    a['preview_confidence_band'] === b['preview_confidence_band'] &&
    a['preview_note'] === b['preview_note'] &&
    _sameScores(a['h2h_last_5'], b['h2h_last_5'])
  );
}

/** What finds a history row again after the list moved down (a new signal on top); confirmed by `_sameSource`. */
function _rowKey(json: JsonObject): string {
  return `${textOf(json['week'])}\u0001${textOf(json['home_team'])}\u0001${textOf(json['away_team'])}\u0001${textOf(json['market'])}`;
}

/** One row of the scout: its status row, a qualified or live match, or a history entry. */
export class ScheduledVirtualsRecord {
  readonly week: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly market: string;
  /** Decimal odds as the server wrote them; shown unchanged. */
  readonly odd: string;
  /** Percent, whole numbers only. */
  readonly confidence: number | null;
  /** The scout's status code, upper-cased. */
  readonly status: string;
  /** Recent head-to-head scores ("2-1"), newest first as sent. */
  readonly h2hLast5: readonly string[];
  readonly homeScore: number | null;
  readonly awayScore: number | null;
  /** The match minute of a live match, as the scout last saw it; null otherwise. */
  readonly minute: number | null;
  readonly matchDisplay: string;
  /** The plan withholds this pick's exact values. */
  readonly previewLocked: boolean;
  readonly previewConfidenceBand: string;
  readonly previewNote: string;
  /** The server's match text, else "Home vs Away", else a dash. */
  readonly matchLabel: string;
  /** "2-1", or a dash until both scores are known. */
  readonly scoreLabel: string;

  private constructor(json: JsonObject) {
    this.week = _str(json['week']);
    this.homeTeam = _str(json['home_team']);
    this.awayTeam = _str(json['away_team']);
    this.market = _str(json['market']);
    this.odd = _str(json['odd']);
    this.confidence = _intOrNull(json['confidence']);
    this.status = _str(json['status']).toUpperCase();
    this.h2hLast5 = _h2hList(json['h2h_last_5']);
    this.homeScore = _intOrNull(json['home_score']);
    this.awayScore = _intOrNull(json['away_score']);
    this.minute = _intOrNull(json['minute']);
    this.matchDisplay = _str(json['match_display']);
    this.previewLocked = json['preview_locked'] === true;
    this.previewConfidenceBand = _str(json['preview_confidence_band']);
    this.previewNote = _str(json['preview_note']);
    // Worked out once here: every render of the list reads them, a record is read once per change.
    this.matchLabel = _matchLabel(this.matchDisplay, this.homeTeam, this.awayTeam);
    this.scoreLabel = this.homeScore === null || this.awayScore === null ? '—' : `${this.homeScore}-${this.awayScore}`;
    Object.freeze(this);
  }

  /**
   * The record of a JSON object, or null for anything else. Given the record shown before, that
   * same instance comes back when the row is unchanged, so memoised cards skip their redraw.
   */
  static fromJson(value: unknown, previous?: ScheduledVirtualsRecord | null): ScheduledVirtualsRecord | null {
    if (!isJsonObject(value)) return null;
    if (previous != null) {
      const source = _sources.get(previous);
      if (source !== undefined && _sameSource(value, source)) return previous;
    }
    const record = new ScheduledVirtualsRecord(value);
    _sources.set(record, value);
    return record;
  }
}

function _matchLabel(display: string, home: string, away: string): string {
  if (display !== '') return display;
  if (home !== '' && away !== '') return `${home} vs ${away}`;
  return '—';
}

/** The answer of the scout's latest endpoint. */
export class ScheduledVirtualsLatest {
  readonly ok: boolean;
  /** The scout's own status row; its status is what the screen reports. */
  readonly monitorStatus: ScheduledVirtualsRecord | null;
  readonly qualifiedMatch: ScheduledVirtualsRecord | null;
  readonly liveMatch: ScheduledVirtualsRecord | null;
  readonly error: string;
  /**
   * Why the scout's monitor stopped, as the server worded it: its status row's `reason`, else the
   * answer's `last_error`; "" when it reported none.
   */
  readonly monitorReason: string;
  readonly previewMode: boolean;
  readonly previewMessage: string;
  readonly subscription: SubscriptionStatus | null;

  private constructor(json: JsonObject, previous: ScheduledVirtualsLatest | null) {
    this.ok = json['ok'] === true;
    this.monitorStatus = ScheduledVirtualsRecord.fromJson(json['monitor_status'], previous?.monitorStatus);
    this.qualifiedMatch = ScheduledVirtualsRecord.fromJson(json['qualified_match'], previous?.qualifiedMatch);
    this.liveMatch = ScheduledVirtualsRecord.fromJson(json['live_match'], previous?.liveMatch);
    this.error = _str(json['error']);
    const row = json['monitor_status'];
    const rowReason = isJsonObject(row) ? _str(row['reason']).trim() : '';
    this.monitorReason = rowReason !== '' ? rowReason : _str(json['last_error']).trim();
    this.previewMode = json['preview_mode'] === true;
    this.previewMessage = _str(json['preview_message']);
    this.subscription = _planOrNull(json['subscription']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, previous: ScheduledVirtualsLatest | null = null): ScheduledVirtualsLatest {
    return new ScheduledVirtualsLatest(json, previous);
  }
}

/** The answer of the scout's history endpoint. */
export class ScheduledVirtualsHistory {
  /** False when the server stated it could not answer; then `error` says why. */
  readonly ok: boolean;
  readonly error: string;
  readonly rows: readonly ScheduledVirtualsRecord[];
  readonly previewMode: boolean;
  readonly previewMessage: string;
  readonly subscription: SubscriptionStatus | null;

  private constructor(json: JsonObject, previousRows: readonly ScheduledVirtualsRecord[]) {
    this.ok = json['ok'] === true;
    this.error = _str(json['error']);
    this.rows = _readRows(json['rows'], previousRows);
    this.previewMode = json['preview_mode'] === true;
    this.previewMessage = _str(json['preview_message']);
    this.subscription = _planOrNull(json['subscription']);
    Object.freeze(this);
  }

  /** Given the rows shown now, unchanged rows keep their records, and an unchanged list the list itself. */
  static fromJson(json: JsonObject, previousRows: readonly ScheduledVirtualsRecord[] = []): ScheduledVirtualsHistory {
    return new ScheduledVirtualsHistory(json, previousRows);
  }
}

function _readRows(value: unknown, previousRows: readonly ScheduledVirtualsRecord[]): readonly ScheduledVirtualsRecord[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const rows: ScheduledVirtualsRecord[] = [];
  let unchanged = true;
  // Built only when a row differs from the one at its place: the usual poll never needs it.
  let byKey: Map<string, ScheduledVirtualsRecord> | null = null;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const inPlace = previousRows[rows.length];
    const source = inPlace === undefined ? undefined : _sources.get(inPlace);
    let record: ScheduledVirtualsRecord | null = null;
    if (inPlace !== undefined && source !== undefined && _sameSource(entry, source)) {
      record = inPlace;
    } else {
      unchanged = false;
      byKey ??= _indexByKey(previousRows);
      const moved = byKey.get(_rowKey(entry));
      record = ScheduledVirtualsRecord.fromJson(entry, moved);
    }
    if (record !== null) rows.push(record);
  }
  return unchanged && rows.length === previousRows.length ? previousRows : Object.freeze(rows);
}

function _indexByKey(records: readonly ScheduledVirtualsRecord[]): Map<string, ScheduledVirtualsRecord> {
  const index = new Map<string, ScheduledVirtualsRecord>();
  for (const record of records) {
    const source = _sources.get(record);
    if (source === undefined) continue;
    const key = _rowKey(source);
    if (!index.has(key)) index.set(key, record);
  }
  return index;
}

const kFriendlyStatus: ReadonlyMap<string, string> = new Map([
  ['WON_ANALYTIC', 'Won'],
  ['LOST_ANALYTIC', 'Lost'],
  ['SENT_TO_SERVER', 'Signal Sent'],
  ['NO_QUALIFIED_MATCH', 'No Trade Setup'],
  ['QUALIFIED_ANALYTIC_FOUND', 'Qualified Setup'],
  ['ERROR', 'Monitor Error'],
  ['LIVE', 'Live'],
  ['SCANNING_WEEK', 'Scanning Week'],
  ['CHECKING_MATCH', 'Checking Match'],
]);

/** Words of the codes met so far: a handful of codes, read by every status chip and history tile. */
const _friendlyStatusCache = new Map<string, string>();
const kFriendlyStatusCacheLimit = 64;

/** The scout's status code in words: the known ones by name, any other in title case, none as a dash. */
export function scheduledVirtualsFriendlyStatus(code: string): string {
  const cached = _friendlyStatusCache.get(code);
  if (cached !== undefined) return cached;
  const words = _friendlyStatus(code);
  // Codes come from the server: a bounded cache, so a server inventing codes cannot grow it forever.
  if (_friendlyStatusCache.size < kFriendlyStatusCacheLimit) _friendlyStatusCache.set(code, words);
  return words;
}

function _friendlyStatus(code: string): string {
  const upper = code.trim().toUpperCase();
  if (upper === '') return '—';
  const known = kFriendlyStatus.get(upper);
  if (known !== undefined) return known;
  return upper
    .toLowerCase()
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** Whether a score text ("2-1", "1 - 0") had at least two goals; a text with no score is not. */
export function scheduledVirtualsScoreOver15(score: string): boolean {
  const cached = _over15Cache.get(score);
  if (cached !== undefined) return cached;
  const over = _scoreOver15(score);
  if (_over15Cache.size < kOver15CacheLimit) _over15Cache.set(score, over);
  return over;
}

/** The few score texts the head-to-head rows repeat, each worked out once (bounded like the status words). */
const _over15Cache = new Map<string, boolean>();
const kOver15CacheLimit = 256;

function _scoreOver15(score: string): boolean {
  const match = /(\d+)\s*-\s*(\d+)/.exec(score);
  if (match === null) return false;
  return Number(match[1]) + Number(match[2]) >= 2;
}

/** The colour family a status chip is drawn in; the screens map it to the theme. */
export type ScheduledVirtualsStatusTone = 'green' | 'red' | 'cyan' | 'amber' | 'violet' | 'grey';

const kStatusTones: ReadonlyMap<string, ScheduledVirtualsStatusTone> = new Map<string, ScheduledVirtualsStatusTone>([
  ['QUALIFIED_ANALYTIC_FOUND', 'green'],
  ['SENT_TO_SERVER', 'green'],
  ['WON_ANALYTIC', 'green'],
  ['LOST_ANALYTIC', 'red'],
  ['ERROR', 'red'],
  ['LIVE', 'cyan'],
  ['WAITING_FOR_LIVE', 'cyan'],
  ['SCANNING_WEEK', 'amber'],
  ['CHECKING_MATCH', 'amber'],
  ['NO_QUALIFIED_MATCH', 'violet'],
]);

export function scheduledVirtualsStatusTone(code: string): ScheduledVirtualsStatusTone {
  return kStatusTones.get(code.trim().toUpperCase()) ?? 'grey';
}

// The scout's failures in words. The server names a failure with a short code ("table_missing",
// "busy"), either in an answer with `ok` false or in the body of a refused request; the user reads
// a sentence, and the code itself goes to the diagnostics only.

/** What a code the scout's server can send means to the user. */
const kErrorSentences: ReadonlyMap<string, string> = new Map([
  ['login_required', 'Session expired. Log in again.'],
  ['auth_required', 'Session expired. Log in again.'],
  ['unauthorized', 'Not authorized to view Scheduled Virtuals.'],
  ['table_missing', 'Scheduled Virtuals database not set up on server.'],
  ['busy', 'The Scheduled Virtuals server is busy right now. Trying again shortly.'],
  ['not_found', 'Scheduled Virtuals is not available on this server.'],
  ['server_error', 'The Scheduled Virtuals server ran into an error. Try again shortly.'],
  ['bad_request', 'The Scheduled Virtuals server could not read the request. Try again shortly.'],
]);

/** The sentence of a code the app does not know. */
export const kScheduledVirtualsUnknownErrorText = 'Scheduled Virtuals could not answer just now. Try again shortly.';

/** The codes the app has a sentence for. */
export const kScheduledVirtualsErrorCodes: readonly string[] = Object.freeze([...kErrorSentences.keys()]);

/**
 * Whether a server text is a machine code ("table_missing", "busy") rather than words for a
 * person: one lower-case word, or several joined by underscores.
 */
export function isScheduledVirtualsErrorCode(text: string): boolean {
  return /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/.test(text.trim());
}

/** The user's sentence of a server error code; an unknown or empty code gets the general one. */
export function scheduledVirtualsErrorSentence(code: string): string {
  return kErrorSentences.get(code.trim().toLowerCase()) ?? kScheduledVirtualsUnknownErrorText;
}
