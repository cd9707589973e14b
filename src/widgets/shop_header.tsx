/*
 * Adapts the shared business header to a shop: it hands the shop over as the business, fixes the
 * texts and the icon, and passes the remaining props on unchanged.
 */
import { storefront } from 'ionicons/icons';
import type { Shop } from '../models/restaurant';
import { BusinessHeader, type BusinessHeaderTexts, type HeaderPhotoField } from './restaurant_header';

export const SHOP_HEADER_TEXTS: BusinessHeaderTexts = Object.freeze({
  open: 'Ouverte',
  closed: 'Fermée',
  awaitingApproval:
    "Votre boutique est en attente de vérification par l'équipe Duvelkar. Vous pourrez l'ouvrir dès qu'elle sera approuvée ; en attendant, préparez votre catalogue.",
});

/** The header of the shop workspace: the restaurant's header with the shop's words and storefront icon. */
export function ShopHeader(props: {
  shop: Shop;
  onUpdate: (field: HeaderPhotoField, value: string) => Promise<void>;
  onToggleOpen?: () => Promise<void>;
  isOwner: boolean;
  roleLabel: string | null;
}) {
  const { shop, ...rest } = props;
  // The spread stands last, so a prop named texts or placeholderIcon added above would replace the
  // fixed one.
  return <BusinessHeader business={shop} texts={SHOP_HEADER_TEXTS} placeholderIcon={storefront} {...rest} />;
}
