/*
 * Pins the strings BetPawaFormat shows, one table per method, with the inputs that must read as a
 * dash. The time cases pass a fixed local now, so Yesterday does not depend on the day the tests
 * run.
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

  // 72.04 keeps its decimal: only an input that is itself whole drops it.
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

  // Minutes never fold into hours: 3725 is 62 × 60 + 5.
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

  describe('time', () => {
    const now = new Date(2026, 11, 28, 16, 30).getTime();
    // 02:55 does not look like an ISO date, so it passes through; the broken dates do, so they
    // stay a dash.
    test.each([
      ['a kick-off today, as the server writes it', '2026-12-28T16:07:00', '16:07'],
      ['a finish yesterday', '2026-12-27T23:58:30.000', 'Yesterday 23:58'],
      ['a finish last week', ' 2026-12-21T16:05:30 ', '21 Dec 16:05'],
      ['a countdown the server wrote itself', '02:55', '02:55'],
      ['absent', '', '—'],
      ['blank', '   ', '—'],
      ['a broken date', '2026-12-28T99:07:00.000Z', '—'],
      ['a date that cannot be', '2026-02-31T16:07:00', '—'],
    ])('%s: %p reads %p', (_what, text, expected) => {
      expect(BetPawaFormat.time(text, now)).toBe(expected);
    });

    // These carry a zone, so the clock time varies with the machine's; only the shape is checked.
    test.each(['2026-12-28T16:07:00.000Z', '2026-12-28T16:07:00+05:30', '20261228T160700Z'])('%p never shows as ISO text', (text) => {
      expect(BetPawaFormat.time(text, now)).toMatch(/^(?:(?:Yesterday|Tomorrow|\d{1,2} \w{3}) )?\d\d:\d\d$/);
    });
  });
});
