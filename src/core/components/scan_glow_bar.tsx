/*
 * Draws a thin bar from two stacked layers in the colour of the connection tier. A looping clock
 * fades the glow layer in and out, while the gradient layer over it stays constant. The tier
 * changes only the colour, not the rhythm.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';

import { AppTheme, makeStyles, useAppTheme } from '../theme/app_theme';
import type { ConnectionStatus } from '../connection_status';
import { useLoopClock } from './animation_clock';

export type ScanGlowBarProps = {
  readonly tier: ConnectionStatus;
  readonly paused?: boolean;
};

const kBarClockMs = 1350;
const kBarHeight = 9;
/**
 * More than half the height of 9, so the ends are fully rounded.
 */
const kBarRadius = 8;

const useStyles = makeStyles(() => ({
  bar: { height: kBarHeight, borderRadius: kBarRadius, alignSelf: 'stretch' },
  layer: { ...StyleSheet.absoluteFill, borderRadius: kBarRadius },
}));

/** The colour of a connection tier; the home screen's pulse dots and connection words use it too. */
export function tierColor(tier: ConnectionStatus): string {
  // Reads the dark theme directly instead of through a hook, so it can be called outside a
  // component.
  return AppTheme.darkTheme.tierColors[tier];
}

/** The live scan bar under the dashboard header; its glow breathes in the tier's colour. */
export function ScanGlowBar({ tier, paused = false }: ScanGlowBarProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = theme.tierColors[tier];
  // The clock drives only the glow's opacity: 0 gives 0.24, 0.5 gives 0.465 and 1 gives 0.69, so
  // the glow never vanishes completely. Clipping is left to the gradient's own layer, because
  // `overflow: 'hidden'` around the glow would cut off its shadow.
  const v = useLoopClock(kBarClockMs, { reverse: true, paused });
  return (
    <View style={styles.bar} testID="scan-glow-bar">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          { boxShadow: theme.glow(color, 14), opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.24, 0.69] }) },
        ]}
      />
      <View style={[styles.layer, { overflow: 'hidden' }]}>
        <LinearGradient
          colors={[theme.withAlpha(color, 0.2), theme.withAlpha(color, 0.55), theme.withAlpha(color, 0.2)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}
