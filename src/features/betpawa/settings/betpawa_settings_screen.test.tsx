/*
 * Drives the BetPawa settings screen through its real config service, with fakes for the two
 * stores beneath it and spies for the background service and the goal test sound. The tests press
 * or toggle an element, let the pending promises run, then check the config, the stored value, the
 * calls to the background service and the message bar. Time is faked, so how long a message stays
 * up is checked by moving the clock. Overlay and message state lives outside the rendered tree and
 * is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MessageBarController } from '../../../core/components/message_bar';
import { OverlayController } from '../../../core/components/overlay_controller';
import { AppOverlayHost } from '../../../core/components/overlay_host';
import { TamberMode } from '../../../core/models/tamber_mode';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService } from '../../../services/app_config_service';
import { DashboardForegroundService } from '../../../services/dashboard_foreground_service';
import { NotificationService } from '../../../services/notification_service';
import { BetPawaSettingsScreen, kAlertSettingsSavedMs, kAlertSettingsSavedText } from './betpawa_settings_screen';

/**
 * Lets up to ten chained awaits finish inside act, because one toggle passes through a save, a
 * service sync and a message in turn. The fake clock does not move here, so a message shown on the
 * way is still up afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

let syncSpy: jest.SpyInstance;
let goalTestSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  syncSpy = jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
  goalTestSpy = jest.spyOn(NotificationService.instance, 'pushGoalTest').mockResolvedValue();
});

afterEach(() => {
  // Both controllers keep state that unmounting does not own, so a message or sheet left by one
  // test could otherwise show up in the next.
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Mounts the screen with BetPawa as the active product. The overlay host is rendered beside it
 * because the screen itself draws neither the message bar nor the product options. Settings not
 * touched here keep their defaults, which the tests below rely on being switched on.
 */
function setUp() {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  config.activeMode = TamberMode.betpawa;
  const onSwitchMode = jest.fn(async () => {});
  const onLogout = jest.fn();
  const view = render(
    <>
      <BetPawaSettingsScreen config={config} onSwitchMode={onSwitchMode} onLogout={onLogout} />
      <AppOverlayHost />
    </>,
  );
  return { prefs, config, onSwitchMode, onLogout, view };
}

/**
 * Gives undefined for a key that was never written, which keeps "not saved" apart from a saved
 * false.
 */
const stored = (prefs: FakePreferenceStore, key: string) => prefs.values.get(key)?.v;

