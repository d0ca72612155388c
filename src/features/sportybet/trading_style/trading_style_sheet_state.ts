import type { MessageBarOptions } from '../../../core/components/message_bar';
import { ChangeNotifier } from '../../../core/notifier';
import { isJsonObject, parseDecimal, readInteger, textOf, type JsonObject } from '../../../core/utils/json_values';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService, type TradingStyleLabel } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';

/** One style card: the label stored in the settings, its line on the card, its key on the server. */
export type TradingStyleOption = {
  readonly label: TradingStyleLabel;
  readonly description: string;
  readonly modeKey: string;
};

/** The styles in the order the sheet lists them. */
export const kTradingStyleOptions: readonly TradingStyleOption[] = [
  { label: 'Safe & Steady', description: 'Lower risk, fewer entries', modeKey: 'safe' },
  { label: 'Smart Balance', description: 'Good balance of safety and activity', modeKey: 'balanced' },
  { label: 'Sharp Hunter', description: 'Only strongest chances', modeKey: 'sniper' },
  { label: 'Full Control', description: 'Advanced custom settings', modeKey: 'custom' },
  {
    label: 'At Least One Goal',
    description: 'Over 0.5 only, 0-0 entries, STRONG GOAL only',
    modeKey: 'at_least_one_goal',
  },
];

export const kTradingStyleTexts = {
  saved: 'Trading style saved',
  saveFailed: 'Could not save trading style',
  /** A refused field may be scrolled out of view: the bar says where to look. */
  checkFields: 'Check the values marked in red.',
  recoveryNote:
    'Recovery applies to the next entry after a loss. If the latest settled trade is not a loss, normal stake is used.',
} as const;

/** How long the sheet's own confirmations stay up. */
export const kTradingStyleNoteMs = 4000;

/** The only market the auto-trader trades. */
export const kTradingStyleMarket = { label: 'Over 0.5', key: 'over_0_5' } as const;

/** Not kept on the phone: what the fields start with and send when left blank. */
const kDefaultMaxLiveAgeSeconds = 60;
const kDefaultCooldownSeconds = 0;

/** The sheet's number fields. */
export type TradingStyleField =
  | 'minOdd'
  | 'maxOdd'
  | 'minStrength'
  | 'earliestMinute'
  | 'latestMinute'
  | 'maxLiveAge'
  | 'maxOpenTrades'
  | 'stakePercent'
  | 'recoveryStakePercent'
  | 'cooldownLoss';

export const kFieldLabels: Readonly<Record<TradingStyleField, string>> = {
  minOdd: 'Min Odd',
  maxOdd: 'Max Odd',
  minStrength: 'Min Trade Strength',
  earliestMinute: 'Earliest Minute',
  latestMinute: 'Latest Minute',
  maxLiveAge: 'Max Live Data Age',
  maxOpenTrades: 'Max Open Trades',
  stakePercent: 'Stake Percent',
  recoveryStakePercent: 'Recovery Stake Percent',
  cooldownLoss: 'Cooldown After Loss',
};

type _Texts = Record<TradingStyleField, string>;

const kRecommended: _Texts = {
  minOdd: '1.10',
  maxOdd: '1.25',
  minStrength: '72',
  earliestMinute: '22',
  latestMinute: '45',
  maxLiveAge: '60',
  maxOpenTrades: '1',
  stakePercent: '7',
  recoveryStakePercent: '7',
  cooldownLoss: '0',
};

/** Where the sheet reports: a short message bar in the app, a recorder in tests. */
export type TradingStyleNote = (text: string, options?: MessageBarOptions) => void;

/** The server call the sheet needs. */
export type TradingStyleSettingsSaver = Pick<AutoTradeV3Service, 'saveSettings'>;

export function tradingStyleModeKey(label: string): string {
  return kTradingStyleOptions.find((option) => option.label === label && option.modeKey !== 'custom')?.modeKey ?? 'custom';
}

