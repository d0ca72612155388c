/*
 * Builds one live monitor, holds it with the selected tab in a single state object, and draws the
 * two tabs from that state. A tab press goes to the state's select, and the new index then decides
 * which view is shown and which screen is told it is active. The monitor reaches the screens by
 * two paths: through the scope around the frame, and as a direct prop to the settings screen.
 */
import type { ReactNode } from 'react';

import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { useStateObject } from '../../../core/notifier';
import type { LifecycleFacility } from '../../../platform/types';
import { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import type { ScheduledVirtualsScoutService } from '../../../services/scheduled_virtuals_scout_service';
import type { ProductShellProps } from '../../product_shell/product_shell_props';
import { MonitoredShellState } from '../../product_shell/monitored_shell_state';
import { ProductShellFrame } from '../../product_shell/product_shell_frame';
import { KeptAliveTab, type ProductTab } from '../../product_shell/product_tab_bar';
import { ScheduledVirtualsMonitorScope } from '../scout/scheduled_virtuals_monitor_scope';
import { ScheduledVirtualsScoutScreen } from '../scout/scheduled_virtuals_scout_screen';
import { kScheduledVirtualsAccent } from '../scout/scheduled_virtuals_scout_widgets';
import { ScheduledVirtualsSettingsScreen } from '../settings/scheduled_virtuals_settings_screen';

export enum ScheduledVirtualsTab {
  virtuals = 0,
  settings = 1,
}

/**
 * Each key is joined to the frame's test ID prefix, so 'settings' is found as
 * scheduled-virtuals-tab-settings; renaming a key breaks the tests that press the tabs.
 */
const kTabs: readonly ProductTab<ScheduledVirtualsTab>[] = [
  { tab: ScheduledVirtualsTab.virtuals, key: 'virtuals', label: 'Virtuals', icon: 'football' },
  { tab: ScheduledVirtualsTab.settings, key: 'settings', label: 'Settings', icon: 'settings' },
];

export type ScheduledVirtualsShellProps = ProductShellProps & {
  readonly scoutService: ScheduledVirtualsScoutService;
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
  lifecycle,
  versionInfo = null,
}: ScheduledVirtualsShellProps) {
  // The state is passed as a factory rather than a built object, so a render does not itself
  // construct another monitor. Both tabs depend on sharing this one: a second monitor would poll
  // by itself and hold its own failures.
  const state = useStateObject(() => new MonitoredShellState(new ScheduledVirtualsLiveMonitor(scoutService, config, lifecycle), ScheduledVirtualsTab.virtuals));

  const index = state.index;
  // Content for both tabs is built on every render, and shown marks the one in front. Being
  // rendered therefore does not mean being visible, which is why each screen also gets its own
  // active flag from the same index.
  const tabView = (tab: ScheduledVirtualsTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`scheduled-virtuals-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  // The scope has to enclose the frame, because the scout screen is given no monitor prop, unlike
  // the settings screen. Both must get state.monitor, so that the developer card tells of the same
  // polling the Virtuals tab shows.
  return (
    <ScheduledVirtualsMonitorScope monitor={state.monitor}>
      <ProductShellFrame
        testID="shell-scheduled_virtuals"
        tabs={kTabs}
        selected={index}
        onSelect={(tab) => state.select(tab)}
        accent={kScheduledVirtualsAccent}
        tabTestIDPrefix="scheduled-virtuals-tab-"
      >
        {tabView(
          ScheduledVirtualsTab.virtuals,
          'virtuals',
          <ScheduledVirtualsScoutScreen
            active={index === ScheduledVirtualsTab.virtuals}
            config={config}
            onSwitchMode={onSwitchMode}
            links={links}
          />,
        )}
        {tabView(
          ScheduledVirtualsTab.settings,
          'settings',
          <ScheduledVirtualsSettingsScreen
            config={config}
            monitor={state.monitor}
            pinAuthService={pinAuthService}
            links={links}
            onSwitchMode={onSwitchMode}
            onLogout={onLogout}
            versionInfo={versionInfo}
            isActive={index === ScheduledVirtualsTab.settings}
            pollProbe={state.pollProbe}
          />,
        )}
      </ProductShellFrame>
    </ScheduledVirtualsMonitorScope>
  );
}
