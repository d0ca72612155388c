// Most members of the BetPawa dashboard arrive wrapped as {"data": ...}, and the server is not
// consistent about what sits inside: an object, a list of objects, a list with one object, or
// nothing at all. These readers flatten every shape into the one the records expect, so no record
// has to care how a section was wrapped.

import { isJsonObject } from '../core/utils/json_values';

export type JsonObject = Readonly<Record<string, unknown>>;

const _empty: JsonObject = Object.freeze({});
const _noRows: readonly JsonObject[] = Object.freeze([]);

export class BetPawaV2Envelope {
  private constructor() {}

  /** An object as is; anything else (list, text, number, null, missing) as an empty object. */
  static map(value: unknown): JsonObject {
    return isJsonObject(value) ? value : _empty;
  }

  /**
   * The one object a section holds: its `data` object, or the first element of its `data` list.
   * Like the rows, it is the answer's own object, read-only by its type.
   */
  static singleton(value: unknown): JsonObject | null {
    if (!isJsonObject(value)) return null;
    const data = value['data'];
    if (isJsonObject(data)) return data;
    if (Array.isArray(data)) {
      const first: unknown = data[0];
      if (isJsonObject(first)) return first;
    }
    return null;
  }

  /**
   * The rows of a section: the objects of its `data` list in order, or its lone `data` object.
   * The row objects are the answer's own, not copies: the records read them and the next poll's
   * answer is compared with them, and a parsed answer belongs to its reader alone, which copying
   * every row on every poll would only pay for again. The types keep them read-only.
   */
  static rows(value: unknown): readonly JsonObject[] {
    if (!isJsonObject(value)) return _noRows;
    const data = value['data'];
    if (Array.isArray(data)) {
      const elements = data as unknown[];
      // The usual list holds nothing but objects: it is taken as it is.
      for (let i = 0; i < elements.length; i += 1) {
        if (!isJsonObject(elements[i])) return elements.filter(isJsonObject);
      }
      return elements as JsonObject[];
    }
    if (isJsonObject(data)) return [data];
    return _noRows;
  }
}
