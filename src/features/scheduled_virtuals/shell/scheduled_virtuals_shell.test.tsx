/*
 * Drives the shell with taps, fake time and a fake app lifecycle, and judges its polling by
 * counting requests. `mountShell` renders it over fake HTTP, preferences and links and hands back
 * the counters and fakes the tests read. The polling tests take a baseline count, move the clock
 * with `advance`, and compare differences, so they don't depend on how many requests mounting
 * makes. The last test checks that unmounting gives back the timer and the listeners.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeHttpPlatform, jsonResponse } from '../../../platform/testing/fake_http';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore } from '../../../platform/testing/fake_preferences';
import { ApiService } from '../../../services/api_service';
import { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { PinAuthService } from '../../../services/pin_auth_service';
import { scoutSetup } from '../scout/testing/scheduled_virtuals_test_support';
import { kScheduledVirtualsAccent } from '../scout/scheduled_virtuals_scout_widgets';
import { ScheduledVirtualsShell } from './scheduled_virtuals_shell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets pending promises run between timers, and `act` applies the resulting
 * state updates before the next assertion. `advance(0)` is therefore enough to finish work that
 * needs no waiting.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function mountShell() {
  const setup = scoutSetup();
  const onLogout = jest.fn();
  // Auto trade gets its own fake transport, so its requests can be asserted apart from the
  // scout's.
  const tradeHttp = new FakeHttpPlatform(() => jsonResponse(200, { ok: true, settings: {} }));
  const view = render(
    <ScheduledVirtualsShell
      config={setup.config}
      pinAuthService={new PinAuthService(new FakePreferenceStore())}
      links={new FakeLinks()}
      onSwitchMode={jest.fn(async () => {})}
      onLogout={onLogout}
      scoutService={setup.service}
      autoTradeService={new AutoTradeV3Service(new ApiService(setup.config, tradeHttp))}
      lifecycle={setup.lifecycle}
    />,
  );
  // Lets the work started by mounting finish, so the tests start from a settled count.
  await advance(0);
  return { ...setup, view, onLogout, tradeHttp };
}

test('opens on the Virtuals tab, polls it every 5 s, and stops for the Settings tab and in the background', async () => {
  const { latestRequests, lifecycle } = await mountShell();
  expect(screen.getByTestId('shell-scheduled_virtuals')).toBeOnTheScreen();
  expect(screen.getByTestId('scheduled-virtuals-qualified-card')).toBeOnTheScreen();
  const polled = latestRequests();
  await advance(5000);
  expect(latestRequests()).toBe(polled + 1);

  const virtualsTab = screen.getByTestId('scheduled-virtuals-tab-virtuals');
  expect(virtualsTab).toBeSelected();
  expect(within(virtualsTab).getByText('Virtuals')).toHaveStyle({ color: kScheduledVirtualsAccent });

  fireEvent.press(screen.getByTestId('scheduled-virtuals-tab-settings'));
  expect(screen.getByTestId('scheduled-virtuals-tab-settings')).toBeSelected();
  // Four 5 s periods fit in this wait, so an unchanged count means polling has stopped and is not
  // merely late.
  await advance(20_000);
  expect(latestRequests()).toBe(polled + 1);

  // Back to the Virtuals tab: a refresh at once, then the timer again.
  fireEvent.press(virtualsTab);
  await advance(0);
  expect(latestRequests()).toBe(polled + 2);
  await advance(5000);
  expect(latestRequests()).toBe(polled + 3);

  // The Virtuals tab is still selected here, so this pause tests the background rule apart from
  // the tab rule.
  act(() => lifecycle.set('paused'));
  await advance(20_000);
  expect(latestRequests()).toBe(polled + 3);
  act(() => lifecycle.set('resumed'));
  await advance(0);
  expect(latestRequests()).toBe(polled + 4);
});

test('the Settings tab is the shared settings screen with the live-trading rows, and its Logout', async () => {
  // No tab has been pressed when the request list is read below, so its single entry shows that
  // the hidden Settings tab is already built at mount.
  const { onLogout, tradeHttp } = await mountShell();
  // The tab still carries the live-trading rows, and asks for the trading style once built.
  expect(tradeHttp.requests.map((r) => r.url.split('/').slice(-2).join('/'))).toEqual(['auto_trade_v3/settings.php']);
  fireEvent.press(screen.getByTestId('scheduled-virtuals-tab-settings'));
  const settings = within(screen.getByTestId('settings-screen'));
  for (const id of ['settings-check-trade', 'settings-switch-beginner', 'settings-style-tile', 'settings-fix-stuck']) {
    expect(settings.getByTestId(id)).toBeOnTheScreen();
  }
  fireEvent.press(settings.getByTestId('settings-logout'));
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('unmounting ends the monitor: no poll timer, request or lifecycle listener is left', async () => {
  const { view, lifecycle, latestRequests, config } = await mountShell();
  view.unmount();
  expect(lifecycle.listenerCount).toBe(0);
  expect(config.hasListeners).toBe(false);
  // Taken after unmounting, so the comparison covers just what happens from then on.
  const before = latestRequests();
  await advance(20_000);
  expect(latestRequests()).toBe(before);
  // A timer still running now would be a repeating one: the poll timer.
  expect(jest.getTimerCount()).toBe(0);
});
