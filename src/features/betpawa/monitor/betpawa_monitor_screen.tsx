/*
 * Draws the monitor tab from a monitor object that other code owns and polls; nothing here fetches
 * a dashboard itself. Each render takes the monitor's current dashboard, derives a view from it,
 * and picks a body: a spinner, a connection banner or the dashboard sections. Reconnects asked for
 * by the user, from a button or the pull, go through one shared action object, which drops a
 * second request while the first still runs. Session, mode and link handling come in as props.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { LiveFreshness } from '../../../core/components/freshness_badge';
import { SubscriptionPreviewBanner } from '../../subscription/subscription_upgrade_panel';
import { TamberModeSwitchChip } from '../../../core/components/tamber_mode_switch';
import type { FreshnessSource } from '../../../core/freshness_source';
import { TamberMode } from '../../../core/models/tamber_mode';
import { useListenable, useStateObject } from '../../../core/notifier';
import { localClockLabel, localDayStartMs } from '../../../core/utils/iso_time';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import type { LinksFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import { BetPawaAppBar, BetPawaIconButton } from './betpawa_app_bar';
import { BetPawaConnectionBanner, BetPawaStatusDot, ReconnectStrip } from './betpawa_connection_widgets';
import { BetPawaMonitorDisplay, type BetPawaMonitorView } from '../../../models/betpawa_monitor_display';
import {
  BetPawaActiveSignalCard,
  BetPawaLiveTradeCard,
  BetPawaRankedCard,
  BetPawaRecentHistoryCard,
  BetPawaTrackedResultCard,
  BetPawaWorkersCard,
} from './betpawa_monitor_cards';
import { useBetPawaMonitor, useBetPawaStatus } from './betpawa_monitor_scope';
import { kPollPeriodMs } from '../../../services/betpawa_live_monitor';
import { BetPawaReconnectAction } from './betpawa_reconnect_action';

/**
 * Banner text for a preview plan when the dashboard brings no message of its own.
 */
export const kPreviewDefaultMessage = 'Top 1 BetPawa fixture · upgrade for full rankings & live trade panel.';

/** The phone's clock time of the last answer, to the second ("16:07:05"): it is always today's. */
export function _formatUpdatedAt(date: Date): string {
  // The same instant is both the time to print and the day to compare it with, so the two cannot
  // differ, even when the screen redraws after midnight.
  return localClockLabel(date.getTime(), date.getTime(), { seconds: true });
}

/**
 * In `content`, `paddingBottom` overrides `padding` for the bottom edge only, which leaves extra
 * room under the last card.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  loading: { alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.huge },
  loadingText: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  header: { gap: t.spacing.xxs },
  matchday: { ...t.text.titleMedium, color: t.families.amber },
  updated: { ...t.text.caption, color: t.colors.textMuted },
}));

/**
 * The dashboard and its monitor are not among the props: they come from the surrounding monitor
 * scope.
 */
export type BetPawaMonitorScreenProps = {
  readonly config: AppConfigService;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /** Signs out to the sign-in screen: the way out of a refused session. */
  readonly onLogout: () => void | Promise<void>;
  /** Opens the plan's upgrade link. */
  readonly links: LinksFacility;
};

