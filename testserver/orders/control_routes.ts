/*
 * Lets tests create orders, send a delivery out and fill a list in bulk, for restaurants and shops
 * alike. Each handler first picks a side from the body's "kind"; the side supplies the order map,
 * the builder and the sample lines, so the handlers have no branches of their own. Orders go
 * straight into the maps of the app state. Creating an order and sending one out also emit the
 * order event to the business's members; the bulk seed emits nothing.
 */
import { type Business, type BusinessKind, emitToMembers } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import { orderJson } from './routes';
import { type Draft, foodOrder, type Line, shopOrder } from './seed';
import type { Order } from './state';

// Test-only order controls under "/__test__" (listed in control/routes.ts).

interface Side {
  kind: BusinessKind;
  /**
   * The live map of orders by id. It is a function because the state belongs to the app of the
   * current request.
   */
  book: (ctx: RouteContext) => Map<string, Order>;
  build: (draft: Draft) => Order;
  lines: Line[];
}

/**
 * The keys are the accepted values of "kind" in a request body.
 */
const SIDES: Readonly<Record<string, Side>> = {
  restaurant: {
    kind: RESTAURANT_KIND,
    book: (ctx) => ctx.app.state.orders.food,
    build: foodOrder,
    lines: [
      { name: 'Poulet yassa', quantity: 1, unitPrice: 45000, options: ['Riz blanc'] },
      { name: 'Jus de gingembre', quantity: 2, unitPrice: 8000 },
    ],
  },
  shop: {
    kind: SHOP_KIND,
    book: (ctx) => ctx.app.state.orders.shop,
    build: shopOrder,
    lines: [
      { name: 'Pagne wax 6 yards', quantity: 1, unitPrice: 120000 },
      { name: 'Savon noir artisanal', quantity: 2, unitPrice: 12000 },
    ],
  },
};

function sideOf(body: Record<string, unknown>): Side {
  // A missing or null kind means restaurant.
  const name = body.kind ?? 'restaurant';
  // hasOwn keeps inherited names out: plain indexing with "toString" would find a function and
  // pass it on as a side.
  const side = typeof name === 'string' && Object.hasOwn(SIDES, name) ? SIDES[name] : undefined;
  if (!side) throw new ApiError(400, '« kind » doit valoir restaurant ou shop.');
  return side;
}

function businessOfBody(ctx: RouteContext, side: Side): Business {
  const id = ctx.body.businessId;
  // side.kind.book holds businesses, while side.book holds orders. An id that is not a string ends
  // in the same 404 as an unknown one.
  const business = typeof id === 'string' ? side.kind.book(ctx.app).byId.get(id) : undefined;
  if (!business) throw new ApiError(404, side.kind.notFound);
  return business;
}

function fieldsOf(body: Record<string, unknown>): Record<string, unknown> {
  const fields = body.fields ?? {};
  // Arrays need their own test, since typeof calls them "object" too. Leaving the fields out is
  // fine and gives an empty object.
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new ApiError(400, '« fields » doit être un objet.');
  }
  return fields as Record<string, unknown>;
}

/**
 * Counts creations for the whole module and is not tied to one app's state. Joined with the clock
 * in the id, it keeps two orders made in the same millisecond apart.
 */
let created = 0;

/** Active statuses the bulk seed cycles through, so cards of every kind and height come up. */
const ACTIVE = ['PENDING', 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'OUT_FOR_DELIVERY'];

