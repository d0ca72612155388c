import type { Page } from 'playwright-core';

import { kMatchdaysPerSeason } from '../server/src/betpawa/matchdays';
import { e2eTest, expect, openBetPawa, type E2EContext } from './harness';

/**
 * A cycle is 60 s upcoming, then 90 s live, which leaves 30 s in which the settled result is
 * looked for. Offsets count from kEpochMs, so a test lands in the intended phase only while these
 * values agree with the simulation's schedule.
 */
const kCycleMs = 180_000;
const kEpochMs = Date.UTC(2024, 0, 1);
const kUpcomingMs = 60_000;
const kLiveMs = 90_000;

type Note = { title: string; body: string };

// Page-side code goes in as text: the test runner's compiler adds helpers to functions that the
// page does not have.
const kRecordNotifications = `
  window.__notes = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__notes.push({ title, body: (options && options.body) || '' }); }
    close() {}
  };
`;

/** Replaces the page's Notification API with a recorder that always has permission. */
async function recordNotifications(context: E2EContext['context']) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page is opened. A reload runs it again and starts the list empty.
  await context.addInitScript({ content: kRecordNotifications });
}

/**
 * A page without the recorder has no `__notes`, which reads as an empty list.
 */
const notes = async (page: Page): Promise<Note[]> => ((await page.evaluate('window.__notes')) as Note[] | undefined) ?? [];

/** The recorded notifications with one of these titles, waiting for the first (a goal alert plays its clip first). */
async function notesTitled(page: Page, titles: string[], timeout = 10_000): Promise<Note[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = (await notes(page)).filter((n) => titles.includes(n.title));
    // At the deadline this returns an empty list instead of throwing, so callers must check the
    // length. It also returns on the first match and does not wait for further alerts with the
    // same title.
    if (found.length > 0 || Date.now() > deadline) return found;
    await page.waitForTimeout(250);
  }
}

/** Moves the simulated clock to `offsetMs` into the next matchday cycle. */
async function toCycleOffset(dev: E2EContext['dev'], offsetMs: number, nextCycle = true) {
  const clock = (await dev('GET', '/__dev/clock')) as { now_ms: number };
  const into = (clock.now_ms - kEpochMs) % kCycleMs;
  let target = offsetMs - into;
  // With nextCycle a whole cycle is added even when the offset is still ahead: 1 s into a cycle,
  // an offset of 2 s gives 1 + 180 = 181 s, and 170 s in it gives -168 + 180 = 12 s. Without
  // nextCycle the clock stays in this cycle if it can: 50 s in, an offset of 61 s moves 11 s, and
  // only an offset already passed wraps into the next cycle.
  if (nextCycle || target < 0) target += target < 0 ? kCycleMs : nextCycle ? kCycleMs : 0;
  if (nextCycle && target >= kCycleMs * 2) target -= kCycleMs;
  await dev('POST', '/__dev/clock/advance', { seconds: target / 1000 });
}

/** The live trade panel's match, its first line. */
const liveFixture = async (page: Page) => ((await page.getByTestId('betpawa-live-trade-panel').innerText()).split('\n')[0] ?? '').trim();

const text = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

/**
 * Polls every 250 ms and returns the accepted text. An element that is not on the page reads as an
 * empty string, so `accept` must reject that unless absence is meant to pass.
 */
async function waitForText(page: Page, testID: string, accept: (value: string) => boolean, timeout = 8_000) {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    // The count comes first because innerText would wait for a missing element and use up the
    // deadline in one read.
    last = (await page.getByTestId(testID).count()) > 0 ? await text(page, testID) : '';
    if (accept(last)) return last;
    await page.waitForTimeout(250);
  }
  throw new Error(`${testID} never matched; last text "${last}"`);
}

