// The SportyBet home screen under the real poll pipeline (live monitor, shared poller, service,
// transport and readers), with only the HTTP client replaced by one that answers with the
// captured dashboard after a short delay, as over the network: a poll's start ("Refreshing", the
// seconds since the last check) and its answer are separate commits, as in the app. Counts, for
// identical polls, for one poll in which a single pick changed and for the real next answer
// (every live match a minute on), which cards drew (every card is a PremiumCard with its own test
// id), how often the status pieces that follow the poll itself drew (the stat pills and the scan
// bar), and how many components rendered in all. The counts go to the JSON file named by
// SPORTYBET_RENDER_OUT; bench/sportybet_render.bench.ts prints them.

import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import type * as Cards from '../../src/core/components/premium_card';
import type * as ScanBar from '../../src/core/components/scan_glow_bar';
import type * as Pills from '../../src/core/components/stat_pill';
import { HomeScreen } from '../../src/features/sportybet/home/home_screen';
import { SportyBetMonitorScope } from '../../src/features/sportybet/home/sportybet_monitor_scope';
import { AppFeedback } from '../../src/core/utils/feedback';
import type { DashboardResponse } from '../../src/models/dashboard_models';
import { FakeFeedback } from '../../src/platform/testing/fake_feedback';
import { FakeHttpPlatform, jsonResponse } from '../../src/platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../src/platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../src/platform/testing/fake_preferences';
import { ApiService } from '../../src/services/api_service';
import { AppConfigService } from '../../src/services/app_config_service';
import { AutoTradeV3Service } from '../../src/services/auto_trade_v3_service';
import { SportyBetLiveMonitor } from '../../src/services/sportybet_live_monitor';
import { renderCounter } from './render_counter';

/** Draws of each card and each status piece, by test id. */
const mockDraws = { cards: new Map<string, number>(), status: new Map<string, number>() };

function mockCount(into: Map<string, number>, id: string | undefined): void {
  if (id !== undefined) into.set(id, (into.get(id) ?? 0) + 1);
}

// A card that its memo skipped draws no PremiumCard: counting those counts the cards drawn.
jest.mock('../../src/core/components/premium_card', () => {
  const actual = jest.requireActual<typeof Cards>('../../src/core/components/premium_card');
  return {
    ...actual,
    PremiumCard: (props: Cards.PremiumCardProps) => {
      mockCount(mockDraws.cards, props.testID);
      return actual.PremiumCard(props);
    },
  };
});

jest.mock('../../src/core/components/stat_pill', () => {
  const actual = jest.requireActual<typeof Pills>('../../src/core/components/stat_pill');
  return {
    ...actual,
    StatPill: (props: Pills.StatPillProps) => {
      mockCount(mockDraws.status, props.testID);
      return actual.StatPill(props);
    },
  };
});

jest.mock('../../src/core/components/scan_glow_bar', () => {
  const actual = jest.requireActual<typeof ScanBar>('../../src/core/components/scan_glow_bar');
  return {
    ...actual,
    ScanGlowBar: (props: ScanBar.ScanGlowBarProps) => {
      mockCount(mockDraws.status, 'scan-bar');
      return actual.ScanGlowBar(props);
    },
  };
});

jest.mock('../../src/services/notification_service', () => ({
  NotificationService: { instance: { push: async () => {}, pushGoalScored: async () => {} } },
}));

const kFixture = path.join(__dirname, '..', 'fixtures', 'sportybet_dashboard.json');
const kNextFixture = path.join(__dirname, '..', 'fixtures', 'sportybet_dashboard_next.json');
const kPollMs = 3000;
/** How long the stand-in network takes to answer. */
const kLatencyMs = 120;
const kPolls = 3;

export type PollDraws = {
  readonly commits: number;
  readonly componentRenders: number;
  /** Per card test id: draws per poll. */
  readonly cards: Record<string, number>;
  /** Per status piece (the stat pills by test id, the scan bar): draws per poll. */
  readonly status: Record<string, number>;
};

export type SportyBetRenderCounts = {
  readonly cardIds: readonly string[];
  /** Whether an identical answer gave the monitor the dashboard it already had. */
  readonly dashboardShared: boolean;
  readonly identical: PollDraws;
  readonly onePickChanged: PollDraws;
  readonly nextAnswer: PollDraws | null;
};

