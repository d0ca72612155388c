import type { MessageBarOptions } from '../../core/components/message_bar';
import { kModeSwitchFailedText } from '../../core/components/tamber_mode_switch';
import { DashboardDiagnostics } from '../../core/dashboard_diagnostics';
import { TamberMode } from '../../core/models/tamber_mode';
import { ChangeNotifier } from '../../core/notifier';
import { AppConfigService } from '../../services/app_config_service';
import { ConnectionStatus } from '../../core/connection_status';
import { DashboardForegroundService } from '../../services/dashboard_foreground_service';
import { NotificationService } from '../../services/notification_service';
import type { PinAuthService } from '../../services/pin_auth_service';
import { PinSetupFormState, type PinFormMessages } from '../auth/login_screen_state';

export const kSettingsTexts = {
  saved: 'Settings saved',
  saveFailed: 'Could not save settings. Please try again.',
  goalTestSent: 'Goal alert test sent',
  goalTestFailed: 'Could not send the goal alert test.',
  batteryManual:
    'Could not open battery settings on this device. Open Settings → Apps → Corvane → Battery and allow unrestricted background.',
  developerUnlocked: 'Developer settings unlocked',
  pinUpdated: 'Login PIN updated',
  pinRemoved: 'Login PIN removed',
  pinRemoveFailed: 'Could not remove the login PIN. Please try again.',
} as const;

/** "Settings saved" stays this long. */
export const kSettingsSavedMs = 4000;
/** The battery instructions are long: time enough to read them. */
export const kBatteryManualMs = 6000;
/** The fifth tap on the version label opens the developer settings. */
export const kDeveloperUnlockTaps = 5;

/** The checks of the Settings PIN dialog, in its own words. */
export const kSettingsPinMessages: PinFormMessages = {
  mustBeFourDigits: 'PIN must be 4 digits.',
  doNotMatch: 'PINs do not match.',
  saveFailed: 'Could not save the PIN. Please try again.',
};

/** The settings store's switches and check boxes every product's Settings tab shows. */
export type SettingsSwitchKey =
  | 'notificationsEnabled'
  | 'backgroundMonitoringEnabled'
  | 'notifyGoalScored'
  | 'notifyOpportunityFound'
  | 'demoMode'
  | 'debugMode';

/** The overlays the screen opens; the screen supplies the real ones, tests their own. */
export interface SettingsScreenPrompts {
  note(text: string, options?: MessageBarOptions): void;
  /** The set/change PIN dialog over `form`; true only when a PIN was saved. */
  editPin(form: PinSetupFormState, changing: boolean): Promise<boolean | undefined>;
  /** "Remove login PIN?"; true only for "Remove". */
  confirmRemovePin(): Promise<boolean | undefined>;
  /** The product picker opened on `current`; undefined when dismissed. */
  chooseMode(current: TamberMode): Promise<TamberMode | undefined>;
}

/** The background service's controls the screen uses (the class itself in the app). */
export type SettingsForegroundControl = Pick<
  typeof DashboardForegroundService,
  'syncWithMode' | 'isIgnoringBatteryOptimizations' | 'requestIgnoreBatteryOptimization'
>;

export type SettingsScreenDeps = {
  readonly config: AppConfigService;
  /** The product this Settings tab belongs to: it decides how "Save" brings the background service in step. */
  readonly mode: TamberMode;
  readonly pinAuthService: Pick<PinAuthService, 'hasPinForCurrentUser' | 'savePinForCurrentUser' | 'removePin'>;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  readonly prompts: SettingsScreenPrompts;
  readonly foreground?: SettingsForegroundControl;
  readonly notifications?: Pick<NotificationService, 'pushGoalTest'>;
};

/** One line of the "Live dashboard (debug)" card. */
export type DebugLine = { readonly label: string; readonly value: string };

const kNone = '—';

/** The debug card names the SportyBet tier as it always has: a good connection reads "online". */
function _debugTierName(status: ConnectionStatus): string {
  return status === ConnectionStatus.live ? 'online' : status;
}

function _pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-01-05 07:08:09" in the device's local time. */
export function formatLocalTimestamp(at: Date): string {
  const date = `${at.getFullYear()}-${_pad(at.getMonth() + 1)}-${_pad(at.getDate())}`;
  return `${date} ${_pad(at.getHours())}:${_pad(at.getMinutes())}:${_pad(at.getSeconds())}`;
}

