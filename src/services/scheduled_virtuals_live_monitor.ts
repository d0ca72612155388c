// The Scheduled Virtuals screen's poller. It asks the scout for its latest state and its history
// together and keeps the last good answer through failures. The poll loop itself (timer,
// lifecycle, one fetch at a time, aborting hung fetches, rebuilding the client, the connection
// status) is the shared product poller's; this class gives it the scout's constants and fetch.
// The scout raises no notifications and has no part in the background service: it polls only
// while its tab is on screen and the app is in front.

import type { SubscriptionStatus } from '../models/subscription_models';
import type { ScheduledVirtualsHistory, ScheduledVirtualsLatest, ScheduledVirtualsRecord } from '../models/scheduled_virtuals_models';
import type { LifecycleFacility } from '../platform/types';
import { ApiException } from './api_exception';
import type { AppConfigService } from './app_config_service';
import type { ProductPollerClient, ProductPollerSettings } from './product_poller';
import { LiveMonitor } from './live_monitor';
import type { ServiceReport } from '../core/product_status';
import { scheduledVirtualsServiceReport } from '../models/product_service_reports';
import {
  kScheduledVirtualsHistoryPath,
  kScheduledVirtualsLatestPath,
  ScheduledVirtualsServerError,
  type ScheduledVirtualsScoutService,
} from './scheduled_virtuals_scout_service';

/** The poll period while the scout tab is shown and the app is in front. */
export const kScheduledVirtualsPollPeriodMs = 5000;
/** A fetch running longer than this is hung: it is aborted and counts as a failure. */
const kStaleFetchMs = 30_000;

/** The scout's constants of the poll core. */
export const kScheduledVirtualsPollerSettings: ProductPollerSettings = {
  periodMs: kScheduledVirtualsPollPeriodMs,
  staleAfterMs: kStaleFetchMs,
  // One failed poll may be a blip (each poll already made three attempts); two in a row make the
  // client suspect, as for the other products. A fetch never rebuilds it itself: closing the
  // client would also end the other endpoint's request running beside it.
  resetAfterFailures: 2,
  reading: 'steady',
  // The scout has no part in the background service.
  background: null,
  keepAlivePeriodMs: null,
};

type _Answer = { readonly latest: ScheduledVirtualsLatest; readonly history: ScheduledVirtualsHistory };

/** The last failed refresh as the diagnostics tell it, silent ones included. */
export type ScheduledVirtualsFailureRecord = {
  /** The user's sentence. */
  readonly message: string;
  /** The server's code for it ("table_missing", "busy"), or null when the server named none. */
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly endpoint: string | null;
  readonly at: Date;
};

/** Where the monitor publishes the account plan of each good answer. */
export type ScheduledVirtualsPlanStore = Pick<AppConfigService, 'setSubscriptionStatus'>;

export class ScheduledVirtualsLiveMonitor extends LiveMonitor<_Answer> {
  private _latest: ScheduledVirtualsLatest | null = null;
  private _historyRows: readonly ScheduledVirtualsRecord[] = Object.freeze([]);
  private _subscription: SubscriptionStatus | null = null;
  private _previewMode = false;
  private _previewMessage = '';
  private _errorMessage: string | null = null;
  private _failureMessage: string | null = null;
  private _lastFailure: ScheduledVirtualsFailureRecord | null = null;
  private _loading = true;
  private _refreshing = false;
  private _lastUpdatedAt: Date | null = null;
  private _tabActive = false;
  private _started = false;
  /** Whether the current fetch is a silent one: its failure then leaves a shown message as it was. */
  private _currentSilent = true;

  constructor(
    private readonly _service: ScheduledVirtualsScoutService,
    private readonly _planStore: ScheduledVirtualsPlanStore,
    lifecycle: LifecycleFacility,
  ) {
    super(lifecycle, kScheduledVirtualsPollerSettings);
    // The tab reports itself once it is on screen; until then nothing polls.
    this.poller.setActive(false);
  }

  /** The last good answer of the latest endpoint; kept while later polls fail. */
  get latest(): ScheduledVirtualsLatest | null {
    return this._latest;
  }
  /** The rows of the last good history answer. */
  get historyRows(): readonly ScheduledVirtualsRecord[] {
    return this._historyRows;
  }
  get subscription(): SubscriptionStatus | null {
    return this._subscription;
  }
  get previewMode(): boolean {
    return this._previewMode;
  }
  get previewMessage(): string {
    return this._previewMessage;
  }
  /** The last failure's message, as the service worded it; null after a good answer. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /**
   * The message of the last failure, silent ones included, kept until a good answer arrives: a
   * retry clears `errorMessage` while it runs, and until it answers the failure stands (the
   * reconnect banner over data still on screen says what is going on with it).
   */
  get failureMessage(): string | null {
    return this._failureMessage;
  }
  /** The last failure, silent ones included, for the diagnostics; kept after a recovery. */
  get lastFailure(): ScheduledVirtualsFailureRecord | null {
    return this._lastFailure;
  }
  /** Nothing has arrived and nothing has failed yet. */
  get loading(): boolean {
    return this._loading;
  }
  /** A refresh the user can see is running. */
  get refreshing(): boolean {
    return this._refreshing;
  }
  get lastUpdatedAt(): Date | null {
    return this._lastUpdatedAt;
  }
  get tabActive(): boolean {
    return this._tabActive;
  }
  /** The 5-second timer runs now. */
  get polling(): boolean {
    return this.poller.timerRunning;
  }

