/*
 * Rebuilds every matchday of one season for seed 1 and tallies the pairings, to prove the schedule
 * is complete.
 */
import { kMatchdaysPerSeason, matchdayFixtures, seasonOf } from './matchdays';
import { kVirtualLeagues } from './teams';

test('a season is a double round robin: one game per team per matchday, each pairing once each way', () => {
  // Season 5 covers cycles 90 to 107, as a season has 18 matchdays.
  const firstCycle = 5 * kMatchdaysPerSeason;
  const pairings = new Map<string, number>();
  for (let cycle = firstCycle; cycle < firstCycle + kMatchdaysPerSeason; cycle++) {
    const fixtures = matchdayFixtures(1, cycle);
    expect(new Set(fixtures.map((f) => seasonOf(f.cycle)))).toEqual(new Set([5]));
    for (const league of kVirtualLeagues) {
      const playing = fixtures.filter((f) => f.league === league).flatMap((f) => [f.home, f.away]);
      expect([...playing].sort()).toEqual([...league.teams].sort());
    }
    for (const f of fixtures) pairings.set(`${f.home}>${f.away}`, (pairings.get(`${f.home}>${f.away}`) ?? 0) + 1);
  }
  // Counts ordered pairs, so three leagues of ten teams give 3 * 10 * 9 = 270.
  const teams = kVirtualLeagues.reduce((n, l) => n + l.teams.length * (l.teams.length - 1), 0);
  expect(pairings.size).toBe(teams);
  expect(new Set(pairings.values())).toEqual(new Set([1]));
});
