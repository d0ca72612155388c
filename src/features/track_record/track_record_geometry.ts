// Where the track record's two small charts put their marks, in pixels of the chart's box. Pure,
// so the card only draws what these give.

import type { CalibrationBand } from '../../models/track_record';

export type ChartInsets = { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };

export type CalibrationMark = {
  readonly label: string;
  readonly low: number;
  readonly high: number;
  readonly centreX: number;
  readonly barX: number;
  readonly barWidth: number;
  /** Top of the hit-rate bar; null for an empty band (no bar, no whisker, no marker). */
  readonly barY: number | null;
  readonly whisker: { readonly top: number; readonly bottom: number } | null;
  /** The mean confidence, drawn as a tick across the band. */
  readonly markerY: number | null;
};

export type CalibrationGeometry = {
  readonly marks: readonly CalibrationMark[];
  /** The y of 0 %, 50 % and 100 %. */
  readonly baselineY: number;
  readonly halfY: number;
  readonly topY: number;
  /** Where the band names go, under the baseline. */
  readonly labelY: number;
};

/** A bar takes this share of its band's slot. */
const kBarShare = 0.5;

export function calibrationGeometry(
  bands: readonly CalibrationBand[],
  width: number,
  height: number,
  insets: ChartInsets,
): CalibrationGeometry {
  const plotWidth = Math.max(0, width - insets.left - insets.right);
  const baselineY = height - insets.bottom;
  const plotHeight = Math.max(0, baselineY - insets.top);
  const yOf = (percent: number) => baselineY - (Math.max(0, Math.min(100, percent)) / 100) * plotHeight;
  const slot = bands.length === 0 ? 0 : plotWidth / bands.length;
  const barWidth = slot * kBarShare;
  const marks = bands.map((band, i): CalibrationMark => {
    const centreX = insets.left + slot * (i + 0.5);
    const filled = band.count > 0;
    return {
      label: band.label,
      low: band.low,
      high: band.high,
      centreX,
      barX: centreX - barWidth / 2,
      barWidth,
      barY: filled && band.hitRate !== null ? yOf(band.hitRate) : null,
      whisker: filled && band.interval !== null ? { top: yOf(band.interval.high), bottom: yOf(band.interval.low) } : null,
      markerY: filled && band.meanConfidence !== null ? yOf(band.meanConfidence) : null,
    };
  });
  return { marks, baselineY, halfY: yOf(50), topY: yOf(100), labelY: height - insets.bottom / 4 };
}

export type PlGeometry = {
  /** "x,y x,y …" from the zero start through every point of the curve. */
  readonly points: string;
  readonly zeroY: number;
  readonly last: { readonly x: number; readonly y: number };
};

/** The cumulative P/L as a line from 0; the vertical range always holds 0, so the zero line shows. */
export function plGeometry(curve: readonly number[], width: number, height: number, insets: ChartInsets): PlGeometry {
  const values = [0, ...curve];
  const high = Math.max(...values);
  const low = Math.min(...values);
  const span = high - low;
  const plotWidth = Math.max(0, width - insets.left - insets.right);
  const plotHeight = Math.max(0, height - insets.top - insets.bottom);
  const step = values.length > 1 ? plotWidth / (values.length - 1) : 0;
  // A flat line (nothing won or lost yet) runs through the middle.
  const yOf = (value: number) => insets.top + (span === 0 ? 0.5 : (high - value) / span) * plotHeight;
  const xy = values.map((value, i) => ({ x: insets.left + step * i, y: yOf(value) }));
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    points: xy.map((p) => `${round(p.x)},${round(p.y)}`).join(' '),
    zeroY: yOf(0),
    last: xy[xy.length - 1] ?? { x: insets.left, y: yOf(0) },
  };
}
