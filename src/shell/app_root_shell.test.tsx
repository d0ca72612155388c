/*
 * Runs the signed-in root end to end: real config service and screens over fake storage, HTTP and
 * lifecycle, with the monitoring service's sync call replaced by a spy. A test usually builds a
 * config with `makeConfig`, mounts it with `signIn`, and then presses controls by test id. Results
 * are read from the shell on screen, the values in the fake preference store, and the arguments of
 * the sync calls. Signing in twice over the same config stands for two sign-ins, because the
 * remember flag is read when the root's state is created. Saving and opening run through promises,
 * so presses that start them are followed by `settle` before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MessageBarController } from '../core/components/message_bar';
import { OverlayController } from '../core/components/overlay_controller';
import { AppOverlayHost } from '../core/components/overlay_host';
import { TamberMode } from '../core/models/tamber_mode';
import { FakeLifecycle, FakeLinks } from '../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService } from '../services/app_config_service';
import { DashboardForegroundService } from '../services/dashboard_foreground_service';
import { PinAuthService } from '../services/pin_auth_service';
import { AutoTradeV3Service } from '../services/auto_trade_v3_service';
import { BetPawaV2Service } from '../services/betpawa_v2_service';
import { ScheduledVirtualsScoutService } from '../services/scheduled_virtuals_scout_service';
import { ApiService } from '../services/api_service';
import { FakeHttpPlatform } from '../platform/testing/fake_http';
import { AppRootShell } from './app_root_shell';
import { kModeChoiceFailedText } from './bookmaker_switch_screen';

/**
 * Lets promise chains finish without moving the fake clock: each turn of the loop gives waiting
 * continuations one more chance to run. Continue awaits two saves in sequence before the product
 * opens, so a single turn would not be enough. Running inside `act` also applies the resulting
 * renders.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

let syncSpy: jest.SpyInstance;

// The fake clock is installed before anything renders, so timers started by the screens belong to
// it. The spy is made anew for each test, which lets a test compare the complete list of calls.
beforeEach(() => {
  jest.useFakeTimers();
  syncSpy = jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
});

// The overlay and message bar controllers live outside the rendered tree, so unmounting does not
// clear them and a sheet or message could carry over to the next test. They are reset while the
// fake clock is still in place.
afterEach(() => {
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Stored = { mode?: TamberMode; remember?: boolean; monitoring?: boolean };

/**
 * Fields are assigned directly instead of through the saving setters, so the starting state is
 * ready without awaiting. By default the remember flag is off, which makes the root open on the
 * chooser.
 */
function makeConfig({ mode = TamberMode.sportybet, remember = false, monitoring = true }: Stored = {}) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  config.activeMode = mode;
  config.rememberModeChoice = remember;
  config.backgroundMonitoringEnabled = monitoring;
  return { prefs, config };
}

/** One sign-in: a fresh root shell over the given store, with the overlay host for the mode sheet. */
async function signIn(config: AppConfigService, onLogout: () => void = jest.fn()) {
  const view = render(
    <>
      <AppRootShell
        config={config}
        pinAuthService={new PinAuthService(new FakePreferenceStore())}
        links={new FakeLinks()}
        betPawaService={new BetPawaV2Service(new ApiService(config, new FakeHttpPlatform(() => 'hang')))}
        autoTradeService={new AutoTradeV3Service(new ApiService(config, new FakeHttpPlatform(() => 'hang')))}
        scoutService={new ScheduledVirtualsScoutService(new ApiService(config, new FakeHttpPlatform(() => 'hang')))}
        lifecycle={new FakeLifecycle()}
        onLogout={onLogout}
      />
      <AppOverlayHost />
    </>,
  );
  // Without this wait a test could look at the tree, or at the sync calls, before the work started
  // by mounting has run.
  await settle();
  return view;
}

/**
 * Yields the argument list of the latest sync: the monitoring setting, whether SportyBet is shown,
 * and the BetPawa flag. It is undefined if no sync has happened.
 */
