/*
 * Exercises the mode sheet on its own and then through the chip that opens it. The sheet is
 * requested by a plain function call and drawn by AppOverlayHost, so each test that opens one also
 * renders the host. The choice comes back as a promise, which is why tests either await the answer
 * or let pending promises settle before they look at callbacks and messages.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TamberMode } from '../models/tamber_mode';
import { MessageBarController } from './message_bar';
import { OverlayController } from './overlay_controller';
import { AppOverlayHost } from './overlay_host';
import { kModeSwitchFailedText, showTamberModeBottomSheet, TamberModeSwitchChip } from './tamber_mode_switch';

/**
 * Lets ten rounds of promise callbacks run inside act, so a chain of awaits and the state updates
 * it causes finish before the assertions. It advances no timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => jest.useFakeTimers());
// Overlays and messages live in controllers outside the React tree, so unmounting alone would not
// keep them from reaching the next test.
afterEach(() => {
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  jest.useRealTimers();
});

describe('showTamberModeBottomSheet', () => {
  test('lists the three modes in order, marks the current one, and answers with the tapped mode', async () => {
    const { unmount } = render(<AppOverlayHost />);
    let answer: Promise<TamberMode | undefined> = Promise.resolve(undefined);
    // The callback has a block body and returns nothing. Returning the answer would make act wait
    // for a promise that settles only after a tap further down.
    act(() => {
      answer = showTamberModeBottomSheet(TamberMode.betpawa);
    });
    const sheet = screen.getByTestId('tamber-mode-sheet');
    expect(within(sheet).getByText('Choose Your Corvane Mode')).toBeOnTheScreen();
    // The lookahead drops the check marks, whose ids share the prefix, and leaves the rows in the
    // order they are drawn.
    const rows = within(sheet)
      .getAllByTestId(/^mode-option-(?!check)/)
      .map((row) => row.props.testID);
    expect(rows).toEqual(['mode-option-sportybet', 'mode-option-betpawa', 'mode-option-scheduledVirtuals']);
    // Hidden elements are included for both queries; otherwise the absence check could pass merely
    // because the mark is hidden from accessibility.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('mode-option-check-betpawa', hidden)).toBeTruthy();
    expect(screen.queryByTestId('mode-option-check-sportybet', hidden)).toBeNull();

    fireEvent.press(screen.getByText('SportyBet Scheduled Virtuals'));
    await expect(answer).resolves.toBe(TamberMode.scheduledVirtuals);
    unmount();
  });

  test('a dismissed sheet answers with nothing', async () => {
    const { unmount } = render(<AppOverlayHost />);
    // Starts as a real mode, so an undefined result can come only from the sheet and not from this
    // initial value.
    let answer: Promise<TamberMode | undefined> = Promise.resolve(TamberMode.betpawa);
    act(() => {
      answer = showTamberModeBottomSheet(TamberMode.sportybet);
    });
    fireEvent.press(screen.getByTestId('app-sheet-backdrop', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeUndefined();
    unmount();
  });
});

describe('TamberModeSwitchChip', () => {
  // The trading style shows in the first mode only, trimmed, with "Full Control" standing in when
  // it is empty. The other modes keep a fixed text, even when a style is passed.
  test.each([
    [TamberMode.sportybet, '', 'Mode: Full Control'],
    [TamberMode.sportybet, '  Sharp Hunter ', 'Mode: Sharp Hunter'],
    [TamberMode.betpawa, 'Sharp Hunter', 'Mode: Signal Monitor'],
    [TamberMode.scheduledVirtuals, '', 'Mode: Virtuals Signal'],
  ])('%s with style "%s" reads "%s"', (mode, style, line) => {
    render(<TamberModeSwitchChip mode={mode} tradingStyle={style} onSwitchMode={jest.fn()} />);
    expect(screen.getByTestId('tamber-mode-chip-label')).toHaveTextContent(line);
  });

  // The handler is passed in both cases, so the count of 0 shows that the mode itself decides
  // whether the line reacts.
  test.each([
    [TamberMode.sportybet, 1],
    [TamberMode.betpawa, 0],
  ])('the second line of %s calls the label action %i time(s)', (mode, calls) => {
    const onModeLabelTap = jest.fn();
    render(<TamberModeSwitchChip mode={mode} tradingStyle="" onSwitchMode={jest.fn()} onModeLabelTap={onModeLabelTap} />);
    fireEvent.press(screen.getByTestId('tamber-mode-chip-label'));
    expect(onModeLabelTap).toHaveBeenCalledTimes(calls);
  });

  test.each([
    ['another mode is handed on', 'BetPawa Corvane', [[TamberMode.betpawa]]],
    ['the current mode changes nothing', 'SportyBet Corvane', []],
  ])('picking from the sheet: %s', async (_name, row, expected) => {
    const onSwitchMode = jest.fn(async () => {});
    const { unmount } = render(
      <>
        <TamberModeSwitchChip mode={TamberMode.sportybet} tradingStyle="" onSwitchMode={onSwitchMode} />
        <AppOverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('tamber-mode-chip-title'));
    // Searching inside the sheet keeps text on the chip behind it from matching.
    fireEvent.press(within(screen.getByTestId('tamber-mode-sheet')).getByText(row));
    // The answer reaches the chip through a promise. Without this wait the "changes nothing" case
    // would pass before the chip had a chance to call anything.
    await settle();
    // Compares the full list of calls: an empty list means never called, and one inner list means
    // a single call with just that mode.
    expect(onSwitchMode.mock.calls).toEqual(expected);
    unmount();
  });

  test('a switch that fails to save says so instead of failing silently', async () => {
    const { unmount } = render(
      <>
        <TamberModeSwitchChip
          mode={TamberMode.betpawa}
          tradingStyle=""
          onSwitchMode={() => Promise.reject(new Error('disk full'))}
        />
        <AppOverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('tamber-mode-chip-title'));
    fireEvent.press(screen.getByTestId('mode-option-sportybet'));
    // Both the sheet's answer and the rejected save have to work through the promise queue before
    // the message exists.
    await settle();
    // Read from the controller, so the test does not depend on how or where the message bar is
    // drawn.
    expect(MessageBarController.instance.current?.text).toBe(kModeSwitchFailedText);
    unmount();
  });
});
