import type { ReactNode } from 'react';

import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { useAppTheme } from '../../../core/theme/app_theme';
import type { LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import { BetPawaLiveMonitor } from '../../../services/betpawa_live_monitor';
import type { BetPawaV2Service } from '../../../services/betpawa_v2_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';
import { ProductShellFrame } from '../../../shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../../shell/product_tab_bar';
import { BetPawaHistoryScreen } from '../history/betpawa_history_screen';
import { BetPawaMonitorScope } from '../monitor/betpawa_monitor_scope';
import { BetPawaMonitorScreen } from '../monitor/betpawa_monitor_screen';
import { BetPawaSettingsScreen } from '../settings/betpawa_settings_screen';
import type { ProductPollProbe } from '../../alert_check/alert_check_state';
import { BetPawaWorkersScreen } from '../workers/betpawa_workers_screen';

export { kKeepAlivePeriodMs } from '../../../services/betpawa_live_monitor';

export enum BetPawaTab {
  monitor = 0,
  history = 1,
  workers = 2,
  settings = 3,
}

const kTabs: readonly ProductTab<BetPawaTab>[] = [
  { tab: BetPawaTab.monitor, key: 'monitor', label: 'Monitor', icon: 'radar' },
  { tab: BetPawaTab.history, key: 'history', label: 'History', icon: 'restore' },
  { tab: BetPawaTab.workers, key: 'workers', label: 'Workers', icon: 'server' },
  { tab: BetPawaTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

/**
 * The BetPawa shell's life: it owns the one monitor of the product, which polls, keeps the
 * background service alive while monitoring is on and takes the service's wake-ups. Disposing it
 * ends all of that, which is what switching the product away relies on.
 */
class _BetPawaShellState extends ChangeNotifier {
  readonly monitor: BetPawaLiveMonitor;
  /** What the alert check reads of the monitor. */
  readonly pollProbe: ProductPollProbe;
  private _index = BetPawaTab.monitor;
  private _attached = false;

  constructor(config: AppConfigService, service: BetPawaV2Service, lifecycle: LifecycleFacility) {
    super();
    this.monitor = new BetPawaLiveMonitor(service, config, lifecycle);
    const monitor = this.monitor;
    this.pollProbe = { lastGoodPollAt: () => monitor.lastUpdatedAt, refresh: () => void monitor.refresh(false, { force: true }) };
  }

  get index(): BetPawaTab {
    return this._index;
  }

  /** After the first frame: starts polling. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    void this.monitor.start();
  }

  select(index: BetPawaTab): void {
    if (this.disposed || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.monitor.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------

export type BetPawaShellProps = ProductShellProps & {
  readonly betPawaService: BetPawaV2Service;
  readonly lifecycle: LifecycleFacility;
};


/** The frame of the BetPawa virtual monitor: four tabs over the shell's one monitor. */
export function BetPawaShell({ config, links, onSwitchMode, onLogout, betPawaService, lifecycle }: BetPawaShellProps) {
  const theme = useAppTheme();
  const state = useStateObject(() => new _BetPawaShellState(config, betPawaService, lifecycle));

  const index = state.index;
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
