/*
 * Drives the auto-trader's HTTP endpoints in process and judges it by what the dashboard reports.
 * The usual path is to build a server, sign in, post a start action, move the simulated clock by
 * engine steps and read the dashboard again. Nothing waits on real time, so the order of steps and
 * polls decides what a test sees. The tests share no server; state such as the wallet, settings
 * and open trade begins anew with each one built. Dev switches force what chance would otherwise
 * decide, such as a goal, a frozen trade or a red feed.
 */
import type { FastifyInstance } from 'fastify';

import { makeTestServer, signedIn } from '../test_helpers';
import { kCloseMinute } from './live_matches';
import { kGoalConfirmSteps, kStartingWallet, kStepMs } from './trader_engine';

type Json = Record<string, any>;
/**
 * Reads send the cookie alone; posts made through the helper below also carry the CSRF token.
 */
type Auth = { cookie: string; csrf: string };

const kDashboard = '/api/auto_trade_v3/dashboard.php';
const kActions = '/api/auto_trade_v3/actions.php';
const kSettings = '/api/auto_trade_v3/settings.php';
const kCoreCheck = '/api/at-least-one-goal/core-check.php';

/**
 * Leaves `simSeed` out altogether when none is given, so the server's own default seed applies.
 * Tests that compare runs or depend on a certain course of matches pass one.
 */
async function setup(user = 'monthly', simSeed?: number) {
  const server = makeTestServer(simSeed === undefined ? {} : { simSeed });
  const auth = await signedIn(server.app, user);
  return { ...server, auth };
}

/**
 * Asserts the 200 itself, so a failing poll stops the test here and not later on a missing member.
 */
async function dashboard(app: FastifyInstance, auth: Auth, tick = 1): Promise<Json> {
  const res = await app.inject({ url: `${kDashboard}?tick=${tick}&page=1&per_page=10`, headers: { cookie: auth.cookie } });
  expect(res.statusCode).toBe(200);
  return res.json() as Json;
}

/**
 * Returns the raw response without checking its status, because many tests expect a refusal.
 */
function post(app: FastifyInstance, auth: Auth, url: string, payload: Json) {
  return app.inject({ method: 'POST', url, payload, headers: { cookie: auth.cookie, 'x-csrf-token': auth.csrf } });
}

/**
 * Sends no session; a switch that concerns one user names that user in the payload.
 */
function dev(app: FastifyInstance, path: string, payload: Json) {
  return app.inject({ method: 'POST', url: `/__dev/sportybet/${path}`, payload });
}

/** Moves the simulated clock by whole engine steps. */
function steps(app: FastifyInstance, n: number): void {
  // The clock takes seconds while the step length is in milliseconds, hence the division.
  app.corvane.clock.advance((n * kStepMs) / 1000);
}

/** Steps one at a time, polling after each, until `until` holds; fails after `limit` steps. */
async function stepUntil(app: FastifyInstance, auth: Auth, until: (d: Json) => boolean, limit = 600): Promise<Json> {
  for (let i = 0; i < limit; i++) {
    // One step per poll, so a state that lasts for a single step is still seen by `until`. A
    // larger jump could enter and settle a trade between two polls.
    steps(app, 1);
    const d = await dashboard(app, auth);
    if (until(d)) return d;
  }
  // Reaching the limit is an error, so a condition that never holds cannot pass as an empty
  // result.
  throw new Error('condition not reached');
}

/**
 * Total goals of a score text: '2-1' gives 2 + 1 = 3.
 */
const goals = (score: string) => score.split('-').reduce((sum, n) => sum + Number(n), 0);
/**
 * Null when no trade is open, which is why callers compare with null before they cast.
 */
const open = (d: Json) => d.result.open_trade as Json | null;
const results = (d: Json) => d.result.recent_results as Json[];
const candidates = (d: Json) => d.result.scan.candidates as Json[];

