import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, Text, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';

import { AppIcon } from '../../../core/components/app_icon';
import { OutlinedButton, PrimaryButton } from '../../../core/components/app_buttons';
import { AppSheet, kAppSheetMaxWidth, useAppSheetScroll } from '../../../core/components/app_sheet';
import { AppSwitch } from '../../../core/components/app_switch';
import { StakingLadder } from '../planner/staking_ladder';
import { showMessageBar, useMessageBarClearance } from '../../../core/components/message_bar';
import { OverlayController } from '../../../core/components/overlay_controller';
import { useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { AppFeedback } from '../../../core/utils/feedback';
import type { AppConfigService } from '../../../services/app_config_service';
import { headingLevel } from '../../../core/components/heading_level';
import {
  kFieldLabels,
  kFieldRules,
  kFieldUnitTexts,
  kTradingStyleOptions,
  kTradingStyleTexts,
  TradingStyleSheetState,
  type TradingStyleField,
  type TradingStyleNote,
  type TradingStyleOption,
  type TradingStyleSettingsSaver,
} from './trading_style_sheet_state';

/** Share of the window the sheet takes; its content scrolls inside. */
export const kTradingStyleSheetHeight = 0.95;
/** How long a card takes to show it was picked. */
export const kStyleCardAnimationMs = 200;

/**
 * Below this width (at the user's font size) the three actions do not fit side by side with their
 * words whole: "Recommended" alone is wider than a third of the row on a small phone.
 */
const kOneRowActionsMinWidth = 340;

/**
 * Room kept under the last field while fields are marked: a refused field near the end can then
 * still be scrolled up to the top, clear of the message bar that floats over the bottom.
 */
const kRefusedFieldRoom = 120;

/** The field's own border lights up on focus; in the browser the input would add its outline too. */
const kNoBrowserOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : {};

const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.md },
  card: {
    borderRadius: t.radii.lg,
    borderWidth: 1.5,
    backgroundColor: t.colors.card,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md + 2,
    gap: t.spacing.xs,
  },
  cardGlow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: t.radii.lg,
    backgroundColor: t.withAlpha(t.colors.primary, 0.07),
    boxShadow: t.glow(t.colors.primary, 18, 0.3),
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  cardLabel: { ...t.text.titleMedium, color: t.colors.textPrimary, flexShrink: 1 },
  cardDescription: { ...t.text.bodySmall, color: t.colors.textSecondary },
  badge: {
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs,
    backgroundColor: t.withAlpha(t.colors.primary, 0.18),
  },
  badgeText: { ...t.text.caption, color: t.colors.primary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: t.spacing.md,
    paddingVertical: t.spacing.xs,
  },
  switchLabel: { ...t.text.bodyMedium, color: t.colors.textPrimary, flex: 1 },
  heading: { ...t.text.titleSmall, color: t.colors.textPrimary, marginTop: t.spacing.sm },
  note: { ...t.text.bodySmall, color: t.colors.textMuted },
  fieldGroup: { gap: t.spacing.xs },
  fieldLabel: { ...t.text.labelMedium, color: t.colors.textSecondary },
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.spacing.md + 2,
    borderRadius: t.fields.radius,
    borderWidth: 1,
    backgroundColor: t.fields.fill,
  },
  input: {
    ...t.text.bodyLarge,
    flex: 1,
    minWidth: 0,
    paddingVertical: t.spacing.sm + 2,
    color: t.colors.textPrimary,
    ...kNoBrowserOutline,
  },
  fieldValue: { ...t.text.bodyLarge, flex: 1, color: t.colors.textPrimary },
  fieldUnit: { ...t.text.labelMedium, color: t.colors.textMuted, marginLeft: t.spacing.sm },
  fieldError: { ...t.text.bodySmall, color: t.colors.dangerText },
  ladderWaiting: {
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surfaceRaised,
    gap: t.spacing.xs,
  },
  ladderWaitingTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  footer: { gap: t.spacing.sm, paddingTop: t.spacing.md, paddingBottom: t.spacing.lg },
  footerRow: { flexDirection: 'row', gap: t.spacing.sm },
  footerButton: { flex: 1 },
}));

/**
 * The sheet does not close itself: `onClose` only asks, and the owner answers by setting `visible`
 * to false.
 */
