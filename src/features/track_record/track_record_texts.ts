// The words and figures of a track record: the card's table, its notes, and what a screen reader
// says for each chart (the same numbers, so nothing is only in the picture).

import { Formatters } from '../../core/utils/formatters';
import type { CalibrationBand, HitInterval, TrackRecord, TrackRecordUnit } from '../../models/track_record';

const kDash = '—';

export const kNoConfidenceNote = 'These results carry no confidence, so no band can be rated.';
export const kNoPriceNote = 'These results carry no price, so there is no P/L.';
export const kStakeUnitNote = 'P/L in units of one stake.';

function _percent(value: number): string {
  return `${Math.round(value)}%`;
}

function _interval(interval: HitInterval | null): string {
  return interval === null ? kDash : `${Math.round(interval.low)}–${Math.round(interval.high)}%`;
}

/**
 * An amount in the record's unit: naira, or stakes ("+0.85 u", "-2.00 u"). A size (a drawdown)
 * goes without the plus.
 */
export function trackAmount(value: number | null, unit: TrackRecordUnit, signed = true): string {
  if (value === null) return kDash;
  if (unit === 'money') return Formatters.money(value);
  const fixed = Math.abs(value).toFixed(2);
  const sign = fixed === '0.00' ? '' : value < 0 ? '-' : signed ? '+' : '';
  return `${sign}${fixed} u`;
}

/** "6 settled · 3 won · hit rate 50% (95% CI 19–81%)". */
export function trackSummary(record: TrackRecord): string {
  const rate = record.hitRate === null ? '' : ` · hit rate ${_percent(record.hitRate)} (95% CI ${_interval(record.interval)})`;
  return `${record.count} settled · ${record.hits} won${rate}`;
}

export type TrackBandRow = {
  readonly label: string;
  readonly results: string;
  readonly hitRate: string;
  readonly interval: string;
  readonly meanConfidence: string;
};

export function trackBandRows(record: TrackRecord): TrackBandRow[] {
  return record.bands.map((band) => ({
    label: band.label,
    results: band.count === 0 ? kDash : `${band.hits}/${band.count}`,
    hitRate: band.hitRate === null ? kDash : _percent(band.hitRate),
    interval: _interval(band.interval),
    meanConfidence: band.meanConfidence === null ? kDash : _percent(band.meanConfidence),
  }));
}

/** The P/L after the last priced result. */
export function trackTotal(record: TrackRecord): number | null {
  return record.plCurve.at(-1) ?? null;
}

function _bandSpoken(band: CalibrationBand): string {
  if (band.count === 0 || band.hitRate === null || band.meanConfidence === null) return `${band.label}: no results`;
  return (
    `${band.label}: ${band.hits} of ${band.count} won, hit rate ${_percent(band.hitRate)}, ` +
    `95% interval ${_interval(band.interval)}, mean confidence ${_percent(band.meanConfidence)}`
  );
}

export function calibrationSpoken(record: TrackRecord): string {
  const rated = record.count - record.unrated;
  if (rated === 0) return `Hit rate by confidence band: ${kNoConfidenceNote}`;
  return `Hit rate by confidence band. ${record.bands.map(_bandSpoken).join('. ')}.`;
}

export function plSpoken(record: TrackRecord): string {
  if (record.priced === 0) return `Cumulative P/L: ${kNoPriceNote}`;
  const high = Math.max(0, ...record.plCurve);
  const low = Math.min(0, ...record.plCurve);
  return (
    `Cumulative P/L over ${record.priced} results: ends at ${trackAmount(trackTotal(record), record.unit)}, ` +
    `highest ${trackAmount(high, record.unit)}, lowest ${trackAmount(low, record.unit)}, ` +
    `maximum drawdown ${trackAmount(record.maxDrawdown, record.unit, false)}.`
  );
}

/**
 * The notes under the table: what part of the record could not be told, and the unit when it is
 * not money. (A chart with nothing to draw says so in its own box.)
 */
export function trackNotes(record: TrackRecord): string[] {
  const notes: string[] = [];
  if (record.unrated > 0 && record.unrated < record.count) {
    notes.push(`${record.unrated} of ${record.count} results carry no confidence and fill no band.`);
  }
  if (record.priced > 0 && record.priced < record.count) {
    notes.push(`${record.count - record.priced} of ${record.count} results carry no price and are left out of the P/L.`);
  }
  if (record.priced > 0 && record.unit === 'stake') notes.push(kStakeUnitNote);
  return notes;
}
