/*
 * Builds the shop endpoints by passing SHOP_KIND to the shared route builder.
 */
import { businessRoutes } from '../restaurants/business_routes';
import type { Route } from '../router';
import { SHOP_KIND } from './kind';

export const shopRoutes: Route[] = businessRoutes(SHOP_KIND);
