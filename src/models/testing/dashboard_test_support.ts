/*
 * Builds dashboard fixtures for tests in two styles: a full answer with a paid plan and a live
 * pick, and a sparse one that is mostly empty. In both, a function makes the plain JSON and a
 * sibling passes it through the model's `fromJson`, so tests get records read by the real parser.
 * Callers pass only what differs from the defaults.
 */
import type { JsonObject } from '../../core/utils/json_values';
import { DashboardResponse, OpenTrade, Opportunity } from '../dashboard_models';

/** A live pick that fits the default plan (odds 1.1–1.25, strength 72, minutes 22–45). */
export function opportunityJson(changes: JsonObject = {}): JsonObject {
  // `changes` is spread last, so its keys win; a key given as undefined also replaces the default.
  return {
    match_key: 'm1',
    teams: 'Arsenal vs Chelsea',
    league: 'Premier League',
    score: '0-0',
    minute: 30,
    odd: 1.2,
    confidence: 80,
    status: 'ready',
    ...changes,
  };
}

export function openTradeJson(changes: JsonObject = {}): JsonObject {
  // The default return is stake times entry odd, 500 × 1.2 = 600. Nothing is recomputed, so a test
  // that changes one of the three must set the others itself.
  return {
    id: 7,
    match_key: 't1',
    teams: 'Lyon vs Nice',
    league: 'Ligue 1',
    market_label: 'Over 0.5',
    last_score: '1-0',
    last_minute: 27,
    entry_odd: 1.2,
    current_odd: 1.5,
    stake: 500,
    potential_return: 600,
    current_confidence: 76,
    progress_percent: 40,
    status_label: 'Running',
    ...changes,
  };
}

export function opportunity(changes: JsonObject = {}): Opportunity {
  return Opportunity.fromJson(opportunityJson(changes));
}

export function openTrade(changes: JsonObject = {}): OpenTrade {
  return OpenTrade.fromJson(openTradeJson(changes));
}

export type DashboardParts = {
  readonly sticky?: JsonObject;
  readonly scan?: JsonObject;
  readonly openTrade?: JsonObject | null;
  readonly recent?: readonly JsonObject[];
  readonly systemHealth?: JsonObject;
  /**
   * Null leaves the `subscription` key out of the answer altogether, while omitting this part
   * gives the default daily plan.
   */
  readonly subscription?: JsonObject | null;
  readonly top?: JsonObject;
};

/** The dashboard answer's JSON; a paid plan with auto-trade and one live pick unless told. */
export function dashboardJson(parts: DashboardParts = {}): JsonObject {
  // `sticky` and `scan` merge key by key over their defaults, but `recent`, `systemHealth` and
  // `subscription` replace theirs whole. `top` is spread last at the outer level, so a `result`
  // inside it replaces the entire built result.
  return {
    ok: true,
    ...(parts.subscription === null
      ? {}
      : { subscription: parts.subscription ?? { plan: 'daily', is_paid: true, entitlements: { auto_trade: true } } }),
    result: {
      sticky: { wallet: 1250.5, today_pl: 300, win_rate: 64.25, live_feed: 'green', ...parts.sticky },
      scan: { message: 'Scanning', candidates: [opportunityJson()], ...parts.scan },
      open_trade: parts.openTrade ?? null,
      recent_results: parts.recent ?? [],
      system_health: parts.systemHealth ?? { engine_status: 'green', live_feed_connected: 'online' },
    },
    ...parts.top,
  };
}

export function dashboard(parts: DashboardParts = {}): DashboardResponse {
  return DashboardResponse.fromJson(dashboardJson(parts));
}

// --- Sparse answers ----------------------------------------------------------------------------

/** A sparse answer's JSON: only the sections a test names. */
export type Json = Record<string, unknown>;

/** The sections of a sparse answer; each is left out unless given. */
export interface DashParts {
  pick?: Json | null;
  trade?: Json | null;
  results?: Json[];
  feed?: string;
  plan?: Json;
}

export function dashJson({ pick = null, trade = null, results = [], feed, plan }: DashParts = {}): Json {
  // Without a pick the candidates are an empty list, and without a trade `open_trade` is null;
  // only `live_feed` and `subscription` lose their keys when undefined.
  return {
    result: {
      sticky: { wallet: 1000, ...(feed === undefined ? {} : { live_feed: feed }) },
      scan: { candidates: pick === null ? [] : [pick] },
      open_trade: trade,
      recent_results: results,
    },
    ...(plan === undefined ? {} : { subscription: plan }),
  };
}

export function dash(parts: DashParts = {}): DashboardResponse {
  return DashboardResponse.fromJson(dashJson(parts));
}

/** An open trade's JSON on the match `sb:1` unless told. */
export const trade = (id: number, score: string, matchKey = 'sb:1') => ({ id, match_key: matchKey, teams: 'Lyon vs Nice', last_score: score });
