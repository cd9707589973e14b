/*
 * Lets a vendor report a problem on an order of a business it owns, then follow the case, write to
 * its thread, withdraw it or appeal the decision. Opening checks the body, the order, the
 * ownership and the order's status before it stores anything. The routes for a single case first
 * fetch it through ownDispute, which limits them to the caller's own, and those that write edit
 * the stored object in place. The imported rules decide which moves a case still allows and shape
 * the replies.
 */
import type { Order } from '../orders/state';
import { type BusinessKind, businessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext, text } from '../router';
import { SHOP_KIND } from '../shops/kind';
import { canAppeal, canWithdraw, disputeDetail, isActive, listedDispute, messageJson } from './rules';
import type { DisputeContext, StoredDispute } from './state';

const CATEGORIES = ['PAYMENT', 'BEHAVIOR', 'SAFETY', 'OTHER'];

/**
 * PENDING needs no label, since such an order cannot be reported. A status without an entry gets a
 * null label.
 */
const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  ACCEPTED: 'Acceptée',
  PREPARING: 'En préparation',
  READY_FOR_PICKUP: 'Prête',
  OUT_FOR_DELIVERY: 'En livraison',
  DELIVERED: 'Livrée',
  PICKED_UP: 'Retirée',
  REJECTED: 'Refusée',
  CANCELLED: 'Annulée',
};

/**
 * Copies the order's values when the case is opened, so a later change of the order's status does
 * not reach the result. Fields of an unexpected type become null.
 */
function contextOf(order: Order): DisputeContext {
  const amount = order.fields.totalAmount;
  const occurredAt = order.fields.createdAt;
  return {
    title: `Commande ${order.id}`,
    counterpartLabel: typeof order.fields.recipientName === 'string' ? order.fields.recipientName : null,
    amount: typeof amount === 'number' ? amount : null,
    occurredAt: typeof occurredAt === 'string' ? occurredAt : null,
    operationStatus: order.status,
    operationStatusLabel: ORDER_STATUS_LABELS[order.status] ?? null,
  };
}

/** The caller's own dispute; another's is as unknown as a missing one. */
export function ownDispute(ctx: RouteContext): StoredDispute {
  const dispute = ctx.app.state.disputes.byId(ctx.params.id ?? '');
  if (!dispute || dispute.raisedBy !== ctx.userId) throw new ApiError(404, 'Litige introuvable.');
  return dispute;
}

