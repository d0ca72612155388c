/*
 * Shows PIN entry as a row of boxes while an invisible text input does the actual editing. The
 * digits, the focus flag and the error and success flags come in as props, and edits, focus
 * changes and the done key go back out through callbacks, so only animation state lives here. On
 * each render every box gets a target edge worked out from those props and eases towards it by
 * itself. A rise in `shakeCount` separately shakes the whole row.
 */
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { kUseNativeDriver } from '../../core/components/animation_clock';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import { kPinLength } from './login_screen_state';

export const kPinShakeMs = 420;
const kBoxChangeMs = 170;
const kShakeAmplitude = 8;

/** The shake's horizontal offset at time t (0..1): three swings dying out. */
export function pinShakeOffset(t: number): number {
  // The sine makes three full swings and `1 - t` shrinks them to rest at t = 1. At t = 1/12 the
  // offset is 1 × 11/12 × 8, about 7.3 to the right; at t = 1/4 it is -1 × 3/4 × 8 = -6, to the
  // left.
  return Math.sin(t * 6 * Math.PI) * (1 - t) * kShakeAmplitude;
}

// Animated interpolation is piecewise linear; 49 samples draw the curve smoothly.
const kShakeInput = Array.from({ length: 49 }, (_, i) => i / 48);
/**
 * With 48 steps, each swing gets 16, and the sine's peaks (t = 1/12, 3/12 and so on) fall exactly
 * on samples.
 */
const kShakeOutput = kShakeInput.map(pinShakeOffset);

export type PinBoxesInputProps = {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly focused: boolean;
  readonly onFocusChange: (focused: boolean) => void;
  readonly enabled: boolean;
  /**
   * A counter rather than a flag, so a second wrong PIN is a new value and shakes again; 0 means
   * no shake yet.
   */
  readonly shakeCount: number;
  readonly pinError: boolean;
  readonly pinSuccess: boolean;
  /** The keyboard's done action. */
  readonly onSubmit: () => void;
  readonly inputRef: RefObject<TextInput | null>;
};

/**
 * The fixed box size includes the border, so an edge growing from 1 to 1.7 does not move the
 * neighbouring boxes.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', justifyContent: 'center', gap: t.spacing.md },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0 },
  box: {
    width: 50,
    height: 58,
    borderRadius: t.radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: t.fields.fill,
  },
  boxTint: { ...StyleSheet.absoluteFill },
  dot: { ...t.text.headlineMedium, color: t.colors.textPrimary },
}));

type _Edge = { readonly color: string; readonly width: number; readonly tint: string };

/** A box's border, eased from the last look to the new one whenever the look changes. */
function useEasedEdge(target: _Edge) {
  const theme = useAppTheme();
  // Starting at 1 shows the first look already settled, with no easing on mount.
  const [progress] = useState(() => new Animated.Value(1));
  const [edge, setEdge] = useState({ from: target, to: target });
  // Compared field by field because the caller builds a new edge object on every render; comparing
  // identity would set state on each pass and loop without end.
  const changed = edge.to.color !== target.color || edge.to.width !== target.width || edge.to.tint !== target.tint;
  // Setting state during render makes React render again at once with the new pair, and `changed`
  // is then false. Easing starts from the previous target, even if that one was not fully reached.
  if (changed) setEdge({ from: edge.to, to: target });
  // Before paint, so the box never shows a frame of the new look ahead of its easing.
  useLayoutEffect(() => {
    // Both ends are the same object only before the first change, when there is nothing to ease.
    if (edge.from === edge.to) return undefined;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: kBoxChangeMs,
      easing: theme.motion.easeOut,
      // Colours and border widths cannot run on the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [edge, progress, theme]);
  return {
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [edge.from.color, edge.to.color] }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [edge.from.width, edge.to.width] }),
    tint: progress.interpolate({ inputRange: [0, 1], outputRange: [edge.from.tint, edge.to.tint] }),
  };
}

/**
 * A component per box gives each its own progress value, so only boxes whose look changed animate.
 * The tint is a separate layer because it is translucent and must leave the box's own fill visible
 * beneath it.
 */
function PinBox({ index, filled, edge }: { index: number; filled: boolean; edge: _Edge }) {
  const styles = useStyles();
  const eased = useEasedEdge(edge);
  return (
    <Animated.View
      style={[styles.box, { borderColor: eased.borderColor, borderWidth: eased.borderWidth }]}
      testID={`pin-box-${index}`}
    >
      <Animated.View pointerEvents="none" style={[styles.boxTint, { backgroundColor: eased.tint }]} />
      {filled ? <Text style={styles.dot}>•</Text> : null}
    </Animated.View>
  );
}

/**
 * Four PIN boxes over a transparent numeric field: the field takes the typing (and the system
 * keyboard's paste and delete), the boxes show how far it got. Tapping the boxes focuses the field.
 */
export function PinBoxesInput({
  value,
  onChangeText,
  focused,
  onFocusChange,
  enabled,
  shakeCount,
  pinError,
  pinSuccess,
  onSubmit,
  inputRef,
}: PinBoxesInputProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Rests at 1, where the offset is 0, so the row stands still until the first shake.
  const [shake] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (shakeCount === 0) return undefined;
    // The value is still 1 after an earlier shake, so it has to be rewound before each run.
    shake.setValue(0);
    const run = Animated.timing(shake, {
      toValue: 1,
      duration: kPinShakeMs,
      easing: theme.motion.easeOut,
      useNativeDriver: kUseNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [shakeCount, shake, theme]);

  const translateX = shake.interpolate({ inputRange: kShakeInput, outputRange: kShakeOutput });
  // Also the index of the next box to fill: with "12" entered, boxes 0 and 1 show dots and box 2
  // gets the focus accent. With four digits no index matches, so no box has it.
  const entered = value.length;
  const edgeFor = (index: number): _Edge => {
    // Error outranks success, and both colour all the boxes; the focus accent goes to a single
    // box.
    const accent = pinError
      ? theme.colors.danger
      : pinSuccess
        ? theme.colors.success
        : enabled && focused && index === entered
          ? theme.colors.primary
          : null;
    // A fully transparent white, not a missing tint, so the interpolation has a colour at both
    // ends.
    if (accent === null) {
      return { color: theme.colors.borderStrong, width: 1, tint: theme.withAlpha(theme.palette.white, 0) };
    }
    return { color: accent, width: 1.7, tint: theme.withAlpha(accent, 0.1) };
  };

  // Success keeps full opacity even while input is disabled. The pressable row comes after the
  // input and covers it, so taps land on the row, which passes focus on through `inputRef`.
  return (
    <Animated.View style={{ transform: [{ translateX }], opacity: enabled || pinSuccess ? 1 : 0.5 }} testID="pin-boxes">
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onSubmitEditing={onSubmit}
        editable={enabled}
        maxLength={kPinLength}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        textContentType="oneTimeCode"
        importantForAutofill="no"
        caretHidden
        contextMenuHidden
        returnKeyType="done"
        accessibilityLabel="PIN"
        style={styles.hiddenInput}
        testID="pin-input"
      />
      <Pressable
        style={styles.row}
        onPress={enabled ? () => inputRef.current?.focus() : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={`PIN, ${entered} of ${kPinLength} digits entered`}
        accessibilityState={{ disabled: !enabled }}
      >
        {Array.from({ length: kPinLength }, (_, index) => (
          <PinBox key={index} index={index} filled={index < entered} edge={edgeFor(index)} />
        ))}
      </Pressable>
    </Animated.View>
  );
}
