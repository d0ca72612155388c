// How old the numbers on a live card are. A card shows the last good answer for as long as the
// server stays away, so it must say how old that answer is, and say "Stale" once two poll periods
// have gone by without a new one: a number that looks live from a dead connection misleads.

/** Poll periods without a good answer after which the numbers on screen are stale. */
export const kStaleAfterPeriods = 2;

export type Freshness = {
  /** Whole seconds since the last good answer (never negative). */
  readonly ageSeconds: number;
  /** More than two poll periods without a good answer. */
  readonly stale: boolean;
  /** The visible text: "Updated 4s ago", "Stale · updated 9s ago". */
  readonly label: string;
  /** What a screen reader says: "Updated 4 seconds ago", "Stale, updated 9 seconds ago". */
  readonly accessibilityLabel: string;
};

function _seconds(n: number): string {
  return n === 1 ? '1 second' : `${n} seconds`;
}

/**
 * The freshness of an answer that came at `lastGoodAtMs`, seen at `nowMs`, for a product that
 * polls every `periodMs`. A clock that stepped back (now before the answer) reads as just updated.
 */
export function freshnessAt(lastGoodAtMs: number, nowMs: number, periodMs: number): Freshness {
  const elapsedMs = Math.max(0, nowMs - lastGoodAtMs);
  const ageSeconds = Math.floor(elapsedMs / 1000);
  const stale = elapsedMs > kStaleAfterPeriods * periodMs;
  return {
    ageSeconds,
    stale,
    label: stale ? `Stale · updated ${ageSeconds}s ago` : `Updated ${ageSeconds}s ago`,
    accessibilityLabel: stale ? `Stale, updated ${_seconds(ageSeconds)} ago` : `Updated ${_seconds(ageSeconds)} ago`,
  };
}

/**
 * An age the server reported with an answer (a worker's heartbeat age), carried on while no newer
 * answer comes: the heartbeat does not get younger because the connection dropped.
 */
export function carriedAgeSeconds(reportedAgeSeconds: number, lastGoodAtMs: number, nowMs: number): number {
  return reportedAgeSeconds + Math.floor(Math.max(0, nowMs - lastGoodAtMs) / 1000);
}
