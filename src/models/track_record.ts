// A product's track record from its settled results: how often each confidence band hit against
// the confidence it claimed (with a 95 % Wilson interval, which stays honest for the handful of
// results a band usually holds), the longest losing streak, the maximum drawdown and the
// cumulative P/L. Pure values, built once per list of results.

import type { BetPawaV2HistoryEntry } from './betpawa_v2_rows';
import type { RecentResult } from './dashboard_models';
import type { ScheduledVirtualsRecord } from './scheduled_virtuals_models';

/** One settled pick or trade, as every product's results reduce to it. */
export type TrackOutcome = {
  readonly won: boolean;
  /** The confidence the pick was given, in percent (0 to 100); null when the record carries none. */
  readonly confidence: number | null;
  /** What it made or lost, in the record's unit; null when its price or stake is unknown. */
  readonly profit: number | null;
  /** Sorts the outcomes oldest first: a settlement time, or a position in the list. */
  readonly order: number;
};

/**
 * What profits are counted in: money (naira) where the product settles real stakes, else units of
 * one stake (a win at odd 1.80 makes +0.80, a loss -1).
 */
export type TrackRecordUnit = 'money' | 'stake';

/** A 95 % interval of a hit rate, in percent. */
export type HitInterval = { readonly low: number; readonly high: number };

export type CalibrationBand = {
  /** "60–69": the band holds confidences from `low` up to, not including, `high` (the top band includes 100). */
  readonly label: string;
  readonly low: number;
  readonly high: number;
  readonly count: number;
  readonly hits: number;
  /** Percent; null for an empty band. */
  readonly hitRate: number | null;
  /** Percent; null for an empty band. */
  readonly meanConfidence: number | null;
  readonly interval: HitInterval | null;
};

export type TrackRecord = {
  readonly unit: TrackRecordUnit;
  /** Settled outcomes counted (won or lost). */
  readonly count: number;
  readonly hits: number;
  readonly hitRate: number | null;
  readonly interval: HitInterval | null;
  readonly bands: readonly CalibrationBand[];
  /** Outcomes without a usable confidence: they count everywhere but in the bands. */
  readonly unrated: number;
  readonly longestLosingStreak: number;
  /** Outcomes with a profit: the P/L curve has one point per such outcome. */
  readonly priced: number;
  /** Cumulative P/L after each priced outcome, oldest first (the curve starts from 0 before them). */
  readonly plCurve: readonly number[];
  /** The deepest fall of the cumulative P/L from its highest point so far (0 counts as the first peak); null with nothing priced. */
  readonly maxDrawdown: number | null;
};

/**
 * The bands. Signals are rarely sent below 60 %, so everything under it shares one band; above it
 * the bands are ten points wide, which keeps a few results in each over a day or two of signals.
 */
export const kCalibrationBands: readonly { readonly label: string; readonly low: number; readonly high: number }[] = [
  { label: '<60', low: 0, high: 60 },
  { label: '60–69', low: 60, high: 70 },
  { label: '70–79', low: 70, high: 80 },
  { label: '80–89', low: 80, high: 90 },
  { label: '90–100', low: 90, high: 100 },
];

/** The normal quantile of a two-sided 95 % interval. */
export const kWilsonZ = 1.96;

/** The Wilson score interval of `hits` out of `count`, in percent; null when there is nothing to rate. */
export function wilsonInterval(hits: number, count: number, z = kWilsonZ): HitInterval | null {
  if (count <= 0) return null;
  const p = hits / count;
  const z2 = z * z;
  const denominator = 1 + z2 / count;
  const centre = (p + z2 / (2 * count)) / denominator;
  const half = (z / denominator) * Math.sqrt((p * (1 - p)) / count + z2 / (4 * count * count));
  return { low: Math.max(0, centre - half) * 100, high: Math.min(1, centre + half) * 100 };
}

function _bandIndex(confidence: number): number {
  for (let i = kCalibrationBands.length - 1; i >= 0; i -= 1) {
    if (confidence >= (kCalibrationBands[i]?.low ?? 0)) return i;
  }
  return 0;
}

function _usableConfidence(confidence: number | null): confidence is number {
  return confidence !== null && Number.isFinite(confidence) && confidence >= 0 && confidence <= 100;
}

