import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { showAppDialog } from '../../../core/components/app_dialog';
import { AppIcon } from '../../../core/components/app_icon';
import { AnimatedCountText } from '../../../core/components/animated_count_text';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import { LiveFreshness } from '../../../core/components/freshness_badge';
import { showAppSheet } from '../../../core/components/app_sheet';
import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { AppVersionLabel } from '../../../core/components/app_version_label';
import { EmptyState } from '../../../core/components/empty_state';
import { LoadingSkeleton } from '../../../core/components/loading_skeleton';
import { showMessageBar } from '../../../core/components/message_bar';
import { PremiumCard } from '../../../core/components/premium_card';
import { ScanGlowBar } from '../../../core/components/scan_glow_bar';
import { ScanPulseDots } from '../../../core/components/scan_pulse_dots';
import { SectionTitle } from '../../../core/components/section_title';
import { StatPill } from '../../../core/components/stat_pill';
import {
  PreviewLockedPickCard,
  SignalWatermarkOverlay,
  SubscriptionExpiryBanner,
  SubscriptionUpgradePanel,
} from '../../subscription/subscription_upgrade_panel';
import { TamberModeSwitchChip } from '../../../core/components/tamber_mode_switch';
import { DashboardConnectivityTier } from '../../../core/dashboard_connectivity_tier';
import type { FreshnessSource } from '../../../core/freshness_source';
import { TamberMode } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useListenable } from '../../../core/notifier';
import { makeStyles, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { AppFeedback } from '../../../core/utils/feedback';
import { money } from '../../../core/utils/formatters_money';
import { profitLabel, valueLabel } from '../../../core/utils/value_labels';
import type { DashboardResponse, OpenTrade, Opportunity } from '../../../models/dashboard_models';
import type { PreviewLockedPick } from '../../../models/subscription_models';
import type { LifecycleFacility, LinksFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { useShellInsets } from '../../product_shell/shell_insets';
import { showTradingStyleSheet } from '../trading_style/trading_style_sheet';
import { openCoreCheckSheet } from '../core_check/core_check_sheet';
import { HomeLivePill, TrackingLine } from './home_live_pill';
import {
  ActiveTradeCard,
  BestPickHighlight,
  ConnectionQualityBadge,
  FadeCard,
  FittedMoneyCount,
  MissionCard,
  OpportunityCard,
  RadarPulseOverlay,
  ScanLineOverlay,
  TraderActionButton,
} from './home_screen_cards';
import {
  HomeScreenController,
  isRecoveryActiveForNextTrade,
  kSkipDialogCancel,
  kSkipDialogConfirm,
  kSkipDialogTitle,
  normalizedLiveLabel,
  skipDialogText,
} from './home_screen_controller';
import { aiAdvice, homeDashboardTexts, shownOpportunityReasons } from './home_screen_rules';
import { headingLevel } from '../../../core/components/heading_level';

export const kUpgradeToTradeMessage = 'Upgrade to Daily, Weekly or Monthly to start auto-trade.';
export const kUpgradeLinkFailedMessage = 'Could not open upgrade link';

/** What the home screen reads of its controller; a test may hand in a stand-in with these members. */
export type HomeScreenHandle = ChangeNotifier &
  Pick<
  HomeScreenController,
  | 'data'
  | 'error'
  | 'loading'
  | 'connectivityTier'
  | 'scoreFlash'
  | 'bestPickFlash'
  | 'lastCheckedSecs'
  | 'winStreak'
  | 'trackingCount'
  | 'traderBusy'
  | 'traderMessage'
  | 'traderMessageIsError'
  | 'skipBusy'
  | 'upgradePanelDismissed'
  | 'isTraderRunning'
  | 'canUseAutoTrade'
  | 'load'
  | 'forceReconnect'
  | 'toggleTrader'
  | 'skipActiveTrade'
  | 'showInlineTraderMessage'
  | 'noteStartTracking'
  | 'dismissUpgradePanel'
> &
  // Optional so that a screen test's hand-made controller may leave the freshness badges out.
  Partial<Pick<HomeScreenController, 'freshness'>>;

export type HomeScreenProps = {
  readonly service: AutoTradeV3Service;
  readonly config: AppConfigService;
  /** The home tab is the shell's selected tab: it polls every 3 s and animates only then. */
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

/** The SportyBet live dashboard: owns its controller for as long as the shell keeps it. */
export function HomeScreen({ service, config, isActive, onSwitchMode, lifecycle, links, versionInfo = null }: HomeScreenProps) {
  const [controller] = useState(() => new HomeScreenController(service, config, lifecycle, { isActive }));
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => controller.setActive(isActive), [controller, isActive]);
  const resumed = useAppResumed(lifecycle);
  return (
    <HomeScreenView
      controller={controller}
      config={config}
      service={service}
      paused={!isActive || !resumed}
      onSwitchMode={onSwitchMode}
      links={links}
      versionInfo={versionInfo}
    />
  );
}

/** The floating Smart AI button's size; the list leaves room for it below its last card. */
const kFabSize = 48;

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  list: { padding: t.spacing.lg, gap: t.spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.md },
  headerBox: { gap: t.spacing.sm },
  recovery: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: t.spacing.xs,
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xs,
    backgroundColor: t.withAlpha(t.colors.warning, 0.16),
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.warning, 0.45),
  },
  recoveryText: { ...t.text.labelMedium, color: t.colors.warning },
  pills: { flexDirection: 'row', gap: t.spacing.sm },
  column: { gap: t.spacing.sm },
  strong: { ...t.text.titleSmall, color: t.colors.textPrimary },
  soft: { ...t.text.bodySmall, color: t.colors.textSecondary },
  body: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  spinnerRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs + 2,
    borderWidth: 1,
  },
  messageText: { ...t.text.labelMedium, flexShrink: 1 },
  scanHead: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.md },
  scanText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  scanTitle: { ...t.text.titleLarge, color: t.colors.textPrimary },
  heading: { ...t.text.titleSmall, color: t.palette.cyan },
  scanBar: { justifyContent: 'center' },
  bestBox: { position: 'relative' },
  streak: { flexDirection: 'row', alignItems: 'center' },
  fab: {
    position: 'absolute',
    right: t.spacing.lg,
    width: kFabSize,
    height: kFabSize,
    borderRadius: kFabSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.primary,
    boxShadow: t.glow(t.colors.primary, 16, 0.4, 4),
  },
  advice: { ...t.text.bodyLarge, color: t.colors.textPrimary },
}));

