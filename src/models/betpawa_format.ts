// Text forms of the BetPawa numbers and times. A zero or negative odd or confidence means the
// server has no value yet, so it shows as a dash rather than a misleading 0.

import { isoClockLabel, looksLikeIsoDate } from '../core/utils/iso_time';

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

  /**
   * A time the server sent (a kick-off, a finish): the phone's clock time ("16:07", "Yesterday
   * 16:07", "28 Dec 16:07"), never the server's ISO text. A kick-off may come as a countdown the
   * server wrote itself ("02:15"), which is shown as it is; a blank or a broken date reads "—".
   */
  static time(text: string, nowMs: number): string {
    const trimmed = text.trim();
    if (trimmed === '') return kDash;
    const label = isoClockLabel(trimmed, nowMs);
    if (label !== kDash || looksLikeIsoDate(trimmed)) return label;
    return trimmed;
  }

  /** A worker's heartbeat age: "42s", or "2m 5s" from a minute on; negative means unknown. */
  static ageSeconds(seconds: number): string {
    if (seconds < 0) return kDash;
    if (seconds < 60) return `${seconds}s`;
    return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
  }
}
