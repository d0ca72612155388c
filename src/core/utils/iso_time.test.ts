/*
 * Follows ISO texts through the reader: into parts, into milliseconds, and into the labels shown
 * on screen. Expected moments come from `Date.UTC` where the text names a zone and from the local
 * `Date` constructor where it names none, so those rows hold wherever the tests run. The label
 * tables share one fixed `now`, passed in as an argument, so the real clock plays no part.
 */
import { daysInMonth, isoClockLabel, isoTimeMs, localClockLabel, readIsoTime } from './iso_time';

describe('readIsoTime', () => {
  // A fraction is padded or cut to three digits: ",25" gives 250 ms and ".123456" gives 123. The
  // sign of a zone covers its minutes too, so -05:30 is -(5 × 60 + 30) = -330.
  test.each([
    ['2025-03-14', { year: 2025, month: 3, day: 14, hour: 0, minute: 0, second: 0, ms: 0, offsetMinutes: null }],
    ['20250314T1730', { year: 2025, month: 3, day: 14, hour: 17, minute: 30, second: 0, ms: 0, offsetMinutes: null }],
    [' 2025-03-14 17:30:05,25 +01 ', { year: 2025, month: 3, day: 14, hour: 17, minute: 30, second: 5, ms: 250, offsetMinutes: 60 }],
    ['2025-03-14T17:30:05.123456Z', { year: 2025, month: 3, day: 14, hour: 17, minute: 30, second: 5, ms: 123, offsetMinutes: 0 }],
    ['2025-03-14T17:30-05:30', { year: 2025, month: 3, day: 14, hour: 17, minute: 30, second: 0, ms: 0, offsetMinutes: -330 }],
    // Whether February has a 31st is the caller's rule.
    ['2025-02-31', { year: 2025, month: 2, day: 31, hour: 0, minute: 0, second: 0, ms: 0, offsetMinutes: null }],
  ])('%p reads as its parts', (text, parts) => {
    expect(readIsoTime(text)).toEqual(parts);
  });

  // Most of these match the pattern and fail only on the range checks, several by a single step:
  // month 13, day 32, hour 24, minute 60.
  test.each(['', 'end of month', '2025-13-01', '2025-00-10', '2025-03-32', '2025-03-14T24:00', '2025-03-14T17:60', '2025-03-14T17:30:60', '14/03/2025'])(
    '%p is not a time',
    (text) => {
      expect(readIsoTime(text)).toBeNull();
    },
  );

  test.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('isoTimeMs', () => {
  // 18:30 at +01:00 is 60 minutes ahead of UTC, hence 17:30. `Date.UTC` counts months from 0, so 2
  // is March.
  test.each([
    ['2025-03-14T18:30:00+01:00', Date.UTC(2025, 2, 14, 17, 30)],
    ['2025-03-14T17:30:00.250Z', Date.UTC(2025, 2, 14, 17, 30, 0, 250)],
    ['2025-03-14 17:30', new Date(2025, 2, 14, 17, 30).getTime()],
    ['', 0],
    ['soon', 0],
    ['2025-13-01T00:00:00Z', 0],
  ])('%p is %p', (text, ms) => {
    expect(isoTimeMs(text)).toBe(ms);
  });

  test.each([
    '2025-03-14T17:30:00Z',
    '2025-03-14T17:30:00.250Z',
    '2025-03-14T17:30:00.5Z',
    '2025-02-31T00:00:00Z',
    '0050-01-01T00:00:00Z',
  ])('the plain UTC form %p reads as its other spellings do', (text) => {
    // The +00:00 spelling takes the general reader, the Z one the short way.
    expect(isoTimeMs(text)).toBe(isoTimeMs(text.replace('Z', '+00:00')));
    // Year 50 lies near -6.06e13 ms, inside this bound, while NaN would fail it.
    expect(isoTimeMs(text)).toBeGreaterThan(-1e14);
  });
});

describe('clock labels', () => {
  // Built from local parts, so the table holds in any time zone the tests run in.
  const now = new Date(2026, 11, 28, 16, 30, 0).getTime();
  // Takes months as 1 to 12 and subtracts one for `Date`.
  const at = (month: number, day: number, hour: number, minute: number, second = 0, year = 2026) =>
    new Date(year, month - 1, day, hour, minute, second).getTime();

  // Day words follow the calendar, not elapsed hours: 23:59 on the 27th is only 16.5 hours before
  // `now`, yet reads "Yesterday". 9e15 is finite but beyond the 8.64e15 ms that a `Date` can hold.
  test.each([
    ['a moment today', at(12, 28, 16, 7), {}, '16:07'],
    ['just after midnight today', at(12, 28, 0, 1), {}, '00:01'],
    ['with seconds', at(12, 28, 9, 5, 3), { seconds: true }, '09:05:03'],
    ['late yesterday', at(12, 27, 23, 59), {}, 'Yesterday 23:59'],
    ['early tomorrow', at(12, 29, 0, 0), {}, 'Tomorrow 00:00'],
    ['another day this year', at(3, 14, 18, 20), {}, '14 Mar 18:20'],
    ['another year', at(12, 31, 23, 0, 0, 2025), {}, '31 Dec 2025 23:00'],
    ['not a number', NaN, {}, '—'],
    ['past the range of dates', 9e15, {}, '—'],
  ])('%s: %p reads %p', (_what, ms, options, expected) => {
    expect(localClockLabel(ms, now, options)).toBe(expected);
  });

  test('a clock change inside the span still counts calendar days', () => {
    // Whatever the zone, a day before a date in late March or October is "Yesterday".
    const day = new Date(2026, 2, 30, 12, 0).getTime();
    // Where clocks go forward on 29 March 2026, the two midnights are 23 hours apart; 23/24 is
    // about 0.96 and must round to one day.
    expect(localClockLabel(new Date(2026, 2, 29, 3, 30).getTime(), day)).toBe('Yesterday 03:30');
  });

  const zoned = (iso: string) => {
    const d = new Date(iso);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };

  test.each([
    ['a zone-less time is local', '2026-12-28T16:07:00', '16:07'],
    ['a blank between date and time', '2026-12-28 16:07', '16:07'],
    ['a UTC time reads in the local zone', '2026-12-28T16:07:00.000Z', zoned('2026-12-28T16:07:00.000Z')],
    ['blank', '', '—'],
    ['not a time', 'soon', '—'],
    ['month 13', '2026-13-28T16:07:00Z', '—'],
    ['hour 24', '2026-12-28T24:07:00Z', '—'],
  ])('%s: %p reads %p', (_what, text, expected) => {
    // The UTC row may fall on another local day than `now`'s; its clock part is what counts.
    expect(isoClockLabel(text, now).endsWith(expected)).toBe(true);
    // `endsWith` alone would accept a day written before the dash; here the dash must be the whole
    // label.
    if (expected === '—') expect(isoClockLabel(text, now)).toBe('—');
  });
});