/** Whether the entry filters are shown for `label` (they are sent only for "Full Control"). */
export function showsAdvancedFields(label: string): boolean {
  return label === 'Full Control' || label === 'At Least One Goal';
}

/** A field that holds a decimal number, else null (blank and other text fall back). */
function _decimal(text: string): number | null {
  return parseDecimal(text.trim());
}

/** A field that holds a whole number, else null. */
function _whole(text: string): number | null {
  return readInteger(text, null, { decimalText: false });
}

const _range = (low: number, high: number) => `Enter a value from ${low} to ${high}.`;
const _atLeast = (low: number) => `Enter ${low} or more.`;

/**
 * The trading style sheet's form: a private copy of the auto-trader settings that reaches the
 * settings store only after the server accepted a save, and then as the server answered it.
 * The sheet only draws this object.
 */
export class TradingStyleSheetState extends ChangeNotifier {
  readonly market: string = kTradingStyleMarket.label;
  private _style: string;
  private _beginner: boolean;
  private _recoveryMode: boolean;
  private _texts: _Texts;
  private _errors: Partial<Record<TradingStyleField, string>> = {};
  private _saving = false;

  constructor(
    private readonly _config: AppConfigService,
    private readonly _service: TradingStyleSettingsSaver,
    private readonly _note: TradingStyleNote,
  ) {
    super();
    const c = _config;
    this._style = c.tradingStyle;
    this._beginner = c.beginnerProtection;
    this._recoveryMode = c.recoveryMode;
    this._texts = {
      ...TradingStyleSheetState._storedTexts(c),
      maxLiveAge: String(kDefaultMaxLiveAgeSeconds),
      cooldownLoss: String(kDefaultCooldownSeconds),
    };
  }

  get style(): string {
    return this._style;
  }

  get beginner(): boolean {
    return this._beginner;
  }

  get recoveryMode(): boolean {
    return this._recoveryMode;
  }

  get saving(): boolean {
    return this._saving;
  }

  get showsAdvanced(): boolean {
    return showsAdvancedFields(this._style);
  }

  text(field: TradingStyleField): string {
    return this._texts[field];
  }

  /** The message at a field whose value the last save refused, else null. */
  error(field: TradingStyleField): string | null {
    return this._errors[field] ?? null;
  }

  selectStyle(label: string): void {
    if (label === this._style) return;
    this._style = label;
    // A message at a field that is now hidden would point at nothing.
    this._errors = {};
    this.notifyListeners();
  }

  setBeginner(value: boolean): void {
    this._beginner = value;
    this.notifyListeners();
  }

  setRecoveryMode(value: boolean): void {
    this._recoveryMode = value;
    this.notifyListeners();
  }

  setText(field: TradingStyleField, text: string): void {
    this._texts = { ...this._texts, [field]: text };
    if (this._errors[field] !== undefined) {
      const { [field]: _cleared, ...rest } = this._errors;
      this._errors = rest;
    }
    this.notifyListeners();
  }

  /** Fills the form with the recommended settings; nothing is saved until "Save Style". */
  restoreRecommended(): void {
    this._style = 'Smart Balance';
    this._beginner = true;
    this._recoveryMode = false;
    this._texts = { ...kRecommended };
    this._errors = {};
    this.notifyListeners();
  }

