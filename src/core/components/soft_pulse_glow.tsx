import type { ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { useLoopClock } from './animation_clock';

export type SoftPulseGlowProps = {
  /** Usually a card. */
  readonly children: ReactNode;
  readonly paused?: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

const kGlowClockMs = 1600;
const kGlowRadius = 20;

const useStyles = makeStyles(() => ({
  box: { borderRadius: kGlowRadius },
  layer: { ...StyleSheet.absoluteFill, borderRadius: kGlowRadius },
}));

/**
 * A cyan border and glow that breathe around the best pick. The glow widens from an 18- to a
 * 28-point blur as it brightens; two fixed shadows crossfaded by opacity keep it on the native driver.
 */
export function SoftPulseGlow({ children, paused = false, style }: SoftPulseGlowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const cyan = theme.palette.cyan;
  const v = useLoopClock(kGlowClockMs, { reverse: true, paused });
  return (
    <View style={[styles.box, style]} testID="soft-pulse-glow">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          { boxShadow: theme.glow(cyan, 18, 1, 8), opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.16, 0] }) },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          { boxShadow: theme.glow(cyan, 28, 1, 8), opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0, 0.36] }) },
        ]}
      />
      {children}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          { borderWidth: 1, borderColor: cyan, opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.38, 0.56] }) },
        ]}
      />
    </View>
  );
}
