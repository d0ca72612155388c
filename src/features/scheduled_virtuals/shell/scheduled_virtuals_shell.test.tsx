/*
 * Mounts the whole shell over the scripted scout server and drives it through presses, lifecycle
 * changes and fake time. Polling is judged from outside, by how far the count of latest requests
 * moves while the clock advances. The same setup also checks which settings rows appear, how a
 * server failure reaches the developer card, and that unmounting leaves nothing running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { jsonResponse } from '../../../platform/testing/fake_http';

import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore } from '../../../platform/testing/fake_preferences';
import { PinAuthService } from '../../../services/pin_auth_service';
import { scoutSetup } from '../scout/testing/scheduled_virtuals_test_support';
import { kScheduledVirtualsAccent } from '../scout/scheduled_virtuals_scout_widgets';
import { ScheduledVirtualsShell } from './scheduled_virtuals_shell';

// Fake timers have to be in place before the shell mounts, or its poll timer would run on the real
// clock and advance could not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause, so the expectations that follow see the settled screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function mountShell() {
  const setup = scoutSetup();
  const onLogout = jest.fn();
  const view = render(
    <ScheduledVirtualsShell
      config={setup.config}
      pinAuthService={new PinAuthService(new FakePreferenceStore())}
      links={new FakeLinks()}
      onSwitchMode={jest.fn(async () => {})}
      onLogout={onLogout}
      scoutService={setup.service}
      lifecycle={setup.lifecycle}
    />,
  );
  // Zero milliseconds fire no 5 s poll but let the first reply settle, so callers get a shell with
  // its data already on screen.
  await advance(0);
  return { ...setup, view, onLogout };
}

test('opens on the Virtuals tab, polls it every 5 s, and stops for the Settings tab and in the background', async () => {
  const { latestRequests, lifecycle } = await mountShell();
  expect(screen.getByTestId('shell-scheduled_virtuals')).toBeOnTheScreen();
  expect(screen.getByTestId('scheduled-virtuals-qualified-card')).toBeOnTheScreen();
  // Taken as a baseline, so the test does not depend on how many requests mounting makes.
  const polled = latestRequests();
  await advance(5000);
  expect(latestRequests()).toBe(polled + 1);

  const virtualsTab = screen.getByTestId('scheduled-virtuals-tab-virtuals');
  expect(virtualsTab).toBeSelected();
  expect(within(virtualsTab).getByText('Virtuals')).toHaveStyle({ color: kScheduledVirtualsAccent });

  fireEvent.press(screen.getByTestId('scheduled-virtuals-tab-settings'));
  expect(screen.getByTestId('scheduled-virtuals-tab-settings')).toBeSelected();
  // Twenty seconds would fit four polls at the 5 s interval, so an unchanged count shows that the
  // timer has stopped, not merely that it is late.
  await advance(20_000);
  expect(latestRequests()).toBe(polled + 1);

  // Back to the Virtuals tab: a refresh at once, then the timer again.
  fireEvent.press(virtualsTab);
  await advance(0);
  expect(latestRequests()).toBe(polled + 2);
  await advance(5000);
  expect(latestRequests()).toBe(polled + 3);

  act(() => lifecycle.set('paused'));
  await advance(20_000);
  expect(latestRequests()).toBe(polled + 3);
  // Coming back to the front asks at once, without waiting 5 s. The tally is then baseline plus 4:
  // one timer poll, one return to the tab, one more timer poll and this resume.
  act(() => lifecycle.set('resumed'));
  await advance(0);
  expect(latestRequests()).toBe(polled + 4);
});

test('the Settings tab holds the scout\'s rows only: no alert, background or live-trading rows, and no trading request', async () => {
  const { onLogout, http } = await mountShell();
  fireEvent.press(screen.getByTestId('scheduled-virtuals-tab-settings'));
  const settings = within(screen.getByTestId('settings-screen'));
  for (const id of ['settings-mode-tile', 'settings-save', 'settings-logout', 'settings-set-pin', 'settings-version']) {
    expect(settings.getByTestId(id)).toBeOnTheScreen();
  }
  for (const id of [
    'settings-check-trade',
    'settings-switch-beginner',
    'settings-style-tile',
    'settings-style-line',
    'settings-fix-stuck',
    'settings-switch-notifications',
    'settings-switch-background',
    'settings-check-goal',
    'settings-test-goal',
    'settings-alert-check',
  ]) {
    // The query form returns null for a missing row, where the get form would throw before the
    // expectation ran.
    expect(settings.queryByTestId(id)).toBeNull();
  }
  // Only the scout's own endpoints were asked: no trading style sync.
  expect(http.requests.every((r) => r.url.includes('/virtual_h2h_scout/'))).toBe(true);
  fireEvent.press(settings.getByTestId('settings-logout'));
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('the developer card of the Settings tab tells the scout\'s last failure with its code', async () => {
  const { server } = await mountShell();
  // Swapped after mounting, so the first answer was good. The HTTP status stays 200: the failure
  // is told by ok and error in the body alone.
  server.latest = () => jsonResponse(200, { ok: false, error: 'busy' });
  fireEvent.press(screen.getByTestId('scheduled-virtuals-refresh'));
  await advance(2000);
  fireEvent.press(screen.getByTestId('scheduled-virtuals-tab-settings'));
  for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('settings-version'));
  await advance(0);
  const card = within(screen.getByTestId('scheduled-virtuals-debug-card'));
  // The test ID ends in the line's label up to its colon, so 'Error code: ' is found as 'Error
  // code'.
  expect(card.getByTestId('scheduled-virtuals-debug-Error code')).toHaveTextContent('Error code: busy');
  expect(card.getByTestId('scheduled-virtuals-debug-Last error')).toHaveTextContent(
    'Last error: The Scheduled Virtuals server is busy right now. Trying again shortly.',
  );
  expect(screen.queryByTestId('settings-debug-card')).toBeNull();
});

test('unmounting ends the monitor: no poll timer, request or lifecycle listener is left', async () => {
  const { view, lifecycle, latestRequests, config } = await mountShell();
  view.unmount();
  // The fakes outlive the shell, so a listener left on either the lifecycle or the config would
  // still show here.
  expect(lifecycle.listenerCount).toBe(0);
  expect(config.hasListeners).toBe(false);
  const before = latestRequests();
  await advance(20_000);
  expect(latestRequests()).toBe(before);
  // A timer still running now would be a repeating one: the poll timer.
  expect(jest.getTimerCount()).toBe(0);
});
