/*
 * Checks the simulated dashboard over HTTP: at a chosen simulated time, its signals, live trade,
 * settlements and history must agree with one another. Time is divided into cycles of one matchday
 * each, with an upcoming, a live and a finished phase. Tests pick a cycle, advance the clock into
 * a phase and fetch the dashboard, visiting phases in time order because each move is an advance
 * from the current time. Another group feeds the answers to the app's own model and display
 * classes across a season change, and the last covers the development endpoint that marks workers
 * stale.
 */
import type { FastifyInstance } from 'fastify';

import { BetPawaMonitorDisplay } from '../../../src/models/betpawa_monitor_display';
import { BetPawaV2Dashboard } from '../../../src/models/betpawa_v2_models';
import { makeTestServer, signedIn } from '../test_helpers';
import { cycleStartMs, kLiveMs, kUpcomingMs, momentAt, type BetPawaPhase } from './betpawa_sim';
import { kMatchdaysPerSeason, matchdayOf } from './matchdays';

type Row = Record<string, unknown>;
type Dashboard = Record<string, unknown>;

/**
 * Where each phase begins, in milliseconds from the start of its cycle: live follows upcoming
 * directly, and finished follows live.
 */
const kPhaseOffsetMs: Record<BetPawaPhase, number> = { upcoming: 0, live: kUpcomingMs, finished: kUpcomingMs + kLiveMs };

/**
 * The cache-buster defaults to the simulated time; a test below passes different values to show
 * that it has no effect on the answer. The status is asserted here, so a failed request stops the
 * test before its body is read.
 */
async function fetchDashboard(app: FastifyInstance, cookie: string, cacheBuster = app.corvane.clock.now()): Promise<Dashboard> {
  const res = await app.inject({ url: `/api/betpawa_v2/dashboard.php?_=${cacheBuster}`, headers: { cookie } });
  expect(res.statusCode).toBe(200);
  return res.json() as Dashboard;
}

/**
 * For sections whose `data` is a list. The cast checks nothing at run time, so a section of
 * another shape shows up only in the caller's assertions.
 */
function rows(section: unknown): Row[] {
  return (section as { data: Row[] }).data;
}

/**
 * For sections that hold one row, or null when there is nothing to show in the current phase.
 */
function single(section: unknown): Row | null {
  return (section as { data: Row | null }).data;
}

/** The first cycle after the current one whose matchday passes `which`. */
function nextCycle(app: FastifyInstance, which: (matchday: number) => boolean = () => true): number {
  // Starting at the next cycle leaves all three of its phases ahead of the clock, so a test can
  // visit each of them.
  let cycle = momentAt(app.corvane.clock.now()).cycle + 1;
  // `which` must accept some matchday, or this loop does not end.
  while (!which(matchdayOf(cycle))) cycle += 1;
  return cycle;
}

/** Moves the clock forward to `seconds` into `phase` of `cycle` (never onto a boundary). */
function goTo(app: FastifyInstance, cycle: number, phase: BetPawaPhase, seconds = 0.5): void {
  const clock = app.corvane.clock;
  // The distance is worked out in milliseconds and passed on in seconds. If the phase starts 90000
  // ms from now, the default gives 90 + 0.5 = 90.5 seconds, half a second past the boundary.
  clock.advance((cycleStartMs(cycle) + kPhaseOffsetMs[phase] - clock.now()) / 1000 + seconds);
}

/**
 * Without a seed the option is left out altogether, so the test server applies its own default.
 */
async function setup(user = 'monthly', simSeed?: number) {
  const server = makeTestServer(simSeed === undefined ? {} : { simSeed });
  const { cookie } = await signedIn(server.app, user);
  return { ...server, cookie };
}

/**
 * The fields that identify a fixture, used to follow one pick through different sections and
 * phases. A null row gives undefined fields instead of throwing, so the mismatch is reported by
 * the assertion.
 */
const fixtureOf = (r: Row | null) => ({ signal_key: r?.signal_key, home: r?.home, away: r?.away, matchday: r?.matchday });

