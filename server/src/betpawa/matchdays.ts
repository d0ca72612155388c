// What happens on one matchday of the virtual leagues, as a pure function of the seed and the
// matchday's cycle number: the fixtures (a double round robin per season), each fixture's goal
// expectation, the Over 1.5 confidence and odd derived from it, and the goals actually scored.
// Nothing here is stored, so any matchday, past or future, can be rebuilt on demand.

import { kVirtualLeagues, type VirtualLeague } from './teams';

export const kTeamsPerLeague = 10;
export const kMatchdaysPerSeason = (kTeamsPerLeague - 1) * 2;
/** Goals fall in these match minutes, so the score at the end of the live phase is the final one. */
export const kMatchMinutes = 90;

export type SimGoal = { readonly minute: number; readonly side: 'home' | 'away' };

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

function _hash(text: string): number {
  // FNV-1a: spreads nearby keys ("md:7", "md:8") over unrelated seeds.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A repeatable random source in [0, 1) for one named purpose (mulberry32). */
export function seededRandom(...parts: readonly (string | number)[]): () => number {
  let state = _hash(parts.join('|'));
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seasonOf(cycle: number): number {
  return Math.floor(cycle / kMatchdaysPerSeason);
}

export function matchdayOf(cycle: number): number {
  return cycle - seasonOf(cycle) * kMatchdaysPerSeason + 1;
}

function _shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

/**
 * The pairings of one round by the circle method: the first team stays put while the others
 * rotate, so every pair meets once in the first half of the season; the second half repeats the
 * first with home and away swapped.
 */
function _roundPairs(order: readonly number[], matchday: number): [number, number][] {
  const n = order.length;
  const half = n - 1;
  const round = (matchday - 1) % half;
  const fixed = order[0] as number;
  const rest = order.slice(1);
  const line = [fixed, ...rest.map((_, i) => rest[(i + round) % half] as number)];
  const pairs: [number, number][] = [];
  for (let i = 0; i < n / 2; i++) {
    const a = line[i] as number;
    const b = line[n - 1 - i] as number;
    // Alternate who is at home so no team stays at home for the whole first half.
    const aHome = i === 0 ? round % 2 === 0 : (i + round) % 2 === 0;
    pairs.push(aHome ? [a, b] : [b, a]);
  }
  return matchday > half ? pairs.map(([h, a]) => [a, h]) : pairs;
}

type _Rating = { attack: number; defence: number };

function _ratings(seed: number, season: number, league: VirtualLeague): _Rating[] {
  // A season's form: each team's strength is redrawn at the start of every season.
  const random = seededRandom(seed, 'ratings', season, league.code);
  return league.teams.map(() => ({ attack: 0.8 + random() * 0.45, defence: 0.8 + random() * 0.45 }));
}

function _poisson(lambda: number, random: () => number): number {
  const limit = Math.exp(-lambda);
  let k = 0;
  let p = random();
  while (p > limit && k < 7) {
    k += 1;
    p *= random();
  }
  return k;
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
    const order = _shuffled(
      league.teams.map((_, i) => i),
      seededRandom(seed, 'schedule', season, league.code),
    );
    const ratings = _ratings(seed, season, league);
    for (const [h, a] of _roundPairs(order, matchday)) {
      const random = seededRandom(seed, 'fixture', season, matchday, league.code, h, a);
      const rh = ratings[h] as _Rating;
      const ra = ratings[a] as _Rating;
      const lambdaHome = 1.2 * rh.attack * ra.defence * (0.88 + random() * 0.24);
      const lambdaAway = 0.9 * ra.attack * rh.defence * (0.88 + random() * 0.24);
      const lambda = lambdaHome + lambdaAway;
      const p = 1 - Math.exp(-lambda) * (1 + lambda);
      const confidence = Math.min(97, Math.max(30, _round(p * 100 + (random() - 0.5) * 10, 1)));
      // The book's price: the fair odd less a margin, with a little noise of its own.
      const over15Odd = Math.max(1.05, _round(1 / p / 1.07 + (random() - 0.5) * 0.06, 2));
      const goals: SimGoal[] = [];
      const homeGoals = _poisson(lambdaHome, random);
      const awayGoals = _poisson(lambdaAway, random);
      for (let g = 0; g < homeGoals; g++) goals.push({ minute: 1 + Math.floor(random() * kMatchMinutes), side: 'home' });
      for (let g = 0; g < awayGoals; g++) goals.push({ minute: 1 + Math.floor(random() * kMatchMinutes), side: 'away' });
      goals.sort((x, y) => x.minute - y.minute);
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
        over15Odd,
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
export function scoreAt(fixture: SimFixture, minute: number): { home: number; away: number } {
  let home = 0;
  let away = 0;
  for (const g of fixture.goals) {
    if (g.minute > minute) break;
    if (g.side === 'home') home += 1;
    else away += 1;
  }
  return { home, away };
}

export function finalScore(fixture: SimFixture): { home: number; away: number } {
  return scoreAt(fixture, kMatchMinutes);
}
