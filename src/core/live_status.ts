// What a product's connection indicator (the header dot, the "Live" pill) shows once its numbers
// have gone stale. A request that hangs neither answers nor fails, so the status the poller derives
// keeps reading live until the hung load is given up, long after the numbers stopped moving. The
// indicator then says "Stale" itself; any other status word already says the connection is not
// live, and says more, so it stays.

import { kStaleAfterPeriods } from './freshness';
import type { AppThemeData } from './theme/app_theme';

export const kStaleStatusWord = 'Stale';

/** What an indicator draws for its status. */
export type LiveStatusLook = {
  /** The status word ("Live", "Reconnecting…"); '' for an indicator that draws no word. */
  readonly word: string;
  readonly color: string;
  /** What a screen reader says. */
  readonly accessibilityLabel: string;
};

export type LiveStatusShown = LiveStatusLook & {
  /** The live status was overruled by a stale answer. */
  readonly stale: boolean;
};

/** "Connection stale, no new data for over 6 seconds": fixed while stale, so it is announced once. */
export function staleStatusAccessibilityLabel(periodMs: number): string {
  const seconds = Math.round((kStaleAfterPeriods * periodMs) / 1000);
  return `Connection stale, no new data for over ${seconds} seconds`;
}

/**
 * The indicator for a status that reads live (`live`) or not, given whether the product's last good
 * answer is stale and how often it polls. Stale overrules only a live status, with the colour a
 * stale freshness badge is drawn in.
 */
export function liveStatusShown(
  look: LiveStatusLook,
  live: boolean,
  stale: boolean,
  periodMs: number,
  theme: AppThemeData,
): LiveStatusShown {
  if (!live || !stale) return { ...look, stale: false };
  return {
    word: kStaleStatusWord,
    color: theme.colors.warning,
    accessibilityLabel: staleStatusAccessibilityLabel(periodMs),
    stale: true,
  };
}
