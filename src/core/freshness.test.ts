/*
 * Pins the rounding, the staleness limit and the handling of a clock that went backwards, with all
 * times given as offsets from one fixed instant.
 */
import { carriedAgeSeconds, freshnessAt } from './freshness';

const t0 = 1_700_000_000_000;

describe('freshnessAt', () => {
  test.each([
    // elapsed ms, period ms, age, stale
    [0, 3000, 0, false],
    [999, 3000, 0, false],
    [1000, 3000, 1, false],
    // Exactly two periods is still fresh; the next millisecond is not.
    [6000, 3000, 6, false],
    [6001, 3000, 6, true],
    [4001, 2000, 4, true],
    [10_000, 5000, 10, false],
    [65_000, 5000, 65, true],
  ])('%i ms after the answer, polling every %i ms: %is old, stale %s', (elapsed, period, age, stale) => {
    const f = freshnessAt(t0, t0 + elapsed, period);
    // Staleness is judged on milliseconds, not on the rounded age: 6000 and 6001 ms both show 6 s,
    // but only 6001 exceeds 2 × 3000.
    expect([f.ageSeconds, f.stale]).toEqual([age, stale]);
  });

  test('texts for people and for screen readers', () => {
    expect(freshnessAt(t0, t0 + 4500, 3000)).toEqual({
      ageSeconds: 4,
      stale: false,
      label: 'Updated 4s ago',
      accessibilityLabel: 'Updated 4 seconds ago',
    });
    const stale = freshnessAt(t0, t0 + 12_000, 3000);
    expect([stale.label, stale.accessibilityLabel]).toEqual(['Stale · updated 12s ago', 'Stale, updated 12 seconds ago']);
    expect(freshnessAt(t0, t0 + 1000, 3000).accessibilityLabel).toBe('Updated 1 second ago');
  });

  test('a clock that stepped back reads as just updated, never a negative age', () => {
    // The elapsed -5000 ms is raised to 0 before both the age and the staleness are worked out.
    expect(freshnessAt(t0, t0 - 5000, 3000)).toMatchObject({ ageSeconds: 0, stale: false, label: 'Updated 0s ago' });
  });
});

test('a reported age goes on counting from the answer that carried it', () => {
  expect(carriedAgeSeconds(7, t0, t0)).toBe(7);
  // 12,900 ms floors to 12 whole seconds, and 7 + 12 gives 19.
  expect(carriedAgeSeconds(7, t0, t0 + 12_900)).toBe(19);
  expect(carriedAgeSeconds(7, t0, t0 - 3000)).toBe(7);
});