describe('BetPawa dashboard', () => {
  test.each([
    ['without a session', false],
    ['with an expired session', true],
  ])('answers 401 auth_required %s', async (_, expire) => {
    const { app, cookie, advanceRealTime } = await setup();
    // 31 days is one more than a session lasts. Both rows sign in, but only this one sends its
    // cookie.
    if (expire) advanceRealTime(31 * 24 * 60 * 60 * 1000);
    const res = await app.inject({ url: '/api/betpawa_v2/dashboard.php?_=1', headers: expire ? { cookie } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'auth_required' });
  });

  test('walks one matchday through upcoming, live and finished', async () => {
    const { app, cookie } = await setup();
    // Leaves out the last matchday of a season, so the cycle after this one belongs to the same
    // season.
    const cycle = nextCycle(app, (m) => m < kMatchdaysPerSeason);
    const md = `MD${matchdayOf(cycle)}`;
    const previousMd = `MD${matchdayOf(cycle - 1)}`;

    goTo(app, cycle, 'upcoming', 10);
    const up = await fetchDashboard(app, cookie);
    expect(up).toMatchObject({ ok: true, stage: 'upcoming', preview_mode: false, subscription: { plan: 'monthly', preview: false } });
    expect(single(up.sync_status)).toMatchObject({ current_upcoming_matchday: md, warnings: [] });
    expect(single(up.workers_health)).toMatchObject({ upcoming_matchday: md });
    const ranked = rows(up.ranked_upcoming);
    expect(ranked.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5]);
    for (const r of ranked) {
      expect(r).toMatchObject({ matchday: md, state: 'upcoming', preview_locked: false, league: expect.any(String) });
      expect(r.teams).toBe(`${String(r.home)} vs ${String(r.away)}`);
      expect(r.over_15_odd).toBeGreaterThan(1);
    }
    // No signal key may appear twice among the five picks.
    expect(new Set(ranked.map((r) => r.signal_key)).size).toBe(ranked.length);
    const confidences = ranked.map((r) => r.confidence as number);
    // Sorts a copy, because sort works in place, and compares it with the original order. Equal
    // confidences may stand next to each other.
    expect([...confidences].sort((a, b) => b - a)).toEqual(confidences);
    // Kept for the later phases: the signal, the live trade and the settlement must all stay with
    // the fixture that ranked first before kick-off.
    const top = ranked[0] as Row;
    // The start time is the moment the live phase begins, not the start of the cycle.
    expect(single(up.active_signal)).toMatchObject({
      ...fixtureOf(top),
      league: top.league,
      rank: 1,
      confidence: top.confidence,
      over_15_odd: top.over_15_odd,
      state: 'upcoming',
      start_time: new Date(cycleStartMs(cycle) + kUpcomingMs).toISOString(),
    });
    expect(single(up.live_active_trade)).toBeNull();
    // Not settled yet: the app keeps showing the last tracked result.
    expect(single(up.tracked_settlement)).toBeNull();
    expect(single(up.last_tracked_settlement)).toMatchObject({ matchday: previousMd, tracked_signal: true });
    // Until this matchday is settled, the results on show are still those of the one before.
    expect(new Set(rows(up.current_results).map((r) => r.matchday))).toEqual(new Set([previousMd]));

    goTo(app, cycle, 'live');
    const live = await fetchDashboard(app, cookie);
    expect(live.stage).toBe('live');
    expect(single(live.sync_status)).toMatchObject({ current_upcoming_matchday: md });
    // All five picks read 'started' once play begins, while the active signal itself reads 'live'.
    expect(rows(live.ranked_upcoming).map((r) => r.state)).toEqual(Array(5).fill('started'));
    expect(single(live.active_signal)).toMatchObject({ ...fixtureOf(top), state: 'live' });
    expect(single(live.live_active_trade)).toMatchObject({ ...fixtureOf(top), clock: "1'", status: 'live' });

    goTo(app, cycle, 'finished');
    const done = await fetchDashboard(app, cookie);
    expect(done.stage).toBe('finished');
    // The upcoming matchday already moves on in the finished phase, although its ranking is still
    // empty.
    expect(single(done.sync_status)).toMatchObject({ current_upcoming_matchday: `MD${matchdayOf(cycle + 1)}` });
    expect(rows(done.ranked_upcoming)).toEqual([]);
    expect(single(done.active_signal)).toBeNull();
    expect(single(done.live_active_trade)).toBeNull();
    expect(single(done.tracked_settlement)).toMatchObject({ ...fixtureOf(top), tracked_signal: true });
    // Right after settlement both sections hold the same row. They part when the next matchday
    // opens and the first becomes null.
    expect(single(done.last_tracked_settlement)).toEqual(single(done.tracked_settlement));
    expect(new Set(rows(done.current_results).map((r) => r.matchday))).toEqual(new Set([md]));
  });

  test('the live score follows the goals and ends as the settled score', async () => {
    const { app, cookie } = await setup();
    // Find a matchday whose tracked fixture has goals, sampling its live phase once a match minute.
    for (let tries = 0; tries < 10; tries++) {
      const cycle = nextCycle(app);
      const seen: string[] = [];
      let totals = 0;
      for (let minute = 1; minute <= 90; minute++) {
        // One second of the live phase is one match minute, and this samples the middle of it:
        // minute 1 at 0.5 s, minute 90 at 89.5 s.
        goTo(app, cycle, 'live', minute - 0.5);
        const trade = single((await fetchDashboard(app, cookie)).live_active_trade) as Row;
        expect(trade.clock).toBe(`${minute}'`);
        const total = (trade.home_score as number) + (trade.away_score as number);
        // Goals are never taken back during a match, so the total may only stay or rise.
        expect(total).toBeGreaterThanOrEqual(totals);
        totals = total;
        expect(trade.score).toBe(`${String(trade.home_score)}-${String(trade.away_score)}`);
        // Records a score only when it changes, for example 0-0, 1-0, 1-1. The first sample is
        // recorded because the list is still empty.
        if (seen.at(-1) !== trade.score) seen.push(trade.score as string);
      }
      goTo(app, cycle, 'finished');
      const settled = single((await fetchDashboard(app, cookie)).tracked_settlement) as Row;
      expect(settled.score).toBe(seen.at(-1));
      // A goalless matchday can't show the score moving, so the search goes on with the next one.
      if (seen.length > 1) {
        expect(seen[0]).toBe('0-0');
        return;
      }
    }
    // Without this, ten goalless matchdays would let the test pass with nothing proved.
    throw new Error('no goal in ten matchdays');
  });

  test('settles WON at two goals or more and LOST below, into the tracked result and history', async () => {
    const { app, cookie } = await setup();
    const results = new Set<unknown>();
    // Plays on until both outcomes have turned up, for at most 40 matchdays; the check after the
    // loop fails if one is still missing.
    for (let tries = 0; tries < 40 && results.size < 2; tries++) {
      const cycle = nextCycle(app);
      goTo(app, cycle, 'finished', 1);
      const done = await fetchDashboard(app, cookie);
      const settled = single(done.tracked_settlement) as Row;
      const goals = (settled.home_score as number) + (settled.away_score as number);
      // For example, 1-1 makes two goals and is WON, while 1-0 makes one and is LOST.
      expect(settled.result).toBe(goals >= 2 ? 'WON' : 'LOST');
      expect(settled.score).toBe(`${String(settled.home_score)}-${String(settled.away_score)}`);
      results.add(settled.result);

      const history = rows(done.signal_history);
      // The matchday number alone is not enough, since it comes back every season. The completion
      // time of the newest row separates this matchday from its namesakes.
      const thisMatchday = history.filter((r) => r.matchday === settled.matchday && r.completed_at === history[0]?.completed_at);
      expect(history[0]).toMatchObject({ ...fixtureOf(settled), result: settled.result, score: settled.score, tracked_signal: true });
      // Each matchday adds three rows to the history, and the tracked signal comes first.
      expect(thisMatchday.map((r) => r.tracked_signal)).toEqual([true, false, false]);
      // A result must not be dated later than the simulated present.
      expect(Date.parse(history[0]?.completed_at as string)).toBeLessThanOrEqual(app.corvane.clock.now());

      // The next matchday's signal is not settled yet; the last one stays as the tracked result.
      goTo(app, cycle + 1, 'upcoming', 1);
      const next = await fetchDashboard(app, cookie);
      expect(single(next.tracked_settlement)).toBeNull();
      expect(single(next.last_tracked_settlement)).toEqual(settled);
    }
    expect(results).toEqual(new Set(['WON', 'LOST']));
  });

  test('history reaches back over earlier matchdays into the previous season', async () => {
    const { app, cookie } = await setup();
    // With matchday 3 still upcoming, this season has only MD2 and MD1 behind it, so anything
    // older must come from the season before.
    goTo(app, nextCycle(app, (m) => m === 3), 'upcoming');
    const history = rows((await fetchDashboard(app, cookie)).signal_history);
    const matchdays: unknown[] = [];
    // Several rows share a matchday; this keeps one entry for each run of equal values, in history
    // order.
    for (const r of history) if (matchdays.at(-1) !== r.matchday) matchdays.push(r.matchday);
    const previousSeason = Array.from({ length: kMatchdaysPerSeason }, (_, i) => `MD${kMatchdaysPerSeason - i}`);
    // Only the start of the list is compared, as the history may reach back further than one full
    // season.
    expect(matchdays.slice(0, 2 + kMatchdaysPerSeason)).toEqual(['MD2', 'MD1', ...previousSeason]);
    const times = history.map((r) => Date.parse(r.completed_at as string));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Same matchday number, different season: a different signal.
    const md2 = history.filter((r) => r.matchday === 'MD2' && r.tracked_signal === true).map((r) => r.signal_key);
    expect(new Set(md2).size).toBe(md2.length);
    // Makes sure that MD2 occurs in two seasons at least. With a single row the uniqueness check
    // above would prove nothing.
    expect(md2.length).toBeGreaterThanOrEqual(2);
  });

  test.each(['free', 'expired'])('the %s account gets the preview: one locked pick, no signal or live trade', async (user) => {
    const { app, cookie } = await setup(user);
    const cycle = nextCycle(app);
    // The live phase is included because that is when a paying account would see a live trade.
    for (const phase of ['upcoming', 'live'] as const) {
      goTo(app, cycle, phase, 5);
      const d = await fetchDashboard(app, cookie);
      expect(d).toMatchObject({ preview_mode: true, subscription: { preview: true }, preview_message: expect.stringMatching(/\S/) });
      const ranked = rows(d.ranked_upcoming);
      expect(ranked).toHaveLength(1);
      expect(ranked[0]).toMatchObject({ rank: 1, preview_locked: true, preview_decision_headline: expect.stringMatching(/\S/) });
      // The locked figures must be absent from the answer, not merely null, so that the client
      // never receives them.
      expect(ranked[0]).not.toHaveProperty('over_15_odd');
      expect(ranked[0]).not.toHaveProperty('confidence');
      expect(single(d.active_signal)).toBeNull();
      expect(single(d.live_active_trade)).toBeNull();
    }
  });

  test('the same seed and time give the same answer, whatever the cache-buster; another seed differs', async () => {
    const a = await setup('monthly', 42);
    const b = await setup('monthly', 42);
    const c = await setup('monthly', 43);
    // One cycle number serves all three servers. Each move is measured from that server's own
    // clock, so they all arrive at the same simulated moment.
    const cycle = nextCycle(a.app);
    for (const s of [a, b, c]) goTo(s.app, cycle, 'live', 40);
    const first = await fetchDashboard(a.app, a.cookie, 1);
    // Compares the whole answer across two servers, with different cache-busters on purpose.
    expect(await fetchDashboard(b.app, b.cookie, 2)).toEqual(first);
    const other = await fetchDashboard(c.app, c.cookie, 1);
    expect(rows(other.ranked_upcoming).map((r) => r.teams)).not.toEqual(rows(first.ranked_upcoming).map((r) => r.teams));
  });
});

