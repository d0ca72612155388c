import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { makeStyles } from '../theme/app_theme';
import { kUseNativeDriver } from './animation_clock';

/**
 * Each height doubles as its block's React key, so the values must stay distinct.
 */
const kBlockHeights = [70, 130, 210, 110] as const;
const kFadeMs = 1100;

const useStyles = makeStyles((t) => ({
  column: { gap: 10, alignSelf: 'stretch' },
  block: {
    alignSelf: 'stretch',
    borderRadius: t.radii.lg,
    backgroundColor: t.withAlpha(t.palette.white, 0.07),
    borderWidth: 1,
    borderColor: t.withAlpha(t.palette.white, 0.05),
  },
}));

/** Placeholder blocks shown before the first answer arrives; each fades in once. */
export function LoadingSkeleton() {
  const styles = useStyles();
  // Created once and kept across renders; a new value each render would restart the fade from
  // 0.35.
  const [opacity] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 0.7, duration: kFadeMs, useNativeDriver: kUseNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <View style={styles.column} testID="loading-skeleton" accessibilityLabel="Loading">
      {kBlockHeights.map((height) => (
        <Animated.View key={height} style={[styles.block, { height, opacity }]} />
      ))}
    </View>
  );
}
