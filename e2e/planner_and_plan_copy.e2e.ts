// The planner's grade read against its own ladder, its stake to the kobo, nothing cut at 320 px,
// and the plan copy of the alert check, the upgrade panel and the previews agreeing per product.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { e2eTest, expect, kArtifacts, kPhone, openProduct } from './harness';
import { waitForText } from './sportybet_helpers';

/** Screenshots for a reviewer, beside the other browser-test artifacts (not kept in the repository). */
const kShots = path.join(kArtifacts, 'planner_and_plan_copy');

/**
 * The file name is `name` alone, without the test's slug that the harness adds, so names must be
 * unique across this file or a later shot overwrites an earlier one.
 */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: path.join(kShots, `${name}.png`), fullPage });
}

/**
 * `option` goes into the test id as it stands, spaces and "&" included ("planner-style-option-Safe
 * & Steady"), so it must match the app's option text exactly.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-option-${option}`).click();
  // Waits until the sheet has left the page, so that it cannot cover the next thing a test clicks.
  await page.getByTestId(`${field}-sheet`).waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * The last wait only proves that some plan is on screen, and one from an earlier calculation can
 * satisfy it. After a recalculation, poll for the new figures with `waitForText` instead of
 * reading them at once.
 */
async function calculate(page: Page, wallet: string): Promise<void> {
  await page.getByTestId('planner-bankroll').fill(wallet);
  await page.getByTestId('planner-calculate').click();
  await page.getByTestId('planner-plan').waitFor({ timeout: 5_000 });
}

/**
 * Every piece of text under `root` that does not show whole: a one-line text wider than its box
 * (drawn with an ellipsis), a clamped text taller than its lines, a word wider than its box, or a
 * text that ends in "…". Measured in fractions of a pixel (scrollWidth rounds); a wrapped text is
 * read word by word, as the spaces at its line ends reach past the box without hiding anything.
 */
async function cutTexts(root: Locator): Promise<string[]> {
  // This callback runs in the page, so it can use nothing from the test's scope and must return
  // plain data.
  return root.evaluate((rootEl) => {
    const cut: string[] = [];
    for (const el of Array.from(rootEl.querySelectorAll('*'))) {
      // Only elements that hold text directly are measured; a container whose text all sits in its
      // children is skipped, and those children are visited on their own.
      const nodes = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (nodes.length === 0) continue;
      const box = el.getBoundingClientRect();
      // An element with no width is not drawn, and without this skip any measurable text in it
      // would count as too wide.
      if (box.width === 0) continue;
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').trim();
      const range = document.createRange();
      // The range measures the text itself, even where it runs past the element's box. The same
      // range is narrowed to single words further down, so the full width has to be read before
      // that loop.
      range.selectNodeContents(el);
      const oneLine = style.whiteSpace === 'nowrap' || style.whiteSpace === 'pre' || style.textOverflow === 'ellipsis';
      // scrollHeight and clientHeight are whole numbers, so a difference of 1 px can be rounding
      // alone; only more than that counts as hidden lines.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      // Half a pixel is allowed for layout fractions: in a 100 px box a text of 100.4 px passes
      // and one of 100.6 px is cut.
      let wide = oneLine && range.getBoundingClientRect().width > box.width + 0.5;
      for (const node of nodes) {
        const words = (node.textContent ?? '').matchAll(/\S+/g);
        for (const word of words) {
          // The match index is an offset into this text node, which is what the range needs:
          // "Smart Balance" is measured as 0 to 5 and then 6 to 13, leaving the space out.
          const at = word.index ?? 0;
          range.setStart(node, at);
          range.setEnd(node, at + word[0].length);
          if (range.getBoundingClientRect().width > box.width + 0.5) wide = true;
        }
      }
      if (wide || clamped || text.endsWith('…')) cut.push(text);
    }
    return cut;
  });
}

