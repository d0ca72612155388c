/*
 * Renders the ladder with plain props and checks its amounts, spoken row labels and limit warning,
 * first with a known wallet and then without one. The base props give a run that crosses the daily
 * limit partway, and each test overrides only what it needs.
 */
import { render, screen } from '@testing-library/react-native';

import { StakingLadder, type StakingLadderProps } from './staking_ladder';

const base: StakingLadderProps = { wallet: 10_000, stakePercent: 7, recoveryMode: false, recoveryStakePercent: 12, dailyLossLimit: 2500 };

describe('StakingLadder', () => {
  test('each row reads as one label; rows past the limit say so and the warning names the first', () => {
    render(<StakingLadder {...base} />);
    expect(screen.getByTestId('staking-ladder-stake-0')).toHaveTextContent('₦700.00');
    expect(screen.getByTestId('staking-ladder-stake-5')).toHaveTextContent('₦486.98');
    // Each stake is 7 % of what is left: 700, then 651 of 9,300, then 605.43 of 8,649, which adds
    // up to 1,956.43.
    expect(
      screen.getByLabelText('After 2 losses: next stake ₦605.43; if it loses, ₦1,956.43 lost in total, 19.6% of the wallet'),
    ).toBeOnTheScreen();
    // Row 3 means three losses so far, but its total includes the next one, so the warning speaks
    // of 4 losses.
    expect(screen.getByTestId('staking-ladder-row-3').props.accessibilityLabel).toMatch(/, past the daily loss limit$/);
    expect(screen.getByTestId('staking-ladder-warning')).toHaveTextContent(
      '4 losses in a row would lose ₦2,519.48, past your daily loss limit of ₦2,500.00.',
    );
  });

  test('no warning while the whole ladder stays within the limit', () => {
    render(<StakingLadder {...base} dailyLossLimit={5000} />);
    expect(screen.queryByTestId('staking-ladder-warning')).toBeNull();
  });

  test('without a wallet it shows shares only and cannot warn about a limit in naira', () => {
    render(<StakingLadder {...base} wallet={null} dailyLossLimit={1} />);
    expect(screen.queryByTestId('staking-ladder-stake-0')).toBeNull();
    expect(screen.getByLabelText('After 1 loss: if the next trade loses, 13.5% of the wallet lost in total')).toBeOnTheScreen();
    expect(screen.queryByTestId('staking-ladder-warning')).toBeNull();
  });
});
