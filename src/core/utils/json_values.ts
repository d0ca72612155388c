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
