// JSON values a hostile or broken server can send, every one as JSON.parse gives it back, for the
// reader tests. Each reader's test runs its own table over them.

const kHugeDigits = '1'.repeat(400);

/** Nested `levels` deep, built as text and parsed: JSON.stringify, String() and join overflow on it. */
function _deep(open: string, close: string, levels: number): unknown {
  return JSON.parse(open.repeat(levels) + '1' + close.repeat(levels));
}

export const kDeepLevels = 10_000;
export const kDeepList = _deep('[', ']', kDeepLevels);
export const kDeepObject = _deep('{"a":', '}', kDeepLevels);

/** Integer-looking values that no reader may take at face value. */
export const kHostileIntegers: readonly (readonly [string, unknown])[] = [
  ['400 digits as text', kHugeDigits],
  ['minus 400 digits as text', `-${kHugeDigits}`],
  ['400 digits as a JSON number (Infinity)', JSON.parse(kHugeDigits)],
  ['1e400 as text', '1e400'],
  ['1e400 as a JSON number (Infinity)', JSON.parse('1e400')],
  ['2**53 + 2', 2 ** 53 + 2],
  ['2**53 + 2 as text', String(2 ** 53 + 2)],
  ['-(2**53 + 2) as text', String(-(2 ** 53 + 2))],
  ['1e300', 1e300],
];

/** Values of the wrong shape, including objects that carry the members a text conversion would call. */
export const kHostileShapes: readonly (readonly [string, unknown])[] = [
  ['{"toString": null}', JSON.parse('{"toString": null}')],
  ['{"toString": 1}', JSON.parse('{"toString": 1}')],
  ['{"toString", "valueOf", "toJSON" all null}', JSON.parse('{"toString": null, "valueOf": null, "toJSON": null}')],
  ['{"__proto__": {"toString": null}}', JSON.parse('{"__proto__": {"toString": null}}')],
  ['a list of one number', JSON.parse('[7]')],
  ['a list of one text', JSON.parse('["7"]')],
  ['a list of hostile objects', JSON.parse('[{"toString": null}]')],
  ['a list 10,000 levels deep', kDeepList],
  ['an object 10,000 levels deep', kDeepObject],
];

/** Every hostile value: the integers and the shapes. */
export const kHostileValues: readonly (readonly [string, unknown])[] = [...kHostileIntegers, ...kHostileShapes];

/**
 * Copies of `root` with one member replaced by `value`, for every member at every depth (members of
 * objects inside lists included), each named by its path.
 */
export function* eachMemberReplaced(root: unknown, value: unknown, path = ''): Generator<[string, unknown]> {
  if (typeof root !== 'object' || root === null) return;
  if (Array.isArray(root)) {
    for (const [index, element] of root.entries()) {
      for (const [inner, copy] of eachMemberReplaced(element, value, `${path}[${index}]`)) {
        const list = [...root];
        list[index] = copy;
        yield [inner, list];
      }
    }
    return;
  }
  const object = root as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const here = path === '' ? key : `${path}.${key}`;
    yield [here, { ...object, [key]: value }];
    for (const [inner, copy] of eachMemberReplaced(object[key], value, here)) {
      yield [inner, { ...object, [key]: copy }];
    }
  }
}

/**
 * Every number a record tree holds: records (class instances), their lists and maps are walked;
 * plain objects are raw JSON that a record carries as given, and are not.
 */
export function numbersIn(root: unknown): number[] {
  if (typeof root === 'number') return [root];
  if (typeof root !== 'object' || root === null) return [];
  if (root instanceof Map) return [...root.values()].flatMap(numbersIn);
  if (Array.isArray(root)) return root.flatMap(numbersIn);
  const prototype: unknown = Object.getPrototypeOf(root);
  if (prototype === Object.prototype || prototype === null) return [];
  return Object.values(root).flatMap(numbersIn);
}

/** Runs a reader on a copy made by `eachMemberReplaced`; a failure names the member that caused it. */
export function readAt<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new Error(`reading with the hostile value at ${path} failed: ${String(error)}`);
  }
}
