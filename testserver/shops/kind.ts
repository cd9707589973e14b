/*
 * Describes shops to the business code shared with restaurants: their paths, socket events, owner
 * profile, state, French error texts, defaults and document requirements.
 */
import type { BusinessKind } from '../restaurants/business';
import { SHOP_DOCUMENT_REQUIREMENTS } from './seed';

export const SHOP_KIND: BusinessKind = {
  base: '/shop/shops',
  namespace: '/shop',
  orderEvent: 'shop:orderUpdate',
  updateEvent: 'shop:shopUpdate',
  idKey: 'shopId',
  ownerProfile: 'SHOP_OWNER',
  book: (app) => app.state.shops,
  notFound: 'Boutique introuvable.',
  forbidden: 'Cette boutique ne fait pas partie de vos commerces.',
  idPrefix: 'shop',
  kindDefaults: { saleMode: 'RETAIL' },
  documentRequirements: SHOP_DOCUMENT_REQUIREMENTS,
};