e2eTest('a signal from the simulation reaches the screen and raises each alert once', async (t) => {
  const { page, dev, screenshot } = t;
  await recordNotifications(t.context);
  await openBetPawa(page, 'monthly');
  // Starting 2 s into a fresh cycle leaves nearly the whole upcoming phase for the ranked picks
  // and the active signal to appear.
  await toCycleOffset(dev, 2_000);

  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  await page.getByTestId('betpawa-pc-workers').waitFor();
  await page.getByTestId('betpawa-ranked-0').waitFor({ timeout: 10_000 });
  await page.getByTestId('betpawa-active-signal-panel').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await screenshot('monitor_upcoming');
  const activeSignals = await notesTitled(page, ['BetPawa Active Signal']);
  expect(activeSignals.length >= 1, 'the active signal was announced');

  // Play the matchday: find a goal in the live trade (a goalless match moves on to the next cycle).
  let goalScore = '';
  // The first round uses the cycle entered above; later rounds move to a new one first. Both loops
  // stop as soon as goalScore is filled.
  for (let cycle = 0; cycle < 4 && goalScore === ''; cycle += 1) {
    if (cycle > 0) await toCycleOffset(dev, 2_000);
    // 61 s is one second into the live phase. Passing false keeps the clock in the matchday whose
    // upcoming phase was just shown.
    await toCycleOffset(dev, kUpcomingMs + 1_000, false);
    await waitForText(page, 'betpawa-live-trade-panel-score', (s) => /\d+\s*-\s*\d+/.test(s), 10_000);
    if (cycle === 0) await screenshot('monitor_live');
    let fixture = await liveFixture(page);
    let firstGoals = Number(await text(page, 'betpawa-live-trade-panel-total-goals'));
    // Eight 10-s steps reach the end of the 90-s match; the fixture check below stops at its end.
    for (let step = 0; step < 8 && goalScore === ''; step += 1) {
      await dev('POST', '/__dev/clock/advance', { seconds: 10 });
      // Longer than the monitor's 2-s poll, so the panel has had a chance to show the state after
      // the clock moved.
      await page.waitForTimeout(2_600);
      // Without the panel the match is over, and the reads below would wait for an element that is
      // not there.
      if ((await page.getByTestId('betpawa-live-trade-panel-score').count()) === 0) break;
      const goalsNow = Number(await text(page, 'betpawa-live-trade-panel-total-goals'));
      // Only a goal in the same match counts: the panel may still have shown the last matchday's
      // trade and moved on to this one's, which starts the count afresh.
      const fixtureNow = await liveFixture(page);
      // The baseline has to follow the match. If the old trade ended on 3 goals and the new one
      // starts at 0, its first goal (1) would never pass 3; the other way round, going from 0 to a
      // new match already at 2 would look like a goal.
      if (fixtureNow !== fixture) {
        fixture = fixtureNow;
        firstGoals = goalsNow;
      } else if (goalsNow > firstGoals) {
        goalScore = await text(page, 'betpawa-live-trade-panel-score');
      }
    }
  }
  expect(goalScore !== '', 'a goal showed up in the live trade within four matchdays');
  await screenshot('monitor_goal');
  const goals = await notesTitled(page, ['BetPawa Goal Update']);
  expect(goals.length >= 1, 'a goal update was raised');
  const bodies = goals.map((n) => n.body);
  // Each body has to be unique, so a repeated alert makes the set smaller than the list: three
  // bodies with one repeated give 2 against 3.
  expect(new Set(bodies).size === bodies.length, `each goal update once: ${bodies.join(' | ')}`);

  // Full time: the tracked result settles and is announced.
  await toCycleOffset(dev, kUpcomingMs + kLiveMs + 2_000, false);
  const result = await waitForText(page, 'betpawa-tracked-result-panel-result', (s) => /WON|LOST/i.test(s), 12_000);
  await screenshot('monitor_settled');
  const settled = await notesTitled(page, ['Signal Won', 'Signal Lost']);
  expect(settled.length >= 1, `the settlement (${result}) was announced`);
  const all = await notes(page);
  // Title and body together make the key, so alerts of different kinds may share a body.
  const keys = all.map((n) => `${n.title}|${n.body}`);
  expect(new Set(keys).size === keys.length, `no alert raised twice: ${keys.join(' || ')}`);
});

