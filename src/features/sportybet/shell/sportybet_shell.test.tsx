/*
 * Mounts the complete live-trading shell and checks what keeps running while each tab is shown,
 * while the app is away and after the shell is gone. The API services are real over a fake HTTP
 * platform, while the foreground service calls and notifications are stubbed before each test.
 * Time moves only through the advance helper, so polls, service checks and leftover timers can be
 * counted exactly. The record of animation clocks is shared by the tests and only grows, so a test
 * takes a mark and looks at what was added after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DashboardDiagnostics } from '../../../core/dashboard_diagnostics';
import { FakeHttpPlatform, jsonResponse } from '../../../platform/testing/fake_http';
import { FakeLifecycle, FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiService } from '../../../services/api_service';
import { AppConfigService } from '../../../services/app_config_service';
import { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import { NotificationService } from '../../../services/notification_service';
import { PinAuthService } from '../../../services/pin_auth_service';
import { dashboardJson } from '../../../models/testing/dashboard_test_support';
import { SportyBetShell, kMonitorCheckPeriodMs } from './sportybet_shell';

// Records whether each animation clock was asked to hold, at its latest draw.
const mockClockPaused: boolean[] = [];
// Jest hoists this call above the imports, so the components receive the wrapped hook. The factory
// may refer to the outer array because its name starts with "mock", and the array is touched only
// when a component draws, by which time it exists.
jest.mock('../../../core/components/animation_clock', () => {
  const actual = jest.requireActual('../../../core/components/animation_clock');
  return {
    ...actual,
    useLoopClock: (ms: number, options: { reverse: boolean; paused?: boolean }) => {
      // A clock that leaves paused out is recorded as false, that is, as running. The real hook is
      // still called, so the drawing itself is unchanged.
      mockClockPaused.push(options.paused === true);
      return actual.useLoopClock(ms, options);
    },
  };
});

/**
 * Kept at file level because tests assert on it. It is created afresh before each test, so its
 * call count starts at zero.
 */
let restartSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  restartSpy = jest.spyOn(DashboardForegroundService, 'restartIfExpectedForMode').mockResolvedValue();
  jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'push').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'pushGoalScored').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  DashboardForegroundService.resetForTesting();
});

/**
 * An advance of 0 moves no time but still lets promise callbacks and timers already due run, which
 * is enough after a mount or a tab press.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Filters by URL because the shell's other requests pass through the same fake platform and would
 * spoil the count.
 */
const dashboardRequests = (http: FakeHttpPlatform) => http.requests.filter((r) => r.url.includes('auto_trade_v3/dashboard')).length;

async function mountShell({ monitoring = true } = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  // Set before the first render, so the shell never sees a different value.
  config.backgroundMonitoringEnabled = monitoring;
  const http = new FakeHttpPlatform((req) =>
    req.url.includes('auto_trade_v3/dashboard') ? jsonResponse(200, dashboardJson()) : jsonResponse(200, { ok: true }),
  );
  const service = new AutoTradeV3Service(new ApiService(config, http));
  const lifecycle = new FakeLifecycle();
  const onLogout = jest.fn();
  const view = render(
    <SportyBetShell
      config={config}
      pinAuthService={new PinAuthService(new FakePreferenceStore())}
      links={new FakeLinks()}
      onSwitchMode={jest.fn(async () => {})}
      onLogout={onLogout}
      autoTradeService={service}
      lifecycle={lifecycle}
    />,
  );
  // Lets the first dashboard answer arrive, so tests start from a loaded Home tab.
  await advance(0);
  return { view, http, lifecycle, config, onLogout };
}

