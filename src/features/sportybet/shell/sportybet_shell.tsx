import { useCallback, useEffect, type ReactNode } from 'react';

import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { TamberMode, TamberModeStorage } from '../../../core/models/tamber_mode';
import { useStateObject } from '../../../core/notifier';
import type { LifecycleFacility } from '../../../platform/types';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { SportyBetLiveMonitor } from '../../../services/sportybet_live_monitor';
import { MonitoredShellState } from '../../product_shell/monitored_shell_state';
import type { ProductShellProps } from '../../product_shell/product_shell_props';
import { ProductShellFrame } from '../../product_shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../product_shell/product_tab_bar';
import { HomeScreen } from '../home/home_screen';
import { SportyBetMonitorScope } from '../home/sportybet_monitor_scope';
import { PlannerScreen } from '../planner/planner_screen';
import { ResultsScreen } from '../results/results_screen';
import { SportyBetSettingsScreen } from '../settings/sportybet_settings_screen';
import { showTradingStyleSheet } from '../trading_style/trading_style_sheet';

export enum SportyBetTab {
  home = 0,
  results = 1,
  planner = 2,
  settings = 3,
}

const kTabs: readonly ProductTab<SportyBetTab>[] = [
  { tab: SportyBetTab.home, key: 'home', label: 'Home', icon: 'home' },
  { tab: SportyBetTab.results, key: 'results', label: 'Results', icon: 'insights' },
  { tab: SportyBetTab.planner, key: 'planner', label: 'Planner', icon: 'calendar' },
  { tab: SportyBetTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

export { kMonitorCheckPeriodMs } from '../../../services/sportybet_live_monitor';

export type SportyBetShellProps = ProductShellProps & {
  /** The SportyBet endpoints, for the home, results, planner and settings screens. */
  readonly autoTradeService: AutoTradeV3Service;
  /** App lifecycle for the live monitor and the home screen's animations. */
  readonly lifecycle: LifecycleFacility;
  /** The installed version for the home header; nothing is shown while unknown. */
  readonly versionInfo?: AppVersionInfo | null;
};


/**
 * The frame of the SportyBet live-trading product: four tabs that all stay alive over the shell's
 * one monitor. The root shell starts and stops the background service with the mode; the monitor
 * starts it again should it have died, for as long as the mode is shown.
 */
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
  const state = useStateObject(() => new MonitoredShellState(new SportyBetLiveMonitor(autoTradeService, config, lifecycle), SportyBetTab.home));
  const accent = TamberModeStorage.accent(TamberMode.sportybet);
  const openTradingStyle = useCallback(() => showTradingStyleSheet(autoTradeService, config), [autoTradeService, config]);

  const index = state.index;
  // The home dashboard polls on its timer only while its tab is the selected one.
  const homeSelected = index === SportyBetTab.home;
  useEffect(() => state.monitor.setActive(homeSelected), [state, homeSelected]);
  const tabView = (tab: SportyBetTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`sportybet-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  return (
    <SportyBetMonitorScope monitor={state.monitor}>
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
            isActive={homeSelected}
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
          <SportyBetSettingsScreen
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
            pollProbe={state.pollProbe}
          />,
        )}
      </ProductShellFrame>
    </SportyBetMonitorScope>
  );
}
