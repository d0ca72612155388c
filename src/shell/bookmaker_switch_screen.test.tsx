/*
 * Checks the mode chooser in two layers. The rendered screen is driven through its cards, switch
 * and button, while the state class is used directly for a failing save and for disposal during a
 * save, where the outcome lies in its promise and counters. A hand-controlled promise holds
 * Continue open so that the busy phase can be inspected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TamberMode } from '../core/models/tamber_mode';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { AppConfigService } from '../services/app_config_service';
import { _BookmakerSwitchScreenState, BookmakerSwitchScreen } from './bookmaker_switch_screen';

/**
 * Both fields must be set before the screen is created, since its state copies them once in the
 * constructor.
 */
function makeConfig(mode: TamberMode, remember: boolean) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.activeMode = mode;
  config.rememberModeChoice = remember;
  return config;
}

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BookmakerSwitchScreen', () => {
  test('starts from the stored mode and flag; only the selected card reads "Current"', () => {
    const { unmount } = render(<BookmakerSwitchScreen config={makeConfig(TamberMode.betpawa, true)} onContinue={jest.fn()} />);
    expect(within(screen.getByTestId('mode-card-betpawa')).getByText('Current')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mode-card-sportybet')).getByText('Select')).toBeOnTheScreen();
    // The Android switch takes its state as `on`.
    expect(screen.getByTestId('mode-remember-switch')).toHaveProp('on', true);

    // Selecting one card must also release the other, as a single selected mode decides every
    // badge.
    fireEvent.press(screen.getByTestId('mode-card-scheduledVirtuals'));
    expect(within(screen.getByTestId('mode-card-scheduledVirtuals')).getByText('Current')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mode-card-betpawa')).getByText('Select')).toBeOnTheScreen();
    unmount();
  });

  test('Continue hands on the choice once, shows progress while it runs, and is back afterwards', async () => {
    const gate = deferred();
    const onContinue = jest.fn(() => gate.promise);
    const { unmount } = render(<BookmakerSwitchScreen config={makeConfig(TamberMode.sportybet, false)} onContinue={onContinue} />);
    fireEvent.press(screen.getByTestId('mode-card-betpawa'));
    fireEvent(screen.getByTestId('mode-remember-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('mode-continue'));
    expect(screen.getByTestId('mode-continue-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Continue')).toBeNull();
    // A second press during the save must be ignored, so the call list below still has one entry.
    fireEvent.press(screen.getByTestId('mode-continue'));
    expect(onContinue.mock.calls).toEqual([[TamberMode.betpawa, true]]);

    // The async `act` lets the code after the awaited save run and render before the label is
    // looked up.
    await act(async () => gate.resolve());
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    unmount();
  });
});

describe('_BookmakerSwitchScreenState', () => {
  test('a failing Continue clears busy and passes the failure on', async () => {
    const state = new _BookmakerSwitchScreenState(makeConfig(TamberMode.sportybet, false), () =>
      Promise.reject(new Error('disk full')),
    );
    // Tested on the state itself because the screen catches this rejection and turns it into a
    // message.
    await expect(state.continue()).rejects.toThrow('disk full');
    expect(state.busy).toBe(false);
  });

  test('a screen gone while Continue runs is left alone', async () => {
    const gate = deferred();
    const state = new _BookmakerSwitchScreenState(makeConfig(TamberMode.sportybet, false), () => gate.promise);
    const running = state.continue();
    state.dispose();
    // Read after disposal, so only a notification from the finishing save could change it.
    const version = state.version;
    gate.resolve();
    await running;
    expect(state.version).toBe(version);
  });
});
