/*
 * Browser tests that drive the SportyBet screens while the test controls the server through its
 * `/__dev` routes: the clock, a frozen trader, a forced goal and faulty replies. The expected
 * wallet, scores and results mostly come from `serverDashboard`, so the screen is checked against
 * the server's own state. The trade test depends on order: a fresh trade is held still, a goal is
 * forced, the trade is held again until the goal is on screen, and only then may it settle. The
 * other tests cover an outage, an unreadable first reply and the free preview's layout.
 */
import type { Locator, Page } from 'playwright-core';

import { boxOf, e2eTest, expect, openProduct, recordedNotes, recordNotifications, type E2EContext, type RecordedNote } from './harness';
import { goalsOf, naira, notesWhere, serverDashboard, waitForText, type TradeJson } from './sportybet_helpers';

/**
 * The freeze and the forced goal both name this user, so the trade test has to open the page as
 * the same one.
 */
const kUser = 'monthly';
/** Reconnecting or offline, the card says the dashboard is kept. */
const kKeptText = /[Kk]eeping your last dashboard visible\./;
const kFormatChangedText = 'Connection issue. Live dashboard data format changed. Please refresh.';

const setFrozen = (t: E2EContext, frozen: boolean) => t.dev('POST', '/__dev/sportybet/freeze', { user: kUser, frozen });

/**
 * Moves the clock until the running trader enters a trade, and holds that trade still (no step
 * tracks it while frozen) before any goal of its own comes; a trade that already saw a goal is
 * let go and the next entry taken.
 */
async function holdFreshTrade(t: E2EContext): Promise<TradeJson> {
  // Gives up after 80 rounds of 6 seconds, which is 480 seconds of server clock.
  for (let round = 0; round < 80; round += 1) {
    const open = (await serverDashboard(t)).result.open_trade;
    if (open !== null) {
      // The trade is read again after the freeze because it may have moved on since the first
      // read. The second handler turns only a refused freeze into null; an error from the second
      // dashboard read still fails the test.
      const held = await setFrozen(t, true).then(
        async () => (await serverDashboard(t)).result.open_trade,
        () => null, // settled in between
      );
      // The id shows that it is still the trade read before the freeze, and equal goal counts show
      // that no goal has come since entry. The caller relies on both, and gets the trade still
      // frozen.
      if (held !== null && held.id === open.id && goalsOf(held.last_score) === goalsOf(held.entry_score)) return held;
      // Without this release the unwanted trade would stay held, and the clock steps below could
      // not bring the next entry.
      if (held !== null) await setFrozen(t, false);
    }
    await t.dev('POST', '/__dev/clock/advance', { seconds: 6 });
    await t.page.waitForTimeout(250);
  }
  throw new Error('the trader entered no trade');
}

/** The figure is cut: the browser draws an ellipsis when its text is wider than its box. */
const isCut = (locator: Locator) => locator.evaluate((e) => e.scrollWidth > e.clientWidth + 1);

