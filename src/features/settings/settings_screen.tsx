import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { OutlinedButton, PrimaryButton } from '../../core/components/app_buttons';
import { showAppDialog, showCustomDialog } from '../../core/components/app_dialog';
import { AppIcon } from '../../core/components/app_icon';
import type { AppVersionInfo } from '../../core/components/app_version_format';
import { AppVersionLabel } from '../../core/components/app_version_label';
import { showMessageBar } from '../../core/components/message_bar';
import { PremiumCard } from '../../core/components/premium_card';
import { SectionTitle } from '../../core/components/section_title';
import { ActiveModeTile, CheckBoxRow, RowDivider, SwitchRow } from '../../core/components/settings_rows';
import { SubscriptionPlanCard } from '../subscription/subscription_upgrade_panel';
import { showTamberModeBottomSheet } from '../../core/components/tamber_mode_switch';
import { DashboardDiagnostics } from '../../core/dashboard_diagnostics';
import { TamberModeStorage, type TamberMode } from '../../core/models/tamber_mode';
import { useListenable, useStateObject } from '../../core/notifier';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import type { LinksFacility } from '../../platform/types';
import type { AppConfigService } from '../../services/app_config_service';
import type { PinAuthService } from '../../services/pin_auth_service';
import { AlertCheckRow } from '../alert_check/alert_check_sheet';
import type { ProductPollProbe } from '../product_shell/product_poll_probe';
import { LoginTextField } from '../auth/login_text_field';
import { PinSetupDialog, type PinDialogTexts } from '../auth/pin_prompts';
import { headingLevel } from '../../core/components/heading_level';
import { UpdateDebugCard } from './update_debug_card';
import {
  debugCardLines,
  SettingsScreenState,
  type SettingsScreenPrompts,
  type SettingsSwitchKey,
} from './settings_screen_state';

/**
 * The same labels serve for setting and changing a PIN; the variant below replaces the title
 * alone.
 */
const kSetPinTexts: PinDialogTexts = {
  title: 'Set login PIN',
  firstLabel: 'Enter 4-digit PIN',
  secondLabel: 'Confirm PIN',
  saveLabel: 'Save',
};
const kChangePinTexts: PinDialogTexts = { ...kSetPinTexts, title: 'Change login PIN' };

/** The real overlays: our own dialogs, sheet and message bar (the system alert does nothing on the web). */
export const kSettingsScreenPrompts: SettingsScreenPrompts = {
  note: (text, options) => showMessageBar(text, options),
  // `changing` picks the texts, and both the dialog and its accessibility label take their title
  // from the same set. The content gets `close` as `onClose`, so the form decides when the dialog
  // ends and with what boolean.
  editPin: (form, changing) =>
    showCustomDialog<boolean>(
      (close) => <PinSetupDialog form={form} onClose={close} texts={changing ? kChangePinTexts : kSetPinTexts} />,
      // Tapping outside must not throw away what was typed.
      { dismissible: false, testID: 'settings-pin-dialog', label: (changing ? kChangePinTexts : kSetPinTexts).title },
    ),
  // The button values are the answer: Cancel gives `false`, Remove gives `true`. Keep them when
  // rewording the labels, since the caller sees the value and not the text.
  confirmRemovePin: () =>
    showAppDialog<boolean>({
      title: 'Remove login PIN?',
      message: 'You will need password login until you set PIN again.',
      actions: [
        { label: 'Cancel', value: false, kind: 'cancel', testID: 'settings-remove-pin-cancel' },
        { label: 'Remove', value: true, kind: 'destructive', testID: 'settings-remove-pin-confirm' },
      ],
      testID: 'settings-remove-pin-dialog',
    }),
  // Takes the current product so that the sheet knows where the user starts from.
  chooseMode: (current) => showTamberModeBottomSheet(current),
};

