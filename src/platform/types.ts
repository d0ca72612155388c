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

// ---- Facilities whose implementations arrive with the alerts, update and UI work ----

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1..5 (5 = max). */
  importance: number;
  /** Raw sound resource name, or null for the default sound, or false for silence. */
  sound: string | null | false;
  vibrate: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Raw sound resource name for platforms that take the sound per notification. */
  sound?: string | null | false;
}

export interface NotificationsFacility {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

/** One kept player over an in-memory clip. */
export interface ClipPlayer {
  /** Restarts the clip from the beginning. */
  play(): Promise<void>;
  release(): void;
}

export interface AudioFacility {
  createClipPlayer(bytes: Uint8Array, mimeType: string): Promise<ClipPlayer>;
}

export interface ForegroundServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  repeatIntervalMs: number;
}

export interface ForegroundServiceStart {
  serviceId: number;
  title: string;
  text: string;
}

export type ForegroundServiceMessage = Record<string, unknown>;

export interface ForegroundServiceFacility {
  configure(config: ForegroundServiceConfig): void;
  isRunning(): Promise<boolean>;
  start(params: ForegroundServiceStart): Promise<boolean>;
  restart(params: ForegroundServiceStart): Promise<boolean>;
  stop(): Promise<boolean>;
  /** Messages sent by the service's repeat event; returns an unsubscribe function. */
  addMessageListener(listener: (message: ForegroundServiceMessage) => void): () => void;
}

export interface BatteryFacility {
  /** null when the platform cannot tell. */
  isIgnoringBatteryOptimizations(): Promise<boolean | null>;
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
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

export interface FeedbackFacility {
  haptic(kind: 'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error'): Promise<void>;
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
  feedback: FeedbackFacility;
  links: LinksFacility;
  lifecycle: LifecycleFacility;
}
