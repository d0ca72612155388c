/*
 * Shows the BetPawa settings tab and carries out its actions. The component reads each value from
 * the shared config on every render and passes changes to a small state object, which writes the
 * config, saves it, syncs the background service and shows the outcome. Redraws come from two
 * sources, that state object and the config itself. The state object lives as long as the mounted
 * component, and its disposed flag keeps late results of a save from showing a message after the
 * tab has gone.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { OutlinedButton, TextButton } from '../../../core/components/app_buttons';
import { showMessageBar } from '../../../core/components/message_bar';
import { PremiumCard } from '../../../core/components/premium_card';
import { ActiveModeTile, RowDivider, SwitchRow } from '../../../core/components/settings_rows';
import { CorvaneBrandLogo } from '../../../core/components/tamber_brand_logo';
import { kModeSwitchFailedText, showTamberModeBottomSheet } from '../../../core/components/tamber_mode_switch';
import { TamberMode, TamberModeStorage } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useListenable } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { AppConfigService } from '../../../services/app_config_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import { NotificationService } from '../../../services/notification_service';
import { AlertCheckRow } from '../../alert_check/alert_check_sheet';
import type { ProductPollProbe } from '../../product_shell/product_poll_probe';
import { BetPawaAppBar } from '../monitor/betpawa_app_bar';
import { headingLevel } from '../../../core/components/heading_level';

export const kAlertSettingsSavedText = 'Alert settings saved';
export const kAlertSettingsSaveFailedText = 'Could not save alert settings. Please try again.';
/**
 * Applies to the success message only; the failure message is shown without a duration of its own.
 */
export const kAlertSettingsSavedMs = 4000;

/** The settings-store switches this tab shows. */
type _BetPawaSwitchKey =
  | 'backgroundMonitoringEnabled'
  | 'notificationsEnabled'
  | 'notifyOpportunityFound'
  | 'notifyGoalScored'
  | 'notifyTradeResult';

/**
 * The BetPawa settings tab's actions. It keeps no fields of its own: the switches show and change
 * the settings store directly, and the store stays the one place the monitor reads them from.
 */
class _BetPawaSettingsScreenState extends ChangeNotifier {
  constructor(
    private readonly _config: AppConfigService,
    private readonly _onSwitchMode: (mode: TamberMode) => void | Promise<void>,
  ) {
    super();
  }

  /** Sets, redraws, saves, brings the background service in step, then confirms. */
  async setSwitch(key: _BetPawaSwitchKey, value: boolean): Promise<void> {
    // Once the screen is gone, a late call must not change the config or start a save.
    if (this.disposed) return;
    const config = this._config;
    // Must come before both the redraw and the save: the redraw reads the value back from the
    // config, and save() takes no argument, so it can only write what the config holds by then.
    config[key] = value;
    // Redraws before the save is awaited, so the switch moves at the touch and not when the
    // storage answers.
    this.notifyListeners();
    let saved = true;
    try {
      // Awaited before the sync, so the new value is stored by the time the service is told. If
      // the user toggles again meanwhile, the sync below uses the newer value, because it reads
      // the config after this wait. Background monitoring switched off and quickly on again
      // therefore syncs with true, even from the first call.
      await config.save();
    } catch {
      // The failure is only remembered here. The config keeps the new value, and the method goes
      // on to the sync before it reports anything.
      saved = false;
    }
    // The app runs with the new value either way, so the background service follows it either way.
    await DashboardForegroundService.syncWithMode(config.backgroundMonitoringEnabled, false, {
      betpawaMode: config.activeMode === TamberMode.betpawa,
    });
    // The screen may have been left during the two waits. The save and the sync have run their
    // course by then; only the message is dropped.
    if (this.disposed) return;
    if (saved) showMessageBar(kAlertSettingsSavedText, { kind: 'success', durationMs: kAlertSettingsSavedMs });
    // Not "saved": the switch holds for this run only, and the user should know it will not last.
    else showMessageBar(kAlertSettingsSaveFailedText, { kind: 'error' });
  }

  /**
   * Nothing waits for the sound, so a rejection is swallowed here; otherwise it would surface as
   * an unhandled one.
   */
  testGoalSound(): void {
    NotificationService.instance.pushGoalTest().catch(() => undefined);
  }

  /** The product picker; only a different product is handed on. */
  async chooseMode(): Promise<void> {
    // Read before the sheet opens, so the pick is compared with the product that the sheet was
    // opened for.
    const current = this._config.activeMode;
    const picked = await showTamberModeBottomSheet(current);
    // Undefined means that nothing was picked. With BetPawa active, picking BetPawa ends here too,
    // while picking SportyBet goes on to the handler.
    if (picked === undefined || picked === current) return;
    // Awaited so that a failed switch rejects this method, which is how the component learns that
    // it has to show the failure message.
    await this._onSwitchMode(picked);
  }
}

/**
 * In the banner, the text column takes the width that the logo leaves, and its zero minimum width
 * lets a long title wrap instead of pushing the row wider.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.md, paddingBottom: t.spacing.huge },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.lg },
  bannerText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  bannerTitle: { ...t.text.titleLarge, color: t.colors.textPrimary },
  bannerLine: { ...t.text.bodySmall, color: t.colors.textSecondary },
  heading: {
    ...t.text.labelMedium,
    color: t.families.amber,
    textTransform: 'uppercase',
    letterSpacing: 1.1,
    marginTop: t.spacing.md,
    marginLeft: t.spacing.xs,
  },
  testButton: { marginTop: t.spacing.xs },
  logout: { alignSelf: 'flex-start', marginTop: t.spacing.md },
}));

export type BetPawaSettingsScreenProps = {
  readonly config: AppConfigService;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /**
   * A returned promise is not awaited; the screen does nothing more after calling this.
   */
  readonly onLogout: () => void | Promise<void>;
  /** The shell's monitor, for the alert check's last good update. */
  readonly pollProbe?: ProductPollProbe | null;
};

