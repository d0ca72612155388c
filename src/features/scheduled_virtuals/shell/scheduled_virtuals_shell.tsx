import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { EmptyState } from '../../../core/components/empty_state';
import { SectionTitle } from '../../../core/components/section_title';
import type { TamberMode } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import type { PinAuthService } from '../../../services/pin_auth_service';
import { VirtualH2HLiveMonitor } from '../../../services/virtual_h2h_live_monitor';
import type { VirtualH2HScoutService } from '../../../services/virtual_h2h_scout_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';
import { KeptAliveTab, ProductTabBar, type ProductTab } from '../../../shell/product_tab_bar';
import { useShellInsets } from '../../../shell/shell_insets';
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
  private _index = ScheduledVirtualsTab.virtuals;
  private _attached = false;

  constructor(config: AppConfigService, service: VirtualH2HScoutService, lifecycle: LifecycleFacility) {
    super();
    this.monitor = new VirtualH2HLiveMonitor(service, config, lifecycle);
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
};

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  column: { flex: 1, width: '100%', maxWidth: t.layout.contentMaxWidth, alignSelf: 'center' },
  stack: { flex: 1 },
  settings: { padding: t.spacing.lg, gap: t.spacing.md },
}));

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
}: ScheduledVirtualsShellProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  const state = useStateObject(() => new _ScheduledVirtualsShellState(config, scoutService, lifecycle));

  const index = state.index;
  const tabView = (tab: ScheduledVirtualsTab, key: string, content: ReactNode) => (
    <KeptAliveTab shown={tab === index} testID={`scheduled-virtuals-tab-view-${key}`}>
      {content}
    </KeptAliveTab>
  );

  return (
    <VirtualH2HMonitorScope monitor={state.monitor}>
      <View style={styles.screen} testID="shell-scheduled_virtuals">
        <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
        <View style={[styles.column, { paddingTop: insets.top }]}>
          <View style={styles.stack}>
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
              <SettingsTab
                config={config}
                autoTradeService={autoTradeService}
                pinAuthService={pinAuthService}
                onSwitchMode={onSwitchMode}
                onLogout={onLogout}
              />,
            )}
          </View>
        </View>
        <ProductTabBar
          tabs={kTabs}
          selected={index}
          onSelect={(tab) => state.select(tab)}
          accent={kVirtualH2HAccent}
          bottomInset={insets.bottom}
          testIDPrefix="scheduled-virtuals-tab-"
        />
      </View>
    </VirtualH2HMonitorScope>
  );
}

type _SettingsTabProps = {
  readonly config: AppConfigService;
  readonly autoTradeService: AutoTradeV3Service;
  readonly pinAuthService: PinAuthService;
  readonly onSwitchMode: (mode: TamberMode) => Promise<void>;
  readonly onLogout: () => void | Promise<void>;
};

/**
 * Stands in for the shared settings screen until it is in this build: says so plainly, and keeps
 * signing out reachable (the mode chip is on the Virtuals tab). Takes what that screen takes.
 */
function SettingsTab({ onLogout }: _SettingsTabProps) {
  const styles = useStyles();
  return (
    <View style={styles.settings} testID="scheduled-virtuals-settings-placeholder">
      <SectionTitle title="Settings" />
      <EmptyState message="Settings is coming in a later update." />
      <OutlinedButton label="Sign out" icon="logout" onPressed={() => void onLogout()} testID="shell-sign-out" />
    </View>
  );
}
