/*
 * Draws the daily planning form and, once there is a plan, the card with its figures, staking
 * ladder and actions. The screen creates a single PlannerState from the service and the config;
 * fields and buttons call its methods, and the values it holds are drawn back into the form.
 * Components here keep only view state: which amount field has focus, and whether the screen has
 * been shown yet. The card is drawn from the plan object and not from the fields, so edits made
 * after calculating do not alter its figures by themselves. Nothing is parsed or worked out here
 * beyond formatting.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, Text, TextInput, View, type TextStyle } from 'react-native';

import { OutlinedButton, PrimaryButton } from '../../../core/components/app_buttons';
import { AppIcon, type AppIconName } from '../../../core/components/app_icon';
import { showAppSheet } from '../../../core/components/app_sheet';
import { EntranceView } from '../../../core/components/entrance_view';
import { PremiumCard } from '../../../core/components/premium_card';
import { SectionTitle } from '../../../core/components/section_title';
import { StakingLadder } from './staking_ladder';
import { useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import type { AppConfigService } from '../../../services/app_config_service';
import { useShellInsets } from '../../product_shell/shell_insets';
import {
  kTradeCounts,
  kTradingStyles,
  planLadderInputs,
  PlannerState,
  type PlannerService,
  type PlanQuality,
  type TradingPlan,
} from './planner_state';

/**
 * The entrance times belong together: the card and its grade badge get the same replay key, so
 * when both start at once the badge goes on for 440 ms after the card has settled.
 */
const kIntroFadeMs = 280;
const kPlanEnterMs = 460;
const kPlanRise = 14;
const kBadgeEnterMs = 900;

/** The field draws its own focus ring; the browser's outline would be a second one inside it. */
const kNoBrowserOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : {};

export type PlannerScreenProps = {
  readonly service: PlannerService;
  readonly config: AppConfigService;
  /** The planner is the shell's selected tab; its entrance plays when it is first shown. */
  readonly isActive: boolean;
};

/**
 * Gives the grade its colour, used for the badge's text, border and fill.
 */
export function qualityColor(theme: AppThemeData, quality: PlanQuality): string {
  switch (quality) {
    case 'Excellent Plan':
      return theme.families.green;
    case 'Good Plan':
      return theme.families.cyan;
    case 'Too Aggressive':
      return theme.families.amber;
    // "Unsafe" lands here, and so would a newly added grade: it would show in red without a
    // compile error until it gets a case of its own.
    default:
      return theme.families.red;
  }
}