const lastSync = () => syncSpy.mock.calls.at(-1);
/**
 * Gives undefined for a key that was never written, so a missing save fails the comparison instead
 * of throwing.
 */
const stored = (prefs: FakePreferenceStore, key: string) => prefs.values.get(key)?.v;

/**
 * The card and the switch only change the chooser's own state; nothing is saved until Continue is
 * pressed, so that press must come last. Card ids use the enum value, such as `scheduledVirtuals`,
 * while shell ids and stored values use `scheduled_virtuals`.
 */
async function chooseInChooser(mode: TamberMode, remember: boolean) {
  fireEvent.press(screen.getByTestId(`mode-card-${mode}`));
  fireEvent(screen.getByTestId('mode-remember-switch'), 'valueChange', remember);
  fireEvent.press(screen.getByTestId('mode-continue'));
  await settle();
}

describe('AppRootShell', () => {
  // The last row is the telling one: BetPawa is the stored mode, but with the flag off the chooser
  // is shown, so `shownMode` is null and both product flags are sent as false.
  test.each([
    [true, TamberMode.betpawa, 'shell-betpawa', [true, false, { betpawaMode: true }]],
    [true, TamberMode.scheduledVirtuals, 'shell-scheduled_virtuals', [true, false, { betpawaMode: false }]],
    [false, TamberMode.betpawa, 'bookmaker-switch-screen', [true, false, { betpawaMode: false }]],
  ])('remember %s with stored mode %s opens %s and syncs monitoring after the first frame', async (remember, mode, shown, sync) => {
    const { config } = makeConfig({ mode, remember });
    const { unmount } = await signIn(config);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    // Compares the whole call list, so a second sync during mounting would fail as well as a
    // missing one.
    expect(syncSpy.mock.calls).toEqual([sync]);
    unmount();
  });

  // The last column is what the next sign-in shows. In the BetPawa row the product opens at once,
  // yet with the flag off the following sign-in returns to the chooser even though `betpawa` is
  // stored.
  test.each([
    [TamberMode.sportybet, true, 'sportybet', [true, true, { betpawaMode: false }], 'shell-sportybet'],
    [TamberMode.betpawa, false, 'betpawa', [true, false, { betpawaMode: true }], 'bookmaker-switch-screen'],
    [TamberMode.scheduledVirtuals, true, 'scheduled_virtuals', [true, false, { betpawaMode: false }], 'shell-scheduled_virtuals'],
  ])(
    'Continue with %s (remember %s) stores the choice, opens the product, syncs monitoring, and the next sign-in follows the flag',
    async (mode, remember, key, sync, nextEntry) => {
      const { prefs, config } = makeConfig();
      const first = await signIn(config);
      await chooseInChooser(mode, remember);
      expect(screen.getByTestId(`shell-${key}`)).toBeOnTheScreen();
      expect(stored(prefs, AppConfigKeys.activeMode)).toBe(key);
      expect(stored(prefs, AppConfigKeys.rememberModeChoice)).toBe(remember);
      // Only the latest call is checked, because saving the settings can trigger syncs of its own
      // before the product is entered.
      expect(lastSync()).toEqual(sync);
      // The first root is unmounted so that its listener on the shared config is gone before the
      // second one mounts.
      first.unmount();

      const second = await signIn(config);
      expect(screen.getByTestId(nextEntry)).toBeOnTheScreen();
      second.unmount();
    },
  );

  test('the chip replaces the product and stores it; monitoring stops for Scheduled Virtuals and resumes for SportyBet', async () => {
    const { prefs, config } = makeConfig();
    const { unmount } = await signIn(config);
    // SportyBet and a cleared flag are already the chooser's state, so this shows that Continue
    // works without any change.
    await chooseInChooser(TamberMode.sportybet, false);

    fireEvent.press(screen.getByTestId('tamber-mode-chip-title'));
    // The search is limited to the sheet, so the same title elsewhere on screen cannot be matched.
    fireEvent.press(within(screen.getByTestId('tamber-mode-sheet')).getByText('SportyBet Scheduled Virtuals'));
    await settle();
    expect(screen.getByTestId('shell-scheduled_virtuals')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell-sportybet')).toBeNull();
    expect(stored(prefs, AppConfigKeys.activeMode)).toBe('scheduled_virtuals');
    // The flag was stored as false by Continue, and a switch from the chip must leave it that way.
    expect(stored(prefs, AppConfigKeys.rememberModeChoice)).toBe(false);
    expect(lastSync()).toEqual([true, false, { betpawaMode: false }]);
    // Let the first sheet finish its exit before the second one opens.
    act(() => jest.advanceTimersByTime(1000));

    fireEvent.press(screen.getByTestId('tamber-mode-chip-title'));
    fireEvent.press(screen.getByTestId('mode-option-sportybet'));
    await settle();
    expect(screen.getByTestId('shell-sportybet')).toBeOnTheScreen();
    expect(lastSync()).toEqual([true, true, { betpawaMode: false }]);
    unmount();
  });

  test('any settings change re-syncs monitoring at once, until the shell goes away', async () => {
    const { config } = makeConfig({ mode: TamberMode.betpawa, remember: true });
    const { unmount } = await signIn(config);
    // The assignment alone informs nobody; the notification below is what reaches the root's
    // listener. BetPawa stays on screen, so only the first argument changes to false.
    config.backgroundMonitoringEnabled = false;
    act(() => config.notifyListeners());
    expect(lastSync()).toEqual([false, false, { betpawaMode: true }]);

    unmount();
    // The count is taken after unmounting, so the check covers just the notification that follows.
    const calls = syncSpy.mock.calls.length;
    config.notifyListeners();
    expect(syncSpy).toHaveBeenCalledTimes(calls);
  });

  test('a choice that cannot be saved keeps the chooser, ready to try again', async () => {
    const { prefs, config } = makeConfig();
    const { unmount } = await signIn(config);
    // The mode is saved before the remember flag, so a failure on this key ends Continue before
    // the flag is saved or the product entered.
    prefs.failOnKey = AppConfigKeys.activeMode;
    await chooseInChooser(TamberMode.betpawa, true);
    expect(screen.getByTestId('bookmaker-switch-screen')).toBeOnTheScreen();
    // The label is replaced by a spinner while busy, so seeing it again shows that the button has
    // been released.
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(MessageBarController.instance.current?.text).toBe(kModeChoiceFailedText);

    prefs.failOnKey = null;
    // No card is pressed again: the chooser still holds BetPawa and the switched-on flag from the
    // failed try.
    fireEvent.press(screen.getByTestId('mode-continue'));
    await settle();
    expect(screen.getByTestId('shell-betpawa')).toBeOnTheScreen();
    unmount();
  });

  test.each([TamberMode.sportybet, TamberMode.betpawa, TamberMode.scheduledVirtuals])(
    'Sign out in the %s shell calls onLogout',
    async (mode) => {
      const onLogout = jest.fn();
      const { config } = makeConfig({ mode, remember: true });
      const { unmount } = await signIn(config, onLogout);
      // Every product signs out from its settings tab.
      const settingsTab = {
        [TamberMode.betpawa]: 'betpawa-tab-settings',
        [TamberMode.sportybet]: 'sportybet-tab-settings',
        [TamberMode.scheduledVirtuals]: 'scheduled-virtuals-tab-settings',
      }[mode];
      fireEvent.press(screen.getByTestId(settingsTab));
      await settle();
      // BetPawa has its own sign-out id; the other two products share one.
      fireEvent.press(screen.getByTestId(mode === TamberMode.betpawa ? 'betpawa-logout' : 'settings-logout'));
      await settle();
      expect(onLogout).toHaveBeenCalledTimes(1);
      unmount();
    },
  );
});
