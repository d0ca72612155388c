// SportyBet's live monitor, owned by the SportyBet shell for as long as the mode is shown: when the
// dashboard is fetched, what a failure does to the connection tier, which changes between two
// dashboards raise which alert, and how the server-side auto-trader is started, stopped and told
// to skip a trade. The poll loop itself (timer, lifecycle, one fetch at a time, hung fetches,
// transport resets, the background wake-ups, the service keep-alive) is the shared product
// poller's; this class gives it SportyBet's constants and rules. What the home screen alone shows
// (flashes, trader messages, dialogs) is the screen's own state.

import { gradedStatusForFailures } from '../core/connection_status';
import { DashboardDiagnostics } from '../core/dashboard_diagnostics';
import { AppFeedback } from '../core/utils/feedback';
import type { DashboardResponse, OpenTrade } from '../models/dashboard_models';
import type { LifecycleFacility } from '../platform/types';
import { ApiException } from './api_exception';
import type { AppConfigService } from './app_config_service';
import type { AutoTradeV3Service } from './auto_trade_v3_service';
import { DashboardForegroundService, foregroundServiceWakePort } from './dashboard_foreground_service';
import { NotificationService } from './notification_service';
import {
  computeWinStreak,
  detectHomeAlerts,
  kEmptyHomeAlertBaseline,
  nextHomeAlertBaseline,
  normalizedLiveLabel,
  type HomeAlert,
  type HomeAlertBaseline,
} from '../models/dashboard_rules';
import type { ProductPollerClient, ProductPollerSettings } from './product_poller';
import type { ServiceReport } from '../core/product_status';
import { sportyBetServiceReport } from '../models/product_service_reports';
import { LiveMonitor } from './live_monitor';

/** The "checked Ns ago" seconds stop here. */
export const kMaxCheckedSecs = 999;
/** The refresh period while the home tab is selected and the app in front. */
export const kHomeRefreshPeriodMs = 3000;
/** A load running longer than this is hung: it is aborted and counts as a failure. */
export const kHomeStaleLoadMs = 28_000;
/** The trading style is fetched from the server at most this often. */
export const kStyleSyncPeriodMs = 30_000;
/** How often the monitor checks that the background service still runs when it should. */
export const kMonitorCheckPeriodMs = 45_000;

const kDashboardPath = 'api/auto_trade_v3/dashboard.php';
export const kFormatChangedMessage = 'Live dashboard data format changed. Please refresh.';

/** The SportyBet constants of the poll core. */
export const kSportyBetPollerSettings: ProductPollerSettings = {
  periodMs: kHomeRefreshPeriodMs,
  staleAfterMs: kHomeStaleLoadMs,
  resetAfterFailures: 2,
  // The tier: one step per failure in a row.
  reading: 'graded',
  background: foregroundServiceWakePort('sportyBet'),
  // For the whole mode, whichever tab is selected: the service's ticks are the poll in the background.
  keepAlivePeriodMs: kMonitorCheckPeriodMs,
};

/**
 * What a trader request has to say on the line under the trader button: `progress` while it runs
 * (it does not end a confirmation's time), `done` for a confirmation that goes by itself, `error`
 * for a message that stays until replaced.
 */
export type TraderReportKind = 'progress' | 'done' | 'error';
export type TraderReport = (message: string, kind: TraderReportKind) => void;

async function _runAlert(alert: HomeAlert, resumed: boolean): Promise<void> {
  switch (alert.kind) {
    case 'push':
      return NotificationService.instance.push(alert.title, alert.body);
    case 'goal':
      return NotificationService.instance.pushGoalScored(alert.title, alert.body, resumed);
    case 'cue':
      if (alert.cue === 'strongPick') return AppFeedback.alertStrongPick();
      if (alert.cue === 'tradeWin') return AppFeedback.alertTradeWin();
      return AppFeedback.alertTradeOpen();
  }
}

function _messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------
// Monitor

