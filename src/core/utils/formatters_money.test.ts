import { money, percent } from './formatters_money';

describe('money', () => {
  test.each([
    [1250.5, '₦1,250.50'],
    [1234567.891, '₦1,234,567.89'],
    [999.999, '₦1,000.00'],
    [-150.5, '-₦150.50'],
    [-2500, '-₦2,500.00'],
    // Rounds as written, not as the binary double happens to sit (1.005 is 1.00499… in binary).
    [1.005, '₦1.01'],
    // A value that rounds to nothing carries no sign.
    [-0.004, '₦0.00'],
    [-0.005, '-₦0.01'],
    [-0, '₦0.00'],
    [-183.45, '-₦183.45'],
    [-740.085, '-₦740.09'],
    [999_999_999.99, '₦999,999,999.99'],
    [-1e12, '-₦1,000,000,000,000.00'],
    [0, '₦0.00'],
    [null, '₦0.00'],
    [undefined, '₦0.00'],
    [Number.NaN, '₦0.00'],
    [Number.POSITIVE_INFINITY, '₦0.00'],
  ])('%p → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('percent', () => {
  test.each([
    [87.5, '87.5%'],
    [87.54, '87.5%'],
    // Halves away from zero as written (0.15 is 0.1499… in binary).
    [0.15, '0.2%'],
    [66.666, '66.7%'],
    [100, '100.0%'],
    [0, '0.0%'],
    [-0, '0.0%'],
    [-0.04, '0.0%'],
    [Number.NaN, '0.0%'],
    [null, '0.0%'],
  ])('%p → %s', (value, text) => {
    expect(percent(value)).toBe(text);
  });
});
