import { Animated, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { useLoopClock } from './animation_clock';

export type ScanPulseDotsProps = {
  readonly color: string;
  readonly paused?: boolean;
};

const kDotsClockMs = 1200;
const kDotSize = 7;
const kDotGap = 6;
const kDotCount = 3;
/** Each dot runs a fifth of a cycle behind the one before it. */
const kPhaseStep = 0.2;

/** Opacity of dot `index` at clock value `v`: a triangle from 0.25 up to 0.90 and back. */
export function _dotOpacity(v: number, index: number): number {
  const p = (((v + kPhaseStep * index) % 1) + 1) % 1;
  return (1 - 2 * Math.abs(p - 0.5)) * 0.65 + 0.25;
}

/**
 * The opacity is piecewise linear in the clock value, with corners where the dot's phase wraps
 * (p = 0) and peaks (p = 0.5). Interpolating through those points is exact and lets the native
 * driver run the dots.
 */
export function _opacityCurve(index: number, factor: number) {
  const corners = new Set<number>([0, 1]);
  const shift = kPhaseStep * index;
  for (const p of [0, 0.5]) {
    const v = (((p - shift) % 1) + 1) % 1;
    corners.add(Number(v.toFixed(6)));
  }
  const inputRange = [...corners].sort((a, b) => a - b);
  // At a wrap the opacity is continuous (0.25 on both sides), so one point per corner suffices.
  const outputRange = inputRange.map((v) => _dotOpacity(v, index) * factor);
  return { inputRange, outputRange };
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: kDotGap, height: kDotSize + 4 },
  dot: { width: kDotSize, height: kDotSize, borderRadius: kDotSize / 2 },
  glow: { ...StyleSheet.absoluteFill, borderRadius: kDotSize / 2 },
}));

/** Three dots that light up one after the other while the dashboard is being scanned. */
export function ScanPulseDots({ color, paused = false }: ScanPulseDotsProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const v = useLoopClock(kDotsClockMs, { reverse: false, paused });
  return (
    <View style={styles.row} testID="scan-pulse-dots">
      {Array.from({ length: kDotCount }, (_, i) => (
        <View key={i} style={styles.dot}>
          <Animated.View
            pointerEvents="none"
            style={[styles.glow, { boxShadow: theme.glow(color, 8, 1, 0, 1), opacity: v.interpolate(_opacityCurve(i, 0.6)) }]}
          />
          <Animated.View style={[styles.dot, { backgroundColor: color, opacity: v.interpolate(_opacityCurve(i, 1)) }]} />
        </View>
      ))}
    </View>
  );
}