function _dotsColor(theme: AppThemeData, tier: DashboardConnectivityTier): string {
  switch (tier) {
    case DashboardConnectivityTier.online:
      return theme.palette.cyan;
    case DashboardConnectivityTier.refreshing:
      return theme.colors.warning;
    case DashboardConnectivityTier.reconnecting:
      return theme.palette.amberBright;
    default:
      return theme.colors.danger;
  }
}

export type HomeScreenViewProps = {
  readonly controller: HomeScreenHandle;
  readonly config: AppConfigService;
  readonly service: Pick<AutoTradeV3Service, 'coreCheckOpportunity' | 'coreCheckOpenTrade' | 'saveSettings'>;
  /** The tab is hidden or the app is away: every animation holds still. */
  readonly paused: boolean;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly links: LinksFacility;
  readonly versionInfo: AppVersionInfo | null;
};

/** Draws the controller's state; rebuilt on each of its changes, the cards only when their values changed. */
export function HomeScreenView({ controller, config, service, paused, onSwitchMode, links, versionInfo }: HomeScreenViewProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  useListenable(controller);
  // The plan bounds, the mission target and the stored plan come from the settings.
  useListenable(config);

  const data = controller.data;
  const tier = controller.connectivityTier;
  // Derived once per dashboard; an unchanged answer is the same dashboard.
  const liveLabel = data === null ? normalizedLiveLabel('Waiting') : homeDashboardTexts(data).liveLabel;

  const openUpgradeUrl = useCallback(
    (url: string) => {
      links
        .openExternal(url)
        .catch(() => false)
        .then((opened) => {
          if (!opened && !controller.disposed) showMessageBar(kUpgradeLinkFailedMessage, { kind: 'error', durationMs: 4000 });
        });
    },
    [links, controller],
  );
  const openWhatsappUpgrade = useCallback(() => {
    const plan = controller.data?.subscription;
    if (plan != null) openUpgradeUrl(plan.resolveWhatsappUrl());
  }, [controller, openUpgradeUrl]);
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
    controller.noteStartTracking();
    controller.showInlineTraderMessage('Tracking added.');
  }, [controller]);
  const reconnect = useCallback(() => void controller.forceReconnect(), [controller]);
  const refresh = useCallback(() => void controller.load(), [controller]);
  // The pull spinner stays until the load it asked for has settled.
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    setPulling(true);
    void controller.load().finally(() => {
      if (!controller.disposed) setPulling(false);
    });
  }, [controller]);
  const dismissUpgrade = useCallback(() => controller.dismissUpgradePanel(), [controller]);
  // The header follows the settings store, which the sheet writes once the server has answered.
  // The wallet is read when the sheet opens: its staking ladder starts from it.
  const openTradingStyle = useCallback(
    () => void showTradingStyleSheet(service, config, controller.data?.wallet ?? null),
    [service, config, controller],
  );
  const openAdvice = useCallback(() => {
    // Read once: the advice stays as it was when the sheet opened.
    const advice = aiAdvice(controller.data, config.dailyProfitTarget);
    void showAppSheet<void>(() => <Text style={styles.advice}>{advice}</Text>, {
      title: 'What should I do now?',
      testID: 'smart-ai-sheet',
    });
  }, [controller, config, styles]);

  const plan = data?.subscription ?? null;
  const stored = config.subscription;
  const watermark = stored !== null && stored.isPaid && stored.watermarkText !== '' ? stored.watermarkText : null;

  const items: ReactNode[] = [];
  items.push(
    <HomeHeader
      key="header"
      recovery={data !== null && isRecoveryActiveForNextTrade(data.recentResults, config.recoveryMode)}
      tradingStyle={config.tradingStyle}
      onSwitchMode={onSwitchMode}
      onModeLabelTap={openTradingStyle}
      versionInfo={versionInfo}
    />,
  );
  if (plan !== null && (plan.isExpired || plan.isExpiringSoon)) {
    items.push(
      <FadeCard key="expiry" step={0}>
        <ExpiryBanner plan={plan} onOpen={openUpgradeUrl} />
      </FadeCard>,
    );
  }
  if (data !== null && plan !== null && (plan.preview || data.previewMode) && !controller.upgradePanelDismissed) {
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
    if (controller.loading) {
      items.push(<LoadingSkeleton key="skeleton" />);
    } else if (controller.error !== null) {
      items.push(<ReconnectCard key="error" message={`Connection issue. ${controller.error}`} onRetry={reconnect} />);
    }
  } else {
    items.push(
      ...dashboardItems({
        data,
        controller,
        config,
        tier,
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
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[theme.palette.cyan]} tintColor={theme.palette.cyan} />}
      >
        {items}
      </ScrollView>
      <Pressable
        onPress={openAdvice}
        accessibilityRole="button"
        accessibilityLabel="Smart AI"
        testID="smart-ai-button"
        style={[styles.fab, { bottom: theme.spacing.lg }]}
      >
        <AppIcon name="sparkle" size={22} color={theme.colors.onPrimary} />
      </Pressable>
    </View>
  );
}

