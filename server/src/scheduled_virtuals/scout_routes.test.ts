/*
 * Drives the scout's two endpoints and their dev switches through in-process requests, with the
 * simulated clock standing in for real waiting. Most tests sign in, search for a week of the
 * wanted kind, move the clock to a moment in that week and read the answers there. Expected teams,
 * scores and confidence come from the same week functions the server uses, run with the same seed,
 * so the tests check the timetable and the JSON rather than fixed data. Within a test the clock
 * moves forward, so moments must be visited in time order.
 */
import type { FastifyInstance } from 'fastify';

import { makeTestServer, signedIn } from '../test_helpers';
import {
  kCheckMs,
  kDecisionAtMs,
  kKickoffAtMs,
  kMinuteMs,
  kResultAtMs,
  kScanMs,
  kSentAtMs,
  kWaitingAtMs,
  kWeekMs,
  momentAt,
  weekStartMs,
} from './scout_sim';
import { finalScore, scanWeek, weekFixtures, weekOfSeason, type WeekScan } from './scout_weeks';

type Row = Record<string, unknown>;

const kDefaultSeed = 1;

/**
 * Hands back the seed with the server because the tests call scanWeek themselves, and only the
 * server's own seed gives the same fixtures and setups.
 */
async function setup(user = 'monthly', simSeed = kDefaultSeed) {
  const server = makeTestServer({ simSeed });
  const { cookie } = await signedIn(server.app, user);
  return { ...server, cookie, seed: simSeed };
}

/**
 * The switched-on failures also come with status 200 and `ok: false`, so this check holds for them
 * too; refusals with 401, 404 or 422 need a direct inject.
 */
async function get(app: FastifyInstance, cookie: string, url: string): Promise<Row> {
  const res = await app.inject({ url, headers: { cookie } });
  expect(res.statusCode).toBe(200);
  return res.json() as Row;
}

const latest = (app: FastifyInstance, cookie: string) => get(app, cookie, `/api/virtual_h2h_scout/latest.php?_=${app.corvane.clock.now()}`);
/**
 * An empty `query` leaves `limit` out altogether, which is how the server's default is reached.
 */
const history = (app: FastifyInstance, cookie: string, query = 'limit=40') =>
  get(app, cookie, `/api/virtual_h2h_scout/history.php?${query}&_=${app.corvane.clock.now()}`);
const rows = (answer: Row) => answer.rows as Row[];
const monitor = (answer: Row) => answer.monitor_status as Row;

/** The first week after the current one whose scan passes `which`. */
function nextWeek(app: FastifyInstance, seed: number, which: (scan: WeekScan) => boolean): number {
  // Starting at the following week keeps every moment of the chosen week ahead of the clock, so
  // goTo can reach its first second. The search has no upper bound: it ends only when the seed
  // yields a week that `which` accepts.
  let week = momentAt(app.corvane.clock.now()).week + 1;
  while (!which(scanWeek(seed, week))) week += 1;
  return week;
}

/**
 * Weeks with a missed feed are left out because their setup never goes live or settles, which the
 * tests using this rely on.
 */
const withSetup = (scan: WeekScan) => scan.qualified !== null && !scan.feedMissed;

/** Moves the simulated clock forward to `ms` into `week`. */
function goTo(app: FastifyInstance, week: number, ms: number): void {
  const clock = app.corvane.clock;
  // The clock reads in milliseconds but advances in seconds. From 1,000 ms into a week to 45,500
  // ms into it, this advances by 44.5.
  clock.advance((weekStartMs(week) + ms - clock.now()) / 1000);
}

