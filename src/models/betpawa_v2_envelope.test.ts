/*
 * Pins how the readers of BetPawaV2Envelope flatten a section: `map` gives a plain object,
 * `singleton` one record, `rows` a list. The tables mix well-formed and mistyped sections and
 * expect an empty object, null or an empty list when nothing usable is found. The tests with
 * `toBe` check identity, because callers receive the parsed objects themselves.
 */
import { BetPawaV2Envelope } from './betpawa_v2_envelope';

describe('BetPawaV2Envelope.map', () => {
  test('an object is taken as is', () => {
    const section = { data: { a: 1 } };
    expect(BetPawaV2Envelope.map(section)).toBe(section);
  });

  // Each inner array is one argument list, so the first case passes the list [{ a: 1 }] and not
  // the object in it.
  test.each([[[{ a: 1 }]], ['text'], [3], [null], [undefined]])('%p reads as an empty object', (value) => {
    expect(BetPawaV2Envelope.map(value)).toEqual({});
  });
});

describe('BetPawaV2Envelope.singleton', () => {
  test.each([
    ['data object', { data: { home: 'A' } }, { home: 'A' }],
    ['first object of a data list', { data: [{ home: 'A' }, { home: 'B' }] }, { home: 'A' }],
    ['empty data list', { data: [] }, null],
    ['data list starting with a non-object', { data: ['x', { home: 'B' }] }, null],
    ['data text', { data: 'A vs B' }, null],
    ['data null', { data: null }, null],
    ['no data member', { home: 'A' }, null],
    ['section given as a bare list', [{ home: 'A' }], null],
    ['section given as text', '{"data":{}}', null],
  ])('%s', (_, section, expected) => {
    // Just element 0 of a list counts: ['x', { home: 'B' }] gives null although an object follows.
    expect(BetPawaV2Envelope.singleton(section)).toEqual(expected);
  });

  test("the result is the answer's own object, not a copy", () => {
    const data = { home: 'A' };
    expect(BetPawaV2Envelope.singleton({ data })).toBe(data);
    expect(BetPawaV2Envelope.singleton({ data: [data] })).toBe(data);
  });
});

describe('BetPawaV2Envelope.rows', () => {
  test.each([
    ['object elements of a data list, in order', { data: [{ n: 1 }, 7, null, 'x', [{ n: 9 }], { n: 2 }] }, [{ n: 1 }, { n: 2 }]],
    ['a lone data object', { data: { n: 1 } }, [{ n: 1 }]],
    ['data text', { data: 'rows' }, []],
    ['no data member', { n: 1 }, []],
    ['section given as a bare list', [{ n: 1 }], []],
    ['section given as text', 'rows', []],
    ['section missing', undefined, []],
  ])('%s', (_, section, expected) => {
    expect(BetPawaV2Envelope.rows(section)).toEqual(expected);
  });

  test("rows are the answer's own objects; a list of objects only is taken as it is", () => {
    const row = { n: 1 };
    const data = [row, { n: 2 }];
    expect(BetPawaV2Envelope.rows({ data })).toBe(data);
    // The 7 forces the filter, which builds a new list but puts the same row object in it.
    expect(BetPawaV2Envelope.rows({ data: [7, row] })[0]).toBe(row);
  });
});
