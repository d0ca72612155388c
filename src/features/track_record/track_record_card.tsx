/*
 * Draws a card that sums up settled results as text, two SVG charts, a table and three figures.
 * One record flows down from the card: the geometry helpers turn it into pixel positions, the text
 * helpers into wording, and the components here only place the results. The one piece of state is
 * the measured width, held separately by each chart, so a layout event redraws that chart alone. A
 * record can have results yet lack confidences or prices, and then a note takes the place of the
 * chart concerned while the rest of the card stays.
 */
import { memo, useCallback, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { PremiumCard } from '../../core/components/premium_card';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import { sameTrackRecord, type TrackRecord } from '../../models/track_record';
import { calibrationGeometry, plGeometry, type ChartInsets } from './track_record_geometry';
import { headingLevel } from '../../core/components/heading_level';
import {
  calibrationSpoken,
  kNoConfidenceNote,
  kNoPriceNote,
  plSpoken,
  trackAmount,
  trackBandRows,
  trackNotes,
  trackSummary,
  trackTotal,
} from './track_record_texts';

export const kTrackRecordTitle = 'Track Record';
/** The width a chart is drawn at until its box has been measured (and in tests, where nothing is laid out). */
const kDefaultChartWidth = 150;
/**
 * Shared by both SVGs and by the note that can replace them, so swapping a chart for its note
 * leaves the card's height as it was. Only the width is measured; the height stays fixed.
 */
const kChartHeight = 112;
/**
 * Leaves 112 − 6 − 18 = 88 px of height between the top and bottom insets. The grid lines ignore
 * the side insets and run from 0 to the full width.
 */
const kCalibrationInsets: ChartInsets = { top: 6, bottom: 18, left: 2, right: 2 };
/**
 * The right inset of 6 is larger than the radius of 3 of the dot drawn on the last point, so a
 * curve ending at that inset keeps its dot whole instead of cut by the SVG's edge.
 */
const kPlInsets: ChartInsets = { top: 8, bottom: 8, left: 4, right: 6 };

/**
 * The header cells and the body cells take the same flex styles, which is what keeps the table's
 * columns aligned. The shares add up to 1.1 + 1 + 1 + 1.4 + 1 = 5.5, so a 330 px table gives the
 * band 66 px, the interval 84 px and the others 60 px each. Change a share in the style, not on
 * one row.
 */
const useStyles = makeStyles((t) => ({
  body: { gap: t.spacing.md },
  title: { ...t.text.titleSmall, color: t.colors.textPrimary },
  summary: { ...t.text.bodySmall, color: t.colors.textSecondary },
  charts: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.md },
  // Side by side only where each chart has room to name its five bands in full ("90–100"): a
  // tablet; a phone stacks them.
  chart: { flexGrow: 1, flexBasis: 240, minWidth: 0, gap: t.spacing.xs },
  chartTitle: { ...t.text.labelSmall, color: t.colors.textMuted },
  chartNote: {
    height: kChartHeight,
    borderRadius: t.radii.sm,
    borderWidth: 1,
    borderColor: t.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    padding: t.spacing.sm,
  },
  chartNoteText: { ...t.text.caption, color: t.colors.textMuted, textAlign: 'center' },
  legend: { ...t.text.caption, color: t.colors.textMuted },
  table: { borderTopWidth: 1, borderTopColor: t.colors.divider },
  row: { flexDirection: 'row', paddingVertical: t.spacing.xxs + 1, borderBottomWidth: 1, borderBottomColor: t.colors.divider },
  head: { ...t.text.labelSmall, color: t.colors.textMuted },
  cell: { ...t.text.bodySmall, color: t.colors.textSecondary },
  band: { flex: 1.1 },
  narrow: { flex: 1, textAlign: 'right' },
  wide: { flex: 1.4, textAlign: 'right' },
  stats: { flexDirection: 'row', gap: t.spacing.sm },
  stat: { flex: 1, gap: t.spacing.xxs },
  statLabel: { ...t.text.caption, color: t.colors.textMuted },
  statValue: { ...t.text.numberSmall, color: t.colors.textPrimary },
  note: { ...t.text.caption, color: t.colors.textMuted },
}));

/** The measured width of a chart's box, so its marks land on whole pixels of it. */
function useChartWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(kDefaultChartWidth);
  // Needs no dependencies because it uses only the state setter, so the handler keeps its identity
  // across renders.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounding also absorbs sub-pixel layout changes: 163.6 and 164.2 both give 164, and setting
    // an equal width changes nothing.
    const measured = Math.round(event.nativeEvent.layout.width);
    // A box laid out at zero width keeps the last usable width, so the geometry never receives 0
    // from here.
    if (measured > 0) setWidth(measured);
  }, []);
  return [width, onLayout];
}

