/*
 * Builds the restaurant endpoints by giving the shared business routes the restaurant settings.
 */
import type { Route } from '../router';
import { businessRoutes } from './business_routes';
import { RESTAURANT_KIND } from './kind';

export const restaurantRoutes: Route[] = businessRoutes(RESTAURANT_KIND);
