import { ChangeNotifier } from '../../core/notifier';
import type { ProductPollProbe } from './product_poll_probe';

/** What a product shell needs of the one monitor it owns. */
export interface ShellMonitor {
  start(): Promise<void>;
  refresh(silent: boolean, options?: { force?: boolean }): Promise<void>;
  readonly lastUpdatedAt: Date | null;
  dispose(): void;
}

/**
 * The life of a product shell that owns its product's one monitor: the selected tab, the monitor's
 * start after the first frame, and its end with the shell, which is what switching the product
 * away relies on.
 */
export class MonitoredShellState<Tab, Monitor extends ShellMonitor> extends ChangeNotifier {
  /** What the alert check reads of the monitor. */
  readonly pollProbe: ProductPollProbe;
  private _index: Tab;
  private _attached = false;

  constructor(
    readonly monitor: Monitor,
    firstTab: Tab,
  ) {
    super();
    this._index = firstTab;
    this.pollProbe = { lastGoodPollAt: () => monitor.lastUpdatedAt, refresh: () => void monitor.refresh(false, { force: true }) };
  }

  get index(): Tab {
    return this._index;
  }

  /** After the first frame: the monitor's start-up refresh. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    void this.monitor.start();
  }

  select(index: Tab): void {
    if (this.disposed || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.monitor.dispose();
    super.dispose();
  }
}
