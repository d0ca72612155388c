import type { Page } from 'playwright-core';

import { e2eTest, expect, openProduct, type E2EContext } from './harness';
import { kPollWaitMs, kQualifiedSecond, kWeeksToSearch, readLatest, toWeekSecond, waitFor } from './scheduled_virtuals_helpers';

const kSentSecond = 46;
const kWaitingSecond = 51;
const kKickoffSecond = 61;
/** Minute 89: the last moment of the match before it settles. */
const kLateLiveSecond = 104;
const kSettledSecond = 106;

const kGreen = 'rgb(45, 226, 129)';
const kAmber = 'rgb(255, 200, 87)';

type ScoutRow = {
  match_display: string;
  week: number;
  status: string;
  h2h_last_5: string[];
  confidence: number | null;
  odd: string;
  home_score: number | null;
  away_score: number | null;
  preview_confidence_band: string;
  preview_note: string;
};
type ScoutLatest = {
  ok: boolean;
  monitor_status: ScoutRow | null;
  qualified_match: ScoutRow | null;
  live_match: ScoutRow | null;
};

// Page-side code goes in as text: the test runner's compiler adds helpers to functions that the
// page does not have. The page's own session cookie signs these requests.
const kReadHistoryCount = `fetch('/api/virtual_h2h_scout/history.php?limit=40', { credentials: 'include', headers: { Accept: 'application/json' } }).then((r) => r.json()).then((j) => j.count)`;


const isScoutRequest = (url: string) => url.includes('/api/virtual_h2h_scout/');

/** Walks the clock week by week to the next one whose scout found a setup; leaves it just qualified. */
async function toSetupWeek(page: Page, dev: E2EContext['dev']): Promise<ScoutLatest & { qualified_match: ScoutRow }> {
  for (let week = 0; week < kWeeksToSearch; week += 1) {
    await toWeekSecond(dev, kQualifiedSecond, true);
    const latest = await readLatest<ScoutLatest>(page);
    if (latest.qualified_match !== null) return latest as ScoutLatest & { qualified_match: ScoutRow };
  }
  throw new Error(`no setup in ${kWeeksToSearch} weeks`);
}

const text = async (page: Page, testID: string) => (await page.getByTestId(testID).first().innerText()).trim();

/** A summary tile's value: the line under its label. */
const tileValue = async (page: Page, tile: string) => ((await text(page, `scheduled-virtuals-tile-${tile}`)).split('\n')[1] ?? '').trim();

const waitForTile = (page: Page, tile: string, value: string | RegExp, timeout = kPollWaitMs) =>
  waitFor(
    () => tileValue(page, tile),
    (v) => (typeof value === 'string' ? v === value : value.test(v)),
    `the ${tile} tile reading ${String(value)}`,
    timeout,
  );

/** The newest history tile's lines: match, "Wk N · score", status. */
const newestHistory = async (page: Page) =>
  (await page.getByTestId('scheduled-virtuals-history-tile').first().innerText()).split('\n').map((l) => l.trim()).filter((l) => l !== '');

const scoreOf = (row: ScoutRow | null) => (row && row.home_score !== null && row.away_score !== null ? `${row.home_score}-${row.away_score}` : '—');

const dotColor = (page: Page) => page.getByTestId('scheduled-virtuals-status-dot').evaluate((e) => getComputedStyle(e).backgroundColor);

