// The records of the Scheduled Virtuals head-to-head scout: its latest state (own status row, the
// qualified match, the live match) and its signal history, with the status words and the Over 1.5
// rule the screens use. Readers are lenient: a missing or mistyped member gives its default, and a
// row that is not an object is dropped.

import { isJsonObject, readInteger, textOf, type JsonObject } from '../core/utils/json_values';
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

function _planOrNull(value: unknown): SubscriptionStatus | null {
  return value === undefined || value === null ? null : SubscriptionStatus.fromJson(value);
}

/** What each record was read from, so the next poll can keep a record whose row did not change. */
const _sources = new WeakMap<VirtualH2HRecord, string>();

/** One row of the scout: its status row, a qualified or live match, or a history entry. */
export class VirtualH2HRecord {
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
  readonly matchDisplay: string;
  /** The plan withholds this pick's exact values. */
  readonly previewLocked: boolean;
  readonly previewConfidenceBand: string;
  readonly previewNote: string;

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
    this.matchDisplay = _str(json['match_display']);
    this.previewLocked = json['preview_locked'] === true;
    this.previewConfidenceBand = _str(json['preview_confidence_band']);
    this.previewNote = _str(json['preview_note']);
    Object.freeze(this);
  }

  /**
   * The record of a JSON object, or null for anything else. Given the record shown before, that
   * same instance comes back when the row is unchanged, so memoised cards skip their redraw.
   */
  static fromJson(value: unknown, previous?: VirtualH2HRecord | null): VirtualH2HRecord | null {
    if (!isJsonObject(value)) return null;
    const source = textOf(value);
    if (previous != null && _sources.get(previous) === source) return previous;
    const record = new VirtualH2HRecord(value);
    _sources.set(record, source);
    return record;
  }

  /** The server's match text, else "Home vs Away", else a dash. */
  get matchLabel(): string {
    if (this.matchDisplay !== '') return this.matchDisplay;
    if (this.homeTeam !== '' && this.awayTeam !== '') return `${this.homeTeam} vs ${this.awayTeam}`;
    return '—';
  }

  get scoreLabel(): string {
    if (this.homeScore === null || this.awayScore === null) return '—';
    return `${this.homeScore}-${this.awayScore}`;
  }
}

/** The answer of the scout's latest endpoint. */
export class VirtualH2HLatest {
  readonly ok: boolean;
  /** The scout's own status row; its status is what the screen reports. */
  readonly monitorStatus: VirtualH2HRecord | null;
  readonly qualifiedMatch: VirtualH2HRecord | null;
  readonly liveMatch: VirtualH2HRecord | null;
  readonly error: string;
  readonly previewMode: boolean;
  readonly previewMessage: string;
  readonly subscription: SubscriptionStatus | null;

  private constructor(json: JsonObject, previous: VirtualH2HLatest | null) {
    this.ok = json['ok'] === true;
    this.monitorStatus = VirtualH2HRecord.fromJson(json['monitor_status'], previous?.monitorStatus);
    this.qualifiedMatch = VirtualH2HRecord.fromJson(json['qualified_match'], previous?.qualifiedMatch);
    this.liveMatch = VirtualH2HRecord.fromJson(json['live_match'], previous?.liveMatch);
    this.error = _str(json['error']);
    this.previewMode = json['preview_mode'] === true;
    this.previewMessage = _str(json['preview_message']);
    this.subscription = _planOrNull(json['subscription']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, previous: VirtualH2HLatest | null = null): VirtualH2HLatest {
    return new VirtualH2HLatest(json, previous);
  }
}

/** The answer of the scout's history endpoint. */
export class VirtualH2HHistory {
  /** False when the server stated it could not answer; then `error` says why. */
  readonly ok: boolean;
  readonly error: string;
  readonly rows: readonly VirtualH2HRecord[];
  readonly previewMode: boolean;
  readonly previewMessage: string;
  readonly subscription: SubscriptionStatus | null;

  private constructor(json: JsonObject, previousRows: readonly VirtualH2HRecord[]) {
    this.ok = json['ok'] === true;
    this.error = _str(json['error']);
    this.rows = _readRows(json['rows'], previousRows);
    this.previewMode = json['preview_mode'] === true;
    this.previewMessage = _str(json['preview_message']);
    this.subscription = _planOrNull(json['subscription']);
    Object.freeze(this);
  }

  /** Given the rows shown now, unchanged rows keep their records, and an unchanged list the list itself. */
  static fromJson(json: JsonObject, previousRows: readonly VirtualH2HRecord[] = []): VirtualH2HHistory {
    return new VirtualH2HHistory(json, previousRows);
  }
}

function _readRows(value: unknown, previousRows: readonly VirtualH2HRecord[]): readonly VirtualH2HRecord[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const bySource = new Map<string, VirtualH2HRecord>();
  for (const record of previousRows) {
    const source = _sources.get(record);
    if (source !== undefined) bySource.set(source, record);
  }
  const rows: VirtualH2HRecord[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const record = bySource.get(textOf(entry)) ?? VirtualH2HRecord.fromJson(entry);
    if (record !== null) rows.push(record);
  }
  const unchanged = rows.length === previousRows.length && rows.every((record, i) => record === previousRows[i]);
  return unchanged ? previousRows : Object.freeze(rows);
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

/** The scout's status code in words: the known ones by name, any other in title case, none as a dash. */
export function virtualH2HFriendlyStatus(code: string): string {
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
export function virtualH2HScoreOver15(score: string): boolean {
  const match = /(\d+)\s*-\s*(\d+)/.exec(score);
  if (match === null) return false;
  return Number(match[1]) + Number(match[2]) >= 2;
}

/** The colour family a status chip is drawn in; the screens map it to the theme. */
export type VirtualH2HStatusTone = 'green' | 'red' | 'cyan' | 'amber' | 'violet' | 'grey';

const kStatusTones: ReadonlyMap<string, VirtualH2HStatusTone> = new Map<string, VirtualH2HStatusTone>([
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

export function virtualH2HStatusTone(code: string): VirtualH2HStatusTone {
  return kStatusTones.get(code.trim().toUpperCase()) ?? 'grey';
}
