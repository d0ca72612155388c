// The drawn pieces of the SportyBet home screen. Cards are memoised on the records they show: an
// unchanged row keeps its record from poll to poll, which the comparison meets first; it still
// compares field by field, so a record read afresh with the same values does not redraw either.

import { LinearGradient } from 'expo-linear-gradient';
import { isValidElement, memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { OutlinedButton, PrimaryButton } from '../../../core/components/app_buttons';
import { AppIcon } from '../../../core/components/app_icon';
import { kUseNativeDriver, useLoopClock } from '../../../core/components/animation_clock';
import { PremiumCard } from '../../../core/components/premium_card';
import { SoftPulseGlow } from '../../../core/components/soft_pulse_glow';
import { StatusBadge } from '../../../core/components/status_badge';
import { statusToneColor, type ProductStatus } from '../../../core/product_status';
import { makeStyles, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import type { OpenTrade, Opportunity } from '../../../models/dashboard_models';
import {
  confidenceRingTone,
  decisionTone,
  liveTimerText,
  missionView,
  opportunityOddText,
  opportunityStrengthText,
  opportunitySubLine,
  pickBadge,
  profitMeter,
  shortestDecimal,
  tradePhase,
  tradeProgress,
  type PickReasons,
} from '../../../models/dashboard_display';

/** Two records hold the same values (lists compared element by element). */
export function sameValues<T extends object>(a: T | null, b: T | null): boolean {
  if (a === b) return true;
  // Two nulls have already matched by identity above, so a null here stands against a record and
  // counts as a change.
  if (a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  // The walk below visits only the keys of `a`; comparing the counts first makes an extra field on
  // `b` count as a difference.
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => {
    const x = a[key];
    const y = b[key];
    // Strict equality means a NaN never equals itself, so a record holding one reads as changed.
    // That costs a redraw and does not leave an old figure on screen.
    if (x === y) return true;
    // Lists are compared one level deep: [1, 2] matches a fresh [1, 2], while a list of freshly
    // built objects does not match. A nested object that is not the same instance falls through to
    // `false` as well.
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((v, i) => v === y[i]);
    return false;
  });
}

export function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  // Order counts: ['a', 'b'] and ['b', 'a'] differ, as they must for lines that are drawn in the
  // order given.
  return a === b || (a.length === b.length && a.every((v, i) => v === b[i]));
}

/**
 * Some figures here are tied to code further down. `scanLine` is 22 wide, which is the distance
 * `ScanLineOverlay` starts it off the left edge. `ringTrack` has a radius of 27, half of the
 * 54-point `ring`, which keeps it a circle. `barFill` covers the whole track and is scaled from
 * its left edge, so without `transformOrigin` a half-full bar would grow out of the middle.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.sm },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.md },
  titleBox: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  teams: { ...t.text.titleSmall, color: t.colors.textPrimary },
  teamsBest: { ...t.text.titleMedium, color: t.colors.textPrimary },
  soft: { ...t.text.bodySmall, color: t.colors.textSecondary },
  body: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  strong: { ...t.text.labelLarge, color: t.colors.textPrimary },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.sm },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.pill,
    borderWidth: 1,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xxs,
  },
  chipText: t.text.labelSmall,
  pill: { borderRadius: t.radii.pill, paddingHorizontal: t.spacing.sm + 2, paddingVertical: t.spacing.xs },
  pillText: t.text.labelMedium,
  note: { ...t.text.bodySmall, color: t.colors.warning },
  reasonsTitle: { ...t.text.labelMedium, color: t.colors.textSecondary },
  reason: { ...t.text.bodySmall, color: t.colors.textSecondary },
  // A narrow card puts the two buttons one above the other rather than cut their labels. Side by
  // side, Core Check keeps its own width and Start Tracking takes the rest; a button alone on its
  // row fills it.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  track: { flexGrow: 1000, flexBasis: 0, minWidth: 130 },
  grow: { flexGrow: 1 },
  ringBox: { alignItems: 'center', gap: t.spacing.xs },
  ring: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  ringTrack: { ...StyleSheet.absoluteFill, borderRadius: 27, borderWidth: 4 },
  ringValue: { ...t.text.numberSmall, color: t.colors.textPrimary },
  ringCaption: { ...t.text.caption, color: t.colors.textMuted },
  dot: { width: 8, height: 8, borderRadius: 4 },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  barTrack: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: t.withAlpha(t.palette.white, 0.08),
  },
  barFill: { ...StyleSheet.absoluteFill, borderRadius: 4, transformOrigin: 'left' },
  barLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  barLabel: { ...t.text.caption, color: t.colors.textMuted },
  traderOuter: { borderRadius: t.radii.field },
  traderButton: {
    minHeight: 52,
    borderRadius: t.radii.field,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.sm,
  },
  traderLabel: { ...t.text.labelLarge, color: t.colors.onPrimary },
  glowLayer: { ...StyleSheet.absoluteFill, borderRadius: t.radii.field },
  highlight: { ...StyleSheet.absoluteFill, borderRadius: t.radii.card },
  scanBox: { justifyContent: 'center' },
  scanOverlay: { ...StyleSheet.absoluteFill, overflow: 'hidden', borderRadius: 8 },
  scanLine: { position: 'absolute', top: 0, bottom: 0, width: 22 },
  radar: { position: 'absolute', alignSelf: 'center', width: 60, height: 60, borderRadius: 30, top: -25 },
}));

function _ringColor(theme: AppThemeData, value: number): string {
  // The thresholds live in `confidenceRingTone`; a tone other than green or cyan is drawn in the
  // warning colour.
  const tone = confidenceRingTone(value);
  return tone === 'green' ? theme.colors.success : tone === 'cyan' ? theme.palette.cyan : theme.colors.warning;
}

/** A 54-point ring filled to the confidence, with the figure in its centre and its name under it. */
export const ConfidenceRing = memo(function ConfidenceRing({ value }: { readonly value: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = _ringColor(theme, value);
  // Only the arc is clamped: a value of 130 fills the ring and -5 leaves it empty, while the text
  // in the centre still prints the figure as it came.
  const fill = Math.min(1, Math.max(0, value / 100));
  // The ring is drawn as four quarter arcs; each lights up as the fill passes it.
  const quarters = [0, 1, 2, 3].map((q) => fill > q / 4);
  // The arcs are the four border sides of one circle. Unrotated, the top border is centred on
  // twelve o'clock; the 45 degree turn makes it run from twelve to three, so the fill starts at
  // the top and goes clockwise. At 72 the fill is 0.72, which passes 0, 0.25 and 0.5 but not 0.75,
  // so three arcs light up. The comparison is strict: exactly 50 lights two arcs, and 0 lights
  // none.
  return (
    <View style={styles.ringBox} testID="confidence-ring" accessibilityLabel={`Confidence ${value.toFixed(0)}%`}>
      <View style={styles.ring}>
        <View style={[styles.ringTrack, { borderColor: theme.withAlpha(color, 0.18) }]} />
        <View
          style={[
            styles.ringTrack,
            {
              borderTopColor: quarters[0] ? color : 'transparent',
              borderRightColor: quarters[1] ? color : 'transparent',
              borderBottomColor: quarters[2] ? color : 'transparent',
              borderLeftColor: quarters[3] ? color : 'transparent',
              transform: [{ rotate: '45deg' }],
            },
          ]}
        />
        <Text style={styles.ringValue}>{`${value.toFixed(0)}%`}</Text>
      </View>
      {/* Under the ring, at the app's smallest text size: inside it there is no room for the word. */}
      <Text style={styles.ringCaption} testID="confidence-ring-caption">
        Confidence
      </Text>
    </View>
  );
});

/** A bar that fills from empty to `fill` (0..1) once, and moves on from where it is on a change. */
export function AnimatedBar({ fill, color, durationMs, testID }: { readonly fill: number; readonly color: string; readonly durationMs: number; readonly testID?: string }) {
  const styles = useStyles();
  // Built once by the state initialiser and kept for the life of the bar. A new `Animated.Value`
  // on each render would throw the bar back to empty.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The bar animates a scale and not a width because React Native's native driver handles
    // transforms but not layout properties.
    const grow = Animated.timing(scale, { toValue: fill, duration: durationMs, useNativeDriver: kUseNativeDriver });
    grow.start();
    // Stopping leaves the value where it stands, and the next run starts from there. If `fill`
    // goes from 0.6 to 0.8 while the bar has reached 0.3, it moves on from 0.3 to 0.8. `color` is
    // not a dependency, so a change of colour alone does not restart the movement.
    return () => grow.stop();
  }, [scale, fill, durationMs]);
  // Accessibility gets the target and not the moving position: a fill of 0.456 is announced as 46
  // from the first frame.
  return (
    <View style={styles.barTrack} testID={testID} accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}>
      <Animated.View style={[styles.barFill, { backgroundColor: color, transform: [{ scaleX: scale }] }]} />
    </View>
  );
}

