// What a connection indicator draws, and what a screen reader hears when the answer behind it has
// gone stale. Which word an indicator shows is the product status's (core/product_status): this
// file only words the stale case for the ear, fixed while stale so it is announced once.

import { kStaleAfterPeriods } from './freshness';

/** What an indicator draws for its status. */
export type LiveStatusLook = {
  /** The status word ("Live", "Reconnecting…"); '' for an indicator that draws no word. */
  readonly word: string;
  readonly color: string;
  /** What a screen reader says. */
  readonly accessibilityLabel: string;
};

/** "Connection stale, no new data for over 6 seconds": fixed while stale, so it is announced once. */
export function staleStatusAccessibilityLabel(periodMs: number): string {
  const seconds = Math.round((kStaleAfterPeriods * periodMs) / 1000);
  return `Connection stale, no new data for over ${seconds} seconds`;
}
