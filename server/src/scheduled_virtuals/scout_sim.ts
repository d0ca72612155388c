// The Scheduled Virtuals scout as the app sees it, derived from the simulated time. The league
// plays one numbered week per two-minute cycle, counted from a fixed epoch, and the scout walks
// through each week on a fixed timetable (simulated seconds into the week; at SIM_SPEED=1 these
// are real seconds):
//
//    0-15   SCANNING_WEEK              the week's fixtures are out
//   15-35   CHECKING_MATCH             one fixture every 2 s, its head-to-head in `monitor_status`
//   35-120  NO_QUALIFIED_MATCH         when no fixture passed: nothing more until the next week
//   35-45   QUALIFIED_ANALYTIC_FOUND   when one did: it is `qualified_match`
//   45-50   SENT_TO_SERVER             the signal is sent, and from here it is a history row
//   50-60   WAITING_FOR_LIVE           (no score yet)
//   60-105  LIVE                       `live_match` with the running score, one match minute per 0.5 s
//  105-120  WON_ANALYTIC/LOST_ANALYTIC settled on the final score: won at two goals or more
//
// About one week in three has a setup, so one shows up every few cycles (six minutes or so at
// SIM_SPEED=1). The scout misses the live feed of about one setup in eight: that one stays
// WAITING_FOR_LIVE to the end of its week and in history, with no score. So a moment's answer
// depends only on the seed and the simulated time; the only state kept here is what the dev
// switches set.

import { kMatchMinutes, scoreAt, type Score } from '../sim/goal_model';
import type { SubscriptionJson } from '../subscriptions';
import { kLeagueName } from './english_league';
import {
  finalScore,
  h2hTexts,
  kFixturesPerWeek,
  kH2hMeetings,
  kMaxOdd,
  kMinOdd,
  kRequiredH2hPasses,
  kRuleName,
  oddText,
  scanWeek,
  weekOfSeason,
  type ScoutCheck,
  type WeekScan,
} from './scout_weeks';

export const kScoutEpochMs = Date.UTC(2024, 0, 1);
export const kWeekMs = 120_000;
export const kScanMs = 15_000;
export const kCheckMs = 2_000;
export const kDecisionAtMs = kScanMs + kFixturesPerWeek * kCheckMs;
export const kSentAtMs = 45_000;
export const kWaitingAtMs = 50_000;
export const kKickoffAtMs = 60_000;
/** Simulated time of one match minute while live. */
export const kMinuteMs = 500;
export const kResultAtMs = kKickoffAtMs + kMatchMinutes * kMinuteMs;

export const kHistoryDefaultLimit = 40;
export const kHistoryMaxLimit = 100;
/** How far back history looks for setups: enough weeks for the largest limit. */
const _kHistoryLookbackWeeks = 600;

export type ScoutStatus =
  | 'SCANNING_WEEK'
  | 'CHECKING_MATCH'
  | 'QUALIFIED_ANALYTIC_FOUND'
  | 'NO_QUALIFIED_MATCH'
  | 'SENT_TO_SERVER'
  | 'WAITING_FOR_LIVE'
  | 'LIVE'
  | 'WON_ANALYTIC'
  | 'LOST_ANALYTIC'
  | 'ERROR';

/** The failure answers the service gives instead of its data; the dev switches turn them on. */
export const kScoutErrors = ['table_missing', 'unauthorized', 'login_required', 'busy'] as const;
export type ScoutError = (typeof kScoutErrors)[number];
export const kScoutEndpoints = ['latest', 'history'] as const;
export type ScoutEndpoint = (typeof kScoutEndpoints)[number];

export const kDefaultMonitorError = 'Virtual feed unreachable: the scout stopped scanning.';
const _kPreviewMessage = 'Free preview: 1 qualified setup teaser · upgrade for full Scheduled Virtuals.';
const _kPreviewNote = "Upgrade to see this setup's confidence and odd.";
const _kMarket = 'Over 1.5';
const _kPlatform = 'sportybet';

type Json = Record<string, unknown>;

export type ScoutMoment = { readonly week: number; readonly weekStartMs: number; readonly msIntoWeek: number };

export function weekStartMs(week: number): number {
  return kScoutEpochMs + week * kWeekMs;
}

export function momentAt(nowMs: number): ScoutMoment {
  const week = Math.floor((nowMs - kScoutEpochMs) / kWeekMs);
  const start = weekStartMs(week);
  return { week, weekStartMs: start, msIntoWeek: nowMs - start };
}

function _iso(ms: number): string {
  return new Date(ms).toISOString();
}

function _won(score: Score): boolean {
  return score.home + score.away >= 2;
}

