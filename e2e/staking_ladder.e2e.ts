/*
 * Checks that the staking ladder, the stake for each further loss in a row, is worked out again
 * when its inputs change. It does so first in the trading style sheet, from a wallet set on the
 * server, and then in the planner, from a typed bankroll and stop. Each new ladder is awaited by
 * its first stake before its warning is read, because the warning lookups do not wait for new
 * figures.
 */
import type { Locator, Page } from 'playwright-core';

import { e2eTest, expect, openProduct } from './harness';

const kUser = 'monthly';

/** The text of an element once it reads as `want`; fails with the last text seen. */
async function waitForText(locator: Locator, want: string, timeout = 8_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    // An element not drawn yet reads as empty text, so the loop keeps polling instead of failing
    // on it.
    last = (await locator.count()) > 0 ? (await locator.first().innerText()).trim() : '';
    if (last === want) return;
    await locator.page().waitForTimeout(150);
  }
  throw new Error(`expected "${want}", last text "${last}"`);
}

async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-option-${option}`).click();
  // Waits until the sheet has left the page, so it cannot cover the next click.
  await page.getByTestId(`${field}-sheet`).waitFor({ state: 'detached', timeout: 5_000 });
}

e2eTest('the ladder changes as the stake changes, in the style sheet and in the planner', async ({ page, dev, screenshot }) => {
  // An amount of our own, so the sheet's ladder is seen to start from the dashboard's wallet.
  await dev('POST', '/__dev/sportybet/wallet', { user: kUser, wallet: 20_000 });
  await openProduct(page, kUser, 'sportybet');
  await waitForText(page.getByTestId('pill-wallet-value'), '₦20,000.00', 15_000);

  await page.getByTestId('tamber-mode-chip-label').click();
  const sheet = page.getByTestId('trading-style-sheet');
  const ladder = sheet.getByTestId('trading-style-ladder');
  await ladder.waitFor({ timeout: 8_000 });
  // 7% of ₦20,000 is ₦1,400. With each stake taken from what the last loss left, the next are
  // ₦1,302 and ₦1,210.86: two losses cost ₦2,702, three cost ₦3,912.86.
  await waitForText(ladder.getByTestId('trading-style-ladder-stake-0'), '₦1,400.00');
  // The stored limit (₦3,000.00) is passed on the third loss at 7%.
  expect((await ladder.getByTestId('trading-style-ladder-warning').count()) === 1, 'the 7% ladder warns');

  await sheet.getByTestId('trading-style-field-stakePercent').fill('2');
  // 2% of ₦20,000 is ₦400, and 2% of the ₦19,600 left after that loss is ₦392.
  await waitForText(ladder.getByTestId('trading-style-ladder-stake-0'), '₦400.00');
  await waitForText(ladder.getByTestId('trading-style-ladder-stake-1'), '₦392.00');
  expect((await ladder.getByTestId('trading-style-ladder-warning').count()) === 0, 'the 2% ladder stays within the limit');
  // Rows count from 0, so row 1 is the one for 2 losses.
  const rowLabel = await ladder.getByTestId('trading-style-ladder-row-1').getAttribute('aria-label');
  expect(rowLabel?.startsWith('2 losses in a row: stake ₦392.00,') === true, `the row reads as one label, got "${rowLabel}"`);
  await ladder.scrollIntoViewIfNeeded();
  await screenshot('sheet_ladder');
  await sheet.getByTestId('trading-style-close').click();
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByTestId('sportybet-tab-planner').click();
  await page.getByTestId('planner-bankroll').fill('10000');
  await page.getByTestId('planner-stop').fill('1000');
  await page.getByTestId('planner-calculate').click();
  const planLadder = page.getByTestId('planner-ladder');
  // ₦450 is 4.5% of the bankroll: two losses cost ₦879.75 and the third passes the ₦1,000 stop.
  await waitForText(planLadder.getByTestId('planner-ladder-stake-0'), '₦450.00');
  const before = await planLadder.getByTestId('planner-ladder-warning').innerText();

  await pick(page, 'planner-style', 'Safe & Steady');
  await page.getByTestId('planner-calculate').click();
  // ₦320 is 3.2%: three losses cost about ₦930, so the fourth passes the stop. Reading the warning
  // before this stake appears could return the old text.
  await waitForText(planLadder.getByTestId('planner-ladder-stake-0'), '₦320.00');
  const after = await planLadder.getByTestId('planner-ladder-warning').innerText();
  expect(before.startsWith('3 losses') && after.startsWith('4 losses'), `the warning moved a loss later: "${before}" then "${after}"`);
  await planLadder.scrollIntoViewIfNeeded();
  await screenshot('planner_ladder');
});
