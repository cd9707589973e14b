import type { VendorPlan } from '../features/wallet/vendor_plans_api';
import { formatNumber, roundHalfAway } from '../models/money';

// The plan card's texts. Its rate rule keeps two decimals, unlike the commission hint's.

/** A whole rate as an integer, any other rounded to two decimals (halves away), without trailing zeros, with a comma. */
export function planRateText(rate: number): string {
  if (Number.isInteger(rate)) return String(rate);
  return String(roundHalfAway(rate * 100) / 100).replace('.', ',');
}

/** The status line without a subscription. */
export function noPlanCommissionLine(currentPercent: number | null): string {
  if (currentPercent === null) return 'Aucun abonnement — commission standard.';
  return `Aucun abonnement — commission actuelle : ${planRateText(currentPercent)} %.`;
}

/** Sources of a rate negotiated for the business, which no plan changes. */
const NEGOTIATED_SOURCES: ReadonlySet<string> = new Set(['RESTAURANT', 'SHOP', 'PRODUCT', 'CATEGORY']);

/** How a plan's rate compares with the business's current one; none when there is nothing to compare. */
export function planCommissionNote(
  planPercent: number | null,
  currentPercent: number | null,
  source: string | null,
): string | null {
  if (planPercent === null) return null;
  if (source !== null && NEGOTIATED_SOURCES.has(source)) {
    return "sans effet sur la commission : un taux négocié s'applique déjà à votre commerce";
  }
  if (currentPercent === null) return null;
  const diff = planPercent - currentPercent;
  const current = planRateText(currentPercent);
  if (Math.abs(diff) < 0.005) return `identique à votre taux actuel (${current} %)`;
  const gap = Math.abs(diff);
  const points = `soit ${planRateText(gap)} point${gap >= 2 ? 's' : ''}`;
  if (diff < 0) return `${points} de moins que votre taux actuel (${current} %)`;
  return `${points} de plus que votre taux actuel (${current} %) : à comparer avec le prix du palier`;
}

/** A plan's subtitle: its parts joined by " · ", then on a line of its own the comparison when there is one. */
export function planDescription(plan: VendorPlan, currentPercent: number | null, source: string | null): string {
  const parts = [plan.monthlyPrice === 0 ? 'Gratuit' : `${formatNumber(plan.monthlyPrice)} GNF/mois`];
  if (plan.commissionPercent !== null) parts.push(`commission ${planRateText(plan.commissionPercent)} %`);
  if (plan.includedSponsoredDays > 0) parts.push(`${plan.includedSponsoredDays} j de mise en avant offerts`);
  if (plan.maxOutlets > 1) parts.push(`jusqu'à ${plan.maxOutlets} établissements (entreprise)`);
  const note = planCommissionNote(plan.commissionPercent, currentPercent, source);
  const joined = parts.join(' · ');
  return note === null ? joined : `${joined}\n${note}`;
}

/** The confirmation's title and text before a subscription. */
export function planConfirmation(plan: VendorPlan): { header: string; message: string } {
  return {
    header: `Passer au palier ${plan.name}`,
    message:
      plan.monthlyPrice === 0
        ? 'Ce palier est gratuit.'
        : `${formatNumber(plan.monthlyPrice)} GNF seront débités de vos gains (onglet Gains) pour un mois, puis chaque mois (renouvellement automatique : un rappel vous est envoyé 3 jours avant). Un changement de palier démarre immédiatement, sans remboursement au prorata.`,
  };
}
