// The live football the SportyBet scanner watches, as a pure function of the seed and the
// simulated time: each league kicks off a match every few minutes at its own offset, so matches
// overlap and several are always in play. A match's goal minutes are drawn at kick-off from its
// goal expectation; the in-play price and confidence for "another goal" follow from the minute,
// the score and how the match is scoring against that expectation.

import { drawGoals, scoreAt as goalsScoreAt, scoreText as goalsScoreText, type Goal, type Score as GoalScore, type Side as GoalSide } from '../sim/goal_model';
import { seededRandom } from '../sim/random';
import { kLiveLeagues, type LiveLeague } from './leagues';

/** Simulated time of one match minute; the engine steps once per match minute too. */
export const kMinuteMs = 3_000;
export const kHalfMinutes = 45;
export const kHalfTimeMs = 15_000;
export const kMatchMs = 2 * kHalfMinutes * kMinuteMs + kHalfTimeMs;
/** Each league kicks off one match this often. */
export const kKickoffIntervalMs = 120_000;
/** League i kicks off this much later than league 0, so kick-offs are staggered. */
export const kLeagueOffsetMs = 30_000;
/** Slot 0 of every league counts from here. */
export const kSportyBetEpochMs = Date.UTC(2024, 0, 1);
/** The minute an open trade is closed Lost when no goal came. */
export const kCloseMinute = 88;
const _kMaxGoalsPerSide = 8;

export type MatchPeriod = '1H' | 'HT' | '2H' | 'FT';
export type Side = GoalSide;
export type LiveGoal = Goal;
export type Score = GoalScore;

export type LiveMatch = {
  readonly key: string;
  readonly league: LiveLeague;
  readonly slot: number;
  readonly home: string;
  readonly away: string;
  readonly kickoffMs: number;
  /** Pre-match goal expectation for the whole match. */
  readonly lambda: number;
  /** Drawn at kick-off, in minute order. */
  readonly goals: readonly LiveGoal[];
};

export type MatchClock = { readonly minute: number; readonly period: MatchPeriod };

/** One match as the scanner sees it at a moment. */
export type MatchView = {
  readonly match: LiveMatch;
  readonly minute: number;
  readonly period: MatchPeriod;
  readonly score: Score;
  /** Chance of another goal before the close minute, 0-1. */
  readonly goalChance: number;
  /** Decimal price of another goal. */
  readonly odd: number;
  /** 0-100, one decimal. */
  readonly confidence: number;
  /** Goals per 90 minutes the model expects from here. */
  readonly scoringRate: number;
};

