/*
 * Lists a business's customers for its owner, and lets a restaurant's owner write or delete the
 * note on one of them. One factory builds the list route for both kinds of business, while the
 * note routes share a lookup bound to restaurants. Notes are set on the entries held in state, so
 * the next list shows them without a save step.
 */
import { type BusinessKind, ownedBusinessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import type { CustomerEntry } from './seed';

/**
 * Applies after trimming and counts UTF-16 units: 500 pass, 501 are refused.
 */
export const NOTE_LIMIT = 500;

function listRoute(kind: BusinessKind): Route {
  return {
    method: 'GET',
    path: `${kind.base}/:id/customers`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
      return { status: 200, body: ctx.app.state.customers.of(business.id) };
    },
  };
}

/**
 * Returns the stored entry itself, not a copy, so the callers' edits change the state. Ownership
 * is checked before the customer is looked up.
 */
function customerOf(ctx: RouteContext): CustomerEntry {
  const business = ownedBusinessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
  const customer = ctx.app.state.customers.of(business.id).find((c) => c.customerId === ctx.params.customerId);
  if (!customer) throw new ApiError(404, 'Client introuvable.');
  return customer;
}

const notePath = `${RESTAURANT_KIND.base}/:id/customers/:customerId/note`;

/** Who ordered from a business (its owner only); a restaurant keeps a private note on each. */
export const customerRoutes: Route[] = [
  listRoute(RESTAURANT_KIND),
  listRoute(SHOP_KIND),
  {
    method: 'POST',
    path: notePath,
    auth: true,
    handler: (ctx) => {
      const customer = customerOf(ctx);
      // A missing or non-string note becomes '' and gets the same 400 as a blank one.
      const note = typeof ctx.body.note === 'string' ? ctx.body.note.trim() : '';
      if (note === '') throw new ApiError(400, 'La note est vide.');
      if (note.length > NOTE_LIMIT) throw new ApiError(400, `La note dépasse ${NOTE_LIMIT} caractères.`);
      customer.note = note;
      return { status: 200, body: customer };
    },
  },
  {
    method: 'DELETE',
    path: notePath,
    auth: true,
    handler: (ctx) => {
      // Removes the key, so the list omits it; deleting a note that is not there succeeds too.
      delete customerOf(ctx).note;
      return { status: 200, body: { success: true } };
    },
  },
];