/** The scan's connection badge: the product status in its word ("Online" only while live) and tone. */
export const ConnectionQualityBadge = memo(function ConnectionQualityBadge({
  status,
  paused,
}: {
  /**
   * This memo uses React's default comparison, so the status is compared by identity: a new status
   * object redraws the badge even when its word and tone are the same.
   */
  readonly status: ProductStatus;
  readonly paused: boolean;
}) {
  const theme = useAppTheme();
  // While live the badge is cyan instead of the tone's own colour; in other states the tone
  // decides.
  return (
    <View testID="connection-quality-badge">
      <StatusBadge status={status.word} color={status.live ? theme.palette.cyan : statusToneColor(status.tone, theme)} paused={paused} />
    </View>
  );
});

// --- Picks --------------------------------------------------------------------------------------

export type OpportunityCardProps = {
  readonly opportunity: Opportunity;
  /**
   * The best pick gets a wider inset, larger team names and the Start Tracking button.
   */
  readonly isBest: boolean;
  /**
   * Used only when `isBest` is set, but compared by identity on every card, so a callback built
   * anew on each render would redraw them all.
   */
  readonly onTrack: (() => void) | null;
  /**
   * Colours the rank chip cyan instead of white and wraps the card in the pulsing glow.
   */
  readonly pulse: boolean;
  readonly rankLabel: string;
  /** The plan's verdict on the pick, with its reasons under the heading that verdict gives. */
  readonly reasons: PickReasons;
  /** Called with the card's own pick, so one stable callback serves every card. */
  readonly onCoreCheck: (opportunity: Opportunity) => void;
  readonly paused: boolean;
  /**
   * Also the stem of the reasons block's id: `pick-1` gives `pick-1-reasons`. Without it that
   * block has no id.
   */
  readonly testID?: string;
};

