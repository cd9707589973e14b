import { formatDatePattern } from '../../core/format';
import type { ModelTime } from '../../models/json_readers';
import { groupDigits } from '../../models/money';

// The French texts of dispute codes, amounts and times on the dispute screens.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  OPEN: 'Ouvert',
  IN_REVIEW: 'En cours d’examen',
  RESOLVED_REFUNDED: 'Résolu — remboursé',
  RESOLVED_PARTIAL_REFUND: 'Résolu — remboursement partiel',
  RESOLVED_NO_ACTION: 'Résolu — sans remboursement',
  CLOSED: 'Clos',
};

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  LATE: 'Retard',
  ITEM_MISSING: 'Article manquant',
  ITEM_DAMAGED: 'Article endommagé',
  WRONG_ITEM: 'Erreur de commande',
  BEHAVIOR: 'Comportement',
  PAYMENT: 'Paiement',
  SAFETY: 'Sécurité',
  PRICE: 'Tarif',
  LOST_ITEM: 'Objet perdu',
  OTHER: 'Autre',
};

/** An unknown code is shown as sent. */
export function disputeStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] as string) : status;
}

/** An unknown code is shown as sent. */
export function disputeCategoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? (CATEGORY_LABELS[category] as string) : category;
}

/** Still waiting for a decision. */
export function disputeIsActive(status: string): boolean {
  return status === 'OPEN' || status === 'IN_REVIEW';
}

/** Rounded (halves away from zero), grouped with U+202F, then the case's currency: "1 234 567 GNF". */
export function formatDisputeAmount(amount: number, currencyCode: string): string {
  return `${groupDigits(amount, '\u202f')} ${currencyCode}`;
}

/** "dd/MM/yyyy HH:mm" on the device's clock. */
export function _when(time: ModelTime): string {
  return formatDatePattern(time.instant, 'dd/MM/yyyy HH:mm');
}

/** "dd/MM" on the device's clock (the appeal deadline). */
export function _dayMonth(time: ModelTime): string {
  return formatDatePattern(time.instant, 'dd/MM');
}
