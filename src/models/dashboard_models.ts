// The SportyBet live dashboard as the server sends it. Readers are lenient about scalars: a missing,
// null or mistyped value takes the field's default. Only a nested object or list of the wrong kind
// fails the parse (a TypeError), because then the answer's shape itself has changed.

import { isJsonObject, parseDecimal, readInteger, textOf, type JsonObject } from '../core/utils/json_values';
import { PreviewLockedPick, SubscriptionStatus } from './subscription_models';

/** Only the best three candidates are shown; the rest are never looked at. */
const kMaxOpportunities = 3;

function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? 0;
  return 0;
}

/** Numbers are truncated toward zero; text may hold an integer or a decimal number; else 0. */
function _toInt(value: unknown): number {
  return readInteger(value, 0, { rounding: 'truncate', decimalText: true });
}

/** `key` present and not null. */
function _has(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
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

const _teamSeparator = /\s+vs\s+|\s+v\s+/i;

/** "Arsenal vs Chelsea" (also "v", any letter case, blanks required around it) as home and away. */
function _splitTeams(text: string): readonly [string, string] {
  const trimmed = text.trim();
  if (trimmed === '') return ['', ''];
  const parts = trimmed.split(_teamSeparator);
  if (parts.length < 2) return [trimmed, ''];
  return [(parts[0] ?? '').trim(), (parts[1] ?? '').trim()];
}

function _reasonsOf(json: JsonObject): readonly string[] {
  const raw: string[] = [];
  for (const key of ['reasons', 'reason_list']) {
    const value = json[key];
    if (Array.isArray(value)) for (const entry of value) raw.push(textOf(entry));
  }
  for (const key of ['reason', 'why_not']) {
    const text = textOf(json[key]);
    if (text.trim() !== '') raw.push(text);
  }
  const seen = new Set<string>();
  for (const entry of raw) {
    const trimmed = entry.trim();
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
    this.matchKey = textOf(_has(json, 'match_key') ? json['match_key'] : json['match_id']);
    this.teams = textOf(json['teams'], 'Unknown match');
    this.homeTeam = textOf(json['home_team']);
    this.awayTeam = textOf(json['away_team']);
    this.league = textOf(json['league']);
    this.score = textOf(json['score'], '-');
    this.minute = _toInt(json['minute']);
    this.odd = _toDouble(json['odd']);
    this.confidence = _toDouble(json['confidence']);
    this.status = textOf(json['status'], 'Waiting');
    this.reasons = _reasonsOf(json);
    this.previewLocked = json['preview_locked'] === true;
    this.previewDecisionKey = textOf(json['preview_decision_key']);
    this.previewDecisionHeadline = textOf(json['preview_decision_headline']);
    this.previewConfidenceBand = textOf(json['preview_confidence_band']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Opportunity {
    return new Opportunity(json);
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
    this.id = _toInt(json['id']);
    this.matchKey = textOf(json['match_key']);
    this.teams = textOf(json['teams']);
    const [home, away] = _splitTeams(this.teams);
    this.homeTeam = _has(json, 'home_team') ? textOf(json['home_team']) : home;
    this.awayTeam = _has(json, 'away_team') ? textOf(json['away_team']) : away;
    this.league = textOf(json['league']);
    this.marketLabel = textOf(_has(json, 'market_label') ? json['market_label'] : json['market']);
    this.lastScore = textOf(json['last_score']).trim();
    this.entryScore = textOf(json['entry_score']).trim();
    this.displayScore = this.lastScore !== '' ? this.lastScore : this.entryScore !== '' ? this.entryScore : '-';
    this.lastMinute = _toInt(json['last_minute']);
    this.entryOdd = _toDouble(json['entry_odd']);
    this.currentOdd = _toDouble(json['current_odd']);
    this.stake = _toDouble(json['stake']);
    this.potentialReturn = _toDouble(json['potential_return']);
    // The current strength wins whenever it is sent, even unreadable: an old entry value would mislead.
    this.confidence = _toDouble(_has(json, 'current_confidence') ? json['current_confidence'] : json['entry_confidence']);
    this.progressPercent = _toDouble(json['progress_percent']);
    this.statusLabel = textOf(json['status_label'], 'Waiting');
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

  private constructor(json: JsonObject) {
    this.teams = textOf(json['teams']);
    this.market = textOf(_has(json, 'friendly_market') ? json['friendly_market'] : json['market']);
    this.outcome = textOf(json['outcome'], 'Waiting');
    this.profitLoss = _toDouble(json['profit_loss']);
    this.entryScore = textOf(json['entry_score'], '-');
    this.exitScore = textOf(json['exit_score'], '-');
    this.currentScore = textOf(json['current_score'], '-');
    this.finalScore = textOf(json['final_score'], '-');
    const closed = _has(json, 'close_minute') ? json['close_minute'] : json['current_minute'];
    this.minutesText = `Entered ${textOf(json['entry_minute'], '-')}, closed ${textOf(closed, '-')}`;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RecentResult {
    return new RecentResult(json);
  }
}

/** One dashboard answer: the trader's figures, the scan, the open trade and the latest settlements. */
export class DashboardResponse {
  readonly wallet: number;
  readonly todayPl: number;
  /** A percentage, 0 to 100. */
  readonly winRate: number;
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

  private constructor(json: JsonObject) {
    const result = _object(json, 'result', 'dashboard');
    const sticky = _object(result, 'sticky', 'result');
    const scan = _object(result, 'scan', 'result');
    const systemHealth = _object(result, 'system_health', 'result');
    const openTrade = result['open_trade'];
    if (openTrade !== undefined && openTrade !== null && !isJsonObject(openTrade)) {
      throw new TypeError('result.open_trade is not an object');
    }
    const candidates = _list(scan, 'candidates', 'scan');
    const recent = _list(result, 'recent_results', 'result');

    this.wallet = _toDouble(sticky['wallet']);
    this.todayPl = _toDouble(sticky['today_pl']);
    this.winRate = _toDouble(sticky['win_rate']);
    this.liveFeed = textOf(sticky['live_feed'], 'Waiting');
    this.scanMessage = textOf(_has(scan, 'message') ? scan['message'] : scan['preview_message'], 'AI is waiting for strong setup.');
    this.opportunities = Object.freeze(
      candidates.slice(0, kMaxOpportunities).map((c) => Opportunity.fromJson(_element(c, 'candidates'))),
    );
    this.openTrade = isJsonObject(openTrade) ? OpenTrade.fromJson(openTrade) : null;
    this.recentResults = Object.freeze(recent.map((r) => RecentResult.fromJson(_element(r, 'recent_results'))));
    this.systemHealth = systemHealth;
    const subscription = json['subscription'];
    this.subscription = subscription === undefined || subscription === null ? null : SubscriptionStatus.fromJson(subscription);
    this.previewMode = json['preview_mode'] === true || scan['preview_mode'] === true;
    this.previewMessage = textOf(scan['preview_message']);
    const locked = scan['preview_locked_picks'];
    this.previewLockedPicks = Object.freeze(
      Array.isArray(locked) ? locked.filter(isJsonObject).map((p) => PreviewLockedPick.fromJson({ ...p })) : [],
    );
    this.previewLockedCount = _toInt(scan['preview_locked_count']);
    Object.freeze(this);
  }

  /** Throws a TypeError when a nested object or list has the wrong kind. */
  static fromJson(json: JsonObject): DashboardResponse {
    return new DashboardResponse(json);
  }
}
