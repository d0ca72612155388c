import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform as DeviceOs, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOverlayHost } from './core/components/overlay_host';
import { ChangeNotifier, useListenable } from './core/notifier';
import { AppFeedback } from './core/utils/feedback';
import { AppTheme, useAppFonts } from './core/theme/app_theme';
import { AlertCheckState } from './features/alert_check/alert_check_state';
import { LoginScreen } from './features/auth/login_screen';
import { PremiumSplashScreen } from './features/onboarding/premium_splash_screen';
import type { AppUpdateInfo, InstalledAppInfo } from './models/app_update_info';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';
import { AppUpdatePage } from './screens/update/app_update_page';
import { OptionalUpdatePrompt } from './screens/update/optional_update_prompt';
import { ApiService } from './services/api_service';
import { AppConfigService } from './services/app_config_service';
import { AppInfoService } from './services/app_info_service';
import { AuthService } from './services/auth_service';
import { AutoTradeV3Service } from './services/auto_trade_v3_service';
import { BetPawaV2Service } from './services/betpawa_v2_service';
import { DashboardForegroundService } from './services/dashboard_foreground_service';
import { ScheduledVirtualsScoutService } from './services/scheduled_virtuals_scout_service';
import { NotificationService } from './services/notification_service';
import { PinAuthService } from './services/pin_auth_service';
import { UpdateService } from './services/update_service';
import { AppRootShell } from './shell/app_root_shell';
import { prefetchProductShells } from './shell/product_shells';

let _configuredPlatform: Platform | null = null;

/**
 * The one place the process-wide singletons get their platform facilities (the notification
 * service, the installed-version reader, haptics, the alert check and the foreground service).
 * The program entry calls it before the first frame, so a wake-up from a foreground service still
 * running from before finds its port; the root state calls it for the platform it is given, which
 * changes nothing when that platform is already configured.
 */
export function configureAppSingletons(platform: Platform): void {
  if (_configuredPlatform === platform) return;
  _configuredPlatform = platform;
  DashboardForegroundService.configure(platform.foregroundService, platform.battery);
  AppInfoService.configure(platform.appUpdateChannel);
  NotificationService.configure(platform.notifications, platform.audio);
  AppFeedback.configure(platform.feedback);
  AlertCheckState.configure({
    notifications: platform.notifications,
    foregroundService: platform.foregroundService,
    links: platform.links,
    preferences: platform.preferences,
    settingsPages: DeviceOs.OS !== 'web',
  });
}

/**
 * The root state: builds the services once, runs the bootstrap beside the splash, checks for an
 * update once both have finished, and decides what the whole app shows. Every change after a wait
 * first checks that the state is still alive (`disposed` is the "no longer shown" of the app).
 */
export class _TamberAppState extends ChangeNotifier {
  readonly config: AppConfigService;
  readonly updateService: UpdateService;
  readonly _apiService: ApiService;
  readonly _authService: AuthService;
  readonly _pinAuthService: PinAuthService;
  readonly _betPawaService: BetPawaV2Service;
  readonly _autoTradeService: AutoTradeV3Service;
  readonly _scoutService: ScheduledVirtualsScoutService;
  readonly platform: Platform;

  appEntered = false;
  splashDone = false;
  bootstrapDone = false;
  loggedIn = false;
  /** The user signed in on the login screen in this run (not a restored session): the alert check may be offered. */
  signedInHere = false;
  updateCheckStarted = false;
  forceUpdateInfo: AppUpdateInfo | null = null;
  optionalUpdateInfo: AppUpdateInfo | null = null;
  /** The installed version, read once at start for the labels; null until known. */
  installedInfo: InstalledAppInfo | null = null;

  constructor(platform: Platform) {
    super();
    configureAppSingletons(platform);
    this.config = new AppConfigService(platform.preferences, platform.secureStorage);
    this.updateService = new UpdateService(platform);
    // The transport sees only the session part of the settings (address and token).
    this._apiService = new ApiService(this.config, platform.http);
    this._betPawaService = new BetPawaV2Service(this._apiService);
    this._autoTradeService = new AutoTradeV3Service(this._apiService);
    this._scoutService = new ScheduledVirtualsScoutService(this._apiService);
    this._authService = new AuthService(this._apiService, this.config);
    // The browser's secure storage lasts only for the page: there the PIN verifier stays a preference.
    this._pinAuthService = new PinAuthService(platform.preferences, {
      secureStorage: DeviceOs.OS === 'web' ? undefined : platform.secureStorage,
    });
    this.platform = platform;
  }

  private _unlistenLifecycle: (() => void) | null = null;

  /** Starts the bootstrap without waiting for it; the splash runs at the same time. */
  start(): void {
    void this._runBootstrap();
    void this._readInstalledInfo(false);
    // Back from the system installer the installed build may have changed under a running app
    // (the browser's stand-in installer does that): the version labels read it again, so they
    // never contradict the update card.
    this._unlistenLifecycle ??= this.platform.lifecycle.addListener((lifecycle) => {
      if (lifecycle === 'resumed') void this._readInstalledInfo(true);
    });
  }

  override dispose(): void {
    this._unlistenLifecycle?.();
    this._unlistenLifecycle = null;
    super.dispose();
  }

