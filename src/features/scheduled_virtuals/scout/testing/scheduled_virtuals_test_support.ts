/*
 * Wires the real API service, scout service and monitor to fake HTTP, lifecycle and storage, with
 * canned JSON as the server's answers. Each request looks up its reply builder on a shared server
 * object, so a test can swap a builder midway and the next request gets the new answer.
 */
import { FakeHttpPlatform, jsonResponse, type FakeHttpReply } from '../../../../platform/testing/fake_http';
import { FakeLifecycle } from '../../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../../platform/testing/fake_preferences';
import type { HttpRequest } from '../../../../platform/types';
import { ApiService } from '../../../../services/api_service';
import { AppConfigService } from '../../../../services/app_config_service';
import { ScheduledVirtualsLiveMonitor } from '../../../../services/scheduled_virtuals_live_monitor';
import { ScheduledVirtualsScoutService } from '../../../../services/scheduled_virtuals_scout_service';

export type Json = Record<string, unknown>;
type Reply = FakeHttpReply | Promise<FakeHttpReply>;

/** A qualified match as the scout reports it. */
export const kQualified: Json = {
  id: 88,
  week: 21,
  home_team: 'Arsenal V',
  away_team: 'Chelsea V',
  market: 'Over 1.5',
  odd: '1.32',
  confidence: 81,
  status: 'QUALIFIED_ANALYTIC_FOUND',
  h2h_last_5: ['2-1', '1-0', '3-3'],
  match_display: '',
  preview_locked: false,
};

export const kLiveMatch: Json = {
  week: 20,
  home_team: 'Leeds V',
  away_team: 'Spurs V',
  market: 'Over 1.5',
  odd: '1.45',
  status: 'LIVE',
  home_score: 1,
  away_score: 0,
  h2h_last_5: [],
};

/**
 * The spread comes last and is shallow: a key in parts replaces the default value whole. Passing
 * monitor_status with only a status, for example, drops updated_at too.
 */
export function latestJson(parts: Json = {}): Json {
  return {
    ok: true,
    monitor_status: { status: 'SCANNING_WEEK', updated_at: '2026-12-20 16:00:00' },
    qualified_match: kQualified,
    live_match: kLiveMatch,
    server_time: '2026-12-20 16:00:05',
    ...parts,
  };
}

export function historyRow(week: number, status = 'WON_ANALYTIC'): Json {
  return { week, home_team: `Home ${week}`, away_team: `Away ${week}`, home_score: 2, away_score: 1, status };
}

/**
 * The count follows the rows, so the default pair gives 2; parts can still override it, as it is
 * spread last.
 */
export function historyJson(rows: Json[] = [historyRow(19), historyRow(18, 'LOST_ANALYTIC')], parts: Json = {}): Json {
  return { ok: true, count: rows.length, rows, ...parts };
}

/** A scripted scout server behind the real service and monitor. */
export function scoutSetup() {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  const server = {
    latest: (): Reply => jsonResponse(200, latestJson()),
    history: (): Reply => jsonResponse(200, historyJson()),
  };
  // A URL without /latest.php gets the history reply, so a request to an unexpected endpoint does
  // not fail here; a test must check http.requests to notice one.
  const http = new FakeHttpPlatform((request: HttpRequest) =>
    request.url.includes('/latest.php') ? server.latest() : server.history(),
  );
  const lifecycle = new FakeLifecycle();
  const service = new ScheduledVirtualsScoutService(new ApiService(config, http));
  const newMonitor = () => new ScheduledVirtualsLiveMonitor(service, config, lifecycle);
  // Counts afresh on each call over the recorded requests, so it is a running total and tests
  // compare two readings.
  const latestRequests = () => http.requests.filter((r) => r.url.includes('/latest.php')).length;
  return { config, server, http, lifecycle, service, newMonitor, latestRequests };
}
