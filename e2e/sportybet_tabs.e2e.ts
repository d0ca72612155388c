/*
 * Drives the SportyBet screens in a browser as one user and holds what the page draws against what
 * the server reports. Tests that need trades advance the simulated clock, start the trader, then
 * poll the dashboard until the wanted trade or results exist. The goal tests also freeze the
 * engine, so that a trade stays open while the page moves to another tab, and must release it
 * again before the win can settle. The tests about saving settings watch the page's requests or
 * read the settings back, since a message on screen alone does not prove what was stored.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expect, openProduct, recordedNotes, recordNotifications, type E2EContext, type RecordedNote } from './harness';
import {
  advanceUntilEntry,
  goalsOf,
  holdFreshTrade,
  countSettingsPosts,
  isCut,
  naira,
  notesWhere,
  serverDashboard,
  serverSettings,
  setFrozen,
  startTrader,
  waitForText,
  type ResultJson,
  type TradeJson,
} from './sportybet_helpers';

/**
 * The product is opened with this user, and the freeze and goal calls name the same one, so a
 * forced goal lands on the trade the page is showing.
 */
const kUser = 'monthly';


async function openTab(page: Page, tab: 'home' | 'results' | 'planner' | 'settings') {
  await page.getByTestId(`sportybet-tab-${tab}`).click();
  // The home screen's test id breaks the pattern of the other three, hence a table rather than a
  // built name.
  const screen = { home: 'home-scroll', results: 'results-screen', planner: 'planner-screen', settings: 'settings-screen' }[tab];
  // Waits for visibility, not mere presence, so a screen that is in the DOM but hidden does not
  // count as opened.
  await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 5_000 });
}

/** Picks a style in the open sheet, types its stake and saves; the sheet stays open. */
async function saveStyle(page: Page, modeKey: string, stake: string) {
  const sheet = page.getByTestId('trading-style-sheet');
  await sheet.getByTestId(`trading-style-${modeKey}`).click();
  // `fill` replaces the whole value, so the stake saved is the one given here, whatever the field
  // held after the style was picked.
  await sheet.getByTestId('trading-style-field-stakePercent').fill(stake);
  await sheet.getByTestId('trading-style-save').click();
  // This message is what makes it sound for callers to read the server's settings right after the
  // call.
  await page.getByText('Trading style saved').waitFor({ timeout: 8_000 });
}

/**
 * Waits until the sheet has left the DOM, so it cannot cover the next click or be mistaken for a
 * newly opened one.
 */
async function closeStyleSheet(page: Page) {
  await page.getByTestId('trading-style-close').click();
  await page.getByTestId('trading-style-sheet').waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * A locator is looked up again at each use, so this stays valid when the chip is redrawn with
 * another mode.
 */
const chipLabel = (page: Page) => page.getByTestId('tamber-mode-chip-label');

// The chip starts at Smart Balance, so the first save picks another style to make a change
// visible. The second goes back to Smart Balance but with 12 instead of 5, so the server check
// cannot pass on values left from the first save.
e2eTest('a style saved from the home chip and from Settings shows on the chip and sets the next trade\'s stake', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  await waitForText(chipLabel(page), (s) => s === 'Mode: Smart Balance', 'the chip before any save');

  await chipLabel(page).click();
  await page.getByTestId('trading-style-sheet').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  await screenshot('style_sheet');
  await saveStyle(page, 'safe', '5');
  await screenshot('style_sheet_saved');
  await closeStyleSheet(page);
  await waitForText(chipLabel(page), (s) => s === 'Mode: Safe & Steady', 'the chip after the home save');
  // The chip could be showing the page's own state; reading the server proves that the save
  // arrived.
  const fromHome = await serverSettings(t);
  expect(fromHome.mode === 'safe' && fromHome.stake_percent === 5, `the server took the home save: ${JSON.stringify(fromHome)}`);

  await openTab(page, 'settings');
  await page.getByTestId('settings-style-tile').click();
  await page.getByTestId('trading-style-sheet').waitFor({ timeout: 5_000 });
  await saveStyle(page, 'balanced', '12');
  await closeStyleSheet(page);
  await waitForText(page.getByTestId('settings-style-pill'), (s) => s === 'Smart Balance', 'the style tile pill');
  await waitForText(page.getByTestId('settings-style-line'), (s) => s === 'Trading Style: Smart Balance', 'the style line');
  const fromSettings = await serverSettings(t);
  expect(fromSettings.mode === 'balanced' && fromSettings.stake_percent === 12, `the server took the Settings save: ${JSON.stringify(fromSettings)}`);

  await openTab(page, 'home');
  await waitForText(chipLabel(page), (s) => s === 'Mode: Smart Balance', 'the chip after the Settings save');
  // Read before the trader starts, because this is the amount the first stake is computed from.
  // The check below rounds to hundredths: a wallet of 1234.56 times 12 is 14814.72, rounded to
  // 14815, which gives a stake of 148.15.
  const walletBefore = (await serverDashboard(t)).result.sticky.wallet;
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await startTrader(page);
  const trade = await advanceUntilEntry(t);
  // The stake is taken from the wallet at entry, before any other trade settled.
  expect(trade.stake === Math.round(walletBefore * 12) / 100, `stake ${trade.stake} is 12% of ${walletBefore}`);
  // The trade came from the server; this confirms that the page draws the same one.
  await page.getByTestId('active-trade-card').getByText(trade.teams).waitFor({ timeout: 10_000 });
});