async function scrollHomeToEnd(page: Page) {
  await page.getByTestId('home-scroll').evaluate((e) => {
    // The element with the test id may only wrap the one that scrolls, so the first node whose
    // content is taller than its box is taken, or the element itself when nothing overflows.
    const scroller = [e, ...Array.from(e.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1) ?? e;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(300);
}

/** At the end of the list the last card is clear of the floating Smart AI button. */
async function expectLastCardClearsFab(page: Page, lastTestId: string) {
  await scrollHomeToEnd(page);
  // Both boxes are measured after the scroll, since scrolling moves the card relative to the
  // floating button.
  const fab = await boxOf(page.getByTestId('smart-ai-button'), 'the Smart AI button');
  const last = await boxOf(page.getByTestId(lastTestId).last(), lastTestId);
  expect(last.y + last.height <= fab.y, `${lastTestId} ends at ${last.y + last.height}, under the button from ${fab.y}`);
}

e2eTest('a running trader enters a trade, a forced goal alerts once and the win settles once with the streak', async (t) => {
  const { page, dev, screenshot } = t;
  // Recording starts before the product opens, so that alerts raised early in the page's life are
  // counted too.
  await recordNotifications(t.context);
  await openProduct(page, kUser, 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  // A five-figure wallet (the simulation starts at ₦10,000.00) is shown whole.
  const wallet = page.getByTestId('pill-wallet-value');
  await waitForText(wallet, (s) => s === '₦10,000.00', 'the wallet');
  expect(!(await isCut(wallet)), 'the five-figure wallet is not cut');
  await screenshot('live_picks');

  await page.getByTestId('trader-action-button').click();
  await page.getByText('Trader started successfully.').waitFor({ timeout: 8_000 });
  await page.getByText('Stop Trader').waitFor({ timeout: 8_000 });

  // The trade comes back frozen, so its teams, score and minute hold still while the card is read
  // and photographed.
  const trade = await holdFreshTrade(t);
  const card = page.getByTestId('active-trade-card');
  await card.getByText(trade.teams).waitFor({ timeout: 10_000 });
  const cardText = await card.innerText();
  const timer = /Live Timer (\d{2}):(\d{2}) • /.exec(cardText);
  const minute = /Minute (\d+)'/.exec(cardText);
  expect(timer !== null && minute !== null, `the card shows its live timer and minute: ${cardText}`);
  // The timer has two digits for minutes, so the expected value is capped: minute 67 must read
  // 67:00, and minute 105 must read 99:00.
  expect(Number(timer[1]) === Math.min(99, Number(minute[1])) && timer[2] === '00', `the timer reads the minute: ${cardText}`);
  await card.scrollIntoViewIfNeeded();
  await screenshot('trader_active_trade');

  // The goal stays open a couple of engine steps before it is confirmed; this test moves the clock
  // in bigger jumps than that, so the trade is held still at the step that saw the goal until the
  // screen has shown it.
  await dev('POST', '/__dev/sportybet/goal', { user: kUser });
  // The goal is requested while the trade is still held, so it is already waiting when the
  // trader's steps resume.
  await setFrozen(t, false);
  let seen: TradeJson | null = null;
  // The loop ends as soon as the goal is seen or after 8 seconds; the check after it tells the two
  // apart.
  for (const deadline = Date.now() + 8_000; seen === null && Date.now() < deadline; ) {
    const open = (await serverDashboard(t)).result.open_trade;
    expect(open !== null && open.id === trade.id, 'the trade is still open when its goal is seen');
    // The entry score is a sound baseline because `holdFreshTrade` returns only a trade with no
    // goal since entry. Freezing at once keeps the confirming step from settling the trade before
    // the card and the alert are checked.
    if (goalsOf(open.last_score) > goalsOf(trade.entry_score)) {
      await setFrozen(t, true);
      seen = open;
    } else {
      await page.waitForTimeout(100);
    }
  }
  expect(seen !== null, 'the engine saw the forced goal');
  const goalScore = seen.last_score;
  await waitForText(card, (s) => s.includes(`Current Score ${goalScore}`), 'the trade card score');
  // Matching the teams and the exact score keeps goals of other trades out of the count. The same
  // test is used again at the end to look for repeats.
  const isOurGoal = (n: RecordedNote) => n.title === 'Goal Scored' && n.body === `${trade.teams} score updated to ${goalScore}`;
  expect((await notesWhere(page, isOurGoal)).length === 1, 'the goal was announced');
  await card.scrollIntoViewIfNeeded();
  await screenshot('goal_scored');

  // The confirming step settles the trade Won.
  await setFrozen(t, false);
  // A loss is matched as well, so a wrong or second result for this trade shows up in the list
  // instead of being filtered away. The space after the teams stops a longer name with the same
  // beginning from matching.
  const isOurResult = (n: RecordedNote) =>
    (n.title === 'Trade Won' || n.title === 'Trade Lost') && n.body.startsWith(`${trade.teams} `);
  const results = await notesWhere(page, isOurResult, 12_000);
  expect(results.length === 1 && results[0]?.title === 'Trade Won', `one win announced: ${JSON.stringify(results)}`);

  const after = await serverDashboard(t);
  const settled = after.result.recent_results.find((r) => r.id === trade.id);
  expect(settled !== undefined && settled.outcome === 'Won', 'the server settled the trade Won');
  expect(results[0]?.body === `${trade.teams} Won (${naira(settled.profit_loss)})`, `the win text: ${results[0]?.body}`);
  // Counts the wins at the head of the list, up to the first other outcome: Won, Won, Lost gives
  // 2. Past the end the outcome is undefined, so a list of wins alone also ends the loop.
  let streak = 0;
  while (after.result.recent_results[streak]?.outcome === 'Won') streak += 1;
  const todayPl = naira(after.result.sticky.today_pl);
  await waitForText(page.getByTestId('pill-today-value'), (s) => s === todayPl, 'the Today P/L pill');
  expect(after.result.sticky.today_pl > 0, 'the win shows in the day result');
  await waitForText(wallet, (s) => s === naira(after.result.sticky.wallet), 'the wallet after the win');
  expect(!(await isCut(wallet)), 'the wallet after the win is not cut');
  await waitForText(page.getByTestId('mission-card'), (s) => s.includes(`${todayPl} / ₦5,000.00`), 'the mission');
  await page.getByTestId('home-header').scrollIntoViewIfNeeded();
  await screenshot('trade_settled');
  const streakCard = page.getByTestId('streak-card');
  await waitForText(streakCard, (s) => s.includes(`Win Streak 🔥 ${streak}`) && streak >= 1, 'the win streak');
  await waitForText(streakCard, (s) => s.includes(`Today Win Rate ${after.result.sticky.win_rate.toFixed(1)}%`), 'the day win rate');
  await waitForText(page.getByTestId('quick-stats'), (s) => s.includes(`Win Rate ${after.result.sticky.win_rate.toFixed(1)}%`), 'the quick stats');
  await expectLastCardClearsFab(page, 'streak-card');
  await screenshot('trade_settled_stats');

  // Later polls repeat neither alert.
  await page.waitForTimeout(7_000);
  const notes = await recordedNotes(page);
  expect(notes.filter(isOurGoal).length === 1, 'the goal alert came once');
  expect(notes.filter(isOurResult).length === 1, 'the result alert came once');
  // Opportunity alerts are left out of this check. Among the rest, a repeated title and body
  // shrinks the set: three notes with two alike give a size of 2 against 3.
  const keys = notes.filter((n) => n.title !== 'Opportunity Found').map((n) => `${n.title}|${n.body}`);
  expect(new Set(keys).size === keys.length, `no goal or result alert twice: ${keys.join(' || ')}`);
});

e2eTest('503s bring the reconnect card over the kept dashboard, which recovers by itself', async (t) => {
  const { page, dev, screenshot } = t;
  await openProduct(page, 'weekly', 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  const best = page.getByTestId('opportunity-best');
  await best.waitFor({ timeout: 15_000 });
  const badge = page.getByTestId('connection-quality-badge');
  await waitForText(badge, (s) => s === 'Online', 'the badge');
  // Taken before the fault is set, so the same text can later prove that the outage left the
  // wallet on screen.
  const wallet = naira((await serverDashboard(t)).result.sticky.wallet);
  await waitForText(page.getByTestId('pill-wallet-value'), (s) => s === wallet, 'the wallet');

  await dev('POST', '/__dev/faults', { path: 'api/auto_trade_v3/', kind: 'status', status: 503 });
  const reconnect = page.getByTestId('reconnect-card');
  await reconnect.waitFor({ timeout: 20_000 });
  expect(kKeptText.test(await reconnect.innerText()), 'the reconnect card says the dashboard is kept');
  await waitForText(badge, (s) => s === 'Reconnecting' || s === 'Offline', 'the badge', 10_000);
  // The old dashboard stays, and says how old it is.
  expect(await best.isVisible(), 'the picks stay on screen');
  expect((await page.getByTestId('pill-wallet-value').innerText()) === wallet, 'the wallet stays');
  // A two-figure age is read whole at phone width.
  await waitForText(page.getByTestId('pill-live'), (s) => Number(/Checked (\d+)s ago/.exec(s)?.[1] ?? 0) >= 10, 'the checked age', 15_000);
  expect(!(await isCut(page.getByTestId('pill-live-caption-text'))), 'the checked age is not cut');
  await screenshot('reconnect');

  await dev('DELETE', '/__dev/faults');
  // Nothing is clicked or reloaded once the fault is lifted. The badge is awaited first because
  // `count()` below looks once and does not wait for the card to go.
  await waitForText(badge, (s) => s === 'Online', 'the badge after recovery', 20_000);
  expect((await reconnect.count()) === 0, 'the reconnect card is gone after recovery');
  await waitForText(page.getByTestId('pill-live'), (s) => /Checked [0-3]s ago/.test(s), 'the checked age after recovery');
});

e2eTest('a first dashboard in a shape the app cannot read says so, and the next good one replaces it', async (t) => {
  const { page, dev, screenshot } = t;
  // The fault is in place before the product opens, so there is no earlier dashboard to keep.
  // Status 200 with `ok: true` leaves the shape of `result`, a list, as the only thing wrong.
  await dev('POST', '/__dev/faults', {
    path: 'api/auto_trade_v3/dashboard.php',
    kind: 'status',
    status: 200,
    body: { ok: true, result: ['not', 'a', 'dashboard'] },
  });
  await openProduct(page, 'daily', 'sportybet');
  const card = page.getByTestId('reconnect-card');
  await waitForText(card, (s) => s.includes(kFormatChangedText), 'the error card', 15_000);
  expect((await page.getByTestId('pill-wallet').count()) === 0, 'no dashboard is shown');
  await screenshot('format_error');

  await dev('DELETE', '/__dev/faults');
  await page.getByTestId('pill-wallet').waitFor({ timeout: 15_000 });
  expect((await card.count()) === 0, 'the error card is gone');
});

e2eTest('a free preview shows its locked picks whole at phone width', async (t) => {
  const { page, dev, screenshot } = t;
  await openProduct(page, 'free', 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('subscription-upgrade-panel').waitFor({ timeout: 15_000 });
  const headline = page.getByTestId('opportunity-headline');
  await headline.waitFor({ timeout: 10_000 });
  // The cut is measured on the first div inside the pill; the pill's own box is compared with the
  // card below.
  expect(!(await isCut(headline.locator('div').first())), 'the best pick headline is not cut');
  const best = await boxOf(page.getByTestId('opportunity-best'), 'the best pick');
  const pill = await boxOf(headline, 'the headline pill');
  expect(pill.x + pill.width <= best.x + best.width, 'the headline pill stays inside its card');
  await page.getByTestId('opportunity-best').scrollIntoViewIfNeeded();
  await screenshot('free_preview');
  await expectLastCardClearsFab(page, 'streak-card');
  await screenshot('free_preview_end');
});
