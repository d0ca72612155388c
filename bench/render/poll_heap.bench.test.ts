// Heap after many polls: each product's real poller (the BetPawa monitor, the SportyBet live
// monitor, the scout monitor) runs 10,000 poll cycles on fake timers, its service and transport
// real, only the HTTP client replaced by one that answers at once, alternating the captured answer
// and the one a poll later so that records are both kept and replaced. The heap is read after a
// full collection at poll 1,000 and at poll 10,000: whatever a poll leaves behind for good (a
// record, a listener, a timer, a diagnostics entry) shows as growth between the two. Runs under
// the app's Jest environment, as the pollers' services need React Native's mocks; the figures go to
// the JSON file named by POLL_HEAP_OUT and bench/poll_heap.bench.ts prints them.

import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { AppFeedback } from '../../src/core/utils/feedback';
import { FakeFeedback } from '../../src/platform/testing/fake_feedback';
import { FakeHttpPlatform } from '../../src/platform/testing/fake_http';
import { FakeLifecycle } from '../../src/platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../src/platform/testing/fake_preferences';
import type { HttpRequest, HttpResponse } from '../../src/platform/types';
import { ApiService } from '../../src/services/api_service';
import { AppConfigService } from '../../src/services/app_config_service';
import { AutoTradeV3Service } from '../../src/services/auto_trade_v3_service';
import { BetPawaLiveMonitor } from '../../src/services/betpawa_live_monitor';
import { BetPawaV2Service } from '../../src/services/betpawa_v2_service';
import { DashboardForegroundService } from '../../src/services/dashboard_foreground_service';
import { kScheduledVirtualsPollPeriodMs, ScheduledVirtualsLiveMonitor } from '../../src/services/scheduled_virtuals_live_monitor';
import { ScheduledVirtualsScoutService } from '../../src/services/scheduled_virtuals_scout_service';
import { kHomeRefreshPeriodMs, SportyBetLiveMonitor } from '../../src/services/sportybet_live_monitor';

jest.mock('../../src/services/notification_service', () => ({
  NotificationService: { instance: { push: async () => {}, pushGoalScored: async () => {}, show: async () => {} } },
}));

const kHeapFirstMark = 1_000;
const kHeapPolls = 10_000;
/** The BetPawa monitor's poll period. */
const kBetPawaPeriodMs = 2000;

export type PollHeapCounts = {
  /** The poll after which the first reading is taken, and the number of polls in all. */
  readonly firstMark: number;
  readonly lastMark: number;
  readonly products: readonly ProductHeap[];
};

export type ProductHeap = {
  readonly product: string;
  /** Answers the poller applied in all. */
  readonly polls: number;
  /** Heap used after a full collection, in bytes. */
  readonly heapAtFirstMark: number;
  readonly heapAtEnd: number;
};

const kFixtures = path.join(__dirname, '..', 'fixtures');
const _read = (name: string) => fs.readFileSync(path.join(kFixtures, name), 'utf8');

/** A full collection: the flag is set at run time, and a context made after it has the `gc` function. */
function _collect(): void {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
}

function _answer(bytes: string): HttpResponse {
  // Parsed afresh for every request, as the network would: nothing is shared with the last answer.
  return { status: 200, headers: { 'content-type': 'application/json' }, bodyText: bytes, json: JSON.parse(bytes) };
}

type _Poller = { readonly dispose: () => void };

/**
 * Runs `kHeapPolls` periods of `periodMs` on the poller that `build` makes over the given HTTP
 * client, reading the heap after `kHeapFirstMark` and after all of them.
 */
async function _runProduct(
  product: string,
  periodMs: number,
  answer: (request: HttpRequest, turn: number) => string,
  build: (http: FakeHttpPlatform, config: AppConfigService, lifecycle: FakeLifecycle) => Promise<_Poller>,
): Promise<ProductHeap> {
  let turn = 0;
  let polls = 0;
  const http = new FakeHttpPlatform((request) => _answer(answer(request, turn)));
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  const poller = await build(http, config, new FakeLifecycle());
  let heapAtFirstMark = 0;
  for (let i = 1; i <= kHeapPolls; i += 1) {
    turn = i;
    const before = http.requests.length;
    await jest.advanceTimersByTimeAsync(periodMs);
    if (http.requests.length > before) polls += 1;
    // The fake keeps every request it saw; that list is the bench's, not the product's.
    http.requests.length = 0;
    if (i === kHeapFirstMark) {
      _collect();
      heapAtFirstMark = process.memoryUsage().heapUsed;
    }
  }
  _collect();
  const heapAtEnd = process.memoryUsage().heapUsed;
  poller.dispose();
  return { product, polls, heapAtFirstMark, heapAtEnd };
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 17, 21, 20) });
  AppFeedback.configure(new FakeFeedback());
  jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
});

afterEach(() => {
  AppFeedback.resetForTesting();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('heap after 1,000 and after 10,000 polls of each product', async () => {
  const betPawa = [_read('betpawa_dashboard.json'), _read('betpawa_dashboard_next.json')];
  const sportyBet = [_read('sportybet_dashboard.json'), _read('sportybet_dashboard_next.json')];
  const latest = [_read('scheduled_virtuals_latest.json'), _read('scheduled_virtuals_latest_next.json')];
  const history = [_read('scheduled_virtuals_history.json'), _read('scheduled_virtuals_history_next.json')];
  const pick = (answers: string[], turn: number) => answers[turn % 2] as string;

  const results: ProductHeap[] = [];
  results.push(
    await _runProduct('BetPawa', kBetPawaPeriodMs, (_r, turn) => pick(betPawa, turn), async (http, config, lifecycle) => {
      const monitor = new BetPawaLiveMonitor(new BetPawaV2Service(new ApiService(config, http)), config, lifecycle);
      await monitor.start();
      return monitor;
    }),
  );
  results.push(
    await _runProduct(
      'SportyBet',
      kHomeRefreshPeriodMs,
      (request, turn) => (request.url.includes('dashboard.php') ? pick(sportyBet, turn) : '{"ok":true,"settings":{}}'),
      async (http, config, lifecycle) => {
        const monitor = new SportyBetLiveMonitor(new AutoTradeV3Service(new ApiService(config, http)), config, lifecycle);
        await monitor.start();
        return monitor;
      },
    ),
  );
  results.push(
    await _runProduct(
      'Scheduled Virtuals',
      kScheduledVirtualsPollPeriodMs,
      (request, turn) => pick(request.url.includes('/latest.php') ? latest : history, turn),
      async (http, config, lifecycle) => {
        const monitor = new ScheduledVirtualsLiveMonitor(new ScheduledVirtualsScoutService(new ApiService(config, http)), config, lifecycle);
        monitor.setTabActive(true);
        await monitor.start();
        return monitor;
      },
    ),
  );

  const out = process.env.POLL_HEAP_OUT;
  const counts: PollHeapCounts = { firstMark: kHeapFirstMark, lastMark: kHeapPolls, products: results };
  if (out) fs.writeFileSync(out, JSON.stringify(counts, null, 2));
  for (const result of results) expect(result.polls).toBeGreaterThan(kHeapPolls * 0.9);
}, 600_000);
