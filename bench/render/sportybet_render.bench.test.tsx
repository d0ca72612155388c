// The SportyBet home screen under the real poll pipeline (controller, shared poller, service,
// transport and readers), with only the HTTP client replaced by one that answers with the
// captured dashboard. Counts, for identical polls, for one poll in which a single pick changed and
// for the real next answer (every live match a minute on), which cards drew (every card is a
// PremiumCard with its own test id), how often the status pills drew, and how many components
// rendered in all. The counts go to the JSON file named by SPORTYBET_RENDER_OUT;
// bench/sportybet_render.bench.ts prints them.

import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import type * as Cards from '../../src/core/components/premium_card';
import type * as Pills from '../../src/core/components/stat_pill';
import { HomeScreen } from '../../src/features/home/home_screen';
import { AppFeedback } from '../../src/core/utils/feedback';
import { FakeFeedback } from '../../src/platform/testing/fake_feedback';
import { FakeHttpPlatform, jsonResponse } from '../../src/platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../src/platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../src/platform/testing/fake_preferences';
import { ApiService } from '../../src/services/api_service';
import { AppConfigService } from '../../src/services/app_config_service';
import { AutoTradeV3Service } from '../../src/services/auto_trade_v3_service';
import { renderCounter } from './render_counter';

/** Draws of each card and each status pill, by test id. */
const mockDraws = { cards: new Map<string, number>(), pills: new Map<string, number>() };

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
      mockCount(mockDraws.pills, props.testID);
      return actual.StatPill(props);
    },
  };
});

jest.mock('../../src/services/notification_service', () => ({
  NotificationService: { instance: { push: async () => {}, pushGoalScored: async () => {} } },
}));

const kFixture = path.join(__dirname, '..', 'fixtures', 'sportybet_dashboard.json');
const kNextFixture = path.join(__dirname, '..', 'fixtures', 'sportybet_dashboard_next.json');
const kPollMs = 3000;
const kPolls = 3;

export type PollDraws = {
  readonly commits: number;
  readonly componentRenders: number;
  /** Per card test id: draws per poll. */
  readonly cards: Record<string, number>;
  /** Per status pill test id: draws per poll. */
  readonly pills: Record<string, number>;
};

export type SportyBetRenderCounts = {
  readonly cardIds: readonly string[];
  /** Whether an identical answer gave the controller the dashboard it already had. */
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

const _nextPoll = () => act(() => jest.advanceTimersByTimeAsync(kPollMs));

async function _measure(polls: number): Promise<PollDraws> {
  const counter = renderCounter();
  counter.reset();
  mockDraws.cards.clear();
  mockDraws.pills.clear();
  for (let i = 0; i < polls; i += 1) await _nextPoll();
  return {
    commits: counter.commits / polls,
    componentRenders: counter.componentRenders / polls,
    cards: _perPoll(mockDraws.cards, polls),
    pills: _perPoll(mockDraws.pills, polls),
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
  const http = new FakeHttpPlatform((request) =>
    request.url.includes('dashboard.php') ? jsonResponse(200, JSON.parse(answer)) : jsonResponse(200, { ok: true, settings: {} }),
  );
  const service = new AutoTradeV3Service(new ApiService(config, http));
  const lifecycle = new FakeLifecycle();

  const view = render(
    <HomeScreen service={service} config={config} isActive onSwitchMode={() => {}} lifecycle={lifecycle} links={new FakeLinks()} />,
  );
  // The first answer mounts the cards; one more poll lets the first answer's follow-ups settle.
  await act(() => jest.advanceTimersByTimeAsync(10));
  await _nextPoll();
  const cardIds = [...mockDraws.cards.keys()];

  const identical = await _measure(kPolls);
  // The draws above already say it; this says why: the readers handed back the same dashboard.
  const before = await _dashboardAfterPoll(service);
  const dashboardShared = before.first === before.second;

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

  const counts: SportyBetRenderCounts = { cardIds, dashboardShared, identical, onePickChanged, nextAnswer };
  const out = process.env.SPORTYBET_RENDER_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(counts, null, 2));
  expect(identical.commits).toBeGreaterThan(0);
});

/** The dashboards two identical polls gave, read through the service as the controller reads them. */
async function _dashboardAfterPoll(service: AutoTradeV3Service) {
  const first = await service.dashboard();
  const second = await service.dashboard({ previous: first });
  return { first, second };
}