type _Callbacks = {
  readonly reconnect: () => void;
  readonly refresh: () => void;
  readonly track: () => void;
  readonly coreCheck: (o: Opportunity) => void;
  readonly coreCheckTrade: (t: OpenTrade) => void;
  readonly openWhatsappUpgrade: () => void;
};

type _DashboardItemsInput = {
  readonly data: DashboardResponse;
  readonly controller: HomeScreenHandle;
  readonly config: AppConfigService;
  readonly tier: DashboardConnectivityTier;
  readonly liveLabel: string;
  readonly paused: boolean;
  readonly callbacks: _Callbacks;
};

function dashboardItems({ data, controller, config, tier, liveLabel, paused, callbacks }: _DashboardItemsInput): ReactNode[] {
  const items: ReactNode[] = [];
  const texts = homeDashboardTexts(data);
  const freshness = controller.freshness;
  // With a freshness source the seconds count on by themselves; the controller's count stands in
  // only without one, so a new answer does not redraw the pill and the scan heading for it.
  const checkedSecs = freshness ? 0 : controller.lastCheckedSecs;
  const preview = texts.preview;
  if (tier === DashboardConnectivityTier.offline || tier === DashboardConnectivityTier.reconnecting) {
    items.push(
      <FadeCard key="reconnect" step={0}>
        <ReconnectCard message="Live data is reconnecting. Keeping your last dashboard visible." onRetry={callbacks.reconnect} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="pills" step={0}>
      <LiveFreshness source={freshness} paused={paused} testID="home-pills-freshness">
        <HomeStatPills
          wallet={data.wallet}
          todayPl={data.todayPl}
          liveLabel={liveLabel}
          checkedSecs={checkedSecs}
          freshness={freshness ?? null}
          paused={paused}
        />
      </LiveFreshness>
    </FadeCard>,
    <FadeCard key="mission" step={1}>
      <MissionCard todayPl={data.todayPl} dailyProfitTarget={config.dailyProfitTarget} dailyLossLimit={config.dailyLossLimit} />
    </FadeCard>,
    <FadeCard key="trade-title" step={1}>
      <Title title="Active Trade" />
    </FadeCard>,
    <FadeCard key="trade" step={2}>
      <LiveFreshness source={freshness} paused={paused} testID="home-trade-freshness">
        <ActiveTradeSection
          trade={data.openTrade}
          preview={preview}
          flash={controller.scoreFlash}
          skipBusy={controller.skipBusy}
          controller={controller}
          onCoreCheck={callbacks.coreCheckTrade}
          paused={paused}
        />
      </LiveFreshness>
    </FadeCard>,
  );

  const running = controller.isTraderRunning(data);
  const busy = controller.traderBusy;
  items.push(
    <FadeCard key="trader" step={3}>
      <TraderCard
        running={running}
        busy={busy}
        canToggle={running || controller.canUseAutoTrade(data)}
        controller={controller}
        paused={paused}
      />
    </FadeCard>,
  );
  if (controller.traderMessage !== null) {
    items.push(
      <FadeCard key="trader-message" step={3}>
        <TraderMessage text={controller.traderMessage} error={controller.traderMessageIsError} busy={busy} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="scan" step={4}>
      <ScanSection
        subtitle={texts.scanSubtitle}
        heading={preview ? 'Free Preview — Top Signal' : 'Top 3 Best Opportunities'}
        trackingCount={controller.trackingCount}
        checkedSecs={checkedSecs}
        freshness={freshness ?? null}
        tier={tier}
        paused={paused}
      />
    </FadeCard>,
  );

  const planBounds = {
    minOdd: config.minOdd,
    maxOdd: config.maxOdd,
    minTradeStrength: config.minTradeStrength,
    earliestMinute: config.earliestMinute,
    latestMinute: config.latestMinute,
  };
  const [first, ...others] = data.opportunities;
  if (first !== undefined) {
    const reasons = shownOpportunityReasons(first, liveLabel, planBounds);
    items.push(
      <FadeCard key="best" step={5}>
        <LiveFreshness source={freshness} paused={paused} testID="home-best-freshness">
          <View>
            <OpportunityCard
              opportunity={first}
              isBest
              pulse
              rankLabel="Best Pick"
              reasons={reasons}
              reasonsTitle={reasons.length > 0 ? 'Why this pick:' : null}
              onTrack={callbacks.track}
              onCoreCheck={callbacks.coreCheck}
              paused={paused}
              testID="opportunity-best"
            />
            {controller.bestPickFlash ? <BestPickHighlight /> : null}
          </View>
        </LiveFreshness>
      </FadeCard>,
    );
    others.forEach((o, i) => {
      const why = shownOpportunityReasons(o, liveLabel, planBounds);
      items.push(
        <FadeCard key={`pick-${i}`} step={6}>
          <LiveFreshness source={freshness} paused={paused} testID={`home-pick-${i + 1}-freshness`}>
            <OpportunityCard
              opportunity={o}
              isBest={false}
              pulse={false}
              rankLabel="Good Option"
              reasons={why}
              reasonsTitle={why.length > 0 ? 'Why waiting:' : null}
              onTrack={null}
              onCoreCheck={callbacks.coreCheck}
              paused={paused}
              testID={`opportunity-${i + 1}`}
            />
          </LiveFreshness>
        </FadeCard>,
      );
    });
    data.previewLockedPicks.forEach((pick, i) => {
      items.push(
        <FadeCard key={`locked-${i}`} step={6}>
          <LockedPick pick={pick} onUnlock={callbacks.openWhatsappUpgrade} />
        </FadeCard>,
      );
    });
  } else {
    items.push(
      <FadeCard key="no-picks" step={5}>
        <NoPicks onRefresh={callbacks.refresh} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="stats-title" step={7}>
      <Title title="Quick Stats" />
    </FadeCard>,
    <FadeCard key="stats" step={8}>
      <QuickStats winRate={data.winRate} health={texts.systemHealthText} feed={texts.liveFeedText} />
    </FadeCard>,
    <FadeCard key="streak" step={9}>
      <StreakCard streak={controller.winStreak} winRate={data.winRate} />
    </FadeCard>,
  );
  return items;
}

// --- Pieces ---------------------------------------------------------------------------------------

type _HomeHeaderProps = {
  readonly recovery: boolean;
  readonly tradingStyle: string;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly onModeLabelTap: () => void;
  readonly versionInfo: AppVersionInfo | null;
};

const HomeHeader = memo(function HomeHeader({ recovery, tradingStyle, onSwitchMode, onModeLabelTap, versionInfo }: _HomeHeaderProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(0.96));
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: kUseNativeDriver });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <PremiumCard testID="home-header">
        <View style={styles.headerBox}>
          <View style={styles.headerRow}>
            <SectionTitle level={1} title="Corvane Live" />
            <AppVersionLabel info={versionInfo} />
          </View>
          {recovery ? (
            <View style={styles.recovery} testID="recovery-badge">
              <AppIcon name="restore" size={14} color={theme.colors.warning} />
              <Text style={styles.recoveryText}>Recovery active for next trade</Text>
            </View>
          ) : null}
          <TamberModeSwitchChip
            mode={TamberMode.sportybet}
            tradingStyle={tradingStyle}
            onSwitchMode={onSwitchMode}
            onModeLabelTap={onModeLabelTap}
          />
        </View>
      </PremiumCard>
    </Animated.View>
  );
});