/** The track record of `outcomes` (in any order; ties in `order` keep their given order). */
export function buildTrackRecord(outcomes: readonly TrackOutcome[], unit: TrackRecordUnit): TrackRecord {
  const sorted = [...outcomes].sort((a, b) => a.order - b.order);
  const counts = kCalibrationBands.map(() => ({ count: 0, hits: 0, confidenceSum: 0 }));
  let hits = 0;
  let unrated = 0;
  let streak = 0;
  let longestLosingStreak = 0;
  let running = 0;
  let peak = 0;
  let maxDrawdown = 0;
  const plCurve: number[] = [];
  for (const outcome of sorted) {
    if (outcome.won) hits += 1;
    streak = outcome.won ? 0 : streak + 1;
    longestLosingStreak = Math.max(longestLosingStreak, streak);
    if (_usableConfidence(outcome.confidence)) {
      const band = counts[_bandIndex(outcome.confidence)];
      if (band !== undefined) {
        band.count += 1;
        if (outcome.won) band.hits += 1;
        band.confidenceSum += outcome.confidence;
      }
    } else {
      unrated += 1;
    }
    if (outcome.profit !== null && Number.isFinite(outcome.profit)) {
      running += outcome.profit;
      plCurve.push(running);
      peak = Math.max(peak, running);
      maxDrawdown = Math.max(maxDrawdown, peak - running);
    }
  }
  const bands = kCalibrationBands.map((band, i): CalibrationBand => {
    const c = counts[i] ?? { count: 0, hits: 0, confidenceSum: 0 };
    return Object.freeze({
      ...band,
      count: c.count,
      hits: c.hits,
      hitRate: c.count === 0 ? null : (c.hits / c.count) * 100,
      meanConfidence: c.count === 0 ? null : c.confidenceSum / c.count,
      interval: wilsonInterval(c.hits, c.count),
    });
  });
  const count = sorted.length;
  return Object.freeze({
    unit,
    count,
    hits,
    hitRate: count === 0 ? null : (hits / count) * 100,
    interval: wilsonInterval(hits, count),
    bands: Object.freeze(bands),
    unrated,
    longestLosingStreak,
    priced: plCurve.length,
    plCurve: Object.freeze(plCurve),
    maxDrawdown: plCurve.length === 0 ? null : maxDrawdown,
  });
}

function _sameInterval(a: HitInterval | null, b: HitInterval | null): boolean {
  return a === b || (a !== null && b !== null && a.low === b.low && a.high === b.high);
}

/** Two records read the same: a view drawn for one needs no redraw for the other. */
export function sameTrackRecord(a: TrackRecord, b: TrackRecord): boolean {
  if (a === b) return true;
  if (
    a.unit !== b.unit ||
    a.count !== b.count ||
    a.hits !== b.hits ||
    a.unrated !== b.unrated ||
    a.longestLosingStreak !== b.longestLosingStreak ||
    a.maxDrawdown !== b.maxDrawdown ||
    a.plCurve.length !== b.plCurve.length ||
    a.bands.length !== b.bands.length
  ) {
    return false;
  }
  for (let i = 0; i < a.plCurve.length; i += 1) if (a.plCurve[i] !== b.plCurve[i]) return false;
  return a.bands.every((band, i) => {
    const other = b.bands[i];
    return (
      other !== undefined &&
      band.label === other.label &&
      band.count === other.count &&
      band.hits === other.hits &&
      band.meanConfidence === other.meanConfidence &&
      _sameInterval(band.interval, other.interval)
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Each product's settled records as outcomes.

/**
 * SportyBet's settled trades, newest first as the dashboard lists them, banded by the pick's
 * confidence at entry (a result without one fills no band); the profit is the trade's P/L in naira.
 * Only won and lost trades count: a skipped or void one settled nothing.
 */
export function trackOutcomesFromSportyBet(results: readonly RecentResult[]): TrackOutcome[] {
  const outcomes: TrackOutcome[] = [];
  results.forEach((result, index) => {
    const outcome = result.outcome.trim().toLowerCase();
    const won = outcome.includes('won');
    if (!won && !outcome.includes('lost') && outcome !== 'loss') return;
    outcomes.push({ won, confidence: result.entryConfidence, profit: result.profitLoss, order: results.length - index });
  });
  return outcomes;
}

/**
 * BetPawa's tracked signals from the signal history, settled won or lost, by completion time.
 * History rows carry neither a confidence nor an odd, so they fill no band and price no P/L: only
 * the hit rate and the losing streak can be told.
 */
export function trackOutcomesFromBetPawa(history: readonly BetPawaV2HistoryEntry[]): TrackOutcome[] {
  const outcomes: TrackOutcome[] = [];
  for (const row of history) {
    if (!row.trackedSignal || (!row.isWon && !row.isLost)) continue;
    outcomes.push({ won: row.isWon, confidence: null, profit: null, order: row.completedAtMs });
  }
  return outcomes;
}

const kScoutWon = 'WON_ANALYTIC';
const kScoutLost = 'LOST_ANALYTIC';

/**
 * The scout's settled setups, newest first as its history lists them. The scout stakes no money:
 * profits are in units of one stake at the setup's odd. A setup whose odd is withheld (a free
 * preview) or unreadable is left out of the P/L, won or lost alike, so the curve is never tilted
 * by counting only its losses.
 */
export function trackOutcomesFromScout(rows: readonly ScheduledVirtualsRecord[]): TrackOutcome[] {
  const outcomes: TrackOutcome[] = [];
  rows.forEach((row, index) => {
    if (row.status !== kScoutWon && row.status !== kScoutLost) return;
    const won = row.status === kScoutWon;
    const odd = row.odd === '' ? NaN : Number(row.odd);
    const profit = Number.isFinite(odd) && odd > 1 ? (won ? odd - 1 : -1) : null;
    outcomes.push({ won, confidence: row.confidence, profit, order: rows.length - index });
  });
  return outcomes;
}
