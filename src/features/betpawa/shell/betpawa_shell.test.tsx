/*
 * Tests the shell as a whole: real config, API and dashboard services run over fake HTTP, storage,
 * links and lifecycle, while the foreground service and the notifications are replaced by spies.
 * All time is fake, so polls and keep-alive ticks happen only when a test advances the clock.
 * `mountShell` returns the fakes that the tests steer or count on, and each test unmounts its
 * shell itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TamberMode } from '../../../core/models/tamber_mode';
import { FakeHttpPlatform, jsonResponse } from '../../../platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiService } from '../../../services/api_service';
import { AppConfigService } from '../../../services/app_config_service';
import { BetPawaV2Service } from '../../../services/betpawa_v2_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import { NotificationService } from '../../../services/notification_service';
import { PinAuthService } from '../../../services/pin_auth_service';
import { sampleJson } from '../testing/betpawa_test_support';
import { BetPawaShell, kKeepAlivePeriodMs } from './betpawa_shell';

/**
 * Assigned anew before each test, so call counts start from zero.
 */
let restartSpy: jest.SpyInstance;
let addReceiverSpy: jest.SpyInstance;
let removeReceiverSpy: jest.Mock;

// The fake clock must be in place before the shell mounts; otherwise its repeating timers would
// run on the real one.
beforeEach(() => {
  jest.useFakeTimers();
  restartSpy = jest.spyOn(DashboardForegroundService, 'restartIfExpectedForMode').mockResolvedValue();
  jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
  // Plays the unsubscribe function that `addTaskMessageReceiver` hands out, so the last test can
  // check that the shell calls it on the way out.
  removeReceiverSpy = jest.fn();
  addReceiverSpy = jest.spyOn(DashboardForegroundService, 'addTaskMessageReceiver').mockReturnValue(removeReceiverSpy);
  jest.spyOn(NotificationService.instance, 'push').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'pushGoalScored').mockResolvedValue();
});

// The foreground service is used through static members, which outlive a test; the reset at the
// end keeps one test's state, such as the poll callback, from reaching the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  DashboardForegroundService.resetForTesting();
});

/** Lets timers and the awaits behind them run, `ms` of fake time. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Mounts the shell with monitoring on unless told otherwise. The mode and the monitoring flag are
 * set before the render, so the shell sees them from its first frame.
 */
async function mountShell({ monitoring = true } = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.activeMode = TamberMode.betpawa;
  config.backgroundMonitoringEnabled = monitoring;
  // Answers each request, whatever its URL, with status 200 and a fresh copy of the sample.
  const http = new FakeHttpPlatform(() => jsonResponse(200, sampleJson()));
  const service = new BetPawaV2Service(new ApiService(config, http));
  const lifecycle = new FakeLifecycle();
  const view = render(
    <BetPawaShell
      config={config}
      pinAuthService={new PinAuthService(new FakePreferenceStore())}
      links={new FakeLinks()}
      onSwitchMode={jest.fn(async () => {})}
      onLogout={jest.fn()}
      betPawaService={service}
      lifecycle={lifecycle}
    />,
  );
  // Zero milliseconds run what is already due, including the first fetch and its awaits, without
  // reaching the next poll.
  await advance(0);
  return { view, http, lifecycle, config };
}

/**
 * Filters by URL so that requests to other endpoints do not disturb the counts.
 */
const dashboardRequests = (http: FakeHttpPlatform) => http.requests.filter((r) => r.url.includes('betpawa_v2/dashboard')).length;

