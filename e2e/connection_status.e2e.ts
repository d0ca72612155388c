// Every indicator of a product follows its one status: under a hang and under a 503 no element says
// "Live", "Online" or "Watching live" or shows the live-green dot once the answer is stale, and the
// reconnect banner with its retry comes within the stale limit, as it does for a refusing server.
// The scout's monitor error shows its reason; the BetPawa Workers tab agrees with the Monitor.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { e2eTest, expect, kArtifacts, openBetPawa, openProduct } from './harness';
import { advanceUntilEntry, startTrader } from './sportybet_helpers';
import { cutTexts } from './text_scale';

/** Screenshots for a reviewer, beside the other browser-test artifacts (not kept in the repository). */
const kShots = path.join(kArtifacts, 'connection_status');

/** One screenshot at 390 px (the test's width) and one at 320 px, then back to 390. */
async function shots(page: Page, name: string): Promise<void> {
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: path.join(kShots, `${name}-390.png`) });
  await page.setViewportSize({ width: 320, height: 760 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kShots, `${name}-320.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

const textOf = async (at: Locator) => ((await at.count()) > 0 ? (await at.first().innerText()).trim() : '');
const background = (at: Locator) => at.first().evaluate((e) => getComputedStyle(e).backgroundColor);

async function until(what: string, timeoutMs: number, check: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (await check()) return Date.now() - started;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what}: not within ${timeoutMs} ms`);
}

type Fault = { readonly name: 'hang' | '503'; readonly body: (path: string) => unknown };
const kFaults: readonly Fault[] = [
  { name: 'hang', body: (p) => ({ path: p, kind: 'hang' }) },
  { name: '503', body: (p) => ({ path: p, kind: 'status', status: 503 }) },
];

/** The stale limit (two periods) after the last good answer, which can be up to a period old, and the page's slack. */
const limitFor = (periodMs: number) => 3 * periodMs + 2_500;

/**
 * No element on the page reads a live word. Names are left out: the BetPawa worker grid (one PC
 * worker is named "Live") and the SportyBet pill's title "Live" over its status value.
 */
async function noLiveWords(page: Page, what: string): Promise<void> {
  const body = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-testid$="-grid"], [data-testid="pill-live"]').forEach((name) => name.remove());
    document.body.appendChild(copy);
    const text = copy.innerText;
    copy.remove();
    return text;
  });
  const lines = body.split('\n').map((l) => l.trim());
  for (const word of ['Online', 'Watching live']) {
    const hit = lines.find((l) => l.includes(word));
    expect(hit === undefined, `${what}: "${hit}" on the page`);
  }
  // The SportyBet pill: its value, the line over its caption, is the status word.
  if ((await page.getByTestId('pill-live').count()) > 0) {
    const pill = (await textOf(page.getByTestId('pill-live'))).split('\n').map((l) => l.trim());
    const value = pill[pill.findIndex((l) => l.startsWith('Checked')) - 1] ?? '';
    expect(value !== 'Online' && value !== 'Live', `${what}: the Live pill reads "${value}"`);
  }
  const at = lines.indexOf('Live');
  expect(at < 0, `${what}: a line reading "Live" after "${lines.slice(Math.max(0, at - 3), at).join(' | ')}"`);
}

