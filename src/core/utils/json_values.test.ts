/*
 * Checks that the text and number readers turn hostile or odd input into a usable value or the
 * agreed substitute instead of throwing. The first test proves that the deep fixtures do break the
 * engine's own conversions; without that, the later cases on them would show nothing. Hand-written
 * tables then fix exact results, and the shared hostile tables sweep textOf and readInteger for
 * their general promises.
 */
import { parseDecimal, readInteger, textOf } from './json_values';
import { kDeepList, kDeepObject, kHostileIntegers, kHostileShapes, kHostileValues } from './testing/hostile_json';

test('the deep fixtures really overflow the engine\'s own text conversions', () => {
  expect(() => JSON.stringify(kDeepList)).toThrow(RangeError);
  expect(() => JSON.stringify(kDeepObject)).toThrow(RangeError);
  expect(() => String(kDeepList)).toThrow(RangeError);
  // The null toString is passed over and the inherited valueOf returns the object itself, so no
  // primitive comes out and String() throws.
  expect(() => String(JSON.parse('{"toString": null}'))).toThrow(TypeError);
});

describe('textOf', () => {
  test.each([
    ['text as is', ' a ', 'x', ' a '],
    ['a number', 23, 'x', '23'],
    ['a boolean', true, 'x', 'true'],
    ['an object as JSON', { a: [1, null] }, 'x', '{"a":[1,null]}'],
    ['a list as JSON', ['a', 2], 'x', '["a",2]'],
    ['null', null, 'x', 'x'],
    ['undefined', undefined, 'x', 'x'],
    ['a hostile toString, read as data', JSON.parse('{"toString": null}'), 'x', '{"toString":null}'],
    ['a list 10,000 levels deep', kDeepList, 'x', 'x'],
    ['an object 10,000 levels deep', kDeepObject, 'x', 'x'],
    // None of these come out of JSON.parse, but a text form must not fail on them either.
    ['a bigint', 10n, 'x', '10'],
    ['a symbol', Symbol('s'), 'x', 'Symbol(s)'],
    ['a function', () => 1, 'x', 'x'],
    ['a throwing toJSON', { toJSON: () => { throw new Error('no'); } }, 'x', 'x'],
    ['a throwing getter', Object.defineProperty({}, 'a', { enumerable: true, get: () => { throw new Error('no'); } }), 'x', 'x'],
    ['a member holding a bigint', { a: 1n }, 'x', 'x'],
    ['an object with no prototype', Object.assign(Object.create(null) as object, { a: 1 }), 'x', '{"a":1}'],
  ])('%s', (_name, value, fallback, text) => {
    expect(textOf(value, fallback)).toBe(text);
  });

  // With no second argument the fallback is '', so the values that have no JSON text still come
  // back as a string.
  test.each(kHostileValues)('never throws on %s', (_name, value) => {
    expect(typeof textOf(value)).toBe('string');
  });
});

describe('readInteger', () => {
  const truncate = { rounding: 'truncate', decimalText: true } as const;
  // Rounding reaches only real numbers under this rule: 41.5 gives 42, but the text "41.5" is
  // refused before any rounding and gives the fallback.
  const digitsOnly = { rounding: 'halfAwayFromZero', decimalText: false } as const;

  test.each([
    [' 42 ', truncate, 42],
    ['-0', truncate, 0],
    [-0.5, truncate, 0],
    [-41.9, truncate, -41],
    ['30.9', truncate, 30],
    ['1e2', truncate, 100],
    [41.5, digitsOnly, 42],
    [-41.5, digitsOnly, -42],
    ['41.5', digitsOnly, -1],
    ['+7', digitsOnly, 7],
    [Number.MAX_SAFE_INTEGER, truncate, Number.MAX_SAFE_INTEGER],
    [String(Number.MIN_SAFE_INTEGER), digitsOnly, Number.MIN_SAFE_INTEGER],
    [2 ** 53, truncate, -1],
    ['Infinity', truncate, -1],
    [true, truncate, -1],
    [null, truncate, -1],
  ])('%p by %p reads as %p', (value, rule, result) => {
    // toBe tells -0 from 0, so the "-0" and -0.5 rows pass only because readInteger adds 0 to its
    // result.
    expect(readInteger(value, -1, rule)).toBe(result);
  });

  // String() would turn the lists [7] and ["7"] into "7"; they give the fallback because
  // readInteger looks at the type and never converts a list.
  test.each([...kHostileIntegers, ...kHostileShapes])('%s gives the fallback under either rule', (_name, value) => {
    expect(readInteger(value, null, truncate)).toBeNull();
    expect(readInteger(value, null, digitsOnly)).toBeNull();
  });
});

// Both refused texts match the decimal pattern, but Number() makes Infinity of them, and only the
// finiteness check after it turns that into null.
test('parseDecimal refuses text that only reads as an infinite number', () => {
  expect(parseDecimal('1e400')).toBeNull();
  expect(parseDecimal('1'.repeat(400))).toBeNull();
  expect(parseDecimal('-1.5e3')).toBe(-1500);
});
