// Structural sharing between two polls of one dashboard. A record read with the previous answer at
// hand keeps the previous record wherever its row reads the same (every member its reader looks at
// is unchanged), and the previous list wherever nothing in it changed, so views memoised by
// identity skip their work. Each dashboard keeps the raw rows it was read from, to compare the
// next answer with; for a reused record that is the row it was first read from (it reads the same),
// so the new answer's copy of an unchanged row is dropped at once instead of living on for a poll.
import type { JsonObject } from '../core/utils/json_values';

/** Whether two raw rows read as the same record. */
export type SameSource = (a: JsonObject, b: JsonObject) => boolean;

/**
 * Where a reader reads one field: a member, or members tried in turn as `a ?? b ?? c` (a later one
 * only when every one before it is missing or null; an empty text is an answer, not a reason to
 * fall through).
 */
export type KeyChain = readonly [string, ...string[]];

/** Per field of a record, the members its reader reads it from. */
export type KeyTable = Readonly<Record<string, KeyChain>>;

/** The value a reader takes for a field: the first member of `chain` present and not null, else the last one's. */
export function memberOf(json: JsonObject, chain: KeyChain): unknown {
  let value = json[chain[0]];
  for (let i = 1; i < chain.length && (value === undefined || value === null); i += 1) value = json[chain[i] as string];
  return value;
}

/** The values a reader takes for the fields of `T`, by field name. */
export type Members<T extends KeyTable> = { readonly [K in keyof T]: unknown };

function _chainValue(chain: readonly string[]): string {
  // `a ?? b ?? c` groups from the left: the first value present and not null, else the last one.
  return chain.map((member) => `j[${JSON.stringify(member)}]`).join(' ?? ');
}

/**
 * The reader of `table`: one call gives every field's value, each taken as `memberOf` takes it.
 * Compiled, like the comparers below, into a function that names every member in its code, so a
 * row's members are read at the speed of plain fields; where code cannot be compiled at run time,
 * a walk over the table stands in.
 */
export function memberReader<T extends KeyTable>(table: T): (json: JsonObject) => Members<T> {
  const values = Object.entries(table).map(([field, chain]) => `${JSON.stringify(field)}: ${_chainValue(chain)}`);
  try {
    const make = new Function(`return function members(j) { return { ${values.join(', ')} }; };`) as () => (
      json: JsonObject,
    ) => Members<T>;
    return make();
  } catch {
    return walkingMemberReader(table);
  }
}

/** The reader of `table` as a walk over it: the stand-in where code cannot be compiled at run time. */
export function walkingMemberReader<T extends KeyTable>(table: T): (json: JsonObject) => Members<T> {
  const fields = Object.entries(table);
  return (json) => {
    const members: Record<string, unknown> = {};
    for (const [field, chain] of fields) members[field] = memberOf(json, chain);
    return members as Members<T>;
  };
}

/**
 * Everything one record's reader reads, and the comparer of raw rows derived from it. A reader that
 * reads its members only through these tables cannot start reading a member its comparer does not
 * look at, which would keep a stale record silently.
 */
export interface RecordKeys {
  /** Every chain of the tables, once each. */
  readonly chains: readonly KeyChain[];
  /** Members holding a list the reader reads whole; compared element by element. */
  readonly lists: readonly string[];
  /** Whether two rows read the same: every member the reader looks at is the same. */
  readonly same: SameSource;
}

/**
 * The keys of a record read from `tables` (a shared part such as a row's fixture, then its own).
 * The comparer follows a chain as the reader does: a later member is compared only when the earlier
 * one is missing or null, as only then is it read. Plain `===` on each: equal text, numbers and
 * flags convert alike; a member that is an object or a list where a scalar belongs never compares
 * equal, so such a row is simply read again.
 */
export function recordKeys(tables: readonly KeyTable[], lists: readonly string[] = []): RecordKeys {
  const chains: KeyChain[] = [];
  const seen = new Set<string>();
  for (const table of tables) {
    for (const chain of Object.values(table)) {
      const id = chain.join('\u0001');
      if (seen.has(id)) continue;
      seen.add(id);
      chains.push(chain);
    }
  }
  Object.freeze(chains);
  const listMembers = Object.freeze([...lists]);
  return { chains, lists: listMembers, same: compiledSameSource(chains, listMembers) ?? walkingSameSource(chains, listMembers) };
}

/**
 * The comparer of `chains` as a walk over one flat list of members: correct everywhere, but each
 * read goes through a member name held in a variable, which engines look up far more slowly than
 * a name written in the code. It stands in where code cannot be compiled at run time.
 */
export function walkingSameSource(chains: readonly KeyChain[], lists: readonly string[]): SameSource {
  // Member i, and where to go on when it holds a value: past the rest of its chain.
  const members: string[] = [];
  const next: number[] = [];
  for (const chain of chains) {
    const end = members.length + chain.length;
    for (const member of chain) {
      members.push(member);
      next.push(end);
    }
  }
  const count = members.length;
  return (a, b) => {
    for (let i = 0; i < count; ) {
      const member = members[i] as string;
      const value = a[member];
      if (value !== b[member]) return false;
      i = value === undefined || value === null ? i + 1 : (next[i] as number);
    }
    for (const member of lists) if (!sameJson(a[member], b[member])) return false;
    return true;
  };
}