async function openScout(page: Page, user: string) {
  await openProduct(page, user, 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
}

e2eTest('a week of the scout: summary, qualified card, status through the week, live score, history', async ({ page, dev, screenshot }) => {
  await openScout(page, 'monthly');
  await waitForTile(page, 'updated', /^\d\d:\d\d:\d\d$/);
  for (const label of ['Active signal', 'Confidence', 'Monitor', 'Updated']) {
    expect((await page.getByTestId('scheduled-virtuals-summary').getByText(label, { exact: true }).count()) === 1, `the "${label}" tile`);
  }
  // Four tiles in two columns at phone width, none cut off.
  const tiles = await Promise.all(
    ['signal', 'confidence', 'monitor', 'updated'].map((k) => page.getByTestId(`scheduled-virtuals-tile-${k}`).boundingBox()),
  );
  expect(tiles.every((b) => b !== null && b.x >= 0 && b.x + b.width <= 390), 'every tile inside the screen');
  expect(tiles[0]?.y === tiles[1]?.y && tiles[2]?.y === tiles[3]?.y && (tiles[2]?.y ?? 0) > (tiles[0]?.y ?? 0), 'a two-by-two grid');
  // Each card's face fills its tile: a shorter face leaves the shadow showing below it as a second shape.
  const faces = await page
    .getByTestId('scheduled-virtuals-summary')
    .evaluate((grid) =>
      [...grid.querySelectorAll('[data-testid^="scheduled-virtuals-tile-"]')].map(
        (tile) => tile.getBoundingClientRect().height - (tile.firstElementChild?.getBoundingClientRect().height ?? 0),
      ),
    );
  expect(faces.length === 4 && faces.every((gap) => Math.abs(gap) < 1), `card faces fill their tiles: ${faces.join(', ')}`);

  // History: the row count is the server's, and at most 25 tiles are listed.
  const serverCount = (await page.evaluate(kReadHistoryCount)) as number;
  await waitFor(() => text(page, 'scheduled-virtuals-row-count'), (v) => v === `${serverCount} rows`, `"${serverCount} rows"`);
  const tileCount = await page.getByTestId('scheduled-virtuals-history-tile').count();
  expect(tileCount === Math.min(25, serverCount), `${Math.min(25, serverCount)} history tiles, got ${tileCount}`);
  await screenshot('summary');

  // A qualified setup: its card with the confidence, the odd and the head-to-head chips.
  const found = await toSetupWeek(page, dev);
  const q = found.qualified_match;
  // The card of an earlier week's setup may still be up until the next poll.
  const card = await waitFor(() => text(page, 'scheduled-virtuals-qualified-card'), (c) => c.includes(q.match_display), `the card of ${q.match_display}`);
  expect(card.includes(`Week ${q.week} · Over 1.5`), `the card's week line: ${card}`);
  expect(card.includes(`Confidence ${q.confidence}%`) && card.includes(`Odd ${q.odd}`), `confidence and odd: ${card}`);
  expect(card.includes('H2H pattern (Over 1.5)'), 'the pattern label');
  expect((await tileValue(page, 'signal')) === q.match_display, 'the active signal tile names the setup');
  expect((await tileValue(page, 'confidence')) === `${q.confidence}%`, 'the confidence tile');
  const overChips = page.getByTestId('scheduled-virtuals-qualified-card').getByTestId('scheduled-virtuals-pattern-over');
  // A setup qualifies only when all five meetings had two goals or more: five green chips.
  expect((await overChips.count()) === q.h2h_last_5.length && q.h2h_last_5.length === 5, 'one green chip per meeting');
  const chipColor = await overChips.first().evaluate((e) => getComputedStyle(e.querySelector('[dir]') ?? e.firstElementChild ?? e).color);
  expect(chipColor === kGreen, `green H2H chips, got ${chipColor}`);
  await waitForTile(page, 'monitor', /^(Qualified Setup|Signal Sent)$/);
  await screenshot('qualified');

  // The status follows the clock: sent (now the newest history row, no score yet), then waiting.
  // The sent state lasts five seconds, one poll period: the refresh button asks at once.
  await toWeekSecond(dev, kSentSecond);
  await page.getByTestId('scheduled-virtuals-refresh').click();
  await waitForTile(page, 'monitor', 'Signal Sent', 3_000);
  const sent = await waitFor(() => newestHistory(page), (l) => l[0] === q.match_display, 'the setup as the newest history row');
  expect(sent[1] === `Wk ${q.week} · —` && sent[2] === 'Signal Sent', `the sent row: ${sent.join(' | ')}`);
  await toWeekSecond(dev, kWaitingSecond);
  await waitForTile(page, 'monitor', 'Waiting For Live');
  expect((await page.getByTestId('scheduled-virtuals-live-card').count()) === 0, 'no live card before kick-off');

  // Live: the live card and a running score that follows the server (one setup in eight never
  // goes live for the scout, and a goalless match shows no change: then the next setup is played).
  let scoresSeen = new Set<string>();
  for (let attempt = 0; attempt < 4 && scoresSeen.size < 2; attempt += 1) {
    if (attempt > 0) await toSetupWeek(page, dev);
    await toWeekSecond(dev, kKickoffSecond);
    const kickoff = await readLatest<ScoutLatest>(page);
    if (kickoff.live_match === null) continue;
    scoresSeen = new Set<string>();
    const liveMatch = kickoff.live_match.match_display;
    await waitFor(() => text(page, 'scheduled-virtuals-live-card'), (c) => c.includes(liveMatch) && c.includes('Live'), `the live card of ${liveMatch}`);
    await waitForTile(page, 'monitor', 'Live');
    const early = scoreOf((await readLatest<ScoutLatest>(page)).live_match);
    await waitFor(() => newestHistory(page), (l) => l[1]?.endsWith(`· ${early}`) === true && l[2] === 'Live', `the live score ${early}`);
    scoresSeen.add(early);
    if (attempt === 0) {
      await page.getByTestId('scheduled-virtuals-live-card').scrollIntoViewIfNeeded();
      await screenshot('live');
    }
    await toWeekSecond(dev, kLateLiveSecond);
    const late = scoreOf((await readLatest<ScoutLatest>(page)).live_match);
    await waitFor(() => newestHistory(page), (l) => l[1]?.endsWith(`· ${late}`) === true, `the late live score ${late}`);
    scoresSeen.add(late);

    // Settled: the live card goes, and the result is the server's.
    await toWeekSecond(dev, kSettledSecond);
    const settled = await readLatest<ScoutLatest>(page);
    const result = settled.monitor_status?.status === 'WON_ANALYTIC' ? 'Won' : 'Lost';
    await waitForTile(page, 'monitor', result);
    expect((await page.getByTestId('scheduled-virtuals-live-card').count()) === 0, 'no live card once the match is over');
    const row = await newestHistory(page);
    expect(row[2] === result && row[1]?.endsWith(`· ${scoreOf(settled.qualified_match)}`) === true, `the settled row: ${row.join(' | ')}`);
  }
  expect(scoresSeen.size >= 2, `the live score changed within four setups: ${[...scoresSeen].join(', ')}`);
  await screenshot('settled');
});

e2eTest('the Settings tab sends no scout request, and the Virtuals tab refreshes at once on return', async ({ page, dev, screenshot }) => {
  await openScout(page, 'weekly');
  await waitForTile(page, 'updated', /^\d\d:\d\d:\d\d$/);
  let requests: number[] = [];
  page.on('request', (r) => {
    if (isScoutRequest(r.url())) requests.push(Date.now());
  });

  await page.getByTestId('scheduled-virtuals-tab-settings').click();
  await page.waitForTimeout(600);
  requests = [];
  // Two poll periods and more.
  await page.waitForTimeout(11_000);
  expect(requests.length === 0, `no scout request on the Settings tab, got ${requests.length}`);
  await screenshot('settings_tab');

  // Meanwhile the scout moved on: back on the tab, the new state shows before a poll period passes.
  await toWeekSecond(dev, 5, true);
  const backAt = Date.now();
  await page.getByTestId('scheduled-virtuals-tab-virtuals').click();
  await waitForTile(page, 'monitor', 'Scanning Week', 3_000);
  const first = requests[0];
  expect(first !== undefined && first - backAt < 1_500, `a request right after the switch back, after ${first === undefined ? 'never' : first - backAt} ms`);
});

e2eTest('a free preview sees the upgrade panel and the locked confidence', async ({ page, dev, screenshot }) => {
  await openScout(page, 'free');
  const panel = page.getByTestId('subscription-upgrade-panel');
  await panel.waitFor({ timeout: kPollWaitMs });
  expect((await panel.innerText()).includes('Free preview: 1 qualified setup teaser'), 'the preview message');
  await screenshot('preview_panel');

  const found = await toSetupWeek(page, dev);
  const band = found.qualified_match.preview_confidence_band;
  expect(/^\d+-\d+%$/.test(band), `the server gives a band: ${band}`);
  const q = found.qualified_match;
  const card = await waitFor(() => text(page, 'scheduled-virtuals-qualified-card'), (c) => c.includes(q.match_display), `the card of ${q.match_display}`);
  await waitForTile(page, 'confidence', band);
  expect(card.includes(`Confidence band: ${band}`), `the card's band: ${card}`);
  expect(!/Odd |Confidence \d/.test(card), `no odd or confidence for a preview: ${card}`);
  await page.getByTestId('scheduled-virtuals-qualified-card').scrollIntoViewIfNeeded();
  await screenshot('preview_locked');

  // Dismissed, the panel stays hidden through later polls.
  await page.getByTestId('subscription-upgrade-dismiss').click();
  await page.waitForTimeout(6_000);
  expect((await panel.count()) === 0, 'the panel stays hidden');
});

e2eTest('a missing scout table shows the banner with Retry, which recovers once the server has it again', async ({ page, dev, screenshot }) => {
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: 'table_missing', endpoint: 'history' });
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  const banner = page.getByTestId('scheduled-virtuals-error-banner');
  await banner.waitFor({ timeout: kPollWaitMs });
  const bannerText = await banner.innerText();
  expect(bannerText.includes('Connection issue') && bannerText.includes('Scheduled Virtuals database not set up on server.'), `the banner: ${bannerText}`);
  expect((await page.getByTestId('scheduled-virtuals-summary').count()) === 0, 'no summary from a half answer');
  // Nothing arrived: the dot must not claim a connection.
  expect((await dotColor(page)) !== kGreen, 'the dot is not green');
  await screenshot('table_missing');

  // Retry while the table is still missing: the banner stays.
  await page.getByTestId('scheduled-virtuals-retry').click();
  await page.waitForTimeout(2_000);
  expect(await banner.isVisible(), 'the banner stays while the table is missing');

  await dev('POST', '/__dev/scheduled_virtuals/error', { error: null, endpoint: 'both' });
  await page.getByTestId('scheduled-virtuals-retry').click();
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 5_000 });
  expect((await banner.count()) === 0, 'the banner is gone');
  await waitFor(() => dotColor(page), (c) => c === kGreen, 'a green dot');

  // The scout itself failing is no connection problem, but its data is not live either: the dot says so.
  await dev('POST', '/__dev/scheduled_virtuals/monitor_error', { on: true, message: 'Virtual feed unreachable' });
  await waitForTile(page, 'monitor', 'Monitor Error');
  expect((await dotColor(page)) !== kGreen, 'the dot leaves green on a monitor error');
  await dev('POST', '/__dev/scheduled_virtuals/monitor_error', { on: false });
  await waitForTile(page, 'monitor', /^(?!Monitor Error$)./);

  // A busy history with data on screen: the rows stay, the dot turns amber, no banner.
  const rowCount = await text(page, 'scheduled-virtuals-row-count');
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: 'busy', endpoint: 'history' });
  await waitFor(() => dotColor(page), (c) => c === kAmber, 'an amber dot', 12_000);
  expect(await page.getByTestId('scheduled-virtuals-summary').isVisible(), 'the last answer stays on screen');
  expect((await text(page, 'scheduled-virtuals-row-count')) === rowCount, `the history stays: ${rowCount}`);
  expect((await banner.count()) === 0, 'no banner over kept data');
  await screenshot('failing_with_data');
});