for (const fault of kFaults) {
  e2eTest(`SportyBet under a ${fault.name}: the pill, badge and trade card leave live together and the reconnect card comes in time`, async (t) => {
    const { page, dev } = t;
    await openProduct(page, 'monthly', 'sportybet');
    await dev('POST', '/__dev/clock/advance', { seconds: 180 });
    await startTrader(page);
    await advanceUntilEntry(t);
    const dot = page.getByTestId('active-trade-dot');
    await dot.waitFor({ timeout: 15_000 });
    await until('the trade card watching live', 10_000, async () => (await textOf(page.getByTestId('active-trade-timer'))).startsWith('Live Timer'));
    const green = await background(dot);
    expect((await textOf(page.getByTestId('connection-quality-badge'))) === 'Online', 'the badge reads Online before the fault');

    await dev('POST', '/__dev/faults', fault.body('api/auto_trade_v3/dashboard.php'));
    const took = await until('the reconnect card', limitFor(3000), async () => (await page.getByTestId('retry-now').count()) > 0);
    console.log(`    SportyBet ${fault.name}: reconnect card after ${took} ms`);
    await noLiveWords(page, `SportyBet ${fault.name}`);
    expect((await background(dot)) !== green, 'the trade card dot is no longer live-green');
    // The tier reaches offline, as three refused polls in a row would.
    const seen: string[] = [];
    await until('the badge reading Offline', 3 * 3000 + 2_500, async () => {
      const word = await textOf(page.getByTestId('connection-quality-badge'));
      if (seen.at(-1) !== word) seen.push(word);
      return word === 'Offline';
    }).catch((error: unknown) => {
      throw new Error(`${String(error)}; the badge read ${seen.join(' → ')}`);
    });
    await page.getByTestId('reconnect-card').scrollIntoViewIfNeeded();
    await shots(page, `sportybet-${fault.name}`);

    // The retry asks again; with the server back the card goes and the pill is live again.
    await dev('DELETE', '/__dev/faults');
    await page.getByTestId('retry-now').click();
    await until('the reconnect card gone', 10_000, async () => (await page.getByTestId('reconnect-card').count()) === 0);
    await until('the badge back online', 10_000, async () => (await textOf(page.getByTestId('connection-quality-badge'))) === 'Online');
  });

  e2eTest(`BetPawa under a ${fault.name}: the dot leaves live and the reconnect strip with its retry comes in time`, async (t) => {
    const { page, dev } = t;
    await openBetPawa(page, 'weekly');
    await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
    const label = page.getByTestId('betpawa-connection-label');
    // The seed's workers are fresh unless marked: the dot reads live.
    await until('the dot reading Live', 10_000, async () => (await textOf(label)) === 'Live');
    await dev('POST', '/__dev/faults', fault.body('api/betpawa_v2/'));
    const took = await until('the reconnect strip', limitFor(2000), async () => (await page.getByTestId('betpawa-strip-retry').count()) > 0);
    console.log(`    BetPawa ${fault.name}: reconnect strip after ${took} ms`);
    expect((await textOf(label)) !== 'Live', `the dot reads "${await textOf(label)}"`);
    await noLiveWords(page, `BetPawa ${fault.name}`);
    await shots(page, `betpawa-${fault.name}`);
    await dev('DELETE', '/__dev/faults');
    await page.getByTestId('betpawa-strip-retry').click();
    await until('the dot live again', 10_000, async () => (await textOf(label)) === 'Live');
  });

  e2eTest(`Scout under a ${fault.name}: the dot and the Monitor tile leave live and the reconnect banner with its retry comes in time`, async (t) => {
    const { page, dev } = t;
    await openProduct(page, 'monthly', 'scheduledVirtuals');
    await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
    const dot = page.getByTestId('scheduled-virtuals-status-dot');
    const green = await background(dot);
    await dev('POST', '/__dev/faults', fault.body('api/virtual_h2h_scout/'));
    const took = await until('the reconnect banner', limitFor(5000), async () => (await page.getByTestId('scheduled-virtuals-reconnect-retry').count()) > 0);
    console.log(`    Scout ${fault.name}: reconnect banner after ${took} ms`);
    const tile = await textOf(page.getByTestId('scheduled-virtuals-tile-monitor'));
    expect(!tile.split('\n').includes('Live'), `the Monitor tile reads "${tile}"`);
    expect((await textOf(page.getByTestId('scheduled-virtuals-reconnect-text'))) !== '', 'the banner says what went wrong');
    expect((await background(dot)) !== green, 'the dot is no longer live-green');
    await noLiveWords(page, `Scout ${fault.name}`);
    await shots(page, `scout-${fault.name}`);
    await dev('DELETE', '/__dev/faults');
    await page.getByTestId('scheduled-virtuals-reconnect-retry').click();
    await until('the banner gone', 10_000, async () => (await page.getByTestId('scheduled-virtuals-reconnect-banner').count()) === 0);
  });
}

