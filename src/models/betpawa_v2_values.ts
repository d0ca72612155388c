// The lenient converters every BetPawa record reads its scalars with. The server's typing is loose
// (numbers as text, flags as "yes", the same value under different keys depending on which worker
// wrote the row), so every field goes through one of these and a reader never fails on a scalar.

import { parseDecimal, readInteger, textOf } from '../core/utils/json_values';

/** Trimmed text form; `fallback` for a missing or null value and for a blank result. */
export function _str(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** Whole number, truncated toward zero; text may hold an integer or a decimal; unsafe ones give `fallback`. */
export function _toInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  return readInteger(value, fallback, { rounding: 'truncate', decimalText: true });
}

/** Flags as the workers write them: true, 1, "1", "true" or "yes" (any case, blanks allowed). */
export function _toBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

export function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? 0;
  return 0;
}