function _decisionColor(theme: AppThemeData, key: string): string {
  // Strong and avoid have their own colours; whatever else `decisionTone` returns is drawn as a
  // warning.
  const tone = decisionTone(key);
  return tone === 'strong' ? theme.colors.success : tone === 'avoid' ? theme.colors.danger : theme.colors.warning;
}

/**
 * Draws one pick in one of two forms. With `previewLocked` set, the confidence ring gives way to a
 * pill with the decision headline, and a note about paid plans is added. The odds and strength
 * lines are drawn in both forms, so what they reveal of a locked pick is decided by the text
 * helpers and not here.
 */
function OpportunityCardView({
  opportunity: o,
  isBest,
  onTrack,
  pulse,
  rankLabel,
  reasons,
  onCoreCheck,
  paused,
  testID,
}: OpportunityCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Seen only in the locked form, where it colours the headline pill; the unlocked form shows the
  // ring, which picks its colour from the confidence.
  const decision = _decisionColor(theme, o.previewDecisionKey);
  const rankColor = pulse ? theme.palette.cyan : theme.palette.white;
  // Takes the verdict from the same `reasons` object that supplies the list below, so badge and
  // reasons come from one judgement.
  const badge = pickBadge(o, reasons.verdict);
  // Built before the glow is decided, so both outcomes at the end share one body. The reasons
  // block needs a title as well as at least one reason; either one missing hides it whole. Each
  // reason is keyed by its own text, so the texts have to be distinct within a pick.
  const card = (
    <PremiumCard inset={isBest ? theme.spacing.xl : theme.spacing.lg} testID={testID}>
      <View style={styles.column}>
        <View style={[styles.chip, { borderColor: theme.withAlpha(rankColor, 0.5), backgroundColor: theme.withAlpha(rankColor, 0.1) }]}>
          <Text style={[styles.chipText, { color: rankColor }]}>{rankLabel}</Text>
        </View>
        <View style={styles.rowBetween}>
          <View style={styles.titleBox}>
            <Text style={isBest ? styles.teamsBest : styles.teams}>{o.teams}</Text>
            <Text style={styles.soft}>{opportunitySubLine(o)}</Text>
          </View>
          {o.previewLocked ? (
            <View style={[styles.pill, { backgroundColor: theme.withAlpha(decision, 0.16) }]} testID="opportunity-headline">
              <Text style={[styles.pillText, { color: decision }]}>{o.displayDecisionHeadline}</Text>
            </View>
          ) : (
            <ConfidenceRing value={o.confidence} />
          )}
        </View>
        <View style={styles.wrap}>
          <Text style={styles.strong}>{opportunityOddText(o)}</Text>
          <Text style={styles.strong}>{opportunityStrengthText(o)}</Text>
          <StatusBadge status={badge.status} confidence={badge.confidence} paused={paused} />
        </View>
        {o.previewLocked ? <Text style={styles.note}>Exact minute, odds & Goal Chance % unlock on paid plans.</Text> : null}
        {reasons.title !== null && reasons.reasons.length > 0 ? (
          <View testID={testID === undefined ? undefined : `${testID}-reasons`}>
            <Text style={styles.reasonsTitle}>{reasons.title}</Text>
            {reasons.reasons.map((reason) => (
              <Text key={reason} style={styles.reason}>
                {`• ${reason}`}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          {isBest ? <PrimaryButton label="Start Tracking" onPressed={onTrack} style={styles.track} testID="start-tracking" /> : null}
          <OutlinedButton label="Core Check" icon="checklist" onPressed={() => onCoreCheck(o)} style={styles.grow} />
        </View>
      </View>
    </PremiumCard>
  );
  // Switching `pulse` changes the type of the root element, so React mounts the card's contents
  // afresh. State that must outlive the switch belongs in this component's own hooks, not in a
  // child.
  return pulse ? <SoftPulseGlow paused={paused}>{card}</SoftPulseGlow> : card;
}

function _sameReasons(a: PickReasons, b: PickReasons): boolean {
  // Compared by value, so a `PickReasons` object rebuilt with the same verdict, title and lines
  // does not redraw the card.
  return a === b || (a.verdict === b.verdict && a.title === b.title && sameStrings(a.reasons, b.reasons));
}

/**
 * Every prop of the card is listed here. A prop added to the type must be added to this comparison
 * too, or a change in it alone will not be drawn. The record comes last because it is the longest
 * check. The two callbacks are compared by identity, so callers need to hand over stable functions
 * for the memo to have any effect.
 */
export const OpportunityCard = memo(
  OpportunityCardView,
  (a, b) =>
    a.isBest === b.isBest &&
    a.onTrack === b.onTrack &&
    a.pulse === b.pulse &&
    a.rankLabel === b.rankLabel &&
    _sameReasons(a.reasons, b.reasons) &&
    a.onCoreCheck === b.onCoreCheck &&
    a.paused === b.paused &&
    a.testID === b.testID &&
    sameValues(a.opportunity, b.opportunity),
);

/** The still highlight band laid over the best pick for a moment after it changed. */
export function BestPickHighlight() {
  const styles = useStyles();
  const theme = useAppTheme();
  // White at zero alpha and not `transparent`, which is black at zero alpha and can grey the edges
  // of the blend. On a card 300 points wide the band rises from 60, peaks at 150 and is gone at
  // 240. Touches pass through it to the card's buttons.
  const clear = theme.withAlpha(theme.palette.white, 0);
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[clear, theme.withAlpha(theme.palette.white, 0.12), clear]}
      locations={[0.2, 0.5, 0.8]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.highlight}
      testID="best-pick-highlight"
    />
  );
}

// --- Open trade ---------------------------------------------------------------------------------

type _ActiveTradeCardProps = {
  readonly trade: OpenTrade;
  /**
   * While true the score is held slightly enlarged; the caller has to set it back to false for the
   * score to shrink again.
   */
  readonly flash: boolean;
  readonly paused: boolean;
  /** The product's status: the dot is live-green, and the phase may say "Watching live", only while it is live. */
  readonly status: ProductStatus;
};

/**
 * Draws the open trade and lets `status` decide how the minute is presented. Live, the line reads
 * "Live Timer" with the trade's phase; otherwise it reads "Timer" with the product's status word,
 * so an old minute is not passed off as a running one.
 */
function ActiveTradeCardView({ trade, flash, paused, status }: _ActiveTradeCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Starts at normal size, so a card that first appears without `flash` animates from 1 to 1 and
  // shows no movement.
  const [scoreScale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One timing serves both directions. If `flash` drops before the 350 ms are over, the cleanup
    // stops the growth and the score shrinks from the size it had reached.
    const to = Animated.timing(scoreScale, { toValue: flash ? 1.05 : 1, duration: 350, useNativeDriver: kUseNativeDriver });
    to.start();
    return () => to.stop();
  }, [scoreScale, flash]);
  // `meter.rising` picks the bar's colour and its `testID`, but the bar remains the same element
  // in the same place. When profit turns to loss it changes colour and moves on from its present
  // length instead of refilling from empty.
  const meter = profitMeter(trade);
  return (
    <PremiumCard testID="active-trade-card">
      <View style={styles.column}>
        <View style={styles.rowBetween}>
          <Text style={[styles.teamsBest, styles.grow]}>{trade.teams}</Text>
          <ConfidenceRing value={trade.confidence} />
        </View>
        <Text style={styles.soft}>{`${trade.league} | ${trade.marketLabel}`}</Text>
        <View style={styles.liveRow}>
          <View style={[styles.dot, { backgroundColor: statusToneColor(status.tone, theme) }]} testID="active-trade-dot" />
          <Text style={styles.body} testID="active-trade-timer">
            {status.live
              ? `Live Timer ${liveTimerText(trade.lastMinute)} • ${tradePhase(trade)}`
              : `Timer ${liveTimerText(trade.lastMinute)} • ${status.word}`}
          </Text>
        </View>
        <Animated.Text style={[styles.strong, { transform: [{ scale: scoreScale }], transformOrigin: 'left' }]}>
          {`Current Score ${trade.displayScore} | Minute ${trade.lastMinute}'`}
        </Animated.Text>
        <Text style={styles.body}>
          {`Entry Odd ${shortestDecimal(trade.entryOdd)} | Current Odd ${shortestDecimal(trade.currentOdd)}`}
        </Text>
        <Text style={styles.body}>{`Stake ${Formatters.money(trade.stake)} | Return ${Formatters.money(trade.potentialReturn)}`}</Text>
        <Text style={styles.body}>{`Trade Strength ${trade.confidence.toFixed(1)}%`}</Text>
        <AnimatedBar fill={tradeProgress(trade)} color={theme.palette.cyan} durationMs={900} testID="trade-progress" />
        <View style={styles.barLabels}>
          <Text style={styles.barLabel}>Entry</Text>
          <Text style={styles.barLabel}>Current</Text>
          <Text style={styles.barLabel}>Close zone</Text>
        </View>
        <Text style={styles.strong}>Profit Meter</Text>
        <AnimatedBar
          fill={meter.fill}
          color={meter.rising ? theme.colors.success : theme.colors.danger}
          durationMs={700}
          testID={meter.rising ? 'profit-meter-rising' : 'profit-meter-falling'}
        />
        <StatusBadge status={trade.statusLabel} confidence={trade.confidence} paused={paused} />
      </View>
    </PremiumCard>
  );
}

/**
 * The status is compared by the three fields the card reads, so a new status object with the same
 * word, tone and liveness does not redraw it. If the card starts to read another field of the
 * status, that field has to be compared here as well.
 */
export const ActiveTradeCard = memo(
  ActiveTradeCardView,
  (a, b) =>
    a.flash === b.flash &&
    a.paused === b.paused &&
    a.status.word === b.status.word &&
    a.status.tone === b.status.tone &&
    a.status.live === b.status.live &&
    sameValues(a.trade, b.trade),
);

// --- Mission ------------------------------------------------------------------------------------

export const MissionCard = memo(function MissionCard({
  todayPl,
  dailyProfitTarget,
  dailyLossLimit,
}: {
  /**
   * This and the two limits are plain numbers, so the default memo comparison already works by
   * value and the card needs none of its own.
   */
  readonly todayPl: number;
  readonly dailyProfitTarget: number;
  readonly dailyLossLimit: number;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The figures, the progress, the closing line and its tone come from one call, so they describe
  // the same moment. The progress goes straight into the bar's scale, which expects 0 to 1.
  const view = missionView(todayPl, dailyProfitTarget, dailyLossLimit);
  // Only a completed mission and a risk stand out; any other tone keeps the quiet secondary
  // colour.
  const lineColor =
    view.tone === 'complete' ? theme.colors.successText : view.tone === 'risk' ? theme.colors.dangerText : theme.colors.textSecondary;
  return (
    <PremiumCard testID="mission-card">
      <View style={styles.column}>
        <Text style={styles.strong}>Daily Profit Mission</Text>
        <View style={styles.rowBetween}>
          <Text style={styles.soft}>Today Goal</Text>
          <Text style={styles.strong}>{view.figures}</Text>
        </View>
        <AnimatedBar fill={view.progress} color={theme.palette.cyan} durationMs={700} testID="mission-progress" />
        <Text style={[styles.body, { color: lineColor }]}>{view.line}</Text>
      </View>
    </PremiumCard>
  );
});

// --- Trader control -----------------------------------------------------------------------------

export type TraderActionButtonProps = {
  /**
   * Has to keep its value from before the request while `busy` is set: running and busy reads
   * "Stopping...", not running and busy reads "Starting...". Flipped early, the label would name
   * the opposite action.
   */
  readonly running: boolean;
  /**
   * Swaps the icon for a spinner, changes the label and stills the glow. It does not disable the
   * press by itself; that depends on `onPressed`.
   */
  readonly busy: boolean;
  /**
   * Null disables the button and dims it to 0.55.
   */
  readonly onPressed: (() => void) | null;
  readonly paused: boolean;
};

export const TraderActionButton = memo(function TraderActionButton({ running, busy, onPressed, paused }: TraderActionButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The colour belongs to the action offered, not to the present state: red to stop, cyan to
  // start. The glow uses the same one.
  const color = running ? theme.colors.danger : theme.palette.cyan;
  const enabled = onPressed !== null;
  // The glow holds still while a request runs.
  const v = useLoopClock(1300, { reverse: true, paused: paused || busy });
  // While busy a fixed 0.22 replaces the clock's value, so the glow looks the same wherever in its
  // 0.1 to 0.3 swing the clock was halted. The shadow itself stays constant; only the opacity of
  // its layer is animated.
  const glowOpacity = busy ? 0.22 : v.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.3] });
  let label = running ? 'Stop Trader' : 'Start Trader';
  if (busy) label = running ? 'Stopping...' : 'Starting...';
  return (
    <View style={styles.traderOuter}>
      <Animated.View pointerEvents="none" style={[styles.glowLayer, { boxShadow: theme.glow(color, 18, 1, 0, 2), opacity: glowOpacity }]} />
      <Pressable
        onPress={onPressed ?? undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy }}
        testID="trader-action-button"
        style={[styles.traderButton, { backgroundColor: color, opacity: enabled ? 1 : 0.55 }]}
      >
        {busy ? (
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.colors.onPrimary} />
        ) : (
          <AppIcon name={running ? 'stop' : 'play'} size={18} color={theme.colors.onPrimary} />
        )}
        <Text style={styles.traderLabel}>{label}</Text>
      </Pressable>
    </View>
  );
});

