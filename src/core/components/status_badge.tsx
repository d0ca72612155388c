import { Animated, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { useLoopClock } from './animation_clock';
import { _statusBadgeColor, friendlyStatusLabel } from './status_label';

export type StatusBadgeProps = {
  readonly status: string;
  readonly confidence?: number | null;
  /** Holds the pulse while the badge's screen is hidden. */
  readonly paused?: boolean;
  /** Draws the badge in this colour instead of the one its label calls for (a connection badge follows its status). */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
};

const kBadgeClockMs = 1300;

const useStyles = makeStyles((t) => ({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.md,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xs,
  },
  layer: { ...StyleSheet.absoluteFill, borderRadius: t.radii.md },
  label: t.text.labelMedium,
}));

/** A short, coloured verdict for a free status text; a "Ready" pick breathes to draw the eye. */
export function StatusBadge({ status, confidence, paused = false, style, color: colorOverride }: StatusBadgeProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const label = friendlyStatusLabel(status, confidence);
  const color = colorOverride ?? _statusBadgeColor(label);
  const ready = label === 'Ready';
  const v = useLoopClock(kBadgeClockMs, { reverse: true, paused });

  const tintOpacity = v.interpolate({ inputRange: [0, 1], outputRange: ready ? [0.2, 0.34] : [0.16, 0.23] });
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.03] });
  return (
    <Animated.View
      style={[styles.tag, ready ? { transform: [{ scale }] } : null, style]}
      testID="status-badge"
      accessibilityLabel={label}
    >
      {ready ? (
        <>
          {/* The glow grows from a tight 10-point blur to a wide 20-point one; two fixed shadows
              crossfaded by opacity keep it on the native driver. */}
          <Animated.View
            pointerEvents="none"
            style={[
              styles.layer,
              { boxShadow: theme.glow(color, 10), opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0] }) },
            ]}
          />
          <Animated.View
            pointerEvents="none"
            style={[
              styles.layer,
              {
                boxShadow: theme.glow(color, 20, 1, 0, 0.5),
                opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] }),
              },
            ]}
          />
        </>
      ) : null}
      <Animated.View pointerEvents="none" style={[styles.layer, { backgroundColor: color, opacity: tintOpacity }]} />
      <Animated.View
        pointerEvents="none"
        style={[styles.layer, { borderWidth: 1, borderColor: theme.withAlpha(color, 0.32) }]}
      />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Animated.View>
  );
}