// Every piece below is memoised: the screen redraws on each change of its controller (a poll's
// start and end among them), and a piece whose values and records did not change stays as drawn.

const Title = memo(SectionTitle);
const Pill = memo(StatPill);
const UpgradePanel = memo(SubscriptionUpgradePanel);

const ExpiryBanner = memo(function ExpiryBanner({
  plan,
  onOpen,
}: {
  readonly plan: NonNullable<DashboardResponse['subscription']>;
  readonly onOpen: (url: string) => void;
}) {
  return <SubscriptionExpiryBanner subscription={plan} onRenew={() => onOpen(plan.resolveRenewWhatsappUrl())} />;
});

type _TraderCardProps = {
  readonly running: boolean;
  readonly busy: boolean;
  /** The trader runs or the plan allows auto-trade; otherwise a press explains the upgrade. */
  readonly canToggle: boolean;
  readonly controller: HomeScreenHandle;
  readonly paused: boolean;
};

const TraderCard = memo(function TraderCard({ running, busy, canToggle, controller, paused }: _TraderCardProps) {
  // The dashboard on screen when pressed: the card is not redrawn for a new one that reads the same.
  const toggle = useCallback(() => {
    const shown = controller.data;
    if (shown !== null) void controller.toggleTrader(shown);
  }, [controller]);
  const explain = useCallback(() => controller.showInlineTraderMessage(kUpgradeToTradeMessage, { error: true }), [controller]);
  let onPressed: (() => void) | null = null;
  if (!busy) onPressed = canToggle ? toggle : explain;
  return (
    <PremiumCard testID="trader-card">
      <TraderActionButton running={running} busy={busy} onPressed={onPressed} paused={paused} />
    </PremiumCard>
  );
});

