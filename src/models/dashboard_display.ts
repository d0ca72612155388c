// The small text and figure rules of the SportyBet home dashboard. Pure functions over the records and
// the user's plan settings, so the screen derives them once per dashboard and tests read them
// without rendering.

import { TamberMode } from '../core/models/tamber_mode';
import { money } from '../core/utils/formatters_money';
import { textOf } from '../core/utils/json_values';
import type { DashboardResponse, OpenTrade, Opportunity } from './dashboard_models';
import { normalizedLiveLabel, pickPlanVerdict, type HomePlanBounds, type PickVerdict } from './dashboard_rules';
import { kPlanRights } from './subscription_models';

export type { HomePlanBounds, PickVerdict } from './dashboard_rules';

export const kMaxShownReasons = 2;
/** Used when the user has set no daily profit target. */
export const kDefaultMissionTarget = 5000;

/** The server's own reason, lower-cased, as a short phrase; the first matching rule wins. */
function _shortServerReason(reason: string): string {
  const r = reason.toLowerCase();
  if (r.includes('odd')) return 'Odd too low';
  if (r.includes('confidence') || r.includes('strength')) return 'Strength too low';
  if (r.includes('earliest') || r.includes('below')) return 'Too early';
  if (r.includes('latest') || r.includes('above')) return 'Too late';
  if (r.includes('stale') || r.includes('fresh')) return 'Waiting for fresh update';
  return 'Outside your plan';
}

export type PickReasons = {
  readonly verdict: PickVerdict;
  /** The heading over the reasons; null when there are none. */
  readonly title: string | null;
  /** At most `kMaxShownReasons`, all of the kind the title names. */
  readonly reasons: readonly string[];
};

export const kPickReasonTitles = {
  fits: 'Why this pick:',
  waiting: 'Waiting for:',
  outside: 'Outside your plan:',
} as const;

function _odds(value: number): string {
  return value.toFixed(2);
}

