// Shared by the BetPawa screen tests: the sample dashboard with changes, and a stand-in monitor.

import { ChangeNotifier } from '../../../core/notifier';
import { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import sample from '../../../models/testdata/betpawa_dashboard_sample.json';
import { ConnectionStatus } from '../../../core/connection_status';

type Json = Record<string, unknown>;

/** A fresh copy of the sample answer, with top-level members replaced by `changes`. */
export function sampleJson(changes: Json = {}): Json {
  return { ...(JSON.parse(JSON.stringify(sample)) as Json), ...changes };
}

export function sampleDashboard(changes: Json = {}): BetPawaV2Dashboard {
  return BetPawaV2Dashboard.fromJson(sampleJson(changes));
}

/** A dashboard from a few history rows; the upcoming matchday comes from the sync status label. */
export function historyDashboard(upcoming: string, rows: readonly Json[]): BetPawaV2Dashboard {
  return BetPawaV2Dashboard.fromJson({
    ok: true,
    sync_status: { data: { current_upcoming_matchday: upcoming, worker_status: {} } },
    signal_history: { data: rows },
  });
}

export type FakeMonitorFields = {
  dashboard: BetPawaV2Dashboard | null;
  errorMessage: string | null;
  errorHint: string | null;
  lastStatusCode: number | null;
  loading: boolean;
  refreshing: boolean;
  lastUpdatedAt: Date | null;
  failureCount: number;
  connectionStatus: ConnectionStatus;
  statusLabel: string;
};

/** The monitor's public face with its fields set by the test; `forceReconnect` only records. */
export class FakeBetPawaMonitor extends ChangeNotifier implements FakeMonitorFields {
  dashboard: BetPawaV2Dashboard | null = null;
  errorMessage: string | null = null;
  errorHint: string | null = null;
  lastStatusCode: number | null = null;
  loading = true;
  refreshing = false;
  lastUpdatedAt: Date | null = null;
  failureCount = 0;
  connectionStatus = ConnectionStatus.loading;
  statusLabel = 'Loading BetPawa dashboard…';
  reconnects = 0;

  async forceReconnect(): Promise<void> {
    this.reconnects += 1;
  }

  set(fields: Partial<FakeMonitorFields>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}
