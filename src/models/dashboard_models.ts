// The SportyBet live dashboard as the server sends it. Readers are lenient about scalars: a missing,
// null or mistyped value takes the field's default. Only a nested object or list of the wrong kind
// fails the parse (a TypeError), because then the answer's shape itself has changed.
//
// The home screen polls every 3 seconds and most answers repeat the one before. Read with the
// previous dashboard at hand, a dashboard keeps the previous record wherever a row reads the same,
// and the previous list or the previous dashboard itself where nothing in it changed, so views
// memoised by identity skip their work (see "Structural sharing" below).

import { isJsonObject, parseDecimal, readInteger, textOf, type JsonObject } from '../core/utils/json_values';
import { memberReader, recordKeys, sameFields, sameJson, shareRows, type KeyTable } from './json_sharing';
import { PreviewLockedPick, SubscriptionStatus } from './subscription_models';

/** Only the best three candidates are shown; the rest are never looked at. */
const kMaxOpportunities = 3;

function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? 0;
  return 0;
}

/** A match minute sent as a number or as text holding one, in whole minutes; null for anything else. */
function _minuteOrNull(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseDecimal(value.trim());
  return n !== null && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Numbers are truncated toward zero; text may hold an integer or a decimal number; else 0. */
function _toInt(value: unknown): number {
  return readInteger(value, 0, { rounding: 'truncate', decimalText: true });
}

/** `key` present and not null. */
function _has(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** The text form of a value present and not null (a value without one reads as ''), else `fallback`. */
function _textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A nested object: missing or null reads as empty, any other kind means the format changed. */
function _object(json: JsonObject, key: string, where: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`${where}.${key} is not an object`);
  return value;
}

function _list(json: JsonObject, key: string, where: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${where}.${key} is not a list`);
  return value;
}

function _element(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${where} element is not an object`);
  return value;
}

// Values that views derive from a record (texts, reasons) are kept with the record in a hidden,
// mutable list of key and value pairs: the record's own fields stay frozen, and a record that is
// reused from poll to poll hands its views what they derived from it before, at the price of a
// look-up in a list of one or two entries (cheaper, poll after poll, than a weak map).
const _kMemo = Symbol('memo');

function _addMemo(record: object): void {
  Object.defineProperty(record, _kMemo, { value: [] });
}

function _memo<T>(record: object, key: object, compute: () => T, stillValid?: (kept: T) => boolean): T {
  const pairs = (record as { readonly [_kMemo]?: unknown[] })[_kMemo];
  if (pairs === undefined) return compute();
  for (let i = 0; i < pairs.length; i += 2) {
    if (pairs[i] !== key) continue;
    const kept = pairs[i + 1] as T;
    if (stillValid === undefined || stillValid(kept)) return kept;
    const value = compute();
    pairs[i + 1] = value;
    return value;
  }
  const value = compute();
  pairs.push(key, value);
  return value;
}

const _teamSeparator = /\s+vs\s+|\s+v\s+/i;

/** "Arsenal vs Chelsea" (also "v", any letter case, blanks required around it) as home and away. */
function _splitTeams(text: string): readonly [string, string] {
  const trimmed = text.trim();
  if (trimmed === '') return ['', ''];
  const parts = trimmed.split(_teamSeparator);
  if (parts.length < 2) return [trimmed, ''];
  return [(parts[0] ?? '').trim(), (parts[1] ?? '').trim()];
}

// Key tables: per field, the members it is read from, in the order of the reader's fallbacks (a
// later member only when the earlier one is missing or null). Each record reads its members only
// through its table, and the comparer that tells whether a row reads the same as the one before
// (for structural sharing) is derived from the same table, so the two cannot drift apart.

const kOpportunityKeys = {
  matchKey: ['match_key', 'match_id'],
  teams: ['teams'],
  homeTeam: ['home_team'],
  awayTeam: ['away_team'],
  league: ['league'],
  score: ['score'],
  minute: ['minute'],
  odd: ['odd'],
  confidence: ['confidence'],
  status: ['status'],
  reason: ['reason'],
  whyNot: ['why_not'],
  previewLocked: ['preview_locked'],
  previewDecisionKey: ['preview_decision_key'],
  previewDecisionHeadline: ['preview_decision_headline'],
  previewConfidenceBand: ['preview_confidence_band'],
} as const satisfies KeyTable;