/**
 * `field` is shared by the amount inputs and the drop-downs, which keeps both at the same minimum
 * height of 52. `field`, `option` and `badge` set a border width but no colour; whoever draws them
 * has to add it, as it depends on focus, selection or grade.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg },
  introRow: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.md },
  introBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.withAlpha(t.colors.primary, 0.12),
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.primary, 0.3),
  },
  introText: { flex: 1, gap: t.spacing.xxs },
  introTitle: { ...t.text.titleMedium, color: t.colors.textPrimary },
  introBody: { ...t.text.bodySmall, color: t.colors.textSecondary },
  form: { gap: t.spacing.lg },
  group: { gap: t.spacing.xs + 2 },
  label: { ...t.text.labelMedium, color: t.colors.textSecondary },
  help: { ...t.text.bodySmall, color: t.colors.textMuted },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.md + 2,
    borderRadius: t.fields.radius,
    borderWidth: 1,
    backgroundColor: t.fields.fill,
  },
  inputBox: { flex: 1, minWidth: 0, justifyContent: 'center' },
  input: { ...t.text.bodyLarge, minWidth: 0, paddingVertical: t.spacing.md, color: t.colors.textPrimary, ...kNoBrowserOutline },
  // Over the hint, the field fills the box the hint's lines give it.
  inputOverHint: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  // A field's own placeholder stays on one line and is cut on a narrow phone; this one wraps.
  hint: { ...t.text.bodyMedium, paddingVertical: t.spacing.md, color: t.colors.textDisabled },
  choice: { ...t.text.bodyLarge, flex: 1, color: t.colors.textPrimary },
  planTitle: { ...t.text.titleLarge, color: t.colors.textPrimary },
  planBody: { gap: t.spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: t.spacing.md },
  rowLabel: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  rowValue: { ...t.text.numberSmall, color: t.colors.textPrimary, flexShrink: 1, textAlign: 'right' },
  qualityRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: t.spacing.xs },
  badge: { borderRadius: t.radii.md, borderWidth: 1, paddingHorizontal: t.spacing.md, paddingVertical: t.spacing.xs },
  badgeText: { ...t.text.labelMedium },
  actions: { gap: t.spacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md + 2,
    borderRadius: t.radii.md,
    borderWidth: 1,
    marginBottom: t.spacing.sm,
  },
  optionText: { ...t.text.titleSmall, color: t.colors.textPrimary },
}));

/** The daily planner: a stake, odds range, target and stop loss worked out from the wallet. */
export function PlannerScreen({ service, config, isActive }: PlannerScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The bottom inset is added to the theme's spacing and replaces the bottom side of the `content`
  // padding; the other three sides keep theirs.
  const insets = useShellInsets();
  // Created through a factory, so the typed amounts and the plan belong to this mounted screen and
  // survive its re-renders.
  const state = useStateObject(() => new PlannerState(service, config));
  // Remembers that the tab has been shown. It goes from false to true and never back, so leaving
  // the tab and returning does not start the intro's entrance again.
  const [shownOnce, setShownOnce] = useState(isActive);
  // Setting state during render is allowed for a component's own state and makes React render
  // again at once, before the children see the old value. The `!shownOnce` check is what ends it;
  // without it an active tab would loop.
  if (isActive && !shownOnce) setShownOnce(true);
  // Read once per render, so the null check and the card below work on the same plan.
  const plan = state.plan;

  // Taps that a child handles get through while the keyboard is open, so Calculate works on the
  // first tap after typing an amount. While a calculation runs the button gets a null handler and
  // cannot start a second one. The card is mounted only for a non-null plan: "Make Safer" clears
  // the plan, which removes the card, and the next calculation mounts a new one.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      testID="planner-screen"
    >
      <SectionTitle level={1} title="Daily Trade Planner" subtitle="Plan your stake before trading today." />
      <EntranceView durationMs={kIntroFadeMs} play={shownOnce}>
        <PremiumCard>
          <View style={styles.introRow}>
            <View style={styles.introBadge}>
              <AppIcon name="shield" size={20} color={theme.colors.primary} />
            </View>
            <View style={styles.introText}>
              <Text style={styles.introTitle}>Smart bankroll control</Text>
              <Text style={styles.introBody}>
                Corvane uses your wallet balance to suggest safe stake size, odds range, daily target, and stop loss.
              </Text>
            </View>
          </View>
        </PremiumCard>
      </EntranceView>
      <PremiumCard>
        <View style={styles.form}>
          <AmountField
            label="SportyBet Wallet Balance"
            icon="wallet"
            value={state.bankroll}
            onChange={(text) => state.setBankroll(text)}
            placeholder="Enter your SportyBet wallet balance"
            help="This should be the balance inside your SportyBet account, not your app wallet."
            testID="planner-bankroll"
          />
          <ChoiceField
            label="Trading Style"
            value={state.style}
            options={kTradingStyles}
            onSelect={(style) => state.setStyle(style)}
            testID="planner-style"
          />
          <ChoiceField
            label="Number of Trades Today"
            value={state.tradesToday}
            options={kTradeCounts}
            onSelect={(trades) => state.setTradesToday(trades)}
            testID="planner-trades"
          />
          <AmountField
            label="Daily Profit Target"
            value={state.dailyTarget}
            onChange={(text) => state.setDailyTarget(text)}
            testID="planner-target"
          />
          <AmountField
            label="Maximum Loss Today"
            value={state.dailyStop}
            onChange={(text) => state.setDailyStop(text)}
            testID="planner-stop"
          />
          <PrimaryButton
            label={state.calculating ? 'Calculating...' : 'Calculate My Plan'}
            onPressed={state.calculating ? null : () => state.calculate()}
            style={state.calculating ? { transform: [{ scale: 0.97 }] } : undefined}
            testID="planner-calculate"
          />
        </View>
      </PremiumCard>
      {plan !== null ? <PlanCard state={state} plan={plan} /> : null}
    </ScrollView>
  );
}

