/** A JSON object as the server sends it: members by name, any value. */
export type JsonObject = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Plain decimal notation only: "Infinity", "NaN", hex and "" are not numbers here.
const _decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal number written as text, or null when the text is not one or is not finite. */
export function parseDecimal(text: string): number | null {
  if (!_decimalPattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The text form of any value; it never throws. Text is itself; numbers, booleans and the other
 * primitives are their usual text; objects and lists are their JSON text. `fallback` stands for a
 * missing or null value and for a value that has no JSON text: a structure too deep to write out,
 * a function, or an object whose own `toJSON` fails. The object's `toString` and `valueOf`
 * members are never called, so a server object that carries such members as data reads fine.
 */
export function textOf(value: unknown, fallback = ''): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      // String() of a primitive uses the language's own conversion, never a member of the value.
      return String(value);
    case 'object':
      if (value === null) return fallback;
      try {
        const json: unknown = JSON.stringify(value);
        return typeof json === 'string' ? json : fallback;
      } catch {
        // Nesting deeper than the engine's stack, a result too long for a string, a throwing toJSON.
        return fallback;
      }
    default:
      return fallback;
  }
}

/** How a reader turns a number that is not whole into an integer. */
export type IntegerRounding = 'truncate' | 'halfAwayFromZero';

export interface IntegerReadingRule {
  /** For numbers that are not whole, and for decimal text where it is accepted. Default: toward zero. */
  readonly rounding?: IntegerRounding;
  /** Whether text may hold a decimal number ("30.9", "1e2") or only a sign and digits. Default: true. */
  readonly decimalText?: boolean;
}

const _integerTextPattern = /^[+-]?\d+$/;

/**
 * The one integer reader behind every lenient reader: a number, or text (trimmed) holding an
 * integer or, where the rule allows, a decimal number, made whole by the rule's rounding.
 * Anything else gives `fallback`, and so does a result that is not a safe integer: digit strings
 * hundreds of digits long, 1e400 or 2**53 + 2 would otherwise read as Infinity or as a number that
 * no longer compares or counts exactly (a build number that is never reached, a day count that
 * never runs out).
 *
 * Only numbers and text can hold an integer. Readers whose rule says "read the text form" need
 * nothing more: the text form of a boolean is a word and that of an object or list starts with a
 * bracket, so neither is ever digits.
 */
export function readInteger<F>(value: unknown, fallback: F, rule: IntegerReadingRule = {}): number | F {
  let number: number | null = null;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (_integerTextPattern.test(text)) number = Number(text);
    else if (rule.decimalText ?? true) number = parseDecimal(text);
  }
  if (number === null || !Number.isFinite(number)) return fallback;
  let whole = number;
  if (!Number.isInteger(whole)) {
    whole =
      (rule.rounding ?? 'truncate') === 'truncate' ? Math.trunc(whole) : Math.sign(whole) * Math.round(Math.abs(whole));
  }
  // `+ 0` turns the -0 of "-0" or of truncating -0.5 into 0.
  return Number.isSafeInteger(whole) ? whole + 0 : fallback;
}
