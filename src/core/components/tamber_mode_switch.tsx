/*
 * Shows the current product as a coloured chip and lets the user change it through a bottom sheet.
 * A tap on the chip's title opens the sheet, the sheet settles with the tapped mode, and a mode
 * that differs from the current one goes to the caller's `onSwitchMode`. Nothing here stores the
 * mode: the chip draws whatever `mode` prop it receives, so a switch becomes visible when the
 * parent passes the new value. A failure on the way ends in an error message bar.
 */
import { memo } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { kTamberModes, TamberMode, TamberModeStorage } from '../models/tamber_mode';
import { makeStyles, useAppTheme } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { showAppSheet } from './app_sheet';
import { showMessageBar } from './message_bar';
import { CorvaneBrandLogo } from './tamber_brand_logo';
import { headingLevel } from './heading_level';

export const kModeSheetTitle = 'Choose Your Corvane Mode';

/** Shown when the picked product could not be saved; the current product stays on screen. */
export const kModeSwitchFailedText = 'Could not switch the product. Please try again.';

/**
 * Border and background colours are missing from `chip` and `option` because they depend on the
 * mode and are added at render. `flexShrink` on the title lets a long name give way so the chevron
 * keeps its room.
 */
const useStyles = makeStyles((t) => ({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.xl,
    borderWidth: 1,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs + 2,
    gap: t.spacing.xxs,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  title: { ...t.text.labelLarge, flexShrink: 1 },
  subtitle: { ...t.text.labelSmall, color: t.colors.textMuted },
  subtitleTappable: { color: t.colors.textSecondary },
  sheetTitle: {
    ...t.text.titleLarge,
    color: t.colors.textPrimary,
    textAlign: 'center',
    marginBottom: t.spacing.lg,
  },
  options: { gap: t.spacing.sm + 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    borderRadius: t.radii.lg,
    borderWidth: 2,
    padding: t.spacing.md,
  },
  optionText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  optionTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  optionTagline: { ...t.text.bodySmall, color: t.colors.textSecondary },
  check: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
}));

type _ModeOptionTileProps = {
  readonly mode: TamberMode;
  readonly current: boolean;
  readonly onPress: () => void;
};

/**
 * The selected tile is tinted with its mode's accent, at 0.12 opacity and 0.2 while pressed; the
 * others use white at 0.025 and 0.06. The check's box is drawn even when empty, so the text keeps
 * the same width whether or not the tile is selected.
 */
function ModeOptionTile({ mode, current, onPress }: _ModeOptionTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = TamberModeStorage.accent(mode);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      testID={`mode-option-${mode}`}
      style={({ pressed }) => [
        styles.option,
        current
          ? { borderColor: accent, backgroundColor: theme.withAlpha(accent, pressed ? 0.2 : 0.12) }
          : {
              borderColor: theme.colors.border,
              backgroundColor: pressed ? theme.withAlpha(theme.palette.white, 0.06) : theme.withAlpha(theme.palette.white, 0.025),
            },
      ]}
    >
      <CorvaneBrandLogo mode={mode} size={48} radius={12} />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle} numberOfLines={1}>
          {TamberModeStorage.title(mode)}
        </Text>
        <Text style={styles.optionTagline} numberOfLines={2}>
          {TamberModeStorage.tagline(mode)}
        </Text>
      </View>
      <View style={styles.check}>
        {current ? <AppIcon name="check" size={20} color={accent} strokeWidth={2.6} testID={`mode-option-check-${mode}`} /> : null}
      </View>
    </Pressable>
  );
}

type _TamberModeSheetBodyProps = {
  readonly current: TamberMode;
  readonly onPick: (mode: TamberMode) => void;
};

/**
 * Each tile gets its mode bound into `onPress`, and the tile whose mode equals `current` is
 * marked. The mode is also the React key, so `kTamberModes` must hold no duplicates.
 */
