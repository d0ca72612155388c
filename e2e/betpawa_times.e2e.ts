import type { Page } from 'playwright-core';

import { e2eTest, expect, openBetPawa, type E2EContext } from './harness';

// The dev server's matchday cycle (server/src/betpawa/betpawa_sim.ts).
const kCycleMs = 180_000;
const kEpochMs = Date.UTC(2024, 0, 1);
const kUpcomingMs = 60_000;
const kLiveMs = 90_000;

/** A zone with a half-hour offset: a time shown in UTC, or with the hour alone shifted, shows up. */
const kZone = 'Asia/Kolkata';
const kIsoText = /\d{4}-\d\d-\d\dT\d\d:/;
/** A clock time, with a day before it when it is not today's. */
const kClockLabel = /^(?:(?:Yesterday|Tomorrow|\d{1,2} [A-Z][a-z]{2}(?: \d{4})?) )?\d\d:\d\d$/;

/** The browser's zone for the page's clock (Date reads local time in it). */
async function useZone(t: E2EContext, zone: string): Promise<void> {
  const cdp = await t.context.newCDPSession(t.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

/** "16:07" in `zone`, as the app should show `ms` there. */
function clockIn(zone: string, ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

/** Moves the simulated clock to `offsetMs` into the next matchday cycle; answers that cycle's start. */
async function toNextCycle(dev: E2EContext['dev'], offsetMs: number): Promise<number> {
  const clock = (await dev('GET', '/__dev/clock')) as { now_ms: number };
  const start = clock.now_ms - ((clock.now_ms - kEpochMs) % kCycleMs) + kCycleMs;
  await dev('POST', '/__dev/clock/advance', { seconds: (start + offsetMs - clock.now_ms) / 1000 });
  return start;
}

const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

/** A screenshot at `width`, with `testId` (the n-th of them) scrolled into view once laid out at that width. */
async function shotAt(t: E2EContext, width: number, name: string, testId: string, nth = 0): Promise<void> {
  await t.page.setViewportSize({ width, height: 844 });
  await t.page.waitForTimeout(300);
  await t.page.getByTestId(testId).nth(nth).scrollIntoViewIfNeeded();
  await t.page.waitForTimeout(200);
  await t.screenshot(`${name}_${width}`);
}

e2eTest('the BetPawa monitor shows kick-off and update times as local clock times, no ISO text', async (t) => {
  const { page, dev } = t;
  await useZone(t, kZone);
  await openBetPawa(page, 'monthly');
  const cycleStart = await toNextCycle(dev, 5_000);

  const start = page.getByTestId('betpawa-active-signal-panel-start');
  await start.waitFor({ timeout: 15_000 });
  const kickoff = clockIn(kZone, cycleStart + kUpcomingMs);
  // The panel may still show the matchday before the clock moved until the next poll lands.
  let shown = '';
  for (let tries = 0; tries < 40 && !shown.endsWith(kickoff); tries += 1) {
    shown = (await start.innerText()).trim();
    if (!shown.endsWith(kickoff)) await page.waitForTimeout(250);
  }
  expect(kClockLabel.test(shown) && shown.endsWith(kickoff), `the kick-off reads as the clock in ${kZone}: "${shown}", expected ${kickoff}`);
  const updated = (await page.getByTestId('betpawa-updated-at').innerText()).trim();
  expect(/^Updated \d\d:\d\d:\d\d$/.test(updated), `the update time is a clock time: "${updated}"`);

  const text = await pageText(page);
  expect(!kIsoText.test(text), `no ISO text on the monitor: ${kIsoText.exec(text)?.[0] ?? ''}`);
  expect(!text.includes('Invalid Date'), 'no "Invalid Date" on the monitor');
  for (const width of [390, 320]) {
    await shotAt(t, width, 'monitor_top', 'betpawa-matchday-header');
    await shotAt(t, width, 'monitor_signal', 'betpawa-active-signal');
  }
});

e2eTest('BetPawa history shows finish times as local clock times and a track record of the listed picks', async (t) => {
  const { page, dev } = t;
  await useZone(t, kZone);
  await openBetPawa(page, 'monthly');
  // Results are in: the newest history row is the matchday that has just finished.
  const cycleStart = await toNextCycle(dev, kUpcomingMs + kLiveMs + 5_000);
  await page.getByTestId('betpawa-tab-history').click();
  await page.getByTestId('betpawa-history-row').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('betpawa-history-expand-all').click();
  await page.waitForTimeout(400);

  const times = (await page.getByTestId('betpawa-history-row').allInnerTexts()).map(
    (row) => /Completed (.+)/.exec(row)?.[1]?.trim() ?? '',
  );
  expect(times.length > 0 && times.every((time) => kClockLabel.test(time)), `every finish time is a clock time: ${JSON.stringify(times.slice(0, 4))}`);
  const finish = clockIn(kZone, cycleStart + kUpcomingMs + kLiveMs);
  expect(times[0]?.endsWith(finish), `the newest row finished at ${finish} in ${kZone}: "${times[0]}"`);

  // The record counts what the list shows: one tracked pick per listed matchday, none of last season's.
  const summary = (await page.getByTestId('betpawa-history-track-record-summary').innerText()).trim();
  const settled = Number(/^(\d+) settled/.exec(summary)?.[1] ?? NaN);
  const trackedListed = await page.getByTestId('betpawa-history-row').filter({ hasText: 'Tracked' }).count();
  const groups = await page.locator('[data-testid^="betpawa-history-group-md:"][data-testid$="-summary"]').count();
  expect(settled === trackedListed && settled === groups, `"${summary}" counts the ${trackedListed} tracked picks of the ${groups} matchdays listed`);
  const scope = (await page.getByTestId('betpawa-history-track-record-scope').innerText()).trim();
  expect(scope === 'Tracked picks in the list below', `the record says what it counts: "${scope}"`);

  const text = await pageText(page);
  expect(!kIsoText.test(text), `no ISO text in the history: ${kIsoText.exec(text)?.[0] ?? ''}`);
  expect(!text.includes('Invalid Date'), 'no "Invalid Date" in the history');
  for (const width of [390, 320]) {
    await shotAt(t, width, 'history_record', 'betpawa-history-track-record');
    await shotAt(t, width, 'history_rows', 'betpawa-history-row', 4);
  }
});
