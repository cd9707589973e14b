import { groupDigits } from '../../models/money';
import type { PayoutAllowance } from '../../models/payout_method';

export const DAILY_CAP_REACHED =
  'Plafond de retrait du jour atteint pour votre palier de vérification. Réessayez demain ou faites vérifier votre identité.';

/** Payout figures as their texts write them: whole francs, a plain space before each group of three. */
export function grouped(amount: number): string {
  return groupDigits(amount, ' ');
}

/** Why `amount` cannot be withdrawn today, or null; without an allowance the server alone decides. */
export function payoutAllowanceError(allowance: PayoutAllowance | null, amount: number): string | null {
  if (allowance === null || amount <= allowance.remainingToday) return null;
  if (allowance.remainingToday <= 0) return DAILY_CAP_REACHED;
  return `Montant au-dessus de ce qu’il vous reste aujourd’hui (${grouped(allowance.remainingToday)} GNF).`;
}

/** Today's cap and what is left of it; tiers up to 2 are told how to raise it. */
export function payoutAllowanceSentence(allowance: PayoutAllowance): string {
  const sentence =
    `Plafond du jour (palier de vérification ${allowance.kycLevel}) : ${grouped(allowance.dailyLimit)} GNF. ` +
    `Il vous reste ${grouped(allowance.remainingToday)} GNF aujourd’hui.`;
  return allowance.kycLevel <= 2
    ? `${sentence} Faites vérifier votre identité depuis votre profil pour retirer davantage.`
    : sentence;
}
