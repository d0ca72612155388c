import { BuildSettings } from '../config/build_settings';
import { TamberMode, TamberModeStorage } from '../core/models/tamber_mode';
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject, parseDecimal, readInteger, textOf } from '../core/utils/json_values';
import type { SubscriptionStatus } from '../models/subscription_models';
import type { PreferenceStore, SecureStorage } from '../platform/types';
import type { SessionPort } from './session_port';

/** How a setting is kept: under one of the preference store's four types, or in secure storage. */
export type SettingKind = 'text' | 'bool' | 'int' | 'real' | 'secure';

/** The stored form of a kind (secure storage holds text). */
export type StoredSetting<K extends SettingKind> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'real'
    ? number
    : string;

/** One persisted setting: its field on the store, its storage key and kind, and its default. */
export interface SettingSpec<K extends SettingKind, T> {
  readonly key: string;
  readonly kind: K;
  /** The value of an absent key, and the field's value before the first load. */
  readonly fallback: T;
  /** When set, an absent key takes the value of this field instead (a field earlier in the table). */
  readonly fallbackFrom?: string;
  /** Stored form to field value; identity for plain settings. */
  readonly decode: (stored: StoredSetting<K>) => T;
  /** Field value to stored form; identity for plain settings. */
  readonly encode: (value: T) => StoredSetting<K>;
  /** A stored value that decodes to another stored form is written back, cleaned, by the load. */
  readonly writeBack?: boolean;
}

function plain<K extends SettingKind>(
  kind: K,
  key: string,
  fallback: StoredSetting<K>,
  more: Pick<SettingSpec<K, StoredSetting<K>>, 'fallbackFrom'> = {},
): SettingSpec<K, StoredSetting<K>> {
  const same = (value: StoredSetting<K>) => value;
  return { key, kind, fallback, decode: same, encode: same, ...more };
}

function coded<K extends SettingKind, T>(
  kind: K,
  key: string,
  fallback: T,
  codec: Pick<SettingSpec<K, T>, 'decode' | 'encode' | 'writeBack'>,
): SettingSpec<K, T> {
  return { key, kind, fallback, ...codec };
}

/** The trading style labels, as shown and stored. */
export const kTradingStyleLabels = [
  'Safe & Steady',
  'Smart Balance',
  'Sharp Hunter',
  'At Least One Goal',
  'Full Control',
] as const;

export type TradingStyleLabel = (typeof kTradingStyleLabels)[number];

function _isTradingStyleLabel(value: string): value is TradingStyleLabel {
  return (kTradingStyleLabels as readonly string[]).includes(value);
}

