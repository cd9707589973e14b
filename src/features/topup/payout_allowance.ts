import { isJsonObject, jsonValue, type ModelFields, ModelFormatError } from '../../models/json_readers';
import { groupDigits } from '../../models/money';

/** Today's payout cap of the vendor's verification tier. */
export class PayoutAllowance {
  declare readonly kycLevel: number;
  declare readonly dailyLimit: number;
  declare readonly remainingToday: number;

  constructor(fields: ModelFields<PayoutAllowance>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * None unless both figures are JSON numbers (a numeric text gives none, unlike other amounts);
   * a tier that is no number fails.
   */
  static fromJson(value: unknown): PayoutAllowance | null {
    if (!isJsonObject(value)) return null;
    const dailyLimit = jsonValue(value, 'dailyLimit');
    const remainingToday = jsonValue(value, 'remainingToday');
    if (!isFiniteNumber(dailyLimit) || !isFiniteNumber(remainingToday)) return null;
    const tier = jsonValue(value, 'kycLevel');
    if (tier !== null && !isFiniteNumber(tier)) throw new ModelFormatError('kycLevel', 'nombre attendu');
    return new PayoutAllowance({ kycLevel: tier === null ? 0 : Math.trunc(tier), dailyLimit, remainingToday });
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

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
