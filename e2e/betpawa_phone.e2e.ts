// The BetPawa screens at phone size and in the browser: complete ranked rows on narrow phones,
// the way out of a refused session, the reconnect button during an outage, and the page-level
// details of the web build (themed switches, a dark page, message bars clear of the bottom bars,
// one focus ring, one column on a wide window).
import type { Page } from 'playwright-core';

import { boxOf, e2eTest, expect, kDemoPassword, openBetPawa, type Box, type E2EContext } from './harness';

const kDashboardPath = 'api/betpawa_v2/dashboard.php';
const kCycleMs = 180_000;
const kEpochMs = Date.UTC(2024, 0, 1);
const kPhoneHeight = 740;

/** Moves the simulated clock to `offsetMs` into the next matchday cycle (the ranked picks' phase early on). */
async function toNextCycle(dev: E2EContext['dev'], offsetMs: number) {
  // Always moves forward into the next cycle: 30 s into one, an offset of 2 s advances 180 - 30 +
  // 2 = 152 s.
  const clock = (await dev('GET', '/__dev/clock')) as { now_ms: number };
  const into = (clock.now_ms - kEpochMs) % kCycleMs;
  await dev('POST', '/__dev/clock/advance', { seconds: (kCycleMs - into + offsetMs) / 1000 });
}

/**
 * All four edges must lie within the outer box. The half pixel absorbs fractional layout
 * positions, so a right edge at 320.4 still fits a width of 320.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Text drawn in full: nothing clamped to fewer lines and nothing running past the element's edge. */
async function notCut(page: Page, testID: string): Promise<boolean> {
  // Clamped or overflowing content makes the scroll size larger than the client size. Both are
  // rounded to whole pixels, so a difference of 1 is accepted.
  return page.getByTestId(testID).evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1);
}

/** The boxes of two elements read in the same frame. */
async function _boxesTogether(page: Page, outerID: string, innerID: string): Promise<[Box, Box]> {
  // Both boxes come from a single call into the page, so no new layout can fall between the two
  // measurements.
  const boxes = await page.evaluate(
    ([a, b]) =>
      [a, b].map((id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      }),
    [outerID, innerID] as const,
  );
  const [outer, inner] = boxes;
  // A missing element fails here by name, rather than later as a wrong position.
  if (!outer || !inner) throw new Error(`${outerID} or ${innerID} is not on the page`);
  return [outer, inner];
}

/**
 * Expects the monitor to be showing its ranked picks already. It sets the width itself, then
 * checks each row for its place on the screen, its two team names and its two figures.
 */
async function checkRankedRows(page: Page, width: number) {
  await page.setViewportSize({ width, height: kPhoneHeight });
  await page.waitForTimeout(400);
  // The box reaches 100,000 px above and below the top of the page, so only the horizontal fit is
  // tested and rows further down the scroll still pass.
  const viewport: Box = { x: 0, y: -100_000, width, height: 200_000 };
  // Other elements share the "betpawa-ranked-" start, so rows are counted by their teams text. The
  // loop then expects them to be numbered from 0 without gaps.
  const rows = await page.locator('[data-testid^="betpawa-ranked-"][data-testid$="-teams"]').count();
  expect(rows >= 1, `ranked rows on screen at ${width} px`);
  for (let i = 0; i < rows; i += 1) {
    const id = `betpawa-ranked-${i}`;
    const row = await boxOf(page.getByTestId(id), id);
    expect(inside(row, viewport), `row ${i} fits the ${width} px viewport`);
    const teams = (await page.getByTestId(`${id}-teams`).innerText()).trim();
    // Without " vs " in the text, `away` is undefined and the next check fails with the text that
    // was shown.
    const [home, away] = teams.split(' vs ');
    expect(home && away, `row ${i} names both teams, got "${teams}"`);
    expect(await notCut(page, `${id}-teams`), `row ${i}: "${teams}" is shown in full at ${width} px`);
    // A locked pick shows the lock in place of its number. The odd needs a decimal part, as in
    // "Odd 1.85", while the confidence may be whole, as in "Conf 72".
    for (const [part, pattern] of [
      ['odd', /^Odd (\d+\.\d+|🔒)$/],
      ['confidence', /^Conf (\d+(\.\d+)?|🔒)$/],
    ] as const) {
      const figure = page.getByTestId(`${id}-${part}`);
      const text = (await figure.innerText()).trim();
      expect(pattern.test(text), `row ${i} ${part} reads "${text}"`);
      expect(await notCut(page, `${id}-${part}`), `row ${i} ${part} is not cut at ${width} px`);
      // Row and figure are measured in one go: a poll may lay the list out again between two reads.
      const [rowNow, figureBox] = await _boxesTogether(page, id, `${id}-${part}`);
      // Compares with rowNow and not with the earlier `row`, which may be out of date if the list
      // has moved since.
      expect(inside(figureBox, rowNow), `row ${i} ${part} lies inside its row at ${width} px`);
    }
  }
}

