// The SportyBet home screen's rules over its records: the score reading of goal alerts, the win
// streak, the recovery flag, the live-feed label, the connection tier and the alert rules against
// their baseline. All of it is pure, so the controller, the screen and the benchmarks share it.

import { money } from '../core/utils/formatters_money';
import type { DashboardResponse, OpenTrade, Opportunity, RecentResult } from './dashboard_models';

/** From this strength on, a ready best pick also gets the strong-pick cue. */
const kStrongPickConfidence = 78;

const _strictScore = /^\s*(\d+)\s*[-–—:\s]+\s*(\d+)\s*$/;
const _looseScore = /(\d+)\D+(\d+)/;

/** Total goals of a score text ("2 - 1", "2:1", "Score 2 to 1"), or null when it holds none. */
export function parseTotalGoalsForAlert(score: string): number | null {
  const text = score.trim();
  if (text === '' || text === '-') return null;
  const match = _strictScore.exec(text) ?? _looseScore.exec(text);
  if (match === null) return null;
  const home = Number(match[1]);
  const away = Number(match[2]);
  if (!Number.isSafeInteger(home) || !Number.isSafeInteger(away)) return null;
  return home + away;
}

/** The score goal alerts compare: the latest, else the entry score; "" when there is none. */
export function openTradeScoreForGoalTracking(trade: OpenTrade): string {
  if (trade.lastScore !== '' && trade.lastScore !== '-') return trade.lastScore;
  if (trade.entryScore !== '' && trade.entryScore !== '-') return trade.entryScore;
  const shown = trade.displayScore.trim();
  return shown === '-' ? '' : shown;
}

/** With recovery mode on, the trade after a loss is a recovery trade. */
export function isRecoveryActiveForNextTrade(results: readonly RecentResult[], recoveryMode: boolean): boolean {
  const first = results[0];
  if (!recoveryMode || first === undefined) return false;
  const outcome = first.outcome.trim().toLowerCase();
  return outcome.includes('lost') || outcome === 'loss';
}

const _winStreaks = new WeakMap<readonly RecentResult[], number>();

/**
 * The leading run of won trades, most recent first. A day of wins walks the whole list, so the
 * count is kept with the list, which stays the same one while no settlement changes.
 */
export function computeWinStreak(results: readonly RecentResult[]): number {
  const kept = _winStreaks.get(results);
  if (kept !== undefined) return kept;
  let streak = 0;
  for (const result of results) {
    if (!result.outcome.toLowerCase().includes('won')) break;
    streak += 1;
  }
  // Only frozen lists (the records' own) cannot change under the cached count.
  if (Object.isFrozen(results)) _winStreaks.set(results, streak);
  return streak;
}

/** A free feed text as "Online", "Offline" or "Waiting". */
export function normalizedLiveLabel(text: string): 'Online' | 'Offline' | 'Waiting' {
  const lower = text.toLowerCase();
  if (lower.includes('red') || lower.includes('offline') || lower.includes('error')) return 'Offline';
  if (['green', 'connected', 'online', 'running'].some((word) => lower.includes(word))) return 'Online';
  return 'Waiting';
}

/**
 * Which trade this is, for goal tracking and the trade-open cue. An id of 0 or less is no id (the
 * server sent none usable); the match key is compared as well, so one id reused for another match
 * is another trade.
 */
function _tradeIdentity(trade: OpenTrade): string | null {
  if (trade.id > 0) return `id:${trade.id}|${trade.matchKey}`;
  if (trade.matchKey !== '') return `key:${trade.matchKey}`;
  if (trade.teams !== '') return `teams:${trade.teams}`;
  return null;
}

function _sameTrade(a: OpenTrade, b: OpenTrade): boolean {
  // An unchanged trade is the same record from poll to poll.
  if (a === b) return _tradeIdentity(a) !== null;
  const identity = _tradeIdentity(a);
  return identity !== null && identity === _tradeIdentity(b);
}

// ---------------------------------------------------------------------------------------------
// Alerts

/**
 * The user's alert switches the rules read. The settings store satisfies it as it stands; records
 * stay below the services, so the rules name only the switches, not the store.
 */
export interface HomeAlertSwitches {
  readonly notificationsEnabled: boolean;
  readonly notifyOpportunityFound: boolean;
  readonly notifyGoalScored: boolean;
  readonly notifyTradeResult: boolean;
}

/** The plan bounds a pick is checked against (the settings store's trading-plan fields). */
export type HomePlanBounds = {
  readonly minOdd: number;
  readonly maxOdd: number;
  readonly minTradeStrength: number;
  readonly earliestMinute: number;
  readonly latestMinute: number;
};

/**
 * What the user's plan makes of a pick. `fits`: every test passes. `waiting`: a test fails that
 * time or the market can still pass (odds, confidence, a minute still to come). `outside`: the
 * match is past the plan's latest minute, which no wait mends. `locked`: a free preview withholds
 * the pick's values, so the app cannot judge it.
 */
export type PickVerdict = 'fits' | 'waiting' | 'outside' | 'locked';

export function pickPlanVerdict(opportunity: Opportunity, plan: HomePlanBounds): PickVerdict {
  if (opportunity.previewLocked) return 'locked';
  const { odd, confidence, minute } = opportunity;
  // Read as passes, not as the absence of failures: an unreadable bound passes nothing.
  const fits =
    odd >= plan.minOdd &&
    odd <= plan.maxOdd &&
    confidence >= plan.minTradeStrength &&
    minute >= plan.earliestMinute &&
    minute <= plan.latestMinute;
  if (fits) return 'fits';
  return minute > plan.latestMinute ? 'outside' : 'waiting';
}

