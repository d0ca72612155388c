/*
 * Checks the ladder's figures, its daily loss limit and its texts against amounts worked out by
 * hand. Each case spreads one change over a shared set of inputs, runs the pure ladder function
 * and reads the rows back. The warning and row labels are then built from those same rows, so a
 * change in rounding shows up in the sentences too.
 */
import { ladderRowLabel, ladderWarning, stakingLadder, type StakingLadderInputs } from './staking_ladder';

const base: StakingLadderInputs = { wallet: 10_000, stakePercent: 7, recoveryMode: false, recoveryStakePercent: 12, dailyLossLimit: 2500 };

describe('stakingLadder', () => {
  test.each<[string, Partial<StakingLadderInputs>, number[], number[]]>([
    // Each stake is a share of what is left after the losses before it.
    ['recovery off: the stake percent all the way', {}, [700, 651, 605.43, 563.05, 523.64, 486.98], [700, 1351, 1956.43, 2519.48, 3043.12, 3530.1]],
    [
      'recovery on: the first trade at the stake percent, every one after a loss at the recovery percent',
      { wallet: 12_345.67, stakePercent: 5, recoveryMode: true },
      [617.28, 1407.41, 1238.52, 1089.9, 959.11, 844.01],
      [617.28, 2024.69, 3263.21, 4353.11, 5312.22, 6156.23],
    ],
    ['a zero wallet stakes nothing', { wallet: 0, recoveryMode: true }, [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]],
    ['a wallet too small for a kobo of stake stakes nothing', { wallet: 0.05 }, [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, change, stakes, cumulative) => {
    // With recovery on, 5% of 12,345.67 is 617.28, which leaves 11,728.39; the next stake is 12%
    // of that, 1,407.41. A wallet of 0.05 gives 0.0035, which rounds to 0.
    const ladder = stakingLadder({ ...base, ...change });
    expect(ladder.rows.map((r) => r.losses)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(ladder.rows.map((r) => r.stake)).toEqual(stakes);
    expect(ladder.rows.map((r) => r.cumulativeLoss)).toEqual(cumulative);
  });

  test('the share of the wallet is the cumulative loss over the starting wallet; 0 for an empty wallet', () => {
    expect(stakingLadder(base).rows.map((r) => Number(r.shareOfWallet.toFixed(2)))).toEqual([7, 13.51, 19.56, 25.19, 30.43, 35.3]);
    expect(stakingLadder({ ...base, wallet: 0 }).rows.every((r) => r.shareOfWallet === 0)).toBe(true);
  });

  test('the limit is crossed at the first row whose loss is above it, and every later row is past it', () => {
    // The fourth row brings the loss from 1,956.43 to 2,519.48, above 2,500. Its `losses` is 3
    // because that field counts losses before the trade, while the warning counts this one too and
    // says 4.
    const ladder = stakingLadder(base);
    expect(ladder.rows.map((r) => r.pastLimit)).toEqual([false, false, false, true, true, true]);
    expect(ladder.firstPastLimit?.losses).toBe(3);
    expect(ladderWarning(ladder)).toBe('4 losses in a row would lose ₦2,519.48, past your daily loss limit of ₦2,500.00.');
  });

  test('a loss exactly at the limit does not pass it', () => {
    // The comparison is strict: 2,519.48 equals the limit, so the crossing moves to the next row,
    // at 3,043.12.
    expect(stakingLadder({ ...base, dailyLossLimit: 2519.48 }).firstPastLimit?.losses).toBe(4);
  });

  test.each([null, 0, -50, Number.NaN])('a daily loss limit of %p is no limit: no row passes, no warning', (limit) => {
    const ladder = stakingLadder({ ...base, dailyLossLimit: limit });
    expect(ladder.rows.some((r) => r.pastLimit)).toBe(false);
    expect(ladderWarning(ladder)).toBeNull();
  });

  test('a first stake already past the limit warns about a single loss', () => {
    expect(ladderWarning(stakingLadder({ ...base, dailyLossLimit: 500 }))).toBe('1 loss would lose ₦700.00, past your daily loss limit of ₦500.00.');
  });
});

describe('ladderRowLabel', () => {
  // The empty slot skips the third row, so `fourth` is the row with three losses before it.
  const [first, second, , fourth] = stakingLadder(base).rows;

  test('reads the row with amounts when the wallet is known, and says when it is past the limit', () => {
    expect(ladderRowLabel(first!, true)).toBe('1 loss: stake ₦700.00, ₦700.00 lost in total, 7.0% of the wallet');
    expect(ladderRowLabel(fourth!, true)).toBe(
      '4 losses in a row: stake ₦563.05, ₦2,519.48 lost in total, 25.2% of the wallet, past the daily loss limit',
    );
  });

  test('reads only the share without a wallet', () => {
    expect(ladderRowLabel(second!, false)).toBe('2 losses in a row: 13.5% of the wallet lost in total');
  });
});
