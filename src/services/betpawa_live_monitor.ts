// The BetPawa shell's poller. It keeps the last good dashboard on screen through failures and turns
// them into a message and a hint. The poll loop itself (timer, lifecycle, one fetch at a time,
// aborting and counting hung fetches, transport resets, the connection status, the background
// wake-ups and the service keep-alive) is the shared product poller's; this class gives it the
// BetPawa constants, the fetch and the alert rules.

import { TamberMode } from '../core/models/tamber_mode';
import { BetPawaFormat } from '../models/betpawa_format';
import { BetPawaMonitorDisplay } from '../models/betpawa_monitor_display';
import type {
  BetPawaV2Dashboard,
  BetPawaV2Fixture,
  BetPawaV2LiveTrade,
  BetPawaV2Settlement,
} from '../models/betpawa_v2_models';
import type { LifecycleFacility } from '../platform/types';
import { ApiException } from './api_exception';
import type { AppConfigService } from './app_config_service';
import { kBetPawaDashboardPath, type BetPawaV2Service } from './betpawa_v2_service';
import { ConnectionStatus } from '../core/connection_status';
import { DashboardForegroundService, foregroundServiceWakePort } from './dashboard_foreground_service';
import { NotificationService } from './notification_service';
import type { ProductPollerClient, ProductPollerSettings } from './product_poller';
import { LiveMonitor } from './live_monitor';
import type { ServiceReport } from '../core/product_status';
import { betPawaServiceReport } from '../models/product_service_reports';

const kStatusLabels: Record<ConnectionStatus, string> = {
  [ConnectionStatus.loading]: 'Loading BetPawa dashboard…',
  [ConnectionStatus.live]: 'Live',
  // The steady reading never says refreshing; the word is there for the whole vocabulary.
  [ConnectionStatus.refreshing]: 'Refreshing…',
  [ConnectionStatus.reconnecting]: 'Reconnecting…',
  [ConnectionStatus.offline]: 'Offline',
};

/** The poll period while the app is in front. */
export const kPollPeriodMs = 2000;
/** A fetch running longer than this is taken to be hung: the next refresh abandons it. */
const kStaleFetchMs = 26_000;
/** From this many consecutive failures on, every failure rebuilds the HTTP client. */
const kResetAfterFailures = 2;
/** How often the background service is checked while the shell is shown. */
export const kKeepAlivePeriodMs = 45_000;

/** The BetPawa constants of the poll core. */
export const kBetPawaPollerSettings: ProductPollerSettings = {
  periodMs: kPollPeriodMs,
  staleAfterMs: kStaleFetchMs,
  resetAfterFailures: kResetAfterFailures,
  reading: 'steady',
  background: foregroundServiceWakePort('betPawa'),
  keepAlivePeriodMs: kKeepAlivePeriodMs,
};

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
 * What the alert rules compare a new dashboard with: per section, the last answer that had that
 * section. An empty or partial answer between two good ones (a worker restarting, `{"ok": true}`)
 * leaves the baseline as it was, so the same signal, live trade or result is never announced twice.
 */
export interface BetPawaAlertBaseline {
  /** Key of the last active signal seen; null before the first. */
  readonly signalKey: string | null;
  /** The last live trade seen; null before the first. */
  readonly liveTrade: BetPawaV2LiveTrade | null;
  /** Whether the answer just before had a live trade (a new fixture goes live only from none). */
  readonly previousHadLiveTrade: boolean;
  /** Fingerprint of the last tracked settlement seen; "" before the first. */
  readonly settlementFingerprint: string;
}

export const kEmptyAlertBaseline: BetPawaAlertBaseline = {
  signalKey: null,
  liveTrade: null,
  previousHadLiveTrade: false,
  settlementFingerprint: '',
};

/**
 * Polls the BetPawa dashboard every 2 seconds while the app is in front (and on the background
 * service's wake-ups while it is not), keeps the last good answer through failures, turns failures
 * into a message and a hint, and raises the signal, goal and result notifications.
 */
export class BetPawaLiveMonitor extends LiveMonitor<BetPawaV2Dashboard> {
  private _dashboard: BetPawaV2Dashboard | null = null;
  private _errorMessage: string | null = null;
  private _errorHint: string | null = null;
  private _lastStatusCode: number | null = null;
  private _loading = true;
  private _refreshing = false;
  private _lastUpdatedAt: Date | null = null;
  private _alertBaseline: BetPawaAlertBaseline = kEmptyAlertBaseline;
  private _started = false;