/** What the monitor needs of the SportyBet endpoints. */
export type SportyBetDashboardService = Pick<
  AutoTradeV3Service,
  | 'dashboard'
  | 'syncTradingStyleFromServer'
  | 'actionStart'
  | 'actionStop'
  | 'actionSkipActiveTrade'
  | 'resetTransport'
  | 'lastPath'
  | 'lastStatusCode'
>;

/**
 * SportyBet's live dashboard. Polls every 3 s while the home tab is selected and the app is in
 * front (and on the background service's ticks always), keeps the last dashboard through failures,
 * checks the background service every 45 s and on each return to the front for as long as the
 * mode is shown, and runs the trader requests. `start()` once after creation, `dispose()` with the shell.
 */
export class SportyBetLiveMonitor extends LiveMonitor<DashboardResponse> {
  private _data: DashboardResponse | null = null;
  private _error: string | null = null;
  private _loading = true;
  private _loadSilent = true;
  private _lastUpdatedAt: Date | null = null;
  private _lastStyleSyncAt: number | null = null;
  private _styleSyncRunning = false;
  private _winStreak = 0;
  private _traderBusy = false;
  private _traderRunningOverride: boolean | null = null;
  private _skipBusy = false;
  private _alertBaseline: HomeAlertBaseline = kEmptyHomeAlertBaseline;
  private _started = false;

  private readonly _onConfigChanged = (): void => {
    // A settings change (each new plan is one) re-arms the timer: the next poll is a full period later.
    if (!this.disposed && this.poller.active) this.poller.restartTimer();
  };

  constructor(
    private readonly _service: SportyBetDashboardService,
    private readonly _config: AppConfigService,
    lifecycle: LifecycleFacility,
    { isActive = true }: { isActive?: boolean } = {},
  ) {
    super(lifecycle, kSportyBetPollerSettings);
    this.poller.setActive(isActive);
  }

  /** The last dashboard applied; kept through later failures. */
  get data(): DashboardResponse | null {
    return this._data;
  }
  /** The message shown while there is no dashboard at all. */
  get error(): string | null {
    return this._error;
  }
  /** A visible first load is running. */
  get loading(): boolean {
    return this._loading;
  }
  get appResumed(): boolean {
    return this.poller.appResumed;
  }
  get isActive(): boolean {
    return this.poller.active;
  }
  get loadInFlight(): boolean {
    return this.poller.inFlight;
  }

  get lastUpdatedAt(): Date | null {
    return this._lastUpdatedAt;
  }
  /** Whole seconds since the last dashboard was applied, 0..999; 0 before the first. */
  get lastCheckedSecs(): number {
    if (this._lastUpdatedAt === null) return 0;
    const secs = Math.floor((Date.now() - this._lastUpdatedAt.getTime()) / 1000);
    return Math.min(kMaxCheckedSecs, Math.max(0, secs));
  }
  get winStreak(): number {
    return this._winStreak;
  }
  get traderBusy(): boolean {
    return this._traderBusy;
  }
  get skipBusy(): boolean {
    return this._skipBusy;
  }
  /** The shown open trade can be skipped: the server sent its id. */
  get canSkipActiveTrade(): boolean {
    return (this._data?.openTrade?.id ?? 0) > 0;
  }

  /** The user's last successful start or stop wins over the dashboard's own signs. */
  isTraderRunning(data: DashboardResponse): boolean {
    if (this._traderRunningOverride !== null) return this._traderRunningOverride;
    if (data.openTrade !== null) return true;
    return normalizedLiveLabel(data.liveFeed) === 'Online';
  }

  /** The plan's auto-trade right: the dashboard's plan, else the stored one; allowed without either. */
  canUseAutoTrade(data: DashboardResponse | null): boolean {
    return data?.subscription?.autoTrade ?? this._config.subscription?.autoTrade ?? true;
  }

  /**
   * Follows the settings, takes the background hook, starts the keep-alive check, makes the first
   * visible load and arms the timer. Once.
   */
  start(): Promise<void> {
    if (this._started || this.disposed) return Promise.resolve();
    this._started = true;
    this._config.addListener(this._onConfigChanged);
    this.poller.start();
    return this.load();
  }

