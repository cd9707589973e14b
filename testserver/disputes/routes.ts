import type { Order } from '../orders/state';
import { type BusinessKind, businessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, text } from '../router';
import { SHOP_KIND } from '../shops/kind';

const CATEGORIES = ['PAYMENT', 'BEHAVIOR', 'SAFETY', 'OTHER'];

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
      const kinds: Record<string, { kind: BusinessKind; orders: Map<string, Order> }> = {
        FOOD_ORDER: { kind: RESTAURANT_KIND, orders: ctx.app.state.orders.food },
        SHOP_ORDER: { kind: SHOP_KIND, orders: ctx.app.state.orders.shop },
      };
      const target = Object.hasOwn(kinds, serviceType) ? kinds[serviceType] : undefined;
      if (!target) throw new ApiError(400, 'Type de service inconnu.');
      const order = target.orders.get(referenceId);
      if (!order) throw new ApiError(404, 'Commande introuvable.');
      const { access } = businessOf(ctx, target.kind, order.businessId);
      if (!access.isOwner) throw new ApiError(403, 'Seul le propriétaire peut signaler un problème.');
      if (order.status === 'PENDING') throw new ApiError(409, 'Cette commande attend encore votre réponse.');
      const dispute = ctx.app.state.disputes.add({
        serviceType,
        referenceId,
        category,
        description,
        raisedBy: ctx.userId,
      });
      return { status: 201, body: { ...dispute, viewerRole: 'RAISER' } };
    },
  },
];
