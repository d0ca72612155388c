// The one poll loop that every product's live screen stands on. It owns what all of them share:
// the poll timer and the app lifecycle, at most one fetch at a time (a generation counter decides
// which fetch is current), an abort signal that really stops a fetch that was given up, the
// staleness limit after which a hung fetch is aborted and counted as a failure (with the one
// failure text that stands for it), the consecutive failure count and the only call that rebuilds
// the shared transport, the connection status every indicator reads, the missed polls a hung fetch
// stands for (so a hang reaches the same tiers at the same times as a refusing server, while only
// one request is ever out), the background service's
// wake-ups (through a port the product passes in) and the keep-alive check of that service. A
// product supplies its constants, its fetch and what to do with an answer or a failure.

import { FreshnessSource } from '../core/freshness_source';
import type { AppLifecycleState, LifecycleFacility } from '../platform/types';
import { ApiException, kTimedOutMessage } from './api_exception';
import { connectionStatusOf, type ConnectionReading, type ConnectionStatus } from '../core/connection_status';

/** What an abandoned hung fetch shows: the same words as the transport's own time-out. */
export const kStaleFetchMessage = kTimedOutMessage;

/** The background service's wake-ups, as a poller takes them while its product is shown. */
export interface BackgroundWakePort {
  /** Makes `handler` the service's wake-up; the returned call removes it again. */
  registerWakeUp(handler: () => void): () => void;
  /** Starts taking the service's task messages; the returned call stops this use of them. */
  receiveTaskMessages(): () => void;
}

export interface ProductPollerSettings {
  /** The poll period while the app is in front. */
  readonly periodMs: number;
  /** A fetch running longer than this is hung: it is aborted and counts as a failure. */
  readonly staleAfterMs: number;
  /** From this many consecutive failures on, every failure rebuilds the HTTP client. */
  readonly resetAfterFailures: number;
  /** How the product's indicators word the connection facts. */
  readonly reading: ConnectionReading;
  /** The background service's wake-ups this product takes while it is shown; null for none. */
  readonly background: BackgroundWakePort | null;
  /** How often the client's `checkKeepAlive` runs (and it runs on each return to the front); null for never. */
  readonly keepAlivePeriodMs: number | null;
}

/** What a product gives the poller. Only the current fetch's outcome reaches these calls. */
export interface ProductPollerClient<T> {
  /** One fetch; it must give up promptly when `signal` aborts. */
  fetch(signal: AbortSignal): Promise<T>;
  /** Drops the HTTP client and builds a fresh one. Only the poller calls it. */
  resetTransport(): void;
  /** A fetch is about to start (the product shows a visible refresh or stays quiet). */
  onFetchStart(silent: boolean, force: boolean): void;
  /** The current fetch's answer; the failure count is already 0. May await its follow-ups. */
  onAnswer(result: T): Promise<void> | void;
  /** A failure of the current fetch (or its abandonment); the count already includes it. */
  onFailure(error: ApiException): void;
  /**
   * The running fetch has hung for another poll period and the count went up (see `failureCount`);
   * without it the poller reports the time-out through `onFailure`. A product that already shows a
   * more specific failure may keep it.
   */
  onMissedPoll?(error: ApiException): void;
  /** The current fetch is over, whatever happened. */
  onSettled(): void;
  /** The endpoint an abandoned hung fetch is reported against. */
  stalePath(): string;
  /** Any other error of the fetch, as the failure to show. */
  toFailure(error: unknown): ApiException;
  /** The poll timer was armed (true) or stopped (false); called at each re-arm too. */
  onTimerChanged?(running: boolean): void;
  /**
   * The app came back to the front. Without it the poller refreshes at once (silent, forced); a
   * product whose screen may sit in a hidden tab decides for itself.
   */
  onResumed?(): void;
  /** Checks that the background service still runs; see `keepAlivePeriodMs`. */
  checkKeepAlive?(): void;
}

interface _InFlight {
  readonly generation: number;
  readonly controller: AbortController;
  readonly since: number;
  readonly deadline: ReturnType<typeof setTimeout>;
  /** Counts the polls this fetch keeps from happening, once a period. */
  readonly lateTimer: ReturnType<typeof setInterval>;
}