/** The lists of reasons an opportunity reads whole. */
const kReasonLists = ['reasons', 'reason_list'] as const;

const kOpenTradeKeys = {
  id: ['id'],
  matchKey: ['match_key'],
  teams: ['teams'],
  homeTeam: ['home_team'],
  awayTeam: ['away_team'],
  league: ['league'],
  marketLabel: ['market_label', 'market'],
  lastScore: ['last_score'],
  entryScore: ['entry_score'],
  lastMinute: ['last_minute'],
  entryOdd: ['entry_odd'],
  currentOdd: ['current_odd'],
  stake: ['stake'],
  potentialReturn: ['potential_return'],
  // The current strength wins whenever it is sent, even unreadable: an old entry value would mislead.
  confidence: ['current_confidence', 'entry_confidence'],
  progressPercent: ['progress_percent'],
  statusLabel: ['status_label'],
} as const satisfies KeyTable;

const kRecentResultKeys = {
  teams: ['teams'],
  market: ['friendly_market', 'market'],
  outcome: ['outcome'],
  profitLoss: ['profit_loss'],
  entryScore: ['entry_score'],
  exitScore: ['exit_score'],
  currentScore: ['current_score'],
  finalScore: ['final_score'],
  entryMinute: ['entry_minute'],
  closeMinute: ['close_minute', 'current_minute'],
  entryConfidence: ['entry_confidence'],
} as const satisfies KeyTable;

// Each reader takes its members through these, and only through these.
const _opportunityMembers = memberReader(kOpportunityKeys);
const _openTradeMembers = memberReader(kOpenTradeKeys);
const _recentResultMembers = memberReader(kRecentResultKeys);

/** What each row record reads, and so what its comparer looks at. */
export const kDashboardRowKeys = {
  opportunity: recordKeys([kOpportunityKeys], kReasonLists),
  openTrade: recordKeys([kOpenTradeKeys]),
  recentResult: recordKeys([kRecentResultKeys]),
} as const;

