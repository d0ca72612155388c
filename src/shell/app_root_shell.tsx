import type { ReactElement } from 'react';

import type { AppVersionInfo } from '../core/components/app_version_format';
import { TamberMode } from '../core/models/tamber_mode';
import { AlertCheckOffer } from '../features/alert_check/alert_check_sheet';
import { ChangeNotifier, useListenable, useStateObject } from '../core/notifier';
import type { LifecycleFacility, LinksFacility } from '../platform/types';
import type { AppConfigService } from '../services/app_config_service';
import type { AutoTradeV3Service } from '../services/auto_trade_v3_service';
import type { BetPawaV2Service } from '../services/betpawa_v2_service';
import type { ScheduledVirtualsScoutService } from '../services/scheduled_virtuals_scout_service';
import { DashboardForegroundService } from '../services/dashboard_foreground_service';
import type { PinAuthService } from '../services/pin_auth_service';
import { BookmakerSwitchScreen } from './bookmaker_switch_screen';
import { BetPawaShell, ScheduledVirtualsShell, SportyBetShell } from './product_shells';
import type { ProductShellProps } from '../features/product_shell/product_shell_props';

/**
 * Decides between the mode chooser and the active product, and keeps background monitoring in
 * line with what is on screen: only the SportyBet and BetPawa products monitor in the background.
 * A new state is made at every sign-in, so a remembered choice skips the chooser once per sign-in.
 */
export class _AppRootShellState extends ChangeNotifier {
  private _shellEntered: boolean;
  private _attached = false;

  constructor(private readonly _config: AppConfigService) {
    super();
    this._shellEntered = _config.rememberModeChoice;
  }

  /** True once a product shell is shown (from the start when the choice is remembered). */
  get shellEntered(): boolean {
    return this._shellEntered;
  }

  /** The product on screen, or null while the chooser is shown. */
  get shownMode(): TamberMode | null {
    return this._shellEntered ? this._config.activeMode : null;
  }

  /**
   * Called once the shell is on screen: from now on every settings change (mode, monitoring switch,
   * plan) re-syncs the background service, and it is synced once right away.
   */
  attach(): void {
    if (this.disposed || this._attached) return;
    this._attached = true;
    this._config.addListener(this._syncForegroundByMode);
    this._syncForegroundByMode();
  }

  override dispose(): void {
    this._config.removeListener(this._syncForegroundByMode);
    super.dispose();
  }

  /** The chooser's Continue: stores the mode and the remember flag, then opens the product. */
  readonly onModeContinue = async (mode: TamberMode, remember: boolean): Promise<void> => {
    await this._config.setActiveTamberMode(mode);
    await this._config.setRememberTamberModeChoice(remember);
    this._enterShell();
  };

  /** A pick from a product's mode chip or settings; the remember flag stays as it is. */
  readonly switchProductMode = async (mode: TamberMode): Promise<void> => {
    await this._config.setActiveTamberMode(mode);
    this._enterShell();
  };

  private _enterShell(): void {
    if (this.disposed) return;
    this._shellEntered = true;
    this.notifyListeners();
    this._syncForegroundByMode();
  }

  private readonly _syncForegroundByMode = (): void => {
    if (this.disposed) return;
    const mode = this.shownMode;
    // Not awaited: the service settles its own errors, and the UI must not wait on the platform.
    void DashboardForegroundService.syncWithMode(
      this._config.backgroundMonitoringEnabled,
      mode === TamberMode.sportybet,
      { betpawaMode: mode === TamberMode.betpawa },
    );
  };
}

export type AppRootShellProps = {
  readonly config: AppConfigService;
  readonly pinAuthService: PinAuthService;
  /** Handed to the product shells for their plan and upgrade links. */
  readonly links: LinksFacility;
  readonly betPawaService: BetPawaV2Service;
  readonly autoTradeService: AutoTradeV3Service;
  readonly scoutService: ScheduledVirtualsScoutService;
  /** App lifecycle for the product pollers (they pause when the app leaves the foreground). */
  readonly lifecycle: LifecycleFacility;
  readonly onLogout: () => void | Promise<void>;
  /** The installed version, for the SportyBet home header; null until it is known. */
  readonly versionInfo?: AppVersionInfo | null;
  /** Just signed in: once a product is shown, the alert check is offered if something fails. */
  readonly offerAlertCheck?: boolean;
};

/** The signed-in app: the mode chooser, or the shell of the active product. */
export function AppRootShell({
  config,
  pinAuthService,
  links,
  betPawaService,
  autoTradeService,
  scoutService,
  lifecycle,
  onLogout,
  versionInfo = null,
  offerAlertCheck = false,
}: AppRootShellProps) {
  const state = useStateObject(() => new _AppRootShellState(config));
  // A change of the active mode replaces the product shell, ending the old product's polling.
  useListenable(config);

  const mode = state.shownMode;
  if (mode === null) {
    return <BookmakerSwitchScreen config={config} onContinue={state.onModeContinue} />;
  }
  const shellProps: ProductShellProps = {
    config,
    pinAuthService,
    links,
    onSwitchMode: state.switchProductMode,
    onLogout,
  };
  let shell: ReactElement;
  switch (mode) {
    case TamberMode.betpawa:
      shell = <BetPawaShell key={mode} {...shellProps} betPawaService={betPawaService} lifecycle={lifecycle} />;
      break;
    case TamberMode.scheduledVirtuals:
      shell = (
        <ScheduledVirtualsShell
          key={mode}
          {...shellProps}
          scoutService={scoutService}
          lifecycle={lifecycle}
          versionInfo={versionInfo}
        />
      );
      break;
    default:
      shell = (
        <SportyBetShell
          key={mode}
          {...shellProps}
          autoTradeService={autoTradeService}
          lifecycle={lifecycle}
          versionInfo={versionInfo}
        />
      );
  }
  return (
    <>
      {shell}
      {offerAlertCheck ? <AlertCheckOffer mode={mode} config={config} /> : null}
    </>
  );
}
