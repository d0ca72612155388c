/*
 * Draws the alert check as a list of lines, inside a sheet opened from a settings row or from a
 * dialog after sign-in. Both ways go through `showAlertCheckSheet`, which builds a new check state
 * for that opening and hands it to the view. The view starts the state when it mounts, redraws
 * whenever the state notifies, and disposes it when it unmounts. Buttons only call back into the
 * state, which runs the fix, reads the conditions again and notifies, so no result is kept in the
 * components.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { OutlinedButton, TextButton } from '../../core/components/app_buttons';
import { showAppDialog } from '../../core/components/app_dialog';
import { AppIcon, type AppIconName } from '../../core/components/app_icon';
import { AppSheet } from '../../core/components/app_sheet';
import { OverlayController } from '../../core/components/overlay_controller';
import type { TamberMode } from '../../core/models/tamber_mode';
import { useListenable, useStateObject } from '../../core/notifier';
import { makeStyles, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import type { PreferenceStore } from '../../platform/types';
import type { ProductPollProbe } from '../product_shell/product_poll_probe';
import { AlertCheckOfferState } from './alert_check_offer';
import {
  AlertCheckState,
  kAlertCheckTitle,
  type AlertCheckConfig,
  type AlertCheckLine,
  type AlertCheckLineState,
} from './alert_check_state';

/**
 * Typed as a full `Record`, so a new line state does not compile until it has an icon and a label
 * here. The label is the spoken form: a failed battery line reads "Battery optimisation: Failed".
 */
const kStateIcons: Record<AlertCheckLineState, AppIconName> = { ok: 'check', warn: 'warning', fail: 'close', unknown: 'info' };
const kStateLabels: Record<AlertCheckLineState, string> = { ok: 'Passed', warn: 'Warning', fail: 'Failed', unknown: 'Unknown' };
const kFixFailedText = 'That could not be opened on this device.';

/**
 * There is no default case on purpose of type checking: with strict checks, a state added to the
 * union leaves a path without a return and stops the build.
 */
function _stateColor(theme: AppThemeData, state: AlertCheckLineState): string {
  switch (state) {
    case 'ok':
      return theme.colors.success;
    case 'warn':
      return theme.colors.warning;
    case 'fail':
      return theme.colors.danger;
    case 'unknown':
      return theme.colors.textMuted;
  }
}

