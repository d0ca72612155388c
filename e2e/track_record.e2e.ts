/*
 * Checks the track record cards of two screens, the sportybet results and the scout's signal
 * history, against the rows shown beside them. The first test lets the trader settle at least four
 * trades by moving the server's clock, reads the listed results, works out totals, drawdown and
 * losing streak again, and compares them with the card and its chart labels. Both tests turn the
 * filled rows of the band table into phrases and look for these in the calibration chart's label,
 * with one bar for each.
 */
import type { Locator } from 'playwright-core';

import { e2eTest, expect, kDemoPassword, openProduct, type E2EContext } from './harness';

type DashboardJson = { readonly result: { readonly recent_results: readonly { readonly outcome: string }[] } };

const kUser = 'monthly';

async function settledOnServer(t: E2EContext): Promise<number> {
  // Asks for one page of ten results, so the count covers that page and not the whole history; the
  // caller needs only four.
  const res = await t.page.request.get(`${t.server.url}/api/auto_trade_v3/dashboard.php?tick=0&page=1&per_page=10`);
  expect(res.ok(), `the dashboard answered ${res.status()}`);
  const json = (await res.json()) as DashboardJson;
  return json.result.recent_results.filter((r) => r.outcome === 'Won' || r.outcome === 'Lost').length;
}

/** "-₦1,250.50" back to a number. */
const fromNaira = (text: string) => Number(text.replace(/[₦,]/g, ''));

/** "₦12.00", "-₦500.00", as the app writes an amount. */
const naira = (value: number) => {
  const [whole = '0', fraction = '00'] = Math.abs(value).toFixed(2).split('.');
  // The minus stands before the currency sign and is dropped when the amount rounds to zero:
  // -1250.5 gives "-₦1,250.50", but -0.004 gives "₦0.00". Sums of decimal amounts can leave such
  // tiny remainders.
  return `${value < 0 && Math.abs(value) >= 0.005 ? '-' : ''}₦${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
};

/**
 * Line breaks between nested elements become single spaces, so the comparisons do not depend on
 * how the text is laid out.
 */
const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

e2eTest('after several settled trades the results open with the track record: its charts and its numbers', async (t) => {
  const { page, dev, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  await page.getByTestId('trader-action-button').click();
  await page.getByText('Stop Trader').waitFor({ timeout: 8_000 });

  // A trade runs at most to the 88th match minute (about four and a half simulated minutes).
  let settled = 0;
  // Stops as soon as four trades have settled; 80 rounds of one simulated minute are the upper
  // limit.
  for (let round = 0; round < 80 && settled < 4; round += 1) {
    await dev('POST', '/__dev/clock/advance', { seconds: 60 });
    settled = await settledOnServer(t);
  }
  expect(settled >= 4, `the trader settled ${settled} trades`);

  await page.getByTestId('sportybet-tab-results').click();
  const card = page.getByTestId('results-track-record');
  await card.waitFor({ timeout: 10_000 });

  // What the list under it shows, newest first: the card must tell the same trades.
  const trades: { won: boolean; profit: number }[] = [];
  for (const resultCard of await page.getByTestId('results-card').all()) {
    const text = await textOf(resultCard);
    const pl = /P\/L (-?₦[\d,]+\.\d\d)/.exec(text);
    expect(pl !== null, `a result card shows its P/L: ${text}`);
    // A result that is neither Won nor Lost still has to show its P/L, but is left out of the
    // figures.
    if (/\bWon\b/.test(text) || /\bLost\b/.test(text)) trades.push({ won: /\bWon\b/.test(text), profit: fromNaira(pl[1] ?? '') });
  }
  expect(trades.length >= 4, `the list shows ${trades.length} settled trades`);
  // Copied first, because reverse changes an array in place. Running totals and streaks need the
  // trades in the order they happened.
  const oldestFirst = [...trades].reverse();
  let running = 0;
  let peak = 0;
  let drawdown = 0;
  let streak = 0;
  let longest = 0;
  // Results of +50, -100, -30 and +40 run to 50, -50, -80 and -40. The peak stays at 50, so the
  // drawdown is 130, and the longest losing streak is 2. Because the peak starts at 0, a loss in
  // the first trade already counts as drawdown.
  for (const trade of oldestFirst) {
    running += trade.profit;
    peak = Math.max(peak, running);
    drawdown = Math.max(drawdown, peak - running);
    streak = trade.won ? 0 : streak + 1;
    longest = Math.max(longest, streak);
  }
  const wins = trades.filter((trade) => trade.won).length;

  const summary = await textOf(page.getByTestId('results-track-record-summary'));
  // Three wins in four trades must read "hit rate 75%". The comparison stops where the interval
  // begins, so its bounds are not checked.
  expect(
    summary.startsWith(`${trades.length} settled · ${wins} won · hit rate ${Math.round((wins / trades.length) * 100)}% (95% CI `),
    `the summary: ${summary}`,
  );
  expect((await textOf(page.getByTestId('results-track-record-total'))) === `P/L ${naira(running)}`, 'the P/L total');
  expect((await textOf(page.getByTestId('results-track-record-drawdown'))) === `Max drawdown ${naira(drawdown)}`, 'the drawdown');
  expect((await textOf(page.getByTestId('results-track-record-streak'))) === `Longest losing streak ${longest}`, 'the losing streak');

  // The P/L chart: a line from the zero start through every trade, read out with its numbers.
  const plChart = page.getByRole('img', { name: /^Cumulative P\/L over / });
  const spoken = (await plChart.getAttribute('aria-label')) ?? '';
  expect(spoken.startsWith(`Cumulative P/L over ${trades.length} results: ends at ${naira(running)}`), `the P/L chart's label: ${spoken}`);
  expect(spoken.endsWith(`maximum drawdown ${naira(drawdown)}.`), `the P/L chart's label ends with the drawdown: ${spoken}`);
  const points = ((await plChart.locator('polyline').getAttribute('points')) ?? '').trim().split(/\s+/);
  // One point more than there are trades, for the start at zero. A missing attribute would split
  // into a single empty entry and fail here too.
  expect(points.length === trades.length + 1, `the line has ${points.length} points for ${trades.length} trades`);
  const box = await plChart.locator('svg').boundingBox();
  expect(box !== null && box.width > 100 && box.height > 100, `the P/L chart is drawn: ${JSON.stringify(box)}`);

  // Each settled trade carries the pick's confidence at entry: every band the table fills has a
  // bar in the calibration chart, which reads that band to a screen reader.
  const filled: string[] = [];
  for (const row of await page.getByTestId('results-track-record-band').all()) {
    const cells = (await row.innerText()).split(/\s+/);
    // The cells are the band, won/total and the rate, and a dash in the second marks an empty
    // band. A row "60-70% 3/4 75%" becomes "60-70%: 3 of 4 won, hit rate 75%", the wording
    // expected in the chart's label. A band name containing a space would shift the cells.
    if (cells[1] !== undefined && cells[1] !== '—') filled.push(`${cells[0]}: ${cells[1]?.replace('/', ' of ')} won, hit rate ${cells[2]}`);
  }
  expect(filled.length >= 1, 'the settled trades fill at least one band');
  const calibration = page.getByTestId('results-track-record-calibration');
  expect((await calibration.getAttribute('role')) === 'img', 'the calibration chart is an image to a screen reader');
  // Counts every rect in the chart, so a rect drawn for anything but a bar would break this check.
  expect((await calibration.locator('rect').count()) === filled.length, `one bar per filled band (${filled.join('; ')})`);
  const calibrationSpoken = (await calibration.getAttribute('aria-label')) ?? '';
  for (const band of filled) expect(calibrationSpoken.includes(band), `the chart's label reads "${band}": ${calibrationSpoken}`);

  await card.scrollIntoViewIfNeeded();
  await screenshot('track_record');
});