export class ProductPoller<T> {
  private _failureCount = 0;
  /** Failures the running fetch stands for while it hangs; they join the count when it ends. */
  private _late = 0;
  /** The last failure counted was an answer that did not read (no transport failure). */
  private _lastFailureUnreadable = false;
  private _awaitingFirst = true;
  private _generation = 0;
  private _inFlight: _InFlight | null = null;
  private _lastStartAt: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  private _appResumed = true;
  private _active = true;
  private _started = false;
  private _disposed = false;
  private _stopLifecycle: (() => void) | null = null;
  private _unregisterHook: (() => void) | null = null;
  private _removeReceiver: (() => void) | null = null;

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    // Inactive counts as away: the screen is covered, and the background service takes over.
    this.setAppResumed(state === 'resumed');
  };

  /**
   * The background service's wake-up. While the app is in front its own timer polls; a wake-up
   * that comes right after a poll started would only double the rate, so it is dropped.
   */
  private readonly _onBackgroundWake = (): void => {
    if (this._disposed) return;
    const recent = this._lastStartAt !== null && Date.now() - this._lastStartAt < this._settings.periodMs;
    if (this._appResumed && this._timer !== null && recent) return;
    void this.refresh(true);
  };

  constructor(
    private readonly _client: ProductPollerClient<T>,
    private readonly _lifecycle: LifecycleFacility,
    private readonly _settings: ProductPollerSettings,
  ) {
    this.freshness = new FreshnessSource(_settings.periodMs);
  }

  /** When the last good answer came, for the live cards' age and stale marks. */
  readonly freshness: FreshnessSource;

  /**
   * Consecutive failed polls; 0 after a good answer or a reconnect. A fetch that hangs past a poll
   * period counts as failed, with one more for every period it goes on hanging: a server that
   * neither answers nor refuses is as far gone as one that refuses each poll at once.
   */
  get failureCount(): number {
    return this._failureCount + this._late;
  }

  /** The last failure was an answer that no longer reads as the product's data (not a transport failure). */
  get formatError(): boolean {
    return this.failureCount > 0 && this._lastFailureUnreadable;
  }

  /** What every indicator of this product shows about the connection, from the fields of this poller. */
  get connectionStatus(): ConnectionStatus {
    return connectionStatusOf(
      {
        awaitingFirst: this._awaitingFirst,
        // A good answer ever is the freshness clock's first mark.
        answered: this.freshness.lastGoodAt !== null,
        failures: this.failureCount,
        inFlight: this._inFlight !== null,
      },
      this._settings.reading,
    );
  }

  get appResumed(): boolean {
    return this._appResumed;
  }

  /** Whether the product's screen wants the timer at all (its tab is the selected one). */
  get active(): boolean {
    return this._active;
  }

  /** The poll timer runs now. */
  get timerRunning(): boolean {
    return this._timer !== null;
  }

  get started(): boolean {
    return this._started;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A fetch is running. */
  get inFlight(): boolean {
    return this._inFlight !== null;
  }

  /** Follows the lifecycle, takes the background hook and the service's messages, starts the timers. Once. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._appResumed = this._lifecycle.current() === 'resumed';
    this.freshness.setShown(this._appResumed);
    this._stopLifecycle = this._lifecycle.addListener(this._onLifecycle);
    const background = this._settings.background;
    if (background !== null) {
      this._unregisterHook = background.registerWakeUp(this._onBackgroundWake);
      this._removeReceiver = background.receiveTaskMessages();
    }
    const keepAlivePeriodMs = this._settings.keepAlivePeriodMs;
    if (keepAlivePeriodMs !== null) this._keepAliveTimer = setInterval(() => this._checkKeepAlive(), keepAlivePeriodMs);
    this.restartTimer();
  }

  /**
   * One fetch. While one runs, another call returns at once unless it is forced (the running one is
   * then aborted; it was not a failure) or the running one is older than the staleness limit (it is
   * aborted and counted as a failure). Never fails: outcomes go to the client.
   */
  async refresh(silent: boolean, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const running = this._inFlight;
    if (running !== null) {
      const stale = Date.now() - running.since > this._settings.staleAfterMs;
      if (!force && !stale) return;
      if (stale) this._abandonStale(running.generation);
      else this._abort();
    }

    this._generation += 1;
    const mine = this._generation;
    const controller = new AbortController();
    // One past the limit: a fetch exactly at the limit is not yet stale.
    const deadline = setTimeout(() => this._abandonStale(mine), this._settings.staleAfterMs + 1);
    const lateTimer = setInterval(() => this._countMissedPoll(mine), this._settings.periodMs);
    this._inFlight = { generation: mine, controller, since: Date.now(), deadline, lateTimer };
    this._lastStartAt = Date.now();
    this._client.onFetchStart(silent, force);

    try {
      const result = await this._client.fetch(controller.signal);
      if (!this._isCurrent(mine)) return;
      // The answer is in: what follows it (alerts) is not the server's time and cannot make it stale.
      clearTimeout(deadline);
      clearInterval(lateTimer);
      this._failureCount = 0;
      this._late = 0;
      this._awaitingFirst = false;
      this.freshness.markGood(Date.now());
      await this._client.onAnswer(result);
    } catch (error) {
      if (!this._isCurrent(mine)) return;
      clearInterval(lateTimer);
      const unreadable = !(error instanceof ApiException);
      this._countFailure(unreadable ? this._client.toFailure(error) : error, unreadable);
    } finally {
      if (this._isCurrent(mine) && this._inFlight?.generation === mine) {
        clearTimeout(this._inFlight.deadline);
        clearInterval(this._inFlight.lateTimer);
        this._inFlight = null;
        this._client.onSettled();
      }
    }
  }

  /**
   * The user's reconnect: drops any running fetch and the client and forgets the failures. The
   * only other rebuild is the failure rule's; a forced refresh needs none, as its abort already
   * ends the request it supersedes.
   */
  reconnect(): void {
    if (this._disposed) return;
    this._abort();
    this._client.resetTransport();
    this._failureCount = 0;
    this._lastFailureUnreadable = false;
  }

  /** The timer runs only while the app is in front; coming back polls at once and re-checks the service. */
  setAppResumed(resumed: boolean): void {
    if (this._disposed || resumed === this._appResumed) return;
    this._appResumed = resumed;
    this.freshness.setShown(resumed);
    if (!this._started) return;
    this.restartTimer();
    if (resumed) {
      this._checkKeepAlive();
      if (this._client.onResumed) this._client.onResumed();
      else void this.refresh(true, { force: true });
    }
  }

  /**
   * Whether the screen wants the timer: a product whose screen sits in a hidden tab keeps only the
   * background service's wake-ups and its explicit refreshes. Becoming active re-arms the timer,
   * so the next poll comes one period later; it does not poll at once.
   */
  setActive(active: boolean): void {
    if (this._disposed || active === this._active) return;
    this._active = active;
    if (this._started) this.restartTimer();
  }

  /** Starts the poll timer afresh (in the background, or while inactive, there is none). */
  restartTimer(): void {
    this._cancelTimer();
    if (this._started && !this._disposed && this._appResumed && this._active) {
      this._timer = setInterval(() => {
        if (this._appResumed && this._active) void this.refresh(true);
      }, this._settings.periodMs);
    }
    if (!this._disposed) this._client.onTimerChanged?.(this._timer !== null);
  }

  /** Stops for good: aborts the running fetch, releases every timer, listener and hook. */
  dispose(): void {
    if (this._disposed) return;
    this._abort();
    this._disposed = true;
    this.freshness.dispose();
    this._cancelTimer();
    this._client.onTimerChanged?.(false);
    if (this._keepAliveTimer !== null) clearInterval(this._keepAliveTimer);
    this._keepAliveTimer = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._unregisterHook?.();
    this._unregisterHook = null;
    this._removeReceiver?.();
    this._removeReceiver = null;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation && !this._disposed;
  }

  /** Gives up the running fetch: its request is cancelled and its outcome, if any, ignored. */
  private _abort(): void {
    const running = this._inFlight;
    this._generation += 1;
    if (running === null) return;
    this._inFlight = null;
    clearTimeout(running.deadline);
    clearInterval(running.lateTimer);
    // The polls a superseded fetch already stood for were shown as failed: they stay counted.
    this._failureCount += this._late;
    this._late = 0;
    running.controller.abort();
  }

  /** A fetch past the staleness limit is a failure like any other: the screens must stop saying live. */
  private _abandonStale(generation: number): void {
    if (this._disposed || this._inFlight?.generation !== generation) return;
    // Its missed polls were counted as they fell due; giving it up is no failure beyond them.
    const counted = this._late > 0;
    this._abort();
    if (counted) {
      if (this._failureCount >= this._settings.resetAfterFailures) this._client.resetTransport();
      this._client.onSettled();
      return;
    }
    this._countFailure(this._timedOut(), false);
    this._client.onSettled();
  }

  /**
   * The current fetch has hung for another poll period. The first time it counts twice (its own
   * poll failed, and the one due now cannot be made), then once a period, as a refusing server's
   * polls would. Only the count moves: no new request is sent beside the hung one, and the
   * transport is not rebuilt under it (that would end it and ask again at once).
   */
  private _countMissedPoll(generation: number): void {
    if (this._disposed || this._inFlight?.generation !== generation) return;
    this._late += this._late === 0 ? 2 : 1;
    this._awaitingFirst = false;
    this._lastFailureUnreadable = false;
    const error = this._timedOut();
    if (this._client.onMissedPoll) this._client.onMissedPoll(error);
    else this._client.onFailure(error);
  }

  private _timedOut(): ApiException {
    return new ApiException(kStaleFetchMessage, this._client.stalePath(), null, null, 'totalLimit');
  }

  private _countFailure(error: ApiException, unreadable: boolean): void {
    this._failureCount += Math.max(1, this._late);
    this._late = 0;
    this._lastFailureUnreadable = unreadable;
    this._awaitingFirst = false;
    // One failure may be a blip; from the limit on the client itself is suspect.
    if (this._failureCount >= this._settings.resetAfterFailures) this._client.resetTransport();
    this._client.onFailure(error);
  }

  private _checkKeepAlive(): void {
    if (this._settings.keepAlivePeriodMs !== null) this._client.checkKeepAlive?.();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