const useStyles = makeStyles((t) => ({
  list: { gap: t.spacing.sm },
  line: {
    flexDirection: 'row',
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surfaceRaised,
  },
  badge: { width: 28, height: 28, borderRadius: t.radii.pill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  title: { ...t.text.titleSmall, color: t.colors.textPrimary },
  detail: { ...t.text.bodySmall, color: t.colors.textSecondary },
  fixFailed: { ...t.text.bodySmall, color: t.colors.dangerText },
  fix: { alignSelf: 'flex-start', marginTop: t.spacing.xs },
  again: { alignSelf: 'center', marginTop: t.spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md, paddingHorizontal: t.spacing.lg, paddingVertical: t.spacing.md },
  rowText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  rowTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  rowSubtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
}));

/** One check line: its state, its words, and the button of its fix when it has one. */
function AlertCheckLineView({ line, state }: { readonly line: AlertCheckLine; readonly state: AlertCheckState }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Tints the badge, the icon and the fix button. The button gets no colour when this is the muted
  // one, as on a test alert not sent yet, where the state is unknown but a fix is offered.
  const color = _stateColor(theme, line.state);
  // Not tied to the state: a delivered test alert passes and still offers "Send again", while a
  // permission blocked in the browser fails with nothing to press. The button has a handler only
  // while no fix runs on any line, matching `runFix`, which ignores a second call.
  const fix = line.fix;
  return (
    <View style={styles.line} testID={`alert-check-line-${line.id}`} accessibilityLabel={`${line.title}: ${kStateLabels[line.state]}`}>
      <View style={[styles.badge, { backgroundColor: theme.withAlpha(color, 0.16) }]} testID={`alert-check-state-${line.id}-${line.state}`}>
        <AppIcon name={kStateIcons[line.state]} size={16} color={color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{line.title}</Text>
        <Text style={styles.detail} testID={`alert-check-detail-${line.id}`}>
          {line.detail}
        </Text>
        {state.fixFailed === line.id ? <Text style={styles.fixFailed}>{kFixFailedText}</Text> : null}
        {fix ? (
          <OutlinedButton
            label={fix.label}
            icon={fix.kind === 'systemSettings' ? 'settings' : fix.kind === 'link' ? 'chevronRight' : 'bolt'}
            color={color === theme.colors.textMuted ? undefined : color}
            dense
            style={styles.fix}
            onPressed={state.fixing === null ? () => void state.runFix(line.id) : null}
            testID={`alert-check-fix-${line.id}`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The check's lines; it runs the check when shown and ends its work when closed. */
export function AlertCheckView({ state }: { readonly state: AlertCheckState }) {
  const styles = useStyles();
  // The line views read `fixing` and `fixFailed` from the state without listening themselves; they
  // redraw because this subscription redraws their parent.
  useListenable(state);
  useEffect(() => {
    // Starts the first read and the periodic one. Until the first read settles `lines` is empty,
    // so only the button shows, labelled as checking. The periodic reads are quiet and leave that
    // label alone.
    state.attach();
    // Stops the re-check interval and a pending look for the test alert; a read still under way
    // then drops its result. A disposed state cannot be attached again, so another opening needs a
    // new one.
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.list} testID="alert-check">
      {state.lines.map((line) => (
        <AlertCheckLineView key={line.id} line={line} state={state} />
      ))}
      <TextButton
        label={state.checking ? 'Checking…' : 'Check again'}
        icon="refresh"
        style={styles.again}
        onPressed={state.checking ? null : () => void state.refresh()}
        testID="alert-check-again"
      />
    </View>
  );
}

/** Opens "Will my alerts arrive?" for a product; settles when the sheet is closed. */
export async function showAlertCheckSheet(mode: TamberMode, config: AlertCheckConfig, poll: ProductPollProbe | null): Promise<void> {
  // Owned by the view below, which disposes it on unmount; nothing here has to clean up after the
  // sheet closes.
  const state = AlertCheckState.forApp(mode, config, poll);
  // Before `configure` there is no platform to read, so the call settles at once and no sheet
  // opens.
  if (!state) return;
  // A set height, so the ten lines scroll inside the sheet instead of running off the screen.
  await OverlayController.instance.open<void>(({ visible, close, onDismissed }) => (
    <AppSheet visible={visible} onClose={() => close()} onDismissed={onDismissed} title={kAlertCheckTitle} heightFraction={0.88} testID="alert-check-sheet">
      <AlertCheckView state={state} />
    </AppSheet>
  ));
}

export type AlertCheckRowProps = {
  readonly mode: TamberMode;
  readonly config: AlertCheckConfig;
  /**
   * Null drops the "Last good update" line, leaving nine lines instead of ten.
   */
  readonly poll: ProductPollProbe | null;
  readonly testID: string;
};

/**
 * Used for both the visible subtitle and the spoken label, so the two stay the same.
 */
const kAlertCheckRowSubtitle = 'Permission, channels, battery, monitoring and a test alert';

/** The settings row that opens the check. */
export function AlertCheckRow({ mode, config, poll, testID }: AlertCheckRowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => void showAlertCheckSheet(mode, config, poll)}
      accessibilityRole="button"
      accessibilityLabel={`${kAlertCheckTitle} ${kAlertCheckRowSubtitle}`}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.row, pressed && { opacity: 0.7 }]}>
          <AppIcon name="bell" size={20} color={theme.colors.primary} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{kAlertCheckTitle}</Text>
            <Text style={styles.rowSubtitle}>{kAlertCheckRowSubtitle}</Text>
          </View>
          <AppIcon name="chevronRight" size={18} color={theme.colors.textMuted} />
        </View>
      )}
    </Pressable>
  );
}

const kOfferTitle = 'Some alerts may not arrive';

/**
 * Split from `AlertCheckOffer` so that the hook below runs on every render of its component and
 * `preferences` is known to be non-null.
 */
function AlertCheckOfferRunner({ mode, config, preferences }: { readonly mode: TamberMode; readonly config: AlertCheckConfig; readonly preferences: PreferenceStore }) {
  useStateObject(
    () =>
      new AlertCheckOfferState({
        preferences,
        // With no poll probe the check has no poll line, so a product that has not polled yet
        // cannot be what triggers the offer.
        createCheck: () => AlertCheckState.forApp(mode, config, null),
        // Lists one bullet per failing line, title then detail, for example "• Alerts in Corvane:
        // Notifications are switched off in these settings." Only a result of exactly true counts
        // as a yes; a dialog that ends with no value counts as "Not now".
        ask: async (failing) =>
          (await showAppDialog<boolean>({
            title: kOfferTitle,
            message: failing.map((l) => `• ${l.title}: ${l.detail}`).join('\n'),
            actions: [
              { label: 'Not now', value: false, kind: 'cancel', testID: 'alert-check-offer-later' },
              { label: 'Check now', value: true, kind: 'primary', testID: 'alert-check-offer-open' },
            ],
            testID: 'alert-check-offer',
          })) === true,
        // Builds its own state through `forApp`, so the sheet reads the conditions afresh rather
        // than showing what the offer's check found.
        open: () => showAlertCheckSheet(mode, config, null),
      }),
  );
  return null;
}

/**
 * Placed beside the product shell after a sign-in: offers the check once, when something fails.
 * Draws nothing itself; the offer is a dialog.
 */
export function AlertCheckOffer({ mode, config }: { readonly mode: TamberMode; readonly config: AlertCheckConfig }) {
  const preferences = AlertCheckState.preferences;
  // Preferences are null until the check is configured; this return is allowed because no hook is
  // called in this component.
  if (!preferences) return null;
  // The key remounts the runner when the mode changes. Its factory captures `mode` and takes no
  // dependency list, so without the key the offer could go on checking the former product.
  return <AlertCheckOfferRunner key={mode} mode={mode} config={config} preferences={preferences} />;
}
