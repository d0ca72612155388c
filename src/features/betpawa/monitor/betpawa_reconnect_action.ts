import { ChangeNotifier } from '../../../core/notifier';
import type { BetPawaMonitorHandle } from './betpawa_monitor_scope';

/**
 * The user's own "reconnect now" (the buttons and the pull). Its busy state follows only the
 * reconnect the user started: the monitor's `refreshing` also turns on for each background retry
 * during an outage, and tying the buttons to it would switch them on and off every two seconds,
 * just when retrying at once is what the user wants.
 */
export class BetPawaReconnectAction extends ChangeNotifier {
  private _busy = false;
  private _pulling = false;

  constructor(private readonly _monitor: Pick<BetPawaMonitorHandle, 'forceReconnect'>) {
    super();
  }

  /** A reconnect the user started is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** That reconnect came from the pull, whose indicator stays until it has finished. */
  get pulling(): boolean {
    return this._pulling;
  }

  /** From a button; ignored while the user's last reconnect still runs. */
  readonly reconnect = (): void => void this._run(false);

  /** From the pull-to-refresh gesture. */
  readonly pull = (): void => void this._run(true);

  private async _run(pulled: boolean): Promise<void> {
    if (this.disposed || this._busy) return;
    this._busy = true;
    this._pulling = pulled;
    this.notifyListeners();
    try {
      await this._monitor.forceReconnect();
    } catch {
      // The monitor turns every failure into its own state; nothing to add here.
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this._pulling = false;
        this.notifyListeners();
      }
    }
  }
}
