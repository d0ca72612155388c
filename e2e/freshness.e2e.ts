import type { Page } from 'playwright-core';

import { e2eTest, expect, openBetPawa, openProduct, type E2EContext } from './harness';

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

const isFresh = (s: string) => /^Updated \d+s ago$/.test(s);
const isStale = (s: string) => /^Stale · updated \d+s ago$/.test(s);

/**
 * Hangs `faultPath` and checks every badge: fresh first, "Stale" within two poll periods plus a
 * tick and the page's slack, the age still counting, the card faded; then recovery once the
 * server answers again (after the hung fetch is given up).
 */
async function hangAndRecover(t: E2EContext, faultPath: string, periodMs: number, badges: readonly string[], recoverMs: number) {
  const { page, dev, screenshot } = t;
  for (const id of badges) await waitForText(page, id, isFresh, 'fresh before the fault', 15_000);

  await dev('POST', '/__dev/faults', { path: faultPath, kind: 'hang' });
  const hungAt = Date.now();
  // The last good answer is at most one period old when the hang starts.
  for (const id of badges) await waitForText(page, id, isStale, 'stale under the hang', 3 * periodMs + 4_000);
  const staleAfter = Date.now() - hungAt;
  expect(staleAfter <= 3 * periodMs + 4_000, `stale ${staleAfter} ms after the hang`);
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
  await screenshot('recovered');
}

e2eTest('SportyBet: a hang turns the live cards "Stale" while the age keeps counting, and recovery clears it', async (t) => {
  await openProduct(t.page, 'monthly', 'sportybet');
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await t.page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  // A hung fetch is given up after 28 s; the next poll then answers.
  await hangAndRecover(t, 'api/auto_trade_v3/dashboard.php', 3000, ['home-best-freshness', 'home-pills-freshness', 'home-trade-freshness'], 40_000);
});

e2eTest('BetPawa: a hang turns the monitor cards "Stale", worker ages keep counting, and recovery clears it', async (t) => {
  const { page } = t;
  await openBetPawa(page, 'weekly');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  const workerAge = 'betpawa-monitor-worker-heartbeat-age';
  await waitForText(page, workerAge, (s) => /^Age \d/.test(s), 'a worker heartbeat age', 15_000);

  const badges = ['betpawa-ranked-freshness', 'betpawa-workers-freshness', 'betpawa-signal-freshness', 'betpawa-trade-freshness'];
  const hang = hangAndRecover(t, 'api/betpawa_v2/', 2000, badges, 40_000);
  // Under the hang the heartbeat age goes on from the last good answer instead of freezing.
  await waitForText(page, badges[0] ?? '', isStale, 'stale', 15_000);
  const ageThen = secondsIn(await text(page, workerAge));
  await page.waitForTimeout(2_200);
  const ageNow = secondsIn(await text(page, workerAge));
  expect(ageNow >= ageThen + 2, `the worker age keeps counting: ${ageThen}s then ${ageNow}s`);
  await hang;
});

e2eTest('Scout: a hang turns the qualified card "Stale" while the age keeps counting, and recovery clears it', async (t) => {
  await openProduct(t.page, 'monthly', 'scheduledVirtuals');
  await t.page.getByTestId('virtual-h2h-summary').waitFor({ timeout: 15_000 });
  // The scout gives a hung fetch up after 30 s.
  await hangAndRecover(t, 'api/virtual_h2h_scout/', 5000, ['virtual-h2h-qualified-freshness'], 45_000);
});
