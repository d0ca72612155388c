/*
 * Draws a message beside a round icon badge inside a card, for places with no content. It holds no
 * state: the message comes from the caller, and the colours, spacing and text style come from the
 * theme.
 */
import { Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { PremiumCard } from './premium_card';

export type EmptyStateProps = {
  readonly message: string;
};

/**
 * The badge radius is half its 38-point side, which makes it a circle. The message takes the
 * remaining row width, so long text wraps beside the badge.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.withAlpha(t.colors.primary, 0.12),
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.primary, 0.3),
  },
  message: { ...t.text.bodyMedium, color: t.colors.textSecondary, flex: 1 },
}));

/** A quiet card that says there is nothing to show yet. */
export function EmptyState({ message }: EmptyStateProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <PremiumCard testID="empty-state">
      <View style={styles.row}>
        <View style={styles.badge}>
          <AppIcon name="sparkle" size={20} color={theme.colors.primary} />
        </View>
        <Text style={styles.message}>{message}</Text>
      </View>
    </PremiumCard>
  );
}
