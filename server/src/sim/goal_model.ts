// How simulated football scores: team strengths give each side's goal expectation, goals are
// Poisson draws from it placed at random match minutes, and the book prices Over 1.5 from the
// chance of two or more goals. Every function takes its random source, so callers decide what a
// draw is named after (and so what it depends on).

export type Side = 'home' | 'away';
export type Goal = { readonly minute: number; readonly side: Side };
export type Score = { readonly home: number; readonly away: number };
export type TeamRating = { readonly attack: number; readonly defence: number };

/** Goals fall in these match minutes, so the score after the last one is the final score. */
export const kMatchMinutes = 90;

/** A team's strength for a spell (a season, say): both factors 0.80-1.25. */
export function drawRating(random: () => number): TeamRating {
  return { attack: 0.8 + random() * 0.45, defence: 0.8 + random() * 0.45 };
}

/**
 * Each side's goal expectation for one fixture: attack against the other side's defence, the
 * home side's advantage, and a day's form of up to ±12 % for each side.
 */
export function goalRates(home: TeamRating, away: TeamRating, random: () => number): Score {
  return {
    home: 1.2 * home.attack * away.defence * (0.88 + random() * 0.24),
    away: 0.9 * away.attack * home.defence * (0.88 + random() * 0.24),
  };
}

/** The chance of two or more goals when `lambda` goals are expected in all. */
export function over15Chance(lambda: number): number {
  return 1 - Math.exp(-lambda) * (1 + lambda);
}

function _round(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

/** The book's Over 1.5 price for a chance `p`: the fair odd less a margin, with a little noise. */
export function over15Odd(p: number, random: () => number): number {
  return Math.max(1.05, _round(1 / p / 1.07 + (random() - 0.5) * 0.06, 2));
}

/** A Poisson draw (Knuth's product of uniforms), capped at `maxGoals`. */
export function poissonGoals(lambda: number, random: () => number, maxGoals: number): number {
  const limit = Math.exp(-lambda);
  let k = 0;
  let p = random();
  while (p > limit && k < maxGoals) {
    k += 1;
    p *= random();
  }
  return k;
}

/** A match's goals in minute order: the home count, the away count, then each goal's minute. */
export function drawGoals(lambdaHome: number, lambdaAway: number, random: () => number, maxGoals: number): Goal[] {
  const homeGoals = poissonGoals(lambdaHome, random, maxGoals);
  const awayGoals = poissonGoals(lambdaAway, random, maxGoals);
  const goals: Goal[] = [];
  for (let g = 0; g < homeGoals; g++) goals.push({ minute: 1 + Math.floor(random() * kMatchMinutes), side: 'home' });
  for (let g = 0; g < awayGoals; g++) goals.push({ minute: 1 + Math.floor(random() * kMatchMinutes), side: 'away' });
  goals.sort((x, y) => x.minute - y.minute);
  return goals;
}

/** The score once `minute` has been played (goals of that minute included), in any goal order. */
export function scoreAt(goals: readonly Goal[], minute: number): Score {
  let home = 0;
  let away = 0;
  for (const g of goals) {
    if (g.minute > minute) continue;
    if (g.side === 'home') home += 1;
    else away += 1;
  }
  return { home, away };
}

export function scoreText(score: Score): string {
  return `${score.home}-${score.away}`;
}
