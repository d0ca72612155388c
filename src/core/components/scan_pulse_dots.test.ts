/*
 * Checks the keyframes given to the animation driver against the opacity formula they stand for,
 * sampling 101 clock values for each of three dots, and pins the formula's low point and peaks by
 * hand.
 */
import { _dotOpacity, _opacityCurve } from './scan_pulse_dots';

/** Piecewise-linear interpolation, as the animation driver evaluates it. */
function interpolate({ inputRange, outputRange }: { inputRange: number[]; outputRange: number[] }, v: number): number {
  for (let i = 1; i < inputRange.length; i++) {
    const a = inputRange[i - 1]!;
    const b = inputRange[i]!;
    if (v <= b) return outputRange[i - 1]! + ((outputRange[i]! - outputRange[i - 1]!) * (v - a)) / (b - a);
  }
  return outputRange[outputRange.length - 1]!;
}

describe('ScanPulseDots opacity', () => {
  test.each([0, 1, 2])('dot %d follows its phase exactly through the whole cycle', (dot) => {
    const curve = _opacityCurve(dot, 1);
    for (let step = 0; step <= 100; step++) {
      const v = step / 100;
      expect(interpolate(curve, v)).toBeCloseTo(_dotOpacity(v, dot), 9);
    }
  });

  test('each dot runs from 0.25 to 0.90, a fifth of a cycle behind the one before', () => {
    expect(_dotOpacity(0, 0)).toBeCloseTo(0.25, 9);
    expect(_dotOpacity(0.5, 0)).toBeCloseTo(0.9, 9);
    // The phase is the clock value plus 0.2 per index, so 0.3 + 0.2 lands on the peak at 0.5.
    expect(_dotOpacity(0.3, 1)).toBeCloseTo(0.9, 9);
    expect(_dotOpacity(0.1, 2)).toBeCloseTo(0.9, 9);
  });
});