e2eTest('"Apply Plan" says so and the server takes the plan\'s percent', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  // A recovery stake of its own, which a plan (a stake and a style only) must leave alone.
  await chipLabel(page).click();
  await page.getByTestId('trading-style-sheet').waitFor({ timeout: 5_000 });
  // Recovery is set up before `saveStyle`, because that helper presses Save and the recovery stake
  // has to be in the form by then.
  await page.getByTestId('trading-style-recovery').click();
  await page.getByTestId('trading-style-field-recoveryStakePercent').fill('15');
  await saveStyle(page, 'balanced', '7');
  await closeStyleSheet(page);
  // Attached after the sheet's own save, so that one is not counted and the total below belongs to
  // the planner alone.
  const posts = countSettingsPosts(page);
  await openTab(page, 'planner');
  await page.waitForTimeout(500);
  await screenshot('planner');
  // `isCut` measures the layout once and does not retry, so it runs after the pause has let the
  // tab draw.
  const hintFits = !(await isCut(page.getByTestId('planner-bankroll-hint')));
  expect(hintFits, 'the wallet hint is read whole');
  await page.getByTestId('planner-bankroll').fill('10000');
  await page.getByTestId('planner-style').click();
  // The option is found by its displayed name; the server knows the same style as `sniper`, which
  // is what the settings check below expects.
  await page.getByTestId('planner-style-option-Sharp Hunter').click();
  await page.getByTestId('planner-style-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('planner-calculate').click();
  // The percent and the amount are checked as a pair: 2.2% of the 10000 typed above is 220.00.
  await waitForText(page.getByTestId('planner-plan-stake-pct'), (s) => s === '2.2%', 'the plan stake %');
  await waitForText(page.getByTestId('planner-plan-stake'), (s) => s === '₦220.00', 'the plan stake');
  await page.getByTestId('planner-apply').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await screenshot('planner_plan');

  await page.getByTestId('planner-apply').click();
  await page.getByText('Planner applied and saved.').waitFor({ timeout: 8_000 });
  // The success message has already appeared, so the request behind it has been counted. A count
  // of 2 would mean the plan was saved in two parts or twice.
  expect(posts.count() === 1, `one settings save: ${posts.count()}`);
  const settings = await serverSettings(t);
  expect(settings.mode === 'sniper' && settings.stake_percent === 2.2, `the server holds the plan: ${JSON.stringify(settings)}`);
  // The 15 was saved through the style sheet before the plan, so finding it here shows that
  // applying a plan did not reset fields it does not carry.
  expect(settings.recovery_mode && settings.recovery_stake_percent === 15, `the plan kept the recovery stake: ${JSON.stringify(settings)}`);
});

/** The results cards' team lines, top to bottom. */
async function shownTeams(page: Page): Promise<string[]> {
  const cards = page.getByTestId('results-card');
  const teams: string[] = [];
  // The cards are read one by one, so a list redrawn halfway can give a mixed answer;
  // `expectShown` copes by reading the whole list again.
  for (let i = 0; i < (await cards.count()); i += 1) {
    // Relies on the teams being the first line of a card's text. An empty card gives an empty
    // string, which then shows up as a mismatch.
    teams.push((await cards.nth(i).innerText()).split('\n')[0]?.trim() ?? '');
  }
  return teams;
}

