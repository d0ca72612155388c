// A sheet taller than the screen scrolls inside itself, by wheel and by touch, and the screen
// behind it stays where it was: the Core Check of a pick, read to its end at three widths, and the
// other sheets of SportyBet on the smallest phone.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { e2eTest, expect, kAlertCheckOfferedStorageKey, kArtifacts, openProduct, type E2EContext } from './harness';

const kUser = 'monthly';
/** Screenshots for a reviewer, beside the other browser-test artifacts (not kept in the repository). */
const kShots = path.join(kArtifacts, 'core_check_sheet');

const kScreens = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

type Screen = (typeof kScreens)[number];

/** A phone with a touch screen: the harness's context has none, and touch scrolling needs one. */
async function touchPhone(t: E2EContext, screen: Screen): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const browser = t.context.browser() as Browser;
  const context = await browser.newContext({ viewport: screen, deviceScaleFactor: 2, hasTouch: true, isMobile: true, baseURL: t.server.url });
  await context.addInitScript({
    content: `try { localStorage.setItem('${kAlertCheckOfferedStorageKey}', '{"t":"b","v":true}'); } catch (e) {}`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: path.join(kShots, `${name}.png`) });
}

type ScrollState = { readonly top: number; readonly client: number; readonly height: number };

const scrollState = (scroller: Locator): Promise<ScrollState> =>
  scroller.evaluate((e) => ({ top: e.scrollTop, client: e.clientHeight, height: e.scrollHeight }));

/** A sheet slides up as it opens: its boxes are read once the entrance has played out. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Where the screen behind the sheets is scrolled to. The home redraws under the sheet with every
 * poll, and the browser's scroll anchoring then moves it by the few pixels a card above grew or
 * shrank; the test turns that off, so any move left is one a gesture made.
 */
async function homeScrollTop(page: Page): Promise<number> {
  return page.getByTestId('home-scroll').evaluate((e) => {
    (e as HTMLElement).style.overflowAnchor = 'none';
    return e.scrollTop;
  });
}

/** Whether `target` is drawn whole inside the sheet's scrolling area and inside the window. */
async function inView(scroller: Locator, target: Locator): Promise<boolean> {
  const area = await scroller.boundingBox();
  const box = await target.boundingBox();
  const window = scroller.page().viewportSize();
  if (area === null || box === null || window === null) return false;
  const top = Math.max(area.y, 0);
  const bottom = Math.min(area.y + area.height, window.height);
  return box.y >= top - 0.5 && box.y + box.height <= bottom + 0.5;
}

/** A finger drag of `dy` pixels (negative: upwards, which scrolls the content on) from (x, y). */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(250);
}

