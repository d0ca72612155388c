/*
 * Checks the rules that turn a product's own answer into a service report, or into null when the
 * answer shows nothing wrong. Raw JSON goes through a reader or the dashboard helper first, so a
 * change in how a model reads its fields can fail these tables too. A report is flattened to word,
 * reason and tone before comparing, which lets one assertion cover both the null and the reported
 * cases.
 */
import { BetPawaV2Dashboard } from './betpawa_v2_models';
import { betPawaServiceReport, scheduledVirtualsServiceReport, sportyBetServiceReport } from './product_service_reports';
import { ScheduledVirtualsLatest } from './scheduled_virtuals_models';
import { dashboard } from './testing/dashboard_test_support';

// The two failing rows get there by different fields: live_feed_connected in the health, then the
// feed word, where 'red' counts as offline too. An empty scan message falls back to the fixed
// reason.
test.each([
  ['a running feed', { sticky: { live_feed: 'running' } }, null],
  ['a waiting feed', { sticky: { live_feed: 'waiting' } }, null],
  ['the health says offline', { systemHealth: { engine_status: 'red', live_feed_connected: 'offline' }, scan: { message: 'Live feed is down. Reconnecting...' } }, 'Live feed is down. Reconnecting...'],
  ['the feed word says red, no message', { sticky: { live_feed: 'red' }, scan: { message: '' } }, 'Live feed is down.'],
])('SportyBet, %s', (_name, parts, reason) => {
  const report = sportyBetServiceReport(dashboard(parts as Parameters<typeof dashboard>[0]));
  expect(report === null ? null : [report.word, report.reason, report.tone]).toEqual(reason === null ? null : ['Feed down', reason, 'down']);
});

const latest = (json: Record<string, unknown>) => ScheduledVirtualsLatest.fromJson({ ok: true, ...json });
// These answers are built while the table is, so `latest` must be defined above it. The reason
// comes back trimmed, last_error serves when no reason was sent, and 'error' in lower case counts
// as ERROR.
test.each([
  ['a scanning monitor', latest({ monitor_status: { status: 'SCANNING' } }), null],
  ['an error with its reason', latest({ monitor_status: { status: 'ERROR', reason: ' Feed scraper crashed: timeout ' } }), 'Feed scraper crashed: timeout'],
  ['an error with only last_error', latest({ monitor_status: { status: 'error' }, last_error: 'Scout lost its session' }), 'Scout lost its session'],
  ['an error without a reason', latest({ monitor_status: { status: 'ERROR' } }), 'The scout reported an error.'],
])('Scout, %s', (_name, answer, reason) => {
  const report = scheduledVirtualsServiceReport(answer);
  expect(report === null ? null : [report.word, report.reason, report.tone]).toEqual(reason === null ? null : ['Monitor Error', reason, 'down']);
});

const pawa = (sync: Record<string, unknown>) => BetPawaV2Dashboard.fromJson({ ok: true, sync_status: { data: sync } });
// A server warning wins over the count. Without warnings the stale flags are counted: live and
// results give 2, hence the plural.
test.each([
  ['all fresh', pawa({ warnings: [], worker_status: { live: { age_seconds: 3, stale: false } } }), null],
  ['a warning', pawa({ warnings: ['Live worker heartbeat stale: last seen 92s ago'], worker_status: { live: { stale: true } } }), 'Live worker heartbeat stale: last seen 92s ago'],
  ['stale flags only', pawa({ worker_status: { live: { stale: true }, results: { stale: true } } }), '2 PC workers stopped reporting.'],
])('BetPawa, %s', (_name, answer, reason) => {
  const report = betPawaServiceReport(answer);
  expect(report === null ? null : [report.word, report.reason, report.tone]).toEqual(reason === null ? null : ['Workers stale', reason, 'pending']);
});
