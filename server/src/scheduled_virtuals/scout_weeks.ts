// What happens in each numbered week of the virtual English league, and what the scout makes of
// it, as a pure function of the seed and the week: the fixtures (a double round robin per
// season), their Over 1.5 odds and goals, every pair's head-to-head (its real earlier meetings
// in this league), and the scout's verdict on each fixture. Nothing is stored beyond a cache, so
// any week, past or future, can be rebuilt on demand.

import {
  drawGoals,
  drawRating,
  goalRates,
  kMatchMinutes,
  over15Chance,
  over15Odd,
  scoreAt,
  scoreText,
  type Goal,
  type Score,
  type TeamRating,
} from '../sim/goal_model';
import { seededRandom, shuffled } from '../sim/random';
import { roundPairs } from '../sim/round_robin';
import { kLeagueTeams } from './english_league';

export const kWeeksPerSeason = (kLeagueTeams.length - 1) * 2;
export const kFixturesPerWeek = kLeagueTeams.length / 2;
/** The head-to-head the scout reads: the pair's last meetings, newest first. */
export const kH2hMeetings = 5;

/**
 * The qualification rule: every one of the last five meetings had two goals or more, and the
 * book's Over 1.5 odd is in this range (below it the price is not worth taking; above it the
 * book rates the match less than the head-to-head does). About one week in three has a fixture
 * that passes; when several do, the one with the best confidence is the week's setup.
 */
export const kRequiredH2hPasses = 5;
export const kMinOdd = 1.15;
export const kMaxOdd = 1.36;
export const kRuleName = 'H2H_OVER_1_5';
/** Share of setups whose live feed the scout never picks up: they stay waiting, with no score. */
const _kFeedMissRate = 0.12;
const _kMaxGoalsPerSide = 7;
const _kCacheWeeks = 4096;
/** The middle of the rating range that `drawRating` draws from. */
const _kMeanRating = 1.025;

export type ScoutFixture = {
  /** Weeks counted from the league's first one; the season and its week follow from it. */
  readonly week: number;
  readonly season: number;
  /** 1-based within the season. */
  readonly weekOfSeason: number;
  /** Position within the week: the order the scout checks the fixtures in. */
  readonly index: number;
  readonly home: string;
  readonly away: string;
  readonly over15Probability: number;
  readonly odd: number;
  /** In minute order. */
  readonly goals: readonly Goal[];
};

export type ScoutCheck = {
  readonly fixture: ScoutFixture;
  /** Final scores of the pair's last meetings, newest first, home side of that meeting first. */
  readonly h2h: readonly Score[];
  readonly h2hPassCount: number;
  readonly qualifies: boolean;
  /** 0-100. */
  readonly confidence: number;
  /** The verdict in words. */
  readonly reason: string;
};

export type WeekScan = {
  readonly week: number;
  readonly checks: readonly ScoutCheck[];
  /** The week's setup, or null when no fixture passed. */
  readonly qualified: ScoutCheck | null;
  /** The scout never saw the setup go live. */
  readonly feedMissed: boolean;
};

export function seasonOfWeek(week: number): number {
  return Math.floor(week / kWeeksPerSeason);
}

export function weekOfSeason(week: number): number {
  return week - seasonOfWeek(week) * kWeeksPerSeason + 1;
}

function _weekIndex(season: number, round: number): number {
  return season * kWeeksPerSeason + round - 1;
}