type Json = Record<string, unknown>;

/** The captured answer with the second pick's odd changed: one card's record differs. */
function _withSecondPickChanged(bytes: string): string {
  const json = JSON.parse(bytes) as { result: { scan: { candidates: Json[] } } };
  const pick = json.result.scan.candidates[1];
  if (pick === undefined) throw new Error('the fixture needs at least two picks');
  pick['odd'] = Number(pick['odd'] ?? 1.2) + 0.01;
  return JSON.stringify(json);
}

function _perPoll(counts: Map<string, number>, polls: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, n] of counts) out[id] = n / polls;
  return out;
}

/** What the service handed the monitor, in order. */
const answers: DashboardResponse[] = [];

/**
 * From just after one answer to just after the next, in steps of the network's delay: the poll's
 * start and its answer land in different steps, so each is its own commit, as in the app.
 */
async function _nextPoll(): Promise<void> {
  const seen = answers.length;
  for (let waited = 0; answers.length === seen; waited += kLatencyMs) {
    if (waited > 4 * kPollMs) throw new Error('no poll answered');
    await act(() => jest.advanceTimersByTimeAsync(kLatencyMs));
  }
}

async function _measure(polls: number): Promise<PollDraws> {
  const counter = renderCounter();
  counter.reset();
  mockDraws.cards.clear();
  mockDraws.status.clear();
  for (let i = 0; i < polls; i += 1) await _nextPoll();
  return {
    commits: counter.commits / polls,
    componentRenders: counter.componentRenders / polls,
    cards: _perPoll(mockDraws.cards, polls),
    status: _perPoll(mockDraws.status, polls),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 17, 25, 38) });
  AppFeedback.configure(new FakeFeedback());
});

afterEach(() => {
  AppFeedback.resetForTesting();
  jest.useRealTimers();
});

test('draws of the home screen on identical polls, a one-pick change and the next answer', async () => {
  const bytes = fs.readFileSync(kFixture, 'utf8');
  let answer = bytes;

  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  // Every dashboard answer is read from its own bytes, as from the network.
  const http = new FakeHttpPlatform(async (request) => {
    const bytes = request.url.includes('dashboard.php') ? answer : '{"ok":true,"settings":{}}';
    await new Promise((resolve) => setTimeout(resolve, kLatencyMs));
    return jsonResponse(200, JSON.parse(bytes));
  });
  const service = new AutoTradeV3Service(new ApiService(config, http));
  const read = service.dashboard.bind(service);
  service.dashboard = async (options) => {
    const dashboard = await read(options);
    answers.push(dashboard);
    return dashboard;
  };
  const lifecycle = new FakeLifecycle();

  // As the shell does: the monitor above the screen, started once the screen is drawn.
  const monitor = new SportyBetLiveMonitor(service, config, lifecycle);
  const view = render(
    <SportyBetMonitorScope monitor={monitor}>
      <HomeScreen service={service} config={config} isActive onSwitchMode={() => {}} lifecycle={lifecycle} links={new FakeLinks()} />
    </SportyBetMonitorScope>,
  );
  void monitor.start();
  // The first answer mounts the cards; one more poll lets the first answer's follow-ups settle.
  await _nextPoll();
  await _nextPoll();
  const cardIds = [...mockDraws.cards.keys()];

  const identical = await _measure(kPolls);
  const dashboardShared = answers.length > kPolls && answers.slice(-kPolls - 1).every((d) => d === answers.at(-1));

  answer = _withSecondPickChanged(bytes);
  const onePickChanged = await _measure(1);

  let nextAnswer: PollDraws | null = null;
  if (fs.existsSync(kNextFixture)) {
    answer = bytes;
    await _nextPoll();
    answer = fs.readFileSync(kNextFixture, 'utf8');
    nextAnswer = await _measure(1);
  }
  view.unmount();
  monitor.dispose();

  const counts: SportyBetRenderCounts = { cardIds, dashboardShared, identical, onePickChanged, nextAnswer };
  const out = process.env.SPORTYBET_RENDER_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(counts, null, 2));
  expect(identical.commits).toBeGreaterThan(0);
});