e2eTest("the scout's signal history opens with its calibration drawn from the settled setups", async (t) => {
  const { page, screenshot } = t;
  // Signs in step by step and picks the mode on its card, where the first test leaves the way in
  // to openProduct.
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-identifier').fill(kUser);
  await page.getByTestId('login-password').fill(kDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('pin-offer-skip').click();
  await page.getByTestId('mode-card-scheduledVirtuals').click();
  await page.getByTestId('mode-continue').click();
  const card = page.getByTestId('scheduled-virtuals-track-record');
  await card.waitFor({ timeout: 15_000 });

  // Every band the table fills has a bar in the chart, and the chart's label reads that band.
  const filled: string[] = [];
  for (const row of await page.getByTestId('scheduled-virtuals-track-record-band').all()) {
    const cells = (await row.innerText()).split(/\s+/);
    if (cells[1] !== undefined && cells[1] !== '—') filled.push(`${cells[0]}: ${cells[1]?.replace('/', ' of ')} won, hit rate ${cells[2]}`);
  }
  // Needed because with no filled band the bar count could match at zero and the loop over the
  // labels would check nothing.
  expect(filled.length >= 1, 'the scout history fills at least one band');
  const chart = page.getByTestId('scheduled-virtuals-track-record-calibration');
  expect((await chart.locator('rect').count()) === filled.length, `one bar per filled band (${filled.join('; ')})`);
  const spoken = (await chart.getAttribute('aria-label')) ?? '';
  for (const band of filled) expect(spoken.includes(band), `the chart's label reads "${band}": ${spoken}`);
  // Only the unit at the end is checked, not the amount.
  expect((await textOf(page.getByTestId('scheduled-virtuals-track-record-total'))).endsWith(' u'), 'the scout counts P/L in stakes');

  await card.scrollIntoViewIfNeeded();
  await screenshot('scout_track_record');
});
