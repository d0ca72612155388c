import { ChangeNotifier, type Listener } from './notifier';

/** How often the age on the badges moves on; ages are shown in whole seconds. */
export const kFreshnessTickMs = 1000;

/**
 * When a product's poller last had a good answer, and one clock for every badge that shows its
 * age. The object stays the same for the life of the poller, so a memoised card can take it as a
 * prop and never redraw for it: the badges inside subscribe and redraw on their own.
 *
 * The clock ticks once a second, counted from the last answer, and only while someone listens and
 * the cards are on screen: every badge of a product moves in the same frame and shows the same
 * age, and nothing runs while the app is away.
 */
export class FreshnessSource extends ChangeNotifier {
  private _lastGoodAt: number | null = null;
  private _now = Date.now();
  private _shown = true;
  private _ticker: ReturnType<typeof setInterval> | null = null;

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

  /** The time the badges show ages at: the last tick, or the last answer if that came later. */
  get now(): number {
    return this._now;
  }

  /** The cards are on screen (the app is in front): the clock ticks only then. */
  get shown(): boolean {
    return this._shown;
  }

  /** Whether the clock is ticking now. */
  get ticking(): boolean {
    return this._ticker !== null;
  }

  markGood(at: number): void {
    this._lastGoodAt = at;
    this._now = at;
    // Start the seconds afresh from the answer, so the age turns over on its whole seconds.
    this._stopTicker();
    this._syncTicker();
    this.notifyListeners();
  }

  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    if (shown) this._now = Math.max(this._now, Date.now());
    this._syncTicker();
    this.notifyListeners();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this._syncTicker();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    this._syncTicker();
  }

  override dispose(): void {
    this._stopTicker();
    super.dispose();
  }

  private _syncTicker(): void {
    const wanted = !this.disposed && this._shown && this._lastGoodAt !== null && this.hasListeners;
    if (!wanted) {
      this._stopTicker();
      return;
    }
    if (this._ticker !== null) return;
    this._ticker = setInterval(() => {
      this._now = Date.now();
      this.notifyListeners();
    }, kFreshnessTickMs);
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }
}