const NoPicks = memo(function NoPicks({ onRefresh }: { readonly onRefresh: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <EmptyState message={'AI is waiting for a strong setup.\nNo smart picks yet.'} />
      <OutlinedButton label="Refresh scan" icon="refresh" onPressed={onRefresh} testID="refresh-scan" />
    </View>
  );
});

const ReconnectCard = memo(function ReconnectCard({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <PremiumCard testID="reconnect-card">
      <View style={styles.column}>
        <View style={styles.spinnerRow}>
          <AppIcon name="refresh" size={16} color={theme.colors.warning} />
          <Text style={[styles.body, { flex: 1 }]}>{message}</Text>
        </View>
        <OutlinedButton label="Retry Now" onPressed={onRetry} testID="retry-now" />
      </View>
    </PremiumCard>
  );
});

const HomeStatPills = memo(function HomeStatPills({
  wallet,
  todayPl,
  liveLabel,
  checkedSecs,
  freshness,
  paused,
}: {
  readonly wallet: number;
  readonly todayPl: number;
  readonly liveLabel: string;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  readonly paused: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const up = todayPl >= 0;
  // The seconds since the last check move on with every poll: only the Live pill redraws for them.
  const walletView = useMemo(() => <FittedMoneyCount value={wallet} testID="pill-wallet-value" />, [wallet]);
  const todayView = useMemo(() => <FittedMoneyCount value={todayPl} testID="pill-today-value" />, [todayPl]);
  return (
    <View style={styles.pills}>
      <Pill
        label="Wallet"
        icon="wallet"
        accentColor={theme.palette.cyan}
        valueView={walletView}
        accessibilityLabel={valueLabel('Wallet', money(wallet))}
        testID="pill-wallet"
      />
      <Pill
        label="Today P/L"
        icon={up ? 'trendingUp' : 'trendingDown'}
        accentColor={up ? theme.colors.success : theme.colors.danger}
        valueView={todayView}
        accessibilityLabel={profitLabel(todayPl, 'Today profit')}
        testID="pill-today"
      />
      <HomeLivePill liveLabel={liveLabel} checkedSecs={checkedSecs} freshness={freshness} paused={paused} />
    </View>
  );
});

type _ActiveTradeSectionProps = {
  readonly trade: OpenTrade | null;
  readonly preview: boolean;
  readonly flash: boolean;
  readonly skipBusy: boolean;
  readonly controller: HomeScreenHandle;
  readonly onCoreCheck: (t: OpenTrade) => void;
  readonly paused: boolean;
};

const ActiveTradeSection = memo(function ActiveTradeSection({ trade, preview, flash, skipBusy, controller, onCoreCheck, paused }: _ActiveTradeSectionProps) {
  const styles = useStyles();
  if (trade === null) {
    return (
      <PremiumCard testID="no-active-trade">
        <View style={styles.column}>
          <Text style={styles.strong}>{preview ? 'No active trade on free preview' : 'No active trade yet'}</Text>
          <Text style={styles.soft}>
            {preview
              ? 'Upgrade for live trade monitoring and SportyBet auto-trader.'
              : 'Track a match from the best opportunities below.'}
          </Text>
        </View>
      </PremiumCard>
    );
  }
  const skip = () =>
    void controller.skipActiveTrade(trade, async () => {
      const answer = await showAppDialog<boolean>({
        title: kSkipDialogTitle,
        message: skipDialogText(trade),
        actions: [
          { label: kSkipDialogCancel, value: false, kind: 'cancel' },
          { label: kSkipDialogConfirm, value: true, kind: 'destructive', testID: 'skip-confirm' },
        ],
      });
      return answer === true;
    });
  return (
    <View style={styles.column}>
      <ActiveTradeCard trade={trade} flash={flash} paused={paused} />
      <OutlinedButton
        label={skipBusy ? 'Skipping...' : 'Skip Active Trade'}
        icon={skipBusy ? 'clock' : 'close'}
        onPressed={skipBusy ? null : skip}
        testID="skip-active-trade"
      />
      <OutlinedButton label="At Least 1 Goal Check" icon="checklist" onPressed={() => onCoreCheck(trade)} testID="trade-core-check" />
    </View>
  );
});

function TraderMessage({ text, error, busy }: { readonly text: string; readonly error: boolean; readonly busy: boolean }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = error ? theme.colors.danger : theme.colors.success;
  return (
    <View
      style={[styles.message, { borderColor: theme.withAlpha(color, 0.45), backgroundColor: theme.withAlpha(color, 0.12) }]}
      testID={error ? 'trader-message-error' : 'trader-message'}
    >
      {busy ? <ActivityIndicator accessibilityLabel="Loading" size="small" color={color} /> : null}
      <Text style={[styles.messageText, { color }]}>{text}</Text>
    </View>
  );
}

type _ScanSectionProps = {
  readonly subtitle: string;
  readonly heading: string;
  readonly trackingCount: number;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  readonly tier: DashboardConnectivityTier;
  readonly paused: boolean;
};

const ScanSection = memo(function ScanSection({ subtitle, heading, trackingCount, checkedSecs, freshness, tier, paused }: _ScanSectionProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID="ai-market-scan">
      <View style={styles.scanHead}>
        <View style={styles.scanText}>
          <Text style={styles.scanTitle} accessibilityRole="header" {...headingLevel(2)}>
            AI Market Scan
          </Text>
          <Text style={styles.soft} testID="scan-subtitle">
            {subtitle}
          </Text>
          <Text style={styles.heading}>{heading}</Text>
          <TrackingLine trackingCount={trackingCount} checkedSecs={checkedSecs} freshness={freshness} paused={paused} style={styles.soft} />
        </View>
        <ConnectionQualityBadge tier={tier} paused={paused} />
      </View>
      <View style={styles.scanBar}>
        <ScanGlowBar tier={tier} paused={paused} />
        <ScanLineOverlay paused={paused} />
        <RadarPulseOverlay paused={paused} />
      </View>
      <ScanPulseDots color={_dotsColor(theme, tier)} paused={paused} />
    </View>
  );
});

