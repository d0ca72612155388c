/*
 * Pins down the ISO-8601 reader at two levels: the parts readIsoTime takes out of each spelling,
 * and the milliseconds isoTimeMs makes of them. Text that cannot be read gives null at the first
 * level and 0 at the second. A time without a zone is compared with a local Date, so that row
 * holds in whatever time zone the tests run.
 */
import { daysInMonth, isoTimeMs, readIsoTime } from './iso_time';

describe('readIsoTime', () => {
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

  // "2025-13-01" has the right shape and falls only at the range checks that follow the pattern,
  // while "14/03/2025" never matches the pattern at all.
  test.each(['', 'end of month', '2025-13-01', '2025-00-10', '2025-03-32', '2025-03-14T24:00', '2025-03-14T17:60', '2025-03-14T17:30:60', '14/03/2025'])(
    '%p is not a time',
    (text) => {
      expect(readIsoTime(text)).toBeNull();
    },
  );

  // Months count from 1 here but from 0 in Date.UTC, so Date.UTC(2024, 2, 0) is the day before 1
  // March 2024: the 29th.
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
    // A NaN would fail this bound, while year 50, about 6.06e13 ms before the epoch, still lies
    // above it.
    expect(isoTimeMs(text)).toBeGreaterThan(-1e14);
  });
});
