import { DashboardConnectivityTier } from '../../../../core/dashboard_connectivity_tier';
import { ChangeNotifier } from '../../../../core/notifier';
import type { DashboardResponse, OpenTrade } from '../../../../models/dashboard_models';
import type { HomeScreenHandle } from '../home_screen';

type _Fields = {
  data: DashboardResponse | null;
  error: string | null;
  loading: boolean;
  connectivityTier: DashboardConnectivityTier;
  scoreFlash: boolean;
  bestPickFlash: boolean;
  lastCheckedSecs: number;
  winStreak: number;
  trackingCount: number;
  traderBusy: boolean;
  traderMessage: string | null;
  traderMessageIsError: boolean;
  skipBusy: boolean;
  upgradePanelDismissed: boolean;
  running: boolean;
  autoTrade: boolean;
};

/** A home controller whose state a test sets by hand; actions are recorded. */
export class FakeHomeController extends ChangeNotifier implements HomeScreenHandle {
  data: DashboardResponse | null = null;
  error: string | null = null;
  loading = false;
  connectivityTier = DashboardConnectivityTier.online;
  scoreFlash = false;
  bestPickFlash = false;
  lastCheckedSecs = 0;
  winStreak = 0;
  trackingCount = 0;
  traderBusy = false;
  traderMessage: string | null = null;
  traderMessageIsError = false;
  skipBusy = false;
  upgradePanelDismissed = false;
  running = false;
  autoTrade = true;

  readonly load = jest.fn(async (_options?: { silent?: boolean }) => {});
  readonly forceReconnect = jest.fn(async () => {});
  readonly toggleTrader = jest.fn(async (_data: DashboardResponse) => {});
  readonly skipActiveTrade = jest.fn(async (_trade: OpenTrade, _confirm: () => Promise<boolean>) => {});
  readonly noteStartTracking = jest.fn(() => {
    this.trackingCount += 1;
    this.notifyListeners();
  });
  readonly dismissUpgradePanel = jest.fn(() => {
    this.upgradePanelDismissed = true;
    this.notifyListeners();
  });

  constructor(fields: Partial<_Fields> = {}) {
    super();
    Object.assign(this, fields);
  }

  set(fields: Partial<_Fields>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  isTraderRunning(_data: DashboardResponse): boolean {
    return this.running;
  }

  canUseAutoTrade(_data: DashboardResponse | null): boolean {
    return this.autoTrade;
  }

  showInlineTraderMessage(message: string, { error = false }: { error?: boolean } = {}): void {
    this.traderMessage = message;
    this.traderMessageIsError = error;
    this.notifyListeners();
  }
}