describe('SportyBet endpoints without a session', () => {
  test.each([
    ['GET', kDashboard],
    ['GET', kSettings],
    ['POST', kActions],
    ['POST', kSettings],
    ['POST', kCoreCheck],
  ] as const)('%s %s answers 401 auth_required', async (method, url) => {
    const { app } = makeTestServer();
    // The POST cases carry a body but neither cookie nor CSRF token, and the missing session is
    // what the answer must name.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { action: 'start' } : undefined });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'auth_required' });
  });
});

describe('SportyBet auto-trader', () => {
  test('stopped, started, enters, shows the goal open for the confirmation steps, then settles Won', async () => {
    const { app, auth } = await setup();
    // Time passes before the start action to show that the clock alone opens no trade and leaves
    // the wallet as it was.
    steps(app, 40);
    const idle = await dashboard(app, auth);
    expect(idle.result.sticky).toMatchObject({ live_feed: 'waiting', wallet: kStartingWallet, today_pl: 0, win_rate: 0 });
    expect(open(idle)).toBeNull();

    expect((await post(app, auth, kActions, { action: 'start' })).statusCode).toBe(200);
    expect((await dashboard(app, auth)).result.sticky.live_feed).toBe('running');
    const entered = await stepUntil(app, auth, (d) => open(d) !== null);
    const trade = open(entered) as Json;
    expect(trade.stake).toBe(700); // 7 % of the starting wallet
    // The stake leaves the wallet at entry, not at settlement. The wallet checks after a win, a
    // loss or a skip all follow from this.
    expect(entered.result.sticky.wallet).toBe(kStartingWallet - 700);
    expect(trade).toMatchObject({ entry_score: trade.last_score, close_minute: kCloseMinute, status_label: 'Watching live' });
    // 22 to 45 is the entry window of the default settings. Half time also reads as minute 45, so
    // an entry during the break still fits.
    expect(trade.entry_minute).toBeGreaterThanOrEqual(22);
    expect(trade.entry_minute).toBeLessThanOrEqual(45);

    // Adds a goal by hand, so the win does not depend on when the seeded match happens to score.
    expect((await dev(app, 'goal', { user: 'monthly' })).statusCode).toBe(200);
    steps(app, 1);
    const confirming = await dashboard(app, auth);
    const still = open(confirming) as Json;
    expect(still.id).toBe(trade.id);
    // Greater than, not exactly one more, since the match may score a drawn goal of its own in the
    // same span.
    expect(goals(still.last_score as string)).toBeGreaterThan(goals(trade.entry_score as string));
    expect(still.status_label).toBe('Goal scored, confirming');
    // The goal alone must not settle the trade; a result appears only after the confirmation
    // steps.
    expect(results(confirming)).toEqual([]);
    // Open for longer than one poll period, so no poll rhythm can miss the goal.
    steps(app, kGoalConfirmSteps - 1);
    // One step was taken after the goal and kGoalConfirmSteps - 1 more here, so this is the last
    // step on which the trade must still be open.
    expect(open(await dashboard(app, auth))).toMatchObject({ id: trade.id, status_label: 'Goal scored, confirming' });

    steps(app, 1);
    const won = await dashboard(app, auth);
    expect(open(won)).toBeNull();
    // Profit is the payout less the stake, rounded to cents: at an odd of 1.2, 700 * 1.2 - 700 =
    // 140.
    const profit = Math.round((700 * (trade.entry_odd as number) - 700) * 100) / 100;
    expect(results(won)[0]).toMatchObject({ id: trade.id, teams: trade.teams, outcome: 'Won', profit_loss: profit, exit_score: still.last_score });
    // The wallet ends at the start plus the profit, because the win pays back the 700 taken at
    // entry along with the gain.
    expect(won.result.sticky).toMatchObject({
      wallet: Math.round((kStartingWallet + profit) * 100) / 100,
      today_pl: profit,
      win_rate: 100,
      trades_today: 1,
      wins_today: 1,
    });
  });

  test('a trade with no goal settles Lost at the close minute; recovery stakes the next entry', async () => {
    const { app, auth } = await setup();
    // The wide odds and zero confidence leave the minute as the main gate. Entering between 75 and
    // 85 gives a trade at most 13 minutes before the close at 88, which makes a loss without a
    // goal likely to turn up.
    const saved = await post(app, auth, kSettings, {
      action: 'save',
      mode: 'custom',
      stake_percent: 5,
      recovery_mode: true,
      recovery_stake_percent: 15,
      min_odd: 1.01,
      max_odd: 5,
      min_confidence: 0,
      earliest_minute: 75,
      latest_minute: 85,
      cooldown_after_loss_seconds: 60,
    });
    expect(saved.statusCode).toBe(200);
    await post(app, auth, kActions, { action: 'start' });

    // Keeps the last poll before the loss, so the open trade can be compared with its settled
    // result.
    let before: Json | null = null;
    // The limit is far above the default because trades may be won before the first loss comes.
    const lost = await stepUntil(
      app,
      auth,
      (d) => {
        if (results(d)[0]?.outcome === 'Lost') return true;
        before = d;
        return false;
      },
      3000,
    );
    // The variable is assigned only inside the callback, which TypeScript's flow analysis does not
    // follow; it still takes the value for null here, so the cast goes through unknown.
    const prev = before as unknown as Json;
    const trade = open(prev) as Json;
    const result = results(lost)[0] as Json;
    expect(result).toMatchObject({ id: trade.id, outcome: 'Lost', profit_loss: -trade.stake, close_minute: kCloseMinute });
    // A loss means that no goal came after entry, so the score cannot have moved.
    expect(result.exit_score).toBe(result.entry_score);
    // The poll before: the last minute before the close, re-priced and nearly through.
    expect(trade.last_minute).toBe(kCloseMinute - 1);
    // With no goal, fewer minutes are left in which one could come, so the chance falls and its
    // price rises.
    expect(trade.current_odd).toBeGreaterThan(trade.entry_odd);
    const span = kCloseMinute - (trade.entry_minute as number);
    // One minute short of the close: an entry at minute 80 has a span of 8, so 7 / 8 gives 87.5 %.
    // Precision 0 accepts a difference below 0.5, which leaves room for a rounded percentage.
    expect(trade.progress_percent).toBeCloseTo(((span - 1) / span) * 100, 0);
    // The wallet does not move at the loss, since the stake was already taken at entry; only the
    // day's result drops by it, as the next check shows.
    expect(lost.result.sticky.wallet).toBe(prev.result.sticky.wallet);
    expect(lost.result.sticky.today_pl).toBe(Math.round((prev.result.sticky.today_pl - trade.stake) * 100) / 100);
    expect(lost.result.sticky.trades_today).toBe(prev.result.sticky.trades_today + 1);
    expect(lost.result.sticky.recovery_next).toBe(true);

    const next = await stepUntil(app, auth, (d) => open(d) !== null, 3000);
    const wallet = lost.result.sticky.wallet as number;
    const nextTrade = open(next) as Json;
    // 15 % of the wallet rounded to cents: 9500 * 15 = 142500, and divided by 100 that is 1425.
    // The recovery percent replaces the usual 5 for this entry.
    expect(nextTrade.stake).toBe(Math.round(wallet * 15) / 100);
    // 15 s after any settlement plus the 60 s cooldown after a loss.
    const waitedMs = Date.parse(nextTrade.opened_at as string) - Date.parse(result.settled_at as string);
    // A lower bound only, because after the wait the trader still needs a candidate that passes
    // the settings.
    expect(waitedMs).toBeGreaterThanOrEqual(75_000);
  });

  test('stop keeps the trader from entering; skip refuses a wrong trade id and closes the right one', async () => {
    const { app, auth } = await setup();
    await post(app, auth, kActions, { action: 'start' });
    await post(app, auth, kActions, { action: 'stop' });
    // Long enough that a running trader would be expected to enter; the seeded test below allows
    // one simulated minute for that.
    steps(app, 400);
    const stopped = await dashboard(app, auth);
    expect(open(stopped)).toBeNull();
    expect(results(stopped)).toEqual([]);
    expect(stopped.result.sticky.live_feed).toBe('waiting');

    await post(app, auth, kActions, { action: 'start' });
    const entered = await stepUntil(app, auth, (d) => open(d) !== null);
    const trade = open(entered) as Json;
    // An id that differs from the open trade's must be refused, so a late request cannot close a
    // trade the user did not mean.
    const wrong = await post(app, auth, kActions, { action: 'skip_active_trade', trade_id: (trade.id as number) + 1 });
    expect(wrong.statusCode).toBe(409);
    expect(wrong.json().error).toBe('trade_mismatch');
    expect((open(await dashboard(app, auth)) as Json).id).toBe(trade.id);

    const skipped = await post(app, auth, kActions, { action: 'skip_active_trade', trade_id: trade.id });
    expect(skipped.statusCode).toBe(200);
    const after = await dashboard(app, auth);
    expect(open(after)).toBeNull();
    expect(results(after)[0]).toMatchObject({ id: trade.id, outcome: 'Skipped', profit_loss: 0 });
    // The skip drops the trade, not the trader: it goes on and enters the next ready pick.
    expect(after.result.sticky).toMatchObject({ wallet: kStartingWallet, live_feed: 'running', trades_today: 0 });
    // The clock has not moved since the skip, so no new trade has been entered, and repeating the
    // same id must be refused.
    const again = await post(app, auth, kActions, { action: 'skip_active_trade', trade_id: trade.id });
    expect(again.statusCode).toBe(409);
    const next = await stepUntil(app, auth, (d) => open(d) !== null);
    expect((open(next) as Json).id).not.toBe(trade.id);
  });

  test.each([1, 2, 3, 4, 5])('with seed %d a trade opens within a minute and settles within four', async (seed) => {
    const { app, auth } = await setup('monthly', seed);
    await post(app, auth, kActions, { action: 'start' });
    // The limits are simulated time turned into steps: 60 seconds to enter, then 240 seconds to
    // settle.
    await stepUntil(app, auth, (d) => open(d) !== null, 60_000 / kStepMs);
    const settled = await stepUntil(app, auth, (d) => results(d).length > 0, 240_000 / kStepMs);
    // Rules out Skipped and Void, so the trade must have run to a real end without help.
    expect(['Won', 'Lost']).toContain(results(settled)[0]?.outcome);
  });

  // Only the action is refused here; the same plans can still read the dashboard, in its preview
  // form.
  test.each(['free', 'expired'])('the %s plan is refused with an upgrade message', async (user) => {
    const { app, auth } = await setup(user);
    const res = await post(app, auth, kActions, { action: 'start' });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/upgrade/i);
  });

  // Covers an unknown name, a missing action and one that is not a string.
  test.each([{ action: 'launch' }, {}, { action: 7 }])('an unknown action %j is refused with 422', async (body) => {
    const { app, auth } = await setup();
    expect((await post(app, auth, kActions, body)).statusCode).toBe(422);
  });

  test('a frozen trade stops moving until fix stuck clears it with the stake back', async () => {
    const { app, auth } = await setup();
    await post(app, auth, kActions, { action: 'start' });
    const entered = await stepUntil(app, auth, (d) => open(d) !== null);
    // A trade that still moves is not stuck, so the action reports that it fixed nothing and the
    // trade stays open for the freeze below.
    expect((await post(app, auth, kActions, { action: 'fix_stuck_match' })).json().fixed).toBe(false);
    expect((await dev(app, 'freeze', { user: 'monthly' })).statusCode).toBe(200);
    steps(app, 30);
    const frozen = open(await dashboard(app, auth)) as Json;
    // The trade was frozen before any further step ran, so it must still show the minute it had at
    // entry.
    expect(frozen.last_minute).toBe((open(entered) as Json).last_minute);
    const fixed = await post(app, auth, kActions, { action: 'fix_stuck_match' });
    expect(fixed.json().fixed).toBe(true);
    const after = await dashboard(app, auth);
    // Void counts neither as a win nor as a loss: the result is 0 and the stake goes back to the
    // wallet.
    expect(results(after)[0]).toMatchObject({ outcome: 'Void', profit_loss: 0 });
    expect(after.result.sticky.wallet).toBe(kStartingWallet);
  });

  test('a red feed shows in live_feed and system health and holds the trader back', async () => {
    const { app, auth } = await setup();
    await post(app, auth, kActions, { action: 'start' });
    // This switch names no user, unlike goal, freeze and wallet: it sets the feed itself.
    await dev(app, 'feed', { state: 'red' });
    steps(app, 200);
    const red = await dashboard(app, auth);
    expect(red.result.sticky.live_feed).toBe('red');
    expect(red.result.system_health).toMatchObject({ engine_status: 'red', live_feed_connected: 'offline' });
    // A red feed must empty the candidate list as well as block entries, even though the trader
    // was started.
    expect(candidates(red)).toEqual([]);
    expect(open(red)).toBeNull();
    await dev(app, 'feed', { state: 'green' });
    // No second start is posted: the trader stays started through the red feed and enters by
    // itself once the feed is back.
    const green = await stepUntil(app, auth, (d) => open(d) !== null);
    expect(green.result.sticky.live_feed).toBe('running');
  });

  test('the wallet switch sets the base of the next stake, and reset forgets the trader', async () => {
    const { app, auth } = await setup();
    await dev(app, 'wallet', { user: 'monthly', wallet: 2000 });
    await post(app, auth, kActions, { action: 'start' });
    const entered = await stepUntil(app, auth, (d) => open(d) !== null);
    // 7 % of 2000 is 140, so the stake follows the current wallet and not the starting one.
    expect((open(entered) as Json).stake).toBe(140);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // A new sign-in after the reset, so the check does not lean on a session from before it.
    const fresh = await signedIn(app, 'monthly');
    const after = await dashboard(app, fresh);
    expect(after.result.sticky).toMatchObject({ wallet: kStartingWallet, live_feed: 'waiting' });
    expect(open(after)).toBeNull();
  });

  test('dev switches answer loopback callers only', async () => {
    const { app } = makeTestServer();
    // Injected requests come from loopback unless told otherwise, which is why the other dev calls
    // get through. Other callers get a 404, as if the route did not exist.
    const res = await app.inject({ method: 'POST', url: '/__dev/sportybet/feed', payload: { state: 'red' }, remoteAddress: '203.0.113.9' });
    expect(res.statusCode).toBe(404);
  });
});