describe('BetPawaShell', () => {
  test('starts its monitor after the first frame and shows the dashboard on the Monitor tab', async () => {
    const { view } = await mountShell();
    expect(screen.getByTestId('betpawa-matchday-header')).toHaveTextContent('Upcoming MD14 · Latest finished MD13');
    // The sample's results worker stopped reporting: the server's report, not "Live".
    expect(screen.getByTestId('betpawa-connection-label')).toHaveTextContent('Workers stale');
    expect(screen.getByTestId('betpawa-tab-monitor')).toBeSelected();
    expect(addReceiverSpy).toHaveBeenCalledTimes(1);
    // Set while the shell is mounted; the last test checks that it is null again afterwards.
    expect(DashboardForegroundService.betPawaPollCallback).not.toBeNull();
    view.unmount();
  });

  test('tabs stay built: a hidden tab keeps its state and the selected one is the only one shown', async () => {
    const { view } = await mountShell();
    fireEvent.press(screen.getByTestId('betpawa-tab-history'));
    await advance(0);
    expect(screen.getByTestId('betpawa-tab-history')).toBeSelected();
    expect(screen.getByTestId('betpawa-history-screen')).toBeOnTheScreen();
    // The monitor is still there, only hidden from view and touch.
    expect(screen.queryByTestId('betpawa-monitor-screen')).toBeNull();
    // The plain query above skips hidden elements, so null there and a match here together mean
    // "built but hidden".
    expect(screen.getByTestId('betpawa-monitor-screen', { includeHiddenElements: true })).toBeTruthy();

    // The league choice lives only in the history tab. It is still selected after a visit to the
    // workers tab, which a rebuilt tab would have lost.
    fireEvent.press(screen.getByTestId('betpawa-history-mode-league'));
    fireEvent.press(screen.getByTestId('betpawa-tab-workers'));
    await advance(0);
    expect(screen.getByTestId('betpawa-worker-results-status')).toHaveTextContent('Stale');
    fireEvent.press(screen.getByTestId('betpawa-tab-history'));
    await advance(0);
    expect(screen.getByTestId('betpawa-history-mode-league')).toBeSelected();
    view.unmount();
  });

  test('every 45 s and on each resume it re-checks the background service while monitoring is on', async () => {
    const { view, lifecycle } = await mountShell();
    expect(restartSpy).not.toHaveBeenCalled();
    await advance(kKeepAlivePeriodMs);
    // Comparing the whole call list checks the arguments and also that there was just one call.
    expect(restartSpy.mock.calls).toEqual([[true, false, { betpawaMode: true }]]);
    await advance(kKeepAlivePeriodMs);
    expect(restartSpy).toHaveBeenCalledTimes(2);

    // Pausing must not trigger a check, only resuming: the count goes 2, 2, 3 while the clock
    // stands still.
    act(() => lifecycle.set('paused'));
    expect(restartSpy).toHaveBeenCalledTimes(2);
    act(() => lifecycle.set('resumed'));
    expect(restartSpy).toHaveBeenCalledTimes(3);
    view.unmount();
  });

  test('with monitoring off the keep-alive does nothing, also after it was switched off on the way', async () => {
    // Both triggers, the period and the resume, are tried with monitoring off.
    const { view, config, lifecycle } = await mountShell({ monitoring: false });
    await advance(kKeepAlivePeriodMs);
    act(() => lifecycle.set('resumed'));
    expect(restartSpy).not.toHaveBeenCalled();

    // Changed on the mounted shell without a new render: the flag has to count at the time of each
    // tick. The calls go from 0 to 1, then stay at 1 once it is off again.
    config.backgroundMonitoringEnabled = true;
    await advance(kKeepAlivePeriodMs);
    expect(restartSpy).toHaveBeenCalledTimes(1);
    config.backgroundMonitoringEnabled = false;
    await advance(kKeepAlivePeriodMs);
    expect(restartSpy).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('in the background the monitor stops polling; back in front it polls at once', async () => {
    const { view, http, lifecycle } = await mountShell();
    await advance(4000);
    // A baseline taken after several polls. The exact number is left open, so a changed poll
    // period need not break the test.
    const polled = dashboardRequests(http);
    expect(polled).toBeGreaterThan(1);

    act(() => lifecycle.set('paused'));
    await advance(10_000);
    expect(dashboardRequests(http)).toBe(polled);
    act(() => lifecycle.set('resumed'));
    // No time passes here, so the one extra request comes from the resume itself and not from a
    // regular poll.
    await advance(0);
    expect(dashboardRequests(http)).toBe(polled + 1);
    view.unmount();
  });

  test('leaving the shell ends the monitor, the keep-alive and the background message route', async () => {
    const { view, http, lifecycle, config } = await mountShell();
    view.unmount();
    expect(removeReceiverSpy).toHaveBeenCalledTimes(1);
    expect(DashboardForegroundService.betPawaPollCallback).toBeNull();
    // A listener left on the lifecycle or the config would keep calling into a shell that is gone.
    expect(lifecycle.listenerCount).toBe(0);
    expect(config.hasListeners).toBe(false);
    const requests = dashboardRequests(http);
    // Two full keep-alive periods, also long enough for many polls, so anything left running would
    // show in the counts below.
    await advance(kKeepAlivePeriodMs * 2);
    expect(restartSpy).not.toHaveBeenCalled();
    expect(dashboardRequests(http)).toBe(requests);
    // A timer still running now would be a repeating one: the poll or the keep-alive.
    expect(jest.getTimerCount()).toBe(0);
  });
});
