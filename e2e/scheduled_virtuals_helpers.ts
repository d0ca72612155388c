// The scout's simulated week and the small waits its browser tests share.
import type { Page } from 'playwright-core';

import type { E2EContext } from './harness';

// The scout's week on the simulated clock: a fixed two-minute cycle counted from this epoch.
export const kScoutEpochMs = Date.UTC(2024, 0, 1);
export const kWeekSeconds = 120;
/** Just after the scout decided on the week's fixtures: a setup, if any, is qualified now. */
export const kQualifiedSecond = 35.5;
/** Enough weeks that a setup (about one week in three) is all but sure to show up. */
export const kWeeksToSearch = 24;
/** One poll period plus room for the page and the request. */
export const kPollWaitMs = 8_000;

// Page-side code goes in as text: the test runner's compiler adds helpers to functions that the
// page does not have. The page's own session cookie signs these requests.
const kReadLatest = `fetch('/api/virtual_h2h_scout/latest.php', { credentials: 'include', headers: { Accept: 'application/json' } }).then((r) => r.json())`;

/** The scout's latest answer as the signed-in page gets it. */
export function readLatest<T>(page: Page): Promise<T> {
  return page.evaluate(kReadLatest) as Promise<T>;
}

/**
 * Moves the simulated clock to `second` into the current week, or into the next one with
 * `nextWeek`. In the current week a moment just passed is left as it is; one long gone means the
 * test fell behind the clock.
 */
export async function toWeekSecond(dev: E2EContext['dev'], second: number, nextWeek = false) {
  const clock = (await dev('GET', '/__dev/clock')) as { now_ms: number };
  const into = ((clock.now_ms - kScoutEpochMs) / 1000) % kWeekSeconds;
  const delta = second - into + (nextWeek ? kWeekSeconds : 0);
  if (delta < -3) throw new Error(`the test fell behind the clock: ${into.toFixed(1)} s into the week, wanted ${second}`);
  if (delta > 0) await dev('POST', '/__dev/clock/advance', { seconds: delta });
}

/** Reads until `accept` takes the value, every 200 ms, or fails naming what never showed. */
export async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeout = kPollWaitMs): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => undefined);
    if (last !== undefined && accept(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what} never showed; last "${String(last)}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
