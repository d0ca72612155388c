// What every product's live monitor is: an observable that owns its product's one poll core and
// shows the core's facts (when the last good answer came, the failures in a row, the one connection
// status) the same way in all three products. A product adds its fetch, its records and its rules.

import type { ConnectionStatus } from '../core/connection_status';
import type { FreshnessSource } from '../core/freshness_source';
import { ChangeNotifier } from '../core/notifier';
import type { LifecycleFacility } from '../platform/types';
import { ProductPoller, type ProductPollerClient, type ProductPollerSettings } from './product_poller';

export abstract class LiveMonitor<T> extends ChangeNotifier {
  protected readonly poller: ProductPoller<T>;

  protected constructor(lifecycle: LifecycleFacility, settings: ProductPollerSettings) {
    super();
    // The client's calls close over the subclass and run only once the poller runs, after construction.
    this.poller = new ProductPoller(this.pollClient(), lifecycle, settings);
  }

  /** The product's side of the poll: its fetch and what its answers and failures do. */
  protected abstract pollClient(): ProductPollerClient<T>;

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
