/*
 * Lets a test read the agents' balances, switch the module by country and issue withdrawal codes,
 * all without signing in. The handlers work on the same state as the agent routes, so a change
 * made here is seen by the next operation there. A withdrawal is split between the two: the
 * customer is debited here, and the agent is credited when the code is confirmed.
 */
import { ApiError, type Route } from '../router';

// Test-only agent controls under "/__test__" (listed in control/routes.ts).

function freshCode(taken: ReadonlyMap<string, unknown>): string {
  for (;;) {
    // Padded with zeros, so 42 becomes "000042" and meets the six-digit format the confirmation
    // requires.
    const code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
    // Drawn again when the code is still pending, since storing it twice would overwrite the
    // earlier withdrawal.
    if (!taken.has(code)) return code;
  }
}

export const agentControlRoutes: Route[] = [
  {
    method: 'GET',
    path: '/agents',
    auth: false,
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.agents.byId.values()].map((a) => ({
        id: a.id,
        userId: a.userId,
        type: a.type,
        floatBalance: a.floatBalance,
        earningsBalance: a.earningsBalance,
      })),
    }),
  },
  {
    // The module switched on or off in a country.
    method: 'POST',
    path: '/agents/module',
    auth: false,
    handler: (ctx) => {
      const { countryId, active } = ctx.body;
      if (typeof countryId !== 'string' || typeof active !== 'boolean') {
        throw new ApiError(400, '« countryId » (texte) et « active » (booléen) sont requis.');
      }
      const countries = ctx.app.state.agents.moduleCountries;
      if (active) countries.add(countryId);
      else countries.delete(countryId);
      return { status: 200, body: { countries: [...countries] } };
    },
  },
  {
    // A customer's withdrawal, taken from the wallet at once, waiting for an agent to confirm its code.
    method: 'POST',
    path: '/agents/cash-out-code',
    auth: false,
    handler: (ctx) => {
      const { amount, customerPhoneNumber } = ctx.body;
      if (typeof amount !== 'number' || !(amount > 0))
        throw new ApiError(400, '« amount » doit être un nombre positif.');
      // When no number is given as text, the withdrawal falls on this default customer account.
      const phone = typeof customerPhoneNumber === 'string' ? customerPhoneNumber : '+224620000001';
      const customer = ctx.app.state.users.findByPhone(phone);
      if (!customer) throw new ApiError(404, `Aucun compte pour ${phone}.`);
      const codes = ctx.app.state.agents.cashOutCodes;
      const code = freshCode(codes);
      codes.set(code, { customerUserId: customer.id, amount });
      ctx.app.state.wallet.of(customer.id).main -= amount;
      return { status: 201, body: { code } };
    },
  },
];
