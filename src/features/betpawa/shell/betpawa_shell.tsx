import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../../../core/components/app_icon';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import { useMessageBarClearance } from '../../../core/components/message_bar';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import { BetPawaLiveMonitor } from '../../../services/betpawa_live_monitor';
import type { BetPawaV2Service } from '../../../services/betpawa_v2_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';
import { useShellInsets } from '../../../shell/shell_insets';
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

const kTabs: readonly { readonly tab: BetPawaTab; readonly key: string; readonly label: string; readonly icon: AppIconName }[] = [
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
  private _index = BetPawaTab.monitor;
  private _attached = false;

  constructor(config: AppConfigService, service: BetPawaV2Service, lifecycle: LifecycleFacility) {
    super();
    this.monitor = new BetPawaLiveMonitor(service, config, lifecycle);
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

const kNavIconFrom = 0.85;
const kNavIconMs = 230;

/** A hidden tab stays laid out (so it keeps its scroll position) but is neither seen nor touched. */
const kHiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  column: { flex: 1, width: '100%', maxWidth: t.layout.contentMaxWidth, alignSelf: 'center' },
  stack: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  shownTab: { zIndex: 1 },
  hiddenTab: { ...kHiddenTab, zIndex: 0, pointerEvents: 'none' },
  nav: {
    flexDirection: 'row',
    // The same column as the tabs' app bars above, on a wide window too.
    width: '100%',
    maxWidth: t.layout.contentMaxWidth,
    alignSelf: 'center',
    borderTopWidth: 1,
    borderTopColor: t.withAlpha(t.families.amber, 0.22),
    backgroundColor: t.palette.ink900,
    boxShadow: t.glow(t.families.amber, 18, 0.16, -4),
    paddingTop: t.spacing.xs,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: t.spacing.xxs, paddingVertical: t.spacing.sm },
  navIndicator: {
    width: 56,
    height: 30,
    borderRadius: t.radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: { ...t.text.labelSmall, color: t.colors.textMuted },
  navLabelSelected: {
    color: t.families.amber,
    fontFamily: t.text.numberSmall.fontFamily,
    fontWeight: t.text.numberSmall.fontWeight,
  },
}));

/** The frame of the BetPawa virtual monitor: four tabs over the shell's one monitor. */
export function BetPawaShell({ config, links, onSwitchMode, onLogout, betPawaService, lifecycle }: BetPawaShellProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  const state = useStateObject(() => new _BetPawaShellState(config, betPawaService, lifecycle));
  // Message bars float above the tab bar.
  const navLayout = useMessageBarClearance();

  const index = state.index;
  const tabView = (tab: BetPawaTab, key: string, content: ReactNode) => {
    const shown = tab === index;
    return (
      <View
        style={[styles.tab, shown ? styles.shownTab : styles.hiddenTab]}
        // Screen readers skip the hidden tabs, on Android and in the browser alike.
        aria-hidden={!shown}
        testID={`betpawa-tab-view-${key}`}
      >
        {content}
      </View>
    );
  };

  return (
    <BetPawaMonitorScope monitor={state.monitor}>
      <View style={styles.screen} testID="shell-betpawa">
        <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
        <View style={[styles.column, { paddingTop: insets.top }]}>
          <View style={styles.stack}>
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
              <BetPawaSettingsScreen config={config} onSwitchMode={onSwitchMode} onLogout={onLogout} />,
            )}
          </View>
        </View>
        <View
          style={[styles.nav, { paddingBottom: insets.bottom + theme.spacing.xs }]}
          accessibilityRole="tablist"
          onLayout={navLayout}
        >
          {kTabs.map(({ tab, key, label, icon }) => (
            <NavDestination
              key={key}
              testID={`betpawa-tab-${key}`}
              label={label}
              icon={icon}
              selected={tab === index}
              onPress={() => state.select(tab)}
            />
          ))}
        </View>
      </View>
    </BetPawaMonitorScope>
  );
}

type _NavDestinationProps = {
  readonly label: string;
  readonly icon: AppIconName;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

function NavDestination({ label, icon, selected, onPress, testID }: _NavDestinationProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!selected) {
      scale.setValue(1);
      return undefined;
    }
    // The chosen icon pops in with a slight overshoot.
    scale.setValue(kNavIconFrom);
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: kNavIconMs,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: kUseNativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [selected, scale]);
  const color = selected ? theme.families.amber : theme.colors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.navItem}
    >
      <View style={[styles.navIndicator, selected && { backgroundColor: theme.withAlpha(theme.families.amber, 0.16) }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <AppIcon name={icon} size={22} color={color} strokeWidth={selected ? 2.3 : 1.9} />
        </Animated.View>
      </View>
      <Text style={[styles.navLabel, selected && styles.navLabelSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
