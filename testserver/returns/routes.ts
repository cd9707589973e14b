/*
 * Serves a shop's return requests to its owner and permitted staff, records their decisions, and
 * shows the related order. Both decisions go through `pendingRequest`, then check the body, and
 * only then change the request in place in the app's state. Approval also raises the order's
 * refunded amount and sends the order to the shop's members; refusal leaves the order alone.
 * Requests go out through `returnJson`, which adds the overdue flag without storing it.
 */
import { orderJson } from '../orders/routes';
import { type Business, businessOf, emitToMembers } from '../restaurants/business';
import { ApiError, type Route, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import type { ReturnRequest } from './state';

export const REJECTION_MIN = 5;

/** The owner, or a staff member holding the returns right. */
function returnsShopOf(ctx: RouteContext, shopId: string): Business {
  const { business, access } = businessOf(ctx, SHOP_KIND, shopId);
  if (!access.isOwner && !access.permissions.includes('RETURNS')) {
    throw new ApiError(403, 'Vous n’avez pas accès aux retours de cette boutique.');
  }
  return business;
}

/** Overdue is read against the clock at each answer. */
function returnJson(request: ReturnRequest): Record<string, unknown> {
  const due = request.responseDueAt === null ? null : Date.parse(request.responseDueAt);
  // A request without a deadline is not overdue, nor is a decided one: two hours past the
  // deadline, PENDING gives true and APPROVED false.
  return { ...request, isOverdue: request.status === 'PENDING' && due !== null && due < Date.now() };
}

/** A pending request the user may decide, with its shop. */
function pendingRequest(ctx: RouteContext): { request: ReturnRequest; shop: Business } {
  const request = ctx.app.state.returns.requests.find((r) => r.id === ctx.params.id);
  if (!request) throw new ApiError(404, 'Demande de retour introuvable.');
  // Access comes before the status check, so an outsider gets 403 whether or not the request is
  // decided.
  const shop = returnsShopOf(ctx, request.shopId);
  // Keeps a decision final, which also stops a refund from being added twice.
  if (request.status !== 'PENDING') throw new ApiError(409, 'Ce retour a déjà été traité.');
  return { request, shop };
}

/** Return requests of a shop, their decisions, and the order a request names. */
export const returnRoutes: Route[] = [
  {
    method: 'GET',
    path: '/shop/shops/:id/returns',
    auth: true,
    handler: (ctx) => {
      const shop = returnsShopOf(ctx, ctx.params.id ?? '');
      const list = ctx.app.state.returns.requests.filter((r) => r.shopId === shop.id);
      return { status: 200, body: list.map(returnJson) };
    },
  },
  {
    method: 'GET',
    path: '/shop/orders/:id',
    auth: true,
    handler: (ctx) => {
      const order = ctx.app.state.orders.shop.get(ctx.params.id ?? '');
      if (!order) throw new ApiError(404, 'Commande introuvable.');
      // Called for its refusal, not its result: any member of the shop may read the order, even
      // without the returns right.
      businessOf(ctx, SHOP_KIND, order.businessId);
      return { status: 200, body: orderJson(SHOP_KIND, order) };
    },
  },
  {
    method: 'PATCH',
    path: '/shop/returns/:id/approve',
    auth: true,
    handler: (ctx) => {
      const { request, shop } = pendingRequest(ctx);
      // Checked before any write, so a 400 leaves the request pending. False is a valid answer; a
      // missing value is not.
      if (typeof ctx.body.restock !== 'boolean') throw new ApiError(400, 'Indiquez si l’article retourne en stock.');
      request.status = 'APPROVED';
      request.restocked = ctx.body.restock;
      const order = ctx.app.state.orders.shop.get(request.orderId);
      if (order) {
        // An order with no refund yet counts as 0, so a first refund of 120000 gives 120000.
        order.fields.refundedAmount = Number(order.fields.refundedAmount ?? 0) + request.refundAmount;
        emitToMembers(ctx.app, SHOP_KIND, shop, SHOP_KIND.orderEvent, orderJson(SHOP_KIND, order));
      }
      return { status: 200, body: returnJson(request) };
    },
  },
  {
    method: 'PATCH',
    path: '/shop/returns/:id/reject',
    auth: true,
    handler: (ctx) => {
      const { request } = pendingRequest(ctx);
      const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason.trim() : '';
      if (reason.length < REJECTION_MIN) {
        throw new ApiError(400, `Le motif du refus doit compter au moins ${REJECTION_MIN} caractères.`);
      }
      request.status = 'REJECTED';
      request.rejectionReason = reason;
      return { status: 200, body: returnJson(request) };
    },
  },
];
