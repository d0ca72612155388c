/**
 * Naira amounts as the Nigerian English locale writes them: "₦1,250.50", "-₦150.50".
 *
 * Written out by hand rather than through Intl: the Android JS engine may ship without the en-NG
 * locale data, and the app must print the same text on every platform.
 */
const kNairaSign = '₦';

/** Rounds to whole kobo, halves away from zero, without the binary drift of `toFixed` (1.005 → 1.01). */
function _toKobo(value: number): number {
  return Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
}

function _groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `#,##0.00` of a value: grouped thousands, two decimals, a leading minus when below zero. */
export function formatGrouped2(value: number): string {
  const safe = Number.isFinite(value) ? value : 0;
  const kobo = _toKobo(safe);
  const whole = Math.floor(kobo / 100).toString();
  const fraction = (kobo % 100).toString().padStart(2, '0');
  // A value that rounds to zero is written without a sign ("0.00", never "-0.00").
  const sign = safe < 0 && kobo > 0 ? '-' : '';
  return `${sign}${_groupThousands(whole)}.${fraction}`;
}

/** Money in naira; an absent or non-numeric value counts as 0. */
export function money(value: number | null | undefined): string {
  const safe = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const grouped = formatGrouped2(Math.abs(safe));
  return safe < 0 && _toKobo(safe) > 0 ? `-${kNairaSign}${grouped}` : `${kNairaSign}${grouped}`;
}

/**
 * A percentage with one decimal ("87.5%"), rounded like money (halves away from zero, no binary
 * drift); a value that rounds to zero has no sign, and a non-numeric one counts as 0.
 */
export function percent(value: number | null | undefined): string {
  const safe = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const tenths = Math.round(Number((Math.abs(safe) * 10).toPrecision(15)));
  const sign = safe < 0 && tenths > 0 ? '-' : '';
  return `${sign}${_groupThousands(Math.floor(tenths / 10).toString())}.${tenths % 10}%`;
}
