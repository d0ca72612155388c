import { ChangeNotifier } from '../../../core/notifier';
import { textOf } from '../../../core/utils/json_values';
import { ApiException } from '../../../services/api_exception';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import type { SettingsScreenPrompts } from '../../settings/settings_screen_state';

export const kSportyBetSettingsTexts = {
  fixStuckSent: 'Fix stuck action sent',
  fixStuckFailed: 'Could not send the fix stuck action. Please try again.',
} as const;

/** The settings store's switches and check boxes only the live-trading rows show. */
export type SportyBetSettingsSwitchKey = 'notifyTradeResult' | 'beginnerProtection';

export type SportyBetSettingsSectionDeps = {
  readonly config: AppConfigService;
  readonly autoTradeService: Pick<AutoTradeV3Service, 'syncTradingStyleFromServer' | 'actionFixStuck'>;
  /** Opens the trading style sheet and settles once it has closed. */
  readonly onOpenTradingStyle: () => Promise<void>;
  /** The Settings tab's message bar. */
  readonly note: SettingsScreenPrompts['note'];
};

/**
 * The live-trading rows of the Settings tab: the trading style tile, the beginner protection and
 * trade result switches, and "Fix Stuck Match". Its switches follow the tab's rule: memory only
 * until the tab's "Save" writes the whole store.
 */
export class SportyBetSettingsSectionState extends ChangeNotifier {
  private _styleTilePressed = false;
  private _fixing = false;
  private _styleOpen = false;
  private _attached = false;

  constructor(private readonly _deps: SportyBetSettingsSectionDeps) {
    super();
  }

  get styleTilePressed(): boolean {
    return this._styleTilePressed;
  }
  get fixing(): boolean {
    return this._fixing;
  }

  /** The server's trading style wins over the stored copy, which may be older. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    void this._syncTradingStyleFromServer();
  }

  /** In memory only, and the store is not notified: "Save" writes it. */
  setSwitch(key: SportyBetSettingsSwitchKey, value: boolean): void {
    if (this.disposed) return;
    this._deps.config[key] = value;
    this.notifyListeners();
  }

  setStyleTilePressed(pressed: boolean): void {
    if (this.disposed || pressed === this._styleTilePressed) return;
    this._styleTilePressed = pressed;
    this.notifyListeners();
  }

  /** Shows what came back: the server's own words on success, the failure's message otherwise. */
  async fixStuckMatch(): Promise<void> {
    if (this.disposed || this._fixing) return;
    this._fixing = true;
    this.notifyListeners();
    let text: string;
    let ok = true;
    try {
      const answer = await this._deps.autoTradeService.actionFixStuck();
      const message = textOf(answer['message']).trim();
      text = message === '' ? kSportyBetSettingsTexts.fixStuckSent : `${kSportyBetSettingsTexts.fixStuckSent} — ${message}`;
    } catch (error) {
      ok = false;
      text = error instanceof ApiException && error.message.trim() !== '' ? error.message : kSportyBetSettingsTexts.fixStuckFailed;
    }
    if (this.disposed) return;
    this._fixing = false;
    this.notifyListeners();
    this._deps.note(text, { kind: ok ? 'success' : 'error' });
  }

  /** Opens the trading style sheet once at a time, and redraws when it has closed. */
  async openTradingStyle(): Promise<void> {
    if (this.disposed || this._styleOpen) return;
    this._styleOpen = true;
    try {
      await this._deps.onOpenTradingStyle();
    } catch {
      // The sheet reports its own failures; the tile only has to redraw.
    } finally {
      this._styleOpen = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  private async _syncTradingStyleFromServer(): Promise<void> {
    try {
      await this._deps.autoTradeService.syncTradingStyleFromServer(this._deps.config);
    } catch {
      // The stored style stays; the server is asked again the next time the screen is built.
      return;
    }
    if (!this.disposed) this.notifyListeners();
  }
}