e2eTest('ranked rows keep both team names, the odd and the confidence at 320 and 390 px', async ({ page, dev, screenshot }) => {
  // The narrow size is set before the app opens, so the first layout is already made for a phone.
  await page.setViewportSize({ width: 320, height: kPhoneHeight });
  await openBetPawa(page, 'monthly');
  await toNextCycle(dev, 2_000);
  // Row 2 is the third pick, so the checks start with a list and not just its first row.
  await page.getByTestId('betpawa-ranked-2').waitFor({ timeout: 15_000 });
  for (const width of [320, 390]) {
    await checkRankedRows(page, width);
    await screenshot(`monitor_${width}`);
    await page.getByTestId('betpawa-ranked-upcoming').scrollIntoViewIfNeeded();
    await screenshot(`monitor_ranked_${width}`);
  }
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: kPhoneHeight });
    await page.getByTestId('betpawa-tab-history').click();
    await page.getByTestId('betpawa-history-row').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot(`history_${width}`);
    await page.getByTestId('betpawa-tab-settings').click();
    await page.waitForTimeout(300);
    await screenshot(`settings_${width}`);
    await page.getByTestId('betpawa-tab-monitor').click();
  }
});

e2eTest('a refused session while polling shows the strip with "Sign in again", which leads to the sign-in screen', async ({ page, dev, screenshot }) => {
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  // The fault comes after the dashboard has loaded, so the session is refused in the middle of
  // polling and not at sign-in.
  await dev('POST', '/__dev/faults', { path: kDashboardPath, kind: 'status', status: 401 });
  await page.getByTestId('betpawa-session-expired').waitFor({ timeout: 20_000 });
  const strip = page.getByTestId('betpawa-reconnect-strip');
  const text = await strip.innerText();
  expect(text.includes('Session expired') && text.includes('sign in again'), `the strip explains what to do: "${text}"`);
  expect((await strip.locator('[role="progressbar"]').count()) === 0, 'no spinner: retrying cannot end a refused session');
  // Longer than the 2-s poll period, so the button must survive further polling and not just the
  // first refusal. isVisible then reads the state at once, without waiting.
  await page.waitForTimeout(2_500);
  expect(await page.getByTestId('betpawa-sign-in-again').isVisible(), 'the way out stays through the retries');
  await screenshot('session_expired');

  await page.getByTestId('betpawa-sign-in-again').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('login-password-card').waitFor({ timeout: 10_000 });
  await screenshot('signed_out');
});

e2eTest('during an outage before the first answer "Reconnect now" stays usable, and brings the dashboard', async ({ page, dev }) => {
  // Set before the app opens, so the monitor never gets a first answer and has no dashboard to
  // keep showing.
  await dev('POST', '/__dev/faults', { path: kDashboardPath, kind: 'status', status: 503 });
  await openBetPawa(page, 'weekly');
  const button = page.getByTestId('betpawa-reconnect-now');
  await button.waitFor({ timeout: 30_000 });
  let disabled = 0;
  // 40 samples 150 ms apart cover at least 6 s, or several poll periods, so a button that is
  // disabled during each retry would be caught. A missing aria-disabled attribute counts as
  // usable.
  for (let sample = 0; sample < 40; sample += 1) {
    if ((await button.getAttribute('aria-disabled')) === 'true') disabled += 1;
    await page.waitForTimeout(150);
  }
  expect(disabled === 0, `"Reconnect now" was disabled in ${disabled} of 40 samples while the monitor retried`);
  await dev('DELETE', '/__dev/faults');
  // The monitor's own next poll may bring the dashboard (and take the banner away) before the tap lands.
  const header = page.getByTestId('betpawa-matchday-header');
  // Either outcome lets the test go on. If the banner goes first, the click finds no button and
  // its error is swallowed; if the click lands first, the next line still waits for the dashboard.
  await Promise.race([button.click({ timeout: 15_000 }).catch(() => undefined), header.waitFor({ timeout: 15_000 })]);
  await header.waitFor({ timeout: 15_000 });
});

