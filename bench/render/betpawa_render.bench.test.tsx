// The monitor screen under the real poll pipeline (monitor, service, transport and readers), with
// only the HTTP client replaced by one that answers with the captured dashboard. Counts, for one
// identical poll and for one poll in which a single ranked row changed, which section cards
// drew (a counting wrapper around each card) and how many components rendered in all; then the same
// for the screen alone, fed dashboards that keep their unchanged records. The counts go to the
// JSON file named by BETPAWA_RENDER_OUT; bench/betpawa_render.bench.ts prints them.

import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentProps } from 'react';

import { TamberMode } from '../../src/core/models/tamber_mode';
import { BetPawaMonitorScope } from '../../src/features/betpawa/monitor/betpawa_monitor_scope';
import { BetPawaMonitorScreen } from '../../src/features/betpawa/monitor/betpawa_monitor_screen';
import { FakeBetPawaMonitor } from '../../src/features/betpawa/testing/betpawa_test_support';
import { BetPawaV2Dashboard } from '../../src/models/betpawa_v2_models';
import type * as Widgets from '../../src/features/betpawa/monitor/betpawa_monitor_widgets';
import { FakeHttpPlatform, jsonResponse } from '../../src/platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../src/platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../src/platform/testing/fake_preferences';
import { ApiService } from '../../src/services/api_service';
import { AppConfigService } from '../../src/services/app_config_service';
import { BetPawaLiveMonitor } from '../../src/services/betpawa_live_monitor';
import { ConnectionStatus } from '../../src/core/connection_status';
import { BetPawaV2Service } from '../../src/services/betpawa_v2_service';
import { DashboardForegroundService } from '../../src/services/dashboard_foreground_service';
import { renderCounter } from './render_counter';

/** Draws of each section card, by its title; filled by the counting wrapper the mock below puts around every card. */
const mockCardRenders = new Map<string, number>();

// Every section card of the screen is a BetPawaMonitorSection: wrapping that one component counts
// each draw of every card, whichever component draws it. The wrapper runs only when the card
// itself draws; an age that ticks inside a card redraws its own text, not the card, and shows in
// the component count instead.
jest.mock('../../src/features/betpawa/monitor/betpawa_monitor_widgets', () => {
  const actual = jest.requireActual<typeof Widgets>('../../src/features/betpawa/monitor/betpawa_monitor_widgets');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  const react = require('react') as typeof import('react');
  function CountedSection(props: ComponentProps<typeof actual.BetPawaMonitorSection>) {
    mockCardRenders.set(props.title, (mockCardRenders.get(props.title) ?? 0) + 1);
    return react.createElement(actual.BetPawaMonitorSection, props);
  }
  return { ...actual, BetPawaMonitorSection: CountedSection };
});

jest.mock('../../src/services/notification_service', () => ({
  NotificationService: { instance: { push: async () => {}, pushGoalScored: async () => {} } },
}));

const kFixture = path.join(__dirname, '..', 'fixtures', 'betpawa_dashboard.json');
const kPollMs = 2000;
const kPolls = 3;

export type PollRenders = {
  readonly commits: number;
  readonly componentRenders: number;
  readonly cards: Record<string, number>;
};

export type ScenarioRenders = {
  readonly identical: PollRenders;
  readonly oneRowChanged: PollRenders;
};

export type BetPawaRenderCounts = {
  readonly cardTitles: readonly string[];
  /** Whether the readers kept the previous answer's row records on an identical answer. */
  readonly recordsShared: boolean;
  /** The whole poll pipeline: bytes in, the monitor's notification, the screen's render. */
  readonly identical: PollRenders;
  readonly oneRowChanged: PollRenders;
  /**
   * The screen alone, fed dashboards that keep every unchanged record (what the readers hand over
   * once they share records), so the cards' memoisation shows on its own.
   */
  readonly sharedRecords: ScenarioRenders;
};

type Json = Record<string, unknown>;

/** The captured answer with the second ranked pick's odd changed: one row of one card differs. */
function _withOneRankedRowChanged(answer: Json): Json {
  const copy = JSON.parse(JSON.stringify(answer)) as Json;
  const rows = (copy['ranked_upcoming'] as { data: Json[] }).data;
  const row = rows[1];
  if (row === undefined) throw new Error('the fixture needs at least two ranked picks');
  row['over_15_odd'] = Number(row['over_15_odd'] ?? 1.3) + 0.07;
  return copy;
}

