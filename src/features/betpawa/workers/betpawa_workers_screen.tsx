import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { LiveFreshness } from '../../../core/components/freshness_badge';
import { SectionTitle } from '../../../core/components/section_title';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { kPollPeriodMs } from '../../../services/betpawa_live_monitor';
import { BetPawaAppBar, BetPawaIconButton } from '../monitor/betpawa_app_bar';
import { BetPawaStatusDot } from '../monitor/betpawa_connection_widgets';
import { useBetPawaMonitor, useBetPawaStatus } from '../monitor/betpawa_monitor_scope';
import { BetPawaMonitorSection, BetPawaStaleBanner, BetPawaWorkerGrid } from '../monitor/betpawa_monitor_widgets';
import type { BetPawaDashboardSource } from '../shell/betpawa_tab_dashboard_state';

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  center: { paddingVertical: t.spacing.xxl, alignItems: 'center' },
  errorText: { ...t.text.bodyMedium, color: t.colors.dangerText },
}));

export type BetPawaWorkersScreenProps = {
  /** Kept for the shell's wiring; the tab reads the shell's monitor, which already polls. */
  readonly service?: BetPawaDashboardSource;
  readonly active: boolean;
};

/**
 * The Workers tab: the PC worker heartbeats and the server's warnings about them, read from the
 * same dashboard the monitor keeps (and polls every 2 s), so its tiles, ages and warnings are the
 * Monitor tab's own, with the age of that answer beside them. "Refresh workers" and the pull ask
 * the monitor for a fresh answer.
 */
export function BetPawaWorkersScreen({ active }: BetPawaWorkersScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const monitor = useBetPawaMonitor();
  const status = useBetPawaStatus(monitor);
  // The pull indicator follows the pull's own load.
  const [pulling, setPulling] = useState(false);
  const refresh = useCallback(() => void monitor.forceReconnect(), [monitor]);
  const onPull = useCallback(() => {
    setPulling(true);
    void monitor.forceReconnect().finally(() => setPulling(false));
  }, [monitor]);

  const dashboard = monitor.dashboard;
  const syncStatus = dashboard?.syncStatus ?? null;
  const busy = monitor.refreshing;
  const freshness = monitor.freshness ?? null;
  return (
    <View style={styles.screen} testID="betpawa-workers-screen">
      <BetPawaAppBar title="Workers" titleAccessory={<BetPawaStatusDot status={status} periodMs={kPollPeriodMs} testIDPrefix="betpawa-workers-connection" />} busy={busy && dashboard !== null}>
        <BetPawaIconButton icon="refresh" label="Refresh workers" onPress={busy ? null : refresh} testID="betpawa-workers-refresh" />
      </BetPawaAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="betpawa-workers-scroll"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            colors={[theme.families.amber]}
            tintColor={theme.families.amber}
            progressBackgroundColor={theme.colors.surfaceRaised}
          />
        }
      >
        <SectionTitle title="PC Workers" />
        <BetPawaStaleBanner warnings={syncStatus?.warnings ?? []} />
        <BetPawaMonitorSection title="Worker heartbeats" subtitle="feedrunner feed health">
          {monitor.loading && dashboard === null ? (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="Loading" color={theme.families.amber} testID="betpawa-workers-loading" />
            </View>
          ) : (
            <LiveFreshness source={freshness} paused={!active} testID="betpawa-workers-tab-freshness">
              <BetPawaWorkerGrid syncStatus={syncStatus} freshness={freshness} />
            </LiveFreshness>
          )}
        </BetPawaMonitorSection>
        {monitor.errorMessage !== null ? (
          <Text style={styles.errorText} testID="betpawa-workers-error">
            {monitor.errorMessage}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}