e2eTest('on the web: themed switches, a dark page, message bars above the tab bar, one column at 768 px', async ({ page, screenshot }) => {
  await openBetPawa(page, 'admin');
  const scheme = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(scheme === 'dark', `the page's color-scheme is "${scheme}"`);

  await page.getByTestId('betpawa-tab-settings').click();
  // Takes the background of the switch and of everything inside it, so the check does not depend
  // on which nested element is the thumb. It relies on this switch being on.
  const colours = await page
    .getByTestId('betpawa-switch-notifications')
    .evaluate((root) => [root, ...root.querySelectorAll('*')].map((e) => getComputedStyle(e).backgroundColor));
  expect(colours.includes('rgb(255, 200, 87)'), `the switch that is on has the amber thumb: ${colours.join(', ')}`);
  expect(!colours.includes('rgb(0, 150, 136)'), 'no browser-default teal thumb');

  // Changing a setting is what brings up the message bar measured below.
  await page.getByTestId('betpawa-switch-signal').click();
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ timeout: 5_000 });
  // Gives the bar time to come to rest, since a box read while it moves would show a passing
  // position.
  await page.waitForTimeout(400);
  const barBox = await boxOf(bar, 'the message bar');
  const tabs = await boxOf(page.getByRole('tablist'), 'the tab bar');
  // y grows downwards, so the bar is clear when its bottom edge is no lower than the top edge of
  // the tabs.
  expect(barBox.y + barBox.height <= tabs.y + 0.5, `the bar (bottom ${barBox.y + barBox.height}) stays above the tab bar (top ${tabs.y})`);
  await screenshot('settings_saved_bar');

  await page.setViewportSize({ width: 768, height: 900 });
  await page.waitForTimeout(300);
  const appBar = await boxOf(page.getByTestId('betpawa-settings-app-bar'), 'the app bar');
  const wideTabs = await boxOf(page.getByRole('tablist'), 'the tab bar');
  // The same left edge and width, to within a pixel, mean that both bars keep to one column on the
  // wide window.
  expect(
    Math.abs(appBar.x - wideTabs.x) <= 1 && Math.abs(appBar.width - wideTabs.width) <= 1,
    `app bar ${appBar.x}+${appBar.width} and tab bar ${wideTabs.x}+${wideTabs.width} share one column`,
  );
  await screenshot('settings_768');
});

e2eTest('sign-in fields draw one focus ring, and the PIN note floats above the chooser\'s Continue', async ({ page, screenshot }) => {
  // Opens the sign-in page directly, because this test needs the steps between sign-in and the
  // chooser.
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  const identifier = page.getByTestId('login-identifier');
  await identifier.focus();
  await page.waitForTimeout(200);
  const outline = await identifier.evaluate((e) => {
    const style = getComputedStyle(e);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  // Either value alone is enough for the browser to draw no outline.
  expect(outline.style === 'none' || outline.width === '0px', `no browser outline inside the field: ${JSON.stringify(outline)}`);
  await screenshot('login_focused');

  await identifier.fill('daily');
  await page.getByTestId('login-password').fill(kDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('pin-offer-create').click();
  await page.getByTestId('pin-setup-first').fill('4826');
  await page.getByTestId('pin-setup-second').fill('4826');
  await page.getByTestId('pin-setup-save').click();
  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 10_000 });
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  expect((await bar.innerText()).includes('PIN saved successfully.'), 'the PIN note is shown');
  const barBox = await boxOf(bar, 'the message bar');
  const continueBox = await boxOf(page.getByTestId('mode-continue'), 'Continue');
  const rememberBox = await boxOf(page.getByTestId('mode-remember-switch'), 'the remember switch');
  // The smaller y is the higher control. With Continue at 640 and the switch at 590, the bar must
  // end by 590 and so clears both.
  const footerTop = Math.min(continueBox.y, rememberBox.y);
  expect(barBox.y + barBox.height <= footerTop + 0.5, `the bar (bottom ${barBox.y + barBox.height}) stays above the chooser's actions (top ${footerTop})`);
  await screenshot('chooser_pin_note');
});
