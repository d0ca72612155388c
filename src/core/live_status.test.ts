/*
 * Checks that the stale label names two poll periods in whole seconds, so 3000 ms reads as 6
 * seconds.
 */
import { staleStatusAccessibilityLabel } from './live_status';

test.each([
  [2000, 'Connection stale, no new data for over 4 seconds'],
  [3000, 'Connection stale, no new data for over 6 seconds'],
  [5000, 'Connection stale, no new data for over 10 seconds'],
])('the stale label for a %i ms period', (periodMs, label) => {
  expect(staleStatusAccessibilityLabel(periodMs)).toBe(label);
});
