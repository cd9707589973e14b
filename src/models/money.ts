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
