/*
 * Runs tables of loosely typed values through the four scalar converters and pins what each
 * accepts. Input that cannot be read gives a default instead of an exception, which the record
 * readers rely on.
 */
import { _str, _toBool, _toDouble, _toInt } from './betpawa_v2_values';

describe('lenient converters', () => {
  // Truncation goes toward zero, so -3.9 gives -3. Because toBe tells 0 from -0, the -0.5 row also
  // demands a plain 0.
  test.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['3', 3],
    [' 3.9 ', 3],
    ['-2', -2],
    ['1e2', 100],
    ['x', 0],
    ['', 0],
    ['3 goals', 0],
    ['Infinity', 0],
    [true, 0],
    [[3], 0],
    [null, 0],
    [undefined, 0],
  ])('_toInt(%p) is %p', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });

  test('_toInt falls back only when nothing is readable', () => {
    expect(_toInt(undefined, { fallback: -1 })).toBe(-1);
    expect(_toInt('abc', { fallback: -1 })).toBe(-1);
    expect(_toInt('0', { fallback: -1 })).toBe(0);
  });

  // Only the number 1 counts as true, not other nonzero numbers, and "y" is no short form of
  // "yes".
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    ['Yes ', true],
    [false, false],
    [2, false],
    [0, false],
    ['no', false],
    ['y', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('_toBool(%p) is %p', (value, expected) => {
    expect(_toBool(value)).toBe(expected);
  });

  // A decimal comma is not understood: "1,5" gives 0, not 1 or 1.5.
  test.each([
    [1.5, 1.5],
    [2, 2],
    [' 1.28 ', 1.28],
    ['.5', 0.5],
    ['1,5', 0],
    ['NaN', 0],
    ['', 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
  ])('_toDouble(%p) is %p', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });

  test.each([
    ['  Arsenal V ', 'x', 'Arsenal V'],
    ['   ', 'x', 'x'],
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    [12, 'x', '12'],
    [false, 'x', 'false'],
    [{ a: 1 }, 'x', '{"a":1}'],
  ])('_str(%p, %p) is %p', (value, fallback, expected) => {
    expect(_str(value, fallback)).toBe(expected);
  });
});