e2eTest('the planner never grades a plan "Excellent" while its ladder passes the stop loss; the stake is to the kobo', async ({ page }) => {
  await openProduct(page, 'monthly', 'sportybet');
  await page.getByTestId('sportybet-tab-planner').click();
  await page.getByTestId('planner-screen').waitFor({ timeout: 5_000 });
  // The stored limits the planner starts from: target ₦5,000, stop ₦3,000; Smart Balance, 3 trades.
  expect((await page.getByTestId('planner-stop').inputValue()) === '3000.00', 'the stored stop loss is filled in');
  expect((await page.getByTestId('planner-style').innerText()).includes('Smart Balance'), 'Smart Balance is picked');
  expect((await page.getByTestId('planner-trades').innerText()).trim() === '3', '3 trades are picked');

  // The expected figures fit a stake of 4.5% of what is left in the wallet: ₦50,000 gives
  // ₦2,250.00, the remaining ₦47,750 gives ₦2,148.75, together ₦4,398.75. One loss stays under the
  // ₦3,000 stop and the second passes it, hence "2 losses".
  await calculate(page, '50000');
  const ladder = page.getByTestId('planner-ladder');
  const warning = await waitForText(ladder.getByTestId('planner-ladder-warning'), (s) => s.startsWith('2 losses'), 'the ladder warning');
  expect(warning.includes('₦4,398.75') && warning.includes('₦3,000.00'), `the ladder passes the stop on the second loss: "${warning}"`);
  const quality = (await page.getByTestId('planner-plan-quality').innerText()).trim();
  expect(quality !== 'Excellent Plan', `no top grade beside a ladder that passes the limit; got "${quality}"`);
  expect(quality === 'Too Aggressive', `two losses of three planned trades pass the limit: "${quality}"`);
  await page.getByTestId('planner-plan-quality').scrollIntoViewIfNeeded();
  await shot(page, 'planner_grade_390');

  // A stop the ladder never reaches: the stake and the trades alone grade it.
  await page.getByTestId('planner-stop').fill('20000');
  // The wallet field still holds 50000, so only the stop changes. At the same rate three losses
  // come to about ₦6,451, well under ₦20,000.
  await page.getByTestId('planner-calculate').click();
  await waitForText(page.getByTestId('planner-plan-quality'), (s) => s === 'Excellent Plan', 'the grade within the limit');
  // Read once, without polling: the new grade has already appeared, so the ladder belongs to the
  // same calculation.
  expect((await ladder.getByTestId('planner-ladder-warning').count()) === 0, 'no warning within the limit');

  await page.getByTestId('planner-stop').fill('3000');
  // A wallet of ₦1,005 makes the kobo matter: 4.5% of it is ₦45.225, shown as ₦45.23, so a stake
  // rounded to whole naira would fail here. The plan and the ladder's first row must show the same
  // amount.
  await calculate(page, '1005');
  await waitForText(page.getByTestId('planner-plan-stake'), (s) => s === '₦45.23', 'the stake per trade');
  await waitForText(ladder.getByTestId('planner-ladder-stake-0'), (s) => s === '₦45.23', "the ladder's first stake");

  // With the wallet unchanged, the other style's ₦32.16 is exactly 3.2% of ₦1,005.
  await pick(page, 'planner-style', 'Safe & Steady');
  await page.getByTestId('planner-calculate').click();
  await waitForText(page.getByTestId('planner-plan-stake'), (s) => s === '₦32.16', 'the Safe & Steady stake');
  await page.getByTestId('planner-plan-stake').scrollIntoViewIfNeeded();
  await shot(page, 'planner_stake_390');
});

