/**
 * The shortest decimal text that reads back as the same double; whole numbers keep one
 * fractional zero ("30.0"). Always "." and the digits 0-9.
 */
export function shortestExactText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** Fixed-point text with the given number of decimals, rounded to nearest, Western digits. */
export function fixedText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Fixed-point text with exactly six decimals ("30.044400"), the same in every language. */
export function sixDecimalText(value: number): string {
  return fixedText(value, 6);
}

// An optional sign, digits with at most one point (at least one digit), an optional exponent.
// Western digits only: "30,5", Arabic-Indic digits and words such as "NaN" are not numbers.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads trimmed decimal text as a number; null when it is not one (empty text included). */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  return Number(trimmed);
}

/** A stable hash of a double, from its bit pattern. */
export function hashDouble(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/** Combines hashes in order. */
export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
