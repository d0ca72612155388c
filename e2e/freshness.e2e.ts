import type { Locator, Page } from 'playwright-core';

import { e2eTest, expect, openBetPawa, openProduct, type E2EContext } from './harness';
import { startTrader } from './sportybet_helpers';

const text = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).count()) > 0 ? (await page.getByTestId(testID).first().innerText()).trim() : '';

async function waitForText(page: Page, testID: string, accept: (value: string) => boolean, what: string, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = await text(page, testID);
    if (accept(last)) return last;
    await page.waitForTimeout(250);
  }
  throw new Error(`${what}: ${testID} never matched; last text "${last}"`);
}

/** The age in a badge ("Updated 4s ago", "Stale · updated 9s ago") or a worker tile ("Age 1m 5s"). */
function secondsIn(label: string): number {
  const m = /(?:(\d+)m )?(\d+)s/.exec(label);
  if (m === null) throw new Error(`no age in "${label}"`);
  return Number(m[1] ?? 0) * 60 + Number(m[2]);
}

async function waitForValue(read: () => Promise<string>, accept: (value: string) => boolean, what: string, timeout: number) {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = await read();
    if (accept(last)) return last;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what}: never matched; last "${last}"`);
}

/** A header status indicator: the word it shows, and what it reads while live. */
type Indicator = {
  readonly name: string;
  readonly word: (page: Page) => Promise<string>;
  readonly live: string;
  /** The element that carries the spoken label. */
  readonly labelled: string;
  /** The colour its dot is drawn in. */
  readonly colour: (page: Page) => Promise<string>;
};

/** The background of the element (or of its first child, the dot in a row). */
const backgroundOf = (at: Locator, child: boolean) =>
  at.first().evaluate((e, c) => getComputedStyle(c ? (e.firstElementChild ?? e) : e).backgroundColor, child);

const kBetPawaDot: Indicator = {
  name: 'the BetPawa status dot',
  word: (page) => text(page, 'betpawa-connection-label'),
  live: 'Live',
  labelled: 'betpawa-connection-dot',
  colour: (page) => backgroundOf(page.getByTestId('betpawa-connection-dot'), true),
};

const kLivePill: Indicator = {
  name: 'the SportyBet Live pill',
  // The value is the line over the caption ("Checked Ns ago").
  word: async (page) => {
    const lines = (await text(page, 'pill-live')).split('\n').map((l) => l.trim());
    return lines[lines.findIndex((l) => l.startsWith('Checked')) - 1] ?? '';
  },
  live: 'Online',
  labelled: 'pill-live',
  colour: (page) => backgroundOf(page.getByTestId('pill-live').getByTestId('stat-pill-caption'), true),
};

const kScoutDot: Indicator = {
  name: 'the scout status dot',
  // The dot draws no word while all is well.
  word: (page) => text(page, 'scheduled-virtuals-status-word'),
  live: '',
  labelled: 'scheduled-virtuals-status-dot',
  colour: (page) => backgroundOf(page.getByTestId('scheduled-virtuals-status-dot'), false),
};

/**
 * Once stale, reads a word that is not live ("Stale", or the reconnecting or offline the hung
 * fetch's missed polls bring) and says so; or reads live again.
 */
async function checkIndicators(t: E2EContext, indicators: readonly Indicator[], state: 'stale' | 'live', timeout: number) {
  const { page } = t;
  for (const ind of indicators) {
    const accept = state === 'stale' ? (s: string) => s !== '' && s !== ind.live : (s: string) => s === ind.live;
    await waitForValue(() => ind.word(page), accept, `${ind.name} reading ${state}`, timeout);
    const label = (await page.getByTestId(ind.labelled).getAttribute('aria-label')) ?? '';
    const saysLive = label === '' || label === ind.live || label === 'Connection live' || label.startsWith(`Live ${ind.live}`);
    expect(saysLive === (state === 'live'), `${ind.name}'s spoken label when ${state}: "${label}"`);
  }
}

const isFresh = (s: string) => /^Updated \d+s ago$/.test(s);
const isStale = (s: string) => /^Stale · updated \d+s ago$/.test(s);

/**
 * Hangs `faultPath` and checks every badge: fresh first, "Stale" within two poll periods plus a
 * tick and the page's slack, the age still counting, the card faded; the header indicators say
 * "Stale" too while the hung load is not yet given up; then recovery once the server answers
 * again (after the hung fetch is given up).
 */