describe('two seasons as the app reads them', () => {
  // The season a row is from, by this simulation's own key format: the truth the test holds the
  // app's reading to. The app itself never looks inside the keys.
  const simSeason = (signalKey: string) => Number(/-s(\d+)-md/.exec(signalKey)?.[1] ?? Number.NaN);

  test('through a season change, the app keeps to the latest season and reads every answer like a fresh one', async () => {
    const { app, cookie } = await setup();
    // Starting at the last matchday but one, the four cycles cover that matchday, the season's
    // last, then MD1 and MD2, so the season changes in the middle.
    const first = nextCycle(app, (m) => m === kMatchdaysPerSeason - 1);
    let previous: BetPawaV2Dashboard | null = null;
    for (let cycle = first; cycle < first + 4; cycle++) {
      for (const phase of ['upcoming', 'live', 'finished'] as const) {
        goTo(app, cycle, phase, 5);
        const json = await fetchDashboard(app, cookie);
        const dashboard = BetPawaV2Dashboard.fromJson(json, previous);
        // Reading an answer with the previous dashboard at hand must give the same result as
        // reading it from scratch, in every phase and across the season change.
        expect(dashboard).toEqual(BetPawaV2Dashboard.fromJson(json));
        previous = dashboard;

        const view = BetPawaMonitorDisplay.view(dashboard);
        const upcoming = view.upcomingMatchday;
        // Usually one less than the upcoming matchday, 5 giving 4. When MD1 is upcoming, the
        // latest finished one is the last of the previous season.
        const latest = upcoming === 1 ? kMatchdaysPerSeason : upcoming - 1;
        expect(view.matchdayHeader).toBe(`Upcoming MD${upcoming} · Latest finished MD${latest}`);

        const history = dashboard.signalHistory;
        const newest = simSeason(history[0]?.fixture.signalKey ?? '');
        // The app numbers seasons backwards from the newest row: 0 for the newest season, 1 for
        // the one before.
        expect(history.map((row, i) => view.historySeasons[i])).toEqual(
          history.map((row) => newest - simSeason(row.fixture.signalKey)),
        );
        const seasonRows = history.filter((row) => simSeason(row.fixture.signalKey) === newest);
        // Recent history stops at the season's start instead of filling up with older rows. With
        // only MD1 finished it holds three rows, not five.
        expect(view.recentHistory).toEqual(seasonRows.slice(0, 5));
        expect(view.trackedSettlement?.fixture.matchdayNumber).toBe(latest);
        expect(simSeason(view.trackedSettlement?.fixture.signalKey ?? '')).toBe(newest);
      }
    }
  });
});

