// Text forms of the BetPawa numbers. A zero or negative odd or confidence means the server has no
// value yet, so it shows as a dash rather than a misleading 0.

const kDash = '—';

export class BetPawaFormat {
  private constructor() {}

  /** Two decimals, as odds are quoted (1.5 gives "1.50"). */
  static odd(x: number): string {
    return x > 0 ? x.toFixed(2) : kDash;
  }

  /** A whole percentage without decimals (72), anything else with one (72.5). */
  static confidence(x: number): string {
    if (!(x > 0)) return kDash;
    return Number.isInteger(x) ? String(x) : x.toFixed(1);
  }

  /** "WON" and "LOST" in a fixed form whatever the case they came in; other results as given. */
  static resultToneLabel(result: string): string {
    const upper = result.toUpperCase();
    if (upper === 'WON' || upper === 'LOST') return upper;
    return result === '' ? kDash : result;
  }

  /** A worker's heartbeat age: "42s", or "2m 5s" from a minute on; negative means unknown. */
  static ageSeconds(seconds: number): string {
    if (seconds < 0) return kDash;
    if (seconds < 60) return `${seconds}s`;
    return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
  }
}