/**
 * The main card is drawn with `inset={0}` so that its rows can span the full width. For that
 * reason `heading`, `block` and `warning` bring their own horizontal spacing; content put straight
 * into that card without it would touch the edges.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg },
  cardTitle: { ...t.text.titleMedium, color: t.colors.textPrimary, marginBottom: t.spacing.md },
  block: { paddingHorizontal: t.spacing.lg, paddingVertical: t.spacing.sm, gap: t.spacing.md },
  heading: {
    ...t.text.labelMedium,
    color: t.colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 1.1,
    paddingHorizontal: t.spacing.lg,
    paddingTop: t.spacing.md,
    paddingBottom: t.spacing.xs,
  },
  warning: {
    marginHorizontal: t.spacing.lg,
    marginVertical: t.spacing.sm,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    gap: t.spacing.sm,
  },
  warningHeader: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  warningTitle: { ...t.text.titleSmall, color: t.families.amber, flex: 1, minWidth: 0 },
  warningBody: { ...t.text.bodySmall, color: t.colors.textSecondary },
  buttonRow: { flexDirection: 'row', gap: t.spacing.md },
  half: { flex: 1 },
  version: { alignSelf: 'center', paddingVertical: t.spacing.sm, paddingHorizontal: t.spacing.lg },
  fields: { gap: t.spacing.md },
  debugLine: { ...t.text.bodySmall, color: t.colors.textSecondary },
  debugLabel: { color: t.colors.textMuted },
}));

/** What the shared tab tells a product's rows as it draws them. */
export type SettingsSlotContext = {
  /** The product's accent, for switches and check boxes. */
  readonly accent: string;
  /** The master notifications switch: category boxes grey out while it is off. */
  readonly categoriesEnabled: boolean;
};

/** A product's own rows, each in the place the tab keeps for it; a slot left out shows nothing. */
export type SettingsProductRows = {
  /** Check boxes after the shared notification categories. */
  readonly categories?: ReactNode;
  /** Rows after the goal alert test. */
  readonly controls?: ReactNode;
  /** Lines under the product tile. */
  readonly underModeTile?: ReactNode;
  /** Buttons after the login PIN buttons. */
  readonly actions?: ReactNode;
};

/** Builds a product's rows; called on every draw of the tab, so they follow its switches. */
export type SettingsProductSection = (context: SettingsSlotContext) => SettingsProductRows;

/**
 * Stands in when a product has no rows. It lets the screen call `productSection` without a check,
 * and the four undefined slots then draw nothing. Being a module constant, it is also the same
 * function on each draw.
 */
const kNoProductRows: SettingsProductSection = () => ({});

export type SettingsScreenProps = {
  readonly config: AppConfigService;
  /** The product whose Settings tab this is. */
  readonly mode: TamberMode;
  readonly pinAuthService: Pick<PinAuthService, 'hasPinForCurrentUser' | 'savePinForCurrentUser' | 'removePin'>;
  /** Opens the plan card's upgrade and pricing links. */
  readonly links: LinksFacility;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly onLogout: () => void | Promise<void>;
  /** The installed version; the label (and the developer unlock on it) waits until it is known. */
  readonly versionInfo: AppVersionInfo | null;
  /** The tab is the one shown: only then does the debug card follow every poll. */
  readonly isActive: boolean;
  /** Tests hand in their own overlays. */
  readonly prompts?: SettingsScreenPrompts;
  /** What the alert check reads of the product's live monitor. */
  readonly pollProbe: ProductPollProbe;
  /** The product's own rows; none when left out. */
  readonly productSection?: SettingsProductSection;
  /**
   * The product raises alerts and may watch in the background: the notification, background and
   * alert check rows. A product that does neither leaves them out rather than show switches that
   * do nothing for it.
   */
  readonly alerts?: boolean;
  /** The developer card of the product's own diagnostics; the live dashboard's when left out. */
  readonly diagnostics?: ReactNode;
};