describe('POST /__dev/betpawa/workers', () => {
  // The cast lets malformed payloads through to the server. Without an address, the injected
  // request counts as coming from this machine.
  const post = (app: FastifyInstance, payload: unknown, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: '/__dev/betpawa/workers', payload: payload as object, remoteAddress });
  const workers = async (app: FastifyInstance, cookie: string) => {
    const sync = single((await fetchDashboard(app, cookie)).sync_status) as Row;
    return { status: sync.worker_status as Record<string, Row>, warnings: sync.warnings as string[] };
  };

  test('marks workers stale until cleared; their age keeps growing', async () => {
    const { app, cookie } = await setup();
    const healthy = await workers(app, cookie);
    expect(Object.keys(healthy.status).sort()).toEqual(['heartbeat', 'live', 'results', 'upcoming']);
    for (const w of Object.values(healthy.status)) {
      expect(w).toMatchObject({ stale: false, sync_ok: true });
      // Healthy workers stay under 15 seconds, while a stale one below starts at 120 or more, so
      // the two ranges can't overlap.
      expect(w.age_seconds).toBeLessThan(15);
      expect(Date.parse(w.last_seen_at as string)).toBeLessThanOrEqual(app.corvane.clock.now());
    }

    const res = await post(app, { stale: ['live'] });
    expect(res.json()).toEqual({ ok: true, stale: ['live'] });
    const stale = await workers(app, cookie);
    expect(stale.status.live).toMatchObject({ stale: true });
    expect(stale.status.upcoming).toMatchObject({ stale: false });
    // Exactly one warning: the workers that were not named must not add their own.
    expect(stale.warnings).toEqual([expect.stringContaining('Live')]);
    const age = stale.status.live?.age_seconds as number;
    expect(age).toBeGreaterThanOrEqual(120);

    await app.inject({ method: 'POST', url: '/__dev/clock/advance', payload: { seconds: 30 } });
    // Exactly 30 more after advancing the clock by 30 seconds, so the moment a stale worker was
    // last seen stays fixed.
    expect((await workers(app, cookie)).status.live?.age_seconds).toBe(age + 30);

    // The posted list replaces the earlier one, so an empty list clears every stale mark.
    await post(app, { stale: [] });
    const cleared = await workers(app, cookie);
    expect(cleared.warnings).toEqual([]);
    expect(cleared.status.live).toMatchObject({ stale: false });
  });

  test('reset clears stale workers', async () => {
    const { app } = await setup();
    await post(app, { stale: ['results', 'heartbeat'] });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // Signs in after the reset and does not reuse an earlier cookie, so the check doesn't depend
    // on whether old sessions survive it.
    const { cookie } = await signedIn(app);
    expect((await workers(app, cookie)).warnings).toEqual([]);
  });

  // In order: no list, a string in place of a list, a list with one unknown name beside a known
  // one, and a body that is itself an array.
  test.each([[{}], [{ stale: 'live' }], [{ stale: ['live', 'feed'] }], [[]]])('refuses %j with 422', async (payload) => {
    const { app } = await setup();
    expect((await post(app, payload)).statusCode).toBe(422);
  });

  test('is not there for a caller off this machine', async () => {
    const { app } = await setup();
    // The payload is one that is accepted locally, so the address alone makes the difference. The
    // answer is 404, as for a path that does not exist.
    expect((await post(app, { stale: ['live'] }, '10.1.2.3')).statusCode).toBe(404);
  });
});
