/*
 * Serves the order lists, single orders, delivery options and status changes of restaurants and
 * shops from one set of handlers, which orderRoutes builds for a business kind. A PATCH looks up
 * the action in ACTIONS, then the order, then checks the caller's place in the business through
 * businessOf, and lets the action change the order in place. The result is turned into JSON once,
 * sent to the business's members as an event and returned as the answer. Orders live in the app's
 * shared state, so the next read shows the change.
 */
import { type Access, type Business, type BusinessKind, businessOf, emitToMembers } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import type { Order, OrdersState } from './state';

type OrderBook = (orders: OrdersState) => Map<string, Order>;

/**
 * Names the business key after the kind, restaurantId for a restaurant. The keys beside fields are
 * picked by hand, which keeps code out of what is sent.
 */
export function orderJson(kind: BusinessKind, order: Order): Record<string, unknown> {
  return { id: order.id, [kind.idKey]: order.businessId, status: order.status, ...order.fields };
}

const WRONG_CODE = 'Code incorrect';
/** Its cash deliveries are kept for its own drivers. */
const CASH_OWN_DRIVERS_ONLY = 'resto-kaloum';
const TOO_LATE = 'Cette action n’est plus possible pour cette commande.';
const CANCELLABLE = ['PENDING', 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP'];

function expectStatus(order: Order, ...statuses: string[]): void {
  if (!statuses.includes(order.status)) throw new ApiError(409, TOO_LATE);
}

function checkCode(order: Order, body: Record<string, unknown>): void {
  if (body.otp !== order.code) throw new ApiError(400, WRONG_CODE);
}

type Action = (order: Order, body: Record<string, unknown>, business: Business) => void;

/** Plain status moves; accepting and refusing need the right to decide. */
const ACTIONS: Readonly<Record<string, { decides: boolean; apply: Action }>> = {
  accept: {
    decides: true,
    apply: (order, body) => {
      expectStatus(order, 'PENDING');
      const minutes = body.prepMinutes;
      // Leaving prepMinutes out is allowed; a value that is sent must be a whole number from 1 to
      // 240, both included. null counts as sent and is refused, as is 'vingt'. The check stands
      // before the first write, so a 400 leaves the order PENDING.
      if (
        minutes !== undefined &&
        (!Number.isInteger(minutes) || (minutes as number) < 1 || (minutes as number) > 240)
      ) {
        throw new ApiError(400, 'Temps de préparation invalide (1 à 240 minutes).');
      }
      order.status = 'ACCEPTED';
      order.fields.acceptedAt = new Date().toISOString();
      if (minutes !== undefined) order.fields.prepMinutes = minutes;
    },
  },
  reject: {
    decides: true,
    apply: (order, body) => {
      expectStatus(order, ...CANCELLABLE);
      // A driver on the way: only the marketplace can stop it now.
      if (order.fields.deliveryDriverId) throw new ApiError(409, TOO_LATE);
      // The next line reads the status set here, so the two must stay in this order: PENDING
      // becomes REJECTED without a cancelledAt, ACCEPTED becomes CANCELLED with one.
      order.status = order.status === 'PENDING' ? 'REJECTED' : 'CANCELLED';
      if (order.status === 'CANCELLED') order.fields.cancelledAt = new Date().toISOString();
      order.fields.rejectionReason = typeof body.reason === 'string' ? body.reason : null;
    },
  },
  'start-preparing': {
    decides: false,
    apply: (order) => {
      expectStatus(order, 'ACCEPTED');
      order.status = 'PREPARING';
    },
  },
  ready: {
    decides: false,
    apply: (order, body) => {
      expectStatus(order, 'PREPARING');
      if (body.useOwnDriver !== undefined && typeof body.useOwnDriver !== 'boolean') {
        throw new ApiError(400, '« useOwnDriver » doit valoir true ou false.');
      }
      order.status = 'READY_FOR_PICKUP';
      order.fields.readyAt = new Date().toISOString();
      // false or a missing value keeps deliveryByPlatform as it was; true alone switches it off.
      if (body.useOwnDriver === true) order.fields.deliveryByPlatform = false;
    },
  },
  'assign-driver': {
    decides: false,
    apply: (order, body, business) => {
      expectStatus(order, 'READY_FOR_PICKUP');
      if (order.fields.fulfillmentType !== 'DELIVERY' || order.fields.deliveryDriverId) {
        throw new ApiError(409, TOO_LATE);
      }
      // A missing isActive counts as active, and below a missing hasAccount counts as having one;
      // it takes an explicit false to change the outcome. The search covers this business's
      // drivers, so an id from another business gives 400.
      const driver = business.drivers.find((d) => d.id === body.driverId && d.isActive !== false);
      if (!driver) throw new ApiError(400, 'Livreur inconnu.');
      if (driver.hasAccount === false) {
        // No app to follow the order: the driver becomes the external driver, handed over by code.
        order.fields.externalDriverName = driver.name;
        order.fields.externalDriverPhone = driver.phoneNumber;
      } else {
        order.fields.deliveryDriverId = driver.id;
      }
      order.fields.deliveryByPlatform = false;
    },
  },
  'complete-pickup': {
    decides: false,
    apply: (order, body) => {
      expectStatus(order, 'READY_FOR_PICKUP');
      if (order.fields.fulfillmentType !== 'PICKUP') throw new ApiError(409, TOO_LATE);
      checkCode(order, body);
      order.status = 'PICKED_UP';
      order.fields.pickedUpAt = new Date().toISOString();
    },
  },
  'complete-external-delivery': {
    decides: false,
    apply: (order, body) => {
      expectStatus(order, 'OUT_FOR_DELIVERY');
      // The code closes a delivery made by an external driver; an order with a deliveryDriverId is
      // refused even when the code is right.
      if (!order.fields.externalDriverPhone || order.fields.deliveryDriverId) throw new ApiError(409, TOO_LATE);
      checkCode(order, body);
      order.status = 'DELIVERED';
      order.fields.deliveredAt = new Date().toISOString();
    },
  },
};

function mayDecide(access: Access): boolean {
  return access.isOwner || access.permissions.includes('ORDER_DECISIONS');
}

function orderRoutes(kind: BusinessKind, listPath: string, actionBase: string, book: OrderBook): Route[] {
  const ordersOf = (ctx: RouteContext) => book(ctx.app.state.orders);
  return [
    {
      method: 'GET',
      path: `${listPath}/:id`,
      auth: true,
      handler: (ctx) => {
        const { business } = businessOf(ctx, kind, ctx.params.id ?? '');
        // createdAt is text from toISOString, in UTC and of fixed width, so text order equals time
        // order; comparing b with a puts the newest first.
        const list = [...ordersOf(ctx).values()]
          .filter((o) => o.businessId === business.id)
          .sort((a, b) => String(b.fields.createdAt).localeCompare(String(a.fields.createdAt)));
        return { status: 200, body: list.map((o) => orderJson(kind, o)) };
      },
    },
    {
      method: 'GET',
      path: `${actionBase}/:id`,
      auth: true,
      handler: (ctx) => {
        const order = ordersOf(ctx).get(ctx.params.id ?? '');
        if (!order) throw new ApiError(404, 'Commande introuvable.');
        // Called for its check alone: it throws when the caller has no part in the business.
        businessOf(ctx, kind, order.businessId);
        return { status: 200, body: orderJson(kind, order) };
      },
    },
    {
      method: 'GET',
      path: `${actionBase}/:id/delivery-options`,
      auth: true,
      handler: (ctx) => {
        const order = ordersOf(ctx).get(ctx.params.id ?? '');
        if (!order) throw new ApiError(404, 'Commande introuvable.');
        businessOf(ctx, kind, order.businessId);
        const closed = order.businessId === CASH_OWN_DRIVERS_ONLY && order.fields.paymentMethod === 'CASH';
        return { status: 200, body: { platformDeliveryOpen: !closed } };
      },
    },
    {
      method: 'PATCH',
      path: `${actionBase}/:id/:action`,
      auth: true,
      handler: (ctx) => {
        // hasOwn keeps inherited names such as toString from passing as actions, so they get the
        // 404 too.
        const action = Object.hasOwn(ACTIONS, ctx.params.action ?? '') ? ACTIONS[ctx.params.action ?? ''] : undefined;
        if (!action) throw new ApiError(404, 'Action inconnue.');
        const order = ordersOf(ctx).get(ctx.params.id ?? '');
        if (!order) throw new ApiError(404, 'Commande introuvable.');
        const { business, access } = businessOf(ctx, kind, order.businessId);
        // Applies to accept and reject; the other actions are open to whoever businessOf lets
        // through.
        if (action.decides && !mayDecide(access)) {
          throw new ApiError(403, 'Votre rôle ne permet pas d’accepter ou de refuser les commandes.');
        }
        // The actions finish their checks before their first write, so after a refusal the order
        // is unchanged, updatedAt included, and no event goes out.
        action.apply(order, ctx.body, business);
        order.fields.updatedAt = new Date().toISOString();
        const json = orderJson(kind, order);
        emitToMembers(ctx.app, kind, business, kind.orderEvent, json);
        return { status: 200, body: json };
      },
    },
  ];
}

export const foodOrderRoutes: Route[] = orderRoutes(
  RESTAURANT_KIND,
  '/food/orders/restaurant',
  '/food/orders',
  (o) => o.food,
);
export const shopOrderRoutes: Route[] = orderRoutes(SHOP_KIND, '/shop/orders/shop', '/shop/orders', (o) => o.shop);
