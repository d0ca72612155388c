/*
 * Draws a title with an optional smaller line below it, in one box with the header role whose
 * level props come from headingLevel.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme/app_theme';
import { headingLevel, type HeadingLevel } from './heading_level';

export type SectionTitleProps = {
  readonly title: string;
  readonly subtitle?: string;
  readonly style?: StyleProp<ViewStyle>;
  /** 1 for the title of a whole screen; sections keep the default 2. */
  readonly level?: HeadingLevel;
};

const useStyles = makeStyles((t) => ({
  box: { gap: t.spacing.xxs },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary },
  subtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
}));

/**
 * An empty subtitle counts as a missing one, so no blank line or gap appears. The caller's style
 * follows the box style and wins where both set a property.
 */
export function SectionTitle({ title, subtitle, style, level = 2 }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <View style={[styles.box, style]} accessibilityRole="header" {...headingLevel(level)}>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}
