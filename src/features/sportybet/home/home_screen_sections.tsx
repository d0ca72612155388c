// The pieces of the SportyBet home screen: the header, the trader card, the live status pieces,
// the open trade and the smaller cards of the dashboard.

import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { showAppDialog } from '../../../core/components/app_dialog';
import { AppIcon } from '../../../core/components/app_icon';
import { AnimatedCountText, FittedMoneyCount } from '../../../core/components/animated_count_text';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { AppVersionLabel } from '../../../core/components/app_version_label';
import { EmptyState } from '../../../core/components/empty_state';
import { headingLevel } from '../../../core/components/heading_level';
import { PremiumCard } from '../../../core/components/premium_card';
import { ScanGlowBar } from '../../../core/components/scan_glow_bar';
import { ScanPulseDots } from '../../../core/components/scan_pulse_dots';
import { SectionTitle } from '../../../core/components/section_title';
import { StatPill } from '../../../core/components/stat_pill';
import { TamberModeSwitchChip } from '../../../core/components/tamber_mode_switch';
import { tierOfStatus, type ProductStatus } from '../../../core/product_status';
import type { FreshnessSource } from '../../../core/freshness_source';
import { TamberMode } from '../../../core/models/tamber_mode';
import { useAppTheme } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { money } from '../../../core/utils/formatters_money';
import { profitLabel, valueLabel } from '../../../core/utils/value_labels';
import type { DashboardResponse, OpenTrade } from '../../../models/dashboard_models';
import type { PreviewLockedPick } from '../../../models/subscription_models';
import {
  PreviewLockedPickCard,
  SubscriptionExpiryBanner,
  SubscriptionUpgradePanel,
} from '../../subscription/subscription_upgrade_panel';
import { HomeLivePill, TrackingLine } from './home_live_pill';
import { ActiveTradeCard, ConnectionQualityBadge, RadarPulseOverlay, ScanLineOverlay, TraderActionButton } from './home_screen_cards';
import {
  kSkipDialogCancel,
  kSkipDialogConfirm,
  kSkipDialogTitle,
  kUpgradeToTradeMessage,
  skipDialogText,
  type HomeScreenState,
} from './home_screen_state';
import { dotsColor, useHomeStyles } from './home_screen_styles';

type _HomeHeaderProps = {
  readonly recovery: boolean;
  readonly tradingStyle: string;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly onModeLabelTap: () => void;
  readonly versionInfo: AppVersionInfo | null;
  /** Opens the Smart AI advice: the header holds its button while the header is in view. */
  readonly onSmartAi: () => void;
};

/** The round sparkle button that opens the Smart AI advice (in the header, or floating over the list). */
export function SmartAiButton({ onPress, floating, testID }: { readonly onPress: () => void; readonly floating: boolean; readonly testID: string }) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  // The floating form takes its distance from the bottom edge out of the theme's spacing, so it is
  // added here to the shared fab style. The header form needs no offset because the header row
  // places it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Smart AI"
      testID={testID}
      style={floating ? [styles.fab, { bottom: theme.spacing.lg }] : styles.headerFab}
    >
      <AppIcon name="sparkle" size={22} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

/**
 * Draws the header card inside an animated wrapper that grows it from 96% to full size when it
 * mounts. The recovery row is left out of the tree altogether when recovery is false, so it takes
 * no space. The mode chip is always given the sportybet mode, and a switch is reported through
 * onSwitchMode, not kept here.
 */
export const HomeHeader = memo(function HomeHeader({ recovery, tradingStyle, onSwitchMode, onModeLabelTap, versionInfo, onSmartAi }: _HomeHeaderProps) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  // Held in state with an initialiser function so that one Animated.Value lives as long as the
  // header. A value created directly in the body would be new on each redraw, and the card would
  // lose its place in the animation.
  const [scale] = useState(() => new Animated.Value(0.96));
  // The value in the dependency list never changes, so the growth plays once per mount and not on
  // later redraws, for example when recovery turns on.
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: kUseNativeDriver });
    grow.start();
    // Stops a growth still under way when the header unmounts within its half second.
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
          <View style={styles.headerRow}>
            <View style={styles.headerChip}>
              <TamberModeSwitchChip
                mode={TamberMode.sportybet}
                tradingStyle={tradingStyle}
                onSwitchMode={onSwitchMode}
                onModeLabelTap={onModeLabelTap}
              />
            </View>
            <SmartAiButton onPress={onSmartAi} floating={false} testID="smart-ai-header-button" />
          </View>
        </View>
      </PremiumCard>
    </Animated.View>
  );
});