  private readonly _onConfigChanged = (): void => {
    if (this.disposed) return;
    this.poller.restartTimer();
    void this._syncForegroundService();
  };

  constructor(
    private readonly _service: BetPawaV2Service,
    private readonly _config: AppConfigService,
    lifecycle: LifecycleFacility,
  ) {
    super(lifecycle, kBetPawaPollerSettings);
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

  /** A refresh the user can see is running (spinners). */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** When the last good answer arrived. */
  get lastUpdatedAt(): Date | null {
    return this._lastUpdatedAt;
  }

  /** `connectionStatus` as the status dot's text. */
  get statusLabel(): string {
    return kStatusLabels[this.connectionStatus];
  }

  /**
   * Begins polling: follows the settings and the app lifecycle, takes the background poll hook and
   * the service's messages, starts the timers, makes the first visible refresh, then brings the
   * background service in step. Runs once; later calls return at once.
   */
  async start(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    this._config.addListener(this._onConfigChanged);
    this.poller.start();
    await this.refresh(false, { force: true });
    if (this.disposed) return;
    await this._syncForegroundService();
  }


  /** The user's reconnect (button, pull-to-refresh): drops any running fetch and the client, starts afresh. */
  async forceReconnect(): Promise<void> {
    if (this.disposed) return;
    this.poller.reconnect();
    this._errorMessage = null;
    this._errorHint = null;
    await this.refresh(false, { force: true });
  }

  /**
   * Tells the monitor whether the app is in front: the timer runs only then; coming back polls at
   * once. The monitor follows the lifecycle facility itself once started; repeating a state is harmless.
   */
  setAppResumed(resumed: boolean): void {
    if (this.disposed) return;
    this.poller.setAppResumed(resumed);
  }

  /** Stops polling for good: aborts a running fetch, removes the hooks, the timers and every listener. */
  override dispose(): void {
    this._config.removeListener(this._onConfigChanged);
    super.dispose();
  }

  /** The baseline the next answer's alerts are compared with. */
  static nextAlertBaseline(baseline: BetPawaAlertBaseline, next: BetPawaV2Dashboard): BetPawaAlertBaseline {
    const signalKey = _activeKey(next);
    const settlement = BetPawaMonitorDisplay.resolvedTrackedSettlement(next);
    return {
      signalKey: signalKey ?? baseline.signalKey,
      liveTrade: next.liveActiveTrade ?? baseline.liveTrade,
      previousHadLiveTrade: next.liveActiveTrade !== null,
      settlementFingerprint: settlement !== null ? _settlementFingerprint(settlement) : baseline.settlementFingerprint,
    };
  }

  /**
   * The notifications a new dashboard calls for, compared with the baseline of the answers before
   * it (empty at start, so whatever is current is announced once). Nothing when the master switch is off.
   */
  static detectAlerts(
    baseline: BetPawaAlertBaseline,
    next: BetPawaV2Dashboard,
    switches: BetPawaAlertSwitches,
  ): BetPawaAlert[] {
    const alerts: BetPawaAlert[] = [];
    if (!switches.notificationsEnabled) return alerts;

    const signal = next.activeSignal;
    if (switches.notifyOpportunityFound && signal !== null) {
      const key = _activeKey(next);
      if (key !== null && key !== '' && key !== baseline.signalKey) {
        const matchday = signal.fixture.matchday !== '' ? signal.fixture.matchday : '—';
        alerts.push({
          kind: 'general',
          title: 'BetPawa Active Signal',
          body: `${signal.fixture.vsLabel} · ${matchday} · O1.5 ${BetPawaFormat.odd(signal.over15Odd)}`,
        });
      }
    }

    const trade = next.liveActiveTrade;
    const before = baseline.liveTrade;
    if (switches.notifyGoalScored && trade !== null) {
      if (before !== null && _sameLiveFixture(before.fixture, trade.fixture)) {
        const scored = trade.homeScore + trade.awayScore > before.homeScore + before.awayScore;
        const scoreChanged = trade.score !== before.score && trade.score !== '';
        if (scored || scoreChanged) {
          alerts.push({ kind: 'goal', title: 'BetPawa Goal Update', body: `${trade.fixture.vsLabel} · ${trade.score}` });
        }
      } else if (!baseline.previousHadLiveTrade) {
        alerts.push({ kind: 'general', title: 'BetPawa Signal Live', body: `${trade.fixture.vsLabel} is now live` });
      }
    }

    if (switches.notifyTradeResult) {
      const settled = BetPawaMonitorDisplay.resolvedTrackedSettlement(next);
      const result = settled?.result.toUpperCase() ?? '';
      if (
        settled !== null &&
        kSettledResults.has(result) &&
        _settlementFingerprint(settled) !== baseline.settlementFingerprint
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

  protected override hasData(): boolean {
    return this._dashboard !== null;
  }

  /** The PC workers, as the dashboard on screen reports them. */
  protected override serviceReport(): ServiceReport | null {
    return betPawaServiceReport(this._dashboard);
  }

  protected override pollClient(): ProductPollerClient<BetPawaV2Dashboard> {
    return {
      fetch: (signal) => this._service.fetchDashboard({ signal, previous: this._dashboard }),
      resetTransport: () => this._service.resetTransport(),
      onFetchStart: (silent, force) => this._onFetchStart(silent, force),
      onAnswer: (dashboard) => this._onAnswer(dashboard),
      onFailure: (error) => this._handleFailure(error),
      // A hung poll says it timed out, unless a more specific failure ("Server is busy") is shown.
      onMissedPoll: (error) => {
        if (this._errorMessage === null) this._handleFailure(error);
        else this.notifyListeners();
      },
      onSettled: () => {
        if (!this._refreshing) return;
        this._refreshing = false;
        this.notifyListeners();
      },
      stalePath: () => kBetPawaDashboardPath,
      toFailure: (error) =>
        new ApiException(
          error instanceof Error ? error.message : String(error),
          kBetPawaDashboardPath,
          this._service.lastStatusCode,
        ),
      checkKeepAlive: () => this._restartMonitoringIfExpected(),
    };
  }

  private _onFetchStart(silent: boolean, force: boolean): void {
    if (!silent || this._dashboard === null) {
      this._refreshing = true;
      if (!silent || force) {
        this._errorMessage = null;
        this._errorHint = null;
      }
      this.notifyListeners();
    } else if (this.failureCount > 0) {
      this._refreshing = true;
      this.notifyListeners();
    }
  }

  private async _onAnswer(dashboard: BetPawaV2Dashboard): Promise<void> {
    const baseline = this._alertBaseline;
    this._dashboard = dashboard;
    this._alertBaseline = BetPawaLiveMonitor.nextAlertBaseline(baseline, dashboard);
    this._errorMessage = null;
    this._errorHint = null;
    this._lastStatusCode = this._service.lastStatusCode;
    this._loading = false;
    this._refreshing = false;
    this._lastUpdatedAt = new Date(Date.now());
    this.notifyListeners();
    try {
      await this._detectNotifications(baseline, dashboard, this.poller.appResumed);
    } catch {
      // A notification that cannot be posted must not turn a good answer into a failure.
    }
  }

  private async _detectNotifications(
    baseline: BetPawaAlertBaseline,
    next: BetPawaV2Dashboard,
    inForeground: boolean,
  ): Promise<void> {
    // The plan's alert right comes first: the dashboard's own plan, else the stored one; an answer
    // that names no plan at all leaves the decision to the user's switches.
    const plan = next.subscription ?? this._config.subscription;
    if (plan !== null && !plan.androidAlerts) return;
    // The switches are read at each check, so a change in the settings applies from the next answer.
    for (const alert of BetPawaLiveMonitor.detectAlerts(baseline, next, this._config)) {
      if (alert.kind === 'goal') {
        await NotificationService.instance.pushGoalScored(alert.title, alert.body, inForeground);
      } else {
        await NotificationService.instance.push(alert.title, alert.body);
      }
    }
  }

  private _handleFailure(e: ApiException): void {
    this._lastStatusCode = e.statusCode ?? this._service.lastStatusCode;
    this._refreshing = false;
    this._loading = false;
    this._errorMessage = _friendlyMessage(e);
    this._errorHint = _hintForFailure(e);
    this.notifyListeners();
  }

  /**
   * A service that the system or a refused start stopped comes back within one keep-alive period.
   * Android refuses starts from the background, which is why the check also runs on every resume.
   */
  private _restartMonitoringIfExpected(): void {
    if (this.disposed || !this._config.backgroundMonitoringEnabled) return;
    DashboardForegroundService.restartIfExpectedForMode(true, false, { betpawaMode: true }).catch(() => undefined);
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