export type TradingStyleSheetProps = {
  /**
   * Source of the form's starting values and of the daily loss limit, and the store that an
   * accepted save writes to.
   */
  readonly config: AppConfigService;
  /**
   * Only `saveSettings` is needed, so a plain object with that one method will do.
   */
  readonly autoTradeService: TradingStyleSettingsSaver;
  /** False once the sheet was closed: it plays its exit, then calls `onDismissed`. */
  readonly visible: boolean;
  /** "Close", a tap on the backdrop or the system back action. */
  readonly onClose: () => void;
  /**
   * Left out when the owner does not need to know that the exit has finished.
   */
  readonly onDismissed?: () => void;
  /** Where the sheet reports; the app's message bar unless told. */
  readonly note?: TradingStyleNote;
  /** The wallet from the last dashboard, for the staking ladder; null where none is at hand. */
  readonly wallet?: number | null;
};

/**
 * The sheet where the user picks how the auto-trader behaves. It edits a private copy: the store
 * changes only when the server accepted "Save Style", and closing drops unsaved edits.
 */
export function TradingStyleSheet({
  config,
  autoTradeService,
  visible,
  onClose,
  onDismissed,
  note = showMessageBar,
  wallet = null,
}: TradingStyleSheetProps) {
  // Both the body and the footer work on this object, and the unsaved edits live here. It has to
  // outlast single renders, or typing one character would reset the form.
  const state = useStateObject(() => new TradingStyleSheetState(config, autoTradeService, note));
  // The callback must stay the same between renders. `StyleCard` is memoised, and a new function
  // on each keystroke would make all the cards render again.
  const onSelect = useCallback(
    (label: string) => {
      // The feedback is not awaited, so the selection does not wait for it.
      void AppFeedback.selection();
      state.selectStyle(label);
    },
    [state],
  );
  // The daily loss limit comes straight from the config, since the sheet has no field for it.
  return (
    <AppSheet
      visible={visible}
      onClose={onClose}
      onDismissed={onDismissed}
      title="Choose Trading Style"
      heightFraction={kTradingStyleSheetHeight}
      footer={<SheetActions state={state} onClose={onClose} />}
      showsMessageBar
      testID="trading-style-sheet"
    >
      <SheetBody state={state} onSelect={onSelect} wallet={wallet} dailyLossLimit={config.dailyLossLimit} />
    </AppSheet>
  );
}

/**
 * Everything the body draws from: the shared form state plus two money figures that the user
 * cannot edit here.
 */
type SheetBodyProps = {
  readonly state: TradingStyleSheetState;
  /**
   * Receives the option's label, not its mode key. Keep it stable between renders for the memoised
   * cards.
   */
  readonly onSelect: (label: string) => void;
  /**
   * Null when the wallet is not known; it is handed to the ladder as it is.
   */
  readonly wallet: number | null;
  /**
   * The limit that the ladder's losses in a row are compared with for its warning.
   */
  readonly dailyLossLimit: number;
};

function SheetBody({ state, onSelect, wallet, dailyLossLimit }: SheetBodyProps) {
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const scroll = useAppSheetScroll();
  const fieldViews = useRef(new Map<TradingStyleField, View>());
  const register = useCallback((field: TradingStyleField, view: View | null) => {
    if (view === null) fieldViews.current.delete(field);
    else fieldViews.current.set(field, view);
  }, []);
  // After a refused save the first marked field is brought to the top of the sheet, where the
  // message bar at the bottom does not cover it; a frame later, once the marks are laid out.
  const refusals = state.refusals;
  useEffect(() => {
    if (refusals === 0) return undefined;
    const first = state.firstRefusedField;
    if (first === null) return undefined;
    const frame = requestAnimationFrame(() => scroll.scrollIntoView(fieldViews.current.get(first) ?? null));
    return () => cancelAnimationFrame(frame);
  }, [refusals, scroll, state]);

  const field = (name: TradingStyleField) => <NumberField key={name} state={state} field={name} register={register} />;
  const money = state.ladderSettings();
  // Drawn live from the fields, before anything is saved; while a stake does not hold a valid
  // value the ladder says so instead of showing the figures of another stake.
  const ladder =
    money === null ? (
      <View style={styles.ladderWaiting} testID="trading-style-ladder-waiting">
        <Text style={styles.ladderWaitingTitle}>Staking Ladder</Text>
        <Text style={styles.note}>{kTradingStyleTexts.ladderWaiting}</Text>
      </View>
    ) : (
      <StakingLadder
        wallet={wallet}
        stakePercent={money.stakePercent}
        recoveryMode={money.recoveryMode}
        recoveryStakePercent={money.recoveryStakePercent}
        dailyLossLimit={dailyLossLimit}
        testID="trading-style-ladder"
      />
    );
  return (
    <View style={styles.column}>
      {kTradingStyleOptions.map((option) => (
        <StyleCard key={option.label} option={option} selected={state.style === option.label} onSelect={onSelect} />
      ))}
      <SwitchRow
        label="Beginner Protection ON/OFF"
        value={state.beginner}
        onValueChange={(value) => state.setBeginner(value)}
        testID="trading-style-beginner"
      />
      {state.showsAdvanced ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
            Advanced Settings
          </Text>
          <MarketField value={state.market} />
          {(['minOdd', 'maxOdd', 'minStrength', 'earliestMinute', 'latestMinute', 'maxLiveAge', 'maxOpenTrades', 'stakePercent'] as const).map(field)}
          <RecoveryControls state={state} register={register} />
          {ladder}
          {field('cooldownLoss')}
        </>
      ) : (
        <>
          {field('stakePercent')}
          <RecoveryControls state={state} register={register} />
          {ladder}
        </>
      )}
      {state.firstRefusedField !== null ? <View style={{ height: kRefusedFieldRoom * fontScale }} /> : null}
    </View>
  );
}

