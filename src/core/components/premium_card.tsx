import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';

export type PremiumCardProps = {
  readonly children?: ReactNode;
  /** Space kept around the content; the theme's large gap by default. */
  readonly inset?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

const useStyles = makeStyles((t) => ({
  card: {
    borderRadius: t.radii.card,
    boxShadow: t.shadows.card,
    backgroundColor: t.colors.card,
  },
  gradient: {
    // Fills a card that its parent stretches (a grid tile), so the face and its shadow stay one shape.
    flexGrow: 1,
    borderRadius: t.radii.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    overflow: 'hidden',
  },
  sheen: {
    position: 'absolute',
    top: 0,
    left: t.spacing.xl,
    right: t.spacing.xl,
    height: 1,
    backgroundColor: t.withAlpha(t.palette.white, 0.07),
  },
}));

/** The shared card: a dark diagonal gradient with a soft shadow under it. */
export function PremiumCard({ children, inset, style, testID }: PremiumCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={[styles.card, style]} testID={testID}>
      <LinearGradient
        colors={theme.gradients.card}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.gradient, { padding: inset ?? theme.spacing.lg }]}
      >
        <View style={styles.sheen} pointerEvents="none" />
        {children}
      </LinearGradient>
    </View>
  );
}