// --- Scan bar overlays ----------------------------------------------------------------------------

/** A cyan band sweeping left to right across the scan bar every 1.6 s. */
export const ScanLineOverlay = memo(function ScanLineOverlay({ paused }: { readonly paused: boolean }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Zero until the first layout, when the band can travel only from -22 to 0, within the hidden
  // strip at the left edge.
  const [width, setWidth] = useState(0);
  // Without reverse each pass starts again from the left. On a bar 320 points wide the 22-point
  // band runs from -22 to 320, so it is fully clipped at both ends and the jump back is not seen.
  const v = useLoopClock(1600, { reverse: false, paused });
  // A layout that reports the same width sets the same state, which React does not redraw for.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Cyan at zero alpha, so the band's edges fade without shifting in hue.
  const clear = theme.withAlpha(theme.palette.cyan, 0);
  return (
    <View pointerEvents="none" style={styles.scanOverlay} onLayout={onLayout} testID="scan-line-overlay">
      <Animated.View
        style={[
          styles.scanLine,
          { transform: [{ translateX: v.interpolate({ inputRange: [0, 1], outputRange: [-22, Math.max(0, width)] }) }] },
        ]}
      >
        <LinearGradient
          colors={[clear, theme.withAlpha(theme.palette.cyan, 0.55), clear]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
});

/** A soft cyan glow over the scan bar that swells and brightens back and forth over 1.7 s. */
export const RadarPulseOverlay = memo(function RadarPulseOverlay({ paused }: { readonly paused: boolean }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One clock drives opacity and scale, so the glow is brightest when it is largest. Halfway, if
  // the clock reads 0.5, the opacity is 0.12 and the scale 1. The 60-point circle moves between 54
  // and 66 points, and because the clock runs back and forth there is no jump between cycles.
  const v = useLoopClock(1700, { reverse: true, paused });
  return (
    <Animated.View
      pointerEvents="none"
      testID="radar-pulse-overlay"
      style={[
        styles.radar,
        {
          backgroundColor: theme.withAlpha(theme.palette.cyan, 0.5),
          boxShadow: theme.glow(theme.palette.cyan, 24, 0.8),
          opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.08, 0.16] }),
          transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] }) }],
        },
      ]}
    />
  );
});

