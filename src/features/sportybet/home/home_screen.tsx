import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { showAppSheet } from '../../../core/components/app_sheet';
import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { LoadingSkeleton } from '../../../core/components/loading_skeleton';
import { showMessageBar } from '../../../core/components/message_bar';
import type { TamberMode } from '../../../core/models/tamber_mode';
import { useListenable } from '../../../core/notifier';
import { useAppTheme } from '../../../core/theme/app_theme';
import { useProductStatus } from '../../../core/components/use_product_status';
import { factsOfStatus, ProductState } from '../../../core/product_status';
import { AppFeedback } from '../../../core/utils/feedback';
import { aiAdvice, homeDashboardTexts } from '../../../models/dashboard_display';
import type { OpenTrade, Opportunity } from '../../../models/dashboard_models';
import { isRecoveryActiveForNextTrade, normalizedLiveLabel } from '../../../models/dashboard_rules';
import type { LifecycleFacility, LinksFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { useShellInsets } from '../../product_shell/shell_insets';
import { SignalWatermarkOverlay } from '../../subscription/subscription_upgrade_panel';
import { openCoreCheckSheet } from '../core_check/core_check_sheet';
import { showTradingStyleSheet } from '../trading_style/trading_style_sheet';
import { dashboardItems } from './home_dashboard_items';
import { FadeCard } from './home_screen_cards';
import { ExpiryBanner, HomeHeader, ReconnectCard, SmartAiButton, UpgradePanel } from './home_screen_sections';
import { HomeScreenState } from './home_screen_state';
import { kFabSize, useHomeStyles } from './home_screen_styles';
import { useSportyBetMonitor } from './sportybet_monitor_scope';

export { kUpgradeToTradeMessage } from './home_screen_state';
export const kUpgradeLinkFailedMessage = 'Could not open upgrade link';

/** SportyBet's connection words: "Online" while live, and a first load reads as the refresh it is. */
const kSportyBetStatusWords = { [ProductState.live]: 'Online', [ProductState.loading]: 'Refreshing' };

export type HomeScreenProps = {
  readonly service: AutoTradeV3Service;
  readonly config: AppConfigService;
  /** The home tab is the shell's selected tab: it animates only then (the shell tells the monitor to poll). */
  readonly isActive: boolean;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly lifecycle: LifecycleFacility;
  readonly links: LinksFacility;
  readonly versionInfo?: AppVersionInfo | null;
};

/** The app is in front; read straight from the lifecycle so the animations follow it. */
function useAppResumed(lifecycle: LifecycleFacility): boolean {
  const subscribe = useCallback((onChange: () => void) => lifecycle.addListener(onChange), [lifecycle]);
  const snapshot = useCallback(() => lifecycle.current() === 'resumed', [lifecycle]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The SportyBet live dashboard over the shell's monitor; its own state lasts as long as the shell keeps it. */
export function HomeScreen({ service, config, isActive, onSwitchMode, lifecycle, links, versionInfo = null }: HomeScreenProps) {
  const monitor = useSportyBetMonitor();
  const [state] = useState(() => new HomeScreenState(monitor));
  useEffect(() => () => state.dispose(), [state]);
  const resumed = useAppResumed(lifecycle);
  return (
    <HomeScreenView
      state={state}
      config={config}
      service={service}
      paused={!isActive || !resumed}
      onSwitchMode={onSwitchMode}
      links={links}
      versionInfo={versionInfo}
    />
  );
}

export type HomeScreenViewProps = {
  /** The screen's own state over the shell's monitor. */
  readonly state: HomeScreenState;
  readonly config: AppConfigService;
  readonly service: Pick<AutoTradeV3Service, 'coreCheckOpportunity' | 'coreCheckOpenTrade' | 'saveSettings'>;
  /** The tab is hidden or the app is away: every animation holds still. */
  readonly paused: boolean;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly links: LinksFacility;
  readonly versionInfo: AppVersionInfo | null;
};

/** Draws the monitor and the screen's state; rebuilt on each of their changes, the cards only when their values changed. */
export function HomeScreenView({ state, config, service, paused, onSwitchMode, links, versionInfo }: HomeScreenViewProps) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  const monitor = state.monitor;
  useListenable(monitor);
  useListenable(state);
  // The plan bounds, the mission target and the stored plan come from the settings.
  useListenable(config);

  const data = monitor.data;
  // The one status of the product, over the monitor's facts and the freshness of its last answer.
  const status = useProductStatus(
    monitor.statusFacts ?? factsOfStatus(monitor.connectionStatus, data !== null),
    monitor.freshness,
    paused,
    kSportyBetStatusWords,
  );
  // Derived once per dashboard; an unchanged answer is the same dashboard.
  const liveLabel = data === null ? normalizedLiveLabel('Waiting') : homeDashboardTexts(data).liveLabel;

  const openUpgradeUrl = useCallback(
    (url: string) => {
      links
        .openExternal(url)
        .catch(() => false)
        .then((opened) => {
          if (!opened && !state.disposed) showMessageBar(kUpgradeLinkFailedMessage, { kind: 'error', durationMs: 4000 });
        });
    },
    [links, state],
  );
  const openWhatsappUpgrade = useCallback(() => {
    const plan = monitor.data?.subscription;
    if (plan != null) openUpgradeUrl(plan.resolveWhatsappUrl());
  }, [monitor, openUpgradeUrl]);
  const coreCheck = useCallback(
    (o: Opportunity) => void openCoreCheckSheet(o.teams, () => service.coreCheckOpportunity(o)),
    [service],
  );
  const coreCheckTrade = useCallback(
    (t: OpenTrade) => void openCoreCheckSheet(t.teams, () => service.coreCheckOpenTrade(t)),
    [service],
  );
  const track = useCallback(() => {
    void AppFeedback.selection();
    state.noteStartTracking();
    state.showInlineTraderMessage('Tracking added.');
  }, [state]);
  const reconnect = useCallback(() => void monitor.forceReconnect(), [monitor]);
  const refresh = useCallback(() => void monitor.load(), [monitor]);
  // The pull spinner stays until the load it asked for has settled.
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    setPulling(true);
    void monitor.load().finally(() => {
      if (!state.disposed) setPulling(false);
    });
  }, [monitor, state]);
  const dismissUpgrade = useCallback(() => state.dismissUpgradePanel(), [state]);
  // The header follows the settings store, which the sheet writes once the server has answered.
  // The wallet is read when the sheet opens: its staking ladder starts from it.
  const openTradingStyle = useCallback(
    () => void showTradingStyleSheet(service, config, monitor.data?.wallet ?? null),
    [service, config, monitor],
  );
  const openAdvice = useCallback(() => {
    // Read once: the advice stays as it was when the sheet opened.
    const advice = aiAdvice(monitor.data, config.dailyProfitTarget);
    void showAppSheet<void>(() => <Text style={styles.advice}>{advice}</Text>, {
      title: 'What should I do now?',
      testID: 'smart-ai-sheet',
    });
  }, [monitor, config, styles]);
  // The Smart AI button rests in the header while the header is in view, and floats over the list
  // once the header has scrolled away: at the top of the screen it covers nothing, whatever the
  // width makes of the cards under the corner a floating button would sit in.
  const [headerEnd, setHeaderEnd] = useState(0);
  const [floatFab, setFloatFab] = useState(false);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setHeaderEnd(y + height);
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setFloatFab(headerEnd > 0 && e.nativeEvent.contentOffset.y >= headerEnd),
    [headerEnd],
  );

  const plan = data?.subscription ?? null;
  const stored = config.subscription;
  const watermark = stored !== null && stored.isPaid && stored.watermarkText !== '' ? stored.watermarkText : null;

  const items: ReactNode[] = [];
  items.push(
    <View key="header" onLayout={onHeaderLayout}>
      <HomeHeader
        recovery={data !== null && isRecoveryActiveForNextTrade(data.recentResults, config.recoveryMode)}
        tradingStyle={config.tradingStyle}
        onSwitchMode={onSwitchMode}
        onModeLabelTap={openTradingStyle}
        versionInfo={versionInfo}
        onSmartAi={openAdvice}
      />
    </View>,
  );
  if (plan !== null && (plan.isExpired || plan.isExpiringSoon)) {
    items.push(
      <FadeCard key="expiry" step={0}>
        <ExpiryBanner plan={plan} onOpen={openUpgradeUrl} />
      </FadeCard>,
    );
  }
  if (data !== null && plan !== null && (plan.preview || data.previewMode) && !state.upgradePanelDismissed) {
    items.push(
      <FadeCard key="upgrade" step={0}>
        <UpgradePanel
          subscription={plan}
          baseUrl={config.baseUrl}
          message={data.previewMessage === '' ? null : data.previewMessage}
          hiddenPickCount={data.previewLockedCount}
          onDismiss={dismissUpgrade}
          links={links}
        />
      </FadeCard>,
    );
  }
  if (data === null) {
    if (monitor.loading) {
      items.push(<LoadingSkeleton key="skeleton" />);
    } else if (monitor.error !== null) {
      items.push(<ReconnectCard key="error" message={`Connection issue. ${monitor.error}`} onRetry={reconnect} />);
    }
  } else {
    items.push(
      ...dashboardItems({
        data,
        state,
        config,
        status,
        liveLabel,
        paused,
        callbacks: { reconnect, refresh, track, coreCheck, coreCheckTrade, openWhatsappUpgrade },
      }),
    );
  }

  return (
    <View style={styles.screen} testID="home-screen">
      {watermark !== null ? <SignalWatermarkOverlay text={watermark} /> : null}
      <ScrollView
        // Scrolled to the end, the last card stops above the floating button instead of under it.
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 20 + kFabSize + theme.spacing.lg }]}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[theme.palette.cyan]} tintColor={theme.palette.cyan} />}
      >
        {items}
      </ScrollView>
      {floatFab ? <SmartAiButton onPress={openAdvice} floating testID="smart-ai-button" /> : null}
    </View>
  );
}