/** The BetPawa Settings tab: background monitoring, alert switches, test sound, product, log out. */
export function BetPawaSettingsScreen({ config, onSwitchMode, onLogout, pollProbe = null }: BetPawaSettingsScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Built once, from the config and handler of the first render. The parent should pass the same
  // two for as long as the screen is mounted, because later ones would not reach this object.
  const [state] = useState(() => new _BetPawaSettingsScreenState(config, onSwitchMode));
  // The first subscription redraws for toggles made here, the second for changes that the config
  // announces from elsewhere.
  useListenable(state);
  useListenable(config);
  // Disposing on unmount is what turns on the disposed checks in setSwitch.
  useEffect(() => () => state.dispose(), [state]);

  const mode = config.activeMode;
  // Gates the three alert switches and the test button. It changes only whether they are enabled:
  // their values still come from the config, so the user's choices are back when notifications are
  // switched on again.
  const alertsOn = config.notificationsEnabled;
  // Makes one handler per key, so set('notifyGoalScored') returns a function that takes only the
  // new value. The promise can be dropped because setSwitch reports a failed save itself.
  const set = (key: _BetPawaSwitchKey) => (value: boolean) => void state.setSwitch(key, value);
  const chooseMode = () => {
    // Catches a failure of the picker as well as one of the switch itself. Closing the sheet
    // without a pick resolves normally and shows nothing.
    state.chooseMode().catch(() => showMessageBar(kModeSwitchFailedText, { kind: 'error' }));
  };
  // The logo, title, glow and product tile follow the active mode, while the alert check is fixed
  // to BetPawa. A null onPressed is what disables the test sound, so it needs both notifications
  // and live score updates: with the first on and the second off, the button is grey.
  return (
    <View style={styles.screen} testID="betpawa-settings-screen">
      <BetPawaAppBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <PremiumCard style={{ boxShadow: theme.glow(TamberModeStorage.accent(mode), 24, 0.12, 6) }}>
          <View style={styles.bannerRow}>
            <CorvaneBrandLogo mode={mode} size={52} radius={14} />
            <View style={styles.bannerText}>
              <Text style={styles.bannerTitle} testID="betpawa-settings-product">
                {TamberModeStorage.title(mode)}
              </Text>
              <Text style={styles.bannerLine}>Read-only on mobile. Live dashboard syncs every ~2s.</Text>
            </View>
          </View>
        </PremiumCard>

        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Live monitoring
        </Text>
        <PremiumCard inset={0}>
          <SwitchRow
            accent={theme.families.amber}
            title="Background monitoring"
            subtitle="Keeps polling while the app is minimized (Android)"
            value={config.backgroundMonitoringEnabled}
            onChange={set('backgroundMonitoringEnabled')}
            testID="betpawa-switch-background"
          />
        </PremiumCard>

        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Alerts
        </Text>
        <PremiumCard inset={0}>
          <SwitchRow
            accent={theme.families.amber}
            title="Enable notifications"
            value={alertsOn}
            onChange={set('notificationsEnabled')}
            testID="betpawa-switch-notifications"
          />
          <RowDivider />
          <SwitchRow
            accent={theme.families.amber}
            title="Active signal assigned"
            subtitle="When a new virtual pick becomes active"
            value={config.notifyOpportunityFound}
            enabled={alertsOn}
            onChange={set('notifyOpportunityFound')}
            testID="betpawa-switch-signal"
          />
          <RowDivider />
          <SwitchRow
            accent={theme.families.amber}
            title="Live score updates"
            subtitle="Signal went live or goals increased"
            value={config.notifyGoalScored}
            enabled={alertsOn}
            onChange={set('notifyGoalScored')}
            testID="betpawa-switch-goals"
          />
          <RowDivider />
          <SwitchRow
            accent={theme.families.amber}
            title="Signal won / lost"
            subtitle="Tracked virtual result settled"
            value={config.notifyTradeResult}
            enabled={alertsOn}
            onChange={set('notifyTradeResult')}
            testID="betpawa-switch-results"
          />
        </PremiumCard>
        <OutlinedButton
          label="Test goal alert sound"
          icon="bell"
          style={styles.testButton}
          onPressed={alertsOn && config.notifyGoalScored ? () => state.testGoalSound() : null}
          testID="betpawa-test-goal-sound"
        />
        <PremiumCard inset={0}>
          <AlertCheckRow mode={TamberMode.betpawa} config={config} poll={pollProbe} testID="betpawa-alert-check" />
        </PremiumCard>

        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Corvane
        </Text>
        <ActiveModeTile mode={mode} onPress={chooseMode} testID="betpawa-settings-mode-tile" />

        <TextButton
          label="Log out"
          icon="logout"
          color={theme.colors.danger}
          style={styles.logout}
          onPressed={() => void onLogout()}
          testID="betpawa-logout"
        />
      </ScrollView>
    </View>
  );
}
