// The BetPawa shell's poller. It keeps the last good dashboard on screen through failures and
// derives from its own counters what the screens show about the connection. Everything runs on the
// one UI event loop, so overlap comes only from awaits: a timer tick, the background hook, a resume
// and the user's reconnect may all ask for a refresh while a fetch is pending. The generation
// counter decides which fetch is current; a superseded fetch changes nothing when it completes.

import { TamberMode } from '../core/models/tamber_mode';
import { ChangeNotifier } from '../core/notifier';
import { BetPawaFormat } from '../models/betpawa_format';
import { BetPawaMonitorDisplay } from '../models/betpawa_monitor_display';
import type { BetPawaV2Dashboard, BetPawaV2Fixture, BetPawaV2Settlement } from '../models/betpawa_v2_models';
import type { AppLifecycleState, LifecycleFacility } from '../platform/types';
import { ApiException } from './api_exception';
import type { AppConfigService } from './app_config_service';
import { kBetPawaDashboardPath, type BetPawaV2Service } from './betpawa_v2_service';
import { DashboardForegroundService } from './dashboard_foreground_service';
import { NotificationService } from './notification_service';

/** What the screens say about the connection; derived, never stored. */
export enum BetPawaConnectionStatus {
  loading = 'loading',
  live = 'live',
  reconnecting = 'reconnecting',
  offline = 'offline',
}

const kStatusLabels: Record<BetPawaConnectionStatus, string> = {
  [BetPawaConnectionStatus.loading]: 'Loading BetPawa dashboard…',
  [BetPawaConnectionStatus.live]: 'Live',
  [BetPawaConnectionStatus.reconnecting]: 'Reconnecting…',
  [BetPawaConnectionStatus.offline]: 'Offline',
};

/** The poll period while the app is in front. */
const kPollPeriodMs = 2000;
/** A fetch running longer than this is taken to be hung: the next refresh abandons it. */
const kStaleFetchMs = 26_000;
/** From this many consecutive failures on, every failure rebuilds the HTTP client. */
const kResetAfterFailures = 2;

/** The user's alert switches the rules read; the settings store is one. */
export type BetPawaAlertSwitches = Pick<
  AppConfigService,
  'notificationsEnabled' | 'notifyOpportunityFound' | 'notifyGoalScored' | 'notifyTradeResult'
>;

/** One notification to raise: `goal` ones go through the goal alert and its sound. */
export interface BetPawaAlert {
  readonly kind: 'general' | 'goal';
  readonly title: string;
  readonly body: string;
}

function _isSessionStatus(status: number | null): boolean {
  return status === 401 || status === 403;
}

function _isBusyStatus(status: number | null): boolean {
  return status === 502 || status === 503;
}

/** The short message a failure shows as; the full server text only when it is specific. */
export function _friendlyMessage(e: ApiException): string {
  if (_isSessionStatus(e.statusCode)) return 'Session expired';
  if (_isBusyStatus(e.statusCode)) return 'Server is busy';
  const message = e.message.trim();
  if (message === '') return 'Connection issue';
  if (message.includes('Live data is not available')) return 'BetPawa dashboard unavailable';
  return message;
}

/** What the user can do about a failure, or what the monitor is already doing about it. */
export function _hintForFailure(e: ApiException): string {
  if (_isSessionStatus(e.statusCode)) {
    return 'Log out and sign in again, or open SportyBet Settings to verify your server URL.';
  }
  if (_isBusyStatus(e.statusCode)) return 'Auto-retrying every few seconds…';
  if (e.message.includes('timeout') || e.message.includes('timed out')) return 'Network slow — auto-retrying…';
  return 'Auto-retrying. Tap reconnect if this persists.';
}

function _fixtureIdentity(fixture: BetPawaV2Fixture): string {
  return `${fixture.home}|${fixture.away}|${fixture.matchday.trim()}`;
}

/** Identity of the active signal: the server's key, else the match itself; null without a signal. */
function _activeKey(dashboard: BetPawaV2Dashboard | null): string | null {
  const signal = dashboard?.activeSignal;
  if (!signal) return null;
  const key = signal.fixture.signalKey.trim();
  return key !== '' ? key : _fixtureIdentity(signal.fixture);
}

