// The day's figures and the money text across the SportyBet screens, after a day of more settled
// trades than the results list holds; and, at 320 and 390 px, no cut text on Home and Results and
// no text under the Smart AI button at the top of Home.
import type { Locator, Page } from 'playwright-core';

import { boxOf, e2eTest, expect, openProduct, type E2EContext } from './harness';
import { naira, serverDashboard, waitForText } from './sportybet_helpers';

const kUser = 'admin';

type Sticky = { readonly wallet: number; readonly today_pl: number; readonly win_rate: number; readonly trades_today: number };

const sticky = async (t: E2EContext) => (await serverDashboard(t)).result.sticky as unknown as Sticky;

/** "87.5%" as the app writes a rate: one decimal. */
const percent = (value: number) => `${(Math.round(Number((Math.abs(value) * 10).toPrecision(15))) / 10).toFixed(1)}%`;

const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

/** What a pill says as one (its label and value): its drawn text also holds the hidden copies its fitted texts measure. */
const spoken = async (locator: Locator) => (await locator.getAttribute('aria-label')) ?? '';

async function waitForSpoken(locator: Locator, want: string, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = '';
  while (Date.now() < deadline) {
    last = await spoken(locator);
    if (last === want) return;
    await locator.page().waitForTimeout(200);
  }
  throw new Error(`${what} never read "${want}"; last "${last}"`);
}

/** Runs the trader until the server's day holds more settled trades than one page of results, then stops it with nothing open. */
async function settleADay(t: E2EContext): Promise<Sticky> {
  const { page, dev } = t;
  await openProduct(page, kUser, 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  await page.getByTestId('trader-action-button').click();
  await page.getByText('Stop Trader').waitFor({ timeout: 8_000 });
  let day = await sticky(t);
  for (let round = 0; round < 60 && day.trades_today <= 10; round += 1) {
    await dev('POST', '/__dev/clock/advance', { seconds: 120 });
    day = await sticky(t);
  }
  expect(day.trades_today > 10, `the trader settled ${day.trades_today} trades today`);
  await page.getByTestId('trader-action-button').click();
  await page.getByText('Start Trader').waitFor({ timeout: 8_000 });
  // A stopped trader still settles the trade it holds: let it, so the figures hold still.
  for (let round = 0; round < 30 && (await serverDashboard(t)).result.open_trade !== null; round += 1) {
    await dev('POST', '/__dev/clock/advance', { seconds: 60 });
  }
  expect((await serverDashboard(t)).result.open_trade === null, 'the stopped trader holds no trade');
  return sticky(t);
}

/**
 * Every text under `root` the browser draws cut: an ellipsis written in, or a one-line or clamped
 * text wider or taller than its box (measured in fractions of a pixel).
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    for (const e of Array.from(top.querySelectorAll('*'))) {
      if (!(e instanceof HTMLElement) || e.closest('[aria-hidden="true"]')) continue;
      const own = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(e);
      const text = (e.textContent ?? '').trim();
      const range = document.createRange();
      range.selectNodeContents(e);
      const drawn = range.getBoundingClientRect();
      const clips = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow === 'hidden';
      const wider = drawn.width > box.width + 0.05 || e.scrollWidth > e.clientWidth + 1;
      const taller = style.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1;
      if (text.endsWith('…') || (clips && (wider || taller))) found.push(text);
    }
    return found;
  });
}

/** Texts the floating Smart AI button lies over (none when it is not drawn). */
async function textsUnderFab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fab = document.querySelector('[data-testid="smart-ai-button"]');
    if (!fab) return [];
    const f = fab.getBoundingClientRect();
    const screen = document.querySelector('[data-testid="home-screen"]');
    const under: string[] = [];
    for (const e of Array.from(screen?.querySelectorAll('*') ?? [])) {
      if (fab.contains(e)) continue;
      for (const n of Array.from(e.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects())) {
          if (r.right > f.left && r.left < f.right && r.bottom > f.top && r.top < f.bottom) under.push((n.textContent ?? '').trim());
        }
      }
    }
    return under;
  });
}

// Page-side code goes in as text: the test runner's compiler adds helpers to named functions that
// the page does not have. Samples the wallet figure on every frame until it reads the new amount.
const kSampleWallet = `new Promise((resolve) => {
  const seen = [];
  const started = performance.now();
  const sample = () => {
    for (const n of document.querySelectorAll('[data-testid="pill-wallet-value"]')) {
      const range = document.createRange();
      range.selectNodeContents(n);
      const text = n.textContent || '';
      seen.push({ text, cut: range.getBoundingClientRect().width > n.getBoundingClientRect().width + 0.05 || text.endsWith('…') });
    }
    if (performance.now() - started < 9000 && !seen.some((s) => s.text === '₦98,052.30')) requestAnimationFrame(sample);
    else resolve(seen);
  };
  requestAnimationFrame(sample);
})`;

