/*
 * Renders the staking ladder with the real ladder model behind it and checks that visible amounts,
 * spoken labels and the limit warning agree. The tests share one set of props and override only
 * what they study: the limit, or the wallet, whose absence switches the rows to shares.
 */
import { render, screen, within } from '@testing-library/react-native';

import { StakingLadder, type StakingLadderProps } from './staking_ladder';

const base: StakingLadderProps = { wallet: 10_000, stakePercent: 7, recoveryMode: false, recoveryStakePercent: 12, dailyLossLimit: 2500 };

describe('StakingLadder', () => {
  test('each row reads as one label; rows past the limit say so and the warning names the first', () => {
    render(<StakingLadder {...base} />);
    expect(screen.getByTestId('staking-ladder-stake-0')).toHaveTextContent('₦700.00');
    // Each stake is 7 % of what is left: 700 of 10,000, 651 of 9,300, 605.43 of 8,649, and so down
    // to 486.98 for the sixth.
    expect(screen.getByTestId('staking-ladder-stake-5')).toHaveTextContent('₦486.98');
    expect(
      screen.getByLabelText('3 losses in a row: stake ₦605.43, ₦1,956.43 lost in total, 19.6% of the wallet'),
    ).toBeOnTheScreen();
    // Test IDs count from zero, so row-3 is the fourth loss: 1,956.43 + 563.05 = 2,519.48, the
    // first total past 2,500.
    expect(screen.getByTestId('staking-ladder-row-3').props.accessibilityLabel).toMatch(/, past the daily loss limit$/);
    expect(screen.getByTestId('staking-ladder-warning')).toHaveTextContent(
      '4 losses in a row would lose ₦2,519.48, past your daily loss limit of ₦2,500.00.',
    );
    // The row the warning quotes is the row marked with the warning's count.
    const quoted = within(screen.getByTestId('staking-ladder-row-3'));
    expect([quoted.getByText('4'), quoted.getByText('₦2,519.48')]).toHaveLength(2);
  });

  test('no warning while the whole ladder stays within the limit', () => {
    render(<StakingLadder {...base} dailyLossLimit={5000} />);
    expect(screen.queryByTestId('staking-ladder-warning')).toBeNull();
  });

  test('without a wallet it shows shares only and cannot warn about a limit in naira', () => {
    // A limit of ₦1 would be passed by the first loss if it were still compared.
    render(<StakingLadder {...base} wallet={null} dailyLossLimit={1} />);
    expect(screen.queryByTestId('staking-ladder-stake-0')).toBeNull();
    expect(screen.getByLabelText('2 losses in a row: 13.5% of the wallet lost in total')).toBeOnTheScreen();
    expect(screen.queryByTestId('staking-ladder-warning')).toBeNull();
  });
});