function _sameLiveFixture(a: BetPawaV2Fixture, b: BetPawaV2Fixture): boolean {
  const keyA = a.signalKey.trim();
  const keyB = b.signalKey.trim();
  if (keyA !== '' && keyB !== '') return keyA === keyB;
  return a.home === b.home && a.away === b.away && a.matchday === b.matchday;
}

/** What makes a shown settlement new: its match, result and score. */
function _settlementFingerprint(settlement: BetPawaV2Settlement | null): string {
  if (settlement === null) return '';
  const key = settlement.fixture.signalKey.trim();
  return `${key !== '' ? key : _fixtureIdentity(settlement.fixture)}|${settlement.result}|${settlement.score}`;
}

const kSettledResults = new Set(['WON', 'LOST', 'WIN']);

/**
 * Polls the BetPawa dashboard every 2 seconds while the app is in front (and on the background
 * service's wake-ups while it is not), keeps the last good answer through failures, turns failures
 * into a message and a hint, and raises the signal, goal and result notifications.
 */
export class BetPawaLiveMonitor extends ChangeNotifier {
  private _dashboard: BetPawaV2Dashboard | null = null;
  private _errorMessage: string | null = null;
  private _errorHint: string | null = null;
  private _lastStatusCode: number | null = null;
  private _loading = true;
  private _refreshing = false;
  private _lastUpdatedAt: Date | null = null;
  private _failureCount = 0;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _inFlight = false;
  private _inFlightSince: number | null = null;
  private _generation = 0;
  private _appResumed = true;
  private _started = false;
  private _stopLifecycle: (() => void) | null = null;