/**
 * Sits inside the measured box in place of the SVG, so the width goes on being tracked and the box
 * keeps its spoken label.
 */
function ChartNote({ text }: { readonly text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.chartNote}>
      <Text style={styles.chartNoteText}>{text}</Text>
    </View>
  );
}

/**
 * Later SVG elements paint over earlier ones, so the order matters: grid, labels, bars, then
 * whiskers and ticks, which would be hidden in part if the bars came after them. A band's label is
 * always drawn, but its bar, whisker and tick are each left out when their position is null. The
 * tick overhangs the bar by 3 px a side: a bar at x 20 and 16 wide gets a tick from 17 to 39.
 */
function CalibrationChart({ record, testID }: { readonly record: TrackRecord; readonly testID: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [width, onLayout] = useChartWidth();
  // Results that carry a confidence. With 12 results of which 5 are unrated this is 7 and the
  // chart is drawn; with all 12 unrated it is 0 and the note appears.
  const rated = record.count - record.unrated;
  // Runs even when nothing is rated, so the helper has to accept such bands. SVG y grows
  // downwards, so a bar's height is the baseline minus its top: 94 − 50 = 44, held at 0 or more
  // because a negative height is invalid.
  const geometry = calibrationGeometry(record.bands, width, kChartHeight, kCalibrationInsets);
  const accent = theme.colors.primary;
  const grid = theme.colors.borderStrong;
  return (
    <View style={styles.chart}>
      <Text style={styles.chartTitle}>Hit rate by confidence</Text>
      <View onLayout={onLayout} accessible accessibilityRole="image" accessibilityLabel={calibrationSpoken(record)} testID={testID}>
        {rated === 0 ? (
          <ChartNote text={kNoConfidenceNote} />
        ) : (
          <Svg width={width} height={kChartHeight}>
            <Line x1={0} x2={width} y1={geometry.topY} y2={geometry.topY} stroke={grid} strokeDasharray="2 3" />
            <Line x1={0} x2={width} y1={geometry.halfY} y2={geometry.halfY} stroke={grid} strokeDasharray="2 3" />
            <Line x1={0} x2={width} y1={geometry.baselineY} y2={geometry.baselineY} stroke={grid} />
            {geometry.marks.map((mark) => (
              <SvgText
                key={`label-${mark.label}`}
                x={mark.centreX}
                y={geometry.labelY}
                fill={theme.colors.textMuted}
                fontSize={theme.text.caption.fontSize}
                fontFamily={theme.text.caption.fontFamily}
                textAnchor="middle"
              >
                {/* The band's own name, as the table under the chart writes it. */}
                {mark.label}
              </SvgText>
            ))}
            {geometry.marks.map((mark) =>
              mark.barY === null ? null : (
                <Rect
                  key={`bar-${mark.label}`}
                  x={mark.barX}
                  y={mark.barY}
                  width={mark.barWidth}
                  height={Math.max(0, geometry.baselineY - mark.barY)}
                  fill={theme.withAlpha(accent, 0.35)}
                  stroke={accent}
                  strokeWidth={1}
                />
              ),
            )}
            {geometry.marks.map((mark) =>
              mark.whisker === null ? null : (
                <Line
                  key={`whisker-${mark.label}`}
                  x1={mark.centreX}
                  x2={mark.centreX}
                  y1={mark.whisker.top}
                  y2={mark.whisker.bottom}
                  stroke={theme.colors.textPrimary}
                  strokeWidth={1.5}
                />
              ),
            )}
            {geometry.marks.map((mark) =>
              mark.markerY === null ? null : (
                <Line
                  key={`marker-${mark.label}`}
                  x1={mark.barX - 3}
                  x2={mark.barX + mark.barWidth + 3}
                  y1={mark.markerY}
                  y2={mark.markerY}
                  stroke={theme.colors.warning}
                  strokeWidth={2}
                />
              ),
            )}
          </Svg>
        )}
      </View>
    </View>
  );
}

/**
 * Shows the curve with a dot on its last point, or a note when no result has a price. The box is
 * one accessible image, so a screen reader gets the spoken summary rather than the shapes.
 */
function PlChart({ record, testID }: { readonly record: TrackRecord; readonly testID: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [width, onLayout] = useChartWidth();
  // Computed before the check for priced results, so the helper must cope with the curve of a
  // record that has none.
  const geometry = plGeometry(record.plCurve, width, kChartHeight, kPlInsets);
  // A missing total counts as 0, and 0 counts as up: a break-even record gets the success colour,
  // a total of −5 the danger colour. The whole line takes its colour from the final total, not
  // from the course of the curve.
  const up = (trackTotal(record) ?? 0) >= 0;
  const line = up ? theme.colors.success : theme.colors.danger;
  return (
    <View style={styles.chart}>
      <Text style={styles.chartTitle}>Cumulative P/L</Text>
      <View onLayout={onLayout} accessible accessibilityRole="image" accessibilityLabel={plSpoken(record)} testID={testID}>
        {record.priced === 0 ? (
          <ChartNote text={kNoPriceNote} />
        ) : (
          <Svg width={width} height={kChartHeight}>
            <Line x1={0} x2={width} y1={geometry.zeroY} y2={geometry.zeroY} stroke={theme.colors.borderStrong} strokeDasharray="3 3" />
            <Polyline points={geometry.points} fill="none" stroke={line} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
            <Circle cx={geometry.last.x} cy={geometry.last.y} r={3} fill={line} />
          </Svg>
        )}
      </View>
    </View>
  );
}

/**
 * Takes text that is already formatted; units and missing amounts are dealt with by the caller.
 */
function Stat({ label, value, testID }: { readonly label: string; readonly value: string; readonly testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * The comparison at the end of the memo call names every prop here. A new prop must be added there
 * too, or a change to it alone will not redraw the card.
 */
export type TrackRecordCardProps = {
  /**
   * Compared by content, so a fresh object with equal numbers causes no redraw. Pass a new record
   * rather than altering the old one, which would be compared with itself.
   */
  readonly record: TrackRecord;
  /** What the record counts, when the screen's list could be read as more (or other) results. */
  readonly scope?: string;
  /**
   * Prefix for the ids of the parts: the default yields "track-record-summary" and
   * "track-record-pl". The band rows all share one id, so a lookup by it can find several.
   */
  readonly testID?: string;
};

/**
 * A product's track record: hit rate per confidence band against the band's mean confidence, and
 * the cumulative P/L, as two small charts with the same numbers as a table under them. Nothing is
 * drawn before the first settled result. Drawn again only when the numbers change.
 */
export const TrackRecordCard = memo(
  function TrackRecordCard({ record, scope, testID = 'track-record' }: TrackRecordCardProps) {
    // Must stay above the early return: hooks have to run in the same order on every render,
    // including when the count goes from 0 to 1.
    const styles = useStyles();
    if (record.count === 0) return null;
    // Governs the legend and the table, in step with the calibration chart's own note: 12 results
    // with 12 unrated hide both, while the P/L chart and the figures below remain.
    const rated = record.count > record.unrated;
    // Band labels and note texts serve as React keys, so each must be unique within its list.
    return (
      <PremiumCard testID={testID}>
        <View style={styles.body}>
          <View>
            <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
              {kTrackRecordTitle}
            </Text>
            <Text style={styles.summary} testID={`${testID}-summary`}>
              {trackSummary(record)}
            </Text>
            {scope !== undefined ? (
              <Text style={styles.note} testID={`${testID}-scope`}>
                {scope}
              </Text>
            ) : null}
          </View>
          <View style={styles.charts}>
            <CalibrationChart record={record} testID={`${testID}-calibration`} />
            <PlChart record={record} testID={`${testID}-pl`} />
          </View>
          {rated ? (
            <>
              <Text style={styles.legend}>Bar: hit rate · line: 95% interval · tick: mean confidence</Text>
              <View style={styles.table} testID={`${testID}-table`}>
                <View style={styles.row}>
                  <Text style={[styles.head, styles.band]}>Band</Text>
                  <Text style={[styles.head, styles.narrow]}>Won</Text>
                  <Text style={[styles.head, styles.narrow]}>Hit</Text>
                  <Text style={[styles.head, styles.wide]}>95% CI</Text>
                  <Text style={[styles.head, styles.narrow]}>Conf.</Text>
                </View>
                {trackBandRows(record).map((row) => (
                  <View key={row.label} style={styles.row} testID={`${testID}-band`}>
                    <Text style={[styles.cell, styles.band]}>{row.label}</Text>
                    <Text style={[styles.cell, styles.narrow]}>{row.results}</Text>
                    <Text style={[styles.cell, styles.narrow]}>{row.hitRate}</Text>
                    <Text style={[styles.cell, styles.wide]}>{row.interval}</Text>
                    <Text style={[styles.cell, styles.narrow]}>{row.meanConfidence}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
          <View style={styles.stats}>
            <Stat label="Longest losing streak" value={String(record.longestLosingStreak)} testID={`${testID}-streak`} />
            <Stat label="Max drawdown" value={trackAmount(record.maxDrawdown, record.unit, false)} testID={`${testID}-drawdown`} />
            <Stat label="P/L" value={trackAmount(trackTotal(record), record.unit)} testID={`${testID}-total`} />
          </View>
          {trackNotes(record).map((note) => (
            <Text key={note} style={styles.note}>
              {note}
            </Text>
          ))}
        </View>
      </PremiumCard>
    );
  },
  (before, after) => before.testID === after.testID && before.scope === after.scope && sameTrackRecord(before.record, after.record),
);