type _AmountFieldProps = {
  readonly label: string;
  /**
   * The raw text as typed, not a number: a half-written amount such as "12." has to survive a
   * re-render, so reading it as money is left to the state.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: AppIconName;
  /**
   * Serves twice: drawn as the hint while the field is empty, and given to screen readers as the
   * input's accessibility hint, which stays after text is entered.
   */
  readonly placeholder?: string;
  readonly help?: string;
  readonly testID: string;
};

/**
 * A controlled input with its own wrapping hint in place of the native placeholder. While the hint
 * shows, its text sits in the layout and gives the box its height, and the input is laid over it
 * to take the taps. Once there is text the hint goes and the input returns to the normal flow.
 */
function AmountField({ label, value, onChange, icon, placeholder, help, testID }: _AmountFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Affects just the border and icon colours; the state object is not told about focus.
  const [focused, setFocused] = useState(false);
  // Fields without a placeholder, such as the target and the stop, never take the overlay layout,
  // even when emptied.
  const hinted = value === '' && placeholder !== undefined;
  // The hint's branch gives null and not a missing child, so the input keeps its place among its
  // siblings. React then keeps the same input when the first character removes the hint; a remount
  // there would drop the focus and close the keyboard. The drawn hint is hidden from screen
  // readers, which would otherwise hear it twice.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, { borderColor: focused ? theme.colors.fieldBorderFocused : theme.fields.border }]}>
        {icon ? <AppIcon name={icon} size={18} color={focused ? theme.colors.primary : theme.colors.textMuted} /> : null}
        <View style={styles.inputBox}>
          {hinted ? (
            <Text style={styles.hint} importantForAccessibility="no" accessibilityElementsHidden aria-hidden testID={`${testID}-hint`}>
              {placeholder}
            </Text>
          ) : null}
          <TextInput
            style={[styles.input, hinted ? styles.inputOverHint : null]}
            value={value}
            onChangeText={onChange}
            accessibilityHint={placeholder}
            selectionColor={theme.colors.primary}
            cursorColor={theme.colors.primary}
            keyboardType="decimal-pad"
            inputMode="decimal"
            accessibilityLabel={label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            testID={testID}
          />
        </View>
      </View>
      {help ? <Text style={styles.help}>{help}</Text> : null}
    </View>
  );
}

/**
 * `T` ties the options to what `onSelect` receives, so a caller gets its own union of choices back
 * and not a plain string. `value` is looser: a text matching none of the options is still shown in
 * the field, and the sheet then marks no row.
 */
type _ChoiceFieldProps<T extends string> = {
  readonly label: string;
  readonly value: string;
  readonly options: readonly T[];
  readonly onSelect: (value: T) => void;
  readonly testID: string;
};

