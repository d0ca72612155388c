/*
 * Drives the Settings tab through its rendered rows, with the real state object, config service
 * and PIN service running over in-memory stores. Each test mounts a fresh tree with an overlay
 * host beside the screen, presses or types by test id, lets the fake clock run, then checks the
 * screen, the message bar, the stores or the spies. The calls into the background service and the
 * goal alert test are replaced by spies before each test. The overlay, message bar and diagnostics
 * objects are shared by the whole process, so they are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageBarController } from '../../core/components/message_bar';
import { OverlayController } from '../../core/components/overlay_controller';
import { AppOverlayHost } from '../../core/components/overlay_host';
import { ConnectionStatus } from '../../core/connection_status';
import { DashboardDiagnostics } from '../../core/dashboard_diagnostics';
import { TamberMode, TamberModeStorage } from '../../core/models/tamber_mode';
import { SubscriptionStatus } from '../../models/subscription_models';
import { FakeLinks } from '../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService } from '../../services/app_config_service';
import { DashboardForegroundService } from '../../services/dashboard_foreground_service';
import { NotificationService } from '../../services/notification_service';
import { PinAuthService } from '../../services/pin_auth_service';
import { SettingsScreen, type SettingsProductSection, type SettingsScreenProps, type SettingsSlotContext } from './settings_screen';
import { kSettingsTexts } from './settings_screen_state';

/**
 * The async timer call also lets pending promises run, and `act` applies the state updates they
 * cause. With fake timers on, an awaited chain such as saving or opening a dialog needs this
 * before its result can be checked.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

/**
 * The battery spy reads this when it is called, not when it is installed, so a test must assign it
 * before `mount()`.
 */
let batteryAnswer: boolean | null;

beforeEach(() => {
  jest.useFakeTimers();
  batteryAnswer = true;
  // Replacing the static methods is enough: without a `foreground` dependency the state object
  // falls back to this class and looks each method up on it at call time.
  jest.spyOn(DashboardForegroundService, 'isIgnoringBatteryOptimizations').mockImplementation(async () => batteryAnswer);
  // False means the system prompt did not open, which sends the battery button down its manual
  // instructions path.
  jest.spyOn(DashboardForegroundService, 'requestIgnoreBatteryOptimization').mockResolvedValue(false);
  jest.spyOn(DashboardForegroundService, 'syncWithMode').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'pushGoalTest').mockResolvedValue();
});

// Without these resets a message left by one test would still be read by `bar()` in the next, and
// recorded poll failures would spoil the check that starts from 0.
afterEach(() => {
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  DashboardDiagnostics.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the screen with working defaults, any of which `props` can replace. The returned `props`
 * holds the very `jest.fn` callbacks the screen received, so tests can assert on them.
 */
async function mount(props: Partial<SettingsScreenProps> = {}) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  config.currentUserId = 7;
  // The scrypt cost is set very low so that hashing a PIN takes little time; the PIN service
  // shares `prefs` with the config.
  const all: SettingsScreenProps = {
    config,
    mode: TamberMode.sportybet,
    pinAuthService: new PinAuthService(prefs, { scrypt: { N: 16, r: 1, p: 1 } }),
    links: new FakeLinks(),
    onSwitchMode: jest.fn(async () => {}),
    onLogout: jest.fn(),
    versionInfo: { version: '1.4.0', buildNumber: 42 },
    isActive: true,
    pollProbe: { lastGoodPollAt: () => null, refresh: null },
    ...props,
  };
  // The screen opens its dialogs and sheets through shared helpers instead of rendering them
  // itself, so the host must be in the tree for tests to find them.
  const tree = (p: SettingsScreenProps) => (
    <>
      <SettingsScreen {...p} />
      <AppOverlayHost />
    </>
  );
  const view = render(tree(all));
  // The PIN and battery answers arrive asynchronously; waiting here means tests start from a
  // screen that already reflects them.
  await settle();
  // New props are laid over the mount props, not over those of an earlier `rerender`, so changes
  // do not add up between calls. The tree keeps its shape, so the screen's state survives.
  const rerender = (more: Partial<SettingsScreenProps>) => view.rerender(tree({ ...all, ...more }));
  return { prefs, config, props: all, view, rerender };
}

const bar = () => MessageBarController.instance.current?.text;

async function unlockDeveloper() {
  for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('settings-version'));
  await settle();
}

