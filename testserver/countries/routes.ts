/*
 * Serves countries from the in-memory state without sign-in: the active ones as a short list, and
 * a single one by id with its support contacts.
 */
import { ApiError, type Route } from '../router';
import type { Country } from './state';

/**
 * Naming the fields keeps active, otpEnabled and the support contacts out of the list.
 */
function listed(country: Country) {
  const { id, name, phonePrefix, isoCode, currencyCode } = country;
  return { id, name, phonePrefix, isoCode, currencyCode };
}

export const countryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/countries/active',
    auth: false,
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.countries.byId.values()].filter((c) => c.active).map(listed),
    }),
  },
  {
    method: 'GET',
    path: '/countries/:id',
    auth: false,
    handler: (ctx) => {
      // Inactive countries are found too: 'gw' is absent from the active list yet answers 200
      // here.
      const country = ctx.app.state.countries.byId.get(ctx.params.id ?? '');
      if (!country) throw new ApiError(404, 'Pays introuvable.');
      const { supportPhone, supportWhatsapp, supportEmail, supportHours } = country;
      return { status: 200, body: { ...listed(country), supportPhone, supportWhatsapp, supportEmail, supportHours } };
    },
  },
];
