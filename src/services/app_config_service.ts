import { BuildSettings } from '../config/build_settings';
import { TamberMode, TamberModeStorage } from '../core/models/tamber_mode';
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject, parseDecimal, readInteger, textOf } from '../core/utils/json_values';
import type { SubscriptionStatus } from '../models/subscription_models';
import type { PreferenceStore, SecureStorage } from '../platform/types';

/** Preference keys of the settings store (and the one secure-storage key). */
export const AppConfigKeys = {
  baseUrl: 'base_url',
  notificationsEnabled: 'notifications_enabled',
  backgroundMonitoringEnabled: 'background_monitoring_enabled',
  notifyGoalScored: 'notify_goal_scored',
  notifyOpportunityFound: 'notify_opportunity_found',
  notifyTradeResult: 'notify_trade_result',
  beginnerProtection: 'beginner_protection',
  tradingStyle: 'trading_style',
  debugMode: 'debug_mode',
  demoMode: 'demo_mode',
  minOdd: 'cfg_min_odd',
  maxOdd: 'cfg_max_odd',
  minTradeStrength: 'cfg_min_trade_strength',
  earliestMinute: 'cfg_earliest_minute',
  latestMinute: 'cfg_latest_minute',
  stakePercent: 'cfg_stake_percent',
  recoveryMode: 'cfg_recovery_mode',
  recoveryStakePercent: 'cfg_recovery_stake_percent',
  maxOpenTrades: 'cfg_max_open_trades',
  dailyProfitTarget: 'cfg_daily_profit_target',
  dailyLossLimit: 'cfg_daily_loss_limit',
  useAuthPlaceholder: 'use_auth_placeholder',
  isLoggedIn: 'is_logged_in',
  csrfToken: 'csrf_token',
  currentUserId: 'current_user_id',
  currentUserName: 'current_user_name',
  lastLoginIdentifier: 'last_login_identifier',
  /** Secure storage, never the preference store. */
  lastLoginPassword: 'last_login_password',
  activeMode: 'tamber_mode',
  rememberModeChoice: 'remember_tamber_mode',
  deviceId: 'tb_device_id',
} as const;

/** The trading style labels, as shown and stored. */
export const kTradingStyleLabels = [
  'Safe & Steady',
  'Smart Balance',
  'Sharp Hunter',
  'At Least One Goal',
  'Full Control',
] as const;

export type TradingStyleLabel = (typeof kTradingStyleLabels)[number];

/** The request body part the trading style sheet sends to the auto-trader. */
export interface AutoTradeSettingsPayload {
  mode: string;
  stake_percent: number;
  recovery_mode: boolean;
  recovery_stake_percent: number;
}

const K = AppConfigKeys;

function _isTradingStyleLabel(value: string): value is TradingStyleLabel {
  return (kTradingStyleLabels as readonly string[]).includes(value);
}

/**
 * The app's single settings store and the holder of the current account plan. One instance lives
 * as long as the app; `load()` fills it once at start. Fields may be changed directly by settings
 * screens, which then call `save()` (that does not notify); the setters save and notify.
 */
