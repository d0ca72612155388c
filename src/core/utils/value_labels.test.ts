/*
 * Fixes the exact words spoken for figures, starting from the texts the screen draws. oddLabel and
 * scoreLabel build on valueLabel, while profitLabel and profitDirection both take the sign from
 * what money prints, so one table checks the words and the direction for the same amount.
 */
import { oddLabel, profitDirection, profitLabel, scoreLabel, valueLabel } from './value_labels';

describe('value labels', () => {
  test.each([
    ['Live', 'Live', 'Checked 3s ago', 'Live Live, Checked 3s ago'],
    ['Active signal', 'Lions vs Owls', 'Over 1.5', 'Active signal Lions vs Owls, Over 1.5'],
    ['Wallet', '₦10,000.00', ' ', 'Wallet ₦10,000.00'],
  ])('%s with "%s" and caption "%s" reads "%s"', (label, value, caption, spoken) => {
    expect(valueLabel(label, value, caption)).toBe(spoken);
  });

  test.each([
    ['Wallet', '₦10,000.00', 'Wallet ₦10,000.00'],
    ['Win Rate', ' 55.0% ', 'Win Rate 55.0%'],
    ['Active signal', '—', 'Active signal none'],
    ['Confidence', '', 'Confidence none'],
    ['Confidence', '🔒', 'Confidence locked'],
    ['Monitor', 'Waiting for\nmatches', 'Monitor Waiting for matches'],
  ])('%s with "%s" reads "%s"', (label, value, spoken) => {
    expect(valueLabel(label, value)).toBe(spoken);
  });

  // The sign comes from the printed text, not the number: -1234.5 prints as "-₦1,234.50", and its
  // first character is swapped for the word "minus".
  test.each([
    [500, 'Profit', 'Profit ₦500.00', 'up'],
    [-500, 'Profit', 'Profit minus ₦500.00', 'down'],
    [-1234.5, 'Today profit', 'Today profit minus ₦1,234.50', 'down'],
    [0, 'Profit', 'Profit ₦0.00', 'up'],
    // Below half a kobo the screen writes "₦0.00" without a sign: the label and the icon agree with it.
    [-0.004, 'Profit', 'Profit ₦0.00', 'up'],
    [Number.NaN, 'Profit', 'Profit ₦0.00', 'up'],
  ] as const)('%p as %s reads "%s" and points %s', (amount, label, spoken, direction) => {
    expect(profitLabel(amount, label)).toBe(spoken);
    expect(profitDirection(amount)).toBe(direction);
  });

  // A leading "Odd" is stripped before the label is added, so both spellings read the same and
  // never "Odd Odd 1.28".
  test.each([
    ['Odd 1.28', 'Odd 1.28'],
    ['1.28', 'Odd 1.28'],
    ['Odd 🔒', 'Odd locked'],
  ])('odd "%s" reads "%s"', (shown, spoken) => {
    expect(oddLabel(shown)).toBe(spoken);
  });

  // Leaving `over` out is not the same as false: undefined ends after the score, false adds
  // "under".
  test.each([
    ['2-0', undefined, 'Score 2-0'],
    ['2-1', true, 'Score 2-1, over 1.5'],
    ['1-0', false, 'Score 1-0, under 1.5'],
  ] as const)('score %s (over: %p) reads "%s"', (score, over, spoken) => {
    expect(scoreLabel(score, over)).toBe(spoken);
  });
});
