/*
 * Checks that `showAppDialog` settles its promise with the pressed action's value, or with
 * undefined for a tap on the backdrop, using a mounted `OverlayHost` and fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAppDialog } from './app_dialog';
import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The controller is one shared instance, so each test has to hand it on without entries of its
  // own.
  OverlayController.resetForTesting();
  jest.useRealTimers();
});

function ask() {
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  // `act` runs this callback before it returns, so `answer` already holds the dialog's promise at
  // the `return`.
  act(() => {
    answer = showAppDialog({
      title: 'Sign out?',
      message: 'You will need your password or PIN to come back.',
      actions: [
        { label: 'Cancel', value: false, kind: 'cancel' },
        { label: 'Sign out', value: true, kind: 'destructive' },
      ],
    });
  });
  return answer;
}

describe('showAppDialog', () => {
  test('answers with the chosen action and leaves the screen after its exit', async () => {
    render(<OverlayHost />);
    const answer = ask();
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign out'));
    await expect(answer).resolves.toBe(true);
    // The answer arrives before the exit has played; the entry is gone only once that time has
    // passed.
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(OverlayController.instance.entries).toHaveLength(0);
  });

  test('a tap outside answers nothing', async () => {
    render(<OverlayHost />);
    const answer = ask();
    // The backdrop sits beside the modal card, so screen readers (and queries) treat it as hidden.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeUndefined();
  });
});
