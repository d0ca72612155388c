import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { SubscriptionPreviewBanner } from '../../../core/components/subscription_upgrade_panel';
import { TamberModeSwitchChip } from '../../../core/components/tamber_mode_switch';
import { TamberMode } from '../../../core/models/tamber_mode';
import { useListenable } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import type { LinksFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import { BetPawaAppBar, BetPawaIconButton } from './betpawa_app_bar';
import { BetPawaConnectionBanner, BetPawaStatusDot, ReconnectStrip } from './betpawa_connection_widgets';
import { BetPawaFormat } from '../../../models/betpawa_format';
import { BetPawaMonitorDisplay } from '../../../models/betpawa_monitor_display';
import { useBetPawaMonitor, type BetPawaMonitorHandle } from './betpawa_monitor_scope';
import {
  BetPawaEmptyLine,
  BetPawaHistoryMiniList,
  BetPawaKeyValuePanel,
  BetPawaMonitorSection,
  BetPawaRankedList,
  BetPawaWorkerGrid,
} from './betpawa_monitor_widgets';

export const kPreviewDefaultMessage = 'Top 1 BetPawa fixture · upgrade for full rankings & live trade panel.';

function _dash(text: string): string {
  return text === '' ? '—' : text;
}

function _pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as yyyy-MM-dd HH:mm:ss. */
export function _formatUpdatedAt(date: Date): string {
  return (
    `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())} ` +
    `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`
  );
}

/** A free preview: the dashboard says so, or the plan it carries does. */
function _isPreview(dashboard: BetPawaV2Dashboard): boolean {
  return dashboard.previewMode || dashboard.subscription?.preview === true;
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  loading: { alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.huge },
  loadingText: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  header: { gap: t.spacing.xxs },
  matchday: { ...t.text.titleMedium, color: t.families.amber },
  updated: { ...t.text.caption, color: t.colors.textMuted },
}));

export type BetPawaMonitorScreenProps = {
  readonly config: AppConfigService;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /** Opens the plan's upgrade link. */
  readonly links: LinksFacility;
};

/** The Monitor tab: a live view of the shell's monitor. */
export function BetPawaMonitorScreen({ config, onSwitchMode, links }: BetPawaMonitorScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const monitor = useBetPawaMonitor();
  // The mode chip shows the configured trading style.
  useListenable(config);
  // The pull indicator stays until the reconnect it started has finished.
  const [pulling, setPulling] = useState(false);

  const dashboard = monitor.dashboard;
  const reconnect = () => void monitor.forceReconnect();
  const onPull = () => {
    setPulling(true);
    monitor.forceReconnect().finally(() => setPulling(false));
  };

  let body = null;
  if (monitor.loading && dashboard === null && monitor.errorMessage === null) {
    body = (
      <View style={styles.loading} testID="betpawa-monitor-loading">
        <ActivityIndicator color={theme.families.amber} size="large" />
        <Text style={styles.loadingText}>Loading BetPawa dashboard…</Text>
      </View>
    );
  } else if (monitor.errorMessage !== null && dashboard === null) {
    body = <BetPawaConnectionBanner monitor={monitor} onReconnect={reconnect} />;
  } else if (dashboard !== null) {
    body = <DashboardSections monitor={monitor} dashboard={dashboard} links={links} />;
  }

  return (
    <View style={styles.screen} testID="betpawa-monitor-screen">
      <BetPawaAppBar
        title="Monitor"
        titleAccessory={<BetPawaStatusDot monitor={monitor} />}
        busy={monitor.refreshing && dashboard !== null}
      >
        <BetPawaIconButton
          icon="refresh"
          label="Reconnect"
          onPress={monitor.refreshing ? null : reconnect}
          testID="betpawa-reconnect-button"
        />
      </BetPawaAppBar>
      <ReconnectStrip monitor={monitor} />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="betpawa-monitor-scroll"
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
        <TamberModeSwitchChip mode={TamberMode.betpawa} tradingStyle={config.tradingStyle} onSwitchMode={onSwitchMode} />
        {body}
      </ScrollView>
    </View>
  );
}

type _DashboardSectionsProps = {
  readonly monitor: BetPawaMonitorHandle;
  readonly dashboard: BetPawaV2Dashboard;
  readonly links: LinksFacility;
};

