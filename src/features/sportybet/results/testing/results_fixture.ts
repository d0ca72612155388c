import type { JsonObject } from '../../../../core/utils/json_values';
import { DashboardResponse, RecentResult } from '../../../../models/dashboard_models';

/** Settled trades as the server lists them, most recent first. */
export const kRecentResultsJson: readonly JsonObject[] = [
  {
    teams: 'Arsenal vs Chelsea',
    friendly_market: 'Over 0.5 goals',
    outcome: 'Won',
    profit_loss: 140,
    entry_score: '0-0',
    exit_score: '1-0',
    current_score: '2-0',
    final_score: '2-1',
    entry_minute: 23,
    close_minute: 67,
  },
  {
    teams: 'Lyon vs Nice',
    market: 'over_0_5',
    outcome: 'Lost',
    profit_loss: -500,
    entry_score: '0-0',
    exit_score: '0-0',
    current_score: '0-0',
    final_score: '-',
    entry_minute: 30,
    current_minute: 61,
  },
  {
    teams: 'Porto vs Braga',
    friendly_market: 'Over 0.5 goals',
    outcome: 'WON',
    profit_loss: '87.5',
    entry_score: '1-0',
    exit_score: '2-0',
    final_score: '3-0',
    entry_minute: 41,
    close_minute: 58,
  },
  {
    teams: 'Ajax vs PSV',
    friendly_market: 'Over 1.5 goals',
    outcome: 'Won (cash out)',
    profit_loss: 20.25,
    entry_score: '0-0',
    exit_score: '1-0',
    final_score: '1-1',
    entry_minute: 25,
    close_minute: 49,
  },
];

/**
 * Each call parses again, so two calls give equal but separate records; pass other rows to test a
 * single case.
 */
export function recentResults(json: readonly JsonObject[] = kRecentResultsJson): readonly RecentResult[] {
  return json.map((row) => RecentResult.fromJson(row));
}

/** A dashboard answer carrying these settled trades; a fresh set of records on every call. */
export function resultsDashboard(json: readonly JsonObject[] = kRecentResultsJson): DashboardResponse {
  return DashboardResponse.fromJson({
    ok: true,
    result: {
      // The day's figures differ from the listed results': the day holds more trades than the list.
      sticky: { wallet: 10_000, today_pl: -183.45, win_rate: 87.5, trades_today: 24, live_feed: 'green' },
      scan: { message: 'Scanning', candidates: [] },
      open_trade: null,
      recent_results: [...json],
      system_health: { engine_status: 'green' },
    },
  });
}
