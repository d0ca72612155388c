/*
 * Runs the freshness texts on a fake clock that moves Date.now and the timers together, so ages
 * come out as exact seconds. Sources are marked good by hand, time is advanced, and the drawn
 * text, the pending timers or the render count is checked. Both the plain badge and the frame
 * around a card are covered, as is an age reported by the answer itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { FreshnessSource } from '../freshness_source';
import { CarriedAgeText, FreshnessBadge, LiveFreshness } from './freshness_badge';

// The fixed start time matters because markGood is given Date.now, and the ages are counted from
// that moment.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Ticks fired by the timers update components, so the advance runs inside act to have them redrawn
 * before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function answered(periodMs = 3000): FreshnessSource {
  const source = new FreshnessSource(periodMs);
  source.markGood(Date.now());
  return source;
}

// With a 3 s period the limit is 6 s, and it is exclusive: at exactly 6 s the text is still plain,
// at 7 s it reads stale.
test('the age keeps counting with no answer, turns "Stale" after two periods, and a good answer clears it', () => {
  const source = answered(3000);
  render(<FreshnessBadge source={source} testID="badge" />);
  expect(screen.getByTestId('badge')).toHaveTextContent('Updated 0s ago');
  advance(6000);
  expect(screen.getByTestId('badge')).toHaveTextContent('Updated 6s ago');
  advance(1000);
  expect(screen.getByTestId('badge')).toHaveTextContent('Stale · updated 7s ago');
  expect(screen.getByTestId('badge').props.accessibilityLabel).toBe('Stale, updated 7 seconds ago');
  advance(5000);
  expect(screen.getByTestId('badge')).toHaveTextContent('Stale · updated 12s ago');

  // Recovery shows at once, not at the next tick.
  act(() => source.markGood(Date.now()));
  expect(screen.getByTestId('badge')).toHaveTextContent('Updated 0s ago');
});

test('nothing to show before the first good answer', () => {
  render(<FreshnessBadge source={new FreshnessSource(3000)} testID="badge" />);
  expect(screen.queryByTestId('badge')).toBeNull();
});

test('holds still while paused or off screen, and catches up when shown again', () => {
  const source = answered(3000);
  const { rerender } = render(<FreshnessBadge source={source} paused testID="badge" />);
  advance(4000);
  expect(screen.getByTestId('badge')).toHaveTextContent('Updated 0s ago');
  // A paused badge must leave no timer pending at all, not merely ignore its ticks.
  expect(jest.getTimerCount()).toBe(0);

  rerender(<FreshnessBadge source={source} testID="badge" />);
  advance(1000);
  // The 4 s spent paused count too: 4 + 1 gives 5 s, so the age comes from the clock and not from
  // the number of ticks seen.
  expect(screen.getByTestId('badge')).toHaveTextContent('Updated 5s ago');

  act(() => source.setShown(false));
  expect(jest.getTimerCount()).toBe(0);
});

test('a stale frame fades its card, and neither its ticks nor a rebuilt equal card redraw the card inside', () => {
  const source = answered(2000);
  let renders = 0;
  // The counter rises only when the memoised card really renders. The rerender with 42 builds a
  // new but equal element, so it must not add to the count.
  const Card = memo(function Card({ value }: { readonly value: number }) {
    renders += 1;
    return <Text>{value}</Text>;
  });
  const { rerender } = render(
    <LiveFreshness source={source} testID="live">
      <Card value={42} />
    </LiveFreshness>,
  );
  rerender(
    <LiveFreshness source={source} testID="live">
      <Card value={42} />
    </LiveFreshness>,
  );
  expect(screen.queryByTestId('live-stale')).toBeNull();
  // Five seconds is past two periods of 2 s, so the frame is stale here.
  advance(5000);
  expect(screen.getByTestId('live')).toHaveTextContent('Stale · updated 5s ago');
  expect(screen.getByTestId('live-stale')).toHaveStyle({ opacity: 0.45 });
  act(() => source.markGood(Date.now()));
  expect(screen.queryByTestId('live-stale')).toBeNull();
  expect(renders).toBe(1);

  // A changed value must still get through, which shows the card is not simply frozen: the count
  // goes from 1 to 2.
  rerender(
    <LiveFreshness source={source} testID="live">
      <Card value={43} />
    </LiveFreshness>,
  );
  expect(screen.getByText('43')).toBeOnTheScreen();
  expect(renders).toBe(2);
});

// The shown age is the reported one plus the time since the last good answer: 3 + 4 gives 7 s. A
// new answer resets the second part, so the text returns to the unchanged 3 s.
test('a reported age counts on from the answer that carried it', () => {
  const source = answered(2000);
  render(<CarriedAgeText source={source} reportedAgeSeconds={3} format={(s) => `Age ${s}s`} testID="age" />);
  advance(4000);
  expect(screen.getByTestId('age')).toHaveTextContent('Age 7s');
  act(() => source.markGood(Date.now()));
  expect(screen.getByTestId('age')).toHaveTextContent('Age 3s');
});