/** A drop-down: the current choice in a field; a tap lists the choices in a sheet. */
function ChoiceField<T extends string>({ label, value, options, onSelect, testID }: _ChoiceFieldProps<T>) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Waits for the sheet and reports the outcome. The sheet's `close` is passed on as `onPick`, so
  // a tap on an option both closes the sheet and delivers that option here. The marked row is the
  // value at the time of opening.
  const open = async () => {
    const picked = await showAppSheet<T>((close) => <ChoiceList options={options} current={value} onPick={close} testID={testID} />, {
      title: label,
      testID: `${testID}-sheet`,
    });
    // Undefined means the sheet closed without a choice, and the current value then stays. Picking
    // the option that is already current does call `onSelect` again.
    if (picked !== undefined) onSelect(picked);
  };
  // The accessibility label joins the caption and the choice, since a label on the pressable is
  // read in place of the text inside it, and the caption above is a separate element. For example:
  // "Number of Trades Today: 5".
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => void open()}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        testID={testID}
        style={[styles.field, { borderColor: theme.fields.border }]}
      >
        <Text style={styles.choice} numberOfLines={1}>
          {value}
        </Text>
        <AppIcon name="chevronDown" size={18} color={theme.colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The rows of the sheet. It holds no selection of its own: a tap is handed to `onPick`, and the
 * mark stays on `current`. Option texts serve as React keys and as part of the test ids, so they
 * must be unique within a list.
 */
function ChoiceList<T extends string>({
  options,
  current,
  onPick,
  testID,
}: {
  readonly options: readonly T[];
  readonly current: string;
  readonly onPick: (value: T) => void;
  readonly testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View>
      {options.map((option) => {
        // Compared by exact text, so with unique options at most one row is marked.
        const selected = option === current;
        // Tint and tick are visible cues alone, so the same selection is also given as a radio
        // button's accessibility state. The border is equally wide on each row and merely changes
        // colour, which keeps the text from shifting between marked and unmarked rows.
        return (
          <Pressable
            key={option}
            onPress={() => onPick(option)}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            testID={`${testID}-option-${option}`}
            style={[
              styles.option,
              {
                borderColor: selected ? theme.withAlpha(theme.colors.primary, 0.6) : theme.colors.border,
                backgroundColor: selected ? theme.withAlpha(theme.colors.primary, 0.1) : 'transparent',
              },
            ]}
          >
            <Text style={styles.optionText}>{option}</Text>
            {selected ? <AppIcon name="check" size={18} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The plan comes separately from the state because the screen has already ruled out null. The
 * state is used for the two actions and the `applying` flag.
 */
type _PlanCardProps = { readonly state: PlannerState; readonly plan: TradingPlan };

/**
 * Shows one calculated plan, with its grade and the ladder of stakes after losses in a row.
 * Changing a field does not recalculate it: with a wallet of 10000, a plan made at 4.5% keeps
 * showing ₦450.00 after another style is picked.
 */
function PlanCard({ state, plan }: _PlanCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One colour at three strengths: full for the text, 0.5 for the border and 0.16 for the fill, so
  // the badge stays readable on its own tint.
  const color = qualityColor(theme, plan.quality);
  // The ladder the grade was read from, so the badge and the rows below it always agree.
  const ladder = planLadderInputs(plan, plan.recoveryMode);
  // Both entrances get the plan object as their replay key, which ties the animation to a new plan
  // and not to a re-render, such as the one that puts the apply button into its loading look.
  // `toFixed(1)` rounds just the printed percentage; the ladder gets its numbers from the plan's
  // own inputs.
  return (
    <EntranceView durationMs={kPlanEnterMs} rise={kPlanRise} replayKey={plan} testID="planner-plan">
      <PremiumCard>
        <View style={styles.planBody}>
          <Text style={styles.planTitle}>Your Safe Plan</Text>
          <PlanRow label="Stake per trade" value={Formatters.money(plan.stakeAmount)} testID="planner-plan-stake" />
          <PlanRow label="Stake %" value={`${plan.stakePct.toFixed(1)}%`} testID="planner-plan-stake-pct" />
          <PlanRow label="Odds range" value={plan.oddsRange} testID="planner-plan-odds" />
          <PlanRow label="Daily target" value={Formatters.money(plan.target)} testID="planner-plan-target" />
          <PlanRow label="Stop loss" value={Formatters.money(plan.stop)} testID="planner-plan-stop" />
          <View style={styles.qualityRow}>
            <Text style={styles.rowLabel}>Plan quality: </Text>
            <EntranceView durationMs={kBadgeEnterMs} replayKey={plan}>
              <View style={[styles.badge, { borderColor: theme.withAlpha(color, 0.5), backgroundColor: theme.withAlpha(color, 0.16) }]}>
                <Text style={[styles.badgeText, { color }]} testID="planner-plan-quality">
                  {plan.quality}
                </Text>
              </View>
            </EntranceView>
          </View>
          <StakingLadder
            wallet={ladder.wallet}
            stakePercent={ladder.stakePercent}
            recoveryMode={ladder.recoveryMode}
            recoveryStakePercent={ladder.recoveryStakePercent}
            dailyLossLimit={ladder.dailyLossLimit}
            testID="planner-ladder"
          />
          <View style={styles.actions}>
            <PrimaryButton
              label="Apply Plan"
              onPressed={() => void state.apply()}
              loading={state.applying}
              testID="planner-apply"
            />
            <OutlinedButton label="Make Safer" icon="shield" onPressed={() => state.makeSafer()} testID="planner-safer" />
          </View>
        </View>
      </PremiumCard>
    </EntranceView>
  );
}

/**
 * One caption and figure of the card. The test id sits on the figure alone, so a test can compare
 * "₦450.00" without the caption. A long figure may shrink and wrap, staying aligned to the right
 * edge.
 */
function PlanRow({ label, value, testID }: { readonly label: string; readonly value: string; readonly testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}
