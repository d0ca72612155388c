import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../../core/components/app_icon';
import { headingLevel } from '../../../core/components/heading_level';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';

// The header bar every BetPawa tab draws above its content. The tabs keep their own bar (rather
// than one bar in the shell) because each one carries its own title, status and actions.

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
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
}));

export type BetPawaAppBarProps = {
  readonly title: string;
  /** Drawn right after the title (the monitor's status dot). */
  readonly titleAccessory?: ReactNode;
  /** Drawn before the actions: a small spinner while a refresh the user can see runs. */
  readonly busy?: boolean;
  readonly children?: ReactNode;
};

export function BetPawaAppBar({ title, titleAccessory, busy = false, children }: BetPawaAppBarProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.bar} testID={`betpawa-${title.toLowerCase()}-app-bar`}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)} numberOfLines={1}>
          {title}
        </Text>
        {titleAccessory}
      </View>
      <View style={styles.actions}>
        {busy ? <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.families.amber} testID={`betpawa-${title.toLowerCase()}-spinner`} /> : null}
        {children}
      </View>
    </View>
  );
}

export type BetPawaIconButtonProps = {
  readonly icon: AppIconName;
  /** Read out by screen readers and shown as the tooltip on the web. */
  readonly label: string;
  /** Absent or null draws the button disabled. */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
  readonly iconRotation?: string;
};

export function BetPawaIconButton({ icon, label, onPress, testID, iconRotation }: BetPawaIconButtonProps) {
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
        pressed && enabled && { backgroundColor: theme.withAlpha(theme.families.amber, 0.14) },
        !enabled && styles.disabled,
      ]}
    >
      <AppIcon
        name={icon}
        size={20}
        color={theme.families.amber}
        style={iconRotation ? { transform: [{ rotate: iconRotation }] } : undefined}
      />
    </Pressable>
  );
}