test('the plan card appears once the plan is known', async () => {
  const { config, view } = await mount();
  expect(screen.queryByTestId('settings-plan')).toBeNull();
  // No switch is touched here: the redraw comes from the screen listening to the config itself.
  await act(() => config.setSubscriptionStatus(SubscriptionStatus.fromJson({ plan: 'weekly', is_paid: true })));
  expect(within(screen.getByTestId('settings-plan')).getByText('Weekly')).toBeOnTheScreen();
  expect(screen.getByText('My plan')).toBeOnTheScreen();
  view.unmount();
});

test('notifications off disables the category boxes and the test button but keeps their values', async () => {
  const { config, prefs, view } = await mount();
  fireEvent.press(screen.getByTestId('settings-test-goal'));
  await settle();
  expect(bar()).toBe(kSettingsTexts.goalTestSent);

  fireEvent(screen.getByTestId('settings-switch-notifications'), 'valueChange', false);
  // Whether a box is enabled follows the master switch, while its tick comes from its own config
  // field, so both boxes are disabled and still checked.
  for (const id of ['settings-check-goal', 'settings-check-opportunity']) {
    expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId(id)).toBeChecked();
  }
  expect(screen.getByTestId('settings-test-goal')).toBeDisabled();
  expect(config.notificationsEnabled).toBe(false);
  // Nothing is written before "Save".
  expect(prefs.writes).toEqual([]);

  fireEvent(screen.getByTestId('settings-switch-notifications'), 'valueChange', true);
  // The master switch is on again but the goal category is now off; the test button needs both, so
  // true and false leaves it disabled.
  fireEvent.press(screen.getByTestId('settings-check-goal'));
  expect(screen.getByTestId('settings-check-goal')).not.toBeChecked();
  expect(screen.getByTestId('settings-test-goal')).toBeDisabled();
  view.unmount();
});

// Only false, a plain "not exempt", raises the warning. Null means the platform gave no answer and
// is treated like true.
test.each([
  [false, true],
  [true, false],
  [null, false],
])('battery answer %s: warning shown %s', async (answer, shown) => {
  batteryAnswer = answer;
  const { view } = await mount();
  expect(screen.queryByText('Battery optimization may delay alerts') !== null).toBe(shown);
  if (shown) {
    fireEvent.press(screen.getByText('Open Battery Permission'));
    await settle();
    expect(bar()).toBe(kSettingsTexts.batteryManual);
  }
  view.unmount();
});

test('five taps on the version open the developer settings; the debug card follows the diagnostics while shown', async () => {
  const { view, rerender } = await mount();
  expect(screen.getByText('App version: 1.4.0 (build 42)')).toBeOnTheScreen();
  // Four taps bring the counter to 4, below the threshold of 5, so neither the card nor a message
  // may appear yet.
  for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByTestId('settings-version'));
  expect(screen.queryByTestId('settings-developer')).toBeNull();
  expect(bar()).toBeUndefined();
  fireEvent.press(screen.getByTestId('settings-version'));
  expect(bar()).toBe(kSettingsTexts.developerUnlocked);
  expect(screen.getByText('Developer Settings')).toBeOnTheScreen();
  expect(screen.getByText('Use only when API is unavailable')).toBeOnTheScreen();
  // The test id is the line's label up to its colon, so "Failed polls: " gives
  // `settings-debug-Failed polls`.
  expect(screen.getByTestId('settings-debug-Failed polls')).toHaveTextContent('Failed polls: 0');

  const poll = (failures: number) =>
    act(() =>
      DashboardDiagnostics.instance.recordPollOutcome({
        endpoint: 'api/auto_trade_v3/dashboard.php',
        error: 'Server is busy. Try again shortly.',
        failures,
        httpStatus: 503,
        success: false,
        tier: ConnectionStatus.offline,
      }),
    );
  poll(1);
  expect(screen.getByTestId('settings-debug-Failed polls')).toHaveTextContent('Failed polls: 1');
  expect(screen.getByTestId('settings-debug-Connection')).toHaveTextContent('Connection: offline');

  // A hidden tab does not redraw on every poll; it catches up when shown again.
  rerender({ isActive: false });
  // While `isActive` is false the card subscribes to nothing, so the record moves to 2 and the
  // drawn text stays at 1.
  poll(2);
  expect(screen.getByTestId('settings-debug-Failed polls')).toHaveTextContent('Failed polls: 1');
  rerender({ isActive: true });
  expect(screen.getByTestId('settings-debug-Failed polls')).toHaveTextContent('Failed polls: 2');
  view.unmount();
});

