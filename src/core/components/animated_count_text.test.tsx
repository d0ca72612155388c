/*
 * Checks the counting text and its width-fitted money variant by running their animation on a fake
 * clock. Tests render a figure, move time forward and read the text by test ID. Waits of 800 ms
 * outlast the default 700 ms count, so the text read then is the settled one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AnimatedCountText, FittedMoneyCount } from './animated_count_text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  // Each animation tick sets React state, so the clock moves inside act to have those renders
  // applied before the next assertion.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AnimatedCountText', () => {
  test.each([
    [{ value: -150.5, money: true }, '-₦150.50'],
    [{ value: 1250.5, money: true }, '₦1,250.50'],
    [{ value: 65, suffix: '%' }, '65.00%'],
    [{ value: 12.345, prefix: 'x' }, 'x12.35'],
  ])('%p ends on %s', (props, text) => {
    render(<AnimatedCountText testID="count" {...props} />);
    advance(800);
    expect(screen.getByTestId('count')).toHaveTextContent(text);
  });

  test('counts up from 0 and, on a new value, on from the figure shown', () => {
    const { rerender } = render(<AnimatedCountText testID="count" value={100} />);
    expect(screen.getByTestId('count')).toHaveTextContent('0.00');
    advance(350);
    // With no prefix or suffix, the child is one plain decimal string that Number can parse.
    const midway = Number(screen.getByTestId('count').props.children);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    advance(450);
    expect(screen.getByTestId('count')).toHaveTextContent('100.00');

    rerender(<AnimatedCountText testID="count" value={110} />);
    advance(16);
    // One frame into the second count, a restart from 0 would show far less than 100.
    expect(Number(screen.getByTestId('count').props.children)).toBeGreaterThanOrEqual(100);
    advance(800);
    expect(screen.getByTestId('count')).toHaveTextContent('110.00');
  });
});

describe('FittedMoneyCount', () => {
  // The font is fitted to the text measured on the hidden copy; the copy only shows once its box
  // has a width, so the layout is given one.
  function layOut() {
    const box = screen.UNSAFE_root.findAll((n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function')[0];
    act(() => box?.props.onLayout({ nativeEvent: { layout: { width: 120, height: 20, x: 0, y: 0 } } }));
  }

  // Going from 10,050 to 9,300, the old text has ten characters against nine, so the old one sets
  // the font size.
  test.each([
    ['a count down across a digit', 10_050, 9_300, '₦10,050.00', '₦9,300.00'],
    ['a count up across a digit', 9_300, 10_050, '₦10,050.00', '₦10,050.00'],
    ['a count from a loss to a gain', -183.45, 50, '-₦183.45', '₦50.00'],
  ])('%s is fitted to its wider end', (_, from, to, widest, end) => {
    const { rerender } = render(<FittedMoneyCount value={from} testID="count" />);
    layOut();
    advance(800);
    rerender(<FittedMoneyCount value={to} testID="count" />);
    expect(screen.getByTestId('count-measure', { includeHiddenElements: true })).toHaveTextContent(widest);
    advance(800);
    expect(screen.getByTestId('count')).toHaveTextContent(end);
  });
});
