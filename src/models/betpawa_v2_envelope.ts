// Most members of the BetPawa dashboard arrive wrapped as {"data": ...}, and the server is not
// consistent about what sits inside: an object, a list of objects, a list with one object, or
// nothing at all. These readers flatten every shape into the one the records expect, so no record
// has to care how a section was wrapped.

import { isJsonObject } from '../core/utils/json_values';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A shallow, frozen copy: a section's fields are never shared with the raw answer. */
function _copy(value: Record<string, unknown>): JsonObject {
  return Object.freeze({ ...value });
}

const _empty: JsonObject = Object.freeze({});

export class BetPawaV2Envelope {
  private constructor() {}

  /** An object as is; anything else (list, text, number, null, missing) as an empty object. */
  static map(value: unknown): JsonObject {
    return isJsonObject(value) ? value : _empty;
  }

  /** The one object a section holds: its `data` object, or the first element of its `data` list. */
  static singleton(value: unknown): JsonObject | null {
    if (!isJsonObject(value)) return null;
    const data = value['data'];
    if (isJsonObject(data)) return _copy(data);
    if (Array.isArray(data)) {
      const first: unknown = data[0];
      if (isJsonObject(first)) return _copy(first);
    }
    return null;
  }

  /** The rows of a section: the objects of its `data` list in order, or its lone `data` object. */
  static rows(value: unknown): readonly JsonObject[] {
    if (!isJsonObject(value)) return Object.freeze([]);
    const data = value['data'];
    if (Array.isArray(data)) {
      const rows: JsonObject[] = [];
      for (const element of data as unknown[]) {
        if (isJsonObject(element)) rows.push(_copy(element));
      }
      return Object.freeze(rows);
    }
    if (isJsonObject(data)) return Object.freeze([_copy(data)]);
    return Object.freeze([]);
  }
}