/**
 * The props are compared one by one by `memo`, so `option` should be the same object on each
 * render, as it is when taken from the constant list.
 */
type StyleCardProps = {
  readonly option: TradingStyleOption;
  readonly selected: boolean;
  readonly onSelect: (label: string) => void;
};

/**
 * Memoised so that typing in a field does not redraw the cards. A new pick changes `selected` on
 * two of them, the old choice and the new one, and only those animate.
 */
const StyleCard = memo(function StyleCard({ option, selected, onSelect }: StyleCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Created once per card through the lazy initialiser. It starts at the end value, so a card that
  // is already selected when the sheet opens shows its highlight at once and does not fade in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount and whenever `selected` or the theme changes. On mount the value already equals
  // its target, so nothing moves visibly.
  useEffect(() => {
    // Colours cannot run on the native driver.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: kStyleCardAnimationMs,
      easing: theme.motion.easeOut,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running fade before the next one starts or the card goes away. The value stays where
    // it was, so a quick change of mind turns back from the current shade without a jump.
    return () => animation.stop();
  }, [progress, selected, theme]);
  // One value drives both effects: at 0 the border has the normal colour and the glow is
  // invisible, at 1 the border has the primary colour and the glow is full.
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.border, theme.colors.primary] });
  // The cards act as radio buttons for assistive technology. The glow covers the card but ignores
  // touches, so presses reach the `Pressable`. The "Selected" badge follows `selected` at once,
  // while border and glow take the animation time.
  return (
    <Pressable
      onPress={() => onSelect(option.label)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={option.label}
      testID={`trading-style-${option.modeKey}`}
    >
      <Animated.View style={[styles.card, { borderColor }]}>
        <Animated.View pointerEvents="none" style={[styles.cardGlow, { opacity: progress }]} />
        <View style={styles.cardHeader}>
          <Text style={styles.cardLabel}>{option.label}</Text>
          {selected ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Selected</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.cardDescription}>{option.description}</Text>
      </Animated.View>
    </Pressable>
  );
});

/**
 * `value` is owned by the caller: the switch moves for good only when `onValueChange` leads to a
 * new `value`.
 */
type SwitchRowProps = {
  readonly label: string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly testID: string;
};

/**
 * The visible label is also given to the switch, which has no text of its own for a screen reader
 * to announce.
 */
function SwitchRow({ label, value, onValueChange, testID }: SwitchRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <AppSwitch value={value} onValueChange={onValueChange} accessibilityLabel={label} testID={testID} />
    </View>
  );
}

type FieldRegister = (field: TradingStyleField, view: View | null) => void;

function RecoveryControls({ state, register }: { readonly state: TradingStyleSheetState; readonly register: FieldRegister }) {
  const styles = useStyles();
  return (
    <>
      <SwitchRow
        label="Enable Recovery After Loss"
        value={state.recoveryMode}
        onValueChange={(value) => state.setRecoveryMode(value)}
        testID="trading-style-recovery"
      />
      <NumberField state={state} field="recoveryStakePercent" register={register} />
      <Text style={styles.note}>{kTradingStyleTexts.recoveryNote}</Text>
    </>
  );
}

/** The market has a single choice today; it is drawn as the drop-down it will become. */
function MarketField({ value }: { readonly value: string }) {
  // Display only: there is no press handler, and the border keeps its plain colour because this
  // row has neither focus nor an error state.
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.fieldGroup}>
      <Text style={styles.fieldLabel}>Market</Text>
      <View style={[styles.field, { borderColor: theme.fields.border }]} accessibilityLabel="Market" testID="trading-style-market">
        <Text style={styles.fieldValue}>{value}</Text>
        <AppIcon name="chevronDown" size={18} color={theme.colors.textMuted} />
      </View>
    </View>
  );
}

