/*
 * Lets a signed-in user pick one of the products and decide whether to skip this step next time.
 * The screen creates one state object that starts as a copy of the stored settings, and the cards
 * and switch edit just that copy. Continue passes the copy to the callback from the parent, which
 * does the saving and navigation. While that runs the state is busy and the button is blocked; if
 * it fails, the error travels back through the state to the screen, which shows a message and
 * keeps the user's picks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kUseNativeDriver } from '../core/components/animation_clock';
import { AppSwitch } from '../core/components/app_switch';
import { showMessageBar, useMessageBarClearance } from '../core/components/message_bar';
import { CorvaneBrandLogo } from '../core/components/tamber_brand_logo';
import { headingLevel } from '../core/components/heading_level';
import { kTamberModes, TamberMode, TamberModeStorage } from '../core/models/tamber_mode';
import { ChangeNotifier, useListenable } from '../core/notifier';
import { makeStyles, useAppTheme } from '../core/theme/app_theme';
import type { AppConfigService } from '../services/app_config_service';
import { useShellInsets } from '../features/product_shell/shell_insets';

/**
 * Must reject when the choice could not be saved: a rejection is the chooser's sole sign of
 * failure, and resolving is taken as success.
 */
export type BookmakerSwitchContinue = (mode: TamberMode, remember: boolean) => Promise<void>;

/** Shown when the choice could not be saved; the chooser stays so the user can try again. */
export const kModeChoiceFailedText = 'Could not save your choice. Please try again.';

/**
 * One duration serves the glow, tint and both borders of a card, because a single animated value
 * drives them all.
 */
const kCardSelectMs = 200;

/** The chooser's fields: the highlighted mode, the remember switch and the busy flag of Continue. */
export class _BookmakerSwitchScreenState extends ChangeNotifier {
  /**
   * Kept apart from the config's active mode: highlighting a card neither saves anything nor
   * notifies the config's listeners.
   */
  selectedMode: TamberMode;
  rememberChoice: boolean;
  busy = false;

  constructor(
    config: AppConfigService,
    private readonly _onContinue: BookmakerSwitchContinue,
  ) {
    super();
    // Copied once. Later changes to the config do not move the highlight or the switch while the
    // chooser is open.
    this.selectedMode = config.activeMode;
    this.rememberChoice = config.rememberModeChoice;
  }

  /**
   * Pressing the card that is already selected causes no notification and so no render. After
   * disposal the call does nothing.
   */
  select(mode: TamberMode): void {
    if (this.disposed || this.selectedMode === mode) return;
    this.selectedMode = mode;
    this.notifyListeners();
  }

  /**
   * Follows the same rule as `select`: only a real change on a live screen notifies, and saving
   * waits for Continue.
   */
  setRememberChoice(remember: boolean): void {
    if (this.disposed || this.rememberChoice === remember) return;
    this.rememberChoice = remember;
    this.notifyListeners();
  }

  /**
   * Depends on the busy flag alone, since some mode is selected from the start and there is no
   * empty choice to guard against.
   */
  get canContinue(): boolean {
    return !this.busy;
  }

