/*
 * Checks that the compiled functions and the plain walks over the same key table behave alike. One
 * table and one set of rows feed both forms, and plain `??` and JSON text supply the expected
 * results. List members and the identity comparison of field sets are then tried on small inputs
 * of their own.
 */
import {
  compiledSameSource,
  walkingSameSource,
  memberReader,
  recordKeys,
  sameFields,
  walkingMemberReader,
  type KeyTable,
} from './json_sharing';

// A member name that needs quoting, to show that the compiled code quotes names as data.
const kTable = { odd: ['odd', 'odd_text', "o'dd \"x\"\\"], score: ['score'] } as const satisfies KeyTable;
/**
 * The rows put missing members, nulls and an empty text at different places of the chain: `{ odd:
 * '' }` must read as '', while `{ odd: null, odd_text: '1.4' }` must read as '1.4'.
 */
const kRows = [
  {},
  { odd: 1.5 },
  { odd: '' },
  { odd: null, odd_text: '1.4' },
  { odd_text: null, "o'dd \"x\"\\": 1.3 },
  { odd: null, odd_text: null },
  { score: '1-0', odd: 2 },
  { score: { nested: 1 } },
];

describe('member readers', () => {
  test.each(kRows)('%p reads as `a ?? b ?? c` would, compiled or walked', (row) => {
    const expected = { odd: row['odd'] ?? row['odd_text'] ?? row["o'dd \"x\"\\"], score: row['score'] };
    expect(memberReader(kTable)(row)).toEqual(expected);
    expect(walkingMemberReader(kTable)(row)).toEqual(expected);
  });
});

describe('same-source comparers', () => {
  const { chains } = recordKeys([kTable]);
  const compiled = compiledSameSource(chains, []);
  const walk = walkingSameSource(chains, []);

  test('the compiled and the walking comparer agree on every pair of rows', () => {
    expect(compiled).not.toBeNull();
    for (const a of kRows) {
      for (const b of kRows) {
        // A later member counts only when the earlier ones are missing or null; an object never compares equal.
        const expected = JSON.stringify(a) === JSON.stringify(b) && JSON.stringify(a).indexOf('{"nested"') < 0;
        // The second row goes through JSON so that its nested object is another instance, as in a
        // newly parsed answer. The rows stand beside the result so that a failure shows the pair.
        expect([a, b, compiled?.(a, JSON.parse(JSON.stringify(b)) as typeof b)]).toEqual([a, b, expected]);
        expect([a, b, walk(a, JSON.parse(JSON.stringify(b)) as typeof b)]).toEqual([a, b, expected]);
      }
    }
  });

  test('a member the reader does not reach is not compared', () => {
    expect(walk({ odd: 1, odd_text: 'x' }, { odd: 1, odd_text: 'y' })).toBe(true);
    expect(compiled?.({ odd: 1, odd_text: 'x' }, { odd: 1, odd_text: 'y' })).toBe(true);
    expect(walk({ odd: 1, unread: 1 }, { odd: 1, unread: 2 })).toBe(true);
  });

  test('lists are compared element by element', () => {
    const same = recordKeys([kTable], ['reasons']).same;
    // The two lists are separate instances, so `===` alone would call them different.
    expect(same({ reasons: ['a'] }, { reasons: ['a'] })).toBe(true);
    expect(same({ reasons: ['a'] }, { reasons: ['a', 'b'] })).toBe(false);
  });
});

test('field sets are the same only when every field of the first holds the same value', () => {
  const list: readonly number[] = [];
  expect(sameFields({ a: 1, b: list }, { a: 1, b: list })).toBe(true);
  // Two empty lists are alike in content but not in identity, which is what counts here.
  expect(sameFields({ a: 1, b: list }, { a: 1, b: [] })).toBe(false);
});
