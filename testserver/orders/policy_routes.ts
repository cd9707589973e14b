import type { Route } from '../router';

/** Minutes a vendor has to answer a new order, by country; a country without a policy has none. */
const TIMEOUT_MINUTES: Readonly<Record<string, number>> = { gn: 15 };

/** The country's acceptance policy; tests stage other answers through the control scripts. */
export const acceptancePolicyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/order-acceptance/policy',
    auth: true,
    handler: (ctx) => {
      const countryId = ctx.query.get('countryId') ?? '';
      const minutes = Object.hasOwn(TIMEOUT_MINUTES, countryId) ? TIMEOUT_MINUTES[countryId] : undefined;
      return { status: 200, body: { countryId, timeoutMinutes: minutes ?? null } };
    },
  },
];
