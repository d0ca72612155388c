/*
 * Drives the clock from a hand-moved real time, so every expected reading is exact.
 */
import { SimClock } from './clock';

describe('SimClock', () => {
  test('runs speed times faster than real time, plus explicit advances', () => {
    let real = 1_000_000;
    const clock = new SimClock({ speed: 60, realNow: () => real });
    expect(clock.now()).toBe(1_000_000);
    real += 1000;
    expect(clock.now()).toBe(1_060_000);
    // The argument is simulated seconds, so 90 adds 90,000 ms without the factor of 60.
    expect(clock.advance(90)).toBe(1_150_000);
    real += 1000;
    expect(clock.now()).toBe(1_210_000);
  });

  test.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses to advance by %p', (seconds) => {
    expect(() => new SimClock().advance(seconds)).toThrow(RangeError);
  });
});