function _percent(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * The reasons under a pick and their heading, from one verdict, so a pick never lists a failed
 * test under "Why this pick" nor a passed one under "Waiting for". A waiting pick names what it
 * waits for, with the plan's bound; a pick past its latest minute says why it is outside the plan.
 * A locked preview pick shows none: its values arrive as zeros, and reasons drawn from them would
 * be false.
 */
export function pickReasons(opportunity: Opportunity, liveLabel: string, plan: HomePlanBounds): PickReasons {
  const verdict = pickPlanVerdict(opportunity, plan);
  if (verdict === 'locked') return { verdict, title: null, reasons: [] };
  const { odd, confidence, minute } = opportunity;
  const oddLow = odd < plan.minOdd;
  const oddHigh = odd > plan.maxOdd;
  const weak = confidence < plan.minTradeStrength;
  const early = minute < plan.earliestMinute;
  const reasons: string[] = [];
  if (verdict === 'fits') {
    reasons.push('Good odds range');
    if (minute >= 22 && minute <= 45) reasons.push('Match minute is ideal');
    if (confidence >= 78) reasons.push('Strong goal pressure');
    if (opportunity.score.trim() === '0-0') reasons.push('0-0 score setup');
  } else if (verdict === 'outside') {
    reasons.push(`Past minute ${plan.latestMinute}'`);
    if (oddLow) reasons.push('Odds too low');
    if (oddHigh) reasons.push('Odds above your range');
    if (weak) reasons.push('Confidence below target');
  } else {
    if (oddLow) reasons.push(`Odds of ${_odds(plan.minOdd)} or more`);
    if (oddHigh) reasons.push(`Odds of ${_odds(plan.maxOdd)} or less`);
    if (weak) reasons.push(`Confidence of ${_percent(plan.minTradeStrength)}% or more`);
    if (early) reasons.push(`Minute ${plan.earliestMinute}'`);
    const live = liveLabel.toLowerCase();
    if (live.includes('scanning') || live.includes('waiting') || live.includes('refresh')) reasons.push('A fresh update');
    // Only an unreadable bound leaves a pick that neither fits nor fails a test: the server's words then.
    if (reasons.length === 0) for (const reason of opportunity.reasons) reasons.push(_shortServerReason(reason));
  }
  const shown = [...new Set(reasons)].slice(0, kMaxShownReasons);
  return { verdict, title: shown.length > 0 ? kPickReasonTitles[verdict] : null, reasons: shown };
}

/** The reasons alone, as `pickReasons` lists them. */
export function opportunityReasons(opportunity: Opportunity, liveLabel: string, plan: HomePlanBounds): string[] {
  return [...pickReasons(opportunity, liveLabel, plan).reasons];
}

/**
 * The status and strength a pick's badge reads: the server's when the pick fits the plan (or is
 * locked, the server's verdict being all there is), else the plan's own verdict, so a pick listing
 * what it waits for is never badged "Strong Pick" or "Ready".
 */
export function pickBadge(opportunity: Opportunity, verdict: PickVerdict): { readonly status: string; readonly confidence: number | null } {
  if (verdict === 'waiting') return { status: 'Waiting', confidence: null };
  if (verdict === 'outside') return { status: 'Not suitable', confidence: null };
  return { status: opportunity.status, confidence: opportunity.confidence };
}

/** The dashboard is a free preview: by its plan or by its own flag. */
export function isPreviewDashboard(dashboard: DashboardResponse): boolean {
  return dashboard.subscription?.preview === true || dashboard.previewMode;
}

export function smartPicksSubtitle(dashboard: DashboardResponse): string {
  const n = dashboard.opportunities.length;
  if (n > 0) return `${n} smart pick${n === 1 ? '' : 's'} found`;
  const message = dashboard.scanMessage.trim();
  return message === '' ? 'Scanning markets for setups…' : message;
}

export function scanSubtitle(dashboard: DashboardResponse): string {
  if (!isPreviewDashboard(dashboard)) return smartPicksSubtitle(dashboard);
  return dashboard.previewMessage === '' ? `Free preview — Top ${kPlanRights[TamberMode.sportybet].free.picks} signal` : dashboard.previewMessage;
}

export function systemHealthText(systemHealth: Readonly<Record<string, unknown>>): string {
  const status = textOf(systemHealth['engine_status']).toLowerCase();
  if (status.includes('green')) return 'System Health: Good';
  if (status.includes('red')) return 'System Health: Problem';
  return 'System Health: Needs attention';
}

/** `normalize` is the screen's free-text-to-live-word rule. */
export function liveFeedText(systemHealth: Readonly<Record<string, unknown>>, normalize: (text: string) => string): string {
  return `Live Feed: ${normalize(textOf(systemHealth['live_feed_connected']))}`;
}

// --- Once per dashboard ------------------------------------------------------------------------

/** The texts the screen shows of one dashboard, whatever the settings say. */
export type HomeDashboardTexts = {
  readonly liveLabel: 'Online' | 'Offline' | 'Waiting';
  readonly preview: boolean;
  readonly scanSubtitle: string;
  /** The heading over the picks. */
  readonly scanHeading: string;
  readonly systemHealthText: string;
  readonly liveFeedText: string;
};

/**
 * The screen redraws on every change of its monitor (each poll's start and end, a trader
 * message, a flash), and an unchanged answer is the same dashboard: its texts are derived once.
 */
export function homeDashboardTexts(dashboard: DashboardResponse): HomeDashboardTexts {
  return dashboard.memo(homeDashboardTexts, _readTexts);
}

function _readTexts(dashboard: DashboardResponse): HomeDashboardTexts {
  return Object.freeze({
    liveLabel: normalizedLiveLabel(dashboard.liveFeed),
    preview: isPreviewDashboard(dashboard),
    scanSubtitle: scanSubtitle(dashboard),
    scanHeading: isPreviewDashboard(dashboard) ? 'Free Preview — Top Signal' : 'Top 3 Best Opportunities',
    systemHealthText: systemHealthText(dashboard.systemHealth),
    liveFeedText: liveFeedText(dashboard.systemHealth, normalizedLiveLabel),
  });
}

type _ShownReasons = { readonly liveLabel: string; readonly plan: HomePlanBounds; readonly reasons: PickReasons };

function _samePlan(a: HomePlanBounds, b: HomePlanBounds): boolean {
  return (
    a.minOdd === b.minOdd &&
    a.maxOdd === b.maxOdd &&
    a.minTradeStrength === b.minTradeStrength &&
    a.earliestMinute === b.earliestMinute &&
    a.latestMinute === b.latestMinute
  );
}

/**
 * `pickReasons`, kept with the pick while the live label and the plan stay: a pick that is the
 * same record from poll to poll hands its card the same reasons.
 */
export function shownOpportunityReasons(opportunity: Opportunity, liveLabel: string, plan: HomePlanBounds): PickReasons {
  return opportunity.memo<_ShownReasons>(
    shownOpportunityReasons,
    (o) => {
      const found = pickReasons(o, liveLabel, plan);
      return { liveLabel, plan: { ...plan }, reasons: Object.freeze({ ...found, reasons: Object.freeze([...found.reasons]) }) };
    },
    (kept) => kept.liveLabel === liveLabel && _samePlan(kept.plan, plan),
  ).reasons;
}

export type MissionTone = 'complete' | 'risk' | 'steady';

export type MissionView = {
  readonly target: number;
  /** The bar's fill, 0..1. */
  readonly progress: number;
  readonly line: string;
  readonly tone: MissionTone;
  /** "₦6,000.00 / ₦5,000.00", "-₦183.45 / ₦5,000.00": the app's one money text, as the P/L pill writes it. */
  readonly figures: string;
};

export function missionView(todayPl: number, dailyProfitTarget: number, dailyLossLimit: number): MissionView {
  const target = dailyProfitTarget > 0 ? dailyProfitTarget : kDefaultMissionTarget;
  const progress = Math.min(1, Math.max(0, todayPl / target));
  let tone: MissionTone = 'steady';
  let line = 'Stay disciplined and follow your plan';
  if (todayPl >= target) {
    tone = 'complete';
    line = 'Mission Complete 🎉';
  } else if (todayPl <= -0.8 * dailyLossLimit) {
    tone = 'risk';
    line = 'Risk Warning ⚠';
  }
  return { target, progress, line, tone, figures: `${money(todayPl)} / ${money(target)}` };
}

/** The "Smart AI" advice; computed once when the sheet opens. */
export function aiAdvice(dashboard: DashboardResponse | null, dailyProfitTarget: number): string {
  if (dashboard === null) return 'Live data is not available right now.';
  const trade = dashboard.openTrade;
  if (trade !== null) {
    if (trade.progressPercent > 85) return 'Close soon. Protect profits and manage late-match risk.';
    if (trade.confidence >= 75) return 'Goal likely. Keep watching live and stay disciplined.';
    return 'Watching live. Hold position and monitor score changes.';
  }
  const best = dashboard.opportunities[0];
  if (best === undefined) return 'No quality setup right now. Protect your balance.';
  if (best.confidence >= 78) return 'Strong pick may come soon. Be ready to start tracking.';
  if (dashboard.todayPl >= dailyProfitTarget) return 'You reached target, stop now.';
  if (dashboard.todayPl < 0) return 'Reduce stake after losses and wait for cleaner setups.';
  return 'Wait now, market weak.';
}

// --- Pick card ---------------------------------------------------------------------------------

export type DecisionTone = 'strong' | 'avoid' | 'watch';

export function decisionTone(key: string): DecisionTone {
  if (key === 'strong') return 'strong';
  if (key === 'avoid') return 'avoid';
  return 'watch';
}

export type RingTone = 'green' | 'cyan' | 'amber';

export function confidenceRingTone(value: number): RingTone {
  if (value >= 78) return 'green';
  if (value >= 72) return 'cyan';
  return 'amber';
}

export function opportunitySubLine(o: Opportunity): string {
  if (o.previewLocked) {
    const band = o.previewConfidenceBand === '' ? '' : ` · ${o.previewConfidenceBand} band`;
    return `${o.league} | ${o.score}${band}`;
  }
  return `${o.league} | ${o.minute}' | ${o.score}`;
}

export function opportunityOddText(o: Opportunity): string {
  return o.previewLocked && o.odd <= 0 ? 'Odd 🔒' : `Odd ${o.odd.toFixed(2)}`;
}

export function opportunityStrengthText(o: Opportunity): string {
  return o.previewLocked && o.confidence <= 0 ? 'Strength 🔒' : `Trade Strength ${o.confidence.toFixed(1)}%`;
}

// --- Open trade card ---------------------------------------------------------------------------

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The trade's minute as MM:SS, whole minutes, at most 99:59. */
export function liveTimerText(lastMinute: number): string {
  const secs = Math.min(5999, Math.max(0, Math.trunc(lastMinute * 60)));
  return `${_two(Math.floor(secs / 60))}:${_two(secs % 60)}`;
}

export function tradePhase(trade: OpenTrade): string {
  const status = trade.statusLabel.toLowerCase();
  if (status.includes('won')) return 'Won';
  if (status.includes('lost')) return 'Lost';
  if (trade.progressPercent >= 85) return 'Close soon';
  if (trade.confidence >= 75) return 'Goal likely';
  return 'Watching live';
}

/** The shortest decimal that reads back exactly; a whole number keeps one decimal (2 → "2.0"). */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type ProfitMeter = { readonly fill: number; readonly rising: boolean };

/** The odd's move since entry, from −1..1 mapped to a 0..1 fill; an unchanged odd is half full. */
export function profitMeter(trade: OpenTrade): ProfitMeter {
  const base = trade.entryOdd === 0 ? 1 : trade.entryOdd;
  const r = Math.min(1, Math.max(-1, (trade.currentOdd - trade.entryOdd) / base));
  return { fill: (r + 1) / 2, rising: r >= 0 };
}

export function tradeProgress(trade: OpenTrade): number {
  return Math.min(1, Math.max(0, trade.progressPercent / 100));
}
