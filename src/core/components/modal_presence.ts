import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { kUseNativeDriver } from './animation_clock';

export const kOverlayEnterMs = 260;
export const kOverlayExitMs = 190;

/**
 * Keeps a modal mounted while it plays its exit: `mounted` turns true with `visible` and false only
 * after the 1 → 0 exit of `progress`, when `onDismissed` is called.
 */
export function useModalPresence(visible: boolean, onDismissed?: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  // Mount in the same render that turns visible on, so the entrance starts from the first frame.
  if (visible && !mounted) setMounted(true);
  const dismissed = useRef(onDismissed);
  const wasShown = useRef(false);
  useEffect(() => {
    dismissed.current = onDismissed;
  }, [onDismissed]);

  useEffect(() => {
    const motion = AppTheme.darkTheme.motion;
    if (visible) {
      wasShown.current = true;
      const enter = Animated.timing(progress, {
        toValue: 1,
        duration: kOverlayEnterMs,
        easing: motion.easeOutCubic,
        useNativeDriver: kUseNativeDriver,
      });
      enter.start();
      return () => enter.stop();
    }
    // A modal that was never shown has nothing to play out.
    if (!wasShown.current) return undefined;
    const exit = Animated.timing(progress, {
      toValue: 0,
      duration: kOverlayExitMs,
      easing: motion.easeIn,
      useNativeDriver: kUseNativeDriver,
    });
    exit.start(({ finished }) => {
      if (!finished) return;
      wasShown.current = false;
      setMounted(false);
      dismissed.current?.();
    });
    return () => exit.stop();
  }, [visible, progress]);

  return { mounted, progress };
}