  /**
   * The fields that must hold a value in range before anything is sent, each with its message.
   * Blank or non-numeric text is not an error: it falls back to the stored value.
   */
  validate(): Partial<Record<TradingStyleField, string>> {
    const errors: Partial<Record<TradingStyleField, string>> = {};
    const check = (field: TradingStyleField, value: number | null, ok: (n: number) => boolean, message: string) => {
      if (value !== null && !ok(value)) errors[field] = message;
    };
    const inPercentRange = (n: number) => n >= 0.1 && n <= 100;
    check('stakePercent', _decimal(this._texts.stakePercent), inPercentRange, _range(0.1, 100));
    check('recoveryStakePercent', _decimal(this._texts.recoveryStakePercent), inPercentRange, _range(0.1, 100));
    if (!this.showsAdvanced) return errors;

    const c = this._config;
    const minOdd = _decimal(this._texts.minOdd);
    const maxOdd = _decimal(this._texts.maxOdd);
    check('minOdd', minOdd, (n) => n >= 1.01 && n <= 100, _range(1.01, 100));
    check('maxOdd', maxOdd, (n) => n >= 1.01 && n <= 100, _range(1.01, 100));
    if (!errors.minOdd && !errors.maxOdd && (maxOdd ?? c.maxOdd) < (minOdd ?? c.minOdd)) {
      errors.maxOdd = 'Max Odd must not be below Min Odd.';
    }
    check('minStrength', _decimal(this._texts.minStrength), (n) => n >= 0 && n <= 100, _range(0, 100));
    const earliest = _whole(this._texts.earliestMinute);
    const latest = _whole(this._texts.latestMinute);
    check('earliestMinute', earliest, (n) => n >= 0 && n <= 120, _range(0, 120));
    check('latestMinute', latest, (n) => n >= 0 && n <= 120, _range(0, 120));
    if (!errors.earliestMinute && !errors.latestMinute && (latest ?? c.latestMinute) < (earliest ?? c.earliestMinute)) {
      errors.latestMinute = 'Latest Minute must not be before Earliest Minute.';
    }
    check('maxLiveAge', _whole(this._texts.maxLiveAge), (n) => n >= 1, _atLeast(1));
    check('maxOpenTrades', _whole(this._texts.maxOpenTrades), (n) => n >= 1, _atLeast(1));
    check('cooldownLoss', _whole(this._texts.cooldownLoss), (n) => n >= 0, _atLeast(0));
    return errors;
  }

  /** The stake settings "Save Style" would send now, for the staking ladder under the fields. */
  ladderSettings(): { readonly stakePercent: number; readonly recoveryMode: boolean; readonly recoveryStakePercent: number } {
    const payload = this._config.autoTradeSettingsPayload(
      'custom',
      this._recoveryMode,
      _decimal(this._texts.recoveryStakePercent) ?? Number.NaN,
      _decimal(this._texts.stakePercent) ?? Number.NaN,
    );
    return {
      stakePercent: payload.stake_percent,
      recoveryMode: payload.recovery_mode,
      recoveryStakePercent: payload.recovery_stake_percent,
    };
  }

  /** The request "Save Style" sends, read from the form with the stored values as fallbacks. */
  settingsBody(): JsonObject {
    const c = this._config;
    const modeKey = tradingStyleModeKey(this._style);
    const stake = _decimal(this._texts.stakePercent) ?? Number.NaN;
    const recoveryStake = _decimal(this._texts.recoveryStakePercent) ?? Number.NaN;
    const body: JsonObject = {
      action: 'save',
      ...c.autoTradeSettingsPayload(modeKey, this._recoveryMode, recoveryStake, stake),
    };
    if (this._style !== 'Full Control') return body;
    const t = this._texts;
    return {
      ...body,
      market: kTradingStyleMarket.key,
      min_odd: _decimal(t.minOdd) ?? c.minOdd,
      max_odd: _decimal(t.maxOdd) ?? c.maxOdd,
      min_confidence: _decimal(t.minStrength) ?? c.minTradeStrength,
      earliest_minute: _whole(t.earliestMinute) ?? c.earliestMinute,
      latest_minute: _whole(t.latestMinute) ?? c.latestMinute,
      max_live_data_age_seconds: _whole(t.maxLiveAge) ?? kDefaultMaxLiveAgeSeconds,
      max_open_trades: _whole(t.maxOpenTrades) ?? c.maxOpenTrades,
      cooldown_after_loss_seconds: _whole(t.cooldownLoss) ?? kDefaultCooldownSeconds,
    };
  }