/** The lists' entries, then the two single reasons; each trimmed, blanks and repeats dropped, first seen first. */
function _reasonsOf(json: JsonObject, reason: unknown, whyNot: unknown): readonly string[] {
  const seen = new Set<string>();
  for (const key of kReasonLists) {
    const value = json[key];
    if (!Array.isArray(value)) continue;
    for (const entry of value) {
      const trimmed = textOf(entry).trim();
      if (trimmed !== '') seen.add(trimmed);
    }
  }
  for (const text of [reason, whyNot]) {
    const trimmed = textOf(text).trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return Object.freeze([...seen]);
}

/** A ranked live match the scanner likes. */
export class Opportunity {
  readonly matchKey: string;
  readonly teams: string;
  /** As sent; never derived from `teams`. */
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly league: string;
  readonly score: string;
  readonly minute: number;
  readonly odd: number;
  /** Trade strength in percent, 0 to 100. */
  readonly confidence: number;
  /** Free text; "ready" in it means the scanner would enter now. */
  readonly status: string;
  /** Every reason the server gave, trimmed, without blanks or repeats, in first-seen order. */
  readonly reasons: readonly string[];
  readonly previewLocked: boolean;
  readonly previewDecisionKey: string;
  readonly previewDecisionHeadline: string;
  readonly previewConfidenceBand: string;

  private constructor(json: JsonObject) {
    const m = _opportunityMembers(json);
    this.matchKey = textOf(m.matchKey);
    this.teams = textOf(m.teams, 'Unknown match');
    this.homeTeam = textOf(m.homeTeam);
    this.awayTeam = textOf(m.awayTeam);
    this.league = textOf(m.league);
    this.score = textOf(m.score, '-');
    this.minute = _toInt(m.minute);
    this.odd = _toDouble(m.odd);
    this.confidence = _toDouble(m.confidence);
    this.status = textOf(m.status, 'Waiting');
    this.reasons = _reasonsOf(json, m.reason, m.whyNot);
    this.previewLocked = m.previewLocked === true;
    this.previewDecisionKey = textOf(m.previewDecisionKey);
    this.previewDecisionHeadline = textOf(m.previewDecisionHeadline);
    this.previewConfidenceBand = textOf(m.previewConfidenceBand);
    _addMemo(this);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Opportunity {
    return new Opportunity(json);
  }

  /**
   * A value a view derives from this pick, computed once and kept with it under `key` (as long as
   * `stillValid` says so of the kept value, when given).
   */
  memo<T>(key: object, compute: (opportunity: Opportunity) => T, stillValid?: (kept: T) => boolean): T {
    return _memo(this, key, () => compute(this), stillValid);
  }

  /** The server's headline for a preview, else a verdict from the strength. */
  get displayDecisionHeadline(): string {
    if (this.previewDecisionHeadline !== '') return this.previewDecisionHeadline;
    if (this.confidence >= 65) return 'STRONG ALERT';
    if (this.confidence >= 48) return 'WATCH';
    return 'AVOID';
  }
}

/** The trade the auto-trader holds now. */
export class OpenTrade {
  /** The server's id; 0 when it did not send a usable one. */
  readonly id: number;
  readonly matchKey: string;
  readonly teams: string;
  /** As sent, else the home side of `teams`. */
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly league: string;
  readonly marketLabel: string;
  readonly lastScore: string;
  readonly entryScore: string;
  /** The latest score, else the entry score, else "-". */
  readonly displayScore: string;
  readonly lastMinute: number;
  readonly entryOdd: number;
  readonly currentOdd: number;
  readonly stake: number;
  readonly potentialReturn: number;
  readonly confidence: number;
  /** How far the trade is toward its close zone, 0 to 100. */
  readonly progressPercent: number;
  readonly statusLabel: string;

  private constructor(json: JsonObject) {
    const m = _openTradeMembers(json);
    this.id = _toInt(m.id);
    this.matchKey = textOf(m.matchKey);
    this.teams = textOf(m.teams);
    const [home, away] = _splitTeams(this.teams);
    this.homeTeam = _textOr(m.homeTeam, home);
    this.awayTeam = _textOr(m.awayTeam, away);
    this.league = textOf(m.league);
    this.marketLabel = textOf(m.marketLabel);
    this.lastScore = textOf(m.lastScore).trim();
    this.entryScore = textOf(m.entryScore).trim();
    this.displayScore = this.lastScore !== '' ? this.lastScore : this.entryScore !== '' ? this.entryScore : '-';
    this.lastMinute = _toInt(m.lastMinute);
    this.entryOdd = _toDouble(m.entryOdd);
    this.currentOdd = _toDouble(m.currentOdd);
    this.stake = _toDouble(m.stake);
    this.potentialReturn = _toDouble(m.potentialReturn);
    this.confidence = _toDouble(m.confidence);
    this.progressPercent = _toDouble(m.progressPercent);
    this.statusLabel = textOf(m.statusLabel, 'Waiting');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OpenTrade {
    return new OpenTrade(json);
  }
}

/** A settled trade. */
export class RecentResult {
  readonly teams: string;
  readonly market: string;
  /** Free text; "won", "lost" or "loss" in it tell the result. */
  readonly outcome: string;
  readonly profitLoss: number;
  readonly entryScore: string;
  readonly exitScore: string;
  readonly currentScore: string;
  readonly finalScore: string;
  /** "Entered 23, closed 67". */
  readonly minutesText: string;
  /** The match minute the trade closed at, or null when the server sent none (or not a number). */
  readonly closeMinute: number | null;
  /** The pick's confidence when the trade was entered (0 to 100), or null when the server sent none. */
  readonly entryConfidence: number | null;

  private constructor(json: JsonObject) {
    const m = _recentResultMembers(json);
    this.teams = textOf(m.teams);
    this.market = textOf(m.market);
    this.outcome = textOf(m.outcome, 'Waiting');
    this.profitLoss = _toDouble(m.profitLoss);
    this.entryScore = textOf(m.entryScore, '-');
    this.exitScore = textOf(m.exitScore, '-');
    this.currentScore = textOf(m.currentScore, '-');
    this.finalScore = textOf(m.finalScore, '-');
    const closed = m.closeMinute;
    this.minutesText = `Entered ${textOf(m.entryMinute, '-')}, closed ${textOf(closed, '-')}`;
    this.closeMinute = _minuteOrNull(closed);
    const entered = m.entryConfidence;
    const confidence = entered !== undefined && entered !== null ? _toDouble(entered) : null;
    this.entryConfidence = confidence !== null && confidence > 0 && confidence <= 100 ? confidence : null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RecentResult {
    return new RecentResult(json);
  }
}

// ---------------------------------------------------------------------------------------------
// Structural sharing
//
// A dashboard keeps the raw rows it was read from in a hidden member, to compare the next answer
// with. For a reused record that is the row it was first read from (it reads the same), so the new
// answer's copy of an unchanged row can go at once. Whether a row reads the same is told by the
// comparer of its record's key table (`kDashboardRowKeys`); the lists of reasons are compared
// element by element.

// What identifies a row, for finding it again after the list moved: a new settlement comes in on
// top and pushes the others down; the scanner reorders its candidates as their strength moves.
const kCandidateIdentity = ['match_key', 'match_id', 'teams'] as const;
const kResultIdentity = ['id', 'match_key', 'teams', 'settled_at'] as const;

/** The raw parts of the answer a dashboard was read from. */
interface _DashboardSource {
  /** The candidates that were read (the first three). */
  readonly candidates: readonly JsonObject[];
  readonly openTrade: JsonObject | null;
  readonly recentResults: readonly JsonObject[];
  readonly subscription: unknown;
  readonly lockedPicks: unknown;
}

/** Where a dashboard keeps its source: neither enumerable nor named, so its fields and equality are untouched. */
const _kSource = Symbol('source');

function _sourceOf(dashboard: DashboardResponse): _DashboardSource | undefined {
  return (dashboard as unknown as { readonly [_kSource]?: _DashboardSource })[_kSource];
}

interface _DashboardFields {
  wallet: number;
  todayPl: number;
  winRate: number;
  tradesToday: number;
  liveFeed: string;
  scanMessage: string;
  opportunities: readonly Opportunity[];
  openTrade: OpenTrade | null;
  recentResults: readonly RecentResult[];
  systemHealth: Readonly<JsonObject>;
  subscription: SubscriptionStatus | null;
  previewMode: boolean;
  previewMessage: string;
  previewLockedPicks: readonly PreviewLockedPick[];
  previewLockedCount: number;
}

/** One dashboard answer: the trader's figures, the scan, the open trade and the latest settlements. */
export class DashboardResponse implements _DashboardFields {
  readonly wallet: number;
  readonly todayPl: number;
  /** A percentage, 0 to 100. */
  readonly winRate: number;
  /** How many trades the trader settled today (the day of `todayPl` and `winRate`). */
  readonly tradesToday: number;
  /** Free-text feed state ("green", "online", "red", ...). */
  readonly liveFeed: string;
  readonly scanMessage: string;
  /** At most three, best first. */
  readonly opportunities: readonly Opportunity[];
  readonly openTrade: OpenTrade | null;
  /** Most recent settlement first. */
  readonly recentResults: readonly RecentResult[];
  /** The server's object as sent (`engine_status`, `live_feed_connected`). */
  readonly systemHealth: Readonly<JsonObject>;
  readonly subscription: SubscriptionStatus | null;
  readonly previewMode: boolean;
  readonly previewMessage: string;
  readonly previewLockedPicks: readonly PreviewLockedPick[];
  /** How many picks the account cannot see. */
  readonly previewLockedCount: number;

  private constructor(fields: _DashboardFields, source: _DashboardSource) {
    this.wallet = fields.wallet;
    this.todayPl = fields.todayPl;
    this.winRate = fields.winRate;
    this.tradesToday = fields.tradesToday;
    this.liveFeed = fields.liveFeed;
    this.scanMessage = fields.scanMessage;
    this.opportunities = fields.opportunities;
    this.openTrade = fields.openTrade;
    this.recentResults = fields.recentResults;
    this.systemHealth = fields.systemHealth;
    this.subscription = fields.subscription;
    this.previewMode = fields.previewMode;
    this.previewMessage = fields.previewMessage;
    this.previewLockedPicks = fields.previewLockedPicks;
    this.previewLockedCount = fields.previewLockedCount;
    Object.defineProperty(this, _kSource, { value: source });
    _addMemo(this);
    Object.freeze(this);
  }

  /** A value a view derives from this dashboard, computed once and kept with it under `key`. */
  memo<T>(key: object, compute: (dashboard: DashboardResponse) => T): T {
    return _memo(this, key, () => compute(this));
  }

  /**
   * Throws a TypeError when a nested object or list has the wrong kind, whether or not `previous`
   * is given.
   *
   * Given the `previous` dashboard (the last one shown), every record and list whose JSON did not
   * change is the previous instance, and an answer that reads entirely the same gives `previous`
   * itself. The answer's objects are kept, not copied, for comparing with the next one: the caller
   * hands over a freshly parsed value and does not change it afterwards.
   */
  static fromJson(json: JsonObject, previous: DashboardResponse | null = null): DashboardResponse {
    const result = _object(json, 'result', 'dashboard');
    const sticky = _object(result, 'sticky', 'result');
    const scan = _object(result, 'scan', 'result');
    const systemHealth = _object(result, 'system_health', 'result');
    const openTrade = result['open_trade'];
    if (openTrade !== undefined && openTrade !== null && !isJsonObject(openTrade)) {
      throw new TypeError('result.open_trade is not an object');
    }
    const candidates = _list(scan, 'candidates', 'scan')
      .slice(0, kMaxOpportunities)
      .map((c) => _element(c, 'candidates'));
    const recent = _list(result, 'recent_results', 'result').map((r) => _element(r, 'recent_results'));

    const before = previous === null ? undefined : _sourceOf(previous);
    const old = before === undefined ? undefined : (previous ?? undefined);

    const opportunities = shareRows(
      candidates,
      Opportunity.fromJson,
      kDashboardRowKeys.opportunity.same,
      kCandidateIdentity,
      before?.candidates,
      old?.opportunities,
    );
    let trade: OpenTrade | null = null;
    let tradeSource: JsonObject | null = null;
    if (isJsonObject(openTrade)) {
      const kept = before?.openTrade;
      if (old?.openTrade != null && kept != null && kDashboardRowKeys.openTrade.same(openTrade, kept)) {
        trade = old.openTrade;
        tradeSource = kept;
      } else {
        trade = OpenTrade.fromJson(openTrade);
        tradeSource = openTrade;
      }
    }
    const results = shareRows(
      recent,
      RecentResult.fromJson,
      kDashboardRowKeys.recentResult.same,
      kResultIdentity,
      before?.recentResults,
      old?.recentResults,
    );

    const subscriptionJson = json['subscription'];
    const sameSubscription = old !== undefined && before !== undefined && sameJson(subscriptionJson, before.subscription);
    let subscription: SubscriptionStatus | null = null;
    if (old !== undefined && sameSubscription) subscription = old.subscription;
    else if (subscriptionJson !== undefined && subscriptionJson !== null) subscription = SubscriptionStatus.fromJson(subscriptionJson);

    const locked = scan['preview_locked_picks'];
    const sameLocked = old !== undefined && before !== undefined && sameJson(locked, before.lockedPicks);
    let lockedPicks: readonly PreviewLockedPick[];
    if (old !== undefined && sameLocked) lockedPicks = old.previewLockedPicks;
    else {
      lockedPicks = Object.freeze(
        Array.isArray(locked) ? locked.filter(isJsonObject).map((p) => PreviewLockedPick.fromJson({ ...p })) : [],
      );
    }

    const fields: _DashboardFields = {
      wallet: _toDouble(sticky['wallet']),
      todayPl: _toDouble(sticky['today_pl']),
      winRate: _toDouble(sticky['win_rate']),
      tradesToday: _toInt(sticky['trades_today']),
      liveFeed: textOf(sticky['live_feed'], 'Waiting'),
      scanMessage: textOf(_has(scan, 'message') ? scan['message'] : scan['preview_message'], 'AI is waiting for strong setup.'),
      opportunities: opportunities.records,
      openTrade: trade,
      recentResults: results.records,
      systemHealth: old !== undefined && sameJson(systemHealth, old.systemHealth) ? old.systemHealth : systemHealth,
      subscription,
      previewMode: json['preview_mode'] === true || scan['preview_mode'] === true,
      previewMessage: textOf(scan['preview_message']),
      previewLockedPicks: lockedPicks,
      previewLockedCount: _toInt(scan['preview_locked_count']),
    };
    if (old !== undefined && sameFields(fields, old)) return old;
    return new DashboardResponse(fields, {
      candidates: opportunities.sources,
      openTrade: tradeSource,
      recentResults: results.sources,
      subscription: before !== undefined && sameSubscription ? before.subscription : subscriptionJson,
      lockedPicks: before !== undefined && sameLocked ? before.lockedPicks : locked,
    });
  }
}