e2eTest('503s show the reconnect strip and the amber dot over the kept dashboard, then recovery to Live', async ({ page, dev, screenshot }) => {
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  await waitForText(page, 'betpawa-connection-label', (s) => s === 'Live');
  // The colour is read from the first child when there is one, since the dot may sit inside a
  // labelled row.
  const dotBefore = await page.getByTestId('betpawa-connection-dot').evaluate((e) => getComputedStyle(e.firstElementChild ?? e).backgroundColor);

  await dev('POST', '/__dev/faults', { path: 'api/betpawa_v2/', kind: 'status', status: 503 });
  await page.getByTestId('betpawa-reconnect-strip').waitFor({ timeout: 20_000 });
  await waitForText(page, 'betpawa-connection-label', (s) => s.startsWith('Reconnecting'), 20_000);
  const dotDuring = await page.getByTestId('betpawa-connection-dot').evaluate((e) => getComputedStyle(e.firstElementChild ?? e).backgroundColor);
  // The computed colour is text such as "rgb(255, 200, 87)", which gives 255, 200 and 87 and
  // passes the amber ranges. Red fails on its low green part, and green on its low red part.
  const [r, g, b] = (dotDuring.match(/\d+/g) ?? []).map(Number);
  expect(r !== undefined && g !== undefined && b !== undefined && r > 200 && g > 120 && b < 140, `amber dot, got ${dotDuring}`);
  expect(dotDuring !== dotBefore, 'the dot changed colour');
  expect(await page.getByTestId('betpawa-matchday-header').isVisible(), 'the dashboard stays on screen');
  await screenshot('reconnecting');

  await dev('DELETE', '/__dev/faults');
  await waitForText(page, 'betpawa-connection-label', (s) => s === 'Live', 20_000);
  expect((await page.getByTestId('betpawa-reconnect-strip').count()) === 0, 'the strip is gone after recovery');
});

/**
 * Moves the simulated clock on, when needed, until a few matchdays of this season have finished:
 * the history lists only this season, so early in a season it holds one matchday or none, and the
 * wall clock decides where in its season a run starts.
 */
async function toMidSeason(dev: E2EContext['dev']) {
  const clock = (await dev('GET', '/__dev/clock')) as { now_ms: number };
  const matchday = Math.floor((clock.now_ms - kEpochMs) / kCycleMs) % kMatchdaysPerSeason;
  const missing = Math.max(0, 4 - matchday);
  if (missing > 0) await dev('POST', '/__dev/clock/advance', { seconds: (missing * kCycleMs) / 1000 });
}

e2eTest('history groups by matchday or league, and the alert switches are kept', async ({ page, dev, screenshot }) => {
  await toMidSeason(dev);
  await openBetPawa(page, 'admin');
  await page.getByTestId('betpawa-tab-history').click();
  await page.getByTestId('betpawa-history-row').first().waitFor({ timeout: 15_000 });
  const mdGroups = await page.locator('[data-testid^="betpawa-history-group-md:"][data-testid$="-summary"]').count();
  expect(mdGroups >= 2, `several matchday groups, got ${mdGroups}`);
  await screenshot('history_md');
  const openGroups = () => page.locator('[data-testid^="betpawa-history-group-"][data-testid$="-rows"]:visible').count();
  await page.getByTestId('betpawa-history-expand-all').click();
  await page.waitForTimeout(300);
  expect((await openGroups()) === mdGroups, 'expand all opens every group');
  // Collapsing everything leaves the newest group open, so the latest results stay in view.
  await page.getByTestId('betpawa-history-collapse-all').click();
  await page.waitForTimeout(300);
  expect((await openGroups()) === 1, `collapse all leaves one group open, got ${await openGroups()}`);
  await page.getByTestId('betpawa-history-mode-league').click();
  await page.locator('[data-testid^="betpawa-history-group-lg:"]').first().waitFor({ timeout: 5_000 });
  await screenshot('history_league');

  await page.getByTestId('betpawa-tab-workers').click();
  await page.getByTestId('betpawa-worker-live').waitFor({ timeout: 10_000 });
  await screenshot('workers');

  await page.getByTestId('betpawa-tab-settings').click();
  await page.getByTestId('betpawa-switch-signal').click();
  await page.waitForTimeout(500);
  await screenshot('settings');
  const stored = await page.evaluate(() => window.localStorage.getItem('corvane:notify_opportunity_found'));
  expect(stored !== null && JSON.parse(stored).v === false, `the signal switch was saved off, got ${stored}`);
  await page.reload();
  // "Remember my choice" is off, so the reload comes back to the chooser.
  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('mode-card-betpawa').click();
  await page.getByTestId('mode-continue').click();
  await page.getByTestId('betpawa-tab-settings').click();
  const toggle = page.getByTestId('betpawa-switch-signal');
  const input = (await toggle.locator('input').count()) > 0 ? toggle.locator('input').first() : toggle;
  expect(!(await input.isChecked()), 'the switch is still off after a reload');
});

