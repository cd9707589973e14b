// Money as every screen and every model text shows it: the French decimal
// pattern of Intl (digit grouping, decimal comma, up to 3 decimals). It lives
// with the models so that their own texts (delivery terms, balances) use the
// same pattern without reaching above their layer.

const decimal = new Intl.NumberFormat('fr-FR');

/** An amount in the French decimal pattern, without currency. */
export function formatNumber(amount: number): string {
  return decimal.format(amount);
}

/** An amount followed by its currency code: "1 234 567 GNF" (the group separator is Intl's). */
export function formatMoney(amount: number, currency = 'GNF'): string {
  return `${decimal.format(amount)} ${currency || 'GNF'}`;
}

/** Halves away from zero: 2.5 → 3 and −2.5 → −3 (`Math.round(-2.5)` is −2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The whole number (halves away from zero) in plain digits with `separator` before every group of
 * three counted from the right, "-" in front below zero: the fixed-format amounts some texts need
 * apart from Intl's pattern (U+202F in the top-up and order sheets, U+0020 in the payout texts).
 */
export function groupDigits(value: number, separator: string): string {
  const whole = roundHalfAway(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return whole < 0 ? `-${digits}` : digits;
}
