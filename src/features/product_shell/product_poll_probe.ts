// The shown product's poller, as far as the shared screens (the alert check, the settings tabs)
// read it. The kit's shell state builds one from the product's monitor, so the type lives with
// the kit: the shared screens stand above it and need not know which product is shown.

/** The shown product's poller, as far as the check reads it. */
export interface ProductPollProbe {
  /** The instant of the last good answer; null before the first. */
  lastGoodPollAt(): Date | null;
  /** A forced refresh, where the product has one the check may start. */
  readonly refresh: (() => void) | null;
}