function _round(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

/** A small first-in-first-out cache: the same weeks are asked for on every poll. */
class _Cache<K, V> {
  private readonly _map = new Map<K, V>();

  constructor(private readonly _size: number) {}

  get(key: K, make: () => V): V {
    const hit = this._map.get(key);
    if (hit !== undefined) return hit;
    const value = make();
    if (this._map.size >= this._size) {
      const oldest = this._map.keys().next();
      if (!oldest.done) this._map.delete(oldest.value);
    }
    this._map.set(key, value);
    return value;
  }
}

type _Season = {
  readonly order: readonly number[];
  readonly ratings: readonly TeamRating[];
  /** Rounds in which each pair meets ("low|high" team indexes). */
  readonly meetings: ReadonlyMap<string, readonly number[]>;
};

const _seasons = new _Cache<string, _Season>(64);
const _scans = new _Cache<string, WeekScan>(_kCacheWeeks);

function _pairKey(a: number, b: number): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function _season(seed: number, season: number): _Season {
  return _seasons.get(`${seed}:${season}`, () => {
    const order = shuffled(
      kLeagueTeams.map((_, i) => i),
      seededRandom(seed, 'sv-schedule', season),
    );
    // A club keeps its character from season to season, with a season's form on top, so the
    // head-to-head of a pair says something about its next meeting.
    const drawn = kLeagueTeams.map((team) => {
      const base = drawRating(seededRandom(seed, 'sv-team', team));
      const form = drawRating(seededRandom(seed, 'sv-form', season, team));
      return { attack: (2 * base.attack + form.attack) / 3, defence: (2 * base.defence + form.defence) / 3 };
    });
    // Scaled to a league average of the middle rating, so every seed's league scores about as
    // often and setups come about as often whatever the seed.
    const mean = (pick: (r: TeamRating) => number) => drawn.reduce((sum, r) => sum + pick(r), 0) / drawn.length;
    const attackScale = _kMeanRating / mean((r) => r.attack);
    const defenceScale = _kMeanRating / mean((r) => r.defence);
    const ratings = drawn.map((r) => ({ attack: r.attack * attackScale, defence: r.defence * defenceScale }));
    const meetings = new Map<string, number[]>();
    for (let round = 1; round <= kWeeksPerSeason; round++) {
      for (const [h, a] of roundPairs(order, round)) {
        const key = _pairKey(h, a);
        meetings.set(key, [...(meetings.get(key) ?? []), round]);
      }
    }
    return { order, ratings, meetings };
  });
}

function _fixture(seed: number, season: number, round: number, index: number, h: number, a: number): ScoutFixture {
  const ratings = _season(seed, season).ratings;
  const random = seededRandom(seed, 'sv-fixture', season, round, h, a);
  const rates = goalRates(ratings[h] as TeamRating, ratings[a] as TeamRating, random);
  const p = over15Chance(rates.home + rates.away);
  const odd = over15Odd(p, random);
  return {
    week: _weekIndex(season, round),
    season,
    weekOfSeason: round,
    index,
    home: kLeagueTeams[h] as string,
    away: kLeagueTeams[a] as string,
    over15Probability: p,
    odd,
    goals: drawGoals(rates.home, rates.away, random, _kMaxGoalsPerSide),
  };
}

function _pairsOf(seed: number, season: number, round: number): [number, number][] {
  return roundPairs(_season(seed, season).order, round);
}

/** Every fixture of the week, in the order the scout checks them. */
export function weekFixtures(seed: number, week: number): ScoutFixture[] {
  const season = seasonOfWeek(week);
  const round = weekOfSeason(week);
  return _pairsOf(seed, season, round).map(([h, a], i) => _fixture(seed, season, round, i, h, a));
}

export function finalScore(fixture: ScoutFixture): Score {
  return scoreAt(fixture.goals, kMatchMinutes);
}

/** The final scores of the pair's last `count` meetings before this fixture, newest first. */
export function headToHead(seed: number, fixture: ScoutFixture, count = kH2hMeetings): Score[] {
  const h = kLeagueTeams.indexOf(fixture.home);
  const a = kLeagueTeams.indexOf(fixture.away);
  const key = _pairKey(h, a);
  const scores: Score[] = [];
  // Each pair meets twice a season, so a few seasons back always holds enough meetings.
  for (let season = fixture.season; scores.length < count; season--) {
    const rounds = _season(seed, season).meetings.get(key) ?? [];
    for (const round of [...rounds].reverse()) {
      if (season === fixture.season && round >= fixture.weekOfSeason) continue;
      const pairs = _pairsOf(seed, season, round);
      const index = pairs.findIndex(([x, y]) => _pairKey(x, y) === key);
      const [ph, pa] = pairs[index] as [number, number];
      scores.push(finalScore(_fixture(seed, season, round, index, ph, pa)));
      if (scores.length === count) break;
    }
  }
  return scores;
}

function _confidence(p: number, passes: number): number {
  return Math.min(97, Math.round(100 * (0.6 * p + (0.4 * passes) / kH2hMeetings)));
}

/** The scout's verdict on one fixture. */
export function checkFixture(seed: number, fixture: ScoutFixture): ScoutCheck {
  const h2h = headToHead(seed, fixture);
  const passes = h2h.filter((s) => s.home + s.away >= 2).length;
  const h2hOk = passes >= kRequiredH2hPasses;
  const oddOk = fixture.odd >= kMinOdd && fixture.odd <= kMaxOdd;
  const range = `${kMinOdd.toFixed(2)}-${kMaxOdd.toFixed(2)}`;
  const tally = `H2H ${passes}/${kH2hMeetings} Over 1.5`;
  const reason = !h2hOk
    ? `${tally}: needs ${kRequiredH2hPasses}/${kH2hMeetings}`
    : oddOk
      ? `${tally} and odd within ${range}`
      : `${tally} but odd outside ${range}`;
  return {
    fixture,
    h2h,
    h2hPassCount: passes,
    qualifies: h2hOk && oddOk,
    confidence: _confidence(fixture.over15Probability, passes),
    reason,
  };
}

/** The scout's pass over one week: every fixture checked, and the week's setup if any. */
export function scanWeek(seed: number, week: number): WeekScan {
  return _scans.get(`${seed}:${week}`, () => {
    const checks = weekFixtures(seed, week).map((f) => checkFixture(seed, f));
    let qualified: ScoutCheck | null = null;
    for (const c of checks) if (c.qualifies && (!qualified || c.confidence > qualified.confidence)) qualified = c;
    const feedMissed = qualified !== null && seededRandom(seed, 'sv-feed', week)() < _kFeedMissRate;
    return { week, checks, qualified, feedMissed };
  });
}

export function h2hTexts(check: ScoutCheck): string[] {
  return check.h2h.map(scoreText);
}

export function oddText(odd: number): string {
  return _round(odd, 2).toFixed(2);
}
