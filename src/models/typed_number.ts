/**
 * What a user typed in a number field, read the one way the catalogue forms share:
 * `readTypedNumber` takes a decimal with a point ("1500", "1500.5", ".5"; no grouping space,
 * no comma, no exponent), `readTypedInteger` a whole number with an optional sign ("-2", "+4").
 * Both trim first and give null for anything else, the blank text included.
 */

const TYPED_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const TYPED_INTEGER = /^[+-]?\d+$/;

export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function readTypedInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED_INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond this the digits typed are no longer the number sent.
  return Number.isSafeInteger(value) ? value : null;
}