// Every piece below is memoised: the screen redraws on each change of its monitor (a poll's
// start and end among them), and a piece whose values and records did not change stays as drawn.

export const Title = memo(SectionTitle);
/**
 * The memo compares props one by one with Object.is. A view passed in as valueView must therefore
 * be the same element as before, or the pill is redrawn; HomeStatPills keeps its elements with
 * useMemo for this reason.
 */
export const Pill = memo(StatPill);
/**
 * Stays as drawn only while the caller passes the same callbacks and records; a function written
 * inline at the call site would redraw the panel each time.
 */
export const UpgradePanel = memo(SubscriptionUpgradePanel);

/**
 * The inline onRenew is new on each draw of this wrapper, but the wrapper itself is skipped while
 * plan and onOpen are the same, so the banner below is skipped with it.
 */
export const ExpiryBanner = memo(function ExpiryBanner({
  plan,
  onOpen,
}: {
  /**
   * The subscription may be absent in the dashboard response, so the caller has to check for that
   * before it draws the banner.
   */
  readonly plan: NonNullable<DashboardResponse['subscription']>;
  readonly onOpen: (url: string) => void;
}) {
  // The renewal address is worked out when the button is pressed, not while drawing, and is then
  // handed to onOpen.
  return <SubscriptionExpiryBanner subscription={plan} onRenew={() => onOpen(plan.resolveRenewWhatsappUrl())} />;
});

type _TraderCardProps = {
  readonly running: boolean;
  readonly busy: boolean;
  /** The trader runs or the plan allows auto-trade; otherwise a press explains the upgrade. */
  readonly canToggle: boolean;
  /**
   * The state object is compared by reference, so a change inside it does not redraw the card.
   * Whatever must be visible, such as running, busy and paused, comes in as a prop of its own.
   */
  readonly state: HomeScreenState;
  readonly paused: boolean;
};

/**
 * Chooses what a press does and leaves the look of the button to TraderActionButton. Both handlers
 * are kept with useCallback and depend on state alone, so the button gets the same function for as
 * long as its case does not change.
 */
export const TraderCard = memo(function TraderCard({ running, busy, canToggle, state, paused }: _TraderCardProps) {
  // The dashboard on screen when pressed: the card is not redrawn for a new one that reads the same.
  const toggle = useCallback(() => {
    // Read at the moment of the press. With no dashboard loaded yet the data is null and the press
    // does nothing.
    const shown = state.monitor.data;
    if (shown !== null) void state.toggleTrader(shown);
  }, [state]);
  const explain = useCallback(() => state.showInlineTraderMessage(kUpgradeToTradeMessage, { error: true }), [state]);
  // Busy wins over canToggle: with busy true and canToggle true the handler stays null. With busy
  // false, canToggle picks the toggle, and otherwise the upgrade message is shown as an error and
  // the trader is left alone.
  let onPressed: (() => void) | null = null;
  if (!busy) onPressed = canToggle ? toggle : explain;
  return (
    <PremiumCard testID="trader-card">
      <TraderActionButton running={running} busy={busy} onPressed={onPressed} paused={paused} />
    </PremiumCard>
  );
});

export const NoPicks = memo(function NoPicks({ onRefresh }: { readonly onRefresh: () => void }) {
  const styles = useHomeStyles();
  return (
    <View style={styles.column}>
      <EmptyState message={'AI is waiting for a strong setup.\nNo smart picks yet.'} />
      <OutlinedButton label="Refresh scan" icon="refresh" onPressed={onRefresh} testID="refresh-scan" />
    </View>
  );
});

/**
 * Shows the message as given and has no timer of its own; from this card a retry starts only
 * through the button.
 */