type _SignalState = {
  readonly status: ScoutStatus;
  /** When this status began, in ms into the week. */
  readonly sinceMs: number;
  readonly score: Score | null;
  readonly minute: number | null;
};

/** Where the week's setup stands `into` ms into its week; null before it is found or without one. */
function _signalState(scan: WeekScan, into: number): _SignalState | null {
  const q = scan.qualified;
  if (!q || into < kDecisionAtMs) return null;
  const plain = (status: ScoutStatus, sinceMs: number): _SignalState => ({ status, sinceMs, score: null, minute: null });
  if (into < kSentAtMs) return plain('QUALIFIED_ANALYTIC_FOUND', kDecisionAtMs);
  if (into < kWaitingAtMs) return plain('SENT_TO_SERVER', kSentAtMs);
  if (into < kKickoffAtMs || scan.feedMissed) return plain('WAITING_FOR_LIVE', kWaitingAtMs);
  if (into < kResultAtMs) {
    const minute = Math.min(kMatchMinutes, Math.floor((into - kKickoffAtMs) / kMinuteMs) + 1);
    return { status: 'LIVE', sinceMs: kKickoffAtMs, score: scoreAt(q.fixture.goals, minute), minute };
  }
  const score = finalScore(q.fixture);
  return { status: _won(score) ? 'WON_ANALYTIC' : 'LOST_ANALYTIC', sinceMs: kResultAtMs, score, minute: null };
}

/** The five-point range the confidence falls in: what a preview is told instead of the number. */
function _band(confidence: number): string {
  const low = Math.floor(confidence / 5) * 5;
  return `${low}-${low + 4}%`;
}

function _ruleText(): string {
  return `H2H ${kRequiredH2hPasses}/${kH2hMeetings} Over 1.5 with odd ${kMinOdd.toFixed(2)}-${kMaxOdd.toFixed(2)}`;
}

/** A setup as a signal row: the qualified match, the live match and every history row. */
function _signalJson(check: ScoutCheck, state: _SignalState, weekStart: number, locked: boolean): Json {
  const f = check.fixture;
  const settled = state.status === 'WON_ANALYTIC' || state.status === 'LOST_ANALYTIC';
  const row: Json = {
    // At most one setup a week, so the week names it.
    id: f.week,
    platform: _kPlatform,
    league: kLeagueName,
    rule_name: kRuleName,
    week: f.weekOfSeason,
    home_team: f.home,
    away_team: f.away,
    match_display: `${f.home} vs ${f.away}`,
    market: _kMarket,
    odd: oddText(f.odd),
    confidence: check.confidence,
    status: state.status,
    h2h_last_5: h2hTexts(check),
    h2h_pass_count: check.h2hPassCount,
    home_score: state.score?.home ?? null,
    away_score: state.score?.away ?? null,
    minute: state.minute,
    match_time: _iso(weekStart + kKickoffAtMs),
    result: settled ? (state.status === 'WON_ANALYTIC' ? 'WON' : 'LOST') : null,
    reason: check.reason,
    unique_key: `sv-eng-s${f.season}-w${f.weekOfSeason}-${f.index}`,
    preview_locked: false,
    preview_confidence_band: '',
    preview_note: '',
    created_at: _iso(weekStart + kDecisionAtMs),
    updated_at: _iso(weekStart + state.sinceMs),
  };
  if (!locked) return row;
  // A preview sees which match qualified and its head-to-head, never the price or the confidence.
  return {
    ...row,
    odd: '',
    confidence: null,
    preview_locked: true,
    preview_confidence_band: _band(check.confidence),
    preview_note: _kPreviewNote,
  };
}

function _monitorBase(week: number, status: ScoutStatus, sinceMs: number): Json {
  return {
    id: 1,
    platform: _kPlatform,
    league: kLeagueName,
    rule_name: kRuleName,
    week: weekOfSeason(week),
    status,
    market: _kMarket,
    match_display: '',
    home_team: '',
    away_team: '',
    h2h_last_5: [],
    h2h_pass_count: null,
    home_score: null,
    away_score: null,
    reason: '',
    updated_at: _iso(sinceMs),
  };
}

function _checkFields(check: ScoutCheck): Json {
  const f = check.fixture;
  return {
    match_display: `${f.home} vs ${f.away}`,
    home_team: f.home,
    away_team: f.away,
    h2h_last_5: h2hTexts(check),
    h2h_pass_count: check.h2hPassCount,
    reason: check.reason,
  };
}