function TamberModeSheetBody({ current, onPick }: _TamberModeSheetBodyProps) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.sheetTitle} accessibilityRole="header" {...headingLevel(2)}>
        {kModeSheetTitle}
      </Text>
      <View style={styles.options}>
        {kTamberModes.map((mode) => (
          <ModeOptionTile key={mode} mode={mode} current={mode === current} onPress={() => onPick(mode)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The product picker as a bottom sheet. Settles with the tapped mode (the current one too: the
 * caller decides whether that is a change), or undefined when the sheet was dismissed.
 */
export function showTamberModeBottomSheet(current: TamberMode): Promise<TamberMode | undefined> {
  // `close` is passed straight in as `onPick`, so the tapped mode itself becomes the value the
  // promise settles with.
  return showAppSheet<TamberMode>((close) => <TamberModeSheetBody current={current} onPick={close} />, {
    testID: 'tamber-mode-sheet',
  });
}

/** Opens the picker for the chip; only a different mode is handed on. */
export async function _openModeSheet(
  mode: TamberMode,
  onSwitchMode: (mode: TamberMode) => void | Promise<void>,
): Promise<void> {
  const picked = await showTamberModeBottomSheet(mode);
  // Awaiting the switch keeps an asynchronous rejection in this promise, where the chip's `catch`
  // sees it; without it the failure would go unhandled. With sportybet current, picking sportybet
  // or dismissing the sheet calls nothing.
  if (picked !== undefined && picked !== mode) await onSwitchMode(picked);
}

/**
 * The chip is memoised on a shallow comparison of these props, so a caller that builds a new
 * callback or style object on each render makes it draw again.
 */
export type TamberModeSwitchChipProps = {
  readonly mode: TamberMode;
  /** The SportyBet trading style, shown as the chip's second line in that mode. */
  readonly tradingStyle: string;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /** Makes the second line tappable, in the SportyBet mode only (it opens the trading style sheet). */
  readonly onModeLabelTap?: () => void;
  readonly style?: StyleProp<ViewStyle>;
};

/** The product's name in its header: tapping it opens the product picker. */
export const TamberModeSwitchChip = memo(function TamberModeSwitchChip({
  mode,
  tradingStyle,
  onSwitchMode,
  onModeLabelTap,
  style,
}: TamberModeSwitchChipProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = TamberModeStorage.accent(mode);
  const subtitle = `Mode: ${TamberModeStorage.productSubtitle(mode, tradingStyle)}`;
  // Undefined in every other mode, and also when no handler was given; the second line is then
  // plain text instead of a button.
  const labelTap = mode === TamberMode.sportybet ? onModeLabelTap : undefined;
  const openSheet = () => {
    // The press handler awaits nothing, so errors from the sheet and from the switch are both
    // caught here.
    _openModeSheet(mode, onSwitchMode).catch(() => showMessageBar(kModeSwitchFailedText, { kind: 'error' }));
  };
  // The caller's `style` comes last and can override the accent border and fill. The title and the
  // second line are separate pressables side by side, so a tap on one does not trigger the other.
  return (
    <View
      style={[styles.chip, { borderColor: theme.withAlpha(accent, 0.7), backgroundColor: theme.withAlpha(accent, 0.08) }, style]}
      testID="tamber-mode-chip"
    >
      <Pressable
        onPress={openSheet}
        accessibilityRole="button"
        accessibilityLabel={`${TamberModeStorage.title(mode)}, switch product`}
        hitSlop={6}
        style={styles.titleRow}
        testID="tamber-mode-chip-title"
      >
        <Text style={[styles.title, { color: accent }]} numberOfLines={1}>
          {TamberModeStorage.title(mode)}
        </Text>
        <AppIcon name="chevronDown" size={14} color={accent} strokeWidth={2.4} />
      </Pressable>
      {labelTap ? (
        <Pressable onPress={labelTap} accessibilityRole="button" hitSlop={6} testID="tamber-mode-chip-label">
          <Text style={[styles.subtitle, styles.subtitleTappable]} numberOfLines={1}>
            {subtitle}
          </Text>
        </Pressable>
      ) : (
        <Text style={styles.subtitle} numberOfLines={1} testID="tamber-mode-chip-label">
          {subtitle}
        </Text>
      )}
    </View>
  );
});
