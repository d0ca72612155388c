import { act, render, screen } from '@testing-library/react-native';

import { MessageBarController, MessageBarHost, showMessageBar } from './message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  MessageBarController.resetForTesting();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('message bar', () => {
  test('a newer message replaces the one shown, and the older timer does not cut it short', () => {
    const controller = MessageBarController.instance;
    controller.show('Saved', { kind: 'success', durationMs: 1700 });
    advance(1000);
    controller.show('Planner applied and saved.', { kind: 'success', durationMs: 1700 });
    advance(1000);
    expect(controller.current?.text).toBe('Planner applied and saved.');
    advance(700);
    expect(controller.current).toBeNull();
  });

  test('the host shows the message and takes it away after its time', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Server address saved', { kind: 'info' }));
    expect(screen.getByText('Server address saved')).toBeOnTheScreen();
    advance(3000);
    advance(500);
    expect(screen.queryByText('Server address saved')).toBeNull();
  });
});
