import { ApiError, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import { type Business, type BusinessKind, businessOf, ownedBusinessOf } from './business';
import { RESTAURANT_KIND } from './kind';

/** "RESTAURANT" or "SHOP", as the money areas name a business's kind. */
export type BusinessType = 'RESTAURANT' | 'SHOP';

export interface NamedBusiness {
  type: BusinessType;
  business: Business;
  /** The key the money areas file a business's data under. */
  key: string;
}

const KINDS: Record<BusinessType, BusinessKind> = { RESTAURANT: RESTAURANT_KIND, SHOP: SHOP_KIND };

/** The key of a business in the money areas' books. */
export const businessKey = (type: BusinessType, id: string) => `${type}:${id}`;

function named(ctx: RouteContext, type: unknown, id: unknown, owner: boolean): NamedBusiness {
  if (type !== 'RESTAURANT' && type !== 'SHOP')
    throw new ApiError(400, '« businessType » doit valoir RESTAURANT ou SHOP.');
  if (typeof id !== 'string' || id === '') throw new ApiError(400, '« businessId » manquant.');
  const kind = KINDS[type];
  const business = owner ? ownedBusinessOf(ctx, kind, id) : businessOf(ctx, kind, id).business;
  return { type, business, key: businessKey(type, id) };
}

/** The business a query names ("?businessType=&businessId="), for its owner and staff. */
export function queriedBusiness(ctx: RouteContext): NamedBusiness {
  return named(ctx, ctx.query.get('businessType'), ctx.query.get('businessId'), false);
}

/** The business a write's body names, for its owner only. */
export function ownedBodyBusiness(ctx: RouteContext): NamedBusiness {
  return named(ctx, ctx.body.businessType, ctx.body.businessId, true);
}