  private async _readInstalledInfo(forceRefresh: boolean): Promise<void> {
    const info = await AppInfoService.instance.getCurrentAppInfo({ forceRefresh });
    if (this.disposed) return;
    const known = this.installedInfo;
    if (known !== null && known.version === info.version && known.buildNumber === info.buildNumber) return;
    this.installedInfo = info;
    this.notifyListeners();
  }

  private async _runBootstrap(): Promise<void> {
    let result = false;
    try {
      await this.config.load();
      await NotificationService.instance.init();
      result = await this._authService.checkSession();
    } catch {
      result = false;
    }
    if (this.disposed) return;
    this.loggedIn = result;
    this.bootstrapDone = true;
    this.notifyListeners();
    void this._maybeRunUpdateCheck();
  }

  readonly onSplashLoadingComplete = (): void => {
    if (this.disposed || this.splashDone) return;
    this.splashDone = true;
    this.notifyListeners();
    void this._maybeRunUpdateCheck();
  };

  private async _maybeRunUpdateCheck(): Promise<void> {
    if (!this.bootstrapDone || !this.splashDone || this.updateCheckStarted) return;
    this.updateCheckStarted = true;
    try {
      const info = await this.updateService.fetchUpdateInfo();
      if (!info) {
        this._tryEnterApp();
        return;
      }
      const installed = await this.updateService.getCurrentAppInfo();
      if (info.latestBuild <= 0 || installed.buildNumber >= info.latestBuild) {
        this._tryEnterApp();
        return;
      }
      if (this.disposed) return;
      if (this.updateService.isForceUpdate(installed, info)) {
        this.forceUpdateInfo = info;
        this.notifyListeners();
        return;
      }
      this.optionalUpdateInfo = info;
      this.notifyListeners();
      this._tryEnterApp();
    } catch {
      // A failing update check never keeps the user out of the app.
      this._tryEnterApp();
    }
  }

  private _tryEnterApp(): void {
    if (!this.bootstrapDone || !this.splashDone || this.appEntered || this.disposed || this.forceUpdateInfo) return;
    this.appEntered = true;
    this.notifyListeners();
  }

  readonly onUpdateNoLongerNeeded = (): void => {
    if (this.disposed) return;
    this.forceUpdateInfo = null;
    this.optionalUpdateInfo = null;
    this.notifyListeners();
    this._tryEnterApp();
  };

  readonly onLoggedIn = (): void => {
    if (this.disposed) return;
    this.loggedIn = true;
    this.signedInHere = true;
    this.notifyListeners();
  };

  readonly onLogout = async (): Promise<void> => {
    await this._authService.logout();
    if (this.disposed) return;
    this.loggedIn = false;
    this.notifyListeners();
  };
}

function MainHome({ state }: { state: _TamberAppState }) {
  // The entered app follows the settings store: every change re-renders the home (screens keep their state).
  useListenable(state.config);
  let home: ReactElement = state.loggedIn ? (
    <AppRootShell
      config={state.config}
      pinAuthService={state._pinAuthService}
      links={state.platform.links}
      betPawaService={state._betPawaService}
      autoTradeService={state._autoTradeService}
      scoutService={state._scoutService}
      lifecycle={state.platform.lifecycle}
      onLogout={state.onLogout}
      versionInfo={state.installedInfo}
      offerAlertCheck={state.signedInHere}
    />
  ) : (
    <LoginScreen
      authService={state._authService}
      config={state.config}
      pinAuthService={state._pinAuthService}
      links={state.platform.links}
      onLoggedIn={state.onLoggedIn}
      versionInfo={state.installedInfo}
    />
  );
  if (state.optionalUpdateInfo) {
    home = (
      <OptionalUpdatePrompt
        info={state.optionalUpdateInfo}
        updateService={state.updateService}
        lifecycle={state.platform.lifecycle}
      >
        {home}
      </OptionalUpdatePrompt>
    );
  }
  return home;
}

export type TamberAppProps = {
  /** Tests hand in a fake platform; the app builds the real one for its platform. */
  platform?: Platform;
};

export function TamberApp({ platform }: TamberAppProps) {
  const [state] = useState(() => new _TamberAppState(platform ?? createPlatform()));
  useListenable(state);
  // Text waits for Inter (or its time-out) so nothing flashes in the fallback face.
  const fontsReady = useAppFonts();
  useEffect(() => {
    state.start();
    // The first screen is up: fetch the products' screens while the splash plays (web only).
    prefetchProductShells();
    return () => state.dispose();
  }, [state]);

  let body: ReactElement;
  if (state.forceUpdateInfo) {
    body = (
      <AppUpdatePage
        info={state.forceUpdateInfo}
        updateService={state.updateService}
        force
        lifecycle={state.platform.lifecycle}
        onNoLongerNeeded={state.onUpdateNoLongerNeeded}
      />
    );
  } else if (state.appEntered) {
    body = <MainHome state={state} />;
  } else {
    body = <PremiumSplashScreen onLoadingComplete={state.onSplashLoadingComplete} versionInfo={state.installedInfo} />;
  }
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        {fontsReady ? body : null}
        <AppOverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.background },
});