function _normalizeBaseUrl(text: string): string {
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

function _tradingStyleFromModeKey(key: string): TradingStyleLabel {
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
 * Every persisted setting, in load and save order. Keys, kinds and stored forms are what installed
 * apps hold: changing one loses (or, for a kind, fails to read) what users have stored.
 */
export const kAppSettings = {
  // A stored dashboard page address (or a loopback one) is cleaned at load and written back so.
  baseUrl: coded('text', 'base_url', BuildSettings.defaultServerUrl, {
    decode: _normalizeBaseUrl,
    encode: (url) => url,
    writeBack: true,
  }),
  notificationsEnabled: plain('bool', 'notifications_enabled', true),
  backgroundMonitoringEnabled: plain('bool', 'background_monitoring_enabled', true),
  notifyGoalScored: plain('bool', 'notify_goal_scored', true),
  notifyOpportunityFound: plain('bool', 'notify_opportunity_found', true),
  notifyTradeResult: plain('bool', 'notify_trade_result', true),
  beginnerProtection: plain('bool', 'beginner_protection', true),
  // A stored server key becomes its label; unknown text becomes "Full Control".
  tradingStyle: coded<'text', string>('text', 'trading_style', 'Smart Balance', {
    decode: (stored) => (_isTradingStyleLabel(stored) ? stored : _tradingStyleFromModeKey(stored)),
    encode: (label) => label,
  }),
  debugMode: plain('bool', 'debug_mode', false),
  demoMode: plain('bool', 'demo_mode', false),
  minOdd: plain('real', 'cfg_min_odd', 1.1),
  maxOdd: plain('real', 'cfg_max_odd', 1.25),
  minTradeStrength: plain('real', 'cfg_min_trade_strength', 72),
  earliestMinute: plain('int', 'cfg_earliest_minute', 22),
  latestMinute: plain('int', 'cfg_latest_minute', 45),
  stakePercent: plain('real', 'cfg_stake_percent', 7),
  recoveryMode: plain('bool', 'cfg_recovery_mode', false),
  recoveryStakePercent: plain('real', 'cfg_recovery_stake_percent', 7, { fallbackFrom: 'stakePercent' }),
  maxOpenTrades: plain('int', 'cfg_max_open_trades', 1),
  dailyProfitTarget: plain('real', 'cfg_daily_profit_target', 5000),
  dailyLossLimit: plain('real', 'cfg_daily_loss_limit', 3000),
  useAuthPlaceholder: plain('bool', 'use_auth_placeholder', false),
  isLoggedIn: plain('bool', 'is_logged_in', false),
  csrfToken: plain('text', 'csrf_token', ''),
  currentUserId: plain('int', 'current_user_id', 0),
  currentUserName: plain('text', 'current_user_name', ''),
  lastLoginIdentifier: plain('text', 'last_login_identifier', ''),
  // Kept only to renew the server session after a PIN unlock; never in the plain preference store.
  lastLoginPassword: plain('secure', 'last_login_password', ''),
  activeMode: coded('text', 'tamber_mode', TamberMode.sportybet, {
    decode: (stored) => TamberModeStorage.fromStorage(stored),
    encode: (mode) => TamberModeStorage.storageKey(mode),
  }),
  rememberModeChoice: plain('bool', 'remember_tamber_mode', false),
};

export type AppSettingField = keyof typeof kAppSettings;

/** The settings' fields as the store holds them. */
export type AppSettingValues = { -readonly [F in AppSettingField]: (typeof kAppSettings)[F]['fallback'] };

/** The table seen without its field types, for the loops over every setting. */
interface _AnySpec {
  readonly key: string;
  readonly kind: SettingKind;
  readonly fallback: unknown;
  readonly fallbackFrom?: string;
  decode(stored: unknown): unknown;
  encode(value: unknown): unknown;
  readonly writeBack?: boolean;
}

/** A stored form; null is an absent key (an empty secure-storage value is kept as no key). */
type _Stored = string | number | boolean | null;

const kFields = Object.keys(kAppSettings) as AppSettingField[];

function _spec(field: AppSettingField): _AnySpec {
  return kAppSettings[field] as unknown as _AnySpec;
}

/** Preference keys of the settings store (and the one secure-storage key), read from the table. */
export const AppConfigKeys = {
  ...(Object.fromEntries(kFields.map((field) => [field, kAppSettings[field].key])) as Record<AppSettingField, string>),
  /** Written once by `getOrCreateDeviceId`, never by a save. */
  deviceId: 'tb_device_id',
} as const;

/** The request body part the trading style sheet sends to the auto-trader. */
export interface AutoTradeSettingsPayload {
  mode: string;
  stake_percent: number;
  recovery_mode: boolean;
  recovery_stake_percent: number;
}

// The fields come from the table; the class declares them through this interface of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppConfigService extends AppSettingValues {}

/**
 * The app's single settings store and the holder of the current account plan. One instance lives
 * as long as the app; `load()` fills it once at start. Fields may be changed directly by settings
 * screens, which then call `save()` (that does not notify); the setters save what they changed and
 * notify only when a value changed.
 *
 * The store remembers the stored form of every key it has read or written. A setter writes a key
 * only when a load would read back another value; a key it knows nothing of (never read, or its
 * write failed) is written with the next setter's save, so a store that failed to load is mended.
 */
export class AppConfigService extends ChangeNotifier implements SessionPort {
  /** Not persisted: set from the server's answers, cleared when the user is signed out. */
  subscription: SubscriptionStatus | null = null;

  /** What storage holds under each key, as far as this store knows; a key not here is unknown. */
  private readonly _stored = new Map<string, _Stored>();

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _secure: SecureStorage,
  ) {
    super();
    for (const field of kFields) this._setField(field, this._fallback(_spec(field)));
  }

  private _field(field: AppSettingField): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  private _setField(field: AppSettingField, value: unknown): void {
    (this as unknown as Record<string, unknown>)[field] = value;
  }

  private _fallback(spec: _AnySpec): unknown {
    return spec.fallbackFrom === undefined ? spec.fallback : this._field(spec.fallbackFrom as AppSettingField);
  }

  /** As storage keeps it: whole numbers for an int, no key for an empty secret. */
  private _storedForm(spec: _AnySpec, value: unknown): _Stored {
    const stored = spec.encode(value) as _Stored;
    if (spec.kind === 'int' && typeof stored === 'number') return Math.trunc(stored);
    return spec.kind === 'secure' && stored === '' ? null : stored;
  }

  /** Throws for a value stored under another type: the preference store never coerces. */
  private _readStored(spec: _AnySpec): Promise<_Stored> {
    const p = this._prefs;
    switch (spec.kind) {
      case 'text':
        return p.getString(spec.key);
      case 'bool':
        return p.getBool(spec.key);
      case 'int':
        return p.getInt(spec.key);
      case 'real':
        return p.getReal(spec.key);
      case 'secure':
        return this._secure.getItem(spec.key);
    }
  }

  private _writeStored(spec: _AnySpec, stored: _Stored): Promise<void> {
    const p = this._prefs;
    switch (spec.kind) {
      case 'text':
        return p.setString(spec.key, stored as string);
      case 'bool':
        return p.setBool(spec.key, stored as boolean);
      case 'int':
        return p.setInt(spec.key, stored as number);
      case 'real':
        return p.setReal(spec.key, stored as number);
      case 'secure':
        // An empty password is no password: the key goes.
        return stored === null ? this._secure.deleteItem(spec.key) : this._secure.setItem(spec.key, stored as string);
    }
  }

  /**
   * Writes one field with its value at this moment; unless forced, only when a load would not read
   * that value back already. The stored form is noted before the write, so overlapping writes of one
   * key end with the latest noted; a failed write makes the key unknown again.
   */
  private async _write(field: AppSettingField, force = false): Promise<void> {
    const spec = _spec(field);
    const value = this._field(field);
    if (!force && this._loadsAs(field)?.value === value) return;
    const stored = this._storedForm(spec, value);
    this._stored.set(spec.key, stored);
    try {
      await this._writeStored(spec, stored);
    } catch (error) {
      this._stored.delete(spec.key);
      throw error;
    }
  }

  /**
   * What a load would read for the field now, from what storage is known to hold: an absent key
   * reads as its default (or as the field it defaults to). Null when the key is unknown.
   */
  private _loadsAs(field: AppSettingField): { value: unknown } | null {
    const spec = _spec(field);
    if (!this._stored.has(spec.key)) return null;
    const held = this._stored.get(spec.key) ?? null;
    if (held !== null) return { value: spec.decode(held) };
    if (spec.fallbackFrom !== undefined) return this._loadsAs(spec.fallbackFrom as AppSettingField);
    return { value: spec.decode(spec.encode(spec.fallback)) };
  }

  /** Writes the given fields, and every field whose key is unknown, in table order. */
  private async _persist(fields: readonly AppSettingField[]): Promise<void> {
    for (const field of kFields) {
      if (fields.includes(field) || !this._stored.has(_spec(field).key)) await this._write(field);
    }
  }

  /** Takes the changes, saves them and notifies once when any value changed. */
  private async _update(changes: Partial<AppSettingValues>, changedBesides = false): Promise<void> {
    const fields = (Object.keys(changes) as AppSettingField[]).filter((field) => changes[field] !== undefined);
    let changed = changedBesides;
    for (const field of fields) {
      if (this._field(field) === changes[field]) continue;
      this._setField(field, changes[field]);
      changed = true;
    }
    await this._persist(fields);
    if (changed) this.notifyListeners();
  }

  /** Fills every field from storage (absent keys keep their defaults), then notifies. */
  async load(): Promise<void> {
    for (const field of kFields) {
      const spec = _spec(field);
      const stored = await this._readStored(spec);
      this._stored.set(spec.key, stored);
      const raw = stored ?? spec.encode(this._fallback(spec));
      const value = spec.decode(raw);
      this._setField(field, value);
      if (spec.writeBack && spec.encode(value) !== raw) await this._write(field, true);
    }
    this.notifyListeners();
  }

  /**
   * Writes every persisted field, one key after another, each write awaited; does not notify.
   * Each write takes the field's value at that moment, so overlapping saves end with the latest.
   */
  async save(): Promise<void> {
    for (const field of kFields) await this._write(field, true);
  }

  /** Signing out also forgets the plan; the last user and credentials stay for PIN unlock. */
  async setLoginState(loggedIn: boolean, csrfToken: string): Promise<void> {
    const forgetsPlan = !loggedIn && this.subscription !== null;
    if (!loggedIn) this.subscription = null;
    await this._update({ isLoggedIn: loggedIn, csrfToken }, forgetsPlan);
  }

  async setCurrentUser(id: number, name: string): Promise<void> {
    await this._update({ currentUserId: id, currentUserName: name });
  }

  async setLastLoginCredentials(identifier: string, password: string): Promise<void> {
    await this._update({ lastLoginIdentifier: identifier, lastLoginPassword: password });
  }

  /** The plan is not persisted, so this only notifies (when it is another plan). */
  async setSubscriptionStatus(status: SubscriptionStatus): Promise<void> {
    // Every good poll hands its plan in; an unchanged plan (often the same record) tells no one.
    const current = this.subscription;
    if (status === current || (current !== null && JSON.stringify(current) === JSON.stringify(status))) return;
    this.subscription = status;
    this.notifyListeners();
  }

  async setActiveTamberMode(mode: TamberMode): Promise<void> {
    await this._update({ activeMode: mode });
  }

  async setRememberTamberModeChoice(remember: boolean): Promise<void> {
    await this._update({ rememberModeChoice: remember });
  }

  /**
   * The transport's token, from any answer that carries one. Saves that key alone, and only when it
   * changed; nobody is notified (nothing shows the token, and answers carry it all the time).
   */
  async storeCsrfToken(token: string): Promise<void> {
    this.csrfToken = token;
    await this._write('csrfToken');
  }

  /**
   * Mirrors the server's auto-trader settings; values out of range keep the current ones. The style
   * sync calls this on every round, so an answer that changes nothing writes nothing and notifies
   * nobody.
   */
  async applyAutoTradeSettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    if (!isJsonObject(settings) || Object.keys(settings).length === 0) return;
    const style = textOf(settings['user_style'] ?? settings['mode']);
    const percent = AppConfigService.normalizePercent;
    const int = AppConfigService.intSetting;
    const stakePercent = percent(settings['stake_percent'], this.stakePercent);
    await this._update({
      tradingStyle: style.trim() !== '' ? _tradingStyleFromModeKey(style) : undefined,
      stakePercent,
      recoveryMode: AppConfigService.boolSetting(settings['recovery_mode']),
      recoveryStakePercent: percent(settings['recovery_stake_percent'], stakePercent),
      minOdd: percent(settings['min_odd'], this.minOdd),
      maxOdd: percent(settings['max_odd'], this.maxOdd),
      minTradeStrength: percent(settings['min_confidence'], this.minTradeStrength),
      earliestMinute: int(settings['earliest_minute'], this.earliestMinute),
      latestMinute: int(settings['latest_minute'], this.latestMinute),
      maxOpenTrades: int(settings['max_open_trades'], this.maxOpenTrades),
    });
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
    const stored = (await this._prefs.getString(AppConfigKeys.deviceId)) ?? '';
    if (stored !== '') return stored;
    const owner = this.currentUserId >= 1 ? String(this.currentUserId) : 'new';
    const id = `tb-${Math.trunc(Date.now())}-${owner}`;
    await this._prefs.setString(AppConfigKeys.deviceId, id);
    return id;
  }

  /**
   * Cleans a typed or stored server address: loopback and emulator hosts (never reachable as the
   * service from a phone) and blank text give the default; dashboard page paths are cut off.
   */
  static normalizeBaseUrl(text: string): string {
    return _normalizeBaseUrl(text);
  }

  static tradingStyleFromModeKey(key: string): TradingStyleLabel {
    return _tradingStyleFromModeKey(key);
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
