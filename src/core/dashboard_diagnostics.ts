import { isJsonObject } from './utils/json_values';
import { ConnectionStatus } from './connection_status';
import { ChangeNotifier } from './notifier';

/** One poll's outcome, as the home screen controller reports it at the end of every load. */
export interface DashboardPollOutcome {
  /** The transport's last path; an empty text keeps the previous one. */
  readonly endpoint: string;
  /** The failure's message, or null; an empty or absent message keeps the previous error. */
  readonly error: string | null;
  /** The controller's count of consecutive failed polls. */
  readonly failures: number;
  /** The transport's last HTTP status; null after a time-out. */
  readonly httpStatus: number | null;
  readonly success: boolean;
  readonly tier: ConnectionStatus;
}

/** What the diagnostics read from a parsed dashboard. */
export interface DashboardPayloadShape {
  readonly opportunities: readonly unknown[];
  readonly openTrade: unknown;
}

/**
 * The app-wide record of the last SportyBet polls, shown in the settings screen's debug card. It is
 * the app's only record of failures (the app writes no log), lives as long as the process and
 * survives sign-out and mode changes.
 */
export class DashboardDiagnostics extends ChangeNotifier {
  private static _instance: DashboardDiagnostics | null = null;

  static get instance(): DashboardDiagnostics {
    DashboardDiagnostics._instance ??= new DashboardDiagnostics();
    return DashboardDiagnostics._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    DashboardDiagnostics._instance?.dispose();
    DashboardDiagnostics._instance = null;
  }

  private _lastHttpStatus: number | null = null;
  private _responseOkHint = false;
  private _hadWallet = false;
  private _hadCandidates = false;
  private _hadOpenTrade = false;
  private _lastEndpoint = '';
  private _lastError = '';
  private _lastSuccessAtUtc: Date | null = null;
  private _failedPolls = 0;
  private _homePeriodicTimerCount = 0;
  private _connectivityTier = ConnectionStatus.live;

  get lastHttpStatus(): number | null {
    return this._lastHttpStatus;
  }
  get responseOkHint(): boolean {
    return this._responseOkHint;
  }
  get hadWallet(): boolean {
    return this._hadWallet;
  }
  get hadCandidates(): boolean {
    return this._hadCandidates;
  }
  get hadOpenTrade(): boolean {
    return this._hadOpenTrade;
  }
  get lastEndpoint(): string {
    return this._lastEndpoint;
  }
  get lastError(): string {
    return this._lastError;
  }
  /** The instant of the last successful poll (a Date is a UTC instant; show it in local time). */
  get lastSuccessAtUtc(): Date | null {
    return this._lastSuccessAtUtc;
  }
  get failedPolls(): number {
    return this._failedPolls;
  }
  get homePeriodicTimerCount(): number {
    return this._homePeriodicTimerCount;
  }
  get connectivityTier(): ConnectionStatus {
    return this._connectivityTier;
  }

  recordPollOutcome({ endpoint, error, failures, httpStatus, success, tier }: DashboardPollOutcome): void {
    this._lastHttpStatus = httpStatus;
    if (endpoint !== '') this._lastEndpoint = endpoint;
    if (success) {
      this._lastSuccessAtUtc = new Date(Date.now());
      this._lastError = '';
    } else if (error) {
      this._lastError = error;
    }
    this._failedPolls = failures;
    this._connectivityTier = tier;
    this.notifyListeners();
  }

  /**
   * A failure after a good poll (an alert that could not be raised): kept as the last error, while
   * the poll itself stays counted as successful.
   */
  recordFollowUpFailure(message: string): void {
    if (message === '') return;
    this._lastError = message;
    this.notifyListeners();
  }

  /** Notes what a parsed dashboard held. No notification: the poll outcome that follows sends one. */
  snapshotFromDashboardPayload(json: unknown, response: DashboardPayloadShape): void {
    const map = isJsonObject(json) ? json : {};
    this._responseOkHint = map['ok'] === true || map['ok'] === 1 || map['success'] === true;
    this._hadWallet = true;
    this._hadCandidates = response.opportunities.length > 0;
    this._hadOpenTrade = response.openTrade !== null && response.openTrade !== undefined;
  }

  /** Whether the home refresh timer runs: any count is held to 0 or 1. */
  setHomePeriodicTimerCount(count: number): void {
    const clamped = count >= 1 ? 1 : 0;
    if (clamped === this._homePeriodicTimerCount) return;
    this._homePeriodicTimerCount = clamped;
    this.notifyListeners();
  }
}