// --- Entrance -------------------------------------------------------------------------------------

/**
 * A card's entrance at step `step`: it fades in from 0.03 × step and rises 10 points, over
 * 350 + 70 × step ms, once, when it is first built.
 */
function FadeCardView({ step, children }: { readonly step: number; readonly children: ReactNode }) {
  const theme = useAppTheme();
  // Lives as long as the wrapper. A card that leaves the list and returns is mounted anew and
  // enters again, which is why the wrapper's key should stay the same from one redraw to the next.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // There is no delay between cards: a staggered look comes from the durations alone. Step 0
    // takes 350 ms and step 3 takes 560 ms, both starting when they mount.
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: 350 + 70 * step,
      easing: theme.motion.easeOut,
      useNativeDriver: kUseNativeDriver,
    });
    enter.start();
    return () => enter.stop();
    // Once per card: a later step change does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);
  // Step 3 starts at an opacity of 0.09; the cap matters from step 34 on, where 0.03 × step would
  // pass 1. Both ranges end at values that do not depend on `step`, so a later step change does
  // not disturb a card that has finished its entrance.
  return (
    <Animated.View
      style={{
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [Math.min(1, 0.03 * step), 1] }),
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}

/** The same element with the same props (each compared by identity), so drawing it again would change nothing. */
function _sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  // Text, numbers and lists of children are not elements, so they match only when they passed the
  // identity check above. A different type or key means another card, which has to be drawn.
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const left = a.props as Record<string, unknown>;
  const right = b.props as Record<string, unknown>;
  const keys = Object.keys(left);
  // The props are compared one level deep, with no look inside records. A fresh record, inline
  // callback or nested element therefore lets the redraw through to the card, whose own memo can
  // still stop it by comparing values. `Object.is` also treats two NaN props as equal.
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * The screen builds every card's element anew on each redraw; a card whose element holds the same
 * props as before is not entered again, so neither the entrance wrapper nor the card redraws.
 */
export const FadeCard = memo(FadeCardView, (a, b) => a.step === b.step && _sameElement(a.children, b.children));