/**
 * Polls the cards until they equal the expected rows, then works out the three pills from those
 * same rows. The lists are compared as JSON, so order and duplicates matter as well as content.
 */
async function expectShown(page: Page, expected: readonly ResultJson[], what: string) {
  const want = expected.map((r) => r.teams);
  const deadline = Date.now() + 5_000;
  let got: string[] = [];
  while (Date.now() < deadline) {
    got = await shownTeams(page);
    if (JSON.stringify(got) === JSON.stringify(want)) break;
    await page.waitForTimeout(200);
  }
  // The loop ends quietly when time runs out, so this check is what fails, with both lists in its
  // message.
  expect(JSON.stringify(got) === JSON.stringify(want), `${what}: shown ${JSON.stringify(got)}, settled ${JSON.stringify(want)}`);
  // Adding decimals leaves tiny errors, which the P/L check rounds away: 0.1 plus 0.2 gives
  // 0.30000000000000004, becomes 0.3 and is looked for as "₦0.30".
  const profit = expected.reduce((sum, r) => sum + r.profit_loss, 0);
  const wins = expected.filter((r) => r.outcome.toLowerCase().includes('won')).length;
  // An empty list counts as 0, since 0 / 0 would be NaN; the pill must then read "0.0%". Two wins
  // out of three give "66.7%".
  const rate = expected.length === 0 ? 0 : (wins / expected.length) * 100;
  // The pills are matched by inclusion, so other text drawn beside the number does not disturb the
  // check.
  await waitForText(page.getByTestId('results-pill-count'), (s) => s.includes(String(expected.length)), `${what} count pill`);
  await waitForText(page.getByTestId('results-pill-pl'), (s) => s.includes(naira(Math.round(profit * 100) / 100)), `${what} P/L pill`);
  await waitForText(page.getByTestId('results-pill-rate'), (s) => s.includes(`${rate.toFixed(1)}%`), `${what} win rate pill`);
}

e2eTest('Results list the settled trades, and the filters split them into won and lost', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await startTrader(page);
  // Run the sim clock until the trader has settled a win and a loss.
  let results: readonly ResultJson[] = [];
  // At most 200 rounds of 30 seconds, or 100 simulated minutes. Running out does not throw here;
  // the check after the loop fails and prints the results it had.
  for (let round = 0; round < 200; round += 1) {
    // The helper asks for the first page of ten, so the win and the loss must both be on that page
    // at the same moment.
    results = (await serverDashboard(t)).result.recent_results;
    if (results.some((r) => r.outcome === 'Won') && results.some((r) => r.outcome === 'Lost')) break;
    await t.dev('POST', '/__dev/clock/advance', { seconds: 30 });
  }
  expect(results.some((r) => r.outcome === 'Lost') && results.some((r) => r.outcome === 'Won'), `a win and a loss: ${JSON.stringify(results)}`);
  await page.getByTestId('pill-wallet').waitFor({ timeout: 10_000 });
  await page.getByTestId('home-header').scrollIntoViewIfNeeded();
  await page.waitForTimeout(3_500);
  await screenshot('home_with_results');

  await openTab(page, 'results');
  // Fetched again because the trader is still running and may have settled more since the loop
  // ended; the tab has to be compared with the newer list.
  results = (await serverDashboard(t)).result.recent_results;
  await expectShown(page, results, 'All');
  for (const pill of ['count', 'pl', 'rate']) {
    const label = page.getByTestId(`results-pill-${pill}-label`);
    expect(!(await isCut(label)), `the ${await label.innerText()} pill label is read whole`);
  }
  await page.waitForTimeout(1_000);
  await screenshot('results_all');
  await page.getByTestId('results-filter-won').click();
  // The expected rows are filtered from the same snapshot, and the pills must follow the filter
  // too: the won list has to show 100.0% and the lost list 0.0%.
  await expectShown(page, results.filter((r) => r.outcome === 'Won'), 'Won');
  await page.getByTestId('results-filter-lost').click();
  await expectShown(page, results.filter((r) => r.outcome === 'Lost'), 'Lost');
  await page.waitForTimeout(1_000);
  await screenshot('results_lost');
  // Going back to All must restore the whole list and its totals, so a filter may hide rows but
  // not drop them.
  await page.getByTestId('results-filter-all').click();
  await expectShown(page, results, 'All again');
});