e2eTest('at 320 px nothing on the planner is cut, the wallet hint included', async ({ page }) => {
  // Set before the app opens, so that the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 700 });
  await openProduct(page, 'monthly', 'sportybet');
  await page.getByTestId('sportybet-tab-planner').click();
  const screen = page.getByTestId('planner-screen');
  await screen.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  const hint = await page.getByTestId('planner-bankroll-hint').innerText();
  expect(hint === 'Enter your SportyBet wallet balance', `the wallet hint is shown whole: "${hint}"`);
  // The form is measured once empty and again with a plan, because the plan adds texts that are
  // not on the page yet.
  let cut = await cutTexts(screen);
  expect(cut.length === 0, `cut before a plan: ${JSON.stringify(cut)}`);
  await shot(page, 'planner_form_320');

  await pick(page, 'planner-style', 'At Least One Goal');
  // Seven digits and kobo make for long amounts, which are the likeliest to outgrow a 320 px
  // layout.
  await calculate(page, '1234567.89');
  await page.waitForTimeout(1000);
  await page.getByTestId('planner-ladder').scrollIntoViewIfNeeded();
  await shot(page, 'planner_plan_320');
  cut = await cutTexts(screen);
  expect(cut.length === 0, `cut with a plan: ${JSON.stringify(cut)}`);
  await page.setViewportSize(kPhone);
});

e2eTest('an expired weekly user: the alert check and the upgrade panel tell the same plan rights', async ({ page, context }) => {
  // Granted before the first page load, so the alert check does not meet a missing notification
  // permission while the test looks at its plan line.
  await context.grantPermissions(['notifications']);
  await openProduct(page, 'expired', 'sportybet');
  const panel = page.getByTestId('subscription-upgrade-panel');
  await panel.waitFor({ timeout: 15_000 });
  const paid = await panel.getByTestId('subscription-upgrade-paid').innerText();
  expect(paid.includes('Android alerts'), `the panel offers alerts on paid plans: "${paid}"`);
  expect(!paid.includes('Weekly+'), `no plan is said to lack what the server gives it: "${paid}"`);
  // The server counts every ranked pick behind the first; paid plans see a top 3.
  const body = (await panel.innerText()).replace(/\s+/g, ' ');
  const hidden = /(\d+) more ranked picks? hidden/.exec(body);
  // A panel without such a sentence passes as well; the limit applies only when a count is shown.
  expect(hidden === null || Number(hidden[1]) <= 2, `at most the 2 picks a paid top 3 adds are hidden: "${body}"`);
  expect(body.includes('Plan expired') && !body.includes('Free preview'), `an ended plan is not called a free preview: "${body}"`);
  await panel.scrollIntoViewIfNeeded();
  await shot(page, 'sportybet_panel_expired_390');
  await page.setViewportSize({ width: 320, height: 700 });
  await panel.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'sportybet_panel_expired_320');
  const cut = await cutTexts(panel);
  expect(cut.length === 0, `the panel is cut at 320: ${JSON.stringify(cut)}`);
  await page.setViewportSize(kPhone);

  await page.getByTestId('sportybet-tab-settings').click();
  await page.getByTestId('settings-alert-check').click();
  await page.getByTestId('alert-check-sheet').waitFor({ timeout: 10_000 });
  const detail = page.getByTestId('alert-check-detail-plan');
  // The line may be empty while the check is still running, so the test waits for the first text
  // and then compares it in full.
  const text = await waitForText(detail, (s) => s !== '', 'the plan line');
  expect(text === 'Your Weekly plan has expired: renew it to get alerts back.', `the check agrees with the panel: "${text}"`);
  expect(!/does not include/.test(text), 'a weekly plan is not said to lack alerts');
  const fix = (await page.getByTestId('alert-check-fix-plan').innerText()).trim();
  expect(fix === 'Renew', `an ended plan is renewed, not upgraded: "${fix}"`);
  await page.getByTestId('alert-check-line-plan').scrollIntoViewIfNeeded();
  await shot(page, 'alert_check_expired_390');
});

