// What every product's live monitor is: an observable that owns its product's one poll core and
// shows the core's facts (when the last good answer came, the failures in a row, the one connection
// status) the same way in all three products. A product adds its fetch, its records and its rules.

import type { ConnectionStatus } from '../core/connection_status';
import type { FreshnessSource } from '../core/freshness_source';
import type { ProductStatusFacts, ServiceReport } from '../core/product_status';
import { ChangeNotifier } from '../core/notifier';
import type { LifecycleFacility } from '../platform/types';
import { ProductPoller, type ProductPollerClient, type ProductPollerSettings } from './product_poller';

function _sameReport(a: ServiceReport | null, b: ServiceReport | null): boolean {
  if (a === null || b === null) return a === b;
  return a.word === b.word && a.reason === b.reason && a.tone === b.tone;
}

export abstract class LiveMonitor<T> extends ChangeNotifier {
  protected readonly poller: ProductPoller<T>;
  private _facts: ProductStatusFacts | null = null;

  protected constructor(lifecycle: LifecycleFacility, settings: ProductPollerSettings) {
    super();
    // The client's calls close over the subclass and run only once the poller runs, after construction.
    this.poller = new ProductPoller(this.pollClient(), lifecycle, settings);
  }

  /** The product's side of the poll: its fetch and what its answers and failures do. */
  protected abstract pollClient(): ProductPollerClient<T>;

  /** A good answer is on screen. */
  protected abstract hasData(): boolean;

  /** What the service says about its own data in the answer on screen; null for nothing wrong. */
  protected abstract serviceReport(): ServiceReport | null;

  /**
   * The facts every indicator of the product derives its status from (with the freshness, which
   * ticks on its own). The same object while nothing in it changed, so a memoised indicator given
   * it draws again only for a real change.
   */
  get statusFacts(): ProductStatusFacts {
    const next: ProductStatusFacts = {
      connection: this.poller.connectionStatus,
      failures: this.poller.failureCount,
      formatError: this.poller.formatError,
      hasData: this.hasData(),
      report: this.serviceReport(),
    };
    const last = this._facts;
    if (
      last !== null &&
      last.connection === next.connection &&
      last.failures === next.failures &&
      last.formatError === next.formatError &&
      last.hasData === next.hasData &&
      _sameReport(last.report, next.report)
    ) {
      return last;
    }
    this._facts = Object.freeze(next);
    return this._facts;
  }

  /** When the last good answer came: the live cards' age badges read it. */
  get freshness(): FreshnessSource {
    return this.poller.freshness;
  }

  /** Consecutive failed fetches (a hung fetch given up counts as one); 0 after a good answer or a reconnect. */
  get failureCount(): number {
    return this.poller.failureCount;
  }

  /** The one connection status every indicator of the product reads. */
  get connectionStatus(): ConnectionStatus {
    return this.poller.connectionStatus;
  }

  /** One fetch through the poll core; a call while one runs returns at once unless forced. */
  refresh(silent: boolean, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.poller.refresh(silent, { force });
  }

  /** Stops for good: the poll core aborts its fetch and releases its timers, listeners and hooks. */
  override dispose(): void {
    if (this.disposed) return;
    this.poller.dispose();
    super.dispose();
  }
}
