import { formatNumber } from '../../models/money';
import type { Promotion } from './promotions_api';

// The code list's texts. Its percentage keeps the number's own shortest text, with a point.

/** 12.5 reads "12.5", 10 reads "10". */
export function promoValueText(value: number): string {
  return String(value);
}

/** The discount in one line: the percentage and its cap, or the amount, then the minimum order. */
export function promoSummary(discountType: string, value: number, cap: number | null, minimum: number): string {
  let text =
    discountType === 'PERCENTAGE'
      ? `${promoValueText(value)} %${cap === null ? '' : ` · max ${formatNumber(cap)} GNF`}`
      : `${formatNumber(value)} GNF`;
  if (minimum > 0) text += ` · dès ${formatNumber(minimum)} GNF`;
  return text;
}

/** Expired once its end lies before now. */
export function promoExpired(promo: Promotion, now: Date): boolean {
  return promo.expiresAt !== null && promo.expiresAt.millisecondsSinceEpoch < now.getTime();
}

/** Uses, the discount given and, for a code still running, its end day. */
export function promoUseLine(promo: Promotion, now: Date, formatDay: (end: Date) => string): string {
  const uses = `${promo.timesUsed} utilisation${promo.timesUsed >= 2 ? 's' : ''}`;
  let text = `${uses} · ${formatNumber(promo.discountGiven)} GNF offerts`;
  if (promo.expiresAt !== null && !promoExpired(promo, now)) {
    text += ` · jusqu'au ${formatDay(promo.expiresAt.toLocal().wallClockDate())}`;
  }
  return text;
}

/** How much of the month's envelope is spent, from 0 to 1; full when there is no envelope. */
export function envelopeProgress(used: number, monthly: number): number {
  if (monthly <= 0) return 1;
  return Math.min(1, Math.max(0, used / monthly));
}