describe('SportyBetShell', () => {
  test('opens on Home with the live dashboard; each other tab shows its own screen', async () => {
    const { view } = await mountShell();
    expect(screen.getByTestId('sportybet-tab-home')).toBeSelected();
    expect(screen.getByTestId('opportunity-best')).toBeOnTheScreen();
    expect(DashboardForegroundService.sportyBetPollCallback).not.toBeNull();
    for (const [tab, screenId] of [
      ['results', 'results-screen'],
      ['planner', 'planner-screen'],
      ['settings', 'settings-screen'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`sportybet-tab-${tab}`));
      await advance(0);
      expect(screen.getByTestId(screenId)).toBeOnTheScreen();
      // Null here means not visible. The screen is still mounted, since tabs are hidden rather
      // than removed.
      expect(screen.queryByTestId('home-screen')).toBeNull();
    }
    view.unmount();
  });

  test('the home refresh runs only on the Home tab, and the home screen stays built meanwhile', async () => {
    const { view, http } = await mountShell();
    expect(DashboardDiagnostics.instance.homePeriodicTimerCount).toBe(1);
    fireEvent.press(screen.getByTestId('sportybet-tab-results'));
    await advance(0);
    expect(DashboardDiagnostics.instance.homePeriodicTimerCount).toBe(0);
    // The baseline is taken after leaving Home. The 10 s that follow cover about three poll
    // periods, so a timer still running would raise the count.
    const polled = dashboardRequests(http);
    await advance(10_000);
    expect(dashboardRequests(http)).toBe(polled);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // The same query finds the screen once hidden elements are included, which proves that it was
    // kept and not rebuilt later.
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('sportybet-tab-home'));
    await advance(0);
    expect(DashboardDiagnostics.instance.homePeriodicTimerCount).toBe(1);
    // Coming back starts a new period instead of fetching at once: there is no request after 2,900
    // ms and exactly one after 3,100 ms.
    await advance(2900);
    expect(dashboardRequests(http)).toBe(polled);
    await advance(200);
    expect(dashboardRequests(http)).toBe(polled + 1);
    view.unmount();
  });

  test('the home animations hold while another tab is shown or the app is away', async () => {
    const { view, lifecycle } = await mountShell();
    // Returns only the clock draws recorded after the given mark, leaving out those from mounting
    // and from earlier steps.
    const drawsSince = (mark: number) => mockClockPaused.slice(mark);
    let mark = mockClockPaused.length;
    act(() => lifecycle.set('paused'));
    // The length is checked first because every returns true for an empty list, so the next line
    // would pass even if nothing had redrawn.
    expect(drawsSince(mark).length).toBeGreaterThan(0);
    expect(drawsSince(mark).every((p) => p)).toBe(true);
    mark = mockClockPaused.length;
    act(() => lifecycle.set('resumed'));
    await advance(0);
    // One running clock is enough here; the test makes no claim that all of them run after a
    // resume.
    expect(drawsSince(mark).some((p) => !p)).toBe(true);
    mark = mockClockPaused.length;
    fireEvent.press(screen.getByTestId('sportybet-tab-results'));
    await advance(0);
    expect(drawsSince(mark).length).toBeGreaterThan(0);
    expect(drawsSince(mark).every((p) => p)).toBe(true);
    view.unmount();
  });

  // Both settings expect the same calls: the monitoring choice is handed on as the first argument,
  // and the check itself is not skipped when it is off.
  test.each([true, false])('every 45 s and on each resume it re-checks the service (monitoring %s)', async (monitoring) => {
    const { view, lifecycle } = await mountShell({ monitoring });
    expect(restartSpy).not.toHaveBeenCalled();
    await advance(kMonitorCheckPeriodMs);
    expect(restartSpy.mock.calls).toEqual([[monitoring, true]]);
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    // No time passes between the pause and the resume, so the second call comes from the lifecycle
    // change and not from the timer. The pair adds one call, not two.
    expect(restartSpy).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  test('leaving the shell ends the home poll, its background hook, the service receiver and the 45-s check', async () => {
    const removeReceiver = jest.fn();
    // The spy has to be in place before mounting, because the receiver is registered during the
    // mount. The function it returns stands for the removal that unmounting must call.
    const addReceiver = jest.spyOn(DashboardForegroundService, 'addTaskMessageReceiver').mockReturnValue(removeReceiver);
    const { view, http, lifecycle, config } = await mountShell();
    expect(addReceiver).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(removeReceiver).toHaveBeenCalledTimes(1);
    expect(DashboardForegroundService.sportyBetPollCallback).toBeNull();
    // With no listeners left on the lifecycle or the store, neither can call into a shell that is
    // gone.
    expect(lifecycle.listenerCount).toBe(0);
    expect(config.hasListeners).toBe(false);
    const requests = dashboardRequests(http);
    // Two full periods pass, so a check left running would have fired twice and a home poll many
    // times over.
    await advance(kMonitorCheckPeriodMs * 2);
    expect(restartSpy).not.toHaveBeenCalled();
    expect(dashboardRequests(http)).toBe(requests);
    // A timer still running now would be a repeating one: the home poll or the 45-s check.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the Settings tab carries the live-trading rows and Logout', async () => {
    const { view, onLogout } = await mountShell();
    fireEvent.press(screen.getByTestId('sportybet-tab-settings'));
    await advance(0);
    // These rows come from the live-trading section rather than the shared tab, so finding them
    // shows that the shell mounts the extended Settings screen.
    for (const id of ['settings-check-trade', 'settings-switch-beginner', 'settings-style-tile', 'settings-fix-stuck']) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('settings-logout'));
    // The callback is expected directly after the press, with no wait and no confirming step in
    // between.
    expect(onLogout).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