function DashboardSections({ monitor, dashboard, links }: _DashboardSectionsProps) {
  const styles = useStyles();
  const preview = _isPreview(dashboard);
  const plan = dashboard.subscription;
  const updatedAt = monitor.lastUpdatedAt;
  const signal = dashboard.activeSignal;
  const trade = dashboard.liveActiveTrade;
  const settlement = BetPawaMonitorDisplay.resolvedTrackedSettlement(dashboard);
  const openUpgrade = () => {
    if (plan === null) return;
    // Nothing better to offer when the device cannot open the link: the banner stays to try again.
    links.openExternal(plan.resolveWhatsappUrl()).catch(() => false);
  };
  return (
    <>
      {preview && plan !== null ? (
        <SubscriptionPreviewBanner
          message={dashboard.previewMessage === '' ? kPreviewDefaultMessage : dashboard.previewMessage}
          onUpgrade={openUpgrade}
        />
      ) : null}
      <View style={styles.header}>
        <Text style={styles.matchday} testID="betpawa-matchday-header">
          {BetPawaMonitorDisplay.matchdayHeader(dashboard)}
        </Text>
        {updatedAt !== null ? (
          <Text style={styles.updated} testID="betpawa-updated-at">
            {`Updated ${_formatUpdatedAt(updatedAt)}`}
          </Text>
        ) : null}
      </View>
      <BetPawaMonitorSection title="PC Workers" subtitle="Heartbeats from feedrunner (read-only)" testID="betpawa-pc-workers">
        <BetPawaWorkerGrid syncStatus={dashboard.syncStatus} testIDPrefix="betpawa-monitor-worker" />
      </BetPawaMonitorSection>
      <BetPawaMonitorSection
        title="Ranked Upcoming"
        subtitle={preview ? 'Free preview — Top 1 fixture' : 'Top 3 Virtual Over 1.5 picks'}
        testID="betpawa-ranked-upcoming"
      >
        <BetPawaRankedList picks={dashboard.rankedTop3} />
      </BetPawaMonitorSection>
      <BetPawaMonitorSection title="Active Signal" testID="betpawa-active-signal">
        {signal === null ? (
          <BetPawaEmptyLine text={preview ? 'Active signal panel unlocks on paid plans.' : 'No active signal'} />
        ) : (
          <BetPawaKeyValuePanel
            title={signal.fixture.vsLabel}
            testID="betpawa-active-signal-panel"
            rows={[
              ['Rank', `#${Math.max(signal.rank, 1)}`],
              ['Matchday', _dash(signal.fixture.matchday)],
              ['League', _dash(signal.fixture.league)],
              ['Odd', BetPawaFormat.odd(signal.over15Odd)],
              ['Confidence', BetPawaFormat.confidence(signal.confidence)],
              ['Start', _dash(signal.startTime)],
              ['Status', signal.state === '' ? 'ACTIVE' : signal.state.toUpperCase()],
            ]}
          />
        )}
      </BetPawaMonitorSection>
      <BetPawaMonitorSection title="Live Active Trade" testID="betpawa-live-trade">
        {trade === null ? (
          <BetPawaEmptyLine
            text={preview ? 'Live trade monitoring unlocks on paid plans.' : 'Waiting for active signal to go live'}
          />
        ) : (
          <BetPawaKeyValuePanel
            title={trade.fixture.vsLabel}
            testID="betpawa-live-trade-panel"
            rows={[
              ['Score', _dash(trade.score)],
              ['Clock', _dash(trade.clock)],
              ['Total goals', String(trade.homeScore + trade.awayScore)],
              ['Status', trade.status === '' ? 'LIVE' : trade.status.toUpperCase()],
            ]}
          />
        )}
      </BetPawaMonitorSection>
      <BetPawaMonitorSection
        title="Tracked Result"
        subtitle="Sticky until next tracked pick finishes"
        testID="betpawa-tracked-result"
      >
        {settlement === null ? (
          <BetPawaEmptyLine text="No tracked settlement yet" />
        ) : (
          <BetPawaKeyValuePanel
            title={settlement.fixture.vsLabel}
            testID="betpawa-tracked-result-panel"
            rows={[
              ['Matchday', _dash(settlement.fixture.matchday)],
              ['Score', _dash(settlement.score)],
              ['Result', BetPawaFormat.resultToneLabel(settlement.result)],
            ]}
          />
        )}
      </BetPawaMonitorSection>
      <BetPawaMonitorSection
        title="Recent History"
        subtitle="Latest finished signals (mini list)"
        testID="betpawa-recent-history"
      >
        <BetPawaHistoryMiniList entries={BetPawaMonitorDisplay.recentHistoryMiniList(dashboard)} />
      </BetPawaMonitorSection>
    </>
  );
}