// Counts the page's live intervals by period; the web foreground service runs as a 3-s interval.
const kTrackIntervals = `
  window.__intervals = new Map();
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => { const id = setI(fn, ms, ...rest); window.__intervals.set(id, ms); return id; };
  window.clearInterval = (id) => { window.__intervals.delete(id); clearI(id); };
`;
const kServiceTicks = `[...window.__intervals.values()].filter((ms) => ms === 3000).length`;

e2eTest('no foreground service runs in this mode, and switching into it stops a running one', async ({ page, context }) => {
  await context.addInitScript({ content: kTrackIntervals });
  await openScout(page, 'monthly');
  await page.waitForTimeout(1_000);
  expect((await page.evaluate(kServiceTicks)) === 0, 'no service timer in Scheduled Virtuals');

  // In the background nothing polls at all.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests += 1;
  });
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
  await page.waitForTimeout(500);
  requests = 0;
  await page.waitForTimeout(8_000);
  expect(requests === 0, `no requests in the background, got ${requests}`);
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  `);

  // This mode's settings have no monitoring switch, and saving them starts nothing either.
  await page.getByTestId('scheduled-virtuals-tab-settings').click();
  expect((await page.getByTestId('settings-switch-background').count()) === 0, 'no background switch in the scout settings');
  await page.getByTestId('settings-save').click();
  await page.waitForTimeout(1_000);
  expect((await page.evaluate(kServiceTicks)) === 0, 'no service timer after saving the settings');
  await page.getByTestId('scheduled-virtuals-tab-virtuals').click();

  // The same count sees the service in BetPawa (monitoring is on by default) ...
  await page.getByTestId('tamber-mode-chip').click();
  await page.getByTestId('mode-option-betpawa').click();
  await page.getByTestId('shell-betpawa').waitFor({ timeout: 10_000 });
  await waitFor(() => page.evaluate(kServiceTicks) as Promise<number>, (n) => n === 1, 'the service timer in BetPawa', 5_000);
  // ... and it stops on the way back.
  await page.getByTestId('tamber-mode-chip').click();
  await page.getByTestId('mode-option-scheduledVirtuals').click();
  await page.getByTestId('shell-scheduled_virtuals').waitFor({ timeout: 10_000 });
  await waitFor(() => page.evaluate(kServiceTicks) as Promise<number>, (n) => n === 0, 'the service stopped', 5_000);
});