  /**
   * Fetches and applies the dashboard. A visible load does not run while the app is away. While a
   * load runs, another returns at once, unless it is forced (the running one is dropped) or the
   * running one is past 28 s (it is then given up as a failure and its answer, should one come,
   * dropped). Never fails.
   */
  override refresh(silent: boolean, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed || (!silent && !this.poller.appResumed)) return Promise.resolve();
    return this.poller.refresh(silent, { force });
  }

  /** `refresh` without forcing: the pull, "Refresh scan" and the loads after a trader request. */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.refresh(silent);
  }

  /** "Retry Now": drops the running load and the HTTP client, forgets the failures, loads again. */
  async forceReconnect(): Promise<void> {
    if (this.disposed) return;
    this.poller.reconnect();
    this.notifyListeners();
    await this.load({ silent: true });
  }

  /** The shell tells the monitor whether the home tab is the selected one. */
  setActive(isActive: boolean): void {
    if (this.disposed) return;
    this.poller.setActive(isActive);
  }

  /** Starts the trader when it is stopped, stops it when it runs; `report` says how it goes. */
  async toggleTrader(data: DashboardResponse, report: TraderReport): Promise<void> {
    if (this._traderBusy || this.disposed) return;
    const wasRunning = this.isTraderRunning(data);
    this._traderBusy = true;
    report(wasRunning ? 'Stopping...' : 'Starting...', 'progress');
    this.notifyListeners();
    try {
      if (wasRunning) {
        await this._service.actionStop();
        this._traderRunningOverride = false;
        this._report(report, 'Trader stopped successfully.', 'done');
      } else {
        await this._service.actionStart();
        this._traderRunningOverride = true;
        this._report(report, 'Trader started successfully.', 'done');
      }
      await this.load({ silent: true });
    } catch (error) {
      const fallback = wasRunning ? 'Could not stop. Please try again.' : 'Could not start. Please try again.';
      const lower = error instanceof ApiException ? error.message.toLowerCase() : '';
      const aboutPlan = ['upgrade', 'subscription', 'paid plan'].some((word) => lower.includes(word));
      this._report(report, aboutPlan && error instanceof ApiException ? error.message : fallback, 'error');
    } finally {
      if (!this.disposed) {
        this._traderBusy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Asks the server to stop tracking the open trade, once `confirm` (the screen's dialog) says yes.
   * A trade without a usable id cannot be skipped. The trader keeps its state: a skip drops one
   * trade, it does not stop the trader.
   */
  async skipActiveTrade(trade: OpenTrade, confirm: () => Promise<boolean>, report: TraderReport): Promise<void> {
    if (this._skipBusy || this.disposed || trade.id <= 0) return;
    if (!(await confirm()) || this.disposed || this._skipBusy) return;
    this._skipBusy = true;
    this.notifyListeners();
    try {
      await this._service.actionSkipActiveTrade(trade.id);
      this._report(report, 'Active trade skipped.', 'done');
      await this.load({ silent: true });
    } catch {
      this._report(report, 'Could not skip active trade. Please try again.', 'error');
    } finally {
      if (!this.disposed) {
        this._skipBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** Stops for good: the poller with its hook and keep-alive, and the settings listener. */
  override dispose(): void {
    if (this.disposed) return;
    this._config.removeListener(this._onConfigChanged);
    DashboardDiagnostics.instance.setHomePeriodicTimerCount(0);
    super.dispose();
  }

  /** A request's outcome after the monitor has gone says nothing to anyone. */
  private _report(report: TraderReport, message: string, kind: TraderReportKind): void {
    if (!this.disposed) report(message, kind);
  }

  private _restartMonitoringIfExpected(): void {
    if (this.disposed) return;
    // Not awaited: the service settles its own errors, and the UI must not wait on the platform.
    void DashboardForegroundService.restartIfExpectedForMode(this._config.backgroundMonitoringEnabled, true);
  }

  protected override hasData(): boolean {
    return this._data !== null;
  }

  /** The scanner's live feed, as the dashboard on screen reports it. */
  protected override serviceReport(): ServiceReport | null {
    return sportyBetServiceReport(this._data);
  }

  protected override pollClient(): ProductPollerClient<DashboardResponse> {
    return {
      // Read against the dashboard on screen, so unchanged rows keep their records (and cards stay put).
      fetch: (signal) => this._service.dashboard({ signal, previous: this._data }),
      resetTransport: () => this._service.resetTransport(),
      onFetchStart: (silent) => this._onLoadStart(silent),
      onAnswer: (answer) => this._onAnswer(answer),
      onFailure: (error) => this._onFailure(error),
      // A hung load's missed poll moves the tier while the load still runs: the screen must redraw for it.
      onMissedPoll: (error) => {
        if (this.disposed) return;
        this._onFailure(error);
        this.notifyListeners();
      },
      onSettled: () => {
        if (this.disposed) return;
        this._loading = false;
        this.notifyListeners();
      },
      stalePath: () => this._service.lastPath || kDashboardPath,
      // Anything but a transport failure is an answer that no longer reads as a dashboard.
      toFailure: () => new ApiException(kFormatChangedMessage, this._service.lastPath, this._service.lastStatusCode),
      onTimerChanged: (running) => DashboardDiagnostics.instance.setHomePeriodicTimerCount(running ? 1 : 0),
      checkKeepAlive: () => this._restartMonitoringIfExpected(),
    };
  }

  private _onLoadStart(silent: boolean): void {
    this._loadSilent = silent;
    if (!silent && this._data === null) {
      this._loading = true;
      this._error = null;
    }
    this.notifyListeners();
    this._syncTradingStyle();
  }

  /**
   * The trading style comes from the server beside the loads, never in their way: at most one
   * sync every 30 s, counted from its start, so a failing settings endpoint is not asked on every poll.
   */
  private _syncTradingStyle(): void {
    const now = Date.now();
    if (this._styleSyncRunning) return;
    if (this._lastStyleSyncAt !== null && now - this._lastStyleSyncAt < kStyleSyncPeriodMs) return;
    this._lastStyleSyncAt = now;
    this._styleSyncRunning = true;
    this._service
      .syncTradingStyleFromServer(this._config)
      .catch(() => undefined)
      .finally(() => {
        this._styleSyncRunning = false;
      });
  }

  private async _onAnswer(answer: DashboardResponse): Promise<void> {
    if (this.disposed) return;
    const baseline = this._alertBaseline;
    this._alertBaseline = nextHomeAlertBaseline(baseline, answer, this._config);

    // The dashboard is on screen first; what follows it can fail without taking it away.
    this._error = null;
    this._data = answer;
    this._lastUpdatedAt = new Date(Date.now());
    this._winStreak = computeWinStreak(answer.recentResults);
    this._loading = false;
    this.notifyListeners();
    this._recordOutcome(true, null);

    const plan = answer.subscription;
    if (plan !== null) {
      this._config.setSubscriptionStatus(plan).catch((error: unknown) => this._recordFollowUpFailure(error));
    }

    const resumed = this.poller.appResumed;
    const alerts = detectHomeAlerts(baseline, answer, {
      switches: this._config,
      planAllowsAlerts: (plan ?? this._config.subscription)?.androidAlerts ?? true,
      resumed,
      plan: this._config,
    });
    for (const alert of alerts) {
      if (this.disposed) return;
      try {
        await _runAlert(alert, resumed);
      } catch (error) {
        this._recordFollowUpFailure(error);
      }
    }
  }

  private _onFailure(error: ApiException): void {
    if (this.disposed) return;
    if (this._data === null && !this._loadSilent) this._error = error.message;
    this._recordOutcome(false, error.message);
  }

  private _recordOutcome(success: boolean, message: string | null): void {
    const failures = this.poller.failureCount;
    DashboardDiagnostics.instance.recordPollOutcome({
      endpoint: this._service.lastPath,
      error: message,
      failures,
      httpStatus: this._service.lastStatusCode,
      success,
      tier: gradedStatusForFailures(failures),
    });
  }

  private _recordFollowUpFailure(error: unknown): void {
    DashboardDiagnostics.instance.recordFollowUpFailure(_messageOf(error));
  }
}
