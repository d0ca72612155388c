/*
 * Stands in for the live monitor in tests of code that takes a `SportyBetMonitorHandle`. A test
 * writes plain fields through the constructor or `set`, and `set` then notifies the listeners, who
 * read the new values back. The request methods are jest mocks that change no state, so a test has
 * to set the result of a request itself.
 */
import { ConnectionStatus } from '../../../../core/connection_status';
import { ChangeNotifier } from '../../../../core/notifier';
import type { DashboardResponse, OpenTrade } from '../../../../models/dashboard_models';
import type { TraderReport } from '../../../../services/sportybet_live_monitor';
import type { SportyBetMonitorHandle } from '../home_screen_state';

type _Fields = {
  data: DashboardResponse | null;
  error: string | null;
  loading: boolean;
  connectionStatus: ConnectionStatus;
  lastCheckedSecs: number;
  winStreak: number;
  traderBusy: boolean;
  skipBusy: boolean;
  /**
   * `running` and `autoTrade` are not part of the handle; they are the answers of
   * `isTraderRunning` and `canUseAutoTrade`.
   */
  running: boolean;
  autoTrade: boolean;
};

/** A SportyBet monitor whose state a test sets by hand; requests are recorded. */
export class FakeSportyBetMonitor extends ChangeNotifier implements SportyBetMonitorHandle {
  data: DashboardResponse | null = null;
  error: string | null = null;
  loading = false;
  connectionStatus = ConnectionStatus.live;
  lastCheckedSecs = 0;
  winStreak = 0;
  traderBusy = false;
  skipBusy = false;
  running = false;
  autoTrade = true;

  readonly load = jest.fn(async (_options?: { silent?: boolean }) => {});
  readonly forceReconnect = jest.fn(async () => {});
  readonly toggleTrader = jest.fn(async (_data: DashboardResponse, _report: TraderReport) => {});
  /**
   * Neither `_confirm` nor `_report` is called here; a test takes them from the recorded arguments
   * to play out the dialog or an outcome.
   */
  readonly skipActiveTrade = jest.fn(async (_trade: OpenTrade, _confirm: () => Promise<boolean>, _report: TraderReport) => {});

  constructor(fields: Partial<_Fields> = {}) {
    super();
    // Runs after the field defaults above, so given values win; an explicit `undefined` would also
    // replace a default.
    Object.assign(this, fields);
  }

  set(fields: Partial<_Fields>): void {
    // Assigning before notifying lets a listener see all the changed fields together, in one
    // notification.
    Object.assign(this, fields);
    this.notifyListeners();
  }

  isTraderRunning(_data: DashboardResponse): boolean {
    return this.running;
  }

  canUseAutoTrade(_data: DashboardResponse | null): boolean {
    return this.autoTrade;
  }
}
