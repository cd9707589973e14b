import type { BusinessKind } from '../models/restaurant';
import { BorderedCard } from './ui';

/** The card "Mise en avant sponsorisée" of a restaurant or shop, just before its plan card. */
export function SponsoredListingCard(_props: { businessType: BusinessKind; businessId: string }) {
  return (
    <BorderedCard>
      <strong>Mise en avant sponsorisée</strong>
      <p>Vos mises en avant s'afficheront ici.</p>
    </BorderedCard>
  );
}