describe('SportyBet settings', () => {
  test('out-of-range values are clamped and echoed; a named style brings its own numbers', async () => {
    const { app, auth } = await setup();
    const initial = await app.inject({ url: kSettings, headers: { cookie: auth.cookie } });
    expect(initial.json().settings).toMatchObject({ user_style: 'balanced', stake_percent: 7, min_odd: 1.1, max_odd: 1.25, min_confidence: 72 });

    // Each value tests one rule: 80 % is cut to 25, the string '1.4' is read as a number, 30.9
    // loses its fraction, and the latest minute 10 is raised to the earliest, 30, so the window
    // cannot be reversed.
    const custom = await post(app, auth, kSettings, {
      action: 'save',
      mode: 'custom',
      stake_percent: 80,
      recovery_mode: false,
      min_odd: 0.5,
      max_odd: '1.4',
      min_confidence: 150,
      earliest_minute: 30.9,
      latest_minute: 10,
      max_open_trades: 9,
    });
    expect(custom.statusCode).toBe(200);
    expect(custom.json().settings).toMatchObject({
      user_style: 'custom',
      stake_percent: 25,
      recovery_stake_percent: 7,
      min_odd: 1.01,
      max_odd: 1.4,
      min_confidence: 97,
      earliest_minute: 30,
      latest_minute: 30,
      max_open_trades: 3,
    });

    // With a named style the sent stake percent of 4 counts, but the sent min_odd of 2 gives way
    // to the style's own 1.08.
    const safe = await post(app, auth, kSettings, { action: 'save', mode: 'safe', stake_percent: 4, min_odd: 2 });
    expect(safe.json().settings).toMatchObject({ user_style: 'safe', stake_percent: 4, min_odd: 1.08, max_odd: 1.2, min_confidence: 78 });
    // A separate read shows that the settings were stored and not merely echoed by the save.
    const loaded = await app.inject({ url: kSettings, headers: { cookie: auth.cookie } });
    expect(loaded.json().settings).toEqual(safe.json().settings);
  });

  test('a save without recovery (a plan: a stake and a style) keeps the recovery the user set', async () => {
    const { app, auth } = await setup();
    await post(app, auth, kSettings, { action: 'save', mode: 'balanced', stake_percent: 7, recovery_mode: true, recovery_stake_percent: 15 });
    // Neither recovery member is in this body; leaving them out must mean unchanged, not switched
    // off.
    const plan = await post(app, auth, kSettings, { action: 'save', mode: 'sniper', stake_percent: 2.2 });
    expect(plan.json().settings).toMatchObject({ user_style: 'sniper', stake_percent: 2.2, recovery_mode: true, recovery_stake_percent: 15 });
  });

  test.each([
    [{ mode: 'reckless' }, /mode/],
    [{ stake_percent: 'lots' }, /stake_percent/],
    [{ recovery_mode: 'maybe' }, /recovery_mode/],
  ])('%j is refused with 422', async (body, message) => {
    const { app, auth } = await setup();
    // The action is valid in each case, so the refusal must come from the one bad value, and the
    // message must name its field.
    const res = await post(app, auth, kSettings, { action: 'save', ...body });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
  });

  test('the next entry uses the saved stake percent', async () => {
    const stakeFor = async (percent: number) => {
      // Each call builds its own server with the same seed, so the two runs differ only in the
      // stake percent.
      const { app, auth } = await setup('monthly', 5);
      await post(app, auth, kSettings, { action: 'save', mode: 'balanced', stake_percent: percent });
      await post(app, auth, kActions, { action: 'start' });
      return open(await stepUntil(app, auth, (d) => open(d) !== null)) as Json;
    };
    const low = await stakeFor(5);
    const high = await stakeFor(20);
    // The stake must not influence which match is picked; without this check the two stakes might
    // belong to different trades.
    expect(high.match_key).toBe(low.match_key);
    expect([low.stake, high.stake]).toEqual([500, 2000]);
  });
});

