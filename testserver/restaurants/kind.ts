/*
 * Describes restaurants to the shared business code: routes, socket events, messages, creation
 * defaults and required documents, with an accessor that finds their records in an app's state.
 */
import type { BusinessKind } from './business';
import { RESTAURANT_DOCUMENT_REQUIREMENTS } from './seed';

export const RESTAURANT_KIND: BusinessKind = {
  base: '/food/restaurants',
  namespace: '/food',
  orderEvent: 'food:orderUpdate',
  updateEvent: 'food:restaurantUpdate',
  idKey: 'restaurantId',
  ownerProfile: 'RESTAURANT_OWNER',
  // Looked up from the app passed in at each call, so this shared constant holds no records
  // itself.
  book: (app) => app.state.restaurants,
  notFound: 'Restaurant introuvable.',
  forbidden: 'Ce restaurant ne fait pas partie de vos commerces.',
  idPrefix: 'resto',
  kindDefaults: { marketplaceCategoryId: null },
  documentRequirements: RESTAURANT_DOCUMENT_REQUIREMENTS,
};