describe('BetPawaSettingsScreen', () => {
  test('shows the active product', () => {
    const { view } = setUp();
    expect(screen.getByTestId('betpawa-settings-product')).toHaveTextContent('BetPawa Corvane');
    expect(screen.getByText('Read-only on mobile. Live dashboard syncs every ~2s.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('betpawa-settings-mode-tile')).getByText('Virtual Over 1.5 signal monitor')).toBeOnTheScreen();
    view.unmount();
  });

  // The last column is the first argument expected in the sync call. It is false only for the
  // background switch, since the other rows leave monitoring at its default of true. The const
  // assertion keeps the field names literal, so that config[field] type-checks.
  test.each([
    // Turning background monitoring off in BetPawa mode is what stops the background service.
    ['betpawa-switch-background', 'backgroundMonitoringEnabled', AppConfigKeys.backgroundMonitoringEnabled, false],
    ['betpawa-switch-notifications', 'notificationsEnabled', AppConfigKeys.notificationsEnabled, true],
    ['betpawa-switch-signal', 'notifyOpportunityFound', AppConfigKeys.notifyOpportunityFound, true],
    ['betpawa-switch-goals', 'notifyGoalScored', AppConfigKeys.notifyGoalScored, true],
    ['betpawa-switch-results', 'notifyTradeResult', AppConfigKeys.notifyTradeResult, true],
  ] as const)('%s sets %s, saves it, re-syncs the background service, then confirms', async (testID, field, key, monitoring) => {
    const { prefs, config, view } = setUp();
    // The service is told only after the value is on disk.
    let storedAtSync: unknown = 'not synced';
    syncSpy.mockImplementation(async () => {
      storedAtSync = stored(prefs, key);
    });
    fireEvent(screen.getByTestId(testID), 'valueChange', false);
    // Checked before settling: the setting and the redrawn switch must change at once, without
    // waiting for the save.
    expect(config[field]).toBe(false);
    expect(screen.getByTestId(testID)).toHaveProp('on', false);
    await settle();

    expect(storedAtSync).toBe(false);
    // Comparing the whole call list also proves that one toggle causes exactly one sync.
    expect(syncSpy.mock.calls).toEqual([[monitoring, false, { betpawaMode: true }]]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(kAlertSettingsSavedText);
    // With 4000 ms, this stops at 3900, where the message must still be up; the next 200 reach
    // 4100, where it must be gone.
    act(() => jest.advanceTimersByTime(kAlertSettingsSavedMs - 100));
    expect(MessageBarController.instance.current?.text).toBe(kAlertSettingsSavedText);
    act(() => jest.advanceTimersByTime(200));
    expect(MessageBarController.instance.current).toBeNull();
    view.unmount();
  });

  test('notifications off greys out the alert switches and the test button but keeps their values', async () => {
    const { config, view } = setUp();
    fireEvent.press(screen.getByTestId('betpawa-test-goal-sound'));
    expect(goalTestSpy).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('betpawa-switch-notifications'), 'valueChange', false);
    await settle();
    for (const id of ['betpawa-switch-signal', 'betpawa-switch-goals', 'betpawa-switch-results']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      // Disabled must not look like off: the switch still shows the user's own choice.
      expect(screen.getByTestId(id)).toHaveProp('on', true);
    }
    expect(screen.getByTestId('betpawa-test-goal-sound')).toBeDisabled();
    expect([config.notifyOpportunityFound, config.notifyGoalScored, config.notifyTradeResult]).toEqual([true, true, true]);
    view.unmount();
  });

  test('the test sound also needs the live score alerts', async () => {
    const { view } = setUp();
    // Notifications stay on here, so the button can only be disabled by the goals switch.
    fireEvent(screen.getByTestId('betpawa-switch-goals'), 'valueChange', false);
    await settle();
    expect(screen.getByTestId('betpawa-test-goal-sound')).toBeDisabled();
    view.unmount();
  });

  test('a save that fails says so instead of confirming; the service still follows the value in force', async () => {
    const { prefs, view } = setUp();
    // Set after mounting, so that only the save started by the toggle below meets the failure.
    prefs.failOnKey = AppConfigKeys.notifyTradeResult;
    fireEvent(screen.getByTestId('betpawa-switch-results'), 'valueChange', false);
    await settle();
    expect(screen.getByTestId('message-bar')).not.toHaveTextContent(kAlertSettingsSavedText);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Could not save alert settings', { exact: false });
    expect(syncSpy).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('the product tile switches to a different product only', async () => {
    const { onSwitchMode, view } = setUp();
    fireEvent.press(screen.getByTestId('betpawa-settings-mode-tile'));
    // Picks the product that is already active, which must end without a call to the handler.
    fireEvent.press(screen.getByTestId('mode-option-betpawa'));
    await settle();
    expect(onSwitchMode).not.toHaveBeenCalled();
    // Runs a second of fake time, so that timers left by the first pick fire before the tile is
    // pressed again.
    act(() => jest.advanceTimersByTime(1000));

    fireEvent.press(screen.getByTestId('betpawa-settings-mode-tile'));
    fireEvent.press(screen.getByTestId('mode-option-sportybet'));
    await settle();
    expect(onSwitchMode).toHaveBeenCalledWith(TamberMode.sportybet);
    view.unmount();
  });

  test('log out', () => {
    const { onLogout, view } = setUp();
    fireEvent.press(screen.getByTestId('betpawa-logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