  private readonly _onConfigChanged = (): void => {
    if (this.disposed) return;
    this._restartTimer();
    void this._syncForegroundService();
  };

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    // Inactive counts as away: the screen is covered, and the background service takes over.
    this.setAppResumed(state === 'resumed');
  };

  /** The background service's wake-up: the same quiet poll the timer makes. */
  private readonly _backgroundPoll = (): void => {
    void this.refresh(true);
  };

  constructor(
    private readonly _service: BetPawaV2Service,
    private readonly _config: AppConfigService,
    private readonly _lifecycle: LifecycleFacility,
  ) {
    super();
  }

  /** The last good answer; kept, never cleared, while later polls fail. */
  get dashboard(): BetPawaV2Dashboard | null {
    return this._dashboard;
  }

  /** Short text of the last failure; null after a good answer. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Advice for the last failure; null after a good answer. */
  get errorHint(): string | null {
    return this._errorHint;
  }

  /** HTTP status of the last exchange, shown as a chip. */
  get lastStatusCode(): number | null {
    return this._lastStatusCode;
  }

  /** True until the first answer or failure. */
  get loading(): boolean {
    return this._loading;
  }

  /** A refresh the user can see is running (spinners, disabled reconnect buttons). */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** When the last good answer arrived. */
  get lastUpdatedAt(): Date | null {
    return this._lastUpdatedAt;
  }

  /** Consecutive failed refreshes; 0 after a good answer or a forced reconnect. */
  get failureCount(): number {
    return this._failureCount;
  }

  /** The connection state the screens show, from the fields above. */
  get connectionStatus(): BetPawaConnectionStatus {
    if (this._loading && this._dashboard === null && this._failureCount === 0) {
      return BetPawaConnectionStatus.loading;
    }
    if (this._dashboard === null || this._failureCount > 0) {
      return this._refreshing || this._failureCount > 0
        ? BetPawaConnectionStatus.reconnecting
        : BetPawaConnectionStatus.offline;
    }
    return BetPawaConnectionStatus.live;
  }

  /** `connectionStatus` as the status dot's text. */
  get statusLabel(): string {
    return kStatusLabels[this.connectionStatus];
  }

  /**
   * Begins polling: follows the settings and the app lifecycle, installs the background poll hook,
   * starts the timer, makes the first visible refresh, then brings the background service in step.
   * Runs once; later calls return at once.
   */
  async start(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    this._config.addListener(this._onConfigChanged);
    this._appResumed = this._lifecycle.current() === 'resumed';
    this._stopLifecycle = this._lifecycle.addListener(this._onLifecycle);
    DashboardForegroundService.betPawaPollCallback = this._backgroundPoll;
    this._restartTimer();
    await this._bootstrap();
  }

  private async _bootstrap(): Promise<void> {
    await this.refresh(false, { force: true });
    if (this.disposed) return;
    await this._syncForegroundService();
  }

  /**
   * Fetches the dashboard once. A silent refresh shows nothing until it has an answer (unless
   * there is no dashboard yet, or failures are on screen). While a fetch runs, a refresh returns
   * at once unless it is forced or that fetch has hung for more than 26 s; then the old fetch is
   * abandoned and its answer, whenever it comes, is ignored. Never fails: failures become state.
   */
  async refresh(silent: boolean, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (this._inFlight) {
      const stale = this._inFlightSince !== null && Date.now() - this._inFlightSince > kStaleFetchMs;
      if (!force && !stale) return;
      this._abandonInFlight();
      this._service.resetTransport();
    }

    this._inFlight = true;
    this._inFlightSince = Date.now();
    this._generation += 1;
    const mine = this._generation;
    const previous = this._dashboard;

    if (!silent || this._dashboard === null) {
      this._refreshing = true;
      if (!silent || force) {
        this._errorMessage = null;
        this._errorHint = null;
      }
      this.notifyListeners();
    } else if (this._failureCount > 0) {
      this._refreshing = true;
      this.notifyListeners();
    }

    try {
      const result = await this._service.fetchDashboard();
      if (!this._isCurrent(mine)) return;
      this._dashboard = result;
      this._errorMessage = null;
      this._errorHint = null;
      this._lastStatusCode = this._service.lastStatusCode;
      this._failureCount = 0;
      this._loading = false;
      this._refreshing = false;
      this._lastUpdatedAt = new Date(Date.now());
      this.notifyListeners();
      try {
        await this._detectNotifications(previous, result, this._appResumed);
      } catch {
        // A notification that cannot be posted must not turn a good answer into a failure.
      }
    } catch (error) {
      if (!this._isCurrent(mine)) return;
      const failure =
        error instanceof ApiException
          ? error
          : new ApiException(
              error instanceof Error ? error.message : String(error),
              kBetPawaDashboardPath,
              this._service.lastStatusCode,
            );
      this._handleFailure(failure);
    } finally {
      if (this._isCurrent(mine)) {
        this._inFlight = false;
        this._inFlightSince = null;
        if (this._refreshing) {
          this._refreshing = false;
          this.notifyListeners();
        }
      }
    }
  }

  /** The user's reconnect (button, pull-to-refresh): drops any running fetch and the client, starts afresh. */
  async forceReconnect(): Promise<void> {
    if (this.disposed) return;
    this._abandonInFlight();
    this._service.resetTransport();
    this._failureCount = 0;
    this._errorMessage = null;
    this._errorHint = null;
    await this.refresh(false, { force: true });
  }

  /**
   * Tells the monitor whether the app is in front: the timer runs only then; coming back polls at
   * once. The monitor follows the lifecycle facility itself once started; repeating a state is harmless.
   */
  setAppResumed(resumed: boolean): void {
    if (this.disposed || resumed === this._appResumed) return;
    this._appResumed = resumed;
    // Before start there is nothing to run yet; start reads the lifecycle's current state anyway.
    if (!this._started) return;
    this._restartTimer();
    if (resumed) void this.refresh(true, { force: true });
  }

  /** Stops polling for good: removes the background hook, the timer and every listener. */
  override dispose(): void {
    if (DashboardForegroundService.betPawaPollCallback === this._backgroundPoll) {
      DashboardForegroundService.betPawaPollCallback = null;
    }
    this._cancelTimer();
    this._config.removeListener(this._onConfigChanged);
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    // A fetch still running finds its generation outdated and leaves everything alone.
    this._generation += 1;
    super.dispose();
  }

  /**
   * The notifications a new dashboard calls for, compared with the one before it (null at start,
   * so whatever is current is announced once). Nothing when the master switch is off.
   */
  static detectAlerts(
    previous: BetPawaV2Dashboard | null,
    next: BetPawaV2Dashboard,
    switches: BetPawaAlertSwitches,
  ): BetPawaAlert[] {
    const alerts: BetPawaAlert[] = [];
    if (!switches.notificationsEnabled) return alerts;

    const signal = next.activeSignal;
    if (switches.notifyOpportunityFound && signal !== null) {
      const key = _activeKey(next);
      if (key !== null && key !== '' && key !== _activeKey(previous)) {
        const matchday = signal.fixture.matchday !== '' ? signal.fixture.matchday : '—';
        alerts.push({
          kind: 'general',
          title: 'BetPawa Active Signal',
          body: `${signal.fixture.vsLabel} · ${matchday} · O1.5 ${BetPawaFormat.odd(signal.over15Odd)}`,
        });
      }
    }

    const trade = next.liveActiveTrade;
    const before = previous?.liveActiveTrade ?? null;
    if (switches.notifyGoalScored && trade !== null) {
      if (before === null) {
        alerts.push({ kind: 'general', title: 'BetPawa Signal Live', body: `${trade.fixture.vsLabel} is now live` });
      } else if (_sameLiveFixture(before.fixture, trade.fixture)) {
        const scored = trade.homeScore + trade.awayScore > before.homeScore + before.awayScore;
        const scoreChanged = trade.score !== before.score && trade.score !== '';
        if (scored || scoreChanged) {
          alerts.push({ kind: 'goal', title: 'BetPawa Goal Update', body: `${trade.fixture.vsLabel} · ${trade.score}` });
        }
      }
    }

    if (switches.notifyTradeResult) {
      const settled = BetPawaMonitorDisplay.resolvedTrackedSettlement(next);
      const settledBefore = previous === null ? null : BetPawaMonitorDisplay.resolvedTrackedSettlement(previous);
      const result = settled?.result.toUpperCase() ?? '';
      if (
        settled !== null &&
        kSettledResults.has(result) &&
        _settlementFingerprint(settled) !== _settlementFingerprint(settledBefore)
      ) {
        const outcome = settled.score !== '' ? `${settled.score} · ${settled.result}` : settled.result;
        alerts.push({
          kind: 'general',
          title: result === 'LOST' ? 'Signal Lost' : 'Signal Won',
          body: `${settled.fixture.vsLabel} · ${outcome}`,
        });
      }
    }
    return alerts;
  }

  private async _detectNotifications(
    previous: BetPawaV2Dashboard | null,
    next: BetPawaV2Dashboard,
    inForeground: boolean,
  ): Promise<void> {
    // The switches are read at each check, so a change in the settings applies from the next answer.
    for (const alert of BetPawaLiveMonitor.detectAlerts(previous, next, this._config)) {
      if (alert.kind === 'goal') {
        await NotificationService.instance.pushGoalScored(alert.title, alert.body, inForeground);
      } else {
        await NotificationService.instance.push(alert.title, alert.body);
      }
    }
  }

  private _handleFailure(e: ApiException): void {
    this._failureCount += 1;
    this._lastStatusCode = e.statusCode ?? this._service.lastStatusCode;
    this._refreshing = false;
    this._loading = false;
    // One failure may be a blip; from the second in a row the client itself is suspect.
    if (this._failureCount >= kResetAfterFailures) this._service.resetTransport();
    this._errorMessage = _friendlyMessage(e);
    this._errorHint = _hintForFailure(e);
    this.notifyListeners();
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation && !this.disposed;
  }

  private _abandonInFlight(): void {
    this._generation += 1;
    this._inFlight = false;
    this._inFlightSince = null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** In the background there is no timer: polls then come only from the background service's hook. */
  private _restartTimer(): void {
    this._cancelTimer();
    if (!this._appResumed) return;
    this._timer = setInterval(() => {
      if (this._appResumed) void this.refresh(true);
    }, kPollPeriodMs);
  }

  private async _syncForegroundService(): Promise<void> {
    try {
      await DashboardForegroundService.syncWithMode(this._config.backgroundMonitoringEnabled, false, {
        betpawaMode: this._config.activeMode === TamberMode.betpawa,
      });
    } catch {
      // The service's own keep-alive retries; a failed sync must not break polling.
    }
  }
}