export const ReconnectCard = memo(function ReconnectCard({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const styles = useHomeStyles();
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

/**
 * Redraws on each change of checkedSecs, but the wallet and today pills are then skipped: their
 * labels and colours are strings that compare equal, and their value views are memoised elements.
 * Building either view inline would undo this.
 */
export const HomeStatPills = memo(function HomeStatPills({
  wallet,
  todayPl,
  liveLabel,
  checkedSecs,
  freshness,
  paused,
  status,
}: {
  readonly wallet: number;
  readonly todayPl: number;
  readonly liveLabel: string;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  readonly paused: boolean;
  readonly status: ProductStatus;
}) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  // Zero counts as up: a todayPl of 0 gives the rising icon and the success colour, while -0.5
  // gives the falling icon and the danger colour.
  const up = todayPl >= 0;
  // The seconds since the last check move on with every poll: only the Live pill redraws for them.
  const walletView = useMemo(() => <FittedMoneyCount value={wallet} testID="pill-wallet-value" />, [wallet]);
  // Depends on todayPl alone. When it goes from 100 to 150 a new element is made and the today
  // pill redraws, while the wallet pill keeps its old element and stays as drawn.
  const todayView = useMemo(() => <FittedMoneyCount value={todayPl} testID="pill-today-value" />, [todayPl]);
  return (
    <View style={styles.pills}>
      <View style={styles.pillCell}>
        <Pill
          label="Wallet"
          icon="wallet"
          accentColor={theme.palette.cyan}
          valueView={walletView}
          accessibilityLabel={valueLabel('Wallet', money(wallet))}
          testID="pill-wallet"
        />
      </View>
      <View style={styles.pillCell}>
        <Pill
          label="Today P/L"
          icon={up ? 'trendingUp' : 'trendingDown'}
          accentColor={up ? theme.colors.success : theme.colors.danger}
          valueView={todayView}
          accessibilityLabel={profitLabel(todayPl, 'Today profit')}
          testID="pill-today"
        />
      </View>
      <View style={styles.pillCell}>
        <HomeLivePill liveLabel={liveLabel} checkedSecs={checkedSecs} freshness={freshness} paused={paused} status={status} />
      </View>
    </View>
  );
});

/**
 * The preview flag matters only while trade is null, where it picks the wording of the placeholder
 * card. The flash, paused and status values matter only when there is a trade, and go straight to
 * its card.
 */
type _ActiveTradeSectionProps = {
  readonly trade: OpenTrade | null;
  readonly preview: boolean;
  readonly flash: boolean;
  readonly skipBusy: boolean;
  readonly state: HomeScreenState;
  readonly onCoreCheck: (t: OpenTrade) => void;
  readonly paused: boolean;
  readonly status: ProductStatus;
};

export const ActiveTradeSection = memo(function ActiveTradeSection({ trade, preview, flash, skipBusy, state, onCoreCheck, paused, status }: _ActiveTradeSectionProps) {
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order whether or not there is a trade.
  const styles = useHomeStyles();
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
  // Built after the null check, so it holds on to the trade that was on screen when the button was
  // drawn: the dialog text and the skip concern the same trade. The question is passed as a
  // callback, which leaves it to skipActiveTrade when to ask it.
  const skip = () =>
    void state.skipActiveTrade(trade, async () => {
      const answer = await showAppDialog<boolean>({
        title: kSkipDialogTitle,
        message: skipDialogText(trade),
        actions: [
          { label: kSkipDialogCancel, value: false, kind: 'cancel' },
          { label: kSkipDialogConfirm, value: true, kind: 'destructive', testID: 'skip-confirm' },
        ],
      });
      // Only the confirm action yields true. The cancel action's false, or any other result of the
      // dialog, counts as a no.
      return answer === true;
    });
  // While a skip is running its button has a null handler and a changed label and icon, so it
  // cannot be pressed twice. The goal check button does not depend on skipBusy and stays usable.
  return (
    <View style={styles.column}>
      <ActiveTradeCard trade={trade} flash={flash} paused={paused} status={status} />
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

export function TraderMessage({ text, error, busy }: { readonly text: string; readonly error: boolean; readonly busy: boolean }) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  // One colour drives the whole box: full strength for the text and spinner, 0.45 alpha for the
  // border and 0.12 for the background. The busy flag only adds the spinner and does not affect
  // the colour.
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

/**
 * The subtitle and heading arrive as finished text. The status is used twice: whole by the
 * connection badge, and reduced to a tier for the glow bar and the dots.
 */
type _ScanSectionProps = {
  readonly subtitle: string;
  readonly heading: string;
  readonly trackingCount: number;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  readonly status: ProductStatus;
  readonly paused: boolean;
};

/**
 * The paused flag is passed to each moving piece as well as to the tracking line and the badge, so
 * a new animated piece added here needs it too, or it would not be told of the pause.
 */
export const ScanSection = memo(function ScanSection({ subtitle, heading, trackingCount, checkedSecs, freshness, status, paused }: _ScanSectionProps) {
  const styles = useHomeStyles();
  const theme = useAppTheme();
  // The animated pieces draw the live colour only for a live status.
  const tier = tierOfStatus(status);
  // Inside the scan bar the order of the children counts: later siblings are drawn over earlier
  // ones, so the two overlays must follow the glow bar.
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
        <ConnectionQualityBadge status={status} paused={paused} />
      </View>
      <View style={styles.scanBar}>
        <ScanGlowBar tier={tier} paused={paused} />
        <ScanLineOverlay paused={paused} />
        <RadarPulseOverlay paused={paused} />
      </View>
      <ScanPulseDots color={dotsColor(theme, tier)} paused={paused} />
    </View>
  );
});

/**
 * The pick is compared by reference, so a new record with the same contents still redraws the
 * card.
 */
export const LockedPick = memo(function LockedPick({ pick, onUnlock }: { readonly pick: PreviewLockedPick; readonly onUnlock: () => void }) {
  return <PreviewLockedPickCard pick={pick} onUnlock={onUnlock} />;
});

/**
 * The win rate is passed as a number with its formatter, so the count can be animated and still
 * read as a percentage at each step. The health and feed lines are shown as given.
 */
export const QuickStats = memo(function QuickStats({ winRate, health, feed }: { readonly winRate: number; readonly health: string; readonly feed: string }) {
  const styles = useHomeStyles();
  return (
    <PremiumCard testID="quick-stats">
      <View style={styles.column}>
        <AnimatedCountText value={winRate} prefix="Win Rate " format={Formatters.percent} testID="quick-stats-win-rate" />
        <Text style={styles.soft}>{health}</Text>
        <Text style={styles.soft}>{feed}</Text>
      </View>
    </PremiumCard>
  );
});

/**
 * Plays a short growth of the streak number each time the streak changes to 1 or more. A change of
 * winRate alone redraws the text without replaying it.
 */
export const StreakCard = memo(function StreakCard({ streak, winRate }: { readonly streak: number; readonly winRate: number }) {
  const styles = useHomeStyles();
  // Starts at 0.9 when there is a streak, so the first frame already matches the start of the
  // animation set up below. Without a streak the number is drawn at full size from the beginning.
  const [scale] = useState(() => new Animated.Value(streak >= 1 ? 0.9 : 1));
  useEffect(() => {
    // A streak of 0 has nothing to celebrate, so no animation starts and there is nothing to clean
    // up.
    if (streak < 1) return undefined;
    // A finished run leaves the scale at 1, and animating from 1 to 1 would show nothing. When the
    // streak goes from 2 to 3, this puts the number back to 0.9 so that the growth is visible
    // again.
    scale.setValue(0.9);
    const grow = Animated.timing(scale, { toValue: 1, duration: 700, useNativeDriver: kUseNativeDriver });
    grow.start();
    // React runs this before the effect for the next streak, so an earlier run is stopped before
    // the scale is set back and two runs never drive the same value.
    return () => grow.stop();
  }, [scale, streak]);
  return (
    <PremiumCard testID="streak-card">
      <View style={styles.column}>
        <View style={styles.streak}>
          <Text style={styles.body}>Win Streak 🔥 </Text>
          <Animated.Text style={[styles.strong, { transform: [{ scale }] }]}>{String(streak)}</Animated.Text>
        </View>
        <Text style={styles.soft} testID="streak-win-rate">{`Today Win Rate ${Formatters.percent(winRate)}`}</Text>
      </View>
    </PremiumCard>
  );
});

