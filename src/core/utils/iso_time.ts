// The one reader of ISO-8601 times. Servers write them in several spellings (extended or basic
// form, "T" or a blank before the time, a fraction, a zone or none); this reads every spelling into
// its parts once, and the callers turn the parts into what they need (a moment, a calendar day).

/** The parts of an ISO-8601 time; the time of day is 0 where the text gave none. */
export interface IsoTimeParts {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31; whether the month has that day is the caller's rule. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The first three digits of the fraction, as milliseconds. */
  readonly ms: number;
  /** Minutes east of UTC of the zone written; null when the text carries no zone (local time). */
  readonly offsetMinutes: number | null;
}

// YYYY-MM-DD, then optionally a time (T or blank), fraction and zone; compact forms allowed.
const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** 2025-03-14T17:30:00Z or 2025-03-14T17:30:00.250Z, with every part in its range. */
const _utcPattern = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,3})?Z$/;

/** Minutes east of UTC of a zone designator ("Z", "+01", "+0100", "-05:30"). */
function _zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number.parseInt(digits.slice(0, 2), 10);
  const minutes = digits.length > 2 ? Number.parseInt(digits.slice(2), 10) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * The parts of an ISO-8601 time (the text is trimmed first), or null when it is not one or a part
 * is out of its range (month 1 to 12, day 1 to 31, hour to 23, minute and second to 59).
 */
export function readIsoTime(text: string): IsoTimeParts | null {
  const match = _isoPattern.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts: IsoTimeParts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    offsetMinutes: zone === undefined ? null : _zoneOffsetMinutes(zone),
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return null;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return null;
  return parts;
}

/** How many days `month` (1 to 12) of `year` has. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The moment of the parts in ms since the epoch (local time when they carry no zone); NaN when it
 * is out of the range of dates. A day past the month's end runs on into the next month.
 */
export function isoPartsMs(parts: IsoTimeParts): number {
  const date = new Date(0);
  if (parts.offsetMinutes === null) {
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, parts.ms);
  } else {
    date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    date.setUTCHours(parts.hour, parts.minute, parts.second, parts.ms);
    date.setTime(date.getTime() - parts.offsetMinutes * 60_000);
  }
  return date.getTime();
}

/**
 * An ISO-8601 time in ms since the epoch (local time when it carries no zone); 0 when blank or
 * unreadable. Rows are ordered by it, so it is read once, when a row's record is built.
 */
export function isoTimeMs(text: string): number {
  // The form servers write (UTC, whole or millisecond seconds) is what Date.parse reads natively.
  if (_utcPattern.test(text)) return Date.parse(text);
  const parts = readIsoTime(text);
  if (parts === null) return 0;
  const time = isoPartsMs(parts);
  return Number.isNaN(time) ? 0 : time;
}

// ---- Times as the user's clock shows them ----

const kDash = '—';
const kMonthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const kDayMs = 86_400_000;

export type ClockLabelOptions = {
  /** "16:07:05" rather than "16:07", for a time that moves every few seconds. */
  readonly seconds?: boolean;
};

function _pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The start of the local calendar day that holds `ms`. Enough "now" for `localClockLabel`, which
 * only compares days, and it changes once a day: a view that passes it on redraws at midnight, not
 * on every tick of the clock.
 */
export function localDayStartMs(ms: number): number {
  const day = new Date(ms);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/** Local calendar days from `nowMs`'s day to `ms`'s day: 0 today, -1 yesterday, 1 tomorrow. */
function _calendarDaysFrom(nowMs: number, ms: number): number {
  const a = localDayStartMs(ms);
  const b = localDayStartMs(nowMs);
  // Rounded: a day across a clock change is 23 or 25 hours long.
  return Math.round((a - b) / kDayMs);
}

/**
 * A moment in the phone's local time, as a clock reads it: "16:07" today, "Yesterday 16:07" and
 * "Tomorrow 16:07" beside it, "28 Dec 16:07" on another day of this year and "28 Dec 2025 16:07"
 * in another year. A moment that is not one (NaN, infinite, out of the range of dates) reads "—".
 */
export function localClockLabel(ms: number, nowMs: number, options: ClockLabelOptions = {}): string {
  const date = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(date.getTime()) || !Number.isFinite(nowMs)) return kDash;
  let clock = `${_pad2(date.getHours())}:${_pad2(date.getMinutes())}`;
  if (options.seconds === true) clock += `:${_pad2(date.getSeconds())}`;
  const days = _calendarDaysFrom(nowMs, ms);
  if (days === 0) return clock;
  if (days === -1) return `Yesterday ${clock}`;
  if (days === 1) return `Tomorrow ${clock}`;
  const dayMonth = `${date.getDate()} ${kMonthNames[date.getMonth()] ?? ''}`;
  const year = date.getFullYear() === new Date(nowMs).getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `${dayMonth}${year} ${clock}`;
}

/**
 * An ISO-8601 time from a server, as `localClockLabel` shows it; "—" when the text is blank or not
 * a time, so machine text never reaches the screen.
 */
export function isoClockLabel(text: string, nowMs: number, options: ClockLabelOptions = {}): string {
  const parts = readIsoTime(text);
  // A 31st of February is a broken time, not the 3rd of March.
  if (parts === null || parts.day > daysInMonth(parts.year, parts.month)) return kDash;
  return localClockLabel(isoPartsMs(parts), nowMs, options);
}

/** Whether a text starts the way a date does ("2026-12-28…", "20261228…"), readable or not. */
export function looksLikeIsoDate(text: string): boolean {
  return /^\s*[+-]?\d{4}-?\d\d-?\d\d(?:$|[T\s])/i.test(text);
}
