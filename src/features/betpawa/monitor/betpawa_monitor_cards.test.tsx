/*
 * Counts how often each section card renders, to prove that a poll redraws only the cards whose
 * records changed. The widgets module is mocked so that each section frame sits in a Profiler that
 * adds to one shared map, keyed by title. A test mounts the screen, which empties the map after
 * the first draw, then sets a dashboard built by `sharing` on the monitor and compares the titles
 * counted since. Records that `sharing` leaves alone stay the same objects, which is what the
 * cards' memo checks compare.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { ConnectionStatus } from '../../../core/connection_status';
import { FakeBetPawaMonitor, sampleDashboard } from '../testing/betpawa_test_support';
import { BetPawaMonitorScope } from './betpawa_monitor_scope';
import { BetPawaMonitorScreen } from './betpawa_monitor_screen';
import type * as Widgets from './betpawa_monitor_widgets';

/** Renders of each section card since the last reset, by title. */
const mockRenders = new Map<string, number>();

// Every card draws its frame with BetPawaMonitorSection: a Profiler around it sees each card render.
jest.mock('./betpawa_monitor_widgets', () => {
  const actual = jest.requireActual<typeof Widgets>('./betpawa_monitor_widgets');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  const react = require('react') as typeof import('react');
  function ProfiledSection(props: ComponentProps<typeof actual.BetPawaMonitorSection>) {
    // The Profiler passes its id first, and the id is the card title, so the count lands under the
    // name the tests expect.
    const count = (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
    return react.createElement(react.Profiler, { id: props.title, onRender: count }, react.createElement(actual.BetPawaMonitorSection, props));
  }
  return { ...actual, BetPawaMonitorSection: ProfiledSection };
});

/**
 * The same dashboard with some fields replaced and every other record kept: what the readers'
 * structural sharing hands the screen when one part of the answer changed.
 */
function sharing(dashboard: BetPawaV2Dashboard, changes: Partial<Record<keyof BetPawaV2Dashboard, unknown>>): BetPawaV2Dashboard {
  // The prototype is kept so that the copy still has the class's getters and methods. The later
  // argument of `Object.assign` wins, and with empty changes the result is a new dashboard holding
  // the old records.
  return Object.freeze(Object.assign(Object.create(BetPawaV2Dashboard.prototype) as BetPawaV2Dashboard, dashboard, changes));
}

function mount() {
  const monitor = new FakeBetPawaMonitor();
  const dashboard = sampleDashboard();
  monitor.set({
    loading: false,
    connectionStatus: ConnectionStatus.live,
    statusLabel: 'Live',
    dashboard,
    lastUpdatedAt: new Date(2025, 2, 14, 18, 42, 5),
  });
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  render(
    <BetPawaMonitorScope monitor={monitor}>
      <BetPawaMonitorScreen config={config} onSwitchMode={jest.fn()} onLogout={jest.fn()} links={new FakeLinks()} />
    </BetPawaMonitorScope>,
  );
  // The first draw renders the cards once; clearing here leaves only what the test's own updates
  // cause.
  mockRenders.clear();
  return { monitor, dashboard };
}

const rendered = () => [...mockRenders.entries()].filter(([, n]) => n > 0).map(([title]) => title);

describe('monitor cards are memoised on their records', () => {
  test('a poll with the same records renders no card, while the updated time still moves on', () => {
    const { monitor, dashboard } = mount();
    act(() => monitor.set({ lastUpdatedAt: new Date(2025, 2, 14, 18, 42, 7) }));
    // A new dashboard object around unchanged records must not count as a change. The three times
    // fall on one day, so the day passed to the signal card stays the same too.
    act(() => monitor.set({ dashboard: sharing(dashboard, {}), lastUpdatedAt: new Date(2025, 2, 14, 18, 42, 9) }));
    expect(rendered()).toEqual([]);
    expect(screen.getByTestId('betpawa-updated-at')).toHaveTextContent('Updated 18:42:09');
  });

  test('one changed ranked pick renders only the ranked card, and shows the new odd', () => {
    const { monitor, dashboard } = mount();
    const [first, , third, ...rest] = dashboard.rankedUpcoming;
    const changed = sampleDashboard({
      ranked_upcoming: { data: [{ rank: 2, home: 'Everton V', away: 'Leeds V', matchday: 'MD14', over_15_odd: 1.41, confidence: 77 }] },
    }).rankedUpcoming[0];
    // The list is new, but only its second record differs; the row index counts from 0, hence
    // `betpawa-ranked-1`.
    act(() => monitor.set({ dashboard: sharing(dashboard, { rankedUpcoming: [first, changed, third, ...rest] }) }));
    expect(rendered()).toEqual(['Ranked Upcoming']);
    expect(screen.getByTestId('betpawa-ranked-1-odd')).toHaveTextContent('Odd 1.41');
  });

  test.each([
    ['the workers', 'PC Workers', () => ({ syncStatus: sampleDashboard().syncStatus })],
    ['the active signal', 'Active Signal', () => ({ activeSignal: sampleDashboard().activeSignal })],
    ['the live trade', 'Live Active Trade', () => ({ liveActiveTrade: sampleDashboard().liveActiveTrade })],
  ])('a new record for %s renders only its card', (_name, title, changes) => {
    const { monitor, dashboard } = mount();
    // A second `sampleDashboard()` gives equal content in new objects. The memo compares identity,
    // so the card has to render.
    act(() => monitor.set({ dashboard: sharing(dashboard, changes()) }));
    expect(rendered()).toEqual([title]);
  });

  test('new history rows render the history cards that show them', () => {
    const { monitor, dashboard } = mount();
    act(() => monitor.set({ dashboard: sharing(dashboard, { signalHistory: sampleDashboard().signalHistory }) }));
    // The tracked result shown here comes from the history, so it is drawn again with it.
    expect(rendered().sort()).toEqual(['Recent History', 'Tracked Result']);
  });
});
