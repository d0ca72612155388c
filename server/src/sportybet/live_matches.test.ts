/*
 * Checks the match model that the scanner rests on: the clock's edges, rebuilding a match from its
 * key, scores with added goals, and the price of another goal. One match, built from seed 1,
 * league 0 and slot 100, serves all the tests, since the model's functions only read it.
 */
import { kHalfTimeMs, kMatchMs, kMinuteMs, matchAt, matchByKey, matchClock, scoreAt, viewAt } from './live_matches';

const match = matchAt(1, 0, 100);

describe('live match clock', () => {
  test.each([
    [-1, null],
    [0, { minute: 1, period: '1H' }],
    [44 * kMinuteMs + 10, { minute: 45, period: '1H' }],
    [45 * kMinuteMs, { minute: 45, period: 'HT' }],
    [45 * kMinuteMs + kHalfTimeMs - 1, { minute: 45, period: 'HT' }],
    [45 * kMinuteMs + kHalfTimeMs, { minute: 46, period: '2H' }],
    [kMatchMs - 1, { minute: 90, period: '2H' }],
    [kMatchMs, { minute: 90, period: 'FT' }],
  ])('%d ms after kick-off reads %j', (ms, clock) => {
    expect(matchClock(match, match.kickoffMs + ms)).toEqual(clock);
  });
});

describe('live match model', () => {
  test('a match is rebuilt from its key, and an added goal counts from its minute on', () => {
    expect(matchByKey(1, match.key)).toEqual(match);
    expect(matchByKey(1, 'sb-zzz-1')).toBeNull();
    const extra = [{ minute: 30, side: 'away' as const }];
    expect(scoreAt(match, 29, extra)).toEqual(scoreAt(match, 29));
    expect(scoreAt(match, 30, extra).away).toBe(scoreAt(match, 30).away + 1);
  });

  test('the chance of another goal falls as the close minute nears, and the odd rises', () => {
    const early = viewAt(1, match, match.kickoffMs + 20 * kMinuteMs);
    // Minute 76: 30 match minutes into the second half. 12 minutes are left to the close, against
    // 67 at minute 21 above.
    const late = viewAt(1, match, match.kickoffMs + 45 * kMinuteMs + kHalfTimeMs + 30 * kMinuteMs);
    // The fallbacks 0 and Infinity make a null view fail the comparison instead of passing it.
    expect(late?.goalChance).toBeLessThan(early?.goalChance ?? 0);
    expect(late?.odd).toBeGreaterThan(early?.odd ?? Infinity);
    expect(viewAt(1, match, match.kickoffMs + kMatchMs)?.goalChance).toBe(0);
  });
});