/** The debug card's lines, read from the diagnostics record as it is now. */
export function debugCardLines(d: DashboardDiagnostics): readonly DebugLine[] {
  const orNone = (text: string) => (text === '' ? kNone : text);
  return [
    { label: 'HTTP status: ', value: d.lastHttpStatus === null ? kNone : String(d.lastHttpStatus) },
    { label: 'Response ok hint: ', value: String(d.responseOkHint) },
    { label: 'Last success: ', value: d.lastSuccessAtUtc === null ? kNone : formatLocalTimestamp(d.lastSuccessAtUtc) },
    { label: 'Failed polls: ', value: String(d.failedPolls) },
    { label: 'Home refresh timers: ', value: String(d.homePeriodicTimerCount) },
    { label: 'Connection: ', value: _debugTierName(d.connectivityTier) },
    { label: 'Last endpoint: ', value: orNone(d.lastEndpoint) },
    {
      label: 'Wallet / candidates / open trade: ',
      value: `${d.hadWallet} / ${d.hadCandidates} / ${d.hadOpenTrade}`,
    },
    { label: 'Last error: ', value: orNone(d.lastError) },
  ];
}

/**
 * The Settings tab's fields and actions. The switches change the settings store in memory only;
 * "Save" writes the whole store, so nothing reaches storage (or the background service) before the
 * user asks for it. The developer unlock lasts as long as this object, which the shell keeps alive
 * across tab switches.
 */
export class SettingsScreenState extends ChangeNotifier {
  private _baseText: string;
  private _developerTaps = 0;
  private _developerUnlocked = false;
  private _hasPin = false;
  private _ignoringBatteryOptimizations: boolean | null = null;
  private _saving = false;
  private _attached = false;
  private readonly _foreground: SettingsForegroundControl;

  constructor(private readonly _deps: SettingsScreenDeps) {
    super();
    this._baseText = _deps.config.baseUrl;
    this._foreground = _deps.foreground ?? DashboardForegroundService;
  }

  get mode(): TamberMode {
    return this._deps.mode;
  }
  /** The "API Base URL" field. */
  get baseText(): string {
    return this._baseText;
  }
  get developerTaps(): number {
    return this._developerTaps;
  }
  get developerUnlocked(): boolean {
    return this._developerUnlocked;
  }
  get hasPin(): boolean {
    return this._hasPin;
  }
  /** The platform's answer; null while there is none (the web, or a platform that cannot tell). */
  get ignoringBatteryOptimizations(): boolean | null {
    return this._ignoringBatteryOptimizations;
  }
  /** Only a plain "not exempt" warns: no answer is not a reason to worry the user. */
  get showBatteryWarning(): boolean {
    return this._ignoringBatteryOptimizations === false;
  }
  /** The category boxes follow the master switch but keep their own values while it is off. */
  get categoriesEnabled(): boolean {
    return this._deps.config.notificationsEnabled;
  }
  get testGoalAlertEnabled(): boolean {
    const config = this._deps.config;
    return config.notificationsEnabled && config.notifyGoalScored;
  }
  get saving(): boolean {
    return this._saving;
  }