export const orderControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orders/create',
    auth: false,
    handler: (ctx) => {
      const side = sideOf(ctx.body);
      const business = businessOfBody(ctx, side);
      const fields = fieldsOf(ctx.body);
      created += 1;
      // A test may choose the id; one already in the book replaces that order.
      const id = typeof ctx.body.id === 'string' ? ctx.body.id : `ctl-${Date.now()}-${created}`;
      // Any string is taken as it stands, so a test can start an order at a later stage.
      const status = typeof ctx.body.status === 'string' ? ctx.body.status : 'PENDING';
      const now = new Date().toISOString();
      const order = side.build({
        id,
        businessId: business.id,
        status,
        minutesAgo: 0,
        lines: side.lines,
        customer: ['Mariama Camara', '+224622399001'],
        deliveryTo: ctx.body.pickup === true ? undefined : 'Kipé, Ratoma — résidence Kipé Centre',
        // Created and stamped at one instant (two clock reads may straddle a millisecond and put the
        // change before the creation); a test may give its own times.
        extra: { createdAt: now, updatedAt: now, ...fields },
      });
      // Stored before the event goes out, so a client that reloads on hearing it finds the order.
      side.book(ctx).set(order.id, order);
      // One JSON value serves both the event and the response, which lets a test compare them for
      // equality.
      const json = orderJson(side.kind, order);
      emitToMembers(ctx.app, side.kind, business, side.kind.orderEvent, json);
      return { status: 200, body: json };
    },
  },
  {
    method: 'POST',
    path: '/orders/out-for-delivery',
    auth: false,
    handler: (ctx) => {
      const side = sideOf(ctx.body);
      const order = typeof ctx.body.id === 'string' ? side.book(ctx).get(ctx.body.id) : undefined;
      if (!order) throw new ApiError(404, 'Commande introuvable.');
      // Both conditions are needed: a pickup order can be ready as well, but nobody drives it out.
      // A second call for the same order also gets 409, as its status has moved on.
      if (order.status !== 'READY_FOR_PICKUP' || order.fields.fulfillmentType !== 'DELIVERY') {
        throw new ApiError(409, 'Seule une livraison prête peut partir.');
      }
      order.status = 'OUT_FOR_DELIVERY';
      order.fields.pickedUpByDriverAt = new Date().toISOString();
      // Copied and not read from the clock again, so the two stamps are identical.
      order.fields.updatedAt = order.fields.pickedUpByDriverAt;
      // The request names only the order, so the business comes from the order itself. If it is
      // not found, the status change stands and just the event is skipped.
      const business = side.kind.book(ctx.app).byId.get(order.businessId);
      const json = orderJson(side.kind, order);
      if (business) emitToMembers(ctx.app, side.kind, business, side.kind.orderEvent, json);
      return { status: 200, body: json };
    },
  },
  {
    method: 'POST',
    path: '/orders/seed-many',
    auth: false,
    handler: (ctx) => {
      const side = sideOf(ctx.body);
      const business = businessOfBody(ctx, side);
      const count = ctx.body.count ?? 1000;
      // Number.isInteger refuses fractions such as 2.5, and the type test refuses "10" sent as a
      // string. The upper limit bounds the loop below.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) {
        throw new ApiError(400, '« count » doit être un entier de 1 à 5000.');
      }
      const book = side.book(ctx);
      for (let i = 0; i < count; i++) {
        // The remainders vary the orders by index in a repeatable way. For i = 7 the status is
        // PREPARING (7 % 5 = 2), there are two lines (1 + 7 % 2), the address is "Quartier 7", the
        // phone ends in 00007 and no extras are set. For i = 0 it is PENDING with one line, no
        // address, and a wallet payment with instructions. Ages grow by a sixtieth of a minute, so
        // the thousandth order is 16.65 minutes old.
        const order = side.build({
          id: `many-${business.id}-${i + 1}`,
          businessId: business.id,
          status: ACTIVE[i % ACTIVE.length] as string,
          // Newest first in the list, a second apart.
          minutesAgo: i / 60,
          lines: side.lines.slice(0, 1 + (i % side.lines.length)),
          customer: [`Client ${i + 1}`, `+2246223${String(i).padStart(5, '0')}`],
          deliveryTo: i % 3 === 0 ? undefined : `Quartier ${i % 17}, Ratoma`,
          extra: i % 4 === 0 ? { paymentMethod: 'WALLET', specialInstructions: 'Appeler en arrivant' } : {},
        });
        // Ids depend on the business and index alone, so seeding again replaces the same orders
        // and does not add to them; a smaller second run leaves the higher numbers in place.
        book.set(order.id, order);
      }
      return { status: 200, body: { count } };
    },
  },
];
