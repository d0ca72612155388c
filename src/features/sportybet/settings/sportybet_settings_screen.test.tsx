/*
 * Mounts the Settings tab with its live-trading rows over fake stores and checks the row order,
 * what the switches change before a save, and when the trading style and the server's answer show.
 * Tests start from `mount`, which passes mocked server calls and gives the start-up work time to
 * finish. A test that needs a call to stay open holds its promise and settles it by hand. Time is
 * faked throughout, so nothing waits on a real clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MessageBarController } from '../../../core/components/message_bar';
import { OverlayController } from '../../../core/components/overlay_controller';
import { AppOverlayHost } from '../../../core/components/overlay_host';
import { TamberMode } from '../../../core/models/tamber_mode';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import { PinAuthService } from '../../../services/pin_auth_service';
import { SportyBetSettingsScreen, type SportyBetSettingsScreenProps } from './sportybet_settings_screen';

/**
 * Runs 600 ms of fake time and the promise callbacks along the way, inside `act` so the redraws
 * are done on return. It needs the fake clock that `beforeEach` installs.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(DashboardForegroundService, 'isIgnoringBatteryOptimizations').mockResolvedValue(true);
});

afterEach(() => {
  // Both controllers outlive a single test: a message left here would still be what `bar` reads in
  // the next one.
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fields in `props` replace the defaults whole, since they are spread last. The returned `props`
 * are the ones rendered, while the returned `autoTradeService` is the default one even when a test
 * passes its own.
 */
async function mount(props: Partial<SportyBetSettingsScreenProps> = {}) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  config.currentUserId = 7;
  // The default sync settles without touching the store, so the style on screen stays the stored
  // one.
  const autoTradeService = {
    syncTradingStyleFromServer: jest.fn(async (_config: AppConfigService) => {}),
    actionFixStuck: jest.fn(async () => ({ ok: true, fixed: false, message: 'Nothing is stuck.' })),
  };
  const all: SportyBetSettingsScreenProps = {
    config,
    mode: TamberMode.sportybet,
    autoTradeService,
    pinAuthService: new PinAuthService(prefs, { scrypt: { N: 16, r: 1, p: 1 } }),
    links: new FakeLinks(),
    onSwitchMode: jest.fn(async () => {}),
    onLogout: jest.fn(),
    onOpenTradingStyle: jest.fn(async () => {}),
    versionInfo: { version: '1.4.0', buildNumber: 42 },
    isActive: true,
    pollProbe: { lastGoodPollAt: () => null, refresh: null },
    ...props,
  };
  const view = render(
    <>
      <SportyBetSettingsScreen {...all} />
      <AppOverlayHost />
    </>,
  );
  await settle();
  return { prefs, config, autoTradeService, props: all, view };
}

const bar = () => MessageBarController.instance.current?.text;

test('the live-trading rows sit among the shared ones, in the order the tab has always shown', async () => {
  const { view } = await mount();
  // The pattern also matches the container itself, hence `settings-main` at the head. The whole
  // list is compared, so a matching row that is added, dropped or moved fails here.
  expect(within(screen.getByTestId('settings-main')).queryAllByTestId(/^settings-/).map((node) => node.props['testID'])).toEqual([
    'settings-main',
    'settings-switch-notifications',
    'settings-switch-background',
    'settings-alert-check',
    'settings-check-goal',
    'settings-check-opportunity',
    'settings-check-trade',
    'settings-test-goal',
    'settings-switch-beginner',
    'settings-mode-tile',
    'settings-style-line',
    'settings-style-tile',
    'settings-style-glow',
    'settings-style-pill',
    'settings-save',
    'settings-logout',
    'settings-set-pin',
    'settings-fix-stuck',
    'settings-version',
  ]);
  view.unmount();
});

test('the trade box follows the master switch and keeps its value; its switches write nothing before "Save"', async () => {
  const { config, prefs, view } = await mount();
  fireEvent(screen.getByTestId('settings-switch-notifications'), 'valueChange', false);
  expect(screen.getByTestId('settings-check-trade')).toBeDisabled();
  // Switching the master off only disables the box; its tick reflects a value of its own, which is
  // still true.
  expect(screen.getByTestId('settings-check-trade')).toBeChecked();
  fireEvent(screen.getByTestId('settings-switch-notifications'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('settings-check-trade'));
  expect(screen.getByTestId('settings-check-trade')).not.toBeChecked();
  fireEvent(screen.getByTestId('settings-switch-beginner'), 'valueChange', false);
  // `setSwitch` assigns straight to the store object, so both values are false at once, with no
  // save in between.
  expect([config.notifyTradeResult, config.beginnerProtection]).toEqual([false, false]);
  expect(prefs.writes).toEqual([]);
  view.unmount();
});

test('the server\'s style is asked for once the tab is built and shown when it comes', async () => {
  // Filled in when the mock is called during `mount`, so it can be used only after that.
  let answer!: () => void;
  const syncTradingStyleFromServer = jest.fn(
    (config: AppConfigService) =>
      new Promise<void>((resolve) => {
        // The style is set before the promise resolves because the section redraws right after its
        // await and must find the new value.
        answer = () => {
          config.tradingStyle = 'Sharp Hunter';
          resolve();
        };
      }),
  );
  const { config, view } = await mount({ autoTradeService: { syncTradingStyleFromServer, actionFixStuck: jest.fn() } });
  // One call, with the store as its only argument: `attach` ignores repeats.
  expect(syncTradingStyleFromServer.mock.calls).toEqual([[config]]);
  expect(screen.getByTestId('settings-style-line')).toHaveTextContent('Trading Style: Smart Balance');
  await act(async () => answer());
  expect(screen.getByTestId('settings-style-line')).toHaveTextContent('Trading Style: Sharp Hunter');
  expect(screen.getByTestId('settings-style-pill')).toHaveTextContent('Sharp Hunter');
  view.unmount();
});

test('the style tile opens the sheet and shows the style chosen there once it closes', async () => {
  const { config, props, view } = await mount();
  expect(screen.getByTestId('settings-style-line')).toHaveTextContent('Trading Style: Smart Balance');
  let close!: () => void;
  // The screen already holds this same mock, so the new implementation takes effect without
  // another render.
  (props.onOpenTradingStyle as jest.Mock).mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  fireEvent.press(screen.getByTestId('settings-style-tile'));
  expect(props.onOpenTradingStyle).toHaveBeenCalledTimes(1);
  // The sheet saves without notifying the store; the tile redraws when the sheet is gone.
  config.tradingStyle = 'Sharp Hunter';
  // Resolving lets `openTradingStyle` run on to `notifyListeners`, and the async `act` waits for
  // that redraw.
  await act(async () => close());
  expect(screen.getByTestId('settings-style-pill')).toHaveTextContent('Sharp Hunter');
  expect(screen.getByTestId('settings-style-line')).toHaveTextContent('Trading Style: Sharp Hunter');
  view.unmount();
});

test('Fix Stuck Match shows the server\'s answer', async () => {
  const { view } = await mount();
  fireEvent.press(screen.getByText('Fix Stuck Match'));
  await settle();
  // `fixStuckMatch` joins its own text and the trimmed `message` with a dash. The answer's `fixed:
  // false` plays no part, as only a thrown error leads to the failure text.
  expect(bar()).toBe('Fix stuck action sent — Nothing is stuck.');
  view.unmount();
});
