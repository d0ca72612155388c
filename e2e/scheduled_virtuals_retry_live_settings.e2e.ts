import type { Page } from 'playwright-core';

import { e2eTest, expect, kPhone, openProduct } from './harness';
import { kPollWaitMs, kQualifiedSecond, kWeeksToSearch, readLatest, toWeekSecond, waitFor } from './scheduled_virtuals_helpers';

// The scout's Retry after a failure, its error sentences, the live card's score and minute, and
// what its Settings tab holds, against the dev server's own switches and simulated clock.

/** A few match minutes into the live phase. */
const kLiveSecond = 66;

/** The content's empty cards: shown before any answer, they would read as an all-clear. */
const kAllClearTexts = ['No qualified Over 1.5 setup right now', '0 rows', 'No signal history yet.'];
const kTableMissingText = 'Scheduled Virtuals database not set up on server.';
const kBusyText = 'The Scheduled Virtuals server is busy right now. Trying again shortly.';
const kUnknownText = 'Scheduled Virtuals could not answer just now. Try again shortly.';

type LiveRow = { match_display: string; home_score: number | null; away_score: number | null; minute: number | null };

type Latest = { qualified_match: unknown; live_match: LiveRow | null };

const textOf = async (page: Page, testID: string) => (await page.getByTestId(testID).first().innerText()).trim();

/** Screenshots at 390 and at 320 px wide, the page scrolled as it is. */
async function shots(page: Page, screenshot: (name: string) => Promise<void>, name: string) {
  await screenshot(`${name}_390`);
  await page.setViewportSize({ width: 320, height: kPhone.height });
  await page.waitForTimeout(300);
  await screenshot(`${name}_320`);
  await page.setViewportSize(kPhone);
  await page.waitForTimeout(300);
}

// Samples the page every 100 ms from inside it, so no sample waits on the test's own round trips.
const kStartSampling = `
  window.__samples = [];
  window.__sampler = setInterval(() => {
    const text = document.body.innerText;
    window.__samples.push({
      text,
      banner: !!document.querySelector('[data-testid="scheduled-virtuals-error-banner"]'),
      loading: !!document.querySelector('[data-testid="scheduled-virtuals-loading"]'),
      retrying: !!document.querySelector('[data-testid="scheduled-virtuals-retrying"]'),
    });
  }, 100);
`;
const kStopSampling = `clearInterval(window.__sampler); window.__samples`;
type Sample = { text: string; banner: boolean; loading: boolean; retrying: boolean };

e2eTest('Retry after a missing table, sampled every 100 ms, never shows an all-clear; the banner keeps its sentence with a spinner', async ({ page, dev, screenshot }) => {
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: 'table_missing', endpoint: 'history' });
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  const banner = page.getByTestId('scheduled-virtuals-error-banner');
  await banner.waitFor({ timeout: kPollWaitMs });
  expect((await textOf(page, 'scheduled-virtuals-error-message')) === kTableMissingText, 'the missing table in words');
  await shots(page, screenshot, 'table_missing');

  // Two retries while the table is still missing, each watched from the press to well past its answer.
  for (let round = 0; round < 2; round += 1) {
    await page.evaluate(kStartSampling);
    await page.getByTestId('scheduled-virtuals-retry').click();
    if (round === 1) {
      await page.getByTestId('scheduled-virtuals-retrying').waitFor({ timeout: 2_000 });
      await shots(page, screenshot, 'table_missing_retrying');
    }
    await page.waitForTimeout(3_000);
    const samples = (await page.evaluate(kStopSampling)) as Sample[];
    expect(samples.length >= 25, `sampled every 100 ms: ${samples.length} samples`);
    for (const [i, s] of samples.entries()) {
      const allClear = kAllClearTexts.find((t) => s.text.includes(t));
      expect(allClear === undefined, `sample ${i} of retry ${round + 1} shows "${allClear}"`);
      expect(s.banner || s.loading, `sample ${i} of retry ${round + 1} shows the banner or the loading state`);
    }
    expect(samples.some((s) => s.retrying), `retry ${round + 1} showed its spinner`);
    expect(await banner.isVisible(), 'the banner stays while the table is missing');
    // The poll timer tries again by itself every few seconds, with the same spinner meanwhile.
    await waitFor(() => page.getByTestId('scheduled-virtuals-retry').isEnabled(), (on) => on, 'Retry offered again', 3_000);
  }

  // Once the server has its table again, Retry brings the content.
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: null, endpoint: 'both' });
  await page.getByTestId('scheduled-virtuals-retry').click();
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 5_000 });
  expect((await banner.count()) === 0, 'the banner is gone');
});