/**
 * The label is part of the test id exactly as displayed, spaces included, as in
 * `settings-debug-HTTP status`.
 */
const debugLine = (page: Page, label: string) => page.getByTestId(`settings-debug-${label}`);

e2eTest('five taps on the version show the developer card, which follows the background polls while monitoring is on', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  // Waits for the wallet on the home tab before leaving it, so the home screen has been drawn
  // before the developer card is examined.
  await page.getByTestId('pill-wallet').waitFor({ timeout: 15_000 });
  await openTab(page, 'settings');
  const version = page.getByTestId('settings-version');
  await version.scrollIntoViewIfNeeded();
  // Stops one tap short, so the card can be shown to be absent at four and present at five.
  for (let tap = 1; tap <= 4; tap += 1) await version.click();
  expect((await page.getByTestId('settings-debug-card').count()) === 0, 'four taps show nothing');
  await version.click();
  await page.getByText('Developer settings unlocked').waitFor({ timeout: 5_000 });
  const card = page.getByTestId('settings-debug-card');
  await card.getByText('Live dashboard (debug)').waitFor({ timeout: 5_000 });
  await card.scrollIntoViewIfNeeded();
  await screenshot('settings_developer');

  await waitForText(debugLine(page, 'HTTP status'), (s) => s === 'HTTP status: 200', 'the status line');
  // Zero home timers is what lets the later success below be credited to the background service
  // instead of the home screen.
  await waitForText(debugLine(page, 'Home refresh timers'), (s) => s === 'Home refresh timers: 0', 'the timers line');
  await waitForText(debugLine(page, 'Last endpoint'), (s) => s.includes('dashboard.php'), 'the endpoint line');
  // The pattern insists on a zero-padded date and time running from year to second. Text in that
  // shape sorts by time, which the comparison of `next` and `first` depends on.
  const first = await waitForText(debugLine(page, 'Last success'), (s) => /^Last success: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(s), 'the success line');
  // The home tab is hidden, so only the background service's wake-ups poll now.
  const next = await waitForText(debugLine(page, 'Last success'), (s) => s !== first && s.startsWith('Last success: 2'), 'a later success', 10_000);
  expect(next > first, `the success time moves forward: ${first} then ${next}`);

  // The fault names the dashboard path alone and stays in force until the DELETE below, so each
  // poll in between should fail.
  await t.dev('POST', '/__dev/faults', { path: 'api/auto_trade_v3/dashboard.php', kind: 'status', status: 503 });
  await waitForText(debugLine(page, 'HTTP status'), (s) => s === 'HTTP status: 503', 'the status line under a fault', 10_000);
  // Takes the digits at the end of the line, or 0 if there are none. It accepts 1 or more because
  // several polls may fail before the line is read.
  await waitForText(debugLine(page, 'Failed polls'), (s) => Number(/(\d+)$/.exec(s)?.[1] ?? 0) >= 1, 'the failure count', 10_000);
  await t.dev('DELETE', '/__dev/faults');
  await waitForText(debugLine(page, 'HTTP status'), (s) => s === 'HTTP status: 200', 'the status line after recovery', 10_000);
  // The counter must return to 0 after a success: it tracks the current run of failures, not a
  // lifetime total.
  await waitForText(debugLine(page, 'Failed polls'), (s) => s === 'Failed polls: 0', 'the failure count after recovery', 10_000);

  // Background monitoring off and saved: nothing polls while the home tab is hidden.
  await page.getByTestId('settings-switch-background').click();
  await page.getByTestId('settings-save').click();
  await page.getByText('Settings saved').waitFor({ timeout: 5_000 });
  // Longer than one 3 s wake-up, so a poll already under way can finish before the reference time
  // is read. The 7 s wait that follows spans at least two wake-ups that must not poll.
  await page.waitForTimeout(3_500);
  const stopped = await debugLine(page, 'Last success').innerText();
  await page.waitForTimeout(7_000);
  expect((await debugLine(page, 'Last success').innerText()) === stopped, 'no poll with background monitoring off');
  await page.getByTestId('settings-switch-background').click();
  await page.getByTestId('settings-save').click();
  // `waitForText` hands over text with its whitespace collapsed while `stopped` is raw, so it gets
  // the same treatment; otherwise a line break alone would pass for a new poll.
  await waitForText(debugLine(page, 'Last success'), (s) => s !== stopped.replace(/\s+/g, ' ').trim(), 'a poll once it is on again', 10_000);
});