  /** Reads what the screen shows but does not keep: the PIN and the battery answer. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    void this.refreshPinState();
    void this.refreshBatteryOptimizationState();
  }

  setBaseText(text: string): void {
    this._baseText = text;
    this.notifyListeners();
  }

  /** In memory only, and the store is not notified: "Save" writes it. */
  setSwitch(key: SettingsSwitchKey, value: boolean): void {
    if (this.disposed) return;
    this._deps.config[key] = value;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.disposed || this._saving) return;
    const { config, mode } = this._deps;
    this._saving = true;
    // The stored form of the address, also when the developer settings are hidden; the field then
    // shows what is stored, so a refused loopback address visibly becomes the default.
    config.baseUrl = AppConfigService.normalizeBaseUrl(this._baseText);
    this._baseText = config.baseUrl;
    this.notifyListeners();
    let saved = true;
    try {
      await config.save();
    } catch {
      saved = false;
    }
    // The app runs with the new values either way, so the background service follows them either
    // way, for the product this tab belongs to (Scheduled Virtuals runs no background service).
    try {
      await this._foreground.syncWithMode(config.backgroundMonitoringEnabled, mode === TamberMode.sportybet, {
        betpawaMode: mode === TamberMode.betpawa,
      });
    } catch {
      // The shells' keep-alive check starts a service that should run and does not.
    }
    if (this.disposed) return;
    this._saving = false;
    this.notifyListeners();
    if (saved) this._deps.prompts.note(kSettingsTexts.saved, { kind: 'success', durationMs: kSettingsSavedMs });
    else this._deps.prompts.note(kSettingsTexts.saveFailed, { kind: 'error' });
  }

  async testGoalAlert(): Promise<void> {
    if (!this.testGoalAlertEnabled) return;
    const notifications = this._deps.notifications ?? NotificationService.instance;
    try {
      await notifications.pushGoalTest();
    } catch {
      if (!this.disposed) this._deps.prompts.note(kSettingsTexts.goalTestFailed, { kind: 'error' });
      return;
    }
    if (!this.disposed) this._deps.prompts.note(kSettingsTexts.goalTestSent, { kind: 'success' });
  }

  async refreshBatteryOptimizationState(): Promise<void> {
    const answer = await this._foreground.isIgnoringBatteryOptimizations();
    if (this.disposed) return;
    this._ignoringBatteryOptimizations = answer;
    this.notifyListeners();
  }

  async requestBatteryOptimizationBypass(): Promise<void> {
    const opened = await this._foreground.requestIgnoreBatteryOptimization();
    await this.refreshBatteryOptimizationState();
    if (!opened && !this.disposed) {
      this._deps.prompts.note(kSettingsTexts.batteryManual, { kind: 'warning', durationMs: kBatteryManualMs });
    }
  }

  /** Taps on the version label; the fifth opens the developer settings, later ones do nothing. */
  unlockDeveloper(): void {
    if (this.disposed || this._developerUnlocked) return;
    this._developerTaps += 1;
    if (this._developerTaps >= kDeveloperUnlockTaps) {
      this._developerUnlocked = true;
      this._deps.prompts.note(kSettingsTexts.developerUnlocked, { kind: 'info' });
    }
    this.notifyListeners();
  }

  async refreshPinState(): Promise<void> {
    const { pinAuthService, config } = this._deps;
    const hasPin = await pinAuthService.hasPinForCurrentUser(config);
    if (this.disposed) return;
    this._hasPin = hasPin;
    this.notifyListeners();
  }

  /** "Set login PIN", or "Change login PIN" when one exists. */
  async setLoginPin(): Promise<void> {
    if (this.disposed) return;
    const { pinAuthService, config, prompts } = this._deps;
    const form = new PinSetupFormState((pin) => pinAuthService.savePinForCurrentUser(config, pin), kSettingsPinMessages);
    let saved: boolean | undefined;
    try {
      saved = await prompts.editPin(form, this._hasPin);
    } finally {
      form.dispose();
    }
    if (saved !== true || this.disposed) return;
    await this.refreshPinState();
    if (!this.disposed) prompts.note(kSettingsTexts.pinUpdated, { kind: 'success' });
  }

  async removeLoginPin(): Promise<void> {
    if (this.disposed) return;
    const { pinAuthService, prompts } = this._deps;
    if ((await prompts.confirmRemovePin()) !== true || this.disposed) return;
    try {
      await pinAuthService.removePin();
    } catch {
      // The store refused: the PIN may still open, so it must not read as removed.
      await this.refreshPinState();
      if (!this.disposed) prompts.note(kSettingsTexts.pinRemoveFailed, { kind: 'error' });
      return;
    }
    await this.refreshPinState();
    if (!this.disposed) prompts.note(kSettingsTexts.pinRemoved, { kind: 'success' });
  }

  /** The product picker; only a different product is handed on. */
  async chooseMode(): Promise<void> {
    if (this.disposed) return;
    const current = this._deps.mode;
    const picked = await this._deps.prompts.chooseMode(current);
    if (picked === undefined || picked === current || this.disposed) return;
    try {
      await this._deps.onSwitchMode(picked);
    } catch {
      if (!this.disposed) this._deps.prompts.note(kModeSwitchFailedText, { kind: 'error' });
    }
  }
}