e2eTest('Scout monitor error: its reason is shown, the dot turns red and no card says "Live"', async (t) => {
  const { page, dev } = t;
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
  const dot = page.getByTestId('scheduled-virtuals-status-dot');
  const green = await background(dot);
  await dev('POST', '/__dev/scheduled_virtuals/monitor_error', { on: true, message: 'Feed scraper crashed: timeout' });
  await until('the reason shown', 12_000, async () => (await textOf(page.getByTestId('scheduled-virtuals-monitor-reason'))) === 'Feed scraper crashed: timeout');
  expect((await textOf(page.getByTestId('scheduled-virtuals-status-word'))) === 'Monitor Error', 'the dot says Monitor Error');
  expect((await background(dot)) !== green, 'the dot is no longer green');
  expect((await textOf(page.getByTestId('scheduled-virtuals-tile-monitor'))).includes('Monitor Error'), 'the Monitor tile');
  await noLiveWords(page, 'Scout monitor error');
  await shots(page, 'scout-monitor-error');
  // The status word beside the title must not cut the title on a narrow phone.
  await page.setViewportSize({ width: 320, height: 760 });
  await page.waitForTimeout(300);
  const cut = (await cutTexts(page)).filter((c) => /Scheduled|Monitor Error/.test(c.text));
  expect(cut.length === 0, `the app bar at 320 px: ${JSON.stringify(cut)}`);
});

e2eTest('BetPawa stale workers: the Workers tab shows what the Monitor shows, with the server\'s warnings', async (t) => {
  const { page, dev } = t;
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  // The Workers tab is opened once while all is well: it must not keep that answer.
  await page.getByTestId('betpawa-tab-workers').click();
  await page.getByTestId('betpawa-worker-live-status').waitFor({ timeout: 10_000 });
  await page.getByTestId('betpawa-tab-monitor').click();

  await dev('POST', '/__dev/betpawa/workers', { stale: ['live', 'results'] });
  const monitorStatus = (key: string) => textOf(page.getByTestId(`betpawa-monitor-worker-${key}-status`));
  await until('the Monitor showing the stale workers', 10_000, async () => (await monitorStatus('live')) === 'Stale');
  await until('the Monitor dot', 5_000, async () => (await textOf(page.getByTestId('betpawa-connection-label'))) === 'Workers stale');
  const onMonitor = await Promise.all(['upcoming', 'live', 'results', 'heartbeat'].map(monitorStatus));

  await page.getByTestId('betpawa-tab-workers').click();
  const workers = page.getByTestId('betpawa-workers-screen');
  const onTab = await Promise.all(['upcoming', 'live', 'results', 'heartbeat'].map((key) => textOf(workers.getByTestId(`betpawa-worker-${key}-status`))));
  expect(JSON.stringify(onTab) === JSON.stringify(onMonitor), `Workers tab ${JSON.stringify(onTab)} vs Monitor ${JSON.stringify(onMonitor)}`);
  const warnings = await textOf(workers.getByTestId('betpawa-stale-banner'));
  expect(/Live worker heartbeat stale/.test(warnings) && /Results worker heartbeat stale/.test(warnings), `the warnings: "${warnings}"`);
  expect((await textOf(workers.getByTestId('betpawa-workers-connection-label'))) === 'Workers stale', 'the tab\'s dot agrees');
  expect(/^Updated \d+s ago$/.test(await textOf(workers.getByTestId('betpawa-workers-tab-freshness'))), 'the tab says how old its answer is');
  await shots(page, 'betpawa-workers-stale');
});
