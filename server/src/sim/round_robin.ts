/**
 * The pairings of round `round` (1-based) of a double round robin by the circle method, as
 * indexes into `order` (an even number of teams): the first team stays put while the others
 * rotate, so every pair meets once in the first n-1 rounds; the next n-1 rounds repeat them with
 * home and away swapped. Pairs are [home, away].
 */
export function roundPairs(order: readonly number[], round: number): [number, number][] {
  const n = order.length;
  const half = n - 1;
  const r = (round - 1) % half;
  const fixed = order[0] as number;
  const rest = order.slice(1);
  const line = [fixed, ...rest.map((_, i) => rest[(i + r) % half] as number)];
  const pairs: [number, number][] = [];
  for (let i = 0; i < n / 2; i++) {
    const a = line[i] as number;
    const b = line[n - 1 - i] as number;
    // Alternate who is at home so no team stays at home for the whole first half.
    const aHome = i === 0 ? r % 2 === 0 : (i + r) % 2 === 0;
    pairs.push(aHome ? [a, b] : [b, a]);
  }
  return round > half ? pairs.map(([h, a]) => [a, h]) : pairs;
}