describe('SportyBet scanner', () => {
  // The trader is never started here, so 600 steps pass with the scanner alone at work.
  test('several matches are always live; the best pick changes and new ready picks keep coming', async () => {
    const { app, auth } = await setup();
    const bestPicks: string[] = [];
    const readyBest = new Set<string>();
    for (let i = 0; i < 120; i++) {
      steps(app, 5);
      const d = await dashboard(app, auth);
      // A match lasts 285 seconds and each league kicks one off every 120, so each league has two
      // or three in play at a time.
      expect(d.result.system_health.live_matches).toBeGreaterThanOrEqual(5);
      const list = candidates(d);
      expect(list.length).toBeGreaterThan(3);
      const best = list[0] as Json;
      // Grows only when the best pick changes, so it counts changes, and a match that returns to
      // the top counts again. The set below counts distinct matches.
      if (bestPicks[bestPicks.length - 1] !== best.match_key) bestPicks.push(best.match_key as string);
      if (best.status === 'Ready') readyBest.add(best.match_key as string);
      for (const c of list) {
        expect(c).toMatchObject({ teams: `${String(c.home_team)} vs ${String(c.away_team)}`, match_key: expect.stringMatching(/^sb-/) });
        // The bounds are those of the default balanced settings, and all of them are inclusive.
        if (c.status === 'Ready') {
          expect(c.odd).toBeGreaterThanOrEqual(1.1);
          expect(c.odd).toBeLessThanOrEqual(1.25);
          expect(c.confidence).toBeGreaterThanOrEqual(72);
          expect(c.minute).toBeGreaterThanOrEqual(22);
          expect(c.minute).toBeLessThanOrEqual(45);
          expect(c.why_not).toBe('');
        } else {
          expect(c.status).toBe('Waiting');
          expect(c.reasons.length).toBeGreaterThan(0);
          // The short explanation is the first of the full reasons, so the two cannot contradict
          // each other.
          expect(c.why_not).toBe(c.reasons[0]);
          for (const r of c.reasons as string[]) expect(r).toMatch(/min odd|max odd|min confidence|earliest minute|latest minute/);
        }
      }
    }
    expect(bestPicks.length).toBeGreaterThanOrEqual(5);
    expect(readyBest.size).toBeGreaterThanOrEqual(3);
  });

  test('the core check agrees with the scanner and names the real values', async () => {
    const { app, auth } = await setup();
    let seenReady = false;
    let seenOther = false;
    // Ends early once both a ready and a waiting candidate have been checked, which keeps the
    // number of requests down.
    for (let i = 0; i < 20 && !(seenReady && seenOther); i++) {
      steps(app, 7);
      const d = await dashboard(app, auth);
      for (const c of candidates(d)) {
        // The clock stands still between the poll and this check, so both must describe the same
        // moment.
        const res = await post(app, auth, kCoreCheck, {
          match_key: c.match_key,
          league: c.league,
          home_team: c.home_team,
          away_team: c.away_team,
        });
        const check = res.json() as Json;
        // The goal_chance of the check is the scanner's confidence, not the model's bare chance of
        // a goal.
        expect(check).toMatchObject({ ok: true, match: c.teams, league: c.league, goal_chance: c.confidence });
        expect(check.status === 'READY').toBe(c.status === 'Ready');
        if (c.status === 'Ready') seenReady = true;
        else seenOther = true;
        // Indexed by name, so the checks below do not depend on the order of the gates.
        const gates = Object.fromEntries((check.live_gate_checks as Json[]).map((g) => [g.name, g]));
        // The odd comes as text with two decimals, while the minute below stays a number.
        expect(gates.Odd).toMatchObject({ value: (c.odd as number).toFixed(2), required: '1.10 - 1.25' });
        expect(gates.Minute).toMatchObject({ value: c.minute, required: '22 - 45' });
        const failedReasons = (check.live_gate_checks as Json[]).filter((g) => !g.passed).map((g) => g.reason);
        for (const r of failedReasons) expect(c.reasons).toContain(r);
        // The check may list further risks of its own, but it must not leave out a reason the
        // scanner gave.
        if (c.status !== 'Ready') expect(check.risk_reasons).toEqual(expect.arrayContaining(c.reasons as string[]));
        if (check.h2h.available) {
          expect(check.h2h.meetings).toBeGreaterThanOrEqual(3);
          expect(check.h2h.recent_scores.length).toBeGreaterThan(0);
        }
      }
    }
    // Without this the loop could pass having seen only one kind of candidate, or none.
    expect([seenReady, seenOther]).toEqual([true, true]);
  });

  test.each([
    [{ match_key: 'sb-acl-1', league: 'x', home_team: 'a', away_team: 'b' }, 200],
    [{ match_key: 'nonsense' }, 200],
    [{ league: 'x' }, 422],
  ])('a core check of %j that names no live match is refused', async (body, status) => {
    const { app, auth } = await setup();
    const res = await post(app, auth, kCoreCheck, body);
    // A key that matches no live match is an ordinary answer, 200 with ok false; only a body
    // without match_key is invalid and gets 422.
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ ok: false, error: 'not_found', message: 'Match not found in current live scan.' });
  });

  test('head-to-head is unavailable for some pairs', async () => {
    const { app, auth } = await setup();
    const seen = new Set<boolean>();
    // Stops once both answers have turned up. The set holds booleans, so two entries mean that
    // some pair has a history and another has none.
    for (let i = 0; i < 30 && seen.size < 2; i++) {
      steps(app, 20);
      for (const c of candidates(await dashboard(app, auth))) {
        seen.add((await post(app, auth, kCoreCheck, { match_key: c.match_key })).json().h2h.available as boolean);
      }
    }
    expect(seen).toEqual(new Set([true, false]));
  });
});

