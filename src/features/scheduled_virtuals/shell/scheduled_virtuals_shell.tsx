import { useCallback, type ReactNode } from 'react';

import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { TamberMode } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import type { LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { VirtualH2HLiveMonitor } from '../../../services/virtual_h2h_live_monitor';
import type { VirtualH2HScoutService } from '../../../services/virtual_h2h_scout_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';
import { ProductShellFrame } from '../../../shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../../shell/product_tab_bar';
import type { ProductPollProbe } from '../../alert_check/alert_check_state';
import { SettingsScreen } from '../../settings/settings_screen';
import { showTradingStyleSheet } from '../../settings/trading_style_sheet';
import { VirtualH2HMonitorScope } from '../../virtual_h2h/virtual_h2h_monitor_scope';
import { VirtualH2HScoutScreen } from '../../virtual_h2h/virtual_h2h_scout_screen';
import { kVirtualH2HAccent } from '../../virtual_h2h/virtual_h2h_widgets';

export enum ScheduledVirtualsTab {
  virtuals = 0,
  settings = 1,
}

const kTabs: readonly ProductTab<ScheduledVirtualsTab>[] = [
  { tab: ScheduledVirtualsTab.virtuals, key: 'virtuals', label: 'Virtuals', icon: 'football' },
  { tab: ScheduledVirtualsTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

/**
 * The Scheduled Virtuals shell's life: it owns the mode's one scout monitor. Disposing it ends the
 * polling, which is what switching the product away relies on.
 */
class _ScheduledVirtualsShellState extends ChangeNotifier {
  readonly monitor: VirtualH2HLiveMonitor;
  /** What the alert check reads of the monitor. */
  readonly pollProbe: ProductPollProbe;
  private _index = ScheduledVirtualsTab.virtuals;
  private _attached = false;

  constructor(config: AppConfigService, service: VirtualH2HScoutService, lifecycle: LifecycleFacility) {
    super();
    this.monitor = new VirtualH2HLiveMonitor(service, config, lifecycle);
    const monitor = this.monitor;
    this.pollProbe = { lastGoodPollAt: () => monitor.lastUpdatedAt, refresh: () => void monitor.refresh(false, { force: true }) };
  }

  get index(): ScheduledVirtualsTab {
    return this._index;
  }

  /** After the first frame: the monitor's start-up refresh. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    void this.monitor.start();
  }

  select(index: ScheduledVirtualsTab): void {
    if (this.disposed || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.monitor.dispose();
    super.dispose();
  }
}

export type ScheduledVirtualsShellProps = ProductShellProps & {
  readonly scoutService: VirtualH2HScoutService;
  /** For the settings tab. */
  readonly autoTradeService: AutoTradeV3Service;
  /** App lifecycle for the scout monitor: it polls only while the app is in front. */
  readonly lifecycle: LifecycleFacility;
  /** The installed version for the settings tab; nothing is shown while unknown. */
  readonly versionInfo?: AppVersionInfo | null;
};


/** The frame of the Scheduled Virtuals scout: the Virtuals and Settings tabs over the shell's one monitor. */
export function ScheduledVirtualsShell({
  config,
  pinAuthService,
  links,
  onSwitchMode,
  onLogout,
  scoutService,
  autoTradeService,
  lifecycle,
  versionInfo = null,
}: ScheduledVirtualsShellProps) {
  const state = useStateObject(() => new _ScheduledVirtualsShellState(config, scoutService, lifecycle));

  const openTradingStyle = useCallback(() => showTradingStyleSheet(autoTradeService, config), [autoTradeService, config]);

  const index = state.index;
  const tabView = (tab: ScheduledVirtualsTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`scheduled-virtuals-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  return (
    <VirtualH2HMonitorScope monitor={state.monitor}>
      <ProductShellFrame
        testID="shell-scheduled_virtuals"
        tabs={kTabs}
        selected={index}
        onSelect={(tab) => state.select(tab)}
        accent={kVirtualH2HAccent}
        tabTestIDPrefix="scheduled-virtuals-tab-"
      >
        {tabView(
          ScheduledVirtualsTab.virtuals,
          'virtuals',
          <VirtualH2HScoutScreen
            active={index === ScheduledVirtualsTab.virtuals}
            config={config}
            onSwitchMode={onSwitchMode}
            links={links}
          />,
        )}
        {tabView(
          ScheduledVirtualsTab.settings,
          'settings',
          <SettingsScreen
            config={config}
            mode={TamberMode.scheduledVirtuals}
            autoTradeService={autoTradeService}
            pinAuthService={pinAuthService}
            links={links}
            onSwitchMode={onSwitchMode}
            onLogout={onLogout}
            onOpenTradingStyle={openTradingStyle}
            versionInfo={versionInfo}
            isActive={index === ScheduledVirtualsTab.settings}
            pollProbe={state.pollProbe}
          />,
        )}
      </ProductShellFrame>
    </VirtualH2HMonitorScope>
  );
}
