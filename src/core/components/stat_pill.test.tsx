/*
 * Pins what a pill shows and what it says. The first tests cover the optional third line and the
 * choice between a text value and a drawn one; the others cover the spoken label, which decides
 * whether the pill is one accessible element or several.
 */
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
    // The line needs both a dot colour and a non-empty caption; either one alone draws nothing.
    expect(screen.queryByTestId('stat-pill-caption') !== null).toBe(shown);
    if (shown) expect(screen.getByText('vs yesterday')).toBeOnTheScreen();
  });

  test('draws the value view in place of the value text', () => {
    render(<StatPill label="Win Rate" value="ignored" valueView={<Text>62.5%</Text>} />);
    expect(screen.getByText('62.5%')).toBeOnTheScreen();
    // When both are given the drawn value wins, and the text is left out entirely.
    expect(screen.queryByText('ignored')).toBeNull();
  });

  // A drawn value has no text to read: such a pill is one stop only when it is told what to say.
  test.each([
    [{ value: '55.0%' }, 'Win Rate 55.0%'],
    [{ value: 'Live', caption: 'Checked 3s ago', dotColor: '#2DE281' }, 'Win Rate Live, Checked 3s ago'],
    [{ valueView: <Text>₦5.00</Text>, accessibilityLabel: 'Today profit ₦5.00' }, 'Today profit ₦5.00'],
  ])('reads %p as "%s"', (props, spoken) => {
    render(<StatPill label="Win Rate" testID="pill" {...props} />);
    // Label and value are joined by a space and the caption follows a comma; an explicit label
    // replaces all of it.
    expect(screen.getByTestId('pill')).toHaveProp('accessibilityLabel', spoken);
    expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
  });

  test('a drawn value without a spoken text leaves its pieces to be read one by one', () => {
    render(<StatPill label="Wallet" valueView={<Text>₦5.00</Text>} testID="pill" />);
    expect(screen.getByTestId('pill')).not.toHaveProp('accessible', true);
  });
});
