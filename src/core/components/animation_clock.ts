import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * The browser has no native animation driver; asking for it there only prints a warning and falls
 * back to JS, so we ask for it where it exists.
 */
export const kUseNativeDriver = Platform.OS !== 'web';

export type LoopClockOptions = {
  /** Runs 0 → 1 → 0 when true, 0 → 1 and jumps back when false. */
  readonly reverse: boolean;
  /** A paused clock holds its value; the screen that hides the piece says when. */
  readonly paused?: boolean;
};

/**
 * A repeating 0..1 clock for the breathing and pulsing pieces. It starts when the piece is first
 * shown, holds while paused and stops when the piece goes away.
 */
export function useLoopClock(durationMs: number, { reverse, paused = false }: LoopClockOptions): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (paused) return undefined;
    const forward = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: kUseNativeDriver,
    });
    const loop = reverse
      ? Animated.loop(
          Animated.sequence([
            forward,
            Animated.timing(value, {
              toValue: 0,
              duration: durationMs,
              easing: Easing.linear,
              useNativeDriver: kUseNativeDriver,
            }),
          ]),
        )
      : Animated.loop(forward);
    loop.start();
    return () => loop.stop();
  }, [value, durationMs, reverse, paused]);
  return value;
}