/**
 * Missing and null both give null; a text comes back untrimmed, so callers trim where blanks
 * matter.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, `« ${key} » doit être un texte.`);
  return value;
}

/** Disputes a vendor opens on an order of a business it owns. */
export const disputeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/disputes',
    auth: true,
    handler: (ctx) => {
      const serviceType = text(ctx.body, 'serviceType', 'Type de service requis.');
      const referenceId = text(ctx.body, 'referenceId', 'Référence requise.');
      const category = text(ctx.body, 'category', 'Motif requis.');
      const description = text(ctx.body, 'description', 'Description requise.').trim();
      if (!CATEGORIES.includes(category)) throw new ApiError(400, 'Motif inconnu.');
      if (description.length < 5) throw new ApiError(400, 'Décrivez le problème (5 caractères minimum).');
      // Pairs the kind used for the ownership check with the orders to search, so the two cannot
      // be mixed up.
      const kinds: Record<string, { kind: BusinessKind; orders: Map<string, Order> }> = {
        FOOD_ORDER: { kind: RESTAURANT_KIND, orders: ctx.app.state.orders.food },
        SHOP_ORDER: { kind: SHOP_KIND, orders: ctx.app.state.orders.shop },
      };
      // Without hasOwn, an inherited name such as 'constructor' would pass as a service type; this
      // way it gets the 400.
      const target = Object.hasOwn(kinds, serviceType) ? kinds[serviceType] : undefined;
      if (!target) throw new ApiError(400, 'Type de service inconnu.');
      const order = target.orders.get(referenceId);
      if (!order) throw new ApiError(404, 'Commande introuvable.');
      // The business is taken from the order, not from the body, so a caller cannot claim
      // another's order by naming its own business.
      const { access } = businessOf(ctx, target.kind, order.businessId);
      if (!access.isOwner) throw new ApiError(403, 'Seul le propriétaire peut signaler un problème.');
      // Comes after the ownership check, so a caller who is not the owner gets 403 and does not
      // learn that the order is pending.
      if (order.status === 'PENDING') throw new ApiError(409, 'Cette commande attend encore votre réponse.');
      const dispute = ctx.app.state.disputes.add({
        serviceType,
        referenceId,
        category,
        description,
        raisedBy: ctx.userId,
        counterpartLabel: typeof order.fields.recipientName === 'string' ? order.fields.recipientName : 'Client',
        currencyCode: typeof order.fields.currencyCode === 'string' ? order.fields.currencyCode : 'GNF',
        context: contextOf(order),
      });
      return { status: 201, body: listedDispute(dispute) };
    },
  },
  {
    method: 'GET',
    path: '/disputes/mine',
    auth: true,
    // filter() makes a new array, so reverse() leaves the stored list oldest first. Reversing that
    // list itself would break the control routes, which take its last item as the newest.
    handler: (ctx) => ({
      status: 200,
      body: ctx.app.state.disputes.list
        .filter((d) => d.raisedBy === ctx.userId)
        .reverse()
        .map((d) => listedDispute(d)),
    }),
  },
  {
    method: 'GET',
    path: '/disputes/:id',
    auth: true,
    handler: (ctx) => ({ status: 200, body: disputeDetail(ownDispute(ctx)) }),
  },
  {
    method: 'GET',
    path: '/disputes/:id/messages',
    auth: true,
    // The reader's id goes along with each message so that the reply can mark the caller's own.
    handler: (ctx) => ({ status: 200, body: ownDispute(ctx).messages.map((m) => messageJson(m, ctx.userId)) }),
  },
  {
    method: 'POST',
    path: '/disputes/:id/messages',
    auth: true,
    handler: (ctx) => {
      const dispute = ownDispute(ctx);
      const message = text(ctx.body, 'message', 'Message requis.').trim();
      const attachmentUrl = optionalText(ctx.body, 'attachmentUrl');
      // Tested after trimming, so a message of spaces is refused too.
      if (message === '') throw new ApiError(400, 'Message requis.');
      if (!isActive(dispute)) throw new ApiError(409, 'Ce litige est clos : la discussion est fermée.');
      // The role is fixed because ownDispute lets nobody but the raiser get this far.
      const stored = {
        id: ctx.app.state.disputes.nextId('message'),
        message,
        authorRole: 'RAISER' as const,
        authorLabel: 'Vous',
        authorId: ctx.userId,
        attachmentUrl,
        createdAt: new Date().toISOString(),
      };
      dispute.messages.push(stored);
      return { status: 201, body: messageJson(stored, ctx.userId) };
    },
  },
  {
    method: 'POST',
    path: '/disputes/:id/withdraw',
    auth: true,
    handler: (ctx) => {
      const dispute = ownDispute(ctx);
      // `||` turns a blank reason into null, where `??` would keep ''.
      const reason = optionalText(ctx.body, 'reason')?.trim() || null;
      // Checked before anything is written, so a second withdrawal leaves the first resolvedAt and
      // event untouched.
      if (!canWithdraw(dispute)) throw new ApiError(409, 'Ce litige ne peut plus être retiré.');
      dispute.status = 'CLOSED';
      dispute.resolvedAt = new Date().toISOString();
      ctx.app.state.disputes.addEvent(dispute, 'WITHDRAWN', 'Litige retiré', reason, 'Vous');
      return { status: 200, body: disputeDetail(dispute) };
    },
  },
  {
    method: 'POST',
    path: '/disputes/:id/reopen',
    auth: true,
    handler: (ctx) => {
      const dispute = ownDispute(ctx);
      const reason = text(ctx.body, 'reason', 'Explication requise.').trim();
      // Measured after trimming: 9 characters are refused, 10 pass.
      if (reason.length < 10) throw new ApiError(400, 'Expliquez votre recours (10 caractères minimum).');
      if (!canAppeal(dispute)) throw new ApiError(409, 'Aucun recours n’est plus possible sur ce litige.');
      // The new deadline, the event and the reply share this instant.
      const now = Date.now();
      dispute.status = 'IN_REVIEW';
      // Stays set when a later decision fills appealUntil again, so the case still shows that its
      // one appeal is used.
      dispute.appealed = true;
      // Clears the old decision, so a case under review shows no outcome or refund that no longer
      // holds.
      dispute.resolvedAt = null;
      dispute.resolutionNote = null;
      dispute.refundAmount = null;
      dispute.fundingNote = null;
      dispute.appealUntil = null;
      // Support gets seven days from the appeal: one filed on 10 March at 09:00 UTC is due on 17
      // March at 09:00 UTC.
      dispute.resolutionDueAt = new Date(now + 7 * 24 * 3_600_000).toISOString();
      ctx.app.state.disputes.addEvent(dispute, 'REOPENED', 'Recours déposé', reason, 'Vous', now);
      return { status: 200, body: disputeDetail(dispute, now) };
    },
  },
];