describe('SportyBet preview plans', () => {
  test.each([
    ['free', 'none'],
    ['expired', 'expired'],
  ])('the %s plan sees one locked candidate, locked picks 2-3 and no trade', async (user, expiryState) => {
    const { app, auth } = await setup(user);
    steps(app, 10);
    const d = await dashboard(app, auth);
    expect(d).toMatchObject({ preview_mode: true, subscription: { preview: true, expiry_state: expiryState } });
    expect(d.result.scan).toMatchObject({ preview_mode: true, preview_message: expect.stringMatching(/upgrade|renew/) });
    // Splitting off the rest proves that exactly one candidate is sent.
    const [only, ...rest] = candidates(d);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ preview_locked: true, teams: expect.any(String), league: expect.any(String) });
    // The locked values must be absent from the response, not merely hidden by the page, or a
    // preview user could read them there.
    for (const key of ['odd', 'confidence', 'minute']) expect(only).not.toHaveProperty(key);
    expect((d.result.scan.preview_locked_picks as Json[]).map((p) => p.rank)).toEqual([2, 3]);
    expect(d.result.scan.preview_locked_count).toBeGreaterThanOrEqual(2);
    expect(open(d)).toBeNull();
    // The key comes from the user's own dashboard, so the refusal is about the plan and not about
    // an unknown match.
    const check = await post(app, auth, kCoreCheck, { match_key: only?.match_key });
    expect(check.json()).toMatchObject({ ok: false, message: expect.stringMatching(/upgrade/i) });
  });

  test('an expiring paid plan carries its notice in the subscription member', async () => {
    // A paid plan in its last day still has full access; only the notice differs.
    const { app, auth } = await setup('daily');
    const d = await dashboard(app, auth);
    expect(d).toMatchObject({ preview_mode: false, subscription: { expiry_state: 'expiring_today', preview: false } });
  });
});

