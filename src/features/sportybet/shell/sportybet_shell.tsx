import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { AppIcon, type AppIconName } from '../../../core/components/app_icon';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import type { AppVersionInfo } from '../../../core/components/app_version_format';
import { EmptyState } from '../../../core/components/empty_state';
import { useMessageBarClearance } from '../../../core/components/message_bar';
import { SectionTitle } from '../../../core/components/section_title';
import { TamberMode, TamberModeStorage } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { AppLifecycleState, LifecycleFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';
import { useShellInsets } from '../../../shell/shell_insets';
import { HomeScreen } from '../../home/home_screen';

export enum SportyBetTab {
  home = 0,
  results = 1,
  planner = 2,
  settings = 3,
}

/** How often the shell checks that the background service still runs when it should. */
export const kMonitorCheckPeriodMs = 45_000;

const kTabs: readonly { readonly tab: SportyBetTab; readonly key: string; readonly label: string; readonly icon: AppIconName }[] = [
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
  coming: { padding: t.spacing.lg, gap: t.spacing.md },
  nav: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: t.layout.contentMaxWidth,
    alignSelf: 'center',
    borderTopWidth: 1,
    borderTopColor: t.colors.border,
    backgroundColor: t.palette.ink900,
    boxShadow: t.glow(t.colors.primary, 18, 0.14, -4),
    paddingTop: t.spacing.xs,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: t.spacing.xxs, paddingVertical: t.spacing.sm },
  navIndicator: { width: 56, height: 30, borderRadius: t.radii.pill, alignItems: 'center', justifyContent: 'center' },
  navLabel: { ...t.text.labelSmall, color: t.withAlpha(t.palette.white, 0.6) },
  navLabelSelected: { fontFamily: t.text.numberSmall.fontFamily, fontWeight: t.text.numberSmall.fontWeight },
}));

/** The frame of the SportyBet live-trading product: four tabs that all stay alive. */
export function SportyBetShell({
  config,
  links,
  onSwitchMode,
  onLogout,
  autoTradeService,
  lifecycle,
  versionInfo = null,
}: SportyBetShellProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  const state = useStateObject(() => new _SportyBetShellState(config, lifecycle));
  const navLayout = useMessageBarClearance();
  const accent = TamberModeStorage.accent(TamberMode.sportybet);

  const index = state.index;
  const tabView = (tab: SportyBetTab, key: string, content: ReactNode) => {
    const shown = tab === index;
    return (
      <View
        style={[styles.tab, shown ? styles.shownTab : styles.hiddenTab]}
        aria-hidden={!shown}
        testID={`sportybet-tab-view-${key}`}
      >
        {content}
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="shell-sportybet">
      <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={[styles.column, { paddingTop: insets.top }]}>
        <View style={styles.stack}>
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
          {tabView(SportyBetTab.results, 'results', <ComingTab title="Results" />)}
          {tabView(SportyBetTab.planner, 'planner', <ComingTab title="Planner" />)}
          {tabView(
            SportyBetTab.settings,
            'settings',
            <ComingTab title="Settings">
              {/* Signing out must stay possible before the settings screen arrives. */}
              <OutlinedButton label="Sign out" icon="logout" onPressed={() => void onLogout()} testID="shell-sign-out" />
            </ComingTab>,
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
            testID={`sportybet-tab-${key}`}
            label={label}
            icon={icon}
            accent={accent}
            selected={tab === index}
            onPress={() => state.select(tab)}
          />
        ))}
      </View>
    </View>
  );
}

/** A tab whose screen is not in this build yet: says so plainly, with nothing made up. */
function ComingTab({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.coming} testID={`sportybet-coming-${title.toLowerCase()}`}>
      <SectionTitle title={title} />
      <EmptyState message={`${title} is coming in a later update.`} />
      {children}
    </View>
  );
}

type _NavDestinationProps = {
  readonly label: string;
  readonly icon: AppIconName;
  readonly accent: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

function NavDestination({ label, icon, accent, selected, onPress, testID }: _NavDestinationProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Chosen: pops in with an overshoot to full size; left: settles a little smaller.
    scale.setValue(kNavIconFrom);
    const grow = Animated.timing(scale, {
      toValue: selected ? 1 : 0.94,
      duration: kNavIconMs,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: kUseNativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [selected, scale]);
  const color = selected ? accent : theme.withAlpha(theme.palette.white, 0.6);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.navItem}
    >
      <View style={[styles.navIndicator, selected && { backgroundColor: theme.withAlpha(accent, 0.2) }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <AppIcon name={icon} size={22} color={color} strokeWidth={selected ? 2.3 : 1.9} />
        </Animated.View>
      </View>
      <Text style={[styles.navLabel, selected && styles.navLabelSelected, selected && { color: accent }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