describe('Scheduled Virtuals scout', () => {
  test.each(['latest', 'history'])('%s answers 401 auth_required without a session', async (name) => {
    const { app } = makeTestServer();
    const res = await app.inject({ url: `/api/virtual_h2h_scout/${name}.php?_=1` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'auth_required' });
  });

  test('walks a week with a setup from scanning through checking, sent, live and won or lost', async () => {
    const { app, cookie, seed } = await setup();
    const week = nextWeek(app, seed, withSetup);
    const scan = scanWeek(seed, week);
    const q = scan.qualified!;
    const match = `${q.fixture.home} vs ${q.fixture.away}`;
    const at = async (ms: number) => {
      goTo(app, week, ms);
      return latest(app, cookie);
    };

    const scanning = await at(1_000);
    expect(monitor(scanning)).toMatchObject({ status: 'SCANNING_WEEK', week: weekOfSeason(week), match_display: '' });
    expect(scanning).toMatchObject({ ok: true, qualified_match: null, live_match: null, preview_mode: false });

    // One fixture checked every kCheckMs, in the week's order, each with its head-to-head.
    const fixtures = weekFixtures(seed, week);
    // Takes the first, fourth and last fixture. For i = 3 the moment is 15,000 + 6,000 + 500 =
    // 21,500 ms, and the server gets back floor(6,500 / 2,000) = 3.
    for (const i of [0, 3, fixtures.length - 1]) {
      const checking = monitor(await at(kScanMs + i * kCheckMs + 500));
      const f = fixtures[i]!;
      expect(checking).toMatchObject({ status: 'CHECKING_MATCH', match_display: `${f.home} vs ${f.away}`, home_team: f.home, away_team: f.away });
      expect(checking.h2h_last_5).toEqual(scan.checks[i]!.h2h.map((s) => `${s.home}-${s.away}`));
    }

    // Half a second past a boundary is clearly inside the new status; the same margin is used for
    // the later steps.
    const found = await at(kDecisionAtMs + 500);
    expect(monitor(found)).toMatchObject({ status: 'QUALIFIED_ANALYTIC_FOUND', match_display: match });
    const qualified = found.qualified_match as Row;
    expect(qualified).toMatchObject({
      status: 'QUALIFIED_ANALYTIC_FOUND',
      home_team: q.fixture.home,
      away_team: q.fixture.away,
      match_display: match,
      week: weekOfSeason(week),
      market: 'Over 1.5',
      confidence: q.confidence,
      preview_locked: false,
      home_score: null,
      away_score: null,
    });
    // The odd is sent as text with two decimals, so its format is checked and not a number.
    expect(qualified.odd).toMatch(/^1\.\d\d$/);
    expect(qualified.h2h_last_5).toHaveLength(5);
    expect(found.live_match).toBeNull();

    for (const [ms, status] of [
      [kSentAtMs + 500, 'SENT_TO_SERVER'],
      [kWaitingAtMs + 500, 'WAITING_FOR_LIVE'],
    ] as const) {
      const answer = await at(ms);
      expect(monitor(answer).status).toBe(status);
      expect(answer.qualified_match).toMatchObject({ status, home_score: null });
      expect(answer.live_match).toBeNull();
    }

    // Live: one match minute per kMinuteMs; the score never goes down and ends as the final one.
    const scores: string[] = [];
    let goals = 0;
    for (let minute = 1; minute <= 90; minute += 1) {
      // Samples the middle of each match minute, away from its edges. Minute 1 is read at 60,250
      // ms and minute 90 at 104,750 ms, where floor(44,750 / 500) + 1 = 90, still before the
      // result at 105,000 ms.
      const answer = await at(kKickoffAtMs + (minute - 1) * kMinuteMs + kMinuteMs / 2);
      const live = answer.live_match as Row;
      expect(live).toMatchObject({ status: 'LIVE', minute, match_display: match });
      expect(monitor(answer)).toMatchObject({ status: 'LIVE', home_score: live.home_score, away_score: live.away_score });
      // While live, both fields are built from the same state, so they must be equal in every
      // member.
      expect(answer.qualified_match).toEqual(live);
      const total = (live.home_score as number) + (live.away_score as number);
      expect(total).toBeGreaterThanOrEqual(goals);
      goals = total;
      const text = `${String(live.home_score)}-${String(live.away_score)}`;
      // Only changes are kept, so the first entry is the score in minute 1 and the last is the
      // score in minute 90.
      if (scores.at(-1) !== text) scores.push(text);
    }
    expect(scores[0]).toBe('0-0');
    const final = finalScore(q.fixture);
    expect(scores.at(-1)).toBe(`${final.home}-${final.away}`);

    const settled = await at(kResultAtMs + 500);
    // Over 1.5 is won from two goals in total: 1-1 wins, 1-0 loses.
    const won = final.home + final.away >= 2;
    const status = won ? 'WON_ANALYTIC' : 'LOST_ANALYTIC';
    expect(monitor(settled).status).toBe(status);
    expect(settled.live_match).toBeNull();
    expect(settled.qualified_match).toMatchObject({ status, result: won ? 'WON' : 'LOST', home_score: final.home, away_score: final.away });
    // The clock has not moved since `settled` was read, and this week is the newest with a sent
    // setup, so its row comes first and matches the qualified match exactly.
    expect(rows(await history(app, cookie))[0]).toEqual(settled.qualified_match);

    // The next week starts afresh.
    const next = await at(kWeekMs + 1_000);
    expect(monitor(next).status).toBe('SCANNING_WEEK');
    expect(next.qualified_match).toBeNull();
  });

  test('a week without a setup says so until the next week, and adds nothing to history', async () => {
    const { app, cookie, seed } = await setup();
    const week = nextWeek(app, seed, (s) => s.qualified === null);
    // The list to compare with is read at 34,000 ms, one second before the decision, when the week
    // is still checking fixtures.
    goTo(app, week, kDecisionAtMs - 1_000);
    const before = rows(await history(app, cookie));
    // Covers the moment after the decision, a time when another week would be live, and the last
    // half second before the next week.
    for (const ms of [kDecisionAtMs + 500, kKickoffAtMs + 10_000, kWeekMs - 500]) {
      goTo(app, week, ms);
      const answer = await latest(app, cookie);
      expect(monitor(answer)).toMatchObject({ status: 'NO_QUALIFIED_MATCH', match_display: '' });
      expect(answer).toMatchObject({ qualified_match: null, live_match: null });
    }
    expect(rows(await history(app, cookie))).toEqual(before);
  });

  test('a setup whose live feed never comes stays waiting, and stays in history with no score', async () => {
    const { app, cookie, seed } = await setup();
    const week = nextWeek(app, seed, (s) => s.feedMissed);
    // With a feed these moments would be minute 21 of the match and the settled result; here both
    // must still show the setup waiting.
    for (const ms of [kKickoffAtMs + 10_000, kResultAtMs + 5_000]) {
      goTo(app, week, ms);
      const answer = await latest(app, cookie);
      expect(monitor(answer).status).toBe('WAITING_FOR_LIVE');
      expect(answer.qualified_match).toMatchObject({ status: 'WAITING_FOR_LIVE', home_score: null, away_score: null });
      expect(answer.live_match).toBeNull();
    }
    goTo(app, week + 3, 1_000);
    // Looked up by id, not position, because the weeks passed since may have put newer setups
    // above it. A past week is evaluated at its very end, and even there a missed feed gives no
    // score.
    const row = rows(await history(app, cookie)).find((r) => r.id === week);
    expect(row).toMatchObject({ status: 'WAITING_FOR_LIVE', home_score: null, away_score: null, result: null });
  });

  test('history: newest first, a setup joins it when sent, and limit is honoured', async () => {
    const { app, cookie, seed } = await setup();
    const week = nextWeek(app, seed, withSetup);
    // At 44,500 ms the setup is already found but not yet sent, so history must not have it.
    goTo(app, week, kSentAtMs - 500);
    const before = rows(await history(app, cookie));
    expect(before).toHaveLength(40);
    expect(before.map((r) => r.id)).toEqual([...before.map((r) => r.id as number)].sort((a, b) => b - a));
    expect(before[0]?.id).not.toBe(week);

    goTo(app, week, kSentAtMs + 500);
    const after = rows(await history(app, cookie));
    expect(after[0]).toMatchObject({ id: week, status: 'SENT_TO_SERVER', home_score: null, away_score: null });
    // The list was already full at 40, so the new row pushes the oldest one out and the other 39
    // move down unchanged.
    expect(after.slice(1)).toEqual(before.slice(0, 39));
    // Settled rows carry their final score; every row is a setup the rule let through.
    for (const r of after.slice(1)) {
      // These rows have null scores, which would add up to 0 and be taken for a lost setup below.
      if (r.status === 'WAITING_FOR_LIVE') continue;
      expect(r.status).toBe((r.home_score as number) + (r.away_score as number) >= 2 ? 'WON_ANALYTIC' : 'LOST_ANALYTIC');
      expect(r.h2h_pass_count).toBe(5);
    }

    // Reads the server's `count`. Zero is raised to 1 and 5000 is cut to 100, while a missing or
    // non-numeric limit gives the default of 40.
    const sized = async (query: string) => (await history(app, cookie, query)).count;
    expect(await sized('limit=3')).toBe(3);
    expect(rows(await history(app, cookie, 'limit=3'))).toEqual(after.slice(0, 3));
    expect(await sized('')).toBe(40);
    expect(await sized('limit=0')).toBe(1);
    expect(await sized('limit=5000')).toBe(100);
    expect(await sized('limit=abc')).toBe(40);
  });

  test.each(['free', 'expired'])('the %s account sees setups locked: no confidence, no odd, a band and a note', async (user) => {
    const { app, cookie, seed } = await setup(user);
    const week = nextWeek(app, seed, withSetup);
    // 80,000 ms into the week is match minute 41, so both `qualified_match` and `live_match` are
    // filled and can be checked for the lock.
    goTo(app, week, kKickoffAtMs + 20_000);
    const answer = await latest(app, cookie);
    expect(answer).toMatchObject({ preview_mode: true, subscription: { preview: true }, preview_message: expect.stringMatching(/\S/) });
    // The band is the five-point range around the hidden confidence: 83 would show as "80-84%".
    const locked = {
      preview_locked: true,
      confidence: null,
      odd: '',
      preview_confidence_band: expect.stringMatching(/^\d+-\d+%$/),
      preview_note: expect.stringMatching(/\S/),
    };
    expect(answer.qualified_match).toMatchObject({ ...locked, match_display: expect.stringMatching(/ vs /), status: 'LIVE' });
    expect(answer.live_match).toMatchObject(locked);
    const h = await history(app, cookie);
    expect(h).toMatchObject({ preview_mode: true, preview_message: answer.preview_message });
    for (const r of rows(h)) expect(r).toMatchObject(locked);
  });
});

