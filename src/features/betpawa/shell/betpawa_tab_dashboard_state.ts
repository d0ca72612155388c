import { ChangeNotifier } from '../../../core/notifier';
import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import type { BetPawaV2Service } from '../../../services/betpawa_v2_service';

/** What a tab that fetches its own dashboard needs of the BetPawa service. */
export type BetPawaDashboardSource = Pick<BetPawaV2Service, 'fetchDashboard'>;

/**
 * A tab with its own copy of the dashboard, fetched when the tab is shown (it does not poll) or when
 * the user asks. One fetch at a time; after the screen is gone a late answer changes nothing; a
 * failure keeps the last good dashboard and shows the error beside it.
 */
export abstract class BetPawaTabDashboardState extends ChangeNotifier {
  loading: boolean;
  error: string | null = null;
  dashboard: BetPawaV2Dashboard | null = null;
  /** A fetch has finished (well or not) at least once. */
  loadedOnce = false;
  private _fetching = false;
  private _active: boolean;
  private _attached = false;

  protected constructor(
    private readonly _service: BetPawaDashboardSource,
    active: boolean,
    loadingAtStart: boolean,
  ) {
    super();
    this._active = active;
    this.loading = loadingAtStart;
  }

  /** Whether showing the tab (first frame, or coming back to it) should fetch. */
  protected abstract wantsFetchOnShow(): boolean;

  /** A good dashboard has just been stored. */
  protected onLoaded(): void {}

  /** After the first frame: the selected tab loads at once. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    if (this._active && this.wantsFetchOnShow()) void this.refresh();
  }

  setActive(active: boolean): void {
    const wasActive = this._active;
    this._active = active;
    if (this._attached && active && !wasActive && this.wantsFetchOnShow()) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this._fetching || this.disposed) return;
    this._fetching = true;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const dashboard = await this._service.fetchDashboard();
      if (this.disposed) return;
      this.dashboard = dashboard;
      this.onLoaded();
    } catch (error) {
      if (this.disposed) return;
      // Server failures arrive with a ready text; anything else still must not spin for ever.
      this.error = error instanceof Error ? error.message : String(error);
    } finally {
      this._fetching = false;
    }
    this.loading = false;
    this.loadedOnce = true;
    this.notifyListeners();
  }
}
