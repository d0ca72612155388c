import { LinearGradient } from 'expo-linear-gradient';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { valueLabel } from '../utils/value_labels';
import { AppIcon, type AppIconName } from './app_icon';
import { FittedText } from './fitted_text';

export type GradientColors = readonly [string, string, ...string[]];

export type StatPillProps = {
  readonly label: string;
  /** Shown when no `valueView` is given. */
  readonly value?: string;
  /** A drawn value (an animated count, a coloured figure) in place of the text. */
  readonly valueView?: ReactNode;
  readonly icon?: AppIconName | ReactElement;
  readonly gradientColors?: GradientColors;
  readonly accentColor?: string;
  /** With `caption`, draws a third line: a dot in this colour and the caption. */
  readonly dotColor?: string;
  readonly caption?: string;
  /** What a screen reader says for the pill; without it, the label and the text value ("Win Rate 55.0%"). */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

export const kStatPillHeight = 62;

const useStyles = makeStyles((t) => ({
  outer: {
    flex: 1,
    minWidth: 0,
    height: kStatPillHeight,
    borderRadius: t.radii.lg,
  },
  fill: {
    flex: 1,
    borderRadius: t.radii.lg,
    borderWidth: 1,
    paddingHorizontal: t.spacing.md - 2,
    paddingVertical: t.spacing.sm - 2,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  label: { ...t.text.labelSmall, color: t.colors.textSecondary, flexShrink: 1 },
  value: { ...t.text.numberMedium, color: t.colors.textPrimary, marginTop: 1 },
  valueBox: { marginTop: 1, flexDirection: 'row', alignItems: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs, marginTop: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  caption: { ...t.text.caption, color: t.colors.textMuted, flexShrink: 1 },
}));

/** A compact figure with its label; pills in a row share the row equally. */
export function StatPill({
  label,
  value,
  valueView,
  icon,
  gradientColors,
  accentColor,
  dotColor,
  caption,
  accessibilityLabel,
  testID,
}: StatPillProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = accentColor ?? theme.colors.primary;
  const colors: GradientColors = gradientColors ?? [
    theme.withAlpha(accent, 0.17),
    theme.withAlpha(theme.palette.ink900, 0.9),
  ];
  const showCaption = caption != null && caption !== '' && dotColor != null;
  const spoken = accessibilityLabel ?? (value !== undefined ? valueLabel(label, value, showCaption ? caption : undefined) : undefined);
  return (
    <View
      style={[styles.outer, { boxShadow: theme.glow(accent, 14, 0.16, 4) }]}
      // One stop for a screen reader, read as its label and value together.
      accessible={spoken !== undefined}
      role={spoken !== undefined ? 'group' : undefined}
      accessibilityLabel={spoken}
      testID={testID}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.fill, { borderColor: theme.withAlpha(accent, 0.34) }]}
      >
        <View style={styles.labelRow}>
          {typeof icon === 'string' ? <AppIcon name={icon} size={12} color={accent} /> : isValidElement(icon) ? icon : null}
          {/* Three pills share a phone's width: a long label ("Trades Today") shrinks rather than lose its end. */}
          <FittedText text={label} style={styles.label} testID={testID ? `${testID}-label` : undefined} />
        </View>
        {valueView != null ? (
          <View style={styles.valueBox}>{valueView}</View>
        ) : (
          <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {value ?? ''}
          </Text>
        )}
        {showCaption ? (
          <View style={styles.captionRow} testID="stat-pill-caption">
            <View style={[styles.dot, { backgroundColor: dotColor }]} />
            <FittedText text={caption} style={styles.caption} testID={testID ? `${testID}-caption-text` : undefined} />
          </View>
        ) : null}
      </LinearGradient>
    </View>
  );
}