/** The Monitor tab: a live view of the shell's monitor. */
export function BetPawaMonitorScreen({ config, onSwitchMode, onLogout, links }: BetPawaMonitorScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const monitor = useBetPawaMonitor();
  // The mode chip shows the configured trading style.
  useListenable(config);
  // Carries the busy and pulling flags. The app bar button, the strip, the banner and the pull
  // share this one object, so a reconnect begun by one of them blocks the others until it ends.
  const action = useStateObject(() => new BetPawaReconnectAction(monitor));

  // Held in a constant so that the null checks below stay valid for the whole render.
  const dashboard = monitor.dashboard;
  // Derived once per dashboard (and cached with it), not on every redraw.
  const view = dashboard === null ? null : BetPawaMonitorDisplay.view(dashboard);
  // `void` drops the possible promise, so the press handlers return nothing. The callback changes
  // only when `onLogout` does.
  const signInAgain = useCallback(() => void onLogout(), [onLogout]);
  // Read once and given to both the dot and the strip, so the two cannot disagree within a render.
  const status = useBetPawaStatus(monitor);

  // Stays null when the monitor has no dashboard, no error and is not loading; the app bar, the
  // strip and the mode chip are then drawn without a body.
  let body = null;
  // The spinner is for a first load with nothing else to say. With `loading` true, no dashboard
  // and an error message set, this test fails and the next branch shows the banner, so the error
  // stays readable during a retry.
  if (monitor.loading && dashboard === null && monitor.errorMessage === null) {
    body = (
      <View style={styles.loading} testID="betpawa-monitor-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={theme.families.amber} size="large" />
        <Text style={styles.loadingText}>Loading BetPawa dashboard…</Text>
      </View>
    );
  } else if (monitor.errorMessage !== null && dashboard === null) {
    // Takes the whole body only while there is no dashboard. Once one has arrived, a later error
    // leaves the sections in place and the strip under the app bar gets the monitor to report
    // from.
    body = (
      <BetPawaConnectionBanner
        monitor={monitor}
        onReconnect={action.reconnect}
        reconnecting={action.busy}
        onSignInAgain={signInAgain}
      />
    );
  } else if (dashboard !== null && view !== null) {
    // `view` is null exactly when `dashboard` is, so testing both only satisfies the type checker.
    body = (
      <DashboardSections
        dashboard={dashboard}
        view={view}
        updatedAt={monitor.lastUpdatedAt}
        freshness={monitor.freshness ?? null}
        links={links}
      />
    );
  }

  // The bar's busy mark waits for a dashboard because the first load has its own spinner in the
  // body. The pull indicator follows `action.pulling`, not `busy`, so a reconnect from a button
  // does not pull it down. The mode chip sits outside `body`, so the mode can be switched even
  // when no data could be loaded.
  return (
    <View style={styles.screen} testID="betpawa-monitor-screen">
      <BetPawaAppBar
        title="Monitor"
        titleAccessory={<BetPawaStatusDot status={status} periodMs={kPollPeriodMs} />}
        busy={monitor.refreshing && dashboard !== null}
      >
        <BetPawaIconButton
          icon="refresh"
          label="Reconnect"
          onPress={action.busy ? null : action.reconnect}
          testID="betpawa-reconnect-button"
        />
      </BetPawaAppBar>
      <ReconnectStrip monitor={monitor} status={status} onSignInAgain={signInAgain} onReconnect={action.busy ? null : action.reconnect} />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="betpawa-monitor-scroll"
        refreshControl={
          <RefreshControl
            refreshing={action.pulling}
            onRefresh={action.pull}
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

/**
 * `view` must be derived from the same `dashboard`, since the cards mix values from both.
 */
type _DashboardSectionsProps = {
  readonly dashboard: BetPawaV2Dashboard;
  readonly view: BetPawaMonitorView;
  readonly updatedAt: Date | null;
  readonly freshness: FreshnessSource | null;
  readonly links: LinksFacility;
};

/** Redrawn on every answer (the updated time moves on); the cards below it only when their rows changed. */
function DashboardSections({ dashboard, view, updatedAt, freshness, links }: _DashboardSectionsProps) {
  const styles = useStyles();
  const { preview } = view;
  // Times read against the day of the answer on screen (without one, each time carries its date).
  const todayMs = updatedAt === null ? 0 : localDayStartMs(updatedAt.getTime());
  // Can be null. The upgrade link is resolved from the plan, so the banner needs a plan as well as
  // the preview flag.
  const plan = dashboard.subscription;
  // Keeps its identity while `links` and `plan` stay the same, which lets the memoized banner skip
  // the redraws that come with each answer.
  const openUpgrade = useCallback(() => {
    if (plan === null) return;
    // Nothing better to offer when the device cannot open the link: the banner stays to try again.
    links.openExternal(plan.resolveWhatsappUrl()).catch(() => false);
  }, [links, plan]);
  // A fragment adds no view of its own, so the sections are spaced by the `gap` of the scroll
  // content. The three live cards share one freshness source; the tracked result and the history
  // are drawn without it.
  return (
    <>
      {preview && plan !== null ? (
        <PreviewBanner
          message={dashboard.previewMessage === '' ? kPreviewDefaultMessage : dashboard.previewMessage}
          onUpgrade={openUpgrade}
        />
      ) : null}
      <View style={styles.header}>
        <Text style={styles.matchday} testID="betpawa-matchday-header">
          {view.matchdayHeader}
        </Text>
        {updatedAt !== null ? (
          <Text style={styles.updated} testID="betpawa-updated-at">
            {`Updated ${_formatUpdatedAt(updatedAt)}`}
          </Text>
        ) : null}
      </View>
      <BetPawaWorkersCard syncStatus={dashboard.syncStatus} freshness={freshness} />
      <LiveFreshness source={freshness} testID="betpawa-ranked-freshness">
        <BetPawaRankedCard picks={view.rankedTop3} preview={preview} />
      </LiveFreshness>
      <LiveFreshness source={freshness} testID="betpawa-signal-freshness">
        <BetPawaActiveSignalCard signal={dashboard.activeSignal} preview={preview} todayMs={todayMs} />
      </LiveFreshness>
      <LiveFreshness source={freshness} testID="betpawa-trade-freshness">
        <BetPawaLiveTradeCard trade={dashboard.liveActiveTrade} preview={preview} />
      </LiveFreshness>
      <BetPawaTrackedResultCard settlement={view.trackedSettlement} />
      <BetPawaRecentHistoryCard entries={view.recentHistory} />
    </>
  );
}

/**
 * Skips a redraw when `message` and `onUpgrade` are unchanged. An inline arrow as `onUpgrade`
 * would be new on each render and defeat this.
 */
const PreviewBanner = memo(SubscriptionPreviewBanner);
