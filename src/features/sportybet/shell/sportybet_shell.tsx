import { useCallback, type ReactNode } from 'react';

import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { TamberMode, TamberModeStorage } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import type { AppLifecycleState, LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import type { ProductShellProps } from '../../product_shell/product_shell_props';
import { ProductShellFrame } from '../../product_shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../product_shell/product_tab_bar';
import { HomeScreen } from '../home/home_screen';
import { PlannerScreen } from '../planner/planner_screen';
import { ResultsScreen } from '../results/results_screen';
import { SettingsScreen } from '../../settings/settings_screen';
import { showTradingStyleSheet } from '../trading_style/trading_style_sheet';

export enum SportyBetTab {
  home = 0,
  results = 1,
  planner = 2,
  settings = 3,
}

/** How often the shell checks that the background service still runs when it should. */
export const kMonitorCheckPeriodMs = 45_000;

const kTabs: readonly ProductTab<SportyBetTab>[] = [
  { tab: SportyBetTab.home, key: 'home', label: 'Home', icon: 'home' },
  { tab: SportyBetTab.results, key: 'results', label: 'Results', icon: 'insights' },
  { tab: SportyBetTab.planner, key: 'planner', label: 'Planner', icon: 'calendar' },
  { tab: SportyBetTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

/**
 * The SportyBet mode's life on screen: the selected tab, and the background service's upkeep. The
 * root shell starts and stops the service with the mode; while the mode is shown this state takes
 * starts the service again should it have died (a start refused while the app was in the
 * background, a system time-out). The home screen's poller takes the service's ticks itself.
 */
export class _SportyBetShellState extends ChangeNotifier {
  private _index = SportyBetTab.home;
  private _attached = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _config: AppConfigService,
    private readonly _lifecycle: LifecycleFacility,
  ) {
    super();
  }

  get index(): SportyBetTab {
    return this._index;
  }

  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    this._stopLifecycle = this._lifecycle.addListener(this._onLifecycle);
    this._timer = setInterval(this._restartMonitoringIfExpected, kMonitorCheckPeriodMs);
  }

  select(index: SportyBetTab): void {
    if (this.disposed || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'resumed') this._restartMonitoringIfExpected();
  };

  private readonly _restartMonitoringIfExpected = (): void => {
    if (this.disposed) return;
    // Not awaited: the service settles its own errors, and the UI must not wait on the platform.
    void DashboardForegroundService.restartIfExpectedForMode(this._config.backgroundMonitoringEnabled, true);
  };

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}

export type SportyBetShellProps = ProductShellProps & {
  /** The SportyBet endpoints, for the home, results, planner and settings screens. */
  readonly autoTradeService: AutoTradeV3Service;
  /** App lifecycle for the home screen's poller. */
  readonly lifecycle: LifecycleFacility;
  /** The installed version for the home header; nothing is shown while unknown. */
  readonly versionInfo?: AppVersionInfo | null;
};


/** The frame of the SportyBet live-trading product: four tabs that all stay alive. */
export function SportyBetShell({
  config,
  links,
  onSwitchMode,
  onLogout,
  pinAuthService,
  autoTradeService,
  lifecycle,
  versionInfo = null,
}: SportyBetShellProps) {
  const state = useStateObject(() => new _SportyBetShellState(config, lifecycle));
  const accent = TamberModeStorage.accent(TamberMode.sportybet);
  const openTradingStyle = useCallback(() => showTradingStyleSheet(autoTradeService, config), [autoTradeService, config]);

  const index = state.index;
  const tabView = (tab: SportyBetTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`sportybet-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  return (
    <ProductShellFrame
      testID="shell-sportybet"
      tabs={kTabs}
      selected={index}
      onSelect={(tab) => state.select(tab)}
      accent={accent}
      tabTestIDPrefix="sportybet-tab-"
    >
      {tabView(
        SportyBetTab.home,
        'home',
        <HomeScreen
          service={autoTradeService}
          config={config}
          isActive={index === SportyBetTab.home}
          onSwitchMode={onSwitchMode}
          lifecycle={lifecycle}
          links={links}
          versionInfo={versionInfo}
        />,
      )}
      {tabView(
        SportyBetTab.results,
        'results',
        <ResultsScreen service={autoTradeService} isActive={index === SportyBetTab.results} />,
      )}
      {tabView(
        SportyBetTab.planner,
        'planner',
        <PlannerScreen service={autoTradeService} config={config} isActive={index === SportyBetTab.planner} />,
      )}
      {tabView(
        SportyBetTab.settings,
        'settings',
        <SettingsScreen
          config={config}
          mode={TamberMode.sportybet}
          autoTradeService={autoTradeService}
          pinAuthService={pinAuthService}
          links={links}
          onSwitchMode={onSwitchMode}
          onLogout={onLogout}
          onOpenTradingStyle={openTradingStyle}
          versionInfo={versionInfo}
          isActive={index === SportyBetTab.settings}
        />,
      )}
    </ProductShellFrame>
  );
}