function _chainTest(chain: readonly string[]): string {
  const [first, ...rest] = chain;
  const at = JSON.stringify(first);
  const same = `a[${at}] === b[${at}]`;
  return rest.length === 0 ? same : `(${same} && (a[${at}] != null || ${_chainTest(rest)}))`;
}

/**
 * The comparer of `chains` compiled into one function that names every member in its code, as a
 * comparer written out by hand would: the engine then reads each member of these rows (which all
 * have one shape per section) at the speed of a plain field. Several hundred such reads run on
 * every poll, so this keeps a poll close to the cost of parsing its answer. The code is built from
 * the key tables alone (member names quoted as JSON strings), never from anything a server sent.
 * Null when the engine does not compile code at run time.
 */
export function compiledSameSource(chains: readonly KeyChain[], lists: readonly string[]): SameSource | null {
  const tests = chains.map(_chainTest);
  for (const member of lists) tests.push(`sameJson(a[${JSON.stringify(member)}], b[${JSON.stringify(member)}])`);
  const body = `return function sameSource(a, b) { return ${tests.length === 0 ? 'true' : tests.join(' && ')}; };`;
  try {
    const make = new Function('sameJson', body) as (deep: typeof sameJson) => SameSource;
    return make(sameJson);
  } catch {
    return null;
  }
}

/**
 * Whether two field sets of a record hold the same values (by identity), over every field of `a`:
 * the fields a reader builds are the ones compared, so a new field cannot be left out.
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  for (const field in a) if (a[field] !== b[field]) return false;
  return true;
}

export interface SharedRows<T> {
  readonly records: readonly T[];
  readonly sources: readonly JsonObject[];
}

export interface SharedOne<T> {
  readonly record: T | null;
  readonly source: JsonObject | null;
}

/** Deep equality of two values parsed from JSON (no undefined members, functions or cycles). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !sameJson(x, y)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  let count = 0;
  for (const key in left) {
    const x = left[key];
    const y = right[key];
    if (x !== y && (typeof x !== 'object' || !sameJson(x, y))) return false;
    count += 1;
  }
  // Every member of `left` is in `right` with the same value; `right` must hold no others.
  for (const key in right) {
    if (count === 0 || !Object.prototype.hasOwnProperty.call(left, key)) return false;
    count -= 1;
  }
  return count === 0;
}

function _identityOf(row: JsonObject, members: readonly string[]): string {
  let identity = '';
  for (const member of members) {
    const value = row[member];
    identity += `${typeof value === 'string' || typeof value === 'number' ? value : (JSON.stringify(value) ?? '')}\u0001`;
  }
  return identity;
}

function _sameIdentity(a: JsonObject, b: JsonObject, members: readonly string[]): boolean {
  for (const member of members) if (a[member] !== b[member]) return false;
  return true;
}

/**
 * The records of `rows`, reusing `previous[j]` wherever `rows[i]` reads the same as the raw row
 * it was read from: at the same position first (an identical poll), then by `identity` (the
 * members that tell a row, for rows that moved). The previous list itself when every record is
 * reused in place.
 */
export function shareRows<T>(
  rows: readonly JsonObject[],
  read: (json: JsonObject) => T,
  same: SameSource,
  identity: readonly string[],
  previousRows: readonly JsonObject[] | undefined,
  previous: readonly T[] | undefined,
): SharedRows<T> {
  if (previousRows === undefined || previous === undefined) {
    return { records: Object.freeze(rows.map(read)), sources: rows };
  }
  // The usual poll changes nothing here: compare in place first, without building a list.
  let i = 0;
  if (rows.length === previous.length) {
    while (i < rows.length && same(rows[i] as JsonObject, previousRows[i] as JsonObject)) i += 1;
    if (i === rows.length) return { records: previous, sources: previousRows };
  }
  // Copies of the previous lists, overwritten from the first difference on (cut to length first).
  const records = previous.slice(0, rows.length);
  const sources = previousRows.slice(0, rows.length);
  let byIdentity: Map<string, number> | null = null;
  for (; i < rows.length; i += 1) {
    const row = rows[i] as JsonObject;
    const before = previousRows[i];
    let kept = -1;
    if (before !== undefined && same(row, before)) {
      kept = i;
    } else if (before === undefined || !_sameIdentity(row, before, identity)) {
      // Not the same row changed in place (a minute went by, a score came in): rows moved, so look for it.
      if (byIdentity === null) {
        byIdentity = new Map();
        for (let j = 0; j < previousRows.length; j += 1) {
          const key = _identityOf(previousRows[j] as JsonObject, identity);
          if (!byIdentity.has(key)) byIdentity.set(key, j);
        }
      }
      const j = byIdentity.get(_identityOf(row, identity));
      const moved = j === undefined ? undefined : previousRows[j];
      if (j !== undefined && moved !== undefined && same(row, moved)) kept = j;
    }
    records[i] = kept < 0 ? read(row) : (previous[kept] as T);
    sources[i] = kept < 0 ? row : (previousRows[kept] as JsonObject);
  }
  return { records: Object.freeze(records), sources };
}

/** One record (or none), reused when its row reads the same as the previous one's. */
export function shareOne<T>(
  json: JsonObject | null,
  read: (json: JsonObject) => T,
  same: SameSource,
  previousJson: JsonObject | null | undefined,
  previous: T | null | undefined,
): SharedOne<T> {
  if (json === null) return { record: null, source: null };
  if (previous != null && previousJson != null && same(json, previousJson)) return { record: previous, source: previousJson };
  return { record: read(json), source: json };
}