/**
 * Scores a goal in the held trade's match and lets the engine see it, then holds the trade again
 * at the step that saw it (the next step would settle it Won); the trade as seen.
 */
async function forceGoal(t: E2EContext, trade: TradeJson): Promise<TradeJson> {
  // The goal is scored while the trade is still frozen and the freeze lifted afterwards, so the
  // first step that tracks the trade again already finds the goal.
  await t.dev('POST', '/__dev/sportybet/goal', { user: kUser });
  await setFrozen(t, kUser, false);
  for (const deadline = Date.now() + 8_000; Date.now() < deadline; ) {
    const open = (await serverDashboard(t)).result.open_trade;
    // Matching the id keeps a later trade from being taken for this one. Goals are compared as
    // sums: an entry at "1-0" is 1 and a last score of "1-1" is 2, so that goal has been seen.
    if (open !== null && open.id === trade.id && goalsOf(open.last_score) > goalsOf(trade.entry_score)) {
      await setFrozen(t, kUser, true);
      return open;
    }
    // A short pause on purpose: the freeze has to land before the engine's next step, which would
    // settle the trade.
    await t.page.waitForTimeout(100);
  }
  throw new Error('the engine never saw the forced goal');
}

e2eTest('a goal alert arrives once while the Results tab is shown', async (t) => {
  const { page, dev, screenshot } = t;
  // Recording is set up on the context before the product opens, so alerts raised from the first
  // load onwards are captured.
  await recordNotifications(t.context);
  await openProduct(page, kUser, 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  await startTrader(page);
  // Returns with the engine frozen and no goal scored since entry, so the goal forced below is the
  // first this trade sees.
  const trade: TradeJson = await holdFreshTrade(t, kUser);
  await page.getByTestId('active-trade-card').getByText(trade.teams).waitFor({ timeout: 10_000 });

  await openTab(page, 'results');
  const seen = await forceGoal(t, trade);
  // The expected body uses the score the engine held when it saw the goal, so an alert with any
  // other score does not match.
  const isOurGoal = (n: RecordedNote) => n.title === 'Goal Scored' && n.body === `${trade.teams} score updated to ${seen.last_score}`;
  // `notesWhere` returns as soon as one note matches, so a count of 1 here shows arrival; the
  // check after the 7 s wait is what rules out repeats.
  const goals = await notesWhere(page, isOurGoal, 12_000);
  expect(goals.length === 1, `the goal was announced on the Results tab: ${JSON.stringify(await recordedNotes(page))}`);
  expect(await page.getByTestId('results-screen').isVisible(), 'the Results tab is still the one shown');
  await screenshot('results_after_goal');

  // The confirming step settles the win, announced once too, still on the Results tab.
  await setFrozen(t, kUser, false);
  // Accepts a loss as well as a win, so a wrong result is reported by its title instead of ending
  // in an empty list.
  const isOurResult = (n: RecordedNote) => (n.title === 'Trade Won' || n.title === 'Trade Lost') && n.body.startsWith(`${trade.teams} `);
  const wins = await notesWhere(page, isOurResult, 12_000);
  expect(wins.length === 1 && wins[0]?.title === 'Trade Won', `one win announced: ${JSON.stringify(wins)}`);

  // Further wake-ups repeat nothing.
  await page.waitForTimeout(7_000);
  const notes = await recordedNotes(page);
  expect(notes.filter(isOurGoal).length === 1, 'the goal alert came once');
  expect(notes.filter(isOurResult).length === 1, 'the result alert came once');

  // Shown again, the tab loads the trade it settled meanwhile.
  await openTab(page, 'home');
  await openTab(page, 'results');
  // `waitForText` reads the first match, so this looks at the top card and expects the newest
  // trade there.
  await waitForText(page.getByTestId('results-card'), (s) => s.startsWith(trade.teams) && s.includes('Won'), 'the newest result card');
});

e2eTest('with "Goal scored" unticked in Settings (not saved) a goal raises no alert, and the win still does', async (t) => {
  const { page, dev } = t;
  await recordNotifications(t.context);
  await openProduct(page, kUser, 'sportybet');
  await dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  await startTrader(page);
  const trade = await holdFreshTrade(t, kUser);
  // The app must have the trade before its goal: an alert is a change between two polls.
  await page.getByTestId('active-trade-card').getByText(trade.teams).waitFor({ timeout: 10_000 });

  await openTab(page, 'settings');
  // Save is not pressed, so the unticked box has to take effect from the form itself, and before
  // the goal is forced.
  await page.getByTestId('settings-check-goal').click();
  const seen = await forceGoal(t, trade);
  // Held at the goal for a few of the service's 3 s wake-ups, so the app has polled it.
  await page.waitForTimeout(7_000);
  await setFrozen(t, kUser, false);
  const isOurResult = (n: RecordedNote) => n.title === 'Trade Won' && n.body.startsWith(`${trade.teams} `);
  // The win alert proves that alerts are still raised and recorded, which gives the missing goal
  // alert below its meaning. Reading the goals after it also leaves a late goal alert time to
  // arrive.
  expect((await notesWhere(page, isOurResult, 12_000)).length === 1, 'the win was announced');
  const goals = (await recordedNotes(page)).filter((n) => n.title === 'Goal Scored' && n.body.startsWith(`${trade.teams} `));
  expect(goals.length === 0, `no goal alert for ${seen.last_score}: ${JSON.stringify(goals)}`);
});

async function openPinDialog(page: Page, title: string) {
  await page.getByTestId('settings-set-pin').click();
  const dialog = page.getByTestId('settings-pin-dialog');
  // The title tells the two uses apart: setting a first PIN and changing an existing one. `exact`
  // demands the whole text in the same letter case.
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: 5_000 });
  return dialog;
}