  /** Hands the choice on once; a failure clears `busy` and passes on to the caller. */
  async continue(): Promise<void> {
    // A repeated call while one is running resolves at once without calling the callback, so its
    // caller sees no error.
    if (this.disposed || this.busy) return;
    // Set before the first await, so a second call in the same tick already meets the guard above.
    this.busy = true;
    this.notifyListeners();
    try {
      // Both values are read at this moment. A card picked while the save is running changes the
      // highlight, not the choice being saved.
      await this._onContinue(this.selectedMode, this.rememberChoice);
    } finally {
      // A successful callback can replace this screen before its promise settles, so the state may
      // be disposed by now and must not notify. There is no catch block, so a rejection still
      // reaches the caller once the flag is cleared.
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

/**
 * `layer` is positioned absolutely, so the stacked glow, tint and borders take no part in a card's
 * layout and cannot change its size. The footer's bottom padding has to stay a plain number,
 * because the screen adds the safe area inset to it.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  column: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: {
    alignItems: 'center',
    gap: t.spacing.xs + 2,
    paddingTop: t.spacing.xxl,
    paddingBottom: t.spacing.lg,
    paddingHorizontal: t.spacing.xl,
  },
  title: { ...t.text.headlineSmall, color: t.colors.textPrimary, textAlign: 'center' },
  subtitle: { ...t.text.bodyMedium, color: t.colors.textSecondary, textAlign: 'center' },
  list: { flex: 1 },
  // The list pads itself rather than the column: the selected card's glow must not be cut at the sides.
  listContent: { gap: t.spacing.md, padding: t.spacing.xl, paddingTop: t.spacing.sm },
  card: { borderRadius: t.radii.card },
  cardFill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md + 2,
    borderRadius: t.radii.card,
    padding: t.spacing.lg,
    overflow: 'hidden',
  },
  layer: { ...StyleSheet.absoluteFill, borderRadius: t.radii.card },
  cardText: { flex: 1, minWidth: 0, gap: t.spacing.xxs + 1 },
  cardTitle: { ...t.text.titleMedium, color: t.colors.textPrimary },
  cardTagline: { ...t.text.bodySmall, color: t.colors.textSecondary },
  badge: {
    borderRadius: t.radii.pill,
    borderWidth: 1,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xxs + 1,
  },
  badgeText: t.text.labelSmall,
  footer: { gap: t.spacing.md, paddingTop: t.spacing.xs, paddingBottom: t.spacing.lg, paddingHorizontal: t.spacing.xl },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    borderRadius: t.radii.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.withAlpha(t.palette.white, 0.03),
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md,
  },
  rememberText: { flex: 1, gap: t.spacing.xxs },
  rememberTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  rememberLine: { ...t.text.bodySmall, color: t.colors.textMuted },
  continue: {
    minHeight: 52,
    borderRadius: t.radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.spacing.lg,
  },
  continueLabel: { ...t.text.labelLarge, color: t.colors.onPrimary },
  disabled: { opacity: 0.45 },
}));

type _ModeCardProps = {
  readonly mode: TamberMode;
  readonly selected: boolean;
  readonly onPress: () => void;
};

/**
 * Draws one card whose selected look is a crossfade: `v` goes from 0 (not selected) to 1
 * (selected) and sets the opacity of the accent layers, while its inverse fades the neutral
 * border. The card holds no selection of its own; it follows the `selected` prop, so the parent
 * decides which one is lit.
 */
function ModeCard({ mode, selected, onPress }: _ModeCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = TamberModeStorage.accent(mode);
  // Created lazily and kept for the card's lifetime, so renders do not restart the fade. It starts
  // at the end value, so the card selected on opening is lit from the first frame.
  const [v] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(v, {
      toValue: selected ? 1 : 0,
      duration: kCardSelectMs,
      easing: theme.motion.easeOut,
      useNativeDriver: kUseNativeDriver,
    });
    animation.start();
    // Stops a fade that is still running before the next one starts. The value stays where it was,
    // so a card deselected at 0.6 fades back from 0.6 and does not jump to 1 first.
    return () => animation.stop();
  }, [selected, v, theme]);
  // The mirror of `v`: at 0.25 the accent border has opacity 0.25 and the neutral one 0.75, so one
  // border replaces the other smoothly.
  const off = v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={TamberModeStorage.title(mode)}
      testID={`mode-card-${mode}`}
      style={({ pressed }) => [styles.card, pressed && { transform: [{ scale: 0.99 }] }]}
    >
      {/* The glow and the two borders are crossfaded layers: opacity animates on the native driver
          and the content never moves when the border grows from 1 to 2 points. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.layer, { boxShadow: theme.glow(accent, 22, 0.32, 4), opacity: v }]}
      />
      <LinearGradient colors={theme.gradients.card} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.cardFill}>
        <Animated.View
          pointerEvents="none"
          style={[styles.layer, { backgroundColor: theme.withAlpha(accent, 0.07), opacity: v }]}
        />
        <CorvaneBrandLogo mode={mode} size={56} radius={14} />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {TamberModeStorage.title(mode)}
          </Text>
          <Text style={styles.cardTagline} numberOfLines={2}>
            {TamberModeStorage.tagline(mode)}
          </Text>
        </View>
        <ChoiceBadge accent={accent} selected={selected} />
      </LinearGradient>
      <Animated.View
        pointerEvents="none"
        style={[styles.layer, { borderWidth: 1, borderColor: theme.withAlpha(theme.colors.neutral, 0.28), opacity: off }]}
      />
      <Animated.View pointerEvents="none" style={[styles.layer, { borderWidth: 2, borderColor: accent, opacity: v }]} />
    </Pressable>
  );
}

function ChoiceBadge({ accent, selected }: { readonly accent: string; readonly selected: boolean }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One colour feeds the whole badge: full strength for the text, 0.4 alpha for the border and
  // 0.14 for the fill. It switches at once, unlike the card's fading layers.
  const color = selected ? accent : theme.colors.neutral;
  return (
    <View
      style={[styles.badge, { borderColor: theme.withAlpha(color, 0.4), backgroundColor: theme.withAlpha(color, 0.14) }]}
    >
      <Text style={[styles.badgeText, { color }]}>{selected ? 'Current' : 'Select'}</Text>
    </View>
  );
}

/**
 * While busy the press handler is removed and the button disabled, in addition to the guard in the
 * state. The spinner takes the place of the text, but the accessibility label stays "Continue" and
 * the busy state is announced through `accessibilityState`. The minimum height in the style keeps
 * the button from shrinking around the small spinner.
 */
function ContinueButton({ accent, busy, onPress }: { readonly accent: string; readonly busy: boolean; readonly onPress: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Continue"
      accessibilityState={{ disabled: busy, busy }}
      testID="mode-continue"
      style={({ pressed }) => [
        styles.continue,
        {
          backgroundColor: accent,
          boxShadow: theme.glow(accent, 18, 0.3, 6),
          transform: [{ scale: pressed ? 0.98 : 1 }],
        },
        busy && styles.disabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.colors.onPrimary} testID="mode-continue-progress" />
      ) : (
        <Text style={styles.continueLabel}>Continue</Text>
      )}
    </Pressable>
  );
}

export type BookmakerSwitchScreenProps = {
  readonly config: AppConfigService;
  /** Stores the choice and opens the product; taken once, when the screen is created. */
  readonly onContinue: BookmakerSwitchContinue;
};

/** The product chooser shown after sign-in unless the user asked to skip it. */
export function BookmakerSwitchScreen({ config, onContinue }: BookmakerSwitchScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  // The initializer runs on the first render only, so a different `config` or `onContinue` passed
  // later is not picked up. To start over with other values the screen has to be mounted anew.
  const [state] = useState(() => new _BookmakerSwitchScreenState(config, onContinue));
  useListenable(state);
  // Disposing on unmount is what makes a save that finishes later skip its notification.
  useEffect(() => () => state.dispose(), [state]);
  // A message shown here (the PIN note after sign-in) floats above Continue, not over it.
  const footerLayout = useMessageBarClearance();

  // Follows the highlighted card, not the stored mode, so the switch and the button change colour
  // as soon as another card is picked.
  const accent = TamberModeStorage.accent(state.selectedMode);
  const onContinuePress = () => {
    // `continue()` passes failures on, so without this catch a failed save would become an
    // unhandled rejection and the user would see no reason for staying here.
    state.continue().catch(() => showMessageBar(kModeChoiceFailedText, { kind: 'error' }));
  };
  // The background gradient is absolutely placed and comes first, so it lies behind the column.
  // Only the card list scrolls; the header and the footer with Continue stay in view on short
  // screens. The top inset pads the column and the bottom one is added to the footer's own
  // padding, so an inset of 34 raises the button by 34 points.
  return (
    <View style={styles.screen} testID="bookmaker-switch-screen">
      <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={[styles.column, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
            Choose Your Corvane Mode
          </Text>
          <Text style={styles.subtitle}>One app. Three signal products.</Text>
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator={false}>
          {kTamberModes.map((mode) => (
            <ModeCard key={mode} mode={mode} selected={mode === state.selectedMode} onPress={() => state.select(mode)} />
          ))}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: styles.footer.paddingBottom + insets.bottom }]} onLayout={footerLayout}>
          <View style={styles.rememberRow}>
            <View style={styles.rememberText}>
              <Text style={styles.rememberTitle}>Remember my choice</Text>
              <Text style={styles.rememberLine}>Open this mode automatically next time you sign in</Text>
            </View>
            <AppSwitch
              value={state.rememberChoice}
              onValueChange={(value) => state.setRememberChoice(value)}
              accent={accent}
              accessibilityLabel="Remember my choice"
              testID="mode-remember-switch"
            />
          </View>
          <ContinueButton accent={accent} busy={!state.canContinue} onPress={onContinuePress} />
        </View>
      </View>
    </View>
  );
}