function _round(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

/** Pairing `index` (0-4) of round `round` by the circle method: no team plays twice in a round. */
function _pairing(round: number, index: number): [number, number] {
  const rest = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const line = [0, ...rest.map((_, i) => rest[(i + round) % 9] as number)];
  const a = line[index] as number;
  const b = line[9 - index] as number;
  return (round + index) % 2 === 0 ? [a, b] : [b, a];
}

export function leagueKickoffMs(leagueIndex: number, slot: number): number {
  return kSportyBetEpochMs + leagueIndex * kLeagueOffsetMs + slot * kKickoffIntervalMs;
}

export function matchAt(seed: number, leagueIndex: number, slot: number): LiveMatch {
  const league = kLiveLeagues[leagueIndex] as LiveLeague;
  const round = Math.floor(slot / 5);
  const [h, a] = _pairing(((round % 9) + 9) % 9, ((slot % 5) + 5) % 5);
  const random = seededRandom(seed, 'sportybet', league.code, slot);
  const lambda = 2.3 + random() * 1.5;
  const homeShare = 0.45 + random() * 0.2;
  const goals = drawGoals(lambda * homeShare, lambda * (1 - homeShare), random, _kMaxGoalsPerSide);
  return {
    key: `sb-${league.code}-${slot}`,
    league,
    slot,
    home: league.teams[h] as string,
    away: league.teams[a] as string,
    kickoffMs: leagueKickoffMs(leagueIndex, slot),
    lambda,
    goals,
  };
}

/** The match behind a key, or null when the key names no match. */
export function matchByKey(seed: number, key: string): LiveMatch | null {
  const m = /^sb-([a-z]+)-(\d{1,9})$/.exec(key);
  if (!m) return null;
  const index = kLiveLeagues.findIndex((l) => l.code === m[1]);
  if (index < 0) return null;
  return matchAt(seed, index, Number(m[2]));
}

/** The running clock: 1'-45', half time (shown as 45'), 46'-90', then full time. */
export function matchClock(match: LiveMatch, nowMs: number): MatchClock | null {
  const e = nowMs - match.kickoffMs;
  if (e < 0) return null;
  const half = kHalfMinutes * kMinuteMs;
  if (e < half) return { minute: Math.floor(e / kMinuteMs) + 1, period: '1H' };
  if (e < half + kHalfTimeMs) return { minute: kHalfMinutes, period: 'HT' };
  if (e < kMatchMs) return { minute: kHalfMinutes + 1 + Math.floor((e - half - kHalfTimeMs) / kMinuteMs), period: '2H' };
  return { minute: 2 * kHalfMinutes, period: 'FT' };
}

/** Goals of the match with minute at most `minute`; `extra` holds goals added by hand. */
export function scoreAt(match: LiveMatch, minute: number, extra: readonly LiveGoal[] = []): Score {
  return goalsScoreAt([...match.goals, ...extra], minute);
}

export const scoreText = goalsScoreText;

/** Every match in play at `nowMs` (first half, half time or second half), league by league. */
export function liveMatches(seed: number, nowMs: number): LiveMatch[] {
  const out: LiveMatch[] = [];
  kLiveLeagues.forEach((_, index) => {
    const base = leagueKickoffMs(index, 0);
    const newest = Math.floor((nowMs - base) / kKickoffIntervalMs);
    for (let slot = newest; leagueKickoffMs(index, slot) + kMatchMs > nowMs; slot--) {
      if (leagueKickoffMs(index, slot) <= nowMs) out.push(matchAt(seed, index, slot));
    }
  });
  return out;
}

/**
 * The scanner's numbers for a match at a moment. The expected scoring rate starts from the
 * pre-match expectation and moves with goals scored against the goals expected so far; the chance
 * of another goal counts the minutes left to the close minute; the book prices that chance with a
 * margin; the confidence adds a slowly changing "pressure" of the play to the chance.
 */
export function viewAt(seed: number, match: LiveMatch, nowMs: number, extra: readonly LiveGoal[] = []): MatchView | null {
  const clock = matchClock(match, nowMs);
  if (!clock) return null;
  const score = scoreAt(match, clock.minute, extra);
  const goals = score.home + score.away;
  const expectedSoFar = (match.lambda * clock.minute) / 90;
  const form = Math.min(1.4, Math.max(0.7, 1 + 0.12 * (goals - expectedSoFar)));
  const ratePerMinute = (match.lambda / 90) * form;
  const minutesLeft = clock.period === 'FT' ? 0 : Math.max(0, kCloseMinute - clock.minute);
  const goalChance = 1 - Math.exp(-ratePerMinute * minutesLeft);
  const block = Math.floor(clock.minute / 6);
  const pressure = -7 + seededRandom(seed, 'pressure', match.key, block)() * 12;
  const noise = (seededRandom(seed, 'price', match.key, clock.minute)() - 0.5) * 0.04;
  const odd = goalChance <= 0.01 ? 50 : Math.max(1.01, _round(1 / (goalChance * 1.04) + noise, 2));
  const confidence = Math.min(97, Math.max(5, _round(goalChance * 100 + pressure, 1)));
  return {
    match,
    minute: clock.minute,
    period: clock.period,
    score,
    goalChance,
    odd,
    confidence,
    scoringRate: _round(ratePerMinute * 90, 2),
  };
}