async function scrollToTop(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((e) => {
    for (const n of [e, ...Array.from(e.querySelectorAll('*'))]) if (n.scrollHeight > n.clientHeight + 1) n.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}

async function scrollToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((e) => {
    const scroller = [e, ...Array.from(e.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1) ?? e;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(400);
}

e2eTest('after more than ten settled trades today, Home, Results and the Planner tell the same figures in one money text', async (t) => {
  const { page } = t;
  const day = await settleADay(t);
  const pl = naira(day.today_pl);

  // Home: the P/L pill, the mission line and both win-rate lines, as the server keeps the day.
  await page.getByTestId('sportybet-tab-home').click();
  await scrollToTop(page, 'home-scroll');
  await waitForText(page.getByTestId('pill-today-value'), (s) => s === pl, 'the Today P/L pill');
  await waitForText(page.getByTestId('pill-wallet-value'), (s) => s === naira(day.wallet), 'the wallet pill');
  const mission = await textOf(page.getByTestId('mission-card'));
  expect(mission.includes(`Today Goal ${pl} / ₦5,000.00`), `the mission line writes the day's P/L as money: ${mission}`);
  await waitForText(page.getByTestId('quick-stats-win-rate'), (s) => s === `Win Rate ${percent(day.win_rate)}`, 'the quick stats win rate');
  const streak = await textOf(page.getByTestId('streak-win-rate'));
  expect(streak === `Today Win Rate ${percent(day.win_rate)}`, `the streak card's win rate reads as the quick stats': ${streak}`);
  await t.screenshot(`home_390_day`);

  // Results: the day's pills are the server's day; the summary counts the listed results, and says so.
  await page.getByTestId('sportybet-tab-results').click();
  await waitForSpoken(page.getByTestId('results-today-count'), `Trades Today ${day.trades_today}`, 'the Trades Today pill');
  await waitForText(page.getByTestId('results-today-profit'), (s) => s === pl, 'the Today P/L pill of the results');
  await waitForSpoken(page.getByTestId('results-today-rate'), `Today Win Rate ${percent(day.win_rate)}`, 'the day win rate of the results');

  const cards = await page.getByTestId('results-card').all();
  expect(cards.length === 10, `one page of ten results is listed, not ${cards.length}`);
  const listed: { won: boolean; profit: number; text: string }[] = [];
  for (const card of cards) {
    const text = await textOf(card);
    const money = /P\/L (-?)₦([\d,]+\.\d\d)/.exec(text);
    expect(money !== null, `a card shows its P/L: ${text}`);
    listed.push({ won: /\bWon\b/.test(text), profit: Number(`${money[1]}${(money[2] ?? '').replace(/,/g, '')}`), text });
    expect(/Entered \d+' → Closed \d+'/.test(text), `the card's minutes carry their mark: ${text}`);
    const close = /Closed (\d+)'/.exec(text);
    if (close !== null && Number(close[1]) < 90) expect(!text.includes('Final:'), `a trade closed at ${close[1]}' does not call the score final: ${text}`);
  }
  const sum = (rows: typeof listed) => Math.round(rows.reduce((s, r) => s + r.profit, 0) * 100) / 100;
  expect((await textOf(page.getByTestId('results-scope'))) === 'Last 10 results', 'the summary says what it counts');
  await waitForSpoken(page.getByTestId('results-pill-count'), 'Trades 10', 'the summary count of the ten listed');
  await waitForText(page.getByTestId('results-pill-profit'), (s) => s === naira(sum(listed)), 'the P/L of the ten listed');
  const wins = listed.filter((r) => r.won).length;
  await waitForSpoken(page.getByTestId('results-pill-rate'), `Win Rate ${percent(wins * 10)}`, 'the win rate of the ten listed');
  await t.screenshot(`results_390_day`);

  // Under each filter the summary follows the filter, and an empty one names what it lacks.
  for (const [filter, name, won] of [
    ['won', 'Won', true],
    ['lost', 'Lost', false],
  ] as const) {
    await page.getByTestId(`results-filter-${filter}`).click();
    const rows = listed.filter((r) => r.won === won);
    await waitForText(page.getByTestId('results-scope'), (s) => s === `${name} among the last 10`, `the ${name} scope`);
    await waitForText(page.getByTestId('results-pill-profit'), (s) => s === naira(sum(rows)), `the P/L under ${name}`);
    await waitForSpoken(page.getByTestId('results-pill-count'), `Trades ${rows.length}`, `the count under ${name}`);
    expect((await textOf(page.getByTestId('results-today-profit'))) === pl, `the day's P/L stays the day's under ${name}`);
    if (rows.length === 0) {
      await page.getByText(`No ${filter} trades among the last 10`).waitFor({ timeout: 5_000 });
      expect((await page.getByText('No results yet today.').count()) === 0, `an empty ${name} filter does not claim an empty day`);
    }
  }
  // The chart under the track record names its bands as the table does.
  const bands = await page.getByTestId('results-track-record-band').allInnerTexts();
  const chart = await page.getByTestId('results-track-record').locator('svg text').allTextContents();
  for (const row of bands) {
    const label = row.trim().split(/\s/)[0] ?? '';
    expect(chart.includes(label), `the chart names band "${label}" as the table does: ${chart.join(', ')}`);
  }

  // The Planner writes the same wallet as Home does.
  await page.getByTestId('sportybet-tab-planner').click();
  await page.getByTestId('planner-bankroll').fill(String(day.wallet));
  await page.getByTestId('planner-calculate').click();
  const ladder = await textOf(page.getByTestId('planner-ladder'));
  expect(ladder.includes(`from a wallet of ${naira(day.wallet)}.`), `the planner writes the wallet as Home does: ${ladder}`);
});

e2eTest('Home and Results at 320 and 390 px: no cut text, no count cut on its way, nothing under the Smart AI button at the top', async (t) => {
  const { page, dev } = t;
  await settleADay(t);
  for (const size of [
    { width: 320, height: 568 },
    { width: 320, height: 844 },
    { width: 390, height: 844 },
  ]) {
    const tag = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await page.getByTestId('sportybet-tab-home').click();
    await scrollToTop(page, 'home-scroll');
    await page.waitForTimeout(1200);
    const homeCut = await cutTexts(page.getByTestId('home-screen'));
    expect(homeCut.length === 0, `Home at ${tag} cuts: ${JSON.stringify(homeCut)}`);
    const covered = await textsUnderFab(page);
    expect(covered.length === 0, `at the top of Home at ${tag} the Smart AI button covers ${JSON.stringify(covered)}`);
    await boxOf(page.getByTestId('smart-ai-header-button'), 'the Smart AI button in the header');
    await t.screenshot(`home_${tag}`);

    // Scrolled to the end, the last card stops above the floating button.
    await scrollToEnd(page, 'home-scroll');
    const fab = await boxOf(page.getByTestId('smart-ai-button'), 'the floating Smart AI button');
    const last = await boxOf(page.getByTestId('streak-card'), 'the streak card');
    expect(last.y + last.height <= fab.y, `at ${tag} the streak card ends at ${last.y + last.height}, under the button from ${fab.y}`);
    await t.screenshot(`home_${tag}_end`);
    await scrollToTop(page, 'home-scroll');

    await page.getByTestId('sportybet-tab-results').click();
    await page.getByTestId('results-filter-all').click();
    await page.getByTestId('results-card').first().waitFor({ timeout: 10_000 });
    await scrollToTop(page, 'results-screen');
    await page.waitForTimeout(1200);
    const resultsCut = await cutTexts(page.getByTestId('results-screen'));
    // The chart's band names, written as the table writes them, stand apart from each other.
    const labels = await page
      .getByTestId('results-track-record')
      .locator('svg text')
      .evaluateAll((nodes) => nodes.map((n) => ({ text: n.textContent ?? '', ...n.getBoundingClientRect().toJSON() }) as { text: string; left: number; right: number; top: number }));
    const axis = labels.filter((l) => /^(<60|\d+–\d+)$/.test(l.text)).sort((a, b) => a.left - b.left);
    expect(axis.length === 5, `the chart names five bands at ${tag}: ${JSON.stringify(axis.map((l) => l.text))}`);
    for (let i = 1; i < axis.length; i += 1) {
      const [a, b] = [axis[i - 1]!, axis[i]!];
      expect(a.right <= b.left, `at ${tag} the band names "${a.text}" and "${b.text}" overlap`);
    }
    expect(resultsCut.length === 0, `Results at ${tag} cuts: ${JSON.stringify(resultsCut)}`);
    await t.screenshot(`results_${tag}`);
  }

  // At 390 the wallet counts to a new five-figure amount: sampled every frame, no figure is cut.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('sportybet-tab-home').click();
  await scrollToTop(page, 'home-scroll');
  await dev('POST', '/__dev/sportybet/wallet', { user: kUser, wallet: 98_052.3 });
  const samples = (await page.evaluate(kSampleWallet)) as { text: string; cut: boolean }[];
  const moving = new Set(samples.map((s) => s.text));
  expect(samples.some((s) => s.text === '₦98,052.30'), `the wallet reaches ₦98,052.30: ${[...moving].slice(-5).join(' ')}`);
  expect(moving.size > 3, `the wallet counted through ${moving.size} figures`);
  const cut = samples.filter((s) => s.cut).map((s) => s.text);
  expect(cut.length === 0, `the counting wallet was cut at ${JSON.stringify(cut.slice(0, 5))}`);
});
