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
 * The browser build's stand-in for the Android foreground service: while "running" a timer plays
 * the native tick and runs the installed handler, so the app's poll messages take the same road as
 * on a device. The timer is the page's global `setInterval`, looked up at start, so a test that
 * installs a fake clock in the page drives it too.
 */
export class WebForegroundService implements ForegroundServiceFacility {
  private readonly _host = new ForegroundTaskHost();
  private _options: ForegroundServiceOptions | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _permissions: NotificationPermissionPort) {}

  init(options: ForegroundServiceOptions): void {
    this._options = options;
  }

  initCommunicationPort(): void {
    this._host.openPort();
  }

  checkNotificationPermission(): Promise<NotificationPermission> {
    return this._permissions.permissionStatus();
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this._permissions.requestPermission();
  }

  async isRunningService(): Promise<boolean> {
    return this._timer !== null;
  }

  async startService(request: ForegroundServiceStartRequest): Promise<void> {
    const options = this._options;
    if (!options) throw new Error('The monitoring service was started before it was configured.');
    if (this._timer !== null) throw new Error('The monitoring service is already running.');
    this._host.install(request.callback(), Date.now(), request.serviceId);
    this._timer = setInterval(() => this._host.repeat(Date.now()), options.repeatIntervalMs);
  }

  async stopService(): Promise<void> {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
    this._host.destroy(Date.now());
  }

  addTaskDataCallback(callback: ForegroundTaskDataCallback): void {
    this._host.addCallback(callback);
  }

  removeTaskDataCallback(callback: ForegroundTaskDataCallback): void {
    this._host.removeCallback(callback);
  }

  async status(): Promise<ForegroundServiceStatus> {
    return { running: await this.isRunningService(), ...this._host.runInfo };
  }
}