  /**
   * Sends the form. A value out of range stops it at the field with nothing sent; a second press
   * while a save is on its way does nothing. The store changes only after the server accepted the
   * save, and then takes the server's answer over what was sent: the server may clamp a value or
   * keep another style than the one picked.
   */
  async save(): Promise<void> {
    if (this._saving) return;
    const errors = this.validate();
    this._errors = errors;
    if (Object.keys(errors).length > 0) {
      this.notifyListeners();
      this._note(kTradingStyleTexts.checkFields, { kind: 'warning' });
      return;
    }
    this._saving = true;
    this.notifyListeners();

    // What was checked is what is sent and stored, whatever is typed while the answer is on its way.
    const body = this.settingsBody();
    const texts = this._texts;
    const advancedShown = this.showsAdvanced;
    let settings: JsonObject;
    try {
      // A refusal fails inside the service, so it never reads as saved here.
      const answer = await this._service.saveSettings(body);
      settings = isJsonObject(answer['settings']) ? answer['settings'] : {};
    } catch (error) {
      this._fail(error);
      return;
    }

    const label = AppConfigService.tradingStyleFromModeKey(
      [settings['user_style'], settings['mode'], body['mode']].map((v) => textOf(v).trim()).find((v) => v !== '') ?? '',
    );
    this._style = label;
    const c = this._config;
    c.beginnerProtection = this._beginner;
    // Hidden filters are neither checked nor sent, so they keep what the store holds.
    if (advancedShown) {
      const t = texts;
      c.minOdd = _decimal(t.minOdd) ?? c.minOdd;
      c.maxOdd = _decimal(t.maxOdd) ?? c.maxOdd;
      c.minTradeStrength = _decimal(t.minStrength) ?? c.minTradeStrength;
      c.earliestMinute = _whole(t.earliestMinute) ?? c.earliestMinute;
      c.latestMinute = _whole(t.latestMinute) ?? c.latestMinute;
      c.maxOpenTrades = _whole(t.maxOpenTrades) ?? c.maxOpenTrades;
    }
    const effective = { ...body, ...settings };
    try {
      await c.applyAutoTradeSettings(effective);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this.disposed) return;
    this._showEffective(effective);
    this._saving = false;
    this.notifyListeners();
    this._note(kTradingStyleTexts.saved, { kind: 'success', durationMs: kTradingStyleNoteMs });
  }

  /** After a save the form shows what is now in force, as the server confirmed it. */
  private _showEffective(effective: JsonObject): void {
    const int = AppConfigService.intSetting;
    this._recoveryMode = this._config.recoveryMode;
    this._texts = {
      ...TradingStyleSheetState._storedTexts(this._config),
      maxLiveAge: String(int(effective['max_live_data_age_seconds'], kDefaultMaxLiveAgeSeconds)),
      cooldownLoss: String(int(effective['cooldown_after_loss_seconds'], kDefaultCooldownSeconds)),
    };
  }

  private _fail(error: unknown): void {
    if (this.disposed) return;
    this._saving = false;
    this.notifyListeners();
    if (error instanceof ApiException) {
      this._note(error.message.trim() !== '' ? error.message : kTradingStyleTexts.saveFailed, { kind: 'error' });
    } else {
      this._note(kTradingStyleTexts.saveFailed, { kind: 'error', durationMs: kTradingStyleNoteMs });
    }
  }

  private static _storedTexts(c: AppConfigService): Omit<_Texts, 'maxLiveAge' | 'cooldownLoss'> {
    return {
      minOdd: c.minOdd.toFixed(2),
      maxOdd: c.maxOdd.toFixed(2),
      minStrength: c.minTradeStrength.toFixed(0),
      earliestMinute: String(c.earliestMinute),
      latestMinute: String(c.latestMinute),
      maxOpenTrades: String(c.maxOpenTrades),
      stakePercent: c.stakePercent.toFixed(0),
      recoveryStakePercent: c.recoveryStakePercent.toFixed(0),
    };
  }
}
