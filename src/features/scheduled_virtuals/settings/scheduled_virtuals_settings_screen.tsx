import { Text } from 'react-native';

import { PremiumCard } from '../../../core/components/premium_card';
import { TamberMode } from '../../../core/models/tamber_mode';
import { useListenable } from '../../../core/notifier';
import { makeStyles } from '../../../core/theme/app_theme';
import type { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import { SettingsScreen, type SettingsScreenProps } from '../../settings/settings_screen';
import { formatLocalTimestamp, type DebugLine } from '../../settings/settings_screen_state';

export type ScheduledVirtualsSettingsScreenProps = Omit<SettingsScreenProps, 'mode' | 'productSection' | 'alerts' | 'diagnostics'> & {
  /** The shell's monitor, for the developer card. */
  readonly monitor: ScheduledVirtualsLiveMonitor;
};

const kNone = '—';

/** The scout's lines of the developer card: its polling and its last failure, code included. */
export function scheduledVirtualsDebugLines(
  monitor: Pick<ScheduledVirtualsLiveMonitor, 'connectionStatus' | 'failureCount' | 'lastUpdatedAt' | 'lastFailure'>,
): readonly DebugLine[] {
  const failure = monitor.lastFailure;
  return [
    { label: 'Connection: ', value: monitor.connectionStatus },
    { label: 'Last success: ', value: monitor.lastUpdatedAt === null ? kNone : formatLocalTimestamp(monitor.lastUpdatedAt) },
    { label: 'Failed polls: ', value: String(monitor.failureCount) },
    { label: 'Last error: ', value: failure?.message ?? kNone },
    { label: 'Error code: ', value: failure?.code ?? kNone },
    { label: 'HTTP status: ', value: failure?.statusCode == null ? kNone : String(failure.statusCode) },
    { label: 'Last endpoint: ', value: failure?.endpoint ?? kNone },
    { label: 'Failed at: ', value: failure === null ? kNone : formatLocalTimestamp(failure.at) },
  ];
}

const useStyles = makeStyles((t) => ({
  cardTitle: { ...t.text.titleMedium, color: t.colors.textPrimary, marginBottom: t.spacing.md },
  line: { ...t.text.bodySmall, color: t.colors.textSecondary },
  label: { color: t.colors.textMuted },
}));

/** "Scheduled Virtuals (debug)": redrawn on the monitor's changes while the tab is shown. */
function ScheduledVirtualsDebugCard({ monitor, live }: { readonly monitor: ScheduledVirtualsLiveMonitor; readonly live: boolean }) {
  const styles = useStyles();
  useListenable(live ? monitor : null);
  return (
    <PremiumCard testID="scheduled-virtuals-debug-card">
      <Text style={styles.cardTitle}>Scheduled Virtuals (debug)</Text>
      {scheduledVirtualsDebugLines(monitor).map((line) => (
        <Text key={line.label} style={styles.line} testID={`scheduled-virtuals-debug-${line.label.split(':')[0]}`}>
          <Text style={styles.label}>{line.label}</Text>
          {line.value}
        </Text>
      ))}
    </PremiumCard>
  );
}

/**
 * The scout's Settings tab: the shared tab with only what applies to a read-only scout. The scout
 * raises no alerts and never watches in the background, so the notification, background and
 * alert rows stay out, as do the live-trading rows; its developer card tells the scout's own
 * polling and failures.
 */
export function ScheduledVirtualsSettingsScreen({ monitor, ...shared }: ScheduledVirtualsSettingsScreenProps) {
  return (
    <SettingsScreen
      {...shared}
      mode={TamberMode.scheduledVirtuals}
      alerts={false}
      diagnostics={<ScheduledVirtualsDebugCard monitor={monitor} live={shared.isActive} />}
    />
  );
}