  /**
   * Follows the app lifecycle and makes one visible refresh. No timer starts until the scout tab
   * reports itself shown. Runs once; later calls return at once.
   */
  async start(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    this.poller.start();
    await this.refresh(false, { force: true });
  }


  /** The refresh button, the retry button and the pull: drops any running fetch and the client, starts afresh. */
  async forceReconnect(): Promise<void> {
    if (this.disposed) return;
    this.poller.reconnect();
    this._errorMessage = null;
    await this.refresh(false, { force: true });
  }

  /** The app's lifecycle; the monitor also follows the lifecycle facility itself once started. */
  setAppResumed(resumed: boolean): void {
    if (this.disposed) return;
    this.poller.setAppResumed(resumed);
  }

  /** Whether the scout tab is the one on screen: the timer runs only then, and showing it refreshes at once. */
  setTabActive(active: boolean): void {
    if (this.disposed || active === this._tabActive) return;
    this._tabActive = active;
    this.poller.setActive(active);
    // Before `start` the tab only records itself: the start-up refresh follows anyway.
    if (active && this._started) void this.refresh(true, { force: true });
  }

  protected override hasData(): boolean {
    return this._latest !== null;
  }

  /** The scout's own monitor, as the answer on screen reports it. */
  protected override serviceReport(): ServiceReport | null {
    return scheduledVirtualsServiceReport(this._latest);
  }

  protected override pollClient(): ProductPollerClient<_Answer> {
    return {
      fetch: (signal) => this._fetchBoth(signal),
      resetTransport: () => this._service.resetTransport(),
      onFetchStart: (silent, force) => this._onFetchStart(silent, force),
      onAnswer: (answer) => this._apply(answer),
      onFailure: (error) => this._handleFailure(error),
      onMissedPoll: (error) => {
        if (this._failureMessage === null) this._handleFailure(error);
        else this.notifyListeners();
      },
      onSettled: () => {
        if (!this._refreshing) return;
        this._refreshing = false;
        this.notifyListeners();
      },
      stalePath: () => kScheduledVirtualsLatestPath,
      toFailure: (error) =>
        new ApiException(error instanceof Error ? error.message : String(error), kScheduledVirtualsLatestPath, this._service.lastStatusCode),
      onResumed: () => {
        if (this._tabActive) void this.refresh(true, { force: true });
      },
    };
  }

  /** Both endpoints at once; when one fails the other is called off, as its answer alone is of no use. */
  private async _fetchBoth(signal: AbortSignal): Promise<_Answer> {
    const both = new AbortController();
    const onAbort = () => both.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const [latest, history] = await Promise.all([
        this._service.fetchLatest({ signal: both.signal, previous: this._latest }),
        this._service.fetchHistory({ signal: both.signal, previousRows: this._historyRows }),
      ]).catch((error: unknown) => {
        both.abort();
        throw error;
      });
      // A stated error fails the refresh in words; the code itself is kept for the diagnostics.
      if (!latest.ok && latest.error !== '') {
        throw new ScheduledVirtualsServerError(latest.error, kScheduledVirtualsLatestPath, this._service.lastStatusCode);
      }
      // A history the server could not give ("busy") is no empty history: applying its missing
      // rows would wipe the list and call it up to date.
      if (!history.ok && history.error !== '') {
        throw new ScheduledVirtualsServerError(history.error, kScheduledVirtualsHistoryPath, this._service.lastStatusCode);
      }
      return { latest, history };
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private _onFetchStart(silent: boolean, force: boolean): void {
    this._currentSilent = silent;
    if (!silent || this._latest === null) {
      this._refreshing = true;
      if (!silent || force) this._errorMessage = null;
      this.notifyListeners();
    }
  }

  private _apply({ latest, history }: _Answer): void {
    this._latest = latest;
    this._historyRows = history.rows;
    this._subscription = latest.subscription ?? history.subscription;
    this._previewMode = latest.previewMode || history.previewMode;
    this._previewMessage = latest.previewMessage !== '' ? latest.previewMessage : history.previewMessage;
    const plan = this._subscription;
    // The other screens (settings, the mode chooser) read the plan from the store.
    if (plan !== null) this._planStore.setSubscriptionStatus(plan).catch(() => undefined);
    this._errorMessage = null;
    this._failureMessage = null;
    this._loading = false;
    this._refreshing = false;
    this._lastUpdatedAt = new Date(Date.now());
    this.notifyListeners();
  }

  private _handleFailure(error: ApiException): void {
    // A silent poll that fails while data is on screen changes nothing the user reads but the dot.
    if (!this._currentSilent || this._latest === null) this._errorMessage = error.message;
    this._failureMessage = error.message;
    this._lastFailure = {
      message: error.message,
      code: error instanceof ScheduledVirtualsServerError ? error.code : null,
      statusCode: error.statusCode,
      endpoint: error.endpoint,
      at: new Date(Date.now()),
    };
    this._loading = false;
    this._refreshing = false;
    this.notifyListeners();
  }
}
