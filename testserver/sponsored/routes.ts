/*
 * Lists a business's sponsored listings and sells new ones, paid from the owner's earnings. A
 * purchase runs inside the ledger's keyed call, so a repeated request with the same key gets the
 * first answer without a second debit.
 */
import { ownedBodyBusiness, queriedBusiness } from '../restaurants/business_query';
import { ApiError, type Route } from '../router';
import { debitEarnings } from '../wallet/earnings_debit';
import { newListing } from './seed';
import { PRICE_PER_DAY } from './state';

export const sponsoredRoutes: Route[] = [
  {
    method: 'GET',
    path: '/sponsored-listings/mine',
    auth: true,
    handler: (ctx) => {
      const { type, business } = queriedBusiness(ctx);
      return { status: 200, body: ctx.app.state.sponsored.of(type, business.id) };
    },
  },
  {
    method: 'POST',
    path: '/sponsored-listings',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /sponsored-listings', () => {
        const { type, business } = ownedBodyBusiness(ctx);
        const { days } = ctx.body;
        // The type is tested first, so the text "7" is refused and not converted; 1 and 90 are
        // both allowed.
        if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 90) {
          throw new ApiError(400, 'La durée doit être un nombre entier de 1 à 90 jours.');
        }
        const amount = days * PRICE_PER_DAY;
        // The debit comes before the listing is stored, so a balance that is too low leaves no
        // unpaid listing. Seven days cost 7 × 5000 = 35000.
        debitEarnings(ctx.app, ctx.userId, {
          amount,
          category: 'SPONSORED_LISTING',
          referenceType: 'SPONSORED_LISTING',
          description: `Mise en avant ${days} j — ${business.name}`,
          shortMessage: 'Solde de gains insuffisant pour cette mise en avant.',
        });
        const listing = newListing(type, business.id, 0, days, 'ACTIVE', amount);
        ctx.app.state.sponsored.listings.push(listing);
        return { status: 201, body: listing };
      }),
  },
];
