import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StatPill } from './stat_pill';

describe('StatPill', () => {
  test.each([
    [{ caption: 'vs yesterday', dotColor: '#2DE281' }, true],
    [{ caption: 'vs yesterday' }, false],
    [{ dotColor: '#2DE281' }, false],
    [{ caption: '', dotColor: '#2DE281' }, false],
  ])('third line with %p: %s', (props, shown) => {
    render(<StatPill label="Wallet" value="₦10.00" {...props} />);
    expect(screen.queryByTestId('stat-pill-caption') !== null).toBe(shown);
    if (shown) expect(screen.getByText('vs yesterday')).toBeOnTheScreen();
  });

  test('draws the value view in place of the value text', () => {
    render(<StatPill label="Win Rate" value="ignored" valueView={<Text>62.5%</Text>} />);
    expect(screen.getByText('62.5%')).toBeOnTheScreen();
    expect(screen.queryByText('ignored')).toBeNull();
  });
});
