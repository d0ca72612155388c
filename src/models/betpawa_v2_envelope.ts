// Most members of the BetPawa dashboard arrive wrapped as {"data": ...}, and the server is not
// consistent about what sits inside: an object, a list of objects, a list with one object, or
// nothing at all. These readers flatten every shape into the one the records expect, so no record
// has to care how a section was wrapped.

export type JsonObject = Readonly<Record<string, unknown>>;

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow, frozen copy: a section's fields are never shared with the raw answer. */
function _copy(value: Record<string, unknown>): JsonObject {
  return Object.freeze({ ...value });
}

const _empty: JsonObject = Object.freeze({});

export class BetPawaV2Envelope {
  private constructor() {}

  /** An object as is; anything else (list, text, number, null, missing) as an empty object. */
  static map(value: unknown): JsonObject {
    return _isObject(value) ? value : _empty;
  }

  /** The one object a section holds: its `data` object, or the first element of its `data` list. */
  static singleton(value: unknown): JsonObject | null {
    if (!_isObject(value)) return null;
    const data = value['data'];
    if (_isObject(data)) return _copy(data);
    if (Array.isArray(data)) {
      const first: unknown = data[0];
      if (_isObject(first)) return _copy(first);
    }
    return null;
  }

  /** The rows of a section: the objects of its `data` list in order, or its lone `data` object. */
  static rows(value: unknown): readonly JsonObject[] {
    if (!_isObject(value)) return Object.freeze([]);
    const data = value['data'];
    if (Array.isArray(data)) {
      const rows: JsonObject[] = [];
      for (const element of data as unknown[]) {
        if (_isObject(element)) rows.push(_copy(element));
      }
      return Object.freeze(rows);
    }
    if (_isObject(data)) return Object.freeze([_copy(data)]);
    return Object.freeze([]);
  }
}
