// What the scout screen shows about its one status over data that is still on screen: the
// reconnect banner with its retry while polls fail or the answer has gone stale, and the scout
// monitor's own error with the reason the server gave.

import { Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { AppIcon } from '../../../core/components/app_icon';
import { PremiumCard } from '../../../core/components/premium_card';
import { useProductStatus } from '../../../core/components/use_product_status';
import { ProductState, statusToneColor, type ProductStatus } from '../../../core/product_status';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import { kScheduledVirtualsAccent } from './scheduled_virtuals_scout_widgets';

/** The scout's status words. */
const kScheduledVirtualsStatusWords = { [ProductState.reconnecting]: 'Reconnecting' };

/** The scout's one status, as every indicator of the screen shows it. */
export function useScheduledVirtualsStatus(monitor: ScheduledVirtualsLiveMonitor, paused: boolean): ProductStatus {
  return useProductStatus(monitor.statusFacts, monitor.freshness, paused, kScheduledVirtualsStatusWords);
}

const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  title: { ...t.text.titleSmall, flexShrink: 1 },
  body: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  retry: { alignSelf: 'flex-start' },
}));

/** Over data still on screen while polls fail or the answer is stale: what is going on, and a retry. */
export function ScheduledVirtualsReconnectBanner({
  status,
  message,
  onRetry,
}: {
  readonly status: ProductStatus;
  readonly message: string | null;
  readonly onRetry: () => void;
}) {
  const styles = useStyles();
  return (
    <PremiumCard testID="scheduled-virtuals-reconnect-banner">
      <View style={styles.column} accessibilityRole="alert">
        <StatusCardHead status={status} />
        <Text style={styles.body} testID="scheduled-virtuals-reconnect-text">
          {`${message ?? 'No new data from the scout.'} Showing the last answer.`}
        </Text>
        <OutlinedButton
          label="Retry"
          icon="refresh"
          color={kScheduledVirtualsAccent}
          onPressed={onRetry}
          style={styles.retry}
          testID="scheduled-virtuals-reconnect-retry"
        />
      </View>
    </PremiumCard>
  );
}

/** The scout monitor's own error, with the server's reason in full. */
export function ScheduledVirtualsMonitorAlert({ status }: { readonly status: ProductStatus }) {
  const styles = useStyles();
  return (
    <PremiumCard testID="scheduled-virtuals-monitor-alert">
      <View style={styles.column} accessibilityRole="alert">
        <StatusCardHead status={status} />
        <Text style={styles.body} testID="scheduled-virtuals-monitor-reason">
          {status.reason}
        </Text>
      </View>
    </PremiumCard>
  );
}

/** A status card's head: the warning sign and the status word, in the status's colour. */
function StatusCardHead({ status }: { readonly status: ProductStatus }) {
  const styles = useStyles();
  const color = statusToneColor(status.tone, useAppTheme());
  return (
    <View style={styles.head}>
      <AppIcon name="warning" size={18} color={color} />
      <Text style={[styles.title, { color }]}>{status.word}</Text>
    </View>
  );
}
