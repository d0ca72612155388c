import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import { AppIcon, type AppIconName } from '../../core/components/app_icon';
import { headingLevel } from '../../core/components/heading_level';

// The header bar a product tab draws above its content: the screen's title (its one level-1
// heading), what follows the title (a status dot), and the tab's actions in the product's accent.
// Each tab keeps its own bar, rather than one bar in the shell, because each carries its own
// title, status and actions.

const useStyles = makeStyles((t) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    minHeight: 56,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.divider,
    backgroundColor: t.withAlpha(t.palette.ink950, 0.85),
  },
  // On a narrow phone a status with its word ("Monitor Error") goes under the title rather than
  // cut it to "Scheduled …".
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: t.spacing.md, rowGap: 2 },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
}));

export type ProductAppBarProps = {
  readonly title: string;
  /** The product's accent: the spinner's colour. */
  readonly accent: string;
  /** Drawn right after the title (the product's status dot). */
  readonly titleAccessory?: ReactNode;
  /** Drawn before the actions: a small spinner while a refresh the user can see runs. */
  readonly busy?: boolean;
  readonly testID?: string;
  readonly spinnerTestID?: string;
  readonly children?: ReactNode;
};

export function ProductAppBar({ title, accent, titleAccessory, busy = false, testID, spinnerTestID, children }: ProductAppBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
          {title}
        </Text>
        {titleAccessory}
      </View>
      <View style={styles.actions}>
        {busy ? <ActivityIndicator accessibilityLabel="Loading" size="small" color={accent} testID={spinnerTestID} /> : null}
        {children}
      </View>
    </View>
  );
}

export type ProductIconButtonProps = {
  readonly icon: AppIconName;
  /** Read out by screen readers and shown as the tooltip on the web. */
  readonly label: string;
  readonly accent: string;
  /** Absent or null draws the button disabled. */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
  readonly iconRotation?: string;
};

/** A round icon action of the app bar, in the product's accent. */
export function ProductIconButton({ icon, label, accent, onPress, testID, iconRotation }: ProductIconButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const enabled = onPress != null;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.iconButton,
        pressed && enabled && { backgroundColor: theme.withAlpha(accent, 0.14) },
        !enabled && styles.disabled,
      ]}
    >
      <AppIcon name={icon} size={20} color={accent} style={iconRotation ? { transform: [{ rotate: iconRotation }] } : undefined} />
    </Pressable>
  );
}
