// The platform facilities the app needs, each written from what the app expects of it.
// Every facility has a native (Android) implementation, a web one used by the browser build,
// and an in-memory fake under ./testing for tests. Services receive them through constructors.

/** Key-value preferences. Values keep their type; reading a key stored under another type throws. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getReal(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's credential storage: holds the one stored sign-in password. */
export interface SecureStorage {
  /** Absent, or unreadable (a key lost with a reinstall), reads as null. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpTimeouts {
  /** Milliseconds until the connection must be open (first response byte on platforms that cannot tell). */
  connectMs?: number;
  /** Milliseconds allowed for sending the request. */
  sendMs?: number;
  /** Milliseconds allowed between the request and the end of the answer. */
  receiveMs?: number;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Request body, already encoded. */
  body?: string;
  timeouts?: HttpTimeouts;
  /** The caller's cancel: aborting it ends the request at once with kind 'cancel'. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text ("" for HEAD or an empty answer). */
  bodyText: string;
  /** The decoded body when the answer's content type is JSON and it parsed; undefined otherwise. */
  json?: unknown;
}

export type HttpErrorKind =
  | 'connectionError'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

/** Every failure of an HTTP client is one of these; `response` is set for a bad status. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export interface HttpClient {
  /** Sends one request. Statuses outside 200..299 fail with kind 'badResponse' carrying the response. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every request in flight on this client (they fail as a lost connection) and refuses new ones. */
  close(): void;
}

export interface HttpClientOptions {
  /** Default time-outs for every request of the client; a request may override them. */
  timeouts?: HttpTimeouts;
  /** Attach the app's persistent cookie jar (the API transport does; the update feed does not). */
  withCookies?: boolean;
}

/** Builds HTTP clients and owns the cookie jar that clients with `withCookies` share. */
export interface HttpPlatform {
  createClient(options?: HttpClientOptions): HttpClient;
  /** Deletes every cookie of the jar. */
  clearCookies(): Promise<void>;
}

// ---- Local notifications ----

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/**
 * An Android notification channel. Android fixes a channel's sound, importance and vibration when
 * the channel is first created and never changes them afterwards, so a channel is described once,
 * by its owner, and not by each post.
 */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'low';
  /** Raw sound resource name ("goal_alert"), or null for the platform's default notification sound. */
  readonly sound: string | null;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: 'notification';
}

/** The settings of one post: no group, no actions and no payload. */
export interface NotificationDetails {
  readonly channel: NotificationChannelSettings;
  readonly priority: 'high';
  /** false posts this notification silently (no sound, no vibration), whatever its channel's sound. */
  readonly playSound: boolean;
  /** Raw sound resource of this post, null for the default; only Android before 8 takes it per post. */
  readonly sound: string | null;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
}

/** How the platform holds one of the app's channels, as the user may have changed it. */
export type NotificationChannelStatus =
  /** The platform has no channels (the browser). */
  | { readonly kind: 'unsupported' }
  /** Not created yet: the app creates it on the first post (or the service's first start). */
  | { readonly kind: 'missing' }
  | {
      readonly kind: 'present';
      /** 'none' means the user turned the channel off. */
      readonly importance: 'none' | 'min' | 'low' | 'default' | 'high';
      /** 'custom' is a raw sound resource; 'none' is silent. */
      readonly sound: 'default' | 'custom' | 'none';
    };

export interface NotificationsFacility {
  /** Prepares the facility; notifications use `androidDefaultIcon` as their small icon. No tap handler. */
  initialize(settings: { readonly androidDefaultIcon: string }): Promise<void>;
  /** Creates the channel unless one with its id exists; an existing channel is left unchanged. */
  ensureChannel(channel: NotificationChannelSettings): Promise<void>;
  permissionStatus(): Promise<NotificationPermission>;
  /** Asks the user; answers the state afterwards (on the web, without waiting for the user). */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Posts at once on the details' channel (creating it when missing). A post with the id of one
   * still shown replaces it. Failures reach the caller.
   */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Never fails: a platform that cannot read its channels answers 'unsupported'. */
  channelStatus(channelId: string): Promise<NotificationChannelStatus>;
  /**
   * Whether the post with this id has reached the screen: listed among the shown notifications on
   * Android, its show event seen in the browser. Never fails.
   */
  isDelivered(id: number): Promise<boolean>;
  /**
   * Opens the system's notification settings of the app, or of one channel; resolves when the user
   * is back. Fails where there is no such page (the browser).
   */
  openSettings(channelId: string | null): Promise<void>;
}

// ---- In-app audio ----

/**
 * A sound file shipped with the app as an asset, as its `import` answers: the asset's id in the
 * bundle on Android, the file's URL on the web.
 */
export type AudioAssetModule = number | string;

/** A sound the app ships as an asset file; the facility loads it when it prepares a player. */
export interface AudioClip {
  readonly asset: AudioAssetModule;
  readonly mimeType: string;
}

/** A player with a clip loaded; the clip stays loaded after it ends, so it can be replayed. */
export interface ClipPlayer {
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Plays on from the current position. */
  resume(): Promise<void>;
}

export interface AudioFacility {
  createClipPlayer(clip: AudioClip): Promise<ClipPlayer>;
  /** Plays the clip from the start on a new player that releases itself once it has finished. */
  playOnce(clip: AudioClip): Promise<void>;
}

// ---- Foreground service ----

