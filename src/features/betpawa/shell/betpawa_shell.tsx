/*
 * Puts the BetPawa screens together under one frame and gives them one shared live monitor. A
 * state object holds that monitor and the selected tab; selecting a tab in the frame updates the
 * state, and the new index decides which tab view is shown. The monitor reaches the screens
 * through the surrounding scope, while the history and workers screens take the service directly
 * and are told by a flag whether they are in front.
 */
import type { ReactNode } from 'react';

import { useStateObject } from '../../../core/notifier';
import { useAppTheme } from '../../../core/theme/app_theme';
import type { LifecycleFacility } from '../../../platform/types';
import { BetPawaLiveMonitor } from '../../../services/betpawa_live_monitor';
import type { BetPawaV2Service } from '../../../services/betpawa_v2_service';
import type { ProductShellProps } from '../../product_shell/product_shell_props';
import { MonitoredShellState } from '../../product_shell/monitored_shell_state';
import { ProductShellFrame } from '../../product_shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../product_shell/product_tab_bar';
import { BetPawaHistoryScreen } from '../history/betpawa_history_screen';
import { BetPawaMonitorScope } from '../monitor/betpawa_monitor_scope';
import { BetPawaMonitorScreen } from '../monitor/betpawa_monitor_screen';
import { BetPawaSettingsScreen } from '../settings/betpawa_settings_screen';
import { BetPawaWorkersScreen } from '../workers/betpawa_workers_screen';

export { kKeepAlivePeriodMs } from '../../../services/betpawa_live_monitor';

export enum BetPawaTab {
  monitor = 0,
  history = 1,
  workers = 2,
  settings = 3,
}

/**
 * The key strings are repeated by hand in the tabView calls below, where they form the test IDs of
 * the tab contents, so a renamed key must change in both places.
 */
const kTabs: readonly ProductTab<BetPawaTab>[] = [
  { tab: BetPawaTab.monitor, key: 'monitor', label: 'Monitor', icon: 'radar' },
  { tab: BetPawaTab.history, key: 'history', label: 'History', icon: 'restore' },
  { tab: BetPawaTab.workers, key: 'workers', label: 'Workers', icon: 'server' },
  { tab: BetPawaTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

// ---------------------------------------------------------------------------------------------

export type BetPawaShellProps = ProductShellProps & {
  readonly betPawaService: BetPawaV2Service;
  readonly lifecycle: LifecycleFacility;
};


/** The frame of the BetPawa virtual monitor: four tabs over the shell's one monitor. */
export function BetPawaShell({ config, links, onSwitchMode, onLogout, betPawaService, lifecycle }: BetPawaShellProps) {
  const theme = useAppTheme();
  // Passing a factory lets the state outlive renders: switching tabs keeps the same monitor. The
  // monitor takes its config, service and lifecycle when it is built, whereas the screens below
  // get the props of the current render.
  const state = useStateObject(() => new MonitoredShellState(new BetPawaLiveMonitor(betPawaService, config, lifecycle), BetPawaTab.monitor));

  const index = state.index;
  // Every tab's content is created on each render and only the shown flag differs. With index 2,
  // the workers view gets shown = true and the other three get false.
  const tabView = (tab: BetPawaTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`betpawa-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  return (
    <BetPawaMonitorScope monitor={state.monitor}>
      <ProductShellFrame
        testID="shell-betpawa"
        tabs={kTabs}
        selected={index}
        onSelect={(tab) => state.select(tab)}
        accent={theme.families.amber}
        tabTestIDPrefix="betpawa-tab-"
      >
        {tabView(
          BetPawaTab.monitor,
          'monitor',
          <BetPawaMonitorScreen config={config} onSwitchMode={onSwitchMode} onLogout={onLogout} links={links} />,
        )}
        {tabView(
          BetPawaTab.history,
          'history',
          <BetPawaHistoryScreen service={betPawaService} active={index === BetPawaTab.history} />,
        )}
        {tabView(
          BetPawaTab.workers,
          'workers',
          <BetPawaWorkersScreen service={betPawaService} active={index === BetPawaTab.workers} />,
        )}
        {tabView(
          BetPawaTab.settings,
          'settings',
          <BetPawaSettingsScreen config={config} onSwitchMode={onSwitchMode} onLogout={onLogout} pollProbe={state.pollProbe} />,
        )}
      </ProductShellFrame>
    </BetPawaMonitorScope>
  );
}
