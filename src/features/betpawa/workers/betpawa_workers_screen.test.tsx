/*
 * Tests the workers tab against a fake monitor supplied through the monitor scope, with no service
 * or HTTP behind it. Each test sets the monitor's fields, which notifies its listeners, and reads
 * the result from the screen. The tab is expected to live off the monitor's answers alone and to
 * ask for a new one only through `forceReconnect`, which the fake merely counts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ConnectionStatus } from '../../../core/connection_status';
import { FreshnessSource } from '../../../core/freshness_source';
import { betPawaServiceReport } from '../../../models/product_service_reports';
import { kPollPeriodMs } from '../../../services/betpawa_live_monitor';
import { BetPawaMonitorScope } from '../monitor/betpawa_monitor_scope';
import { FakeBetPawaMonitor, sampleDashboard } from '../testing/betpawa_test_support';
import { BetPawaWorkersScreen } from './betpawa_workers_screen';

function renderTab(monitor: FakeBetPawaMonitor, active = true) {
  return render(
    <BetPawaMonitorScope monitor={monitor}>
      <BetPawaWorkersScreen active={active} />
    </BetPawaMonitorScope>,
  );
}

/**
 * Calls the refresh control's handler directly, as no gesture is simulated; the async `act` lets
 * the work it starts settle first.
 */
const pull = () => {
  const control = screen.getByTestId('betpawa-workers-scroll').props.refreshControl as { props: { onRefresh: () => void } };
  return act(async () => control.props.onRefresh());
};

/**
 * The fake starts out loading and without a dashboard, so a live state has to be set in full.
 */
function liveMonitor(): FakeBetPawaMonitor {
  const monitor = new FakeBetPawaMonitor();
  monitor.set({ dashboard: sampleDashboard(), loading: false, connectionStatus: ConnectionStatus.live, statusLabel: 'Live' });
  return monitor;
}

describe('BetPawaWorkersScreen', () => {
  test('shows the monitor\'s heartbeats: fresh workers OK, a stale one flagged, with the server warnings', () => {
    renderTab(liveMonitor());
    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 4s');
    expect(screen.getByTestId('betpawa-worker-results-status')).toHaveTextContent('Stale');
    // The same 95 seconds as in the warning below: 60 + 35, shown as 1m 35s.
    expect(screen.getByTestId('betpawa-worker-results-age')).toHaveTextContent('Age 1m 35s');
    expect(screen.getByTestId('betpawa-stale-banner')).toHaveTextContent('Results worker is 95s behind');
  });

  test('a new answer of the monitor reaches the tab at once, with no request of its own; its dot reads the same report', () => {
    const monitor = new FakeBetPawaMonitor();
    monitor.set({ loading: true });
    renderTab(monitor);
    expect(screen.getByTestId('betpawa-workers-loading')).toBeOnTheScreen();

    // `sampleJson` replaces top-level members whole, it does not merge them. This answer therefore
    // has only the upcoming worker and no warnings, and the sample's stale results worker is gone.
    const fresh = sampleDashboard({ sync_status: { data: { warnings: [], worker_status: { upcoming: { last_seen_at: 'x', age_seconds: 3, stale: false } } } } });
    act(() => monitor.set({ dashboard: fresh, loading: false, connectionStatus: ConnectionStatus.live }));
    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.queryByTestId('betpawa-stale-banner')).toBeNull();

    // The monitor's next answer marks workers stale: the tab says so, with the server's warning.
    const stale = sampleDashboard();
    // Built from the same dashboard that is set below, so the dot and the worker rows describe one
    // answer.
    const report = betPawaServiceReport(stale);
    const facts = { connection: ConnectionStatus.live, failures: 0, formatError: false, hasData: true, report };
    // `statusFacts` is not a field of the fake, hence `Object.assign`, which notifies nobody. It
    // has to come before `set`, whose notification makes the tab read both.
    act(() => {
      Object.assign(monitor, { statusFacts: facts });
      monitor.set({ dashboard: stale });
    });
    expect(screen.getByTestId('betpawa-worker-results-status')).toHaveTextContent('Stale');
    expect(screen.getByTestId('betpawa-stale-banner')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-workers-connection-label')).toHaveTextContent('Workers stale');
    // Two answers reached the tab without it asking for either.
    expect(monitor.reconnects).toBe(0);
  });

  test('refresh and the pull ask the monitor for a fresh answer; the button waits while it runs', async () => {
    const monitor = liveMonitor();
    renderTab(monitor);
    await pull();
    expect(monitor.reconnects).toBe(1);
    // The fake's `forceReconnect` leaves `refreshing` alone, so the running state is set by hand.
    act(() => monitor.set({ refreshing: true }));
    expect(screen.getByTestId('betpawa-workers-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-workers-refresh')).toBeDisabled();
  });

  test('a failure of the monitor shows its message under the heartbeats still shown', () => {
    const monitor = liveMonitor();
    renderTab(monitor);
    // `set` changes only the fields it is given, so the dashboard from before the failure is still
    // there.
    act(() => monitor.set({ errorMessage: 'Session expired', failureCount: 1, connectionStatus: ConnectionStatus.reconnecting }));
    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-workers-error')).toHaveTextContent('Session expired');
  });

  test('the ages count on from the monitor\'s last answer, and the tab says how old that answer is', () => {
    // Must precede `Date.now()` below, so that the mark and the later ages are read from the same
    // fake clock.
    jest.useFakeTimers();
    try {
      const monitor = liveMonitor();
      const freshness = new FreshnessSource(kPollPeriodMs);
      // Attached before the render, because assigning it would not notify a tab already on screen.
      Object.assign(monitor, { freshness });
      freshness.markGood(Date.now());
      renderTab(monitor);
      act(() => jest.advanceTimersByTime(3000));
      // The sample's age of 4 s plus the 3 s since the answer.
      expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 7s');
      expect(screen.getByTestId('betpawa-workers-tab-freshness')).toHaveTextContent(/^Updated 3s ago$/);
      act(() => jest.advanceTimersByTime(2000));
      // 3 s + 2 s since the answer, and by now the label has turned stale. The anchors make the
      // whole text count, so the earlier wording cannot pass here.
      expect(screen.getByTestId('betpawa-workers-tab-freshness')).toHaveTextContent(/^Stale · updated 5s ago$/);
      freshness.dispose();
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
