import type {
  ForegroundServiceStatus,
  ForegroundTaskDataCallback,
  ForegroundTaskHandler,
  ForegroundTaskPort,
  NotificationsFacility,
} from './types';

/** The notification-permission half of the notifications facility, which the service facilities share. */
export type NotificationPermissionPort = Pick<NotificationsFacility, 'permissionStatus' | 'requestPermission'>;

/**
 * The app side of a foreground service: the task data callbacks, the handler that the start
 * callback installed, and the port between them. The native and the web facility both drive one,
 * so a tick reaches the app by the same road on every platform. Until the program entry opens the
 * port, messages are dropped, as they would be on a device.
 */
export class ForegroundTaskHost {
  private readonly _callbacks: ForegroundTaskDataCallback[] = [];
  private _handler: ForegroundTaskHandler | null = null;
  private _portOpen = false;
  private _run: Omit<ForegroundServiceStatus, 'running'> | null = null;

  readonly port: ForegroundTaskPort = {
    sendDataToMain: (data) => this._deliver(data),
  };

  get portOpen(): boolean {
    return this._portOpen;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  openPort(): void {
    this._portOpen = true;
  }

  addCallback(callback: ForegroundTaskDataCallback): void {
    if (!this._callbacks.includes(callback)) this._callbacks.push(callback);
  }

  removeCallback(callback: ForegroundTaskDataCallback): void {
    const at = this._callbacks.indexOf(callback);
    if (at >= 0) this._callbacks.splice(at, 1);
  }

  /** The current run's service id, start and last wake-up; all null when no run of this process is live. */
  get runInfo(): Omit<ForegroundServiceStatus, 'running'> {
    return this._run ?? { serviceId: null, startedAt: null, lastWakeAt: null };
  }

  /** A new run began: its handler replaces any earlier one. */
  install(handler: ForegroundTaskHandler, timestamp: number, serviceId: number | null = null): void {
    this.destroy(timestamp);
    this._handler = handler;
    this._run = { serviceId, startedAt: timestamp, lastWakeAt: null };
    handler.onStart(timestamp, this.port);
  }

  repeat(timestamp: number): void {
    if (this._handler === null) return;
    // Noted before the handler runs: the wake-up reached the app even if its receiver then fails.
    if (this._run) this._run = { ...this._run, lastWakeAt: timestamp };
    this._handler.onRepeatEvent(timestamp, this.port);
  }

  /** The run ended; a second call for the same run does nothing. */
  destroy(timestamp: number): void {
    const handler = this._handler;
    this._handler = null;
    this._run = null;
    handler?.onDestroy(timestamp, this.port);
  }

  private _deliver(data: unknown): void {
    if (!this._portOpen) return;
    for (const callback of [...this._callbacks]) {
      try {
        callback(data);
      } catch {
        // A receiver's failure stays with that receiver: the next tick still reaches every one.
      }
    }
  }
}