/** A dashboard with some fields replaced and every other record kept, as structural sharing gives it. */
function _sharing(dashboard: BetPawaV2Dashboard, changes: Partial<Record<keyof BetPawaV2Dashboard, unknown>>): BetPawaV2Dashboard {
  return Object.freeze(Object.assign(Object.create(BetPawaV2Dashboard.prototype) as BetPawaV2Dashboard, dashboard, changes));
}

const _nextPoll = () => act(() => jest.advanceTimersByTimeAsync(kPollMs));

/** Renders during `polls` polls, per poll. */
async function _measure(polls: number, poll: () => Promise<void> = _nextPoll): Promise<PollRenders> {
  const counter = renderCounter();
  counter.reset();
  mockCardRenders.clear();
  for (let i = 0; i < polls; i += 1) await poll();
  const cards: Record<string, number> = {};
  for (const [title, count] of mockCardRenders) cards[title] = count / polls;
  return { commits: counter.commits / polls, componentRenders: counter.componentRenders / polls, cards };
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 19, 21, 16, 40) });
  jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('renders of the monitor screen on an identical poll and on a one-row change', async () => {
  const bytes = fs.readFileSync(kFixture, 'utf8');
  const captured = JSON.parse(bytes) as Json;
  let answer = bytes;

  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = 'https://corvane.example';
  config.activeMode = TamberMode.betpawa;
  // Every answer is read from its own bytes, as from the network.
  const http = new FakeHttpPlatform(() => jsonResponse(200, JSON.parse(answer)));
  const monitor = new BetPawaLiveMonitor(new BetPawaV2Service(new ApiService(config, http)), config, new FakeLifecycle());

  const view = render(
    <BetPawaMonitorScope monitor={monitor}>
      <BetPawaMonitorScreen config={config} onSwitchMode={async () => {}} onLogout={() => {}} links={new FakeLinks()} />
    </BetPawaMonitorScope>,
  );
  await act(() => monitor.start());
  // One poll to settle: the first answer mounts the cards.
  await act(() => jest.advanceTimersByTimeAsync(kPollMs));
  expect(monitor.dashboard).not.toBeNull();
  const cardTitles = [...mockCardRenders.keys()];

  const before = monitor.dashboard;
  const identical = await _measure(kPolls);
  const recordsShared = before?.rankedUpcoming[0] === monitor.dashboard?.rankedUpcoming[0];

  answer = JSON.stringify(_withOneRankedRowChanged(captured));
  const oneRowChanged = await _measure(1);

  monitor.dispose();
  view.unmount();

  // The same screen over a stand-in monitor whose dashboards keep their unchanged records.
  const fake = new FakeBetPawaMonitor();
  const first = BetPawaV2Dashboard.fromJson(captured);
  let now = Date.now();
  fake.set({ loading: false, connectionStatus: ConnectionStatus.live, statusLabel: 'Live', dashboard: first, lastUpdatedAt: new Date(now) });
  render(
    <BetPawaMonitorScope monitor={fake}>
      <BetPawaMonitorScreen config={config} onSwitchMode={async () => {}} onLogout={() => {}} links={new FakeLinks()} />
    </BetPawaMonitorScope>,
  );
  const answerWith = (changes: Partial<Record<keyof BetPawaV2Dashboard, unknown>>) => async () => {
    now += kPollMs;
    act(() => fake.set({ dashboard: _sharing(first, changes), lastUpdatedAt: new Date(now) }));
  };
  const changedPick = BetPawaV2Dashboard.fromJson(_withOneRankedRowChanged(captured)).rankedUpcoming[1];
  const sharedRecords: ScenarioRenders = {
    identical: await _measure(kPolls, answerWith({})),
    oneRowChanged: await _measure(
      1,
      answerWith({ rankedUpcoming: first.rankedUpcoming.map((pick, i) => (i === 1 ? changedPick : pick)) }),
    ),
  };

  const counts: BetPawaRenderCounts = { cardTitles, recordsShared, identical, oneRowChanged, sharedRecords };
  const out = process.env.BETPAWA_RENDER_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(counts, null, 2));
  expect(identical.commits).toBeGreaterThan(0);
});
