// The Scheduled Virtuals scout screen under the real poll pipeline (monitor, shared poller, service,
// transport and readers), with only the HTTP client replaced by one that answers with the captured
// latest and history answers after a short delay, as over the network. Counts, for identical polls,
// for one poll in which a single history row changed and for the real next pair of answers (the
// live match's minute on), which cards drew (every card is a PremiumCard with its own test id; the
// history tiles share one), and how many components rendered in all. The counts go to the JSON
// file named by SCOUT_RENDER_OUT; bench/scheduled_virtuals_render.bench.ts prints them.

import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import type * as Cards from '../../src/core/components/premium_card';
import { ScheduledVirtualsMonitorScope } from '../../src/features/scheduled_virtuals/scout/scheduled_virtuals_monitor_scope';
import { ScheduledVirtualsScoutScreen } from '../../src/features/scheduled_virtuals/scout/scheduled_virtuals_scout_screen';
import { FakeHttpPlatform, jsonResponse } from '../../src/platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../src/platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../src/platform/testing/fake_preferences';
import { ApiService } from '../../src/services/api_service';
import { AppConfigService } from '../../src/services/app_config_service';
import { kScheduledVirtualsPollPeriodMs, ScheduledVirtualsLiveMonitor } from '../../src/services/scheduled_virtuals_live_monitor';
import { ScheduledVirtualsScoutService } from '../../src/services/scheduled_virtuals_scout_service';
import { renderCounter } from './render_counter';

/** Draws of each card, by test id. */
const mockDraws = new Map<string, number>();

// A card that its memo skipped draws no PremiumCard: counting those counts the cards drawn.
jest.mock('../../src/core/components/premium_card', () => {
  const actual = jest.requireActual<typeof Cards>('../../src/core/components/premium_card');
  return {
    ...actual,
    PremiumCard: (props: Cards.PremiumCardProps) => {
      if (props.testID !== undefined) mockDraws.set(props.testID, (mockDraws.get(props.testID) ?? 0) + 1);
      return actual.PremiumCard(props);
    },
  };
});

const kFixtures = path.join(__dirname, '..', 'fixtures');
const kLatest = path.join(kFixtures, 'scheduled_virtuals_latest.json');
const kHistory = path.join(kFixtures, 'scheduled_virtuals_history.json');
const kLatestNext = path.join(kFixtures, 'scheduled_virtuals_latest_next.json');
const kHistoryNext = path.join(kFixtures, 'scheduled_virtuals_history_next.json');
/** How long the stand-in network takes to answer. */
const kLatencyMs = 120;
const kPolls = 3;

export type ScoutPollDraws = {
  readonly commits: number;
  readonly componentRenders: number;
  /** Per card test id: draws per poll. */
  readonly cards: Record<string, number>;
};

export type ScoutRenderCounts = {
  readonly cardIds: readonly string[];
  /** Cards on screen after the first answer, the history tiles counted one by one. */
  readonly cardsShown: number;
  /** Whether an identical answer gave the monitor the history list it already had. */
  readonly rowsShared: boolean;
  readonly identical: ScoutPollDraws;
  readonly oneRowChanged: ScoutPollDraws;
  readonly nextAnswer: ScoutPollDraws | null;
};

type _Pair = { latest: string; history: string };

/** The captured history with the third row's score changed: one tile's record differs. */
function _withThirdRowChanged(bytes: string): string {
  const json = JSON.parse(bytes) as { rows: Record<string, unknown>[] };
  const row = json.rows[2];
  if (row === undefined) throw new Error('the captured history is too short');
  row['home_score'] = row['home_score'] === 9 ? 8 : 9;
  return JSON.stringify(json);
}

function _perPoll(counts: Map<string, number>, polls: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, n] of counts) out[id] = n / polls;
  return out;
}

let answered = 0;

/** From just after one answer to just after the next, in steps of the network's delay. */
async function _nextPoll(): Promise<void> {
  const seen = answered;
  for (let waited = 0; answered === seen; waited += kLatencyMs) {
    if (waited > 4 * kScheduledVirtualsPollPeriodMs) throw new Error('no poll answered');
    await act(() => jest.advanceTimersByTimeAsync(kLatencyMs));
  }
}

async function _measure(polls: number): Promise<ScoutPollDraws> {
  const counter = renderCounter();
  counter.reset();
  mockDraws.clear();
  for (let i = 0; i < polls; i += 1) await _nextPoll();
  return { commits: counter.commits / polls, componentRenders: counter.componentRenders / polls, cards: _perPoll(mockDraws, polls) };
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 17, 21, 20) }));
afterEach(() => jest.useRealTimers());

test('draws of the scout screen on identical polls, a one-row change and the next answers', async () => {
  const captured: _Pair = { latest: fs.readFileSync(kLatest, 'utf8'), history: fs.readFileSync(kHistory, 'utf8') };
  let pair = captured;

  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  // Every answer is read from its own bytes, as from the network; a poll counts once both arrived.
  let pending = 0;
  const http = new FakeHttpPlatform(async (request) => {
    const bytes = request.url.includes('/latest.php') ? pair.latest : pair.history;
    await new Promise((resolve) => setTimeout(resolve, kLatencyMs));
    pending += 1;
    if (pending % 2 === 0) queueMicrotask(() => (answered += 1));
    return jsonResponse(200, JSON.parse(bytes));
  });
  const service = new ScheduledVirtualsScoutService(new ApiService(config, http));
  const monitor = new ScheduledVirtualsLiveMonitor(service, config, new FakeLifecycle());

  const view = render(
    <ScheduledVirtualsMonitorScope monitor={monitor}>
      <ScheduledVirtualsScoutScreen active config={config} onSwitchMode={() => {}} links={new FakeLinks()} />
    </ScheduledVirtualsMonitorScope>,
  );
  await act(async () => {
    void monitor.start();
  });
  await _nextPoll();
  const cardsShown = [...mockDraws.values()].reduce((sum, n) => sum + n, 0);
  await _nextPoll();
  const cardIds = [...mockDraws.keys()];

  const rowsBefore = monitor.historyRows;
  const identical = await _measure(kPolls);
  const rowsShared = monitor.historyRows === rowsBefore;

  pair = { ...captured, history: _withThirdRowChanged(captured.history) };
  const oneRowChanged = await _measure(1);

  let nextAnswer: ScoutPollDraws | null = null;
  if (fs.existsSync(kLatestNext) && fs.existsSync(kHistoryNext)) {
    pair = captured;
    await _nextPoll();
    pair = { latest: fs.readFileSync(kLatestNext, 'utf8'), history: fs.readFileSync(kHistoryNext, 'utf8') };
    nextAnswer = await _measure(1);
  }
  view.unmount();
  monitor.dispose();

  const counts: ScoutRenderCounts = { cardIds, cardsShown, rowsShared, identical, oneRowChanged, nextAnswer };
  const out = process.env.SCOUT_RENDER_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(counts, null, 2));
  expect(identical.commits).toBeGreaterThan(0);
});
