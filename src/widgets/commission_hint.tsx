import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/debug_log';
import { type CommissionRate, fetchCommissionRate } from '../features/wallet/commission_api';
import { formatNumber, roundHalfAway } from '../models/money';
import { useMounted } from './use_mounted';
import './commission_hint.css';

/** A percent sign in a circle. */
const PERCENT_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='256' cy='256' r='208' fill='none' stroke='currentColor' stroke-width='32'/><path d='M176 336l160-160' stroke='currentColor' stroke-width='32' stroke-linecap='round'/><circle cx='188' cy='188' r='28' fill='currentColor'/><circle cx='324' cy='324' r='28' fill='currentColor'/></svg>";

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  RESTAURANT: 'taux négocié pour votre restaurant',
  VENDOR_PLAN: 'selon votre abonnement',
  COUNTRY: 'taux du pays',
  DEFAULT: 'taux standard',
  PRODUCT: 'taux négocié pour ce produit',
  CATEGORY: 'taux négocié pour cette catégorie',
  SHOP: 'taux négocié pour votre boutique',
  COUNTRY_CATEGORY: 'taux du pays pour cette catégorie',
};

export const COMMISSION_LOADING = 'Commission Duvelkar : chargement…';
export const COMMISSION_UNAVAILABLE = 'Commission Duvelkar : indisponible pour le moment.';

export function commissionSourceLabel(source: string | null): string {
  return (source !== null && Object.hasOwn(SOURCE_LABELS, source) ? SOURCE_LABELS[source] : null) ?? 'taux standard';
}

/** 10 and 10.0 read "10"; any other rate its shortest decimal text with a comma, unrounded. */
export function commissionRateText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : String(percent).replace('.', ',');
}

/** The hint's line for a read rate: the rate and its origin, or with a price above 0 the amounts. */
export function commissionText(
  rate: CommissionRate & { percent: number },
  price: number | null,
  isShop: boolean,
): string {
  const percent = commissionRateText(rate.percent);
  if (price === null || !(price > 0)) {
    const sold = isShop ? 'produit' : 'plat';
    return `Commission Duvelkar : ${percent} % sur chaque ${sold} vendu (${commissionSourceLabel(rate.source)}).`;
  }
  const commission = (price * rate.percent) / 100;
  const taken = formatNumber(roundHalfAway(commission));
  const kept = formatNumber(roundHalfAway(price - commission));
  return `Commission Duvelkar : ${percent} % (${taken} GNF) — vous recevez ${kept} GNF.`;
}

/**
 * The marketplace commission on what a restaurant (`restaurantId`) or a shop (`shopId`,
 * narrowed by `categoryId`) sells, with the amounts of `price` when one is typed.
 * It asks once when shown and again only when `categoryId` changes; the last answer to arrive wins.
 */
export function CommissionHint({
  restaurantId = null,
  shopId = null,
  categoryId = null,
  price = null,
}: {
  restaurantId?: string | null;
  shopId?: string | null;
  categoryId?: string | null;
  price?: number | null;
}) {
  const mounted = useMounted();
  const [rate, setRate] = useState<CommissionRate>({ percent: null, source: null });
  const [loadFailed, setLoadFailed] = useState(false);
  const target = useRef({ restaurantId, shopId });
  target.current = { restaurantId, shopId };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new category asks again; the business stays its host's.
  useEffect(() => {
    fetchCommissionRate({ ...target.current, categoryId }).then(
      (answer) => {
        if (!mounted()) return;
        setLoadFailed(false);
        setRate(answer);
      },
      (e: unknown) => {
        debugLog('The commission rate could not be read', e);
        if (mounted()) setLoadFailed(true);
      },
    );
  }, [categoryId]);

  const { percent } = rate;
  if (percent === null) {
    return <p className="dv-commission-hint">{loadFailed ? COMMISSION_UNAVAILABLE : COMMISSION_LOADING}</p>;
  }
  return (
    <p className="dv-commission-hint dv-commission-hint-rate">
      <IonIcon icon={PERCENT_ICON} aria-hidden="true" />
      <span>{commissionText({ ...rate, percent }, price, shopId !== null)}</span>
    </p>
  );
}