test('Save stores the address normalised, shows it in the field, and confirms', async () => {
  const { prefs, view } = await mount();
  await unlockDeveloper();
  // The outer spaces and the path are there to be stripped: only the scheme and host should reach
  // the store and the field.
  fireEvent.changeText(screen.getByTestId('settings-base-url'), ' https://signals.example/football/ ');
  fireEvent.press(screen.getByTestId('settings-save'));
  await settle();
  expect(prefs.values.get(AppConfigKeys.baseUrl)?.v).toBe('https://signals.example');
  expect(screen.getByTestId('settings-base-url')).toHaveDisplayValue('https://signals.example');
  // The arguments are background monitoring on, this product being `sportybet`, and not `betpawa`.
  expect(DashboardForegroundService.syncWithMode).toHaveBeenCalledWith(true, true, { betpawaMode: false });
  expect(bar()).toBe(kSettingsTexts.saved);
  view.unmount();
});

test('set, refuse, change and remove the login PIN through the dialogs', async () => {
  const { view } = await mount();
  fireEvent.press(screen.getByText('Set Login PIN'));
  await settle();
  // Looked up anew on each call, because the dialog closes and a new one opens during the test.
  const dialog = () => within(screen.getByTestId('settings-pin-dialog'));
  expect(dialog().getByText('Set login PIN')).toBeOnTheScreen();
  // Both fields get the same text, so only the digit check can refuse it.
  fireEvent.changeText(dialog().getByLabelText('Enter 4-digit PIN'), '12a4');
  fireEvent.changeText(dialog().getByLabelText('Confirm PIN'), '12a4');
  fireEvent.press(dialog().getByText('Save'));
  await settle();
  expect(dialog().getByTestId('pin-setup-error')).toHaveTextContent('PIN must be 4 digits.');
  fireEvent.changeText(dialog().getByLabelText('Enter 4-digit PIN'), '1234');
  // Both entries are four digits, so this time only the comparison can fail.
  fireEvent.changeText(dialog().getByLabelText('Confirm PIN'), '1243');
  fireEvent.press(dialog().getByText('Save'));
  await settle();
  expect(dialog().getByTestId('pin-setup-error')).toHaveTextContent('PINs do not match.');
  // Only the second field is retyped: a refused save leaves the dialog open with 1234 still in the
  // first.
  fireEvent.changeText(dialog().getByLabelText('Confirm PIN'), '1234');
  fireEvent.press(dialog().getByText('Save'));
  await settle();
  expect(screen.queryByTestId('settings-pin-dialog')).toBeNull();
  expect(bar()).toBe(kSettingsTexts.pinUpdated);

  fireEvent.press(screen.getByText('Change Login PIN'));
  await settle();
  expect(dialog().getByText('Change login PIN')).toBeOnTheScreen();
  // Cancelling does not resolve to true, so nothing is saved and the existing PIN remains for the
  // removal step below.
  fireEvent.press(dialog().getByText('Cancel'));
  await settle();

  fireEvent.press(screen.getByText('Remove Login PIN'));
  await settle();
  expect(screen.getByText('You will need password login until you set PIN again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('settings-remove-pin-confirm'));
  await settle();
  expect(bar()).toBe(kSettingsTexts.pinRemoved);
  expect(screen.getByText('Set Login PIN')).toBeOnTheScreen();
  expect(screen.queryByText('Remove Login PIN')).toBeNull();
  view.unmount();
});

test('Logout and the product tile hand on', async () => {
  const { props, view } = await mount({ mode: TamberMode.scheduledVirtuals });
  fireEvent.press(screen.getByText('Logout'));
  expect(props.onLogout).toHaveBeenCalledTimes(1);

  expect(within(screen.getByTestId('settings-mode-tile')).getByText('England H2H Over 1.5 signal monitor')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('settings-mode-tile'));
  await settle();
  // The pick must differ from the mounted product, since choosing the current one is dropped
  // without calling `onSwitchMode`.
  fireEvent.press(screen.getByTestId('mode-option-sportybet'));
  await settle();
  expect(props.onSwitchMode).toHaveBeenCalledWith(TamberMode.sportybet);
  view.unmount();
});

/** The test ids under `id`, in the order they are drawn. */
const testIdsIn = (id: string): string[] =>
  within(screen.getByTestId(id))
    .queryAllByTestId(/./)
    .map((node) => String(node.props['testID']));

test('a product\'s rows sit in their slots, follow the master switch and take the accent; none without a section', async () => {
  const seen: SettingsSlotContext[] = [];
  const section: SettingsProductSection = (context) => {
    seen.push(context);
    return {
      categories: <Text testID="slot-categories">{String(context.categoriesEnabled)}</Text>,
      controls: <Text testID="slot-controls" />,
      underModeTile: <Text testID="slot-under-mode-tile" />,
      actions: <Text testID="slot-actions" />,
    };
  };
  const { rerender, view } = await mount({ productSection: section });
  // Keeps only chosen landmarks and the slots, so other rows can change without breaking this
  // order check.
  const order = testIdsIn('settings-main').filter((id) =>
    ['settings-check-opportunity', 'settings-test-goal', 'settings-mode-tile', 'settings-save', 'settings-set-pin', 'settings-version'].includes(id) ||
    id.startsWith('slot-'),
  );
  expect(order).toEqual([
    'settings-check-opportunity',
    'slot-categories',
    'settings-test-goal',
    'slot-controls',
    'settings-mode-tile',
    'slot-under-mode-tile',
    'settings-save',
    'settings-set-pin',
    'slot-actions',
    'settings-version',
  ]);
  // The section runs on every draw, so only the latest context is compared, not the number of
  // calls.
  expect(seen.at(-1)).toEqual({ accent: TamberModeStorage.accent(TamberMode.sportybet), categoriesEnabled: true });
  fireEvent(screen.getByTestId('settings-switch-notifications'), 'valueChange', false);
  expect(screen.getByTestId('slot-categories')).toHaveTextContent('false');

  // An explicit undefined overrides the mounted section and makes the screen use its default,
  // which returns no rows.
  rerender({ productSection: undefined });
  expect(testIdsIn('settings-main').filter((id) => id.startsWith('slot-'))).toEqual([]);
  view.unmount();
});

test('a product without alerts leaves out the alert rows, and its own developer card replaces the live dashboard\'s', async () => {
  const { view } = await mount({
    mode: TamberMode.scheduledVirtuals,
    alerts: false,
    diagnostics: <Text testID="own-debug">own diagnostics</Text>,
  });
  for (const id of ['settings-switch-notifications', 'settings-switch-background', 'settings-alert-check', 'settings-check-goal', 'settings-test-goal']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(screen.queryByText('Notification Categories')).toBeNull();
  expect(screen.getByTestId('settings-mode-tile')).toBeOnTheScreen();
  // The developer cards do not depend on `alerts`, so the unlock works here too; a supplied
  // `diagnostics` node takes the place of the live dashboard card.
  await unlockDeveloper();
  expect(screen.getByTestId('own-debug')).toBeOnTheScreen();
  expect(screen.queryByTestId('settings-debug-card')).toBeNull();
  view.unmount();
});