e2eTest('a free preview account sees the preview banner and locked picks', async ({ page, dev, screenshot }) => {
  await openBetPawa(page, 'free');
  await toCycleOffset(dev, 5_000);
  await page.getByTestId('subscription-preview-banner').waitFor({ timeout: 15_000 });
  await page.getByText(/unlocks on paid plans/i).first().waitFor({ timeout: 10_000 });
  await screenshot('preview');
});

e2eTest('background polling: the service wakes the monitor every 3 s while on, and not once switched off', async ({ page }) => {
  await openBetPawa(page, 'monthly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().includes('api/betpawa_v2/dashboard.php')) polls += 1;
  });
  // Fakes a tab going to the background by overriding both visibility properties and firing the
  // event the page listens for. They must stay configurable, or the second call could not redefine
  // them.
  const setHidden = (hidden: boolean) =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);

  // In the background the monitor's own 2-s timer stops; only the service's wake-ups poll.
  await setHidden(true);
  // Lets a poll that was already due go out before the count starts from zero.
  await page.waitForTimeout(1_000);
  polls = 0;
  await page.waitForTimeout(9_500);
  const whileOn = polls;
  // 9.5 s holds about three wake-ups 3 s apart, with one to spare either way. A 2-s timer still
  // running would add at least four more and break the upper bound.
  expect(whileOn >= 2 && whileOn <= 4, `about one poll per 3 s in the background, got ${whileOn}`);

  await setHidden(false);
  await page.getByTestId('betpawa-tab-settings').click();
  await page.getByTestId('betpawa-switch-background').click();
  await page.waitForTimeout(800);
  await setHidden(true);
  await page.waitForTimeout(1_000);
  polls = 0;
  // 8 s covers at least two 3-s wake-ups, so a service still running would be counted.
  await page.waitForTimeout(8_000);
  expect(polls === 0, `no polls in the background with monitoring off, got ${polls}`);
});

e2eTest('a hung dashboard leaves "Live" within the staleness limit, keeps the data, and recovers once it answers', async ({ page, dev, screenshot }) => {
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  await waitForText(page, 'betpawa-connection-label', (s) => s === 'Live');

  await dev('POST', '/__dev/faults', { path: 'api/betpawa_v2/', kind: 'hang' });
  const hungAt = Date.now();
  // The last good answer came at most one poll period before the hang: 26 s + 2 s, with room for the page.
  await waitForText(page, 'betpawa-connection-label', (s) => s.startsWith('Reconnecting'), 32_000);
  const leftLiveAfter = Date.now() - hungAt;
  expect(leftLiveAfter <= 31_000, `left "Live" ${leftLiveAfter} ms after the hang`);
  expect(await page.getByTestId('betpawa-matchday-header').isVisible(), 'the dashboard stays on screen');
  await screenshot('hung');

  await dev('DELETE', '/__dev/faults');
  await waitForText(page, 'betpawa-connection-label', (s) => s === 'Live', 30_000);
});