describe('SportyBet determinism', () => {
  test('the same seed and actions give the same answers; tick changes nothing; another seed differs', async () => {
    const run = async (seed: number) => {
      const { app, auth } = await setup('monthly', seed);
      await post(app, auth, kActions, { action: 'start' });
      steps(app, 250);
      const a = await dashboard(app, auth, 1);
      const b = await dashboard(app, auth, 0);
      // The clock does not move between the two polls, so any difference would come from the tick
      // or from reading itself.
      expect(b).toEqual(a);
      return a;
    };
    const first = await run(3);
    // The second run uses a new server, so ids, times and results must all follow from the seed
    // and the actions.
    expect(await run(3)).toEqual(first);
    const other = await run(4);
    expect(candidates(other).map((c) => c.teams)).not.toEqual(candidates(first).map((c) => c.teams));
  });

  test('the trader moves on simulated time whether or not anyone polls', async () => {
    const polled = await setup('monthly', 9);
    const quiet = await setup('monthly', 9);
    for (const s of [polled, quiet]) await post(s.app, s.auth, kActions, { action: 'start' });
    // One server moves step by step with polls in between, the other jumps 300 steps at once.
    // Equal dashboards show that a jump runs the steps it covers and that a poll changes nothing.
    for (let i = 0; i < 300; i++) {
      steps(polled.app, 1);
      if (i % 7 === 0) await dashboard(polled.app, polled.auth);
    }
    steps(quiet.app, 300);
    expect(await dashboard(quiet.app, quiet.auth)).toEqual(await dashboard(polled.app, polled.auth));
  });
});