export class AppConfigService extends ChangeNotifier {
  baseUrl: string = BuildSettings.defaultServerUrl;
  notificationsEnabled = true;
  backgroundMonitoringEnabled = true;
  notifyGoalScored = true;
  notifyOpportunityFound = true;
  notifyTradeResult = true;
  beginnerProtection = true;
  tradingStyle: string = 'Smart Balance';
  debugMode = false;
  demoMode = false;
  minOdd = 1.1;
  maxOdd = 1.25;
  minTradeStrength = 72;
  earliestMinute = 22;
  latestMinute = 45;
  stakePercent = 7;
  recoveryMode = false;
  recoveryStakePercent = 7;
  maxOpenTrades = 1;
  dailyProfitTarget = 5000;
  dailyLossLimit = 3000;
  useAuthPlaceholder = false;
  isLoggedIn = false;
  csrfToken = '';
  currentUserId = 0;
  currentUserName = '';
  lastLoginIdentifier = '';
  /** Kept only to renew the server session after a PIN unlock; persisted in secure storage. */
  lastLoginPassword = '';
  /** Not persisted: set from the server's answers, cleared when the user is signed out. */
  subscription: SubscriptionStatus | null = null;
  activeMode: TamberMode = TamberMode.sportybet;
  rememberModeChoice = false;

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _secure: SecureStorage,
  ) {
    super();
  }

  /** Fills every field from storage (absent keys keep their defaults), then notifies. */
  async load(): Promise<void> {
    const p = this._prefs;
    const storedBase = (await p.getString(K.baseUrl)) ?? BuildSettings.defaultServerUrl;
    this.baseUrl = AppConfigService.normalizeBaseUrl(storedBase);
    if (this.baseUrl !== storedBase) await p.setString(K.baseUrl, this.baseUrl);

    this.notificationsEnabled = (await p.getBool(K.notificationsEnabled)) ?? true;
    this.backgroundMonitoringEnabled = (await p.getBool(K.backgroundMonitoringEnabled)) ?? true;
    this.notifyGoalScored = (await p.getBool(K.notifyGoalScored)) ?? true;
    this.notifyOpportunityFound = (await p.getBool(K.notifyOpportunityFound)) ?? true;
    this.notifyTradeResult = (await p.getBool(K.notifyTradeResult)) ?? true;
    this.beginnerProtection = (await p.getBool(K.beginnerProtection)) ?? true;
    const storedStyle = (await p.getString(K.tradingStyle)) ?? 'Smart Balance';
    // A stored server key becomes its label; unknown text becomes "Full Control".
    this.tradingStyle = _isTradingStyleLabel(storedStyle)
      ? storedStyle
      : AppConfigService.tradingStyleFromModeKey(storedStyle);
    this.debugMode = (await p.getBool(K.debugMode)) ?? false;
    this.demoMode = (await p.getBool(K.demoMode)) ?? false;
    this.minOdd = (await p.getReal(K.minOdd)) ?? 1.1;
    this.maxOdd = (await p.getReal(K.maxOdd)) ?? 1.25;
    this.minTradeStrength = (await p.getReal(K.minTradeStrength)) ?? 72;
    this.earliestMinute = (await p.getInt(K.earliestMinute)) ?? 22;
    this.latestMinute = (await p.getInt(K.latestMinute)) ?? 45;
    this.stakePercent = (await p.getReal(K.stakePercent)) ?? 7;
    this.recoveryMode = (await p.getBool(K.recoveryMode)) ?? false;
    this.recoveryStakePercent = (await p.getReal(K.recoveryStakePercent)) ?? this.stakePercent;
    this.maxOpenTrades = (await p.getInt(K.maxOpenTrades)) ?? 1;
    this.dailyProfitTarget = (await p.getReal(K.dailyProfitTarget)) ?? 5000;
    this.dailyLossLimit = (await p.getReal(K.dailyLossLimit)) ?? 3000;
    this.useAuthPlaceholder = (await p.getBool(K.useAuthPlaceholder)) ?? false;
    this.isLoggedIn = (await p.getBool(K.isLoggedIn)) ?? false;
    this.csrfToken = (await p.getString(K.csrfToken)) ?? '';
    this.currentUserId = (await p.getInt(K.currentUserId)) ?? 0;
    this.currentUserName = (await p.getString(K.currentUserName)) ?? '';
    this.lastLoginIdentifier = (await p.getString(K.lastLoginIdentifier)) ?? '';
    this.lastLoginPassword = (await this._secure.getItem(K.lastLoginPassword)) ?? '';
    this.activeMode = TamberModeStorage.fromStorage(await p.getString(K.activeMode));
    this.rememberModeChoice = (await p.getBool(K.rememberModeChoice)) ?? false;
    this.notifyListeners();
  }

  /**
   * Writes every persisted field, one key after another, each write awaited; does not notify.
   * Each write takes the field's value at that moment, so overlapping saves end with the latest.
   */
  async save(): Promise<void> {
    const p = this._prefs;
    await p.setString(K.baseUrl, this.baseUrl);
    await p.setBool(K.notificationsEnabled, this.notificationsEnabled);
    await p.setBool(K.backgroundMonitoringEnabled, this.backgroundMonitoringEnabled);
    await p.setBool(K.notifyGoalScored, this.notifyGoalScored);
    await p.setBool(K.notifyOpportunityFound, this.notifyOpportunityFound);
    await p.setBool(K.notifyTradeResult, this.notifyTradeResult);
    await p.setBool(K.beginnerProtection, this.beginnerProtection);
    await p.setString(K.tradingStyle, this.tradingStyle);
    await p.setBool(K.debugMode, this.debugMode);
    await p.setBool(K.demoMode, this.demoMode);
    await p.setReal(K.minOdd, this.minOdd);
    await p.setReal(K.maxOdd, this.maxOdd);
    await p.setReal(K.minTradeStrength, this.minTradeStrength);
    await p.setInt(K.earliestMinute, this.earliestMinute);
    await p.setInt(K.latestMinute, this.latestMinute);
    await p.setReal(K.stakePercent, this.stakePercent);
    await p.setBool(K.recoveryMode, this.recoveryMode);
    await p.setReal(K.recoveryStakePercent, this.recoveryStakePercent);
    await p.setInt(K.maxOpenTrades, this.maxOpenTrades);
    await p.setReal(K.dailyProfitTarget, this.dailyProfitTarget);
    await p.setReal(K.dailyLossLimit, this.dailyLossLimit);
    await p.setBool(K.useAuthPlaceholder, this.useAuthPlaceholder);
    await p.setBool(K.isLoggedIn, this.isLoggedIn);
    await p.setString(K.csrfToken, this.csrfToken);
    await p.setInt(K.currentUserId, this.currentUserId);
    await p.setString(K.currentUserName, this.currentUserName);
    await p.setString(K.lastLoginIdentifier, this.lastLoginIdentifier);
    // The password never goes to the plain preference store.
    if (this.lastLoginPassword === '') {
      await this._secure.deleteItem(K.lastLoginPassword);
    } else {
      await this._secure.setItem(K.lastLoginPassword, this.lastLoginPassword);
    }
    await p.setString(K.activeMode, TamberModeStorage.storageKey(this.activeMode));
    await p.setBool(K.rememberModeChoice, this.rememberModeChoice);
  }

  /** Signing out also forgets the plan; the last user and credentials stay for PIN unlock. */
  async setLoginState(loggedIn: boolean, csrfToken: string): Promise<void> {
    this.isLoggedIn = loggedIn;
    this.csrfToken = csrfToken;
    if (!loggedIn) this.subscription = null;
    await this.save();
    this.notifyListeners();
  }

  async setCurrentUser(id: number, name: string): Promise<void> {
    this.currentUserId = id;
    this.currentUserName = name;
    await this.save();
    this.notifyListeners();
  }

  async setLastLoginCredentials(identifier: string, password: string): Promise<void> {
    this.lastLoginIdentifier = identifier;
    this.lastLoginPassword = password;
    await this.save();
    this.notifyListeners();
  }

  /** The plan is not persisted, so this only notifies. */
  async setSubscriptionStatus(status: SubscriptionStatus): Promise<void> {
    this.subscription = status;
    this.notifyListeners();
  }

  async setActiveTamberMode(mode: TamberMode): Promise<void> {
    this.activeMode = mode;
    await this.save();
    this.notifyListeners();
  }

  async setRememberTamberModeChoice(remember: boolean): Promise<void> {
    this.rememberModeChoice = remember;
    await this.save();
    this.notifyListeners();
  }

  /** Mirrors the server's auto-trader settings; values out of range keep the current ones. */
  async applyAutoTradeSettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    if (!isJsonObject(settings) || Object.keys(settings).length === 0) return;
    const style = textOf(settings['user_style'] ?? settings['mode']);
    if (style.trim() !== '') this.tradingStyle = AppConfigService.tradingStyleFromModeKey(style);

    const percent = AppConfigService.normalizePercent;
    const int = AppConfigService.intSetting;
    this.stakePercent = percent(settings['stake_percent'], this.stakePercent);
    this.recoveryMode = AppConfigService.boolSetting(settings['recovery_mode']);
    this.recoveryStakePercent = percent(settings['recovery_stake_percent'], this.stakePercent);
    this.minOdd = percent(settings['min_odd'], this.minOdd);
    this.maxOdd = percent(settings['max_odd'], this.maxOdd);
    this.minTradeStrength = percent(settings['min_confidence'], this.minTradeStrength);
    this.earliestMinute = int(settings['earliest_minute'], this.earliestMinute);
    this.latestMinute = int(settings['latest_minute'], this.latestMinute);
    this.maxOpenTrades = int(settings['max_open_trades'], this.maxOpenTrades);
    await this.save();
    this.notifyListeners();
  }

  /** The trading style sheet's request part; out-of-range stakes fall back to the stored stake. */
  autoTradeSettingsPayload(
    modeKey: string,
    recoveryMode: boolean,
    recoveryStakePercent: number,
    stakePercent: number,
  ): AutoTradeSettingsPayload {
    const stake = AppConfigService.normalizePercent(stakePercent, this.stakePercent);
    return {
      mode: modeKey,
      stake_percent: stake,
      recovery_mode: recoveryMode,
      recovery_stake_percent: AppConfigService.normalizePercent(recoveryStakePercent, stake),
    };
  }

  /** This installation's id, sent at sign-in. Created once and never changed, even for another user. */
  async getOrCreateDeviceId(): Promise<string> {
    const stored = (await this._prefs.getString(K.deviceId)) ?? '';
    if (stored !== '') return stored;
    const owner = this.currentUserId >= 1 ? String(this.currentUserId) : 'new';
    const id = `tb-${Math.trunc(Date.now())}-${owner}`;
    await this._prefs.setString(K.deviceId, id);
    return id;
  }

  /**
   * Cleans a typed or stored server address: loopback and emulator hosts (never reachable as the
   * service from a phone) and blank text give the default; dashboard page paths are cut off.
   */
  static normalizeBaseUrl(text: string): string {
    const fallback = BuildSettings.defaultServerUrl;
    let url = text.trim();
    if (url === '') return fallback;
    if (BuildSettings.blockedHosts.some((host) => url.includes(host))) return fallback;
    url = url
      .replace(/\/football\/dashboard\/?$/, '')
      .replace(/\/football\/?$/, '')
      .replace(/\/dashboard\/?$/, '')
      .replace(/\/+$/, '');
    return url === '' ? fallback : url;
  }

  static tradingStyleFromModeKey(key: string): TradingStyleLabel {
    switch (key.trim().toLowerCase()) {
      case 'safe':
      case 'safe_steady':
        return 'Safe & Steady';
      case 'balanced':
      case 'smart_balance':
        return 'Smart Balance';
      case 'sniper':
      case 'sharp_hunter':
        return 'Sharp Hunter';
      case 'at_least_one_goal':
      case 'alg':
        return 'At Least One Goal';
      default:
        return 'Full Control';
    }
  }

  /**
   * Integer rule for server values: numbers truncated, integer or decimal text read and truncated;
   * anything else, an unsafe integer included, the fallback.
   */
  static intSetting(value: unknown, fallback: number): number {
    return readInteger(value, fallback, { rounding: 'truncate', decimalText: true });
  }

  /** Bool rule for server values: only true, a non-zero number or "1"/"true"/"yes"/"on" count. */
  static boolSetting(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
    return false;
  }

  /** Percent rule (also bounds odds and confidence): a finite number in 0.1..100, else the fallback. */
  static normalizePercent(value: unknown, fallback: number): number {
    let number: number | null = null;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string') number = parseDecimal(value.trim());
    if (number === null || !Number.isFinite(number) || number < 0.1 || number > 100) return fallback;
    return number;
  }
}
