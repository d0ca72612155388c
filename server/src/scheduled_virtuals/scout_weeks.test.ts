/*
 * Rebuilds weeks of the league from one fixed seed and checks them against rules worked out
 * separately here. The generator is a pure function of seed and week, so a failure repeats exactly
 * on the next run. The first two groups cover the schedule and each pair's past results. The last
 * scans 300 consecutive weeks, first for the verdict on each fixture, then for how often setups
 * and missed feeds occur.
 */
import { kLeagueTeams } from './english_league';
import {
  finalScore,
  headToHead,
  kMaxOdd,
  kMinOdd,
  kWeeksPerSeason,
  scanWeek,
  seasonOfWeek,
  weekFixtures,
  type ScoutFixture,
} from './scout_weeks';

const kSeed = 3;
// Deep enough into the timeline that nothing special happens around week 0.
const kFirstWeek = 500 * kWeeksPerSeason + 7;

describe('the league', () => {
  test('a season is a double round robin: everyone plays each week, each pairing once each way', () => {
    // Goes back to week 1 of the season, because each season has its own team order and a window
    // across two seasons could repeat some pairings and lack others.
    const start = seasonOfWeek(kFirstWeek) * kWeeksPerSeason;
    const pairings = new Set<string>();
    for (let week = start; week < start + kWeeksPerSeason; week++) {
      const fixtures = weekFixtures(kSeed, week);
      expect(fixtures.flatMap((f) => [f.home, f.away]).sort()).toEqual([...kLeagueTeams].sort());
      for (const f of fixtures) pairings.add(`${f.home}>${f.away}`);
    }
    expect(pairings.size).toBe(kLeagueTeams.length * (kLeagueTeams.length - 1));
  });
});

describe('head-to-head', () => {
  /** The pair's earlier meetings found by walking back week by week, whichever side was at home. */
  function meetingsByWalkingBack(f: ScoutFixture, count: number) {
    const found = [];
    // Starts one week earlier so the fixture never counts itself; the loop ends because each pair
    // meets twice a season.
    for (let week = f.week - 1; found.length < count; week--) {
      const m = weekFixtures(kSeed, week).find(
        (x) => (x.home === f.home && x.away === f.away) || (x.home === f.away && x.away === f.home),
      );
      if (m) found.push(finalScore(m));
    }
    return found;
  }

  test("is the pair's own last five results in this league, newest first, across seasons", () => {
    // At most one earlier meeting falls in the fixture's own season, so five results reach back at
    // least two more.
    for (const week of [kFirstWeek, kFirstWeek + 30]) {
      for (const f of weekFixtures(kSeed, week).slice(0, 4)) {
        expect(headToHead(kSeed, f)).toEqual(meetingsByWalkingBack(f, 5));
      }
    }
  });
});

describe('qualification', () => {
  const weeks = Array.from({ length: 300 }, (_, i) => kFirstWeek + i);

  test('needs five of five Over 1.5 meetings and an odd in range; the best such fixture is the week’s one setup', () => {
    const reasons = new Set<string>();
    for (const week of weeks) {
      const scan = scanWeek(kSeed, week);
      for (const c of scan.checks) {
        expect(c.h2hPassCount).toBe(c.h2h.filter((s) => s.home + s.away >= 2).length);
        const oddOk = c.fixture.odd >= kMinOdd && c.fixture.odd <= kMaxOdd;
        expect(c.qualifies).toBe(c.h2hPassCount === 5 && oddOk);
        // Only the first tally is masked, so 3/5 and 4/5 give one reason while "needs 5/5" stays
        // intact.
        reasons.add(c.reason.replace(/\d\/5/, 'n/5'));
      }
      const passing = scan.checks.filter((c) => c.qualifies);
      // The strict comparison keeps the earlier fixture on a tie, as scanWeek does: confidences
      // 90, 93, 93 pick the second.
      if (passing.length === 0) expect(scan.qualified).toBeNull();
      else expect(scan.qualified).toBe(passing.reduce((best, c) => (c.confidence > best.confidence ? c : best)));
    }
    expect([...reasons].sort()).toEqual([
      'H2H n/5 Over 1.5 and odd within 1.15-1.36',
      'H2H n/5 Over 1.5 but odd outside 1.15-1.36',
      'H2H n/5 Over 1.5: needs 5/5',
    ]);
  });

  test('about one week in three has a setup, and about one setup in eight misses its live feed', () => {
    const scans = weeks.map((w) => scanWeek(kSeed, w));
    const setups = scans.filter((s) => s.qualified);
    expect(setups.length / weeks.length).toBeGreaterThan(0.2);
    expect(setups.length / weeks.length).toBeLessThan(0.5);
    const missed = setups.filter((s) => s.feedMissed).length;
    expect(missed).toBeGreaterThan(0);
    expect(missed / setups.length).toBeLessThan(0.25);
    expect(scans.filter((s) => !s.qualified).every((s) => !s.feedMissed)).toBe(true);
  });
});
