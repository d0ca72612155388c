/*
 * Checks how messages replace each other, expire, pick a host and clear bottom bars. The tests
 * share the controller singleton, which is dropped after each one so no message, host or clearance
 * leaks into the next. Time is faked, so expiry and animations move only when a test advances the
 * clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { MessageBarController, MessageBarHost, showMessageBar, useMessageBarClearance } from './message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Reset while the fake clock is still installed, since disposing clears a timer that was created
  // on it.
  MessageBarController.resetForTesting();
  jest.useRealTimers();
});

function advance(ms: number) {
  // Expiring timers notify mounted hosts, so the clock moves inside `act` to flush the resulting
  // renders and effects.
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
    // The clock is now at 2000 ms, past the first message's 1700. The second was shown at 1000, so
    // it runs until 2700.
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
    // The first step ends the default 3000 ms and lets the host start its exit; this one plays
    // that exit out, after which the text is unmounted.
    advance(500);
    expect(screen.queryByText('Server address saved')).toBeNull();
  });
});

test('of two hosts only the one mounted last draws, and the first takes over once it is gone', () => {
  // The sheet's host comes later in the tree, so it attaches last and is the one that draws.
  const layers = (sheet: boolean) => (
    <>
      <View testID="app-layer">
        <MessageBarHost />
      </View>
      {sheet ? (
        <View testID="sheet-layer">
          <MessageBarHost />
        </View>
      ) : null}
    </>
  );
  const { rerender } = render(layers(true));
  act(() => showMessageBar('Trading style saved', { kind: 'success' }));
  expect(screen.getAllByText('Trading style saved')).toHaveLength(1);
  expect(within(screen.getByTestId('sheet-layer')).getByText('Trading style saved')).toBeOnTheScreen();
  rerender(layers(false));
  expect(within(screen.getByTestId('app-layer')).getAllByText('Trading style saved')).toHaveLength(1);
});

describe('bottom clearance', () => {
  const paddingBottom = () => {
    // Flattens nested style arrays; the reduce below keeps the last `paddingBottom`, the one that
    // wins in React Native.
    const style = [screen.getByTestId('message-bar-host').props.style].flat(3) as { paddingBottom?: number }[];
    return style.reduce<number | undefined>((found, part) => part?.paddingBottom ?? found, undefined);
  };

  function TabBar({ height }: { readonly height: number }) {
    const onLayout = useMessageBarClearance();
    return <View testID="tab-bar" onLayout={onLayout} style={{ height }} />;
  }

  test('the bar floats above the tallest bottom bar shown, and comes back down once it is gone', () => {
    const { rerender } = render(
      <>
        <TabBar height={72} />
        <MessageBarHost bottomInset={20} />
      </>,
    );
    // No real layout runs here, so the event is sent by hand. 72.4 rounds up to 73, which beats
    // the inset of 20.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { width: 390, height: 72.4, x: 0, y: 0 } } });
    act(() => showMessageBar('Alert settings saved', { kind: 'success' }));
    const gap = AppTheme.darkTheme.spacing.lg;
    expect(paddingBottom()).toBe(73 + gap);

    // Unmounting the tab bar withdraws its clearance, leaving max(20, 0) = 20 under the bar.
    rerender(<MessageBarHost bottomInset={20} />);
    expect(paddingBottom()).toBe(20 + gap);
    expect(MessageBarController.instance.bottomClearance).toBe(0);
  });
});
