/**
 * What a user typed in a number field, read the one way every money and quantity form shares:
 * `readTypedNumber` takes a decimal with a point ("1500", "1500.5", ".5"; no grouping space,
 * no comma, no exponent unless asked for), `readTypedInteger` a whole number with an optional sign ("-2", "+4").
 * Both trim first and give null for anything else, the blank text included, and for a number
 * beyond `Number.MAX_SAFE_INTEGER` either way: past it the digits typed are no longer the number
 * sent (20 digits are rounded, 400 are Infinity). `isOversizedNumber` tells that last case apart,
 * for the fields where an unreadable text means "none".
 */

const TYPED_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const TYPED_NUMBER_WITH_EXPONENT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const TYPED_INTEGER = /^[+-]?\d+$/;

function heldExactly(value: number): boolean {
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

/** With `exponent`, a power of ten may follow ("1e3", "2.5E-1"): the usual notation of a number. */
export function readTypedNumber(text: string, options: { exponent?: boolean } = {}): number | null {
  const trimmed = text.trim();
  if (!(options.exponent === true ? TYPED_NUMBER_WITH_EXPONENT : TYPED_NUMBER).test(trimmed)) return null;
  const value = Number(trimmed);
  return heldExactly(value) ? value : null;
}

export function readTypedInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED_INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return heldExactly(value) ? value : null;
}

/** Written as a number, but too large to be read: refused, never taken for a blank. */
export function isOversizedNumber(text: string): boolean {
  const trimmed = text.trim();
  return TYPED_NUMBER.test(trimmed) && !heldExactly(Number(trimmed));
}
