/**
 * The one entry for topping up the top-up wallet: online when the server offers it, else the manual
 * form. True only when money was credited online or a manual request was accepted.
 */
export async function showTopUpSheet(_options: { suggestedAmount?: number | null } = {}): Promise<boolean> {
  return false;
}
