import type { BusinessKind } from '../models/restaurant';
import { BorderedCard } from './ui';

/** The card "Mon abonnement" of a restaurant or shop, near the end of its information tab. */
export function VendorPlanCard(_props: { businessType: BusinessKind; businessId: string }) {
  return (
    <BorderedCard>
      <strong>Mon abonnement</strong>
      <p>Votre abonnement et les offres de votre pays s'afficheront ici.</p>
    </BorderedCard>
  );
}