/**
 * A best pick worth the "Opportunity Found" alert: the server calls it ready and the card shows it
 * as a pick that fits the user's plan (a locked pick has only the server's word). A pick the card
 * badges "Waiting" or "Not suitable" is not announced as ready.
 */
export function isAnnouncedPick(pick: Opportunity, plan: HomePlanBounds): boolean {
  if (!pick.status.toLowerCase().includes('ready')) return false;
  const verdict = pickPlanVerdict(pick, plan);
  return verdict === 'fits' || verdict === 'locked';
}

/** One step of what a new dashboard calls for, run in order. */
export type HomeAlert =
  | { readonly kind: 'push'; readonly title: string; readonly body: string }
  | { readonly kind: 'goal'; readonly title: string; readonly body: string }
  | { readonly kind: 'cue'; readonly cue: 'strongPick' | 'tradeWin' | 'tradeOpen' };

/**
 * What the alert rules compare a new dashboard with: per section, the last answer that had it. An
 * answer without a best pick, an open trade or results (a worker restarting) leaves the baseline
 * as it was, so the same pick, trade or result is never announced twice.
 */
export interface HomeAlertBaseline {
  /**
   * The last best pick that was announced (or would have been, with the alert switched off): a
   * best pick that was not yet ready or did not yet fit the plan is announced once it does, and
   * a pick announced before is not announced again after another pick stood first in between.
   */
  readonly bestPickTeams: string | null;
  readonly openTrade: OpenTrade | null;
  readonly firstResultTeams: string | null;
}

export const kEmptyHomeAlertBaseline: HomeAlertBaseline = { bestPickTeams: null, openTrade: null, firstResultTeams: null };

export function nextHomeAlertBaseline(baseline: HomeAlertBaseline, next: DashboardResponse, plan: HomePlanBounds): HomeAlertBaseline {
  const pick = next.opportunities[0];
  return {
    bestPickTeams: pick !== undefined && isAnnouncedPick(pick, plan) ? pick.teams : baseline.bestPickTeams,
    openTrade: next.openTrade ?? baseline.openTrade,
    firstResultTeams: next.recentResults[0]?.teams ?? baseline.firstResultTeams,
  };
}

export interface HomeAlertContext {
  readonly switches: HomeAlertSwitches;
  /** The account plan allows alerts on the phone. */
  readonly planAllowsAlerts: boolean;
  /** The app is in front: cues play and the goal clip plays in the app. */
  readonly resumed: boolean;
  /** The user's trading plan, which the best pick must fit to be announced. */
  readonly plan: HomePlanBounds;
}

/** The alerts and cues a new dashboard calls for, compared with the baseline of the answers before it. */
export function detectHomeAlerts(baseline: HomeAlertBaseline, next: DashboardResponse, context: HomeAlertContext): HomeAlert[] {
  const alerts: HomeAlert[] = [];
  const { switches, resumed } = context;
  const notify = switches.notificationsEnabled && context.planAllowsAlerts;

  const pick = next.opportunities[0];
  if (notify && switches.notifyOpportunityFound && pick !== undefined && pick.teams !== baseline.bestPickTeams) {
    if (isAnnouncedPick(pick, context.plan)) {
      alerts.push({ kind: 'push', title: 'Opportunity Found', body: `${pick.teams} looks ready now.` });
      if (resumed && pick.confidence >= kStrongPickConfidence) alerts.push({ kind: 'cue', cue: 'strongPick' });
    }
  }

  const trade = next.openTrade;
  const before = baseline.openTrade;
  // The same record has the same score: only another record can carry a goal.
  if (notify && switches.notifyGoalScored && trade !== null && before !== null && trade !== before && _sameTrade(before, trade)) {
    const previousScore = openTradeScoreForGoalTracking(before);
    const currentScore = openTradeScoreForGoalTracking(trade);
    const previousTotal = parseTotalGoalsForAlert(previousScore);
    const currentTotal = parseTotalGoalsForAlert(currentScore);
    const scored = previousTotal !== null && currentTotal !== null && currentTotal > previousTotal;
    const unreadableChange =
      previousScore !== '' &&
      currentScore !== '' &&
      previousScore !== currentScore &&
      (previousTotal === null || currentTotal === null);
    if (scored || unreadableChange) {
      alerts.push({ kind: 'goal', title: 'Goal Scored', body: `${trade.teams} score updated to ${currentScore}` });
    }
  }

  const result = next.recentResults[0];
  if (notify && switches.notifyTradeResult && result !== undefined && result.teams !== baseline.firstResultTeams) {
    const outcome = result.outcome.toLowerCase();
    if (outcome.includes('won') || outcome.includes('lost')) {
      const title = outcome.includes('won') ? 'Trade Won' : 'Trade Lost';
      alerts.push({ kind: 'push', title, body: `${result.teams} ${result.outcome} (${money(result.profitLoss)})` });
      if (resumed && title === 'Trade Won') alerts.push({ kind: 'cue', cue: 'tradeWin' });
    }
  }

  // The trade-open cue is the screen's own sound, not a notification: no switch or plan right applies.
  if (resumed && trade !== null && (before === null || !_sameTrade(before, trade))) {
    alerts.push({ kind: 'cue', cue: 'tradeOpen' });
  }
  return alerts;
}
