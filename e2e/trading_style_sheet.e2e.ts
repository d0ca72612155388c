// The trading style sheet on small phones: every text whole, and Full Control refusing what it
// cannot save as typed, at the field, with nothing sent and nothing changed on the server.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { e2eTest, expect, kArtifacts, openProduct } from './harness';
import { countSettingsPosts, serverSettings, waitForText } from './sportybet_helpers';
import { cutTexts } from './text_scale';

const kUser = 'monthly';
/** Screenshots for a reviewer, beside the other browser-test artifacts (not kept in the repository). */
const kShots = path.join(kArtifacts, 'trading_style_sheet');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: path.join(kShots, `${name}.png`) });
}


async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('tamber-mode-chip-label').click();
  const sheet = page.getByTestId('trading-style-sheet');
  await sheet.waitFor({ timeout: 5_000 });
  // The entrance has played out: boxes are read where they come to rest.
  await page.waitForTimeout(450);
  return sheet;
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByTestId('trading-style-close').click();
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The texts the layout cuts inside the sheet (the screen behind it is not this test's). */
async function cutInSheet(page: Page, sheet: Locator) {
  const inSheet = (await sheet.innerText()).replace(/\s+/g, ' ');
  return (await cutTexts(page)).filter((cut) => inSheet.includes(cut.text.replace(/\s+/g, ' ')));
}

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The field's group (label, input, message) is drawn whole inside the sheet's scrolling area and clear of the message bar. */
async function fieldClearOfBar(page: Page, sheet: Locator, field: string): Promise<string | null> {
  const group = await sheet.getByTestId(`trading-style-group-${field}`).boundingBox();
  const area = await sheet.getByTestId('app-sheet-scroll').boundingBox();
  const bar = await page.getByTestId('message-bar').boundingBox();
  if (group === null || area === null || bar === null) return `not laid out: ${JSON.stringify({ group, area, bar })}`;
  if (group.y < area.y - 0.5 || group.y + group.height > area.y + area.height + 0.5) return `the field is not in view: ${JSON.stringify({ group, area })}`;
  if (overlaps(group, bar)) return `the bar covers the field: ${JSON.stringify({ group, bar })}`;
  return null;
}

for (const width of [320, 390]) {
  e2eTest(`the trading style sheet cuts no text at ${width} px, in any style`, async ({ page }) => {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    await openProduct(page, kUser, 'sportybet');
    const sheet = await openSheet(page);
    const restore = sheet.getByTestId('trading-style-restore');
    expect((await restore.innerText()).replace(/\s+/g, ' ') === 'Restore Recommended', 'the restore action reads whole');
    let cut = await cutInSheet(page, sheet);
    expect(cut.length === 0, `no cut text in the sheet: ${JSON.stringify(cut)}`);
    await shot(page, `style_sheet_${width}`);

    for (const style of ['custom', 'at_least_one_goal', 'safe']) {
      await sheet.getByTestId(`trading-style-${style}`).click();
      await page.waitForTimeout(250);
      cut = await cutInSheet(page, sheet);
      expect(cut.length === 0, `no cut text with ${style}: ${JSON.stringify(cut)}`);
    }
    // The time fields say what they are counted in.
    await sheet.getByTestId('trading-style-custom').click();
    for (const field of ['maxLiveAge', 'cooldownLoss']) {
      expect((await sheet.getByTestId(`trading-style-unit-${field}`).innerText()) === 'seconds', `${field} reads in seconds`);
    }
    await sheet.getByTestId('trading-style-group-maxLiveAge').scrollIntoViewIfNeeded();
    await shot(page, `style_sheet_${width}_full_control`);
    await closeSheet(page, sheet);
  });

  e2eTest(`Full Control refuses "abc" and 9 open trades at their fields at ${width} px, sends nothing, and keeps the saved values`, async (t) => {
    const { page } = t;
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    await openProduct(page, kUser, 'sportybet');
    const before = await serverSettings(t);
    const posts = countSettingsPosts(page);
    let sheet = await openSheet(page);
    await sheet.getByTestId('trading-style-custom').click();
    await sheet.getByTestId('trading-style-field-stakePercent').fill('abc');
    await sheet.getByTestId('trading-style-field-maxOpenTrades').fill('9');
    // The ladder draws no figures of a stake the field does not say.
    await sheet.getByTestId('trading-style-ladder-waiting').waitFor({ timeout: 3_000 });
    expect((await sheet.getByTestId('trading-style-ladder').count()) === 0, 'no ladder figures while the stake is text');

    await sheet.getByTestId('trading-style-save').click();
    await waitForText(sheet.getByTestId('trading-style-error-maxOpenTrades'), (s) => s === 'Enter a whole number from 1 to 3.', 'the open-trades message');
    await waitForText(sheet.getByTestId('trading-style-error-stakePercent'), (s) => s === 'Enter a number from 0.5 to 25.', 'the stake message');
    await page.getByText('Check the values marked in red.').waitFor({ timeout: 5_000 });
    // The sheet brought the first red field up, clear of the bar that points at it.
    await page.waitForTimeout(600);
    const covered = await fieldClearOfBar(page, sheet, 'maxOpenTrades');
    expect(covered === null, `the first red field is in view and not under the bar: ${covered}`);
    await shot(page, `full_control_refused_${width}`);
    expect(posts.count() === 0, `nothing was sent: ${posts.count()} saves`);

    // Closed and opened again, the form holds what is saved, and so does the server.
    await closeSheet(page, sheet);
    sheet = await openSheet(page);
    expect((await sheet.getByTestId('trading-style-balanced').getAttribute('aria-checked')) === 'true', 'the saved style is still the one selected');
    await sheet.getByTestId('trading-style-custom').click();
    expect((await sheet.getByTestId('trading-style-field-stakePercent').inputValue()) === String(before.stake_percent), 'the stake field shows the saved stake');
    const maxOpen = (before as unknown as { max_open_trades: number }).max_open_trades;
    expect((await sheet.getByTestId('trading-style-field-maxOpenTrades').inputValue()) === String(maxOpen), 'the open-trades field shows the saved limit');
    const after = await serverSettings(t);
    expect(JSON.stringify(after) === JSON.stringify(before), `the server kept its settings: ${JSON.stringify(before)} then ${JSON.stringify(after)}`);
    expect(posts.count() === 0, 'still nothing sent');
    await closeSheet(page, sheet);
  });
}

e2eTest('a refused last field of Full Control is scrolled clear of the message bar at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openProduct(page, kUser, 'sportybet');
  const sheet = await openSheet(page);
  await sheet.getByTestId('trading-style-custom').click();
  await sheet.getByTestId('trading-style-field-cooldownLoss').fill('soon');
  // Saved from the top of the sheet: the field is far below, out of view.
  await sheet.getByTestId('trading-style-custom').scrollIntoViewIfNeeded();
  await sheet.getByTestId('trading-style-save').click();
  await waitForText(
    sheet.getByTestId('trading-style-error-cooldownLoss'),
    (s) => s === 'Enter a whole number of seconds from 0 to 3600.',
    'the cooldown message',
  );
  await page.getByText('Check the values marked in red.').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(600);
  const covered = await fieldClearOfBar(page, sheet, 'cooldownLoss');
  expect(covered === null, `the refused field is in view and not under the bar: ${covered}`);
  await shot(page, 'full_control_refused_last_field_320');
});
