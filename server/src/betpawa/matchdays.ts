// What happens on one matchday of the virtual leagues, as a pure function of the seed and the
// matchday's cycle number: the fixtures (a double round robin per season), each fixture's goal
// expectation, the Over 1.5 confidence and odd derived from it, and the goals actually scored.
// Nothing here is stored, so any matchday, past or future, can be rebuilt on demand.

import {
  drawGoals,
  drawRating,
  goalRates,
  kMatchMinutes,
  over15Chance,
  over15Odd,
  scoreAt as goalsScoreAt,
  type Goal,
  type Score,
  type TeamRating,
} from '../sim/goal_model';
import { seededRandom, shuffled } from '../sim/random';
import { roundPairs } from '../sim/round_robin';
import { kVirtualLeagues, type VirtualLeague } from './teams';

export { kMatchMinutes };

export const kTeamsPerLeague = 10;
export const kMatchdaysPerSeason = (kTeamsPerLeague - 1) * 2;
const _kMaxGoalsPerSide = 7;

export type SimGoal = Goal;

export type SimFixture = {
  readonly cycle: number;
  readonly season: number;
  /** 1-based within the season. */
  readonly matchday: number;
  readonly league: VirtualLeague;
  /** Position within the matchday across all leagues; breaks ranking ties. */
  readonly index: number;
  readonly home: string;
  readonly away: string;
  /** Chance of two or more goals, from the model's goal expectation. */
  readonly over15Probability: number;
  /** 0-100, one decimal. */
  readonly confidence: number;
  readonly over15Odd: number;
  /** In minute order. */
  readonly goals: readonly SimGoal[];
};

export function seasonOf(cycle: number): number {
  return Math.floor(cycle / kMatchdaysPerSeason);
}

export function matchdayOf(cycle: number): number {
  return cycle - seasonOf(cycle) * kMatchdaysPerSeason + 1;
}

function _ratings(seed: number, season: number, league: VirtualLeague): TeamRating[] {
  // A season's form: each team's strength is redrawn at the start of every season.
  const random = seededRandom(seed, 'ratings', season, league.code);
  return league.teams.map(() => drawRating(random));
}

function _round(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

/** Every fixture of the matchday played in `cycle`, all leagues, in a fixed order. */
export function matchdayFixtures(seed: number, cycle: number): SimFixture[] {
  const season = seasonOf(cycle);
  const matchday = matchdayOf(cycle);
  const fixtures: SimFixture[] = [];
  for (const league of kVirtualLeagues) {
    const order = shuffled(
      league.teams.map((_, i) => i),
      seededRandom(seed, 'schedule', season, league.code),
    );
    const ratings = _ratings(seed, season, league);
    for (const [h, a] of roundPairs(order, matchday)) {
      const random = seededRandom(seed, 'fixture', season, matchday, league.code, h, a);
      const rates = goalRates(ratings[h] as TeamRating, ratings[a] as TeamRating, random);
      const p = over15Chance(rates.home + rates.away);
      const confidence = Math.min(97, Math.max(30, _round(p * 100 + (random() - 0.5) * 10, 1)));
      const odd = over15Odd(p, random);
      const goals = drawGoals(rates.home, rates.away, random, _kMaxGoalsPerSide);
      fixtures.push({
        cycle,
        season,
        matchday,
        league,
        index: fixtures.length,
        home: league.teams[h] as string,
        away: league.teams[a] as string,
        over15Probability: p,
        confidence,
        over15Odd: odd,
        goals,
      });
    }
  }
  return fixtures;
}

/** The matchday's fixtures best first: highest confidence, then the fixed order. */
export function rankedPicks(fixtures: readonly SimFixture[]): SimFixture[] {
  return [...fixtures].sort((a, b) => b.confidence - a.confidence || a.index - b.index);
}

/** The score once `minute` has been played (goals of that minute included). */
export function scoreAt(fixture: SimFixture, minute: number): Score {
  return goalsScoreAt(fixture.goals, minute);
}

export function finalScore(fixture: SimFixture): Score {
  return scoreAt(fixture, kMatchMinutes);
}
