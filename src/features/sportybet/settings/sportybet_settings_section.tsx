/*
 * Builds the rows that the live-trading product adds to the shared Settings tab, and draws the
 * trading style tile. The exported builder takes the section state and the settings store and
 * returns a function that turns the tab's accent and category flag into one element per slot.
 * Values are read from the store at draw time, while edits go through the state, whose
 * notification brings about the next draw. The pressed and busy flags live in that state as well,
 * so the only thing kept here is the tile's glow animation.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { AppIcon } from '../../../core/components/app_icon';
import { CheckBoxRow, RowDivider, SwitchRow } from '../../../core/components/settings_rows';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { AppConfigService } from '../../../services/app_config_service';
import type { SettingsProductSection } from '../../settings/settings_screen';
import type { SportyBetSettingsSectionState } from './sportybet_settings_section_state';

/** How fast the trading style tile lights up under a finger. */
export const kStyleTileGlowMs = 160;

/**
 * The glow layer is positioned absolutely over the whole tile, so fading it moves nothing else.
 * The text column takes the free width, and its minWidth of 0 lets long text shrink instead of
 * pushing the pill out of the row.
 */
const useStyles = makeStyles((t) => ({
  styleLine: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  styleTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    padding: t.spacing.lg,
    borderRadius: t.radii.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surfaceRaised,
  },
  styleGlow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: t.radii.lg, borderWidth: 1.5 },
  styleText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  styleTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  styleSubtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
  pill: { paddingHorizontal: t.spacing.md, paddingVertical: t.spacing.xs, borderRadius: t.radii.pill, borderWidth: 1 },
  pillText: t.text.labelSmall,
}));

/**
 * The live-trading rows of the Settings tab, each in its slot: the trade result box among the
 * categories, beginner protection after the goal alert test, the trading style under the product
 * tile and "Fix Stuck Match" after the PIN buttons.
 */
export function sportyBetSettingsSection(state: SportyBetSettingsSectionState, config: AppConfigService): SettingsProductSection {
  // The store and state are fixed when the section is built; accent and categoriesEnabled arrive
  // from the tab at draw time. A false categoriesEnabled disables the trade box without touching
  // its value, so the tick is still there when the categories are enabled again.
  return ({ accent, categoriesEnabled }) => ({
    categories: (
      <CheckBoxRow
        label="Trade won/lost"
        value={config.notifyTradeResult}
        enabled={categoriesEnabled}
        onChange={(value) => state.setSwitch('notifyTradeResult', value)}
        accent={accent}
        testID="settings-check-trade"
      />
    ),
    controls: (
      <>
        <RowDivider />
        <SwitchRow
          title="Beginner Protection"
          value={config.beginnerProtection}
          onChange={(value) => state.setSwitch('beginnerProtection', value)}
          accent={accent}
          testID="settings-switch-beginner"
        />
      </>
    ),
    underModeTile: <TradingStyleRows state={state} style={config.tradingStyle} />,
    actions: <FixStuckButton state={state} />,
  });
}

/**
 * The line and the pill get the same style value, so they cannot disagree. The promise from
 * openTradingStyle is dropped on purpose: a failing opener is caught inside that method.
 */
function TradingStyleRows({ state, style }: { readonly state: SportyBetSettingsSectionState; readonly style: string }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.styleLine} testID="settings-style-line">
        {`Trading Style: ${style}`}
      </Text>
      <TradingStyleTile
        style={style}
        pressed={state.styleTilePressed}
        onPressIn={() => state.setStyleTilePressed(true)}
        onPressOut={() => state.setStyleTilePressed(false)}
        onPress={() => void state.openTradingStyle()}
      />
    </>
  );
}

/**
 * A null onPressed marks the button as unavailable while a request runs. The state has its own
 * guard too, so a second press that arrives before the redraw still sends nothing.
 */
function FixStuckButton({ state }: { readonly state: SportyBetSettingsSectionState }) {
  const theme = useAppTheme();
  return (
    <OutlinedButton
      label="Fix Stuck Match"
      icon="restore"
      color={theme.families.amber}
      onPressed={state.fixing ? null : () => void state.fixStuckMatch()}
      testID="settings-fix-stuck"
    />
  );
}

/**
 * The tile does not track the finger itself: onPressIn and onPressOut have to lead to a new
 * pressed value from the parent, or the glow stays as it is.
 */
type _TradingStyleTileProps = {
  readonly style: string;
  readonly pressed: boolean;
  readonly onPressIn: () => void;
  readonly onPressOut: () => void;
  readonly onPress: () => void;
};

/** "Trading Style & Control": glows while held, opens the style sheet on release. */
function TradingStyleTile({ style, pressed, onPressIn, onPressOut, onPress }: _TradingStyleTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The initializer runs once, so the same animated value survives redraws. A value created on
  // each draw would drop the glow back to 0 in the middle of a fade.
  const [glow] = useState(() => new Animated.Value(0));
  // Each change of pressed starts a new fade from wherever the value stands. If the finger lifts
  // when the glow is at about 0.5, the cleanup stops the rise there and the next run fades from
  // 0.5 to 0 without first jumping to 1.
  useEffect(() => {
    const animation = Animated.timing(glow, {
      toValue: pressed ? 1 : 0,
      duration: kStyleTileGlowMs,
      easing: theme.motion.easeOut,
      // The glow's opacity alone; the JS driver keeps the browser build and tests alike.
      useNativeDriver: false,
    });
    animation.start();
    // This also runs on unmount, so no fade goes on for a tile that is gone.
    return () => animation.stop();
  }, [glow, pressed, theme]);
  // One colour serves the glow, the icon and the pill, told apart by alpha. The glow layer comes
  // before the icon and text in the tile so that it is painted behind them.
  const tint = theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      accessibilityRole="button"
      accessibilityLabel={`Trading Style & Control: ${style}`}
      testID="settings-style-tile"
    >
      <View style={styles.styleTile}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.styleGlow,
            { opacity: glow, borderColor: theme.withAlpha(tint, 0.7), backgroundColor: theme.withAlpha(tint, 0.08), boxShadow: theme.glow(tint, 18, 0.35) },
          ]}
          testID="settings-style-glow"
        />
        <AppIcon name="tune" size={22} color={tint} />
        <View style={styles.styleText}>
          <Text style={styles.styleTitle}>Trading Style & Control</Text>
          <Text style={styles.styleSubtitle}>Choose how Corvane should scan matches</Text>
        </View>
        <View style={[styles.pill, { borderColor: theme.withAlpha(tint, 0.5), backgroundColor: theme.withAlpha(tint, 0.12) }]}>
          <Text style={[styles.pillText, { color: tint }]} numberOfLines={1} testID="settings-style-pill">
            {style}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}
