/*
 * Draws settings rows and a product tile that keep no state of their own. The current value comes
 * in through props, a tap goes out through a callback, and the drawn value changes only when the
 * parent passes a new one. Both input rows treat a disabled state the same way: they dim to 0.45
 * opacity and stop reporting taps. The tile takes its colour and texts from TamberModeStorage, so
 * the mode is the one thing the caller has to supply.
 */
import { Pressable, Text, View } from 'react-native';

import { TamberModeStorage, type TamberMode } from '../models/tamber_mode';
import { makeStyles, useAppTheme } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { AppSwitch } from './app_switch';
import { PremiumCard } from './premium_card';

/** The rows the products' settings tabs are built from: switches, check boxes, the product tile. */

const useStyles = makeStyles((t) => ({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md,
  },
  switchText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  switchTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  switchSubtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
  dimmed: { opacity: 0.45 },
  divider: { height: 1, backgroundColor: t.colors.divider, marginHorizontal: t.spacing.lg },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm + 2,
  },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: t.radii.xs,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { ...t.text.bodyMedium, color: t.colors.textPrimary, flex: 1, minWidth: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  tileText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  tileCaption: { ...t.text.labelSmall, color: t.colors.textMuted },
  tileTitle: t.text.titleSmall,
  tileLine: t.text.bodySmall,
}));

export type SwitchRowProps = {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  /** False greys the row out and ignores taps; the value stays as it is. */
  readonly enabled?: boolean;
  /**
   * Receives the new value from the switch; the parent must store it and pass it back as value,
   * since the row does not remember it.
   */
  readonly onChange: (value: boolean) => void;
  /** The switch's colour when on: the product's accent. */
  readonly accent?: string;
  readonly testID: string;
};

/** A titled on/off row; the switch carries the test id and the title as its accessible name. */
export function SwitchRow({ title, subtitle, value, enabled = true, onChange, accent, testID }: SwitchRowProps) {
  const styles = useStyles();
  // The whole row is dimmed, but the disabled flag goes to the switch, the only part that reacts
  // to touch. An empty subtitle draws nothing, so the title stays centred against the switch.
  return (
    <View style={[styles.switchRow, !enabled && styles.dimmed]}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSubtitle}>{subtitle}</Text> : null}
      </View>
      <AppSwitch
        value={value}
        disabled={!enabled}
        onValueChange={onChange}
        accent={accent}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

export type CheckBoxRowProps = {
  /**
   * Serves as both the visible text and the accessible name, so the two cannot drift apart.
   */
  readonly label: string;
  readonly value: boolean;
  readonly enabled?: boolean;
  /**
   * Called with the opposite of the current value: a tap while value is true reports false.
   */
  readonly onChange: (value: boolean) => void;
  readonly accent?: string;
  readonly testID: string;
};

/** A check box with its label; the whole row is the touch target. */
export function CheckBoxRow({ label, value, enabled = true, onChange, accent, testID }: CheckBoxRowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Only a null or undefined accent falls back to the theme's primary colour. The tint fills the
  // box and its border when checked; an unchecked box uses the neutral strong border, whatever the
  // accent.
  const tint = accent ?? theme.colors.primary;
  // The row itself is the check box for assistive technology, so the role, name and state sit here
  // and not on the small drawn square. The state is given both as accessibilityState and as aria
  // props, and the two sets must change together. The new value is computed from the value prop of
  // the latest render, so the parent has to re-render before a second tap can report the reverse.
  return (
    <Pressable
      onPress={enabled ? () => onChange(!value) : undefined}
      disabled={!enabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: !enabled }}
      aria-checked={value}
      aria-disabled={!enabled}
      style={[styles.checkRow, !enabled && styles.dimmed]}
      testID={testID}
    >
      <View
        style={[
          styles.checkBox,
          value
            ? { borderColor: tint, backgroundColor: tint }
            : { borderColor: theme.colors.borderStrong, backgroundColor: 'transparent' },
        ]}
      >
        {value ? <AppIcon name="check" size={15} color={theme.colors.onPrimary} strokeWidth={3} /> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/** The hairline between the rows of one card. */
export function RowDivider() {
  const styles = useStyles();
  // The side margin equals the rows' horizontal padding, so the line starts and ends level with
  // their content.
  return <View style={styles.divider} />;
}

export type ActiveModeTileProps = {
  readonly mode: TamberMode;
  /**
   * The tile only reports the tap; opening a choice of modes is up to the caller.
   */
  readonly onPress: () => void;
  readonly testID: string;
};

/** "Active Corvane": the product in use, in its own accent; tapping it offers the others. */
export function ActiveModeTile({ mode, onPress, testID }: ActiveModeTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One colour ties the tile together: the swap icon and the title use it in full, the tagline at
  // 0.8 alpha. The caption and the chevron stay muted in every mode.
  const accent = TamberModeStorage.accent(mode);
  const title = TamberModeStorage.title(mode);
  // The child is a function so that it can read the pressed state: the card drops to 0.85 opacity
  // while held and gets no extra style otherwise.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      {({ pressed }) => (
        <PremiumCard style={pressed ? { opacity: 0.85 } : undefined}>
          <View style={styles.tile}>
            <AppIcon name="swap" size={22} color={accent} />
            <View style={styles.tileText}>
              <Text style={styles.tileCaption}>Active Corvane</Text>
              <Text style={[styles.tileTitle, { color: accent }]}>{title}</Text>
              <Text style={[styles.tileLine, { color: theme.withAlpha(accent, 0.8) }]}>{TamberModeStorage.tagline(mode)}</Text>
            </View>
            <AppIcon name="chevronRight" size={18} color={theme.colors.textMuted} />
          </View>
        </PremiumCard>
      )}
    </Pressable>
  );
}
