/*
 * Walks the SportyBet home screen in a browser on a paid, a free and a weekly plan, judging it by
 * the test ids and texts the page draws. Each test opens the product itself, so none builds on
 * another's state. Where picks are expected, the simulated clock is moved first and the waits come
 * after it.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expect, openProduct } from './harness';

const openSportyBet = (page: Page, user: string) => openProduct(page, user, 'sportybet');

e2eTest('a paid plan sees live picks, starts the trader and runs a core check', async ({ page, dev, screenshot }) => {
  await openSportyBet(page, 'monthly');
  // Let the simulation put matches in play past the plan's earliest minute.
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  // count() answers at once without waiting, so it is read only after the best pick has appeared.
  // Comparing with 1 also refuses a heading drawn twice.
  expect((await page.getByText('Top 3 Best Opportunities').count()) === 1, 'the paid heading shows');
  await screenshot('home_live');

  await page.getByTestId('trader-action-button').click();
  await page.getByText('Trader started successfully.').waitFor({ timeout: 8_000 });
  await page.getByText('Stop Trader').waitFor({ timeout: 8_000 });

  await page.getByTestId('opportunity-best').getByText('Core Check').click();
  await page.getByText('Core Engine Check', { exact: true }).waitFor({ timeout: 8_000 });
  await page.getByText('Core Checks').waitFor();
  await screenshot('core_check');
});

e2eTest('a free preview sees the upgrade panel, a locked pick and the auto-trade refusal', async ({ page, dev, screenshot }) => {
  await openSportyBet(page, 'free');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('subscription-upgrade-panel').waitFor({ timeout: 15_000 });
  await page.getByText('No active trade on free preview').waitFor();
  await page.getByText('Free Preview — Top Signal').waitFor();
  // The button can be pressed on the free plan too; the refusal is a message that follows the
  // click.
  await page.getByTestId('trader-action-button').click();
  await page.getByText('Upgrade to Daily, Weekly or Monthly to start auto-trade.').waitFor({ timeout: 5_000 });
  await screenshot('home_preview');
});

e2eTest('the other tabs keep the home screen alive', async ({ page }) => {
  await openSportyBet(page, 'weekly');
  await page.getByTestId('ai-market-scan').waitFor({ timeout: 15_000 });
  await page.getByTestId('sportybet-tab-results').click();
  await page.getByTestId('results-screen').waitFor();
  await page.getByTestId('sportybet-tab-home').click();
  // Coming back gets 5 s where the first load got 15 s.
  await page.getByTestId('ai-market-scan').waitFor({ timeout: 5_000 });
});
