/** The payout operators this app knows, in the order the add dialog offers them. */
export const payoutMethodLabels: ReadonlyMap<string, string> = new Map([
  ['ORANGE_MONEY', 'Orange Money'],
  ['MTN_MOMO', 'MTN MoMo'],
  ['PAYCARD', 'Paycard'],
  ['KULU', 'Kulu'],
  ['SOUTRA_MONEY', 'Soutra Money'],
  ['AKIBA', 'Akiba'],
]);

/** An operator's name; a code this app does not know is shown as sent. */
export function payoutBrand(code: string): string {
  return payoutMethodLabels.get(code) ?? code;
}

/** The snack bar after a payout request; the delay stays in hours even where the sheet speaks of days. */
export function payoutRequestedMessage(hours: number): string {
  return `Demande enregistrée. Versement sous ${hours} h : suivez-la dans « Mes retraits ».`;
}
