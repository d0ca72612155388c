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
  /** In place of the ladder while a stake it is drawn from is refused. */
  ladderWaiting: 'The ladder shows once the stake fields hold valid values.',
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

/** The recommended style as the form writes it: every field holds a value its rule accepts. */
export const kRecommendedTradingStyleTexts: Readonly<_Texts> = {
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

/** What a field's value is counted in, shown beside the number. */
export type TradingStyleFieldUnit = 'percent' | 'seconds';

/** What a field accepts: a decimal or a whole number, within the bounds the server keeps to. */
export type TradingStyleFieldRule = {
  readonly whole: boolean;
  readonly min: number;
  readonly max: number;
  readonly unit: TradingStyleFieldUnit | null;
};

/**
 * The server clamps a saved value into these bounds without saying so; the form refuses anything
 * outside them instead, so what the user typed is what is saved.
 */
export const kFieldRules: Readonly<Record<TradingStyleField, TradingStyleFieldRule>> = {
  minOdd: { whole: false, min: 1.01, max: 5, unit: null },
  maxOdd: { whole: false, min: 1.01, max: 5, unit: null },
  minStrength: { whole: false, min: 0, max: 97, unit: null },
  earliestMinute: { whole: true, min: 1, max: 85, unit: null },
  latestMinute: { whole: true, min: 1, max: 85, unit: null },
  maxLiveAge: { whole: true, min: 10, max: 600, unit: 'seconds' },
  maxOpenTrades: { whole: true, min: 1, max: 3, unit: null },
  stakePercent: { whole: false, min: 0.5, max: 25, unit: 'percent' },
  recoveryStakePercent: { whole: false, min: 0.5, max: 25, unit: 'percent' },
  cooldownLoss: { whole: true, min: 0, max: 3600, unit: 'seconds' },
};

/** The unit as drawn at the end of the field. */
export const kFieldUnitTexts: Readonly<Record<TradingStyleFieldUnit, string>> = { percent: '%', seconds: 'seconds' };

/** The fields every style shows, and the ones shown with the entry filters, in the sheet's order. */
export const kMoneyFields: readonly TradingStyleField[] = ['stakePercent', 'recoveryStakePercent'];
export const kAdvancedFields: readonly TradingStyleField[] = [
  'minOdd',
  'maxOdd',
  'minStrength',
  'earliestMinute',
  'latestMinute',
  'maxLiveAge',
  'maxOpenTrades',
  'stakePercent',
  'recoveryStakePercent',
  'cooldownLoss',
];

/** The message under a field that does not hold what its rule accepts (blank and other text included). */
export function fieldRuleMessage(rule: TradingStyleFieldRule): string {
  if (rule.unit === 'seconds') return `Enter a whole number of seconds from ${rule.min} to ${rule.max}.`;
  return `Enter ${rule.whole ? 'a whole number' : 'a number'} from ${rule.min} to ${rule.max}.`;
}

/** The field's text as its rule reads it, else null: blank, other text, a fraction in a whole field, out of bounds. */
export function readFieldText(text: string, rule: TradingStyleFieldRule): number | null {
  const trimmed = text.trim();
  const value = rule.whole ? readInteger(trimmed, null, { decimalText: false }) : parseDecimal(trimmed);
  if (value === null || value < rule.min || value > rule.max) return null;
  return value;
}

export type TradingStyleFieldErrors = Partial<Record<TradingStyleField, string>>;
export type TradingStyleFieldValues = Partial<Record<TradingStyleField, number>>;

/**
 * Reads the fields on screen: the two stakes always, the entry filters when `advanced`. Every one
 * of them must hold a value its rule accepts; nothing falls back to a stored value, so a refused
 * field is reported at the field instead of being saved as something the user did not type.
 */
export function readTradingStyleForm(
  texts: Readonly<Record<TradingStyleField, string>>,
  advanced: boolean,
): { readonly values: TradingStyleFieldValues; readonly errors: TradingStyleFieldErrors } {
  const values: TradingStyleFieldValues = {};
  const errors: TradingStyleFieldErrors = {};
  for (const field of advanced ? kAdvancedFields : kMoneyFields) {
    const rule = kFieldRules[field];
    const value = readFieldText(texts[field], rule);
    if (value === null) errors[field] = fieldRuleMessage(rule);
    else values[field] = value;
  }
  if (!advanced) return { values, errors };
  const { minOdd, maxOdd, earliestMinute, latestMinute } = values;
  if (minOdd !== undefined && maxOdd !== undefined && maxOdd < minOdd) {
    errors.maxOdd = 'Max Odd must not be below Min Odd.';
    delete values.maxOdd;
  }
  if (earliestMinute !== undefined && latestMinute !== undefined && latestMinute < earliestMinute) {
    errors.latestMinute = 'Latest Minute must not be before Earliest Minute.';
    delete values.latestMinute;
  }
  return { values, errors };
}

/** The form after a check that passed: every field on screen holds a number. */
type _ReadForm = Required<Pick<TradingStyleFieldValues, 'stakePercent' | 'recoveryStakePercent'>> & TradingStyleFieldValues;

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
  private _refusals = 0;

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

  /**
   * Counts the saves refused at the fields, so the sheet can bring the first refused field into
   * view once per refusal (and again on the next one, even with the same fields).
   */
  get refusals(): number {
    return this._refusals;
  }

  /** The first field on screen, in the sheet's order, that carries a message; null when none does. */
  get firstRefusedField(): TradingStyleField | null {
    return (this.showsAdvanced ? kAdvancedFields : kMoneyFields).find((field) => this._errors[field] !== undefined) ?? null;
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
    this._texts = { ...kRecommendedTradingStyleTexts };
    this._errors = {};
    this.notifyListeners();
  }

  /** The messages the fields on screen would get from "Save Style" now. */
  validate(): TradingStyleFieldErrors {
    return readTradingStyleForm(this._texts, this.showsAdvanced).errors;
  }

  /**
   * The stake settings "Save Style" would send now, for the staking ladder under the fields; null
   * while a stake the ladder needs does not hold a valid value (the ladder then shows no figures
   * rather than figures of a stake the field does not say).
   */
  ladderSettings(): { readonly stakePercent: number; readonly recoveryMode: boolean; readonly recoveryStakePercent: number } | null {
    const rules = kFieldRules;
    const stake = readFieldText(this._texts.stakePercent, rules.stakePercent);
    const recoveryStake = readFieldText(this._texts.recoveryStakePercent, rules.recoveryStakePercent);
    if (stake === null || (this._recoveryMode && recoveryStake === null)) return null;
    return { stakePercent: stake, recoveryMode: this._recoveryMode, recoveryStakePercent: recoveryStake ?? stake };
  }

  /** The request "Save Style" sends, or null while a field on screen is refused. */
  settingsBody(): JsonObject | null {
    const { values, errors } = readTradingStyleForm(this._texts, this.showsAdvanced);
    if (Object.keys(errors).length > 0) return null;
    return this._body(values as _ReadForm);
  }

  private _body(v: _ReadForm): JsonObject {
    const modeKey = tradingStyleModeKey(this._style);
    const body: JsonObject = {
      action: 'save',
      ...this._config.autoTradeSettingsPayload(modeKey, this._recoveryMode, v.recoveryStakePercent, v.stakePercent),
    };
    if (this._style !== 'Full Control') return body;
    // "Full Control" shows the filters, so the check that passed has read every one of them.
    const filter = (field: TradingStyleField): number => {
      const value = v[field];
      if (value === undefined) throw new Error(`${field} was not read`);
      return value;
    };
    return {
      ...body,
      market: kTradingStyleMarket.key,
      min_odd: filter('minOdd'),
      max_odd: filter('maxOdd'),
      min_confidence: filter('minStrength'),
      earliest_minute: filter('earliestMinute'),
      latest_minute: filter('latestMinute'),
      max_live_data_age_seconds: filter('maxLiveAge'),
      max_open_trades: filter('maxOpenTrades'),
      cooldown_after_loss_seconds: filter('cooldownLoss'),
    };
  }

  /**
   * Sends the form. A field that does not hold a valid value stops it at the field with nothing
   * sent; a second press while a save is on its way does nothing. The store changes only after
   * the server accepted the save, and then takes the server's answer over what was sent: the
   * server may keep another style than the one picked.
   */
  async save(): Promise<void> {
    if (this._saving) return;
    const advancedShown = this.showsAdvanced;
    const { values, errors } = readTradingStyleForm(this._texts, advancedShown);
    this._errors = errors;
    if (Object.keys(errors).length > 0) {
      this._refusals += 1;
      this.notifyListeners();
      this._note(kTradingStyleTexts.checkFields, { kind: 'warning' });
      return;
    }
    this._saving = true;
    this.notifyListeners();

    // What was checked is what is sent and stored, whatever is typed while the answer is on its way.
    const read = values as _ReadForm;
    const body = this._body(read);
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
      c.minOdd = read.minOdd ?? c.minOdd;
      c.maxOdd = read.maxOdd ?? c.maxOdd;
      c.minTradeStrength = read.minStrength ?? c.minTradeStrength;
      c.earliestMinute = read.earliestMinute ?? c.earliestMinute;
      c.latestMinute = read.latestMinute ?? c.latestMinute;
      c.maxOpenTrades = read.maxOpenTrades ?? c.maxOpenTrades;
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
