import { ChangeNotifier } from './notifier';

/**
 * When a product's poller last had a good answer, for the badges on its live cards. The object
 * stays the same for the life of the poller, so a memoised card can take it as a prop and never
 * redraw for it: the badge inside subscribes and ticks on its own.
 */
export class FreshnessSource extends ChangeNotifier {
  private _lastGoodAt: number | null = null;
  private _shown = true;

  constructor(
    /** The product's poll period; staleness is counted in these. */
    readonly periodMs: number,
  ) {
    super();
  }

  /** Time (ms since the epoch) of the last good answer; null before the first. */
  get lastGoodAt(): number | null {
    return this._lastGoodAt;
  }

  /** The cards are on screen (the app is in front): the badges tick only then. */
  get shown(): boolean {
    return this._shown;
  }

  markGood(at: number): void {
    this._lastGoodAt = at;
    this.notifyListeners();
  }

  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.notifyListeners();
  }
}
