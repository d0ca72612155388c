/*
 * Draws the filled, outlined and flat buttons, which share one contract: a missing or null
 * `onPressed` disables the button for touch, for screen readers and in its dimmed look. The filled
 * one answers a press by shrinking through an animated scale, while the other two change their
 * background from the `pressed` state, using one tint for label, icon and background. In each, the
 * caller's `style` is merged last and so overrides the built-in look.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, makeStyles, useAppTheme } from '../theme/app_theme';
import { kUseNativeDriver } from './animation_clock';
import { AppIcon, type AppIconName } from './app_icon';

type _ButtonBaseProps = {
  readonly label: string;
  /** Absent or null draws the button disabled. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: AppIconName;
  /**
   * In `PrimaryButton` this reaches the outer animated view, not the gradient inside, so padding
   * given here surrounds the fill instead of widening it.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

type _DenseProp = {
  /** For a row of several equal buttons: a smaller label that may take two lines, and less padding. */
  readonly dense?: boolean;
};

export type PrimaryButtonProps = _ButtonBaseProps & _DenseProp & {
  /** Shows a spinner in place of the icon and ignores presses. */
  readonly loading?: boolean;
};

export type OutlinedButtonProps = _ButtonBaseProps & _DenseProp & {
  /**
   * Tints label, icon, border and background together; the theme's primary colour when left out.
   */
  readonly color?: string;
};

export type TextButtonProps = _ButtonBaseProps & {
  readonly color?: string;
};

/**
 * A 200-wide button is drawn 196 wide while held; a transform leaves the layout alone, so its
 * neighbours stay put.
 */
export const kPressedScale = 0.98;

const useStyles = makeStyles((t) => ({
  primaryOuter: { borderRadius: t.radii.field, boxShadow: t.glow(t.colors.primary, 16, 0.28, 6) },
  primaryFill: {
    minHeight: 48,
    borderRadius: t.radii.field,
    paddingHorizontal: t.spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.sm,
  },
  primaryLabel: { ...t.text.labelLarge, color: t.colors.onPrimary, flexShrink: 1 },
  disabled: { opacity: 0.45, boxShadow: 'none' },
  outlined: {
    minHeight: 48,
    borderRadius: t.radii.field,
    borderWidth: 1,
    paddingHorizontal: t.spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.sm,
  },
  outlinedLabel: { ...t.text.labelLarge, flexShrink: 1 },
  text: {
    minHeight: 40,
    borderRadius: t.radii.md,
    paddingHorizontal: t.spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.xs,
  },
  textLabel: t.text.labelLarge,
  dense: { paddingHorizontal: t.spacing.sm },
  denseLabel: { ...t.text.labelMedium, textAlign: 'center' },
}));

/** A press that shrinks the button a little while the finger is down. */
function usePressScale() {
  // The lazy initialiser makes one value per button and keeps it across renders, so a re-render in
  // mid-press does not reset the scale.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a timing on a value stops the one already running on it, so a quick release turns
  // back from the scale reached instead of jumping.
  const to = (value: number) =>
    Animated.timing(scale, {
      toValue: value,
      duration: AppTheme.darkTheme.motion.fast,
      easing: AppTheme.darkTheme.motion.easeOut,
      useNativeDriver: kUseNativeDriver,
    }).start();
  return { scale, pressIn: () => to(kPressedScale), pressOut: () => to(1) };
}

export function PrimaryButton({ label, onPressed, icon, loading = false, dense = false, style, testID }: PrimaryButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { scale, pressIn, pressOut } = usePressScale();
  // Loading counts as disabled too: the press handlers are dropped and the button dims, while
  // `busy` tells a screen reader that work is going on.
  const enabled = onPressed != null && !loading;
  // `disabled` follows `primaryOuter` so that its `boxShadow: 'none'` wins over the glow. `style`
  // follows the scale, so a `transform` passed in it replaces the press effect.
  return (
    <Animated.View style={[styles.primaryOuter, !enabled && styles.disabled, { transform: [{ scale }] }, style]}>
      <Pressable
        onPress={enabled ? onPressed : undefined}
        onPressIn={enabled ? pressIn : undefined}
        onPressOut={enabled ? pressOut : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: loading }}
        testID={testID}
      >
        <LinearGradient
          colors={theme.gradients.primaryButton}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.primaryFill, dense && styles.dense]}
        >
          {loading ? (
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.colors.onPrimary} />
          ) : icon ? (
            <AppIcon name={icon} size={17} color={theme.colors.onPrimary} strokeWidth={2.2} />
          ) : null}
          <Text style={[styles.primaryLabel, dense && styles.denseLabel]} numberOfLines={dense ? 2 : 1}>
            {label}
          </Text>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

export function OutlinedButton({ label, onPressed, icon, color, dense = false, style, testID }: OutlinedButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // At rest the fill is this tint at 0.06 alpha and the border at 0.55; a press raises the fill to
  // 0.16.
  const tint = color ?? theme.colors.primary;
  const enabled = onPressed != null;
  return (
    <Pressable
      onPress={onPressed ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.outlined,
        dense && styles.dense,
        { borderColor: theme.withAlpha(tint, 0.55), backgroundColor: theme.withAlpha(tint, pressed ? 0.16 : 0.06) },
        !enabled && styles.disabled,
        style,
      ]}
    >
      {icon ? <AppIcon name={icon} size={17} color={tint} /> : null}
      <Text style={[styles.outlinedLabel, dense && styles.denseLabel, { color: tint }]} numberOfLines={dense ? 2 : 1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A flat button for dialogs and secondary actions. */
export function TextButton({ label, onPressed, icon, color, style, testID }: TextButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  // `AppDialogCard` passes null for a disabled action, which then ends up dimmed here.
  const enabled = onPressed != null;
  return (
    <Pressable
      onPress={onPressed ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.text,
        pressed && { backgroundColor: theme.withAlpha(tint, 0.12) },
        !enabled && styles.disabled,
        style,
      ]}
    >
      {icon ? <AppIcon name={icon} size={16} color={tint} /> : null}
      <View>
        <Text style={[styles.textLabel, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}