/**
 * Waits for no outcome, because it serves refused and accepted PINs alike; the caller waits for
 * the error or the success message.
 */
async function savePin(page: Page, first: string, second: string) {
  await page.getByTestId('pin-setup-first').fill(first);
  await page.getByTestId('pin-setup-second').fill(second);
  await page.getByTestId('pin-setup-save').click();
}

async function signOutToLogin(page: Page) {
  await openTab(page, 'settings');
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
}

async function unlockWithPin(page: Page, pin: string) {
  await page.getByTestId('login-pin-card').waitFor({ timeout: 10_000 });
  await page.getByTestId('pin-input').focus();
  // The digits go in as key presses and no button follows, so entering the last one must submit
  // the PIN by itself.
  await page.keyboard.type(pin);
  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 15_000 });
  // Signing in leads to the product choice, not back to the product, so SportyBet is picked again
  // before callers open its tabs.
  await page.getByTestId('mode-card-sportybet').click();
  await page.getByTestId('mode-continue').click();
  await page.getByTestId('shell-sportybet').waitFor({ timeout: 10_000 });
}

e2eTest('a PIN set, changed and removed from Settings, with PIN sign-in in between', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  await openTab(page, 'settings');
  await screenshot('settings_top');
  expect((await page.getByTestId('settings-remove-pin').count()) === 0, 'no remove button without a PIN');

  const dialog = await openPinDialog(page, 'Set login PIN');
  // Both entries are the same, so only the digits rule can refuse them. The next pair is all
  // digits and differs in the last one, so only the matching rule can.
  await savePin(page, '12a4', '12a4');
  await waitForText(page.getByTestId('pin-setup-error'), (s) => s === 'PIN must be 4 digits.', 'the digits error');
  await savePin(page, '2468', '2469');
  await waitForText(page.getByTestId('pin-setup-error'), (s) => s === 'PINs do not match.', 'the mismatch error');
  await screenshot('settings_pin_dialog');
  await savePin(page, '2468', '2468');
  await page.getByText('Login PIN updated').waitFor({ timeout: 5_000 });
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  await waitForText(page.getByTestId('settings-set-pin'), (s) => s === 'Change Login PIN', 'the PIN button');
  await page.getByTestId('settings-remove-pin').waitFor({ timeout: 5_000 });

  await signOutToLogin(page);
  await unlockWithPin(page, '2468');

  await openTab(page, 'settings');
  await openPinDialog(page, 'Change login PIN');
  await savePin(page, '1357', '1357');
  await page.getByText('Login PIN updated').waitFor({ timeout: 5_000 });
  await signOutToLogin(page);
  // Signing in with the new PIN shows that the change reached the login and not just the settings
  // screen.
  await unlockWithPin(page, '1357');

  await openTab(page, 'settings');
  await page.getByTestId('settings-remove-pin').click();
  const confirm = page.getByTestId('settings-remove-pin-dialog');
  await confirm.getByText('You will need password login until you set PIN again.').waitFor({ timeout: 5_000 });
  await page.getByTestId('settings-remove-pin-cancel').click();
  await confirm.waitFor({ state: 'detached', timeout: 5_000 });
  // The dialog is gone by now, so a remove button still present means that cancelling left the PIN
  // in place.
  expect((await page.getByTestId('settings-remove-pin').count()) === 1, 'cancel keeps the PIN');
  await page.getByTestId('settings-remove-pin').click();
  await page.getByTestId('settings-remove-pin-confirm').click();
  await page.getByText('Login PIN removed').waitFor({ timeout: 5_000 });
  await waitForText(page.getByTestId('settings-set-pin'), (s) => s === 'Set Login PIN', 'the PIN button after removal');
  expect((await page.getByTestId('settings-remove-pin').count()) === 0, 'no remove button after removal');
  await page.getByTestId('settings-main').scrollIntoViewIfNeeded();
  await screenshot('settings');

  // Without a PIN the next sign-in asks for the password.
  await signOutToLogin(page);
  // Waiting for the password card first makes sure the login has been drawn; the count below does
  // not wait and would be 0 on an empty page too.
  await page.getByTestId('login-password-card').waitFor({ timeout: 10_000 });
  expect((await page.getByTestId('login-pin-card').count()) === 0, 'no PIN pad once the PIN is removed');
});