/** The Settings tab shared by the products: the product's own rows come in through `productSection`. */
export function SettingsScreen({
  config,
  mode,
  pinAuthService,
  links,
  onSwitchMode,
  onLogout,
  versionInfo,
  isActive,
  prompts = kSettingsScreenPrompts,
  pollProbe,
  productSection = kNoProductRows,
  alerts = true,
  diagnostics,
}: SettingsScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The state lives as long as the tab; it calls whichever callbacks the shell handed in last.
  const callbacks = useRef({ onSwitchMode });
  useLayoutEffect(() => {
    callbacks.current = { onSwitchMode };
  });
  const state = useStateObject(
    () =>
      new SettingsScreenState({
        config,
        mode,
        pinAuthService,
        onSwitchMode: (picked) => callbacks.current.onSwitchMode(picked),
        prompts,
      }),
  );
  useListenable(config);

  const set = (key: SettingsSwitchKey) => (value: boolean) => state.setSwitch(key, value);
  const accent = TamberModeStorage.accent(mode);
  const alertsOn = state.categoriesEnabled;
  const subscription = config.subscription;
  const productRows = productSection({ accent, categoriesEnabled: alertsOn });

  return (
    <View style={styles.screen} testID="settings-screen">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <SectionTitle level={1} title="Settings" />

        {subscription ? (
          <PremiumCard testID="settings-plan">
            <Text style={styles.cardTitle}>My plan</Text>
            <SubscriptionPlanCard subscription={subscription} baseUrl={config.baseUrl} links={links} product={mode} />
          </PremiumCard>
        ) : null}

        <PremiumCard inset={0} testID="settings-main">
          {alerts ? (
            <>
              <SwitchRow
                title="Notifications"
                value={config.notificationsEnabled}
                onChange={set('notificationsEnabled')}
                accent={accent}
                testID="settings-switch-notifications"
              />
              <RowDivider />
              <SwitchRow
                title="Run monitoring in background"
                subtitle="Keeps Corvane watching while the app is not on screen."
                value={config.backgroundMonitoringEnabled}
                onChange={set('backgroundMonitoringEnabled')}
                accent={accent}
                testID="settings-switch-background"
              />
              {state.showBatteryWarning ? (
                <View
                  style={[
                    styles.warning,
                    { borderColor: theme.withAlpha(theme.families.amber, 0.45), backgroundColor: theme.withAlpha(theme.families.amber, 0.1) },
                  ]}
                  testID="settings-battery-warning"
                >
                  <View style={styles.warningHeader}>
                    <AppIcon name="warning" size={18} color={theme.families.amber} />
                    <Text style={styles.warningTitle}>Battery optimization may delay alerts</Text>
                  </View>
                  <Text style={styles.warningBody}>Allow unrestricted battery for more reliable background monitoring.</Text>
                  <OutlinedButton
                    label="Open Battery Permission"
                    icon="bolt"
                    color={theme.families.amber}
                    onPressed={() => void state.requestBatteryOptimizationBypass()}
                    testID="settings-battery-open"
                  />
                </View>
              ) : null}
              <RowDivider />
              <AlertCheckRow mode={mode} config={config} poll={pollProbe} testID="settings-alert-check" />
              <RowDivider />

              <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
                Notification Categories
              </Text>
              <CheckBoxRow
                label="Goal scored"
                value={config.notifyGoalScored}
                enabled={alertsOn}
                onChange={set('notifyGoalScored')}
                accent={accent}
                testID="settings-check-goal"
              />
              <CheckBoxRow
                label="Opportunity found"
                value={config.notifyOpportunityFound}
                enabled={alertsOn}
                onChange={set('notifyOpportunityFound')}
                accent={accent}
                testID="settings-check-opportunity"
              />
              {productRows.categories}
              <View style={styles.block}>
                <OutlinedButton
                  label="Test Goal Alert Sound"
                  icon="bell"
                  onPressed={state.testGoalAlertEnabled ? () => void state.testGoalAlert() : null}
                  testID="settings-test-goal"
                />
              </View>
            </>
          ) : null}
          {productRows.controls}

          <View style={styles.block}>
            <ActiveModeTile mode={mode} onPress={() => void state.chooseMode()} testID="settings-mode-tile" />
            {productRows.underModeTile}
            <View style={styles.buttonRow}>
              <PrimaryButton
                label="Save"
                icon="check"
                loading={state.saving}
                style={styles.half}
                onPressed={() => void state.save()}
                testID="settings-save"
              />
              <OutlinedButton
                label="Logout"
                icon="logout"
                color={theme.colors.danger}
                style={styles.half}
                onPressed={() => void onLogout()}
                testID="settings-logout"
              />
            </View>
            <OutlinedButton
              label={state.hasPin ? 'Change Login PIN' : 'Set Login PIN'}
              icon="lock"
              onPressed={() => void state.setLoginPin()}
              testID="settings-set-pin"
            />
            {state.hasPin ? (
              <OutlinedButton
                label="Remove Login PIN"
                icon="close"
                color={theme.colors.danger}
                onPressed={() => void state.removeLoginPin()}
                testID="settings-remove-pin"
              />
            ) : null}
            {productRows.actions}
            <Pressable onPress={() => state.unlockDeveloper()} style={styles.version} testID="settings-version">
              <AppVersionLabel info={versionInfo} settingsForm textAlign="center" />
            </Pressable>
          </View>
        </PremiumCard>

        {state.developerUnlocked ? (
          <>
            <PremiumCard testID="settings-developer">
              <Text style={styles.cardTitle}>Developer Settings</Text>
              <View style={styles.fields}>
                <LoginTextField
                  label="API Base URL"
                  icon="server"
                  value={state.baseText}
                  onChangeText={(text) => state.setBaseText(text)}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  inputMode="url"
                  testID="settings-base-url"
                />
              </View>
            </PremiumCard>
            <PremiumCard inset={0}>
              <SwitchRow
                title="Demo Data"
                subtitle="Use only when API is unavailable"
                value={config.demoMode}
                onChange={set('demoMode')}
                accent={accent}
                testID="settings-switch-demo"
              />
              <RowDivider />
              <SwitchRow
                title="Debug info"
                value={config.debugMode}
                onChange={set('debugMode')}
                accent={accent}
                testID="settings-switch-debug"
              />
            </PremiumCard>
            {diagnostics !== undefined ? diagnostics : <LiveDashboardDebugCard live={isActive} />}
            <UpdateDebugCard live={isActive} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * "Live dashboard (debug)": the app-wide diagnostics record, redrawn on each of its changes while
 * the tab is shown (a hidden tab catches up when it is shown again).
 */
function LiveDashboardDebugCard({ live }: { readonly live: boolean }) {
  const styles = useStyles();
  // The one record for the whole app, which is why the card needs no data from the screen beyond
  // `live`.
  const diagnostics = DashboardDiagnostics.instance;
  // Passing `null` stops listening, so a hidden tab causes no work on each poll. Switching `live`
  // back on changes a prop and so redraws the card, which reads the record afresh: if failures
  // went from 1 to 2 while hidden, the card still says 1 and then shows 2 at once.
  useListenable(live ? diagnostics : null);
  // Lines are computed from the record during the draw and not kept, so there is no copy to go
  // stale. The label serves as key and, cut at its first colon, as the end of the test id: a label
  // starting `Failed polls:` gives `settings-debug-Failed polls`. Labels must therefore differ
  // from each other, and renaming one changes its test id.
  return (
    <PremiumCard testID="settings-debug-card">
      <Text style={styles.cardTitle}>Live dashboard (debug)</Text>
      {debugCardLines(diagnostics).map((line) => (
        <Text key={line.label} style={styles.debugLine} testID={`settings-debug-${line.label.split(':')[0]}`}>
          <Text style={styles.debugLabel}>{line.label}</Text>
          {line.value}
        </Text>
      ))}
    </PremiumCard>
  );
}
