import { isJsonObject } from '../core/utils/json_values';
import type {
  BatteryFacility,
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  ForegroundTaskHandler,
  ForegroundTaskPort,
} from '../platform/types';
import type { BackgroundWakePort } from './product_poller';

/** The one message from the service to the app. */
export const kDashboardPollMessage = { t: 'dashboard_poll' } as const;

/** The service's channel and task settings: a quiet, low notification that never alerts twice. */
const _kServiceOptions: ForegroundServiceOptions = {
  channelId: 'tamber_fg_monitor',
  channelName: 'Live monitoring',
  channelDescription: 'Keeps dashboard checks running so alerts can fire while the app is in the background.',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 1,
  repeatIntervalMs: 3000,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

const _kSportyBetStart = { serviceId: 257, notificationTitle: 'Corvane Live', notificationText: 'Monitoring for goal and trade alerts' };
const _kBetPawaStart = { serviceId: 258, notificationTitle: 'BetPawa Corvane', notificationText: 'Monitoring virtual Over 1.5 signals' };

/**
 * Runs in the service's context. It does no network work of its own: every repeat event only asks
 * the app to poll, and the app reuses its normal dashboard load.
 */
class _TamberForegroundHandler implements ForegroundTaskHandler {
  onStart(): void {}

  onRepeatEvent(_timestamp: number, port: ForegroundTaskPort): void {
    port.sendDataToMain({ ...kDashboardPollMessage });
  }

  onDestroy(): void {}
}

/**
 * Class-level control of the background-monitoring foreground service: keeps it running in the
 * right mode while monitoring is on and SportyBet or BetPawa is active, and hands each "dashboard
 * poll" message to the dashboard on screen.
 *
 * Syncs, restarts and stops run one after another: two that overlapped at their waits could
 * otherwise end with a service running although the last call said off.
 */
export class DashboardForegroundService {
  private static _sportyBetPollHook: (() => void) | null = null;
  private static _betPawaPollHook: (() => void) | null = null;
  /** How many shown products want the service's messages; the receiver stays while any does. */
  private static _receiverUsers = 0;
  /** The notification permission was asked for in this run. */
  private static _permissionAsked = false;

  private static _facility: ForegroundServiceFacility | null = null;
  private static _battery: BatteryFacility | null = null;
  private static _pluginInitialised = false;
  /** The mode last started (true = BetPawa); null until the first start of this process. */
  private static _lastBetpawaMode: boolean | null = null;
  private static _queue: Promise<void> = Promise.resolve();

  /** The service's own notification channel. */
  static readonly channelId = _kServiceOptions.channelId;

  /** The id the service runs under in a mode (true = BetPawa). */
  static serviceIdFor(betpawaMode: boolean): number {
    return (betpawaMode ? _kBetPawaStart : _kSportyBetStart).serviceId;
  }

  /** Gives the class its platform facilities; the program entry calls it before anything else. */
  static configure(facility: ForegroundServiceFacility, battery: BatteryFacility | null = null): void {
    DashboardForegroundService._facility = facility;
    DashboardForegroundService._battery = battery;
    DashboardForegroundService._pluginInitialised = false;
  }

  static resetForTesting(): void {
    DashboardForegroundService._facility = null;
    DashboardForegroundService._battery = null;
    DashboardForegroundService._pluginInitialised = false;
    DashboardForegroundService._lastBetpawaMode = null;
    DashboardForegroundService._queue = Promise.resolve();
    DashboardForegroundService._sportyBetPollHook = null;
    DashboardForegroundService._betPawaPollHook = null;
    DashboardForegroundService._receiverUsers = 0;
    DashboardForegroundService._permissionAsked = false;
  }

  /** The SportyBet home screen's silent reload while it is registered. */
  static get sportyBetPollCallback(): (() => void) | null {
    return DashboardForegroundService._sportyBetPollHook;
  }

  /** The BetPawa poller's refresh while it is registered. */
  static get betPawaPollCallback(): (() => void) | null {
    return DashboardForegroundService._betPawaPollHook;
  }

  /**
   * Installs the shown product's background poll. The returned call removes it again, and only if
   * it is still this hook: a newer product's registration is never undone by an older one's
   * clean-up, whichever order two shells are mounted and disposed in.
   */
  static registerPollHook(product: 'sportyBet' | 'betPawa', hook: () => void): () => void {
    if (product === 'sportyBet') DashboardForegroundService._sportyBetPollHook = hook;
    else DashboardForegroundService._betPawaPollHook = hook;
    return () => {
      if (product === 'sportyBet') {
        if (DashboardForegroundService._sportyBetPollHook === hook) DashboardForegroundService._sportyBetPollHook = null;
      } else if (DashboardForegroundService._betPawaPollHook === hook) {
        DashboardForegroundService._betPawaPollHook = null;
      }
    };
  }

  static get pluginInitialised(): boolean {
    return DashboardForegroundService._pluginInitialised;
  }

  static get lastBetpawaMode(): boolean | null {
    return DashboardForegroundService._lastBetpawaMode;
  }

  /** Opens the port that carries the service's messages to the app; the program entry calls it. */
  static initCommunicationPort(): void {
    DashboardForegroundService._facility?.initCommunicationPort();
  }

  /** Configures the facility with the channel and task settings, once per process. */
  static ensurePluginInitialized(): void {
    const facility = DashboardForegroundService._facility;
    if (!facility || DashboardForegroundService._pluginInitialised) return;
    facility.init(_kServiceOptions);
    DashboardForegroundService._pluginInitialised = true;
  }

  /** Makes the service's state match `enabled` and the mode. */
  static syncWithMonitoringEnabled(enabled: boolean, { betpawaMode = false }: { betpawaMode?: boolean } = {}): Promise<void> {
    return DashboardForegroundService._serial(() => DashboardForegroundService._sync(enabled, betpawaMode));
  }

  /**
   * Maps the app's mode onto the service: SportyBet wins when both flags are set, and the
   * Scheduled Virtuals mode (neither) means off.
   */
  static syncWithMode(
    monitoringEnabled: boolean,
    sportyBetActive: boolean,
    { betpawaMode = false }: { betpawaMode?: boolean } = {},
  ): Promise<void> {
    const [enabled, betpawa] = DashboardForegroundService._mapMode(monitoringEnabled, sportyBetActive, betpawaMode);
    return DashboardForegroundService.syncWithMonitoringEnabled(enabled, { betpawaMode: betpawa });
  }

  /** Starts the service if it should run and does not; one running in the other mode is left alone. */
  static restartIfExpected(expected: boolean, betpawaMode: boolean): Promise<void> {
    if (!expected) return Promise.resolve();
    return DashboardForegroundService._serial(async () => {
      const facility = DashboardForegroundService._facility;
      if (!facility) return;
      DashboardForegroundService.ensurePluginInitialized();
      if (!(await facility.isRunningService())) await DashboardForegroundService._sync(true, betpawaMode);
    });
  }

  static restartIfExpectedForMode(
    monitoringEnabled: boolean,
    sportyBetActive: boolean,
    { betpawaMode = false }: { betpawaMode?: boolean } = {},
  ): Promise<void> {
    const [enabled, betpawa] = DashboardForegroundService._mapMode(monitoringEnabled, sportyBetActive, betpawaMode);
    return DashboardForegroundService.restartIfExpected(enabled, betpawa);
  }

  static stop(): Promise<void> {
    return DashboardForegroundService._serial(async () => {
      const facility = DashboardForegroundService._facility;
      if (facility && (await facility.isRunningService())) await facility.stopService();
    });
  }

  /** The app-side receiver of the service's messages: at most one poll hook runs per message. */
  static readonly handleTaskMessage = (data: unknown): void => {
    if (!isJsonObject(data) || data['t'] !== kDashboardPollMessage.t) return;
    const hook = DashboardForegroundService._sportyBetPollHook ?? DashboardForegroundService._betPawaPollHook;
    hook?.();
  };

  /**
   * Adds `handleTaskMessage` as a receiver of the service's messages for one user; the returned call
   * ends that use, and the receiver is removed when the last user is gone. A product being replaced
   * by another may be disposed after the new one started: counting keeps the receiver for the new one.
   */
  static addTaskMessageReceiver(): () => void {
    DashboardForegroundService._receiverUsers += 1;
    DashboardForegroundService._facility?.addTaskDataCallback(DashboardForegroundService.handleTaskMessage);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      DashboardForegroundService._receiverUsers -= 1;
      if (DashboardForegroundService._receiverUsers > 0) return;
      DashboardForegroundService._facility?.removeTaskDataCallback(DashboardForegroundService.handleTaskMessage);
    };
  }

  /** The facility runs this in the service's context when the service starts. */
  static tamberForegroundTaskStartCallback(): ForegroundTaskHandler {
    return new _TamberForegroundHandler();
  }

  /** Whether the app is exempt from battery optimisation; null when the platform cannot tell. */
  static async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    try {
      return (await DashboardForegroundService._battery?.isIgnoringBatteryOptimizations()) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Asks for the exemption; where the request is refused or unavailable, opens the settings page and
   * answers whether the app is exempt once the user is back. Never fails: false tells the settings
   * screen to show its own instructions.
   */
  static async requestIgnoreBatteryOptimization(): Promise<boolean> {
    const battery = DashboardForegroundService._battery;
    if (!battery) return false;
    try {
      if ((await battery.requestIgnoreBatteryOptimization()) === true) return true;
    } catch {
      // Fall through to the settings page.
    }
    try {
      await battery.openIgnoreBatteryOptimizationSettings();
      return (await battery.isIgnoringBatteryOptimizations()) === true;
    } catch {
      return false;
    }
  }

  private static _mapMode(monitoringEnabled: boolean, sportyBetActive: boolean, betpawaMode: boolean): [boolean, boolean] {
    return [monitoringEnabled && (sportyBetActive || betpawaMode), betpawaMode && !sportyBetActive];
  }

  private static _serial(work: () => Promise<void>): Promise<void> {
    const run = DashboardForegroundService._queue.then(work);
    DashboardForegroundService._queue = run.catch(() => {});
    return run;
  }

  private static async _sync(enabled: boolean, betpawaMode: boolean): Promise<void> {
    const facility = DashboardForegroundService._facility;
    if (!facility) return;
    DashboardForegroundService.ensurePluginInitialized();
    if (!enabled) {
      DashboardForegroundService._lastBetpawaMode = false;
      if (await facility.isRunningService()) await facility.stopService();
      return;
    }
    // A refusal does not keep the service from starting; Android then only hides its notification.
    // The user is asked once per app run: every sync (each settings change, each mode switch) asking
    // again after a refusal would only nag.
    if (!DashboardForegroundService._permissionAsked && (await facility.checkNotificationPermission()) !== 'granted') {
      DashboardForegroundService._permissionAsked = true;
      await facility.requestNotificationPermission();
    }
    const running = await facility.isRunningService();
    // A service found running before this process started one has an unknown mode: restart it, so
    // its notification and its message handler are this process's own.
    const modeChanged = DashboardForegroundService._lastBetpawaMode !== betpawaMode;
    DashboardForegroundService._lastBetpawaMode = betpawaMode;
    if (running && !modeChanged) return;
    if (running) await facility.stopService();
    const start = betpawaMode ? _kBetPawaStart : _kSportyBetStart;
    try {
      await facility.startService({ ...start, callback: DashboardForegroundService.tamberForegroundTaskStartCallback });
    } catch {
      // Android 12+ refuses a start from the background, and a second overlapping start fails; the
      // next sync or the shells' 45-second check starts it again.
    }
  }
}

/**
 * The service's wake-ups as a poller takes them: the product's own poll hook, and one use of the
 * service's task messages. Each product's monitor passes the port for its hook to the poll core.
 */
export function foregroundServiceWakePort(product: 'sportyBet' | 'betPawa'): BackgroundWakePort {
  return {
    registerWakeUp: (handler) => DashboardForegroundService.registerPollHook(product, handler),
    receiveTaskMessages: () => DashboardForegroundService.addTaskMessageReceiver(),
  };
}
