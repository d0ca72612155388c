/*
 * Pins the text forms that BetPawaFormat gives odds, confidences, results and worker ages, with
 * the dash cases beside the ordinary ones.
 */
import { BetPawaFormat } from './betpawa_format';

describe('BetPawaFormat', () => {
  test.each([
    [1.5, '1.50'],
    [1.284, '1.28'],
    [12, '12.00'],
    [0, '—'],
    [-1, '—'],
  ])('odd(%p) is %p', (x, expected) => {
    expect(BetPawaFormat.odd(x)).toBe(expected);
  });

  test.each([
    [72, '72'],
    [72.46, '72.5'],
    [72.04, '72.0'],
    [0.4, '0.4'],
    [0, '—'],
    [-5, '—'],
  ])('confidence(%p) is %p', (x, expected) => {
    expect(BetPawaFormat.confidence(x)).toBe(expected);
  });

  test.each([
    ['won', 'WON'],
    ['Lost', 'LOST'],
    ['void', 'void'],
    ['', '—'],
  ])('resultToneLabel(%p) is %p', (result, expected) => {
    expect(BetPawaFormat.resultToneLabel(result)).toBe(expected);
  });

  // Minutes are the largest unit, so 3725 stays 62 minutes (62 * 60 = 3720) and 5 seconds. Zero is
  // a real age here, unlike a zero odd.
  test.each([
    [-1, '—'],
    [0, '0s'],
    [42, '42s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    [3725, '62m 5s'],
  ])('ageSeconds(%p) is %p', (seconds, expected) => {
    expect(BetPawaFormat.ageSeconds(seconds)).toBe(expected);
  });
});