describe('dev switches', () => {
  // Sends no cookie or CSRF token, since dev routes carry no session guard. Without
  // `remoteAddress` the injected request counts as coming from loopback.
  const post = (app: FastifyInstance, url: string, payload: unknown, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: `/__dev/scheduled_virtuals/${url}`, payload: payload as object, remoteAddress });

  test.each(['table_missing', 'unauthorized', 'login_required', 'busy'])('"%s" answers in place of the data until cleared', async (error) => {
    const { app, cookie } = await setup();
    const res = await post(app, 'error', { error, endpoint: 'latest' });
    // The reply lists both endpoints, which shows that naming one leaves the other alone.
    expect(res.json()).toEqual({ ok: true, errors: { latest: error, history: null } });
    expect(await latest(app, cookie)).toEqual({ ok: false, error });
    expect((await history(app, cookie)).ok).toBe(true);

    // Leaving out `endpoint` means both, so history now fails too. Clearing history alone must
    // then leave latest failing.
    await post(app, 'error', { error });
    expect(await history(app, cookie)).toEqual({ ok: false, error });
    await post(app, 'error', { error: null, endpoint: 'history' });
    expect((await history(app, cookie)).ok).toBe(true);
    expect((await latest(app, cookie)).ok).toBe(false);
    await post(app, 'error', { error: null });
    expect((await latest(app, cookie)).ok).toBe(true);
  });

  test('the monitor error puts the status row into ERROR and leaves the signals alone', async () => {
    const { app, cookie, seed } = await setup();
    // The setup has just been sent at this moment, so there is a real signal for the error to
    // leave unchanged.
    goTo(app, nextWeek(app, seed, withSetup), kSentAtMs + 500);
    const normal = await latest(app, cookie);
    expect((await post(app, 'monitor_error', { message: 'Feed timeout' })).json()).toEqual({ ok: true, monitor_error: 'Feed timeout' });
    const failed = await latest(app, cookie);
    expect(failed).toMatchObject({ ok: true, last_error: 'Feed timeout', qualified_match: normal.qualified_match });
    expect(monitor(failed)).toMatchObject({ status: 'ERROR', reason: 'Feed timeout' });
    await post(app, 'monitor_error', { on: false });
    // The whole answer is compared, `server_time` included, so the simulated clock must not move
    // between the two reads.
    expect(await latest(app, cookie)).toEqual(normal);
  });

  test('reset clears every switch', async () => {
    const { app } = await setup();
    await post(app, 'error', { error: 'busy' });
    // An empty body is enough here: `on` defaults to true and the message to the standard text.
    await post(app, 'monitor_error', {});
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const { cookie } = await signedIn(app);
    const answer = await latest(app, cookie);
    expect(answer).toMatchObject({ ok: true, last_error: null });
    expect(monitor(answer).status).not.toBe('ERROR');
    expect((await history(app, cookie)).ok).toBe(true);
  });

  // A missing `error` is refused because clearing takes an explicit null. The last message is one
  // character over the limit of 200.
  test.each([
    ['error', {}],
    ['error', { error: 'exploded' }],
    ['error', { error: 'busy', endpoint: 'dashboard' }],
    ['monitor_error', { on: 'yes' }],
    ['monitor_error', { message: '' }],
    ['monitor_error', { message: 'x'.repeat(201) }],
  ])('%s refuses %j with 422', async (url, payload) => {
    const { app } = await setup();
    expect((await post(app, url, payload)).statusCode).toBe(422);
  });

  test.each(['error', 'monitor_error'])('%s is not there for a caller off this machine', async (url) => {
    const { app, cookie } = await setup();
    // This body would be accepted by either route from loopback, as monitor_error ignores the
    // extra member, so the reads below prove that the guard stopped the request before any switch
    // was set.
    expect((await post(app, url, { error: 'busy' }, '10.1.2.3')).statusCode).toBe(404);
    expect(monitor(await latest(app, cookie)).status).not.toBe('ERROR');
    expect((await latest(app, cookie)).ok).toBe(true);
  });
});

test('the same seed and time give the same answers, whatever the cache-buster; another seed differs', async () => {
  const a = await setup('monthly', 42);
  const b = await setup('monthly', 42);
  const c = await setup('monthly', 43);
  // The week is chosen for seed 42 only; seed 43 may have no setup in it, so that server is
  // compared through its history.
  const week = nextWeek(a.app, 42, withSetup);
  for (const s of [a, b, c]) goTo(s.app, week, kKickoffAtMs + 30_000);
  const first = [await latest(a.app, a.cookie), await history(a.app, a.cookie)];
  expect([
    await get(b.app, b.cookie, `/api/virtual_h2h_scout/latest.php?_=123`),
    await get(b.app, b.cookie, `/api/virtual_h2h_scout/history.php?limit=40&_=456`),
  ]).toEqual(first);
  const other = await history(c.app, c.cookie);
  // Compares just the match names, so a difference in ids or times alone would not pass for
  // different fixtures.
  expect(rows(other).map((r) => r.match_display)).not.toEqual(rows(first[1]!).map((r) => r.match_display));
});