e2eTest('a busy server and an unknown code each read as a sentence, never the bare code', async ({ page, dev, screenshot }) => {
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: 'busy', endpoint: 'latest' });
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-error-banner').waitFor({ timeout: kPollWaitMs });
  const busy = await textOf(page, 'scheduled-virtuals-error-message');
  expect(busy === kBusyText, `the busy sentence: "${busy}"`);
  expect(!/\bbusy\b/.test((await textOf(page, 'scheduled-virtuals-error-banner')).replace(kBusyText, '')), 'no bare code in the banner');
  await shots(page, screenshot, 'busy');

  // A refused request whose body names a code the app does not know: the general sentence.
  await dev('POST', '/__dev/scheduled_virtuals/error', { error: null, endpoint: 'both' });
  await dev('POST', '/__dev/faults', { path: 'api/virtual_h2h_scout/latest.php', kind: 'status', status: 500, body: { ok: false, error: 'disk_full' } });
  await page.getByTestId('scheduled-virtuals-retry').click();
  const unknown = await waitFor(() => textOf(page, 'scheduled-virtuals-error-message'), (t) => t === kUnknownText, 'the general sentence');
  expect(!(await textOf(page, 'scheduled-virtuals-error-banner')).includes('disk_full'), `no raw code: ${unknown}`);

  // The code itself is in the developer card of the Settings tab.
  await page.getByTestId('scheduled-virtuals-tab-settings').click();
  for (let i = 0; i < 5; i += 1) await page.getByTestId('settings-version').click();
  const code = await textOf(page, 'scheduled-virtuals-debug-Error code');
  expect(code === 'Error code: disk_full', `the code in the diagnostics: ${code}`);
  await dev('DELETE', '/__dev/faults');
});

e2eTest('during LIVE the Live Market card shows the score and minute of the answer the app last got', async ({ page, dev, screenshot }) => {
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
  // The live match of every answer the app itself receives.
  let lastLive: LiveRow | null = null;
  page.on('response', (response) => {
    if (!response.url().includes('/api/virtual_h2h_scout/latest.php')) return;
    response
      .json()
      .then((json: { live_match?: LiveRow | null }) => {
        if (json.live_match !== undefined) lastLive = json.live_match;
      })
      .catch(() => undefined);
  });

  // A setup the scout follows live (one in eight it misses: then the next one).
  let live: LiveRow | null = null;
  for (let week = 0; week < kWeeksToSearch && live === null; week += 1) {
    await toWeekSecond(dev, kQualifiedSecond, true);
    if ((await readLatest<Latest>(page)).qualified_match === null) continue;
    await toWeekSecond(dev, kLiveSecond);
    live = (await readLatest<Latest>(page)).live_match;
  }
  expect(live !== null, `a live setup within ${kWeeksToSearch} weeks`);

  const expected = () => {
    const row = lastLive;
    if (row === null || row.home_score === null || row.away_score === null || row.minute === null) return null;
    return `Live score ${row.home_score}-${row.away_score} · ${row.minute}'`;
  };
  // Two answers apart: the card follows the running minute.
  const seen = new Set<string>();
  for (let i = 0; i < 2; i += 1) {
    const shown = await waitFor(
      () => textOf(page, 'scheduled-virtuals-live-card-score'),
      (t) => t === expected(),
      `the live card's score line matching the last answer (${String(expected())})`,
    );
    seen.add(shown);
    if (i === 0) {
      await page.getByTestId('scheduled-virtuals-live-card').scrollIntoViewIfNeeded();
      await shots(page, screenshot, 'live_card');
      await page.waitForTimeout(5_500);
    }
  }
  expect(seen.size === 2, `the minute moved on between answers: ${[...seen].join(' | ')}`);
  const card = await textOf(page, 'scheduled-virtuals-live-card');
  expect(card.includes((live as LiveRow).match_display), `the live card names the match: ${card}`);
});

e2eTest('the scout\'s Settings tab holds no SportyBet-only or alert rows', async ({ page, screenshot }) => {
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
  await page.getByTestId('scheduled-virtuals-tab-settings').click();
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor({ timeout: 5_000 });
  const text = await settings.innerText();
  for (const absent of [
    'Trading Style',
    'Beginner Protection',
    'Fix Stuck Match',
    'Trade won/lost',
    'Notification Categories',
    'Run monitoring in background',
    'Test Goal Alert Sound',
    'Will my alerts arrive',
  ]) {
    expect(!text.includes(absent), `no "${absent}" in the scout settings`);
  }
  for (const present of ['My plan', 'Active Corvane', 'SportyBet Scheduled Virtuals', 'Save', 'Logout', 'Set Login PIN']) {
    expect(text.includes(present), `"${present}" in the scout settings`);
  }
  await shots(page, screenshot, 'settings');
  // Nothing of the tab is cut at 320 px: no text runs past the screen's edge.
  await page.setViewportSize({ width: 320, height: kPhone.height });
  const overflow = await settings.evaluate((root) =>
    [...root.querySelectorAll('div[dir="auto"]')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5 && (e.textContent ?? '').trim() !== '')
      .map((e) => e.textContent),
  );
  expect(overflow.length === 0, `texts past the edge at 320 px: ${overflow.join(' | ')}`);
  await page.setViewportSize(kPhone);

  for (let i = 0; i < 5; i += 1) await page.getByTestId('settings-version').click();
  await page.getByTestId('scheduled-virtuals-debug-card').scrollIntoViewIfNeeded();
  expect((await page.getByTestId('settings-debug-card').count()) === 0, 'no SportyBet dashboard debug card');
  await shots(page, screenshot, 'settings_developer');
});
