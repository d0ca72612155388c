// What each product's service says about its own data, read from the answer on screen, in the one
// shape the product status takes (core/product_status). The connection can be perfect while the
// data is not live: the SportyBet scanner's live feed is down, the scout's monitor crashed, the
// BetPawa PC workers stopped reporting. Each rule lives here, beside the records it reads, so a
// monitor hands its report on and no screen reads the raw fields itself.

import type { ServiceReport } from '../core/product_status';
import type { BetPawaV2Dashboard } from './betpawa_v2_models';
import type { DashboardResponse } from './dashboard_models';
import { normalizedLiveLabel } from './dashboard_rules';
import type { ScheduledVirtualsLatest } from './scheduled_virtuals_models';

/** The SportyBet scanner's live feed as its answer reports it. */
export const kFeedDownWord = 'Feed down';
const kFeedDownReason = 'Live feed is down.';

/** The feed is down when the server says so in the system health or in the feed word; its scan message says why. */
export function sportyBetServiceReport(data: DashboardResponse | null): ServiceReport | null {
  if (data === null) return null;
  const connected = data.systemHealth['live_feed_connected'];
  const healthSaysDown = typeof connected === 'string' && normalizedLiveLabel(connected) === 'Offline';
  if (!healthSaysDown && normalizedLiveLabel(data.liveFeed) !== 'Offline') return null;
  const message = data.scanMessage.trim();
  return { word: kFeedDownWord, reason: message !== '' ? message : kFeedDownReason, tone: 'down' };
}

export const kMonitorErrorWord = 'Monitor Error';
const kMonitorErrorReason = 'The scout reported an error.';

/** The scout's monitor row reads ERROR: its reason is the server's own. */
export function scheduledVirtualsServiceReport(latest: ScheduledVirtualsLatest | null): ServiceReport | null {
  const status = latest?.monitorStatus?.status.trim().toUpperCase() ?? '';
  if (latest === null || status !== 'ERROR') return null;
  return { word: kMonitorErrorWord, reason: latest.monitorReason !== '' ? latest.monitorReason : kMonitorErrorReason, tone: 'down' };
}

export const kWorkersStaleWord = 'Workers stale';

/** One or more PC workers stopped reporting: the server's first warning says which, else the count. */
export function betPawaServiceReport(dashboard: BetPawaV2Dashboard | null): ServiceReport | null {
  const sync = dashboard?.syncStatus ?? null;
  if (sync === null) return null;
  const stale = [...sync.workerStatus.values()].filter((worker) => worker.stale).length;
  if (stale === 0 && sync.warnings.length === 0) return null;
  const reason =
    sync.warnings.length > 0 ? sync.warnings.join(' · ') : `${stale} PC worker${stale === 1 ? '' : 's'} stopped reporting.`;
  return { word: kWorkersStaleWord, reason, tone: 'pending' };
}
