import type { BusinessKind } from '../models/restaurant';

/** The reviews tab of a restaurant's or shop's workspace. */
export function BusinessReviewsTab(_props: { businessType: BusinessKind; businessId: string }) {
  return <p className="ion-padding">Les avis de vos clients s'afficheront ici.</p>;
}