/** The scout's own status row at `into` ms into `week`. */
function _monitorJson(scan: WeekScan, into: number, weekStart: number): Json {
  const week = scan.week;
  if (into < kScanMs) {
    return { ..._monitorBase(week, 'SCANNING_WEEK', weekStart), reason: `Scanning Week ${weekOfSeason(week)}: ${kFixturesPerWeek} fixtures` };
  }
  if (into < kDecisionAtMs) {
    const index = Math.floor((into - kScanMs) / kCheckMs);
    const check = scan.checks[index] as ScoutCheck;
    return { ..._monitorBase(week, 'CHECKING_MATCH', weekStart + kScanMs + index * kCheckMs), ..._checkFields(check) };
  }
  const q = scan.qualified;
  const state = _signalState(scan, into);
  if (!q || !state) {
    return {
      ..._monitorBase(week, 'NO_QUALIFIED_MATCH', weekStart + kDecisionAtMs),
      reason: `No fixture of Week ${weekOfSeason(week)} passed ${_ruleText()}`,
    };
  }
  return {
    ..._monitorBase(week, state.status, weekStart + state.sinceMs),
    ..._checkFields(q),
    home_score: state.score?.home ?? null,
    away_score: state.score?.away ?? null,
  };
}

function _previewMessage(subscription: SubscriptionJson): string {
  if (!subscription.preview) return '';
  if (subscription.expiry_state === 'expired') {
    return `Your ${subscription.plan_label} plan has expired · renew for full Scheduled Virtuals.`;
  }
  return _kPreviewMessage;
}

export class ScoutSim {
  private readonly _errors = new Map<ScoutEndpoint, ScoutError>();
  private _monitorError: { readonly message: string; readonly sinceMs: number } | null = null;

  constructor(readonly seed: number) {}

  /** Makes these endpoints answer `error` instead of their data; null gives the data back. */
  setError(error: ScoutError | null, endpoints: readonly ScoutEndpoint[]): void {
    for (const e of endpoints) {
      if (error === null) this._errors.delete(e);
      else this._errors.set(e, error);
    }
  }

  errors(): Record<ScoutEndpoint, ScoutError | null> {
    return { latest: this._errors.get('latest') ?? null, history: this._errors.get('history') ?? null };
  }

  /** Puts the scout's status row into ERROR with this message (null clears); a set error keeps its time. */
  setMonitorError(message: string | null, nowMs: number): void {
    if (message === null) this._monitorError = null;
    else this._monitorError = { message, sinceMs: this._monitorError?.sinceMs ?? nowMs };
  }

  monitorError(): string | null {
    return this._monitorError?.message ?? null;
  }

  reset(): void {
    this._errors.clear();
    this._monitorError = null;
  }

  private _errorAnswer(endpoint: ScoutEndpoint): Json | null {
    const error = this._errors.get(endpoint);
    return error ? { ok: false, error } : null;
  }

  /** The latest answer at simulated time `nowMs` for a user with this plan. */
  latest(nowMs: number, subscription: SubscriptionJson): Json {
    const failed = this._errorAnswer('latest');
    if (failed) return failed;
    const { week, weekStartMs: start, msIntoWeek: into } = momentAt(nowMs);
    const scan = scanWeek(this.seed, week);
    const locked = subscription.preview;
    const state = _signalState(scan, into);
    const q = scan.qualified;
    const monitorError = this._monitorError;
    const monitor = monitorError
      ? { ..._monitorBase(week, 'ERROR', monitorError.sinceMs), reason: monitorError.message }
      : _monitorJson(scan, into, start);
    return {
      ok: true,
      server_time: _iso(nowMs),
      monitor_status: monitor,
      qualified_match: q && state ? _signalJson(q, state, start, locked) : null,
      live_match: q && state?.status === 'LIVE' ? _signalJson(q, state, start, locked) : null,
      last_error: monitorError?.message ?? null,
      subscription,
      preview_mode: subscription.preview,
      preview_message: _previewMessage(subscription),
    };
  }

  /** The signal history, newest first: every setup from the moment it was sent, at most `limit`. */
  history(nowMs: number, subscription: SubscriptionJson, limit: number): Json {
    const failed = this._errorAnswer('history');
    if (failed) return failed;
    const now = momentAt(nowMs);
    const rows: Json[] = [];
    for (let week = now.week; week > now.week - _kHistoryLookbackWeeks && rows.length < limit; week--) {
      const scan = scanWeek(this.seed, week);
      const into = week === now.week ? now.msIntoWeek : kWeekMs;
      const state = _signalState(scan, into);
      if (!scan.qualified || !state || into < kSentAtMs) continue;
      rows.push(_signalJson(scan.qualified, state, weekStartMs(week), subscription.preview));
    }
    return {
      ok: true,
      server_time: _iso(nowMs),
      count: rows.length,
      rows,
      subscription,
      preview_mode: subscription.preview,
      preview_message: _previewMessage(subscription),
    };
  }
}