type NumberFieldProps = {
  readonly state: TradingStyleSheetState;
  readonly field: TradingStyleField;
  readonly register: FieldRegister;
};

function NumberField({ state, field, register }: NumberFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const label = kFieldLabels[field];
  const rule = kFieldRules[field];
  const unit = rule.unit === null ? null : kFieldUnitTexts[rule.unit];
  const error = state.error(field);
  let borderColor: string = theme.fields.border;
  if (error !== null) borderColor = theme.colors.danger;
  else if (focused) borderColor = theme.colors.fieldBorderFocused;
  return (
    <View style={styles.fieldGroup} ref={(view) => register(field, view)} collapsable={false} testID={`trading-style-group-${field}`}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.field, { borderColor }]}>
        <TextInput
          style={styles.input}
          value={state.text(field)}
          onChangeText={(text) => state.setText(field, text)}
          keyboardType={rule.whole ? 'number-pad' : 'decimal-pad'}
          inputMode={rule.whole ? 'numeric' : 'decimal'}
          multiline={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={theme.colors.primary}
          cursorColor={theme.colors.primary}
          placeholderTextColor={theme.colors.textDisabled}
          // A time is read out with its unit, which on screen is only a mark at the field's end
          // (a percent field says so in its name).
          accessibilityLabel={rule.unit === 'seconds' ? `${label}, in seconds` : label}
          testID={`trading-style-field-${field}`}
        />
        {unit !== null ? (
          <Text style={styles.fieldUnit} importantForAccessibility="no" aria-hidden testID={`trading-style-unit-${field}`}>
            {unit}
          </Text>
        ) : null}
      </View>
      {error !== null ? (
        <Text style={styles.fieldError} accessibilityLiveRegion="polite" testID={`trading-style-error-${field}`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function SheetActions({ state, onClose }: { readonly state: TradingStyleSheetState; readonly onClose: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { width, fontScale } = useWindowDimensions();
  // Keeps the sheet's own messages above these buttons.
  const onLayout = useMessageBarClearance();
  const restore = (
    <OutlinedButton
      label="Restore Recommended"
      onPressed={() => state.restoreRecommended()}
      color={theme.colors.textSecondary}
      dense
      style={styles.footerButton}
      testID="trading-style-restore"
    />
  );
  const save = (
    <PrimaryButton
      label={state.saving ? 'Saving...' : 'Save Style'}
      onPressed={state.saving ? null : () => void state.save()}
      dense
      style={styles.footerButton}
      testID="trading-style-save"
    />
  );
  const close = <OutlinedButton label="Close" onPressed={onClose} dense style={styles.footerButton} testID="trading-style-close" />;
  // The row the buttons share is the sheet's width less its side padding.
  const rowWidth = Math.min(width, kAppSheetMaxWidth) - 2 * theme.spacing.xl;
  if (rowWidth >= kOneRowActionsMinWidth * fontScale) {
    return (
      <View style={[styles.footer, styles.footerRow]} onLayout={onLayout}>
        {restore}
        {save}
        {close}
      </View>
    );
  }
  // On a narrow screen the main action takes a row of its own, the two others share the next.
  return (
    <View style={styles.footer} onLayout={onLayout}>
      {save}
      <View style={styles.footerRow}>
        {restore}
        {close}
      </View>
    </View>
  );
}

/**
 * Opens the trading style sheet over the app and completes when it closes, so the caller can
 * refresh from the settings store afterwards:
 *
 *   await showTradingStyleSheet(autoTradeService, config, dashboard?.wallet ?? null);
 *   controller.refresh();
 *
 * Needs the app's `AppOverlayHost`.
 */
export async function showTradingStyleSheet(
  autoTradeService: TradingStyleSettingsSaver,
  config: AppConfigService,
  wallet: number | null = null,
): Promise<void> {
  // The overlay controller supplies `visible`, `close` and `onDismissed`, so the sheet can play
  // its exit before it is removed. `close()` is called without a value: the caller learns only
  // that the sheet is gone, not whether anything was saved, and has to refresh in either case. No
  // `note` is passed, so messages go to the app's message bar.
  await OverlayController.instance.open<void>(({ visible, close, onDismissed }) => (
    <TradingStyleSheet
      config={config}
      autoTradeService={autoTradeService}
      visible={visible}
      onClose={() => close()}
      onDismissed={onDismissed}
      wallet={wallet}
    />
  ));
}