e2eTest('an out-of-range Full Control value is refused at its field with nothing sent', async (t) => {
  const { page, screenshot } = t;
  await openProduct(page, kUser, 'sportybet');
  const posts = countSettingsPosts(page);
  await chipLabel(page).click();
  const sheet = page.getByTestId('trading-style-sheet');
  await sheet.waitFor({ timeout: 5_000 });
  await sheet.getByTestId('trading-style-custom').click();
  // 150 lies above the upper limit of 85 named in the expected message, and it is the one field
  // the test changes.
  await sheet.getByTestId('trading-style-field-earliestMinute').fill('150');
  await sheet.getByTestId('trading-style-save').click();
  await waitForText(sheet.getByTestId('trading-style-error-earliestMinute'), (s) => s === 'Enter a whole number from 1 to 85.', 'the field message');
  await page.getByText('Check the values marked in red.').waitFor({ timeout: 5_000 });
  await sheet.getByTestId('trading-style-field-maxOdd').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await screenshot('style_sheet_refused');
  // Checked once both messages are up, when the refusal has been fully handled.
  expect(posts.count() === 0, `nothing was sent: ${posts.count()} saves`);

  // Fixed, the same form goes through.
  await sheet.getByTestId('trading-style-field-earliestMinute').fill('30');
  await sheet.getByTestId('trading-style-save').click();
  await page.getByText('Trading style saved').waitFor({ timeout: 8_000 });
  // The counter has run since before the refused attempt, so 1 covers both tries and also shows
  // that the first sent nothing late.
  expect(posts.count() === 1, `one save after the fix: ${posts.count()}`);
  // `SettingsJson` does not list `earliest_minute`, so the type has to pass through `unknown`; the
  // cast checks nothing at run time, the comparison below does.
  const settings = (await serverSettings(t)) as unknown as { mode: string; earliest_minute: number };
  expect(settings.mode === 'custom' && settings.earliest_minute === 30, `the server holds the fixed form: ${JSON.stringify(settings)}`);
});
