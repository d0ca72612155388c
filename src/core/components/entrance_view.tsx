import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { kUseNativeDriver } from './animation_clock';

export type EntranceViewProps = {
  readonly durationMs: number;
  /** Points the block rises from below while it fades in; 0 for a plain fade. */
  readonly rise?: number;
  readonly easing?: EasingFunction;
  /**
   * The entrance waits until this is true: a kept-alive tab builds its blocks while hidden, and
   * the user should see them arrive when the tab is shown. Once played it never replays.
   */
  readonly play?: boolean;
  /** A new value replays the entrance (a new plan, say). */
  readonly replayKey?: unknown;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
};

/** A block that fades in (and optionally rises) once, when it is first shown. */
export function EntranceView({ durationMs, rise = 0, easing, play = true, replayKey, style, testID, children }: EntranceViewProps) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const played = useRef<{ key: unknown } | null>(null);
  const curve = easing ?? theme.motion.easeOutCubic;
  useEffect(() => {
    if (!play) return undefined;
    if (played.current !== null && Object.is(played.current.key, replayKey)) return undefined;
    played.current = { key: replayKey };
    progress.setValue(0);
    const enter = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: curve, useNativeDriver: kUseNativeDriver });
    enter.start();
    return () => {
      // An entrance cut short (the tab hidden mid-way) ends shown rather than half faded.
      enter.stop();
      progress.setValue(1);
    };
  }, [play, replayKey, progress, durationMs, curve]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={[{ opacity: progress, transform: [{ translateY }] }, style]} testID={testID}>
      {children}
    </Animated.View>
  );
}