e2eTest("the Scheduled Virtuals preview panel lists the scout's own rights", async ({ page }) => {
  await openProduct(page, 'free', 'scheduledVirtuals');
  const panel = page.getByTestId('subscription-upgrade-panel');
  await panel.waitFor({ timeout: 15_000 });
  const text = (await panel.innerText()).replace(/\s+/g, ' ');
  // The scout's own rights must be listed and SportyBet's must be absent; either check alone would
  // let a panel that mixes both products through.
  for (const item of ['Qualified Over 1.5 setups', 'Confidence band only', 'Exact confidence %']) {
    expect(text.includes(item), `the scout panel lists "${item}": "${text}"`);
  }
  expect(!/SportyBet signal|Auto-trader|Demo wallet/.test(text), `no SportyBet benefit in the scout panel: "${text}"`);
  await shot(page, 'scout_panel_390');
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(300);
  await shot(page, 'scout_panel_320');
  const cut = await cutTexts(panel);
  expect(cut.length === 0, `the scout panel is cut at 320: ${JSON.stringify(cut)}`);
  await page.setViewportSize(kPhone);
});

e2eTest('the free SportyBet preview: its locked best pick shows no reasons and hides no more than paid plans show', async ({ page }) => {
  await openProduct(page, 'free', 'sportybet');
  const best = page.getByTestId('opportunity-best');
  await best.waitFor({ timeout: 15_000 });
  const text = (await best.innerText()).replace(/\s+/g, ' ');
  // These are phrases from the reasons a paid user's cards give; on a locked pick they would be
  // judging values the user is not shown.
  expect(!/too low|below target|Why this pick|Waiting for/.test(text), `no reasons drawn from hidden values: "${text}"`);
  const body = (await page.getByTestId('subscription-upgrade-panel').innerText()).replace(/\s+/g, ' ');
  const hidden = /(\d+) more ranked picks? hidden/.exec(body);
  expect(hidden === null || Number(hidden[1]) <= 2, `paid plans see a top 3, so at most 2 are hidden: "${body}"`);
  await best.scrollIntoViewIfNeeded();
  await shot(page, 'sportybet_free_best_390');
});

e2eTest("a paid user's picks: the badge, the heading and the reasons tell one verdict", async ({ page }) => {
  await openProduct(page, 'monthly', 'sportybet');
  const best = page.getByTestId('opportunity-best');
  await best.waitFor({ timeout: 15_000 });
  // Cards and reasons may be missing and are then skipped, so this count keeps the test from
  // passing without having compared anything.
  let checked = 0;
  for (const id of ['opportunity-best', 'opportunity-1', 'opportunity-2']) {
    const card = page.getByTestId(id);
    if ((await card.count()) === 0) continue;
    const reasons = card.getByTestId(`${id}-reasons`);
    if ((await reasons.count()) === 0) continue;
    checked += 1;
    const text = (await reasons.innerText()).replace(/\s+/g, ' ');
    // The first badge in the card is taken as its verdict, so a badge placed before it would
    // change what is compared.
    const badge = (await card.getByTestId('status-badge').first().innerText()).trim();
    // The heading decides which reasons and badge may go with it. "Why this pick: Good odds range"
    // beside a "Waiting" badge passes the reasons check and fails on the badge. The patterns are
    // case-sensitive, so they must follow the app's wording exactly.
    if (text.startsWith('Why this pick:')) {
      expect(!/too low|below target|too early|Too late|Waiting/.test(text), `${id}: only passing reasons under "Why this pick": "${text}"`);
      expect(badge !== 'Waiting' && badge !== 'Not suitable', `${id}: a fitting pick is not badged "${badge}"`);
    } else if (text.startsWith('Waiting for:')) {
      expect(!/Good odds range|Match minute is ideal|Strong goal pressure/.test(text), `${id}: no passing reason under "Waiting for": "${text}"`);
      expect(badge === 'Waiting', `${id}: a waiting pick is badged "Waiting", got "${badge}"`);
    } else {
      // Any heading other than the two above ends up here, so an unknown or empty one fails
      // instead of being skipped.
      expect(text.startsWith('Outside your plan:') && badge === 'Not suitable', `${id}: "${text}" badged "${badge}"`);
    }
  }
  expect(checked > 0, 'at least one pick lists reasons');
  await best.scrollIntoViewIfNeeded();
  await shot(page, 'sportybet_paid_picks_390');
});
