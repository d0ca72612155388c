import {
  kCorvaneNativeErrorCodes,
  type CorvaneNativeContract,
  type CorvaneNativeEvents,
  type CorvaneNativeSubscription,
  type MonitoringServiceStart,
  type MonitoringStopReason,
} from '../../../modules/corvane-native/src/corvane_native_contract';

/** The shape of an error from a native module: a message and a code. */
export class FakeCodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The native module in memory, held to the same contract as the Kotlin side: a monitoring service
 * that runs or not, whose ticks a test sends with `tick()`, and scripted app_update answers.
 */
export class FakeCorvaneNative implements CorvaneNativeContract {
  running = false;
  runId = 0;
  readonly starts: MonitoringServiceStart[] = [];
  stops = 0;
  /** The next start fails with this error (then the field clears). */
  nextStartError: FakeCodedError | null = null;
  appInfo = { version: '1.0.0', buildNumber: 1 };
  validApks = new Set<string>();
  readonly validations: { path: string; minBuild: number }[] = [];
  installPermission = false;
  readonly installersOpened: string[] = [];
  permissionSettingsOpened = 0;
  readonly systemSounds: ('click' | 'alert')[] = [];
  private readonly _listeners: { [K in keyof CorvaneNativeEvents]: Set<CorvaneNativeEvents[K]> } = {
    onRepeatEvent: new Set(),
    onServiceStopped: new Set(),
  };

  async startMonitoringService(options: MonitoringServiceStart): Promise<number> {
    if (this.running) throw new FakeCodedError(kCorvaneNativeErrorCodes.alreadyRunning, 'already running');
    const failure = this.nextStartError;
    if (failure) {
      this.nextStartError = null;
      throw failure;
    }
    this.starts.push({ ...options });
    this.running = true;
    this.runId += 1;
    return this.runId;
  }

  async stopMonitoringService(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.stops += 1;
  }

  async isMonitoringServiceRunning(): Promise<boolean> {
    return this.running;
  }

  /** One native tick of the running service. */
  tick(timestamp = Date.now()): void {
    if (!this.running) return;
    for (const listener of [...this._listeners.onRepeatEvent]) listener({ runId: this.runId, timestamp });
  }

  /** The system ends the service (a time-out, say). */
  endBySystem(reason: MonitoringStopReason = 'timeout', timestamp = Date.now()): void {
    if (!this.running) return;
    this.running = false;
    for (const listener of [...this._listeners.onServiceStopped]) listener({ runId: this.runId, timestamp, reason });
  }

  /** Sends any event, such as a late one from an earlier run. */
  emit<K extends keyof CorvaneNativeEvents>(eventName: K, event: Parameters<CorvaneNativeEvents[K]>[0]): void {
    for (const listener of [...this._listeners[eventName]]) (listener as (e: typeof event) => void)(event);
  }

  get listenerCount(): number {
    return this._listeners.onRepeatEvent.size + this._listeners.onServiceStopped.size;
  }

  async getAppInfo(): Promise<{ version: string; buildNumber: number }> {
    return { ...this.appInfo };
  }

  async validateApk(path: string, minBuild: number): Promise<{ valid: boolean }> {
    this.validations.push({ path, minBuild });
    return { valid: this.validApks.has(path) };
  }

  async ensureInstallPermission(): Promise<{ granted: boolean }> {
    return { granted: this.installPermission };
  }

  async openApkInstaller(path: string): Promise<void> {
    if (!this.validApks.has(path)) throw new FakeCodedError(kCorvaneNativeErrorCodes.invalidApk, 'Android could not read the APK.');
    this.installersOpened.push(path);
  }

  async openInstallPermissionSettings(): Promise<void> {
    this.permissionSettingsOpened += 1;
  }

  async playSystemSound(kind: 'click' | 'alert'): Promise<void> {
    this.systemSounds.push(kind);
  }

  addListener<K extends keyof CorvaneNativeEvents>(eventName: K, listener: CorvaneNativeEvents[K]): CorvaneNativeSubscription {
    const listeners = this._listeners[eventName] as Set<CorvaneNativeEvents[K]>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }
}
