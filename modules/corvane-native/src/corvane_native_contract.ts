/**
 * The whole contract between the app and the Kotlin side of the CorvaneNative module: function
 * names, arguments, answers, error codes and events. The Kotlin cannot be compiled where the
 * JavaScript is tested, so this interface is the one place both sides are checked against: the
 * platform adapters call it, the test fake implements it, and tools/check_android.ts compares the
 * names below with those the Kotlin module defines.
 */

/** Everything the service needs to post its notification and run its tick. */
export interface MonitoringServiceStart {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: number;
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: number;
  readonly repeatIntervalMs: number;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

export type MonitoringStopReason = 'timeout' | 'failed' | 'system';

/**
 * Events name the run (the answer of the start that began it), so an event of a run the app has
 * already stopped and replaced is recognised and dropped.
 */
export interface CorvaneNativeEvents {
  /** The service's native tick, every `repeatIntervalMs` while it runs. */
  onRepeatEvent: (event: { readonly runId: number; readonly timestamp: number }) => void;
  /**
   * The service has ended by itself: timed out, failed to reach the foreground, or destroyed by the
   * system. A stop asked for by the app sends no event.
   */
  onServiceStopped: (event: { readonly runId: number; readonly timestamp: number; readonly reason: MonitoringStopReason }) => void;
}

export interface CorvaneNativeSubscription {
  remove(): void;
}

export interface CorvaneNativeContract {
  /**
   * Starts the service and answers the id of this run. Fails with ALREADY_RUNNING,
   * START_NOT_ALLOWED (Android 12+ refuses a start from the background) or START_FAILED.
   */
  startMonitoringService(options: MonitoringServiceStart): Promise<number>;
  /** Stops the service if it runs; never fails. */
  stopMonitoringService(): Promise<void>;
  isMonitoringServiceRunning(): Promise<boolean>;

  // The Android side of the com.corvane/app_update channel.
  getAppInfo(): Promise<{ version: string; buildNumber: number }>;
  /**
   * `path` is a file path or a file:// address. Valid when Android can read the archive, its
   * package is this app's, and its version code is at least `minBuild` (0: any version code).
   */
  validateApk(path: string, minBuild: number): Promise<{ valid: boolean }>;
  ensureInstallPermission(): Promise<{ granted: boolean }>;
  /** Fails with INVALID_APK when Android cannot read the file, NO_INSTALLER when nothing can open it. */
  openApkInstaller(path: string): Promise<void>;
  openInstallPermissionSettings(): Promise<void>;

  /** The platform's key-click sound (only when touch sounds are on) or a short alert beep. */
  playSystemSound(kind: 'click' | 'alert'): Promise<void>;

  addListener<K extends keyof CorvaneNativeEvents>(eventName: K, listener: CorvaneNativeEvents[K]): CorvaneNativeSubscription;
}

type _ContractFunction = Exclude<keyof CorvaneNativeContract, 'addListener'>;

/** Every function of the contract, by name; the record type makes the list complete. */
export const kCorvaneNativeFunctions = Object.keys({
  startMonitoringService: true,
  stopMonitoringService: true,
  isMonitoringServiceRunning: true,
  getAppInfo: true,
  validateApk: true,
  ensureInstallPermission: true,
  openApkInstaller: true,
  openInstallPermissionSettings: true,
  playSystemSound: true,
} satisfies Record<_ContractFunction, true>) as _ContractFunction[];

export const kCorvaneNativeEvents = Object.keys({
  onRepeatEvent: true,
  onServiceStopped: true,
} satisfies Record<keyof CorvaneNativeEvents, true>) as (keyof CorvaneNativeEvents)[];

/** The error codes the Kotlin side rejects with. */
export const kCorvaneNativeErrorCodes = {
  alreadyRunning: 'ALREADY_RUNNING',
  startNotAllowed: 'START_NOT_ALLOWED',
  startFailed: 'START_FAILED',
  invalidApk: 'INVALID_APK',
  noInstaller: 'NO_INSTALLER',
} as const;

/** The module's name on the native side. */
export const kCorvaneNativeModuleName = 'CorvaneNative';