async function hangAndRecover(
  t: E2EContext,
  faultPath: string,
  periodMs: number,
  badges: readonly string[],
  recoverMs: number,
  indicators: readonly Indicator[] = [],
) {
  const { page, dev, screenshot } = t;
  for (const id of badges) await waitForText(page, id, isFresh, 'fresh before the fault', 15_000);
  await checkIndicators(t, indicators, 'live', 5_000);
  const colours = await Promise.all(indicators.map((ind) => ind.colour(page)));

  await dev('POST', '/__dev/faults', { path: faultPath, kind: 'hang' });
  const hungAt = Date.now();
  // The last good answer is at most one period old when the hang starts.
  for (const id of badges) await waitForText(page, id, isStale, 'stale under the hang', 3 * periodMs + 4_000);
  const staleAfter = Date.now() - hungAt;
  expect(staleAfter <= 3 * periodMs + 4_000, `stale ${staleAfter} ms after the hang`);
  // The hung load is not given up yet, but its missed polls already took the indicators off live.
  await checkIndicators(t, indicators, 'stale', 3_000);
  for (const [i, ind] of indicators.entries()) {
    const now = await ind.colour(page);
    expect(now !== colours[i], `${ind.name} changes colour when stale: ${colours[i]} then ${now}`);
  }
  const header = indicators[0];
  if (header !== undefined) {
    await page.getByTestId(header.labelled).first().scrollIntoViewIfNeeded();
    await screenshot('stale-status');
  }
  const first = badges[0] ?? '';
  const before = secondsIn(await text(page, first));
  await page.waitForTimeout(2_500);
  const after = secondsIn(await waitForText(page, first, isStale, 'still stale'));
  expect(after >= before + 2, `the age keeps counting under the hang: ${before}s then ${after}s`);
  expect((await page.getByTestId(`${first}-stale`).count()) === 1, 'the stale card is faded');
  const label = await page.getByTestId(first).getAttribute('aria-label');
  expect(label !== null && /^Stale, updated \d+ seconds ago$/.test(label), `the accessible label: ${label}`);
  await page.getByTestId(first).scrollIntoViewIfNeeded();
  await screenshot('stale');

  await dev('DELETE', '/__dev/faults');
  for (const id of badges) await waitForText(page, id, isFresh, 'fresh after recovery', recoverMs);
  expect((await page.getByTestId(`${first}-stale`).count()) === 0, 'the card is no longer faded');
  await checkIndicators(t, indicators, 'live', 5_000);
  await screenshot('recovered');
}

e2eTest('SportyBet: a hang turns the live cards "Stale" and the Live pill off live while the age keeps counting, and recovery clears it', async (t) => {
  await openProduct(t.page, 'monthly', 'sportybet');
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await t.page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  // The feed reads "Online" while the trader runs.
  await startTrader(t.page);
  // A hung fetch is given up after 28 s; the next poll then answers.
  const badges = ['home-best-freshness', 'home-pills-freshness', 'home-trade-freshness'];
  await hangAndRecover(t, 'api/auto_trade_v3/dashboard.php', 3000, badges, 40_000, [kLivePill]);
});

e2eTest('BetPawa: a hang turns the monitor cards "Stale" and the status dot off live, worker ages keep counting, and recovery clears it', async (t) => {
  const { page } = t;
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  const workerAge = 'betpawa-monitor-worker-heartbeat-age';
  await waitForText(page, workerAge, (s) => /^Age \d/.test(s), 'a worker heartbeat age', 15_000);

  const badges = ['betpawa-ranked-freshness', 'betpawa-workers-freshness', 'betpawa-signal-freshness', 'betpawa-trade-freshness'];
  const hang = hangAndRecover(t, 'api/betpawa_v2/', 2000, badges, 40_000, [kBetPawaDot]);
  // Under the hang the heartbeat age goes on from the last good answer instead of freezing.
  await waitForText(page, badges[0] ?? '', isStale, 'stale', 15_000);
  const ageThen = secondsIn(await text(page, workerAge));
  await page.waitForTimeout(2_200);
  const ageNow = secondsIn(await text(page, workerAge));
  expect(ageNow >= ageThen + 2, `the worker age keeps counting: ${ageThen}s then ${ageNow}s`);
  await hang;
});

e2eTest('Scout: a hang turns the qualified card "Stale" and the status dot off live while the age keeps counting, and recovery clears it', async (t) => {
  await openProduct(t.page, 'monthly', 'scheduledVirtuals');
  await t.page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
  // The scout gives a hung fetch up after 30 s.
  await hangAndRecover(t, 'api/virtual_h2h_scout/', 5000, ['scheduled-virtuals-qualified-freshness'], 45_000, [kScoutDot]);
});