/** Wheel turns over (x, y) until `done` or `turns` ran out. */
async function wheel(page: Page, x: number, y: number, dy: number, turns: number, done: () => Promise<boolean> = async () => false) {
  await page.mouse.move(x, y);
  for (let i = 0; i < turns && !(await done()); i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(200);
}

/**
 * Opens the Core Check of a pick whose answer has a Head-to-Head history (a quarter of the
 * simulated pairs have none), and waits for that answer. The simulated
 * matches run on, so a pick may also have left the live scan by the time its check arrives: such a
 * sheet is closed by its backdrop and the next pick is tried.
 */
async function openCoreCheck(t: E2EContext, page: Page): Promise<Locator> {
  const sheet = page.getByTestId('core-check-sheet');
  for (let round = 0; round < 4; round++) {
    // Later rounds look at other matches: a few minutes on, the scan ranks others first.
    if (round > 0) await t.dev('POST', '/__dev/clock/advance', { seconds: 240 });
    for (const card of ['opportunity-best', 'opportunity-1', 'opportunity-2']) {
      const button = page.getByTestId(card).getByText('Core Check');
      if ((await button.count()) === 0) continue;
      await button.click();
      await sheet.waitFor({ timeout: 8_000 });
      await page.getByTestId('core-check-running').waitFor({ state: 'detached', timeout: 8_000 });
      if ((await sheet.getByTestId('core-check-h2h').count()) > 0) {
        await settle(page);
        return sheet;
      }
      await page.getByTestId('app-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    }
    await page.waitForTimeout(3_500);
    await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  }
  throw new Error('no pick had a Core Check with a Head-to-Head history');
}

/** Runs `body` on a phone of its own, with a screenshot of that phone when it fails. */
async function onTouchPhone(t: E2EContext, screen: Screen, name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, errors } = await touchPhone(t, screen);
  try {
    await body(page);
    expect(errors.length === 0, `page errors: ${errors.join(' | ')}`);
  } catch (error) {
    await shot(page, `failure_${name}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

for (const screen of kScreens) {
  e2eTest(`the Core Check sheet scrolls to its Head-to-Head block and recent scores at ${screen.width} px, by touch and by wheel, and the page behind stays put`, async (t) => {
    await onTouchPhone(t, screen, `core_check_${screen.width}`, async (page) => {
      await openProduct(page, kUser, 'sportybet');
      // Matches in play past the plan's earliest minute, so the home shows its picks.
      await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
      await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
      const sheet = await openCoreCheck(t, page);
      const scroller = sheet.getByTestId('app-sheet-scroll');
      const h2h = sheet.getByTestId('core-check-h2h');
      const recent = h2h.getByText(/^Recent scores: /);
      // The check ends with its risk reasons, or with the Head-to-Head block when there are none.
      const last = (await sheet.getByText(/^- /).count()) > 0 ? sheet.getByText(/^- /).last() : recent;
      const behind = await homeScrollTop(page);

      const sheetBox = await sheet.boundingBox();
      expect(sheetBox !== null && sheetBox.y >= 0 && sheetBox.y + sheetBox.height <= screen.height + 0.5, `the sheet fits the window: ${JSON.stringify(sheetBox)}`);
      const start = await scrollState(scroller);
      expect(start.height > start.client + 100, `the check is taller than its sheet, so it has to scroll: ${JSON.stringify(start)}`);
      expect(!(await inView(scroller, h2h)), 'the Head-to-Head block starts below the fold');

      // A finger drags the check up until the Head-to-Head block and its recent scores are in view.
      const area = await scroller.boundingBox();
      expect(area !== null, 'the scrolling area is laid out');
      const x = area.x + area.width / 2;
      for (let i = 0; i < 12 && !((await inView(scroller, h2h)) && (await inView(scroller, recent))); i++) {
        await drag(page, x, area.y + area.height * 0.8, -area.height * 0.5);
      }
      expect(await inView(scroller, h2h), 'a touch drag brings the Head-to-Head block into view');
      expect(await inView(scroller, recent), 'and its recent scores');
      expect((await scrollState(scroller)).top > 0, 'the sheet itself scrolled');
      expect((await homeScrollTop(page)) === behind, `the home screen behind did not scroll under the finger: ${behind} then ${await homeScrollTop(page)}`);
      await shot(page, `core_check_h2h_${screen.width}`);

      // The wheel goes back to the top and on to the very end, the last risk reason included.
      await wheel(page, x, area.y + area.height / 2, -400, 20, async () => (await scrollState(scroller)).top === 0);
      expect((await scrollState(scroller)).top === 0, 'the wheel scrolls the check back to its top');
      const atEnd = async () => {
        const s = await scrollState(scroller);
        return s.top + s.client >= s.height - 1;
      };
      await wheel(page, x, area.y + area.height / 2, 300, 30, atEnd);
      expect(await atEnd(), 'the wheel reaches the end of the check');
      expect(await inView(scroller, last), 'the last line of the check is in view at the end');
      // Wheel turns past the end and over the dimmed screen above the sheet move nothing behind.
      await wheel(page, x, area.y + area.height / 2, 300, 4);
      const top = Math.max(4, (sheetBox?.y ?? 0) / 2);
      await wheel(page, x, top, 300, 4);
      await drag(page, x, area.y + area.height * 0.8, -area.height * 0.5);
      expect((await homeScrollTop(page)) === behind, 'nothing scrolled the home screen behind the sheet');
      await shot(page, `core_check_end_${screen.width}`);

      // Its close button is reached again at the top and closes it; the backdrop closes it too.
      await wheel(page, x, area.y + area.height / 2, -400, 30, async () => (await scrollState(scroller)).top === 0);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
      await openCoreCheck(t, page);
      await page.getByTestId('app-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    });
  });
}

e2eTest('the trading style and alert check sheets scroll to their end by touch at 320 px and close', async (t) => {
  await onTouchPhone(t, kScreens[0], 'other_sheets_320', async (page) => {
    await openProduct(page, kUser, 'sportybet');
    const behind = await homeScrollTop(page);

    await page.getByTestId('tamber-mode-chip-label').click();
    const style = page.getByTestId('trading-style-sheet');
    await style.waitFor({ timeout: 5_000 });
    await style.getByTestId('trading-style-custom').click();
    await settle(page);
    const styleScroller = style.getByTestId('app-sheet-scroll');
    const last = style.getByTestId('trading-style-group-cooldownLoss');
    const area = await styleScroller.boundingBox();
    expect(area !== null, 'the style sheet is laid out');
    for (let i = 0; i < 20 && !(await inView(styleScroller, last)); i++) {
      await drag(page, area.x + area.width / 2, area.y + area.height * 0.8, -area.height * 0.6);
    }
    expect(await inView(styleScroller, last), 'a finger reaches the last field of Full Control, Cooldown After Loss');
    expect((await homeScrollTop(page)) === behind, `the home screen behind did not scroll: ${behind} then ${await homeScrollTop(page)}`);
    await style.getByTestId('trading-style-close').click();
    await style.waitFor({ state: 'detached', timeout: 5_000 });

    await page.getByTestId('sportybet-tab-settings').click();
    await page.getByTestId('settings-alert-check').click();
    const check = page.getByTestId('alert-check-sheet');
    await check.waitFor({ timeout: 10_000 });
    const checkScroller = check.getByTestId('app-sheet-scroll');
    const again = check.getByTestId('alert-check-again');
    await again.waitFor({ timeout: 10_000 });
    await settle(page);
    const checkArea = await checkScroller.boundingBox();
    expect(checkArea !== null, 'the alert check is laid out');
    for (let i = 0; i < 20 && !(await inView(checkScroller, again)); i++) {
      await drag(page, checkArea.x + checkArea.width / 2, checkArea.y + checkArea.height * 0.8, -checkArea.height * 0.6);
    }
    expect(await inView(checkScroller, again), `a finger reaches the end of the alert check: ${JSON.stringify(await scrollState(checkScroller))}`);
    await shot(page, 'alert_check_end_320');
    await page.getByTestId('app-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await check.waitFor({ state: 'detached', timeout: 5_000 });
  });
});

for (const screen of kScreens.slice(0, 2)) {
  e2eTest(`the confidence ring's caption reads at the app's caption size, under the ring and clear of it, at ${screen.width} px`, async (t) => {
    const { page } = t;
    await page.setViewportSize(screen);
    await openProduct(page, kUser, 'sportybet');
    await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
    const card = page.getByTestId('opportunity-best');
    await card.waitFor({ timeout: 15_000 });
    const ring = card.getByTestId('confidence-ring');
    await ring.waitFor({ timeout: 10_000 });
    const caption = ring.getByTestId('confidence-ring-caption');
    const size = await caption.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(size >= 10, `the caption is at least 10 px: ${size}`);
    // The ring itself is the caption's sibling: the caption starts below its bottom edge.
    const gap = await caption.evaluate((e) => {
      const ringBox = (e.previousElementSibling as Element).getBoundingClientRect();
      return e.getBoundingClientRect().top - ringBox.bottom;
    });
    expect(gap >= 2, `the caption keeps clear of the ring: ${gap}px`);
    await card.scrollIntoViewIfNeeded();
    fs.mkdirSync(kShots, { recursive: true });
    await card.screenshot({ path: path.join(kShots, `confidence_ring_${screen.width}.png`) });
  });
}