/** Channel and task settings of the foreground service, given once per process. */
export interface ForegroundServiceOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android channel importance (NotificationManager), 2 = low. */
  readonly channelImportance: number;
  /** Android notification priority (NotificationCompat), -1 = low. */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android lock-screen visibility, 1 = public. */
  readonly visibility: number;
  readonly repeatIntervalMs: number;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

/** The service side's only link to the app. */
export interface ForegroundTaskPort {
  sendDataToMain(data: unknown): void;
}

/** What runs in the service's context: told when it starts, on every repeat event, and when it ends. */
export interface ForegroundTaskHandler {
  onStart(timestamp: number, port: ForegroundTaskPort): void;
  onRepeatEvent(timestamp: number, port: ForegroundTaskPort): void;
  onDestroy(timestamp: number, port: ForegroundTaskPort): void;
}

export interface ForegroundServiceStartRequest {
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** Run by the facility when the service has started; returns the handler of its events. */
  readonly callback: () => ForegroundTaskHandler;
}

export type ForegroundTaskDataCallback = (data: unknown) => void;

/** What the app side knows of the service's current run. */
export interface ForegroundServiceStatus {
  readonly running: boolean;
  /** The service id of the run this process started; null when none (or it is not known). */
  readonly serviceId: number | null;
  /** When this process started the run (ms since the epoch). */
  readonly startedAt: number | null;
  /** When the app last received the run's repeat event (ms since the epoch); null before the first. */
  readonly lastWakeAt: number | null;
}

export interface ForegroundServiceFacility {
  /** Configures channel and task settings; needed before the first start. */
  init(options: ForegroundServiceOptions): void;
  /** Opens the port that carries the service's messages to the app; the program entry calls it. */
  initCommunicationPort(): void;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Never fails: a facility that cannot tell answers false. */
  isRunningService(): Promise<boolean>;
  /** Fails when the service did not start (already running, refused by the system, no native side). */
  startService(request: ForegroundServiceStartRequest): Promise<void>;
  /** Never fails. */
  stopService(): Promise<void>;
  /** Adding a callback that is already there does nothing. */
  addTaskDataCallback(callback: ForegroundTaskDataCallback): void;
  removeTaskDataCallback(callback: ForegroundTaskDataCallback): void;
  /** Never fails. */
  status(): Promise<ForegroundServiceStatus>;
}

// ---- Battery optimisation ----

export interface BatteryFacility {
  /** Whether the app is exempt from battery optimisation; null when the platform cannot tell. */
  isIgnoringBatteryOptimizations(): Promise<boolean | null>;
  /** Shows the system's exemption request; answers whether the app is exempt once the user is back. */
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  /** Opens the system's battery-optimisation settings page; resolves when the user is back. */
  openIgnoreBatteryOptimizationSettings(): Promise<void>;
}

/** The `com.corvane/app_update` method channel. Answers are plain JSON-like values. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Thrown by a method channel call that the platform side refused. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

// ---- Files and downloads ----

export interface FileDownloadRequest {
  url: string;
  /** Where the file goes; its folder must exist. A file already there is replaced. */
  path: string;
  headers?: Record<string, string>;
  /** Milliseconds allowed without a byte arriving (the whole transfer may take longer). */
  receiveTimeoutMs: number;
  /** Aborting ends the transfer with kind 'cancel'. */
  signal?: AbortSignal;
  /** Byte counts as they arrive; `total` is the server's length, or -1 when it sent none. */
  onProgress?: (received: number, total: number) => void;
  /**
   * Asked before a redirect is followed, with the absolute address it leads to; false ends the
   * transfer with kind 'badResponse' (status 0 in `status`). Redirects are followed when absent.
   */
  allowRedirect?: (url: string) => boolean;
}

export interface FileDownloadResult {
  /** The final HTTP status (200..399). */
  status: number;
  /** The address the file finally came from, after redirects. */
  finalUrl: string;
  /** Bytes written. */
  bytes: number;
}

/**
 * A failed download. No partial file is left at the request's path, whatever the kind. `status`
 * is the server's status for kind 'badResponse' (400 and above), else null.
 */
export class FileDownloadError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

/**
 * The app's private files: the support folder and the files in it, and a download streamed to
 * disk (memory stays flat whatever the size). Paths are absolute paths inside the support folder.
 */
export interface FilesFacility {
  /** The app's private support folder (no trailing slash), created when missing. */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** Up to `count` bytes from the start of the file (fewer when it is shorter); fails when there is no file. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Removes the file; nothing when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the folder and its parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Streams `url` into `path`. Fails only with FileDownloadError. */
  download(request: FileDownloadRequest): Promise<FileDownloadResult>;
}

/** Haptic and system-sound cues. */
export interface FeedbackFacility {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
  /** The short tick of a choice being made (a card picked, a sheet opened). */
  selection(): Promise<void>;
  /** A plain short vibration. */
  vibrate(): Promise<void>;
  /** The platform's click or alert sound. */
  playSystemSound(kind: 'click' | 'alert'): Promise<void>;
}

export interface LinksFacility {
  openExternal(url: string): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecycleFacility {
  current(): AppLifecycleState;
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** The whole platform set, chosen by index.native.ts or index.web.ts. */
export interface Platform {
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  http: HttpPlatform;
  notifications: NotificationsFacility;
  audio: AudioFacility;
  foregroundService: ForegroundServiceFacility;
  battery: BatteryFacility;
  appUpdateChannel: MethodChannel;
  files: FilesFacility;
  feedback: FeedbackFacility;
  links: LinksFacility;
  lifecycle: LifecycleFacility;
}
