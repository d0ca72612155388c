/*
 * Turns start and stop requests into calls on the native module, and turns the module's events
 * back into calls on a task host that holds the handler and the data callbacks. The run id
 * returned by a native start links the two directions: an event is passed on only while its id
 * equals the stored one, which is cleared when the run ends or is stopped. init has to come before
 * startService, and ticks reach the handler only once initCommunicationPort has subscribed.
 */
import type { CorvaneNativeContract, CorvaneNativeSubscription } from '../../modules/corvane-native';
import { ForegroundTaskHost, type NotificationPermissionPort } from './foreground_task_host';
import type {
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  ForegroundServiceStartRequest,
  ForegroundServiceStatus,
  ForegroundTaskDataCallback,
  NotificationPermission,
} from './types';

/**
 * The foreground service on Android, over the app's native module: the Kotlin service ticks on a
 * native Handler and each tick arrives here as an event, which runs the installed handler. The
 * notification permission is the notifications facility's.
 */
export class NativeForegroundService implements ForegroundServiceFacility {
  private readonly _host = new ForegroundTaskHost();
  private _options: ForegroundServiceOptions | null = null;
  /**
   * Null until the listeners are registered; being set is what marks the subscription as done.
   */
  private _subscriptions: CorvaneNativeSubscription[] | null = null;
  /** The run whose events are current; events of any other run are stale. */
  private _runId: number | null = null;

  /**
   * A null native module is a supported state: queries answer false, a stop does nothing and a
   * start throws.
   */
  constructor(
    private readonly _native: CorvaneNativeContract | null,
    private readonly _permissions: NotificationPermissionPort,
  ) {}

  init(options: ForegroundServiceOptions): void {
    this._options = options;
  }

  initCommunicationPort(): void {
    this._host.openPort();
    // A second set of listeners would run the handler twice per tick. Without a native module the
    // port is still opened, but there is nothing to subscribe to.
    if (this._subscriptions || !this._native) return;
    this._subscriptions = [
      this._native.addListener('onRepeatEvent', (event) => {
        if (event.runId === this._runId) this._host.repeat(event.timestamp);
      }),
      this._native.addListener('onServiceStopped', (event) => {
        if (event.runId !== this._runId) return;
        // With the id cleared, a later event of the same run no longer matches and cannot reach
        // the host.
        this._runId = null;
        this._host.destroy(event.timestamp);
      }),
    ];
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    try {
      return await this._permissions.permissionStatus();
    } catch {
      return 'denied';
    }
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    try {
      return await this._permissions.requestPermission();
    } catch {
      return 'denied';
    }
  }

  /**
   * Asks the native side rather than the stored run id; a failed query counts as not running.
   */
  async isRunningService(): Promise<boolean> {
    if (!this._native) return false;
    try {
      return await this._native.isMonitoringServiceRunning();
    } catch {
      return false;
    }
  }

  async startService(request: ForegroundServiceStartRequest): Promise<void> {
    if (!this._native) throw new Error('This build has no monitoring service.');
    const o = this._options;
    if (!o) throw new Error('The monitoring service was started before it was configured.');
    // If this call rejects, the lines below are skipped and the stored run id and installed
    // handler stay as they were.
    const runId = await this._native.startMonitoringService({
      serviceId: request.serviceId,
      title: request.notificationTitle,
      text: request.notificationText,
      channelId: o.channelId,
      channelName: o.channelName,
      channelDescription: o.channelDescription,
      channelImportance: o.channelImportance,
      priority: o.priority,
      enableVibration: o.enableVibration,
      playSound: o.playSound,
      showWhen: o.showWhen,
      showBadge: o.showBadge,
      onlyAlertOnce: o.onlyAlertOnce,
      visibility: o.visibility,
      repeatIntervalMs: o.repeatIntervalMs,
      allowWakeLock: o.allowWakeLock,
      allowWifiLock: o.allowWifiLock,
      allowAutoRestart: o.allowAutoRestart,
    });
    this._runId = runId;
    // The handler is created only after the native start has succeeded, and the id is already set
    // by then, so events of this run match from here on.
    this._host.install(request.callback(), Date.now(), request.serviceId);
  }

  async stopService(): Promise<void> {
    if (!this._native) return;
    try {
      await this._native.stopMonitoringService();
    } catch {
      // Nothing to do: the next check finds out whether it still runs.
    }
    // Reached even when the native stop failed: the handler is destroyed either way, and later
    // events of the old run are dropped as stale.
    this._runId = null;
    this._host.destroy(Date.now());
  }

  addTaskDataCallback(callback: ForegroundTaskDataCallback): void {
    this._host.addCallback(callback);
  }

  removeTaskDataCallback(callback: ForegroundTaskDataCallback): void {
    this._host.removeCallback(callback);
  }

  async status(): Promise<ForegroundServiceStatus> {
    // Whether it runs comes from the native module, the other fields from the host, which is read
    // after the native answer has arrived.
    return { running: await this.isRunningService(), ...this._host.runInfo };
  }
}