const LockedPick = memo(function LockedPick({ pick, onUnlock }: { readonly pick: PreviewLockedPick; readonly onUnlock: () => void }) {
  return <PreviewLockedPickCard pick={pick} onUnlock={onUnlock} />;
});

const QuickStats = memo(function QuickStats({ winRate, health, feed }: { readonly winRate: number; readonly health: string; readonly feed: string }) {
  const styles = useStyles();
  return (
    <PremiumCard testID="quick-stats">
      <View style={styles.column}>
        <AnimatedCountText value={winRate} prefix="Win Rate " suffix="%" />
        <Text style={styles.soft}>{health}</Text>
        <Text style={styles.soft}>{feed}</Text>
      </View>
    </PremiumCard>
  );
});

const StreakCard = memo(function StreakCard({ streak, winRate }: { readonly streak: number; readonly winRate: number }) {
  const styles = useStyles();
  const [scale] = useState(() => new Animated.Value(streak >= 1 ? 0.9 : 1));
  useEffect(() => {
    if (streak < 1) return undefined;
    scale.setValue(0.9);
    const grow = Animated.timing(scale, { toValue: 1, duration: 700, useNativeDriver: kUseNativeDriver });
    grow.start();
    return () => grow.stop();
  }, [scale, streak]);
  return (
    <PremiumCard testID="streak-card">
      <View style={styles.column}>
        <View style={styles.streak}>
          <Text style={styles.body}>Win Streak 🔥 </Text>
          <Animated.Text style={[styles.strong, { transform: [{ scale }] }]}>{String(streak)}</Animated.Text>
        </View>
        <Text style={styles.soft}>{`Today Win Rate ${winRate.toFixed(0)}%`}</Text>
      </View>
    </PremiumCard>
  );
});

