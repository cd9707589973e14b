/*
 * Lists the logistics accounts in the state for tests, adding to each its purchasing power,
 * computed when the request is answered.
 */
import type { Route } from '../router';
import { purchasingPower } from './rules';

// Test-only logistics controls under "/__test__" (listed in control/routes.ts).

export const logisticsControlRoutes: Route[] = [
  {
    method: 'GET',
    path: '/logistics/accounts',
    auth: false,
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.logistics.accounts.values()].map((a) => ({ ...a, purchasingPower: purchasingPower(a) })),
    }),
  },
];
