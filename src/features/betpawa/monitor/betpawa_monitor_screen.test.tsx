import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { FreshnessSource } from '../../../core/freshness_source';
import { AppTheme } from '../../../core/theme/app_theme';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { kPollPeriodMs } from '../../../services/betpawa_live_monitor';
import { ConnectionStatus } from '../../../core/connection_status';
import { FakeBetPawaMonitor, sampleDashboard } from '../testing/betpawa_test_support';
import { BetPawaMonitorScope } from './betpawa_monitor_scope';
import { _formatUpdatedAt, BetPawaMonitorScreen, kPreviewDefaultMessage } from './betpawa_monitor_screen';

/**
 * Mounts the screen in its scope and hands back the fakes a test asserts on. State set on the
 * monitor beforehand is what the first draw shows; changes after it need `act`.
 */
function renderScreen(monitor: FakeBetPawaMonitor) {
  const links = new FakeLinks();
  const onLogout = jest.fn();
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  const view = render(
    <BetPawaMonitorScope monitor={monitor}>
      <BetPawaMonitorScreen config={config} onSwitchMode={jest.fn()} onLogout={onLogout} links={links} />
    </BetPawaMonitorScope>,
  );
  return { ...view, links, onLogout };
}

/** The monitor's reconnect held open until the test lets it finish. */
function holdReconnects(monitor: FakeBetPawaMonitor) {
  // One entry per reconnect still in flight, holding the function that ends it.
  const pending: (() => void)[] = [];
  // Replaces the method on this one monitor, so call it before the press under test. The count
  // still goes up at once, while the promise stays open.
  monitor.forceReconnect = () => {
    monitor.reconnects += 1;
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  return async () => {
    // `splice(0)` empties the list as it ends the reconnects, so a later call settles only newer
    // ones. The async `act` lets the screen's follow-up to the settled promise run before the test
    // goes on.
    await act(async () => pending.splice(0).forEach((finish) => finish()));
  };
}

/**
 * Carries no message, hint or HTTP code: tests that need them add them after the spread.
 */
const failing = {
  loading: false,
  failureCount: 2,
  connectionStatus: ConnectionStatus.reconnecting,
  statusLabel: 'Reconnecting…',
};

/**
 * Sets neither a dashboard nor a failure count. A test that recovers from `failing` must therefore
 * reset the count itself.
 */
const live = {
  loading: false,
  connectionStatus: ConnectionStatus.live,
  statusLabel: 'Live',
  lastStatusCode: 200,
};

const amber = AppTheme.darkTheme.families.amber;

/**
 * Limits queries to one part of the screen, so a text that also appears elsewhere cannot satisfy
 * the check. It throws when that part is not shown.
 */
const section = (testID: string) => within(screen.getByTestId(testID));

describe('BetPawaMonitorScreen', () => {
  test('before the first answer: only the mode chip and the loading text, under an amber loading dot', () => {
    renderScreen(new FakeBetPawaMonitor());
    expect(screen.getByTestId('tamber-mode-chip')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-monitor-loading')).toHaveTextContent('Loading BetPawa dashboard…');
    expect(screen.getByTestId('betpawa-connection-label')).toHaveTextContent('Loading BetPawa dashboard…');
    expect(screen.getByTestId('betpawa-connection-label')).toHaveStyle({ color: amber });
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('betpawa-connection-banner')).toBeNull();
    expect(screen.queryByTestId('betpawa-matchday-header')).toBeNull();
  });

  test('a failed first load shows the banner with message, hint and chips', () => {
    const monitor = new FakeBetPawaMonitor();
    // No dashboard is set, so the failure has nothing to sit above and takes the banner form.
    monitor.set({
      loading: false,
      errorMessage: 'Server is busy',
      errorHint: 'Auto-retrying every few seconds…',
      lastStatusCode: 502,
      failureCount: 1,
      connectionStatus: ConnectionStatus.reconnecting,
      statusLabel: 'Reconnecting…',
    });
    renderScreen(monitor);
    const banner = section('betpawa-connection-banner');
    expect(banner.getByTestId('betpawa-connection-banner-title')).toHaveTextContent('Reconnecting');
    expect(banner.getByText('Server is busy')).toBeOnTheScreen();
    expect(banner.getByText('Auto-retrying every few seconds…')).toBeOnTheScreen();
    expect(banner.getByTestId('betpawa-chip-http')).toHaveTextContent('HTTP 502');
    expect(banner.getByTestId('betpawa-chip-attempt')).toHaveTextContent('Attempt 1');
    expect(screen.queryByTestId('betpawa-monitor-loading')).toBeNull();
    // A 502 says nothing about the session, so signing in again is not offered.
    expect(screen.queryByTestId('betpawa-sign-in-again')).toBeNull();
  });

  test('during an outage "Reconnect now" stays usable while the monitor retries, and is busy only during the user\'s own reconnect', async () => {
    const monitor = new FakeBetPawaMonitor();
    monitor.set({ ...failing, errorMessage: 'Connection issue', errorHint: 'Auto-retrying. Tap reconnect if this persists.' });
    renderScreen(monitor);
    // Installed after mounting, which works because the screen looks up `forceReconnect` when a
    // press happens.
    const finish = holdReconnects(monitor);

    // The background retries switch `refreshing` on and off; the button does not follow them.
    for (const refreshing of [true, false, true]) {
      // The loop ends on `true`, so the press below happens while a background retry is still
      // running. The button must accept it all the same.
      act(() => monitor.set({ refreshing }));
      expect(screen.getByTestId('betpawa-reconnect-now')).toBeEnabled();
      expect(screen.getByTestId('betpawa-reconnect-button')).toBeEnabled();
      expect(within(screen.getByTestId('betpawa-reconnect-now')).getByText('Reconnect now')).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByTestId('betpawa-reconnect-now'));
    expect(monitor.reconnects).toBe(1);
    expect(screen.getByTestId('betpawa-reconnect-now')).toBeDisabled();
    expect(within(screen.getByTestId('betpawa-reconnect-now')).getByText('Reconnecting…')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('betpawa-reconnect-now'));
    // The app bar button is tried as well: while one reconnect is open, neither control may start
    // another, so the count stays at 1.
    fireEvent.press(screen.getByTestId('betpawa-reconnect-button'));
    expect(monitor.reconnects).toBe(1);

    await finish();
    expect(screen.getByTestId('betpawa-reconnect-now')).toBeEnabled();
    // A second press after the first reconnect has ended shows that the busy state was released
    // and not merely redrawn.
    fireEvent.press(screen.getByTestId('betpawa-reconnect-now'));
    expect(monitor.reconnects).toBe(2);
    // Ends the second reconnect inside `act`, so no state update arrives after the test is over.
    await finish();
  });

  test('a refused session over a shown dashboard: the strip says so, gives the hint and offers "Sign in again", without a spinner', () => {
    const monitor = new FakeBetPawaMonitor();
    monitor.set({ ...live, dashboard: sampleDashboard() });
    const { onLogout } = renderScreen(monitor);
    // The dashboard is not among these fields and stays in place, which is why the strip is
    // expected here and not the banner.
    act(() =>
      monitor.set({
        ...failing,
        errorMessage: 'Session expired',
        errorHint: 'Log out and sign in again, or open SportyBet Settings to verify your server URL.',
        lastStatusCode: 401,
      }),
    );
    const strip = section('betpawa-reconnect-strip');
    expect(strip.getByTestId('betpawa-session-expired')).toHaveTextContent('Session expired');
    expect(strip.getByText('Log out and sign in again, or open SportyBet Settings to verify your server URL.')).toBeOnTheScreen();
    // A spinner would suggest that waiting helps, but a refused session needs the user. The
    // indicator has no text, so it is searched by type, and only within the strip.
    expect(strip.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    fireEvent.press(strip.getByTestId('betpawa-sign-in-again'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['403 on the first load', 403, true],
    ['502 on the first load', 502, false],
  ])('%s: the banner offers "Sign in again" only for a refused session', (_name, code, offered) => {
    const monitor = new FakeBetPawaMonitor();
    // The code decides whether the button is offered: 403 counts as a refused session here, as 401
    // does in the strip test, while 502 does not.
    monitor.set({ ...failing, errorMessage: code === 403 ? 'Session expired' : 'Server is busy', lastStatusCode: code });
    const { onLogout } = renderScreen(monitor);
    const button = screen.queryByTestId('betpawa-sign-in-again');
    if (!offered) {
      expect(button).toBeNull();
      return;
    }
    // Looked up through the banner, so the test also fixes where the button sits.
    fireEvent.press(within(screen.getByTestId('betpawa-connection-banner')).getByTestId('betpawa-sign-in-again'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('the sample dashboard: header, workers, ranked picks, signal, live trade, tracked result and recent history', () => {
    const monitor = new FakeBetPawaMonitor();
    // Built from local parts, with month 2 meaning March, so the expected clock text holds in any
    // time zone.
    const updated = new Date(2025, 2, 14, 18, 42, 5);
    monitor.set({ ...live, dashboard: sampleDashboard(), lastUpdatedAt: updated });
    renderScreen(monitor);

    expect(screen.getByTestId('betpawa-connection-label')).toHaveTextContent('Live');
    expect(screen.getByTestId('betpawa-connection-label')).toHaveStyle({ color: AppTheme.darkTheme.families.green });
    expect(screen.queryByTestId('subscription-preview-banner')).toBeNull();
    expect(screen.getByTestId('betpawa-matchday-header')).toHaveTextContent('Upcoming MD14 · Latest finished MD13');
    expect(screen.getByTestId('betpawa-updated-at')).toHaveTextContent('Updated 18:42:05');

    expect(screen.getByTestId('betpawa-monitor-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-monitor-worker-results-status')).toHaveTextContent('Stale');
    expect(screen.getByTestId('betpawa-monitor-worker-heartbeat-age')).toHaveTextContent('Age 5s');

    const ranked = section('betpawa-ranked-upcoming');
    expect(ranked.getByText('Top 3 Virtual Over 1.5 picks')).toBeOnTheScreen();
    // Rows are numbered from 0, so index 3 would be a fourth pick, beyond the top three.
    expect(ranked.queryByTestId('betpawa-ranked-3')).toBeNull();
    // The nested texts are joined without spaces, which is why the expected string runs together.
    // `exact: false` allows the rest of the line around it.
    expect(screen.getByTestId('betpawa-ranked-0-line')).toHaveTextContent('MD14Odd 1.28Conf 81.5', { exact: false });
    expect(screen.getByTestId('betpawa-ranked-0-odd')).toHaveTextContent('Odd 1.28');
    expect(screen.getByTestId('betpawa-ranked-0-confidence')).toHaveTextContent('Conf 81.5');
    expect(within(screen.getByTestId('betpawa-ranked-1')).getByText('#2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('betpawa-ranked-2')).getByText('started')).toBeOnTheScreen();

    const signal = section('betpawa-active-signal');
    expect(signal.getByText('Arsenal V vs Leeds V')).toBeOnTheScreen();
    // Reads each value from the element's own children, so the comparison below is exact and
    // covers the formatted rows in their order.
    const signalValues = ['rank', 'matchday', 'league', 'odd', 'confidence', 'start', 'status'].map(
      (row) => screen.getByTestId(`betpawa-active-signal-panel-${row}`).props.children as string,
    );
    expect(signalValues).toEqual(['#1', 'MD14', 'England Virtual', '1.28', '81.5', '02:55', 'UPCOMING']);

    const tradeValues = ['score', 'clock', 'total-goals', 'status'].map(
      (row) => screen.getByTestId(`betpawa-live-trade-panel-${row}`).props.children as string,
    );
    expect(section('betpawa-live-trade').getByText('Chelsea V vs Everton V')).toBeOnTheScreen();
    // Total goals is the sum of both scores, so 1-0 gives "1".
    expect(tradeValues).toEqual(['1-0', "63'", '1', 'LIVE']);

    // The server's last tracked settlement (MD9) is too old; the newest tracked history row stands in.
    expect(section('betpawa-tracked-result').getByText('Brighton V vs Spurs V')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-tracked-result-panel-result')).toHaveTextContent('WON');

    const recent = section('betpawa-recent-history');
    expect(within(screen.getByTestId('betpawa-recent-0')).getByText('Milan V vs Napoli V')).toBeOnTheScreen();
    expect(within(screen.getByTestId('betpawa-recent-0')).getByText('MD12 · 1-0')).toBeOnTheScreen();
    // Index 4 would be a fifth row, which the mini list must not show.
    expect(recent.queryByTestId('betpawa-recent-4')).toBeNull();
  });

  test('empty sections say so', () => {
    const monitor = new FakeBetPawaMonitor();
    // Absent sections come in two shapes, null and an empty `data` list, and both must end in the
    // section's own line of text. No update time is set either, so the "Updated" text has to be
    // absent as well.
    monitor.set({
      ...live,
      dashboard: sampleDashboard({
        sync_status: null,
        ranked_upcoming: { data: [] },
        active_signal: { data: [] },
        live_active_trade: null,
        last_tracked_settlement: null,
        signal_history: { data: [] },
      }),
    });
    renderScreen(monitor);
    expect(screen.getByText('Worker heartbeats pending — start feedrunner on PC.')).toBeOnTheScreen();
    expect(screen.getByText('No ranked upcoming yet')).toBeOnTheScreen();
    expect(screen.getByText('No active signal')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for active signal to go live')).toBeOnTheScreen();
    expect(screen.getByText('No tracked settlement yet')).toBeOnTheScreen();
    expect(screen.getByText('No recent finished signals')).toBeOnTheScreen();
    expect(screen.queryByTestId('betpawa-updated-at')).toBeNull();
  });

  describe('free preview', () => {
    // Has no odd and no confidence, as a locked pick may arrive. The row must then show a lock for
    // each and the headline in place of the numbers.
    const lockedPick = {
      rank: 1,
      home: 'Arsenal V',
      away: 'Leeds V',
      matchday: 'MD14',
      preview_locked: true,
      preview_decision_headline: 'Strong over signal',
    };
    const previewPlan = { plan: 'free', is_paid: false, preview: true, whatsapp_url: 'https://wa.me/15550001' };

    test('the banner, the locked pick and the paid-plan texts; the banner opens the plan link', () => {
      const monitor = new FakeBetPawaMonitor();
      monitor.set({
        ...live,
        dashboard: sampleDashboard({
          subscription: previewPlan,
          ranked_upcoming: { data: [lockedPick] },
          active_signal: { data: [] },
          live_active_trade: { data: [] },
        }),
      });
      const { links } = renderScreen(monitor);

      const banner = screen.getByTestId('subscription-preview-banner');
      // The plan record brings no message of its own, so the default text is expected.
      expect(banner).toHaveTextContent(kPreviewDefaultMessage, { exact: false });
      expect(section('betpawa-ranked-upcoming').getByText('Free preview — Top 1 fixture')).toBeOnTheScreen();
      const row = within(screen.getByTestId('betpawa-ranked-0'));
      expect(row.getByTestId('betpawa-ranked-0-odd')).toHaveTextContent('Odd 🔒');
      expect(row.getByTestId('betpawa-ranked-0-confidence')).toHaveTextContent('Conf 🔒');
      expect(row.getByText('Strong over signal')).toBeOnTheScreen();
      expect(screen.getByText('Active signal panel unlocks on paid plans.')).toBeOnTheScreen();
      expect(screen.getByText('Live trade monitoring unlocks on paid plans.')).toBeOnTheScreen();

      // The press is fired on the label and climbs to the nearest parent that handles it.
      fireEvent.press(within(banner).getByText('Upgrade →'));
      // `FakeLinks` records the address instead of opening it, so the test can compare it with the
      // one in the plan record.
      expect(links.opened).toEqual(['https://wa.me/15550001']);
    });

    test.each([
      ['the dashboard flag with a plan record: banner with the server message', { preview_mode: true, preview_message: 'Only MD14 today' }, 'Only MD14 today'],
      ['the dashboard flag without a plan record: no banner', { preview_mode: true, subscription: null }, null],
    ])('%s', (_name, changes, bannerText) => {
      // The two cases differ in the plan record: the flag alone is not enough to show the banner.
      const monitor = new FakeBetPawaMonitor();
      monitor.set({ ...live, dashboard: sampleDashboard(changes) });
      renderScreen(monitor);
      if (bannerText === null) expect(screen.queryByTestId('subscription-preview-banner')).toBeNull();
      else expect(screen.getByTestId('subscription-preview-banner')).toHaveTextContent(bannerText, { exact: false });
      // An active signal and a live trade still show in full: only missing ones get the paid-plan text.
      expect(screen.getByTestId('betpawa-active-signal-panel')).toBeOnTheScreen();
      expect(screen.getByTestId('betpawa-live-trade-panel')).toBeOnTheScreen();
    });
  });

  test('polls failing over a shown dashboard: sections stay under the reconnect strip and an amber dot', () => {
    const monitor = new FakeBetPawaMonitor();
    monitor.set({ ...live, dashboard: sampleDashboard() });
    renderScreen(monitor);
    expect(screen.queryByTestId('betpawa-reconnect-strip')).toBeNull();

    // Only the connection fields change; the dashboard set earlier remains and keeps the sections
    // on screen.
    act(() =>
      monitor.set({
        failureCount: 1,
        errorMessage: 'Connection issue',
        connectionStatus: ConnectionStatus.reconnecting,
        statusLabel: 'Reconnecting…',
      }),
    );
    expect(screen.getByTestId('betpawa-reconnect-strip-text')).toHaveTextContent('Connection issue');
    expect(screen.getByTestId('betpawa-connection-label')).toHaveTextContent('Reconnecting…');
    expect(screen.getByTestId('betpawa-connection-label')).toHaveStyle({ color: amber });
    expect(screen.getByTestId('betpawa-active-signal-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('betpawa-connection-banner')).toBeNull();

    // Still failing, but without a message: the strip stays and falls back to its general text.
    act(() => monitor.set({ errorMessage: null }));
    expect(screen.getByTestId('betpawa-reconnect-strip-text')).toHaveTextContent('Brief connection hiccup — retrying…');
  });

  test('the reconnect action and the pull both force a reconnect; the pull indicator stays until its reconnect ends', async () => {
    const monitor = new FakeBetPawaMonitor();
    monitor.set({ ...live, dashboard: sampleDashboard() });
    renderScreen(monitor);
    const finish = holdReconnects(monitor);
    // A function, because each render makes a new refresh control element; a stored one would keep
    // reporting the old `refreshing` value.
    const pull = () => screen.getByTestId('betpawa-monitor-scroll').props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } };

    fireEvent.press(screen.getByTestId('betpawa-reconnect-button'));
    // A reconnect from the button is in flight here, yet the pull indicator belongs to the pull
    // gesture alone.
    expect(pull().props.refreshing).toBe(false);
    await finish();
    // Calls the control's handler directly in place of a gesture. The total of 2 below is one
    // reconnect from the button and one from the pull.
    act(() => pull().props.onRefresh());
    expect(monitor.reconnects).toBe(2);
    expect(pull().props.refreshing).toBe(true);
    await finish();
    expect(pull().props.refreshing).toBe(false);

    // A visible refresh shows the small spinner in the app bar.
    act(() => monitor.set({ refreshing: true }));
    expect(screen.getByTestId('betpawa-monitor-spinner')).toBeOnTheScreen();
  });

  test.each([
    ['on the day of the answer', new Date(2025, 2, 14, 18, 42, 5), '19:07'],
    ['the evening before', new Date(2025, 2, 13, 23, 58, 0), 'Tomorrow 19:07'],
  ])('an ISO kick-off reads as a clock time %s', (_when, updated, expected) => {
    const monitor = new FakeBetPawaMonitor();
    const kickoff = new Date(2025, 2, 14, 19, 7, 0);
    // The local kick-off goes out as a UTC string and is formatted back to local time, so 19:07
    // comes out in any time zone.
    const signal = { home: 'Arsenal V', away: 'Leeds V', matchday: 'MD14', rank: 1, start_time: kickoff.toISOString() };
    // The time of the answer sets what counts as today. From 23:58 on the 13th the kick-off is
    // only 19 hours and 9 minutes away, but it falls on the next calendar day and so reads
    // "Tomorrow".
    monitor.set({ ...live, dashboard: sampleDashboard({ active_signal: { data: signal } }), lastUpdatedAt: updated });
    renderScreen(monitor);
    expect(screen.getByTestId('betpawa-active-signal-panel-start').props.children).toBe(expected);
  });

  test('the updated time is the local clock time to the second, never a date', () => {
    // Single digits are padded: 7, 3 and 9 become 07:03:09.
    expect(_formatUpdatedAt(new Date(2025, 0, 5, 7, 3, 9))).toBe('07:03:09');
    expect(_formatUpdatedAt(new Date(2025, 11, 31, 23, 59, 59))).toBe('23:59:59');
  });
});

describe('the status dot under a hang', () => {
  /** The stand-in monitor with a real freshness clock at the monitor's poll period. */
  class TimedMonitor extends FakeBetPawaMonitor {
    /**
     * The real clock at the real poll period, so the limit tested below follows `kPollPeriodMs` if
     * that changes.
     */
    readonly freshness = new FreshnessSource(kPollPeriodMs);
  }

  // The fake clock drives `Date.now()` and the timers together, so advancing it ages the last good
  // answer and also fires the timers that redraw the label.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // `void` makes the callback return nothing, so `act` runs synchronously and the label can be
  // read straight afterwards.
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const dotLabel = () => screen.getByTestId('betpawa-connection-label');

  test('"Live" turns "Stale" after two poll periods without an answer, status words win over it, and a good answer clears it', () => {
    const monitor = new TimedMonitor();
    monitor.set({ ...live, dashboard: sampleDashboard() });
    // Setting the live status does not by itself date an answer; this mark is the moment the age
    // is counted from.
    monitor.freshness.markGood(Date.now());
    renderScreen(monitor);
    const stale = AppTheme.darkTheme.colors.warning;

    // A hung request: the monitor's status stays live, and nothing answers.
    advance(2 * kPollPeriodMs);
    // At exactly two periods the label must still say "Live"; the change is expected only past
    // that limit, within the next second.
    expect(dotLabel()).toHaveTextContent('Live');
    advance(1000);
    expect(dotLabel()).toHaveTextContent('Stale');
    expect(dotLabel()).toHaveStyle({ color: stale });
    // Makes sure the two theme colours differ, as the colour check above could not otherwise tell
    // stale from live.
    expect(stale).not.toBe(AppTheme.darkTheme.families.green);
    expect(screen.getByTestId('betpawa-connection-dot').props.accessibilityLabel).toBe('Connection stale, no new data for over 4 seconds');

    // Once the hung load is given up the monitor says so, and that word stays.
    act(() => monitor.set(failing));
    // No good answer has been marked since, so the data is still old; the reconnecting word takes
    // precedence over "Stale".
    expect(dotLabel()).toHaveTextContent('Reconnecting…');
    expect(dotLabel()).toHaveStyle({ color: amber });

    // Recovery needs both steps: the status fields end the reconnecting state, and the new mark
    // resets the age. With the status alone the label would go back to "Stale".
    act(() => {
      monitor.set({ ...live, failureCount: 0 });
      monitor.freshness.markGood(Date.now());
    });
    expect(dotLabel()).toHaveTextContent('Live');
    expect(dotLabel()).toHaveStyle({ color: AppTheme.darkTheme.families.green });
    expect(screen.getByTestId('betpawa-connection-dot').props.accessibilityLabel).toBe('Live');
  });
});
