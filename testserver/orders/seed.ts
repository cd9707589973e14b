/*
 * Builds the demo orders that OrdersState loads on reset. A short Draft goes through foodOrder or
 * shopOrder, which add the keys of their kind; seedOrder lays those over the shared ones from
 * baseFields and puts the draft's extra on top. Amounts are worked out from the lines, and times
 * are counted from the moment of seeding, so the orders look recent after each reset. The seed
 * functions make new Order objects on each call, so changes made by the routes are gone after the
 * next reset. The order tests name ids from here and rely on their statuses.
 */
import type { Order } from './state';

/** The hand-over code every demo customer holds. */
export const DEMO_ORDER_CODE = '1234';

/**
 * Shares of the item subtotal, with the delivery fee left out. cmd-1001 has 110000 in items, so
 * its commission is 11000; bq-3001 has 315000 and gives 25200.
 */
const FOOD_COMMISSION = 0.1;
const SHOP_COMMISSION = 0.08;

export interface Line {
  name: string;
  quantity: number;
  unitPrice: number;
  /**
   * foodOrder turns these into selectedOptions; shopOrder does not copy them.
   */
  options?: string[];
}

export interface Draft {
  /**
   * Must be unique within its kind, since OrdersState keys its map by it and a second order with
   * the same id would replace the first.
   */
  id: string;
  businessId: string;
  /**
   * Copied as it is; no other key is derived from it. A DELIVERED draft therefore brings its own
   * deliveredAt in extra.
   */
  status: string;
  /**
   * Age of the order at seeding, which becomes createdAt. Other times given in extra need a
   * smaller number to fall later: cmd-1003 is created 15 minutes ago and accepted 12 minutes ago.
   */
  minutesAgo: number;
  lines: Line[];
  customer: [name: string, phone: string];
  /** A delivery address; none for a pick-up. */
  deliveryTo?: string;
  /**
   * Adds or replaces keys of fields and wins over the defaults, as when paymentMethod CASH becomes
   * WALLET. The amounts are worked out beforehand and do not follow it.
   */
  extra?: Record<string, unknown>;
}

function ago(minutes: number): string {
  // 60_000 milliseconds make a minute, so ago(3) is 180000 ms before now. The list route sorts on
  // this UTC text.
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/** The keys both kinds share; amounts from the lines, as the marketplace bills them. */
function baseFields(draft: Draft, commissionRate: number): Record<string, unknown> {
  // For cmd-1001: 2 × 45000 + 2 × 10000 = 110000. Its address adds the flat fee of 10000, for a
  // total of 120000. A pick-up pays no fee, so cmd-1002 stays at 35000.
  const subtotal = draft.lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  const deliveryFee = draft.deliveryTo ? 10000 : 0;
  return {
    fulfillmentType: draft.deliveryTo ? 'DELIVERY' : 'PICKUP',
    deliveryLabel: draft.deliveryTo ?? null,
    recipientName: draft.customer[0],
    recipientPhoneNumber: draft.customer[1],
    scheduledFor: null,
    deliveryDriverId: null,
    externalDriverName: null,
    externalDriverPhone: null,
    deliveryByPlatform: false,
    specialInstructions: null,
    itemsSubtotal: subtotal,
    deliveryFee,
    commissionAmount: Math.round(subtotal * commissionRate),
    totalAmount: subtotal + deliveryFee,
    currencyCode: 'GNF',
    paymentMethod: 'CASH',
    createdAt: ago(draft.minutesAgo),
  };
}

/** The order of `draft`: the shared keys, then the kind's own, then the draft's changes. */
function seedOrder(draft: Draft, commissionRate: number, kindFields: Record<string, unknown>): Order {
  // In fields a later spread replaces an equal key of an earlier one. With extra placed before
  // kindFields, the acceptedAt of cmd-1003 would fall back to the null set by foodOrder. code sits
  // beside fields and not in them, which keeps it out of orderJson.
  return {
    id: draft.id,
    businessId: draft.businessId,
    status: draft.status,
    code: DEMO_ORDER_CODE,
    fields: { ...baseFields(draft, commissionRate), ...kindFields, ...draft.extra },
  };
}

export function foodOrder(draft: Draft): Order {
  // acceptedAt and prepMinutes stay null until the accept action fills them, unless extra does so
  // for an order seeded at a later stage.
  return seedOrder(draft, FOOD_COMMISSION, {
    acceptedAt: null,
    prepMinutes: null,
    items: draft.lines.map((line) => ({
      nameSnapshot: line.name,
      quantity: line.quantity,
      unitPriceSnapshot: line.unitPrice,
      specialInstructions: null,
      selectedOptions: (line.options ?? []).map((name) => ({ name })),
    })),
  });
}

/**
 * Line ids are the order id plus the position counted from 1: bq-3001 has bq-3001-l1 and
 * bq-3001-l2. Food items carry no id.
 */
export function shopOrder(draft: Draft): Order {
  return seedOrder(draft, SHOP_COMMISSION, {
    refundedAmount: 0,
    items: draft.lines.map((line, index) => ({
      id: `${draft.id}-l${index + 1}`,
      nameSnapshot: line.name,
      quantity: line.quantity,
      unitPriceSnapshot: line.unitPrice,
    })),
  });
}

/**
 * These lines are shared by several drafts. foodOrder copies their values into new item objects,
 * so no two orders hold the same item.
 */
const POULET = { name: 'Poulet braisé', quantity: 2, unitPrice: 45000, options: ['Alloco', 'Piment'] };
const BISSAP = { name: 'Jus de bissap', quantity: 2, unitPrice: 10000 };
const RIZ_GRAS = { name: 'Riz gras au mouton', quantity: 1, unitPrice: 35000 };
const SAUCE_FEUILLE = { name: 'Sauce feuille', quantity: 3, unitPrice: 30000 };
const BROCHETTES = { name: 'Brochettes de bœuf', quantity: 4, unitPrice: 15000 };

/** user-resto's orders, in every status the workspace shows; the first restaurant has most of them. */
export function seedFoodOrders(): Order[] {
  const tomorrowNoon = new Date();
  // setDate rolls over at the end of a month: the 31st plus one becomes the 1st.
  tomorrowNoon.setDate(tomorrowNoon.getDate() + 1);
  // This is 12:30 in the server's own time zone; toISOString turns it into UTC further down.
  tomorrowNoon.setHours(12, 30, 0, 0);
  // The same id as CASH_OWN_DRIVERS_ONLY in the routes, so the cash orders of this restaurant
  // answer platformDeliveryOpen false.
  const k = 'resto-kaloum';
  // The array is not sorted by age: cmd-1005, 40 minutes old, stands before cmd-1006 at 35, so
  // newest first is the list route's work. The tests count on resto-kaloum having no CANCELLED
  // order, on cmd-1005 being a delivery without a driver and on cmd-1006 being a pick-up.
  return [
    foodOrder({
      id: 'cmd-1001',
      businessId: k,
      status: 'PENDING',
      minutesAgo: 3,
      lines: [POULET, BISSAP],
      customer: ['Fatou Bangoura', '+224622300001'],
      deliveryTo: 'Kipé, Ratoma — près de la pharmacie Kipé Centre',
    }),
    foodOrder({
      id: 'cmd-1002',
      businessId: k,
      status: 'PENDING',
      minutesAgo: 6,
      lines: [RIZ_GRAS],
      customer: ['Moussa Traoré', '+224622300002'],
      extra: { paymentMethod: 'WALLET', specialInstructions: 'Sans oignons, s’il vous plaît.' },
    }),
    foodOrder({
      id: 'cmd-1003',
      businessId: k,
      status: 'ACCEPTED',
      minutesAgo: 15,
      lines: [SAUCE_FEUILLE],
      customer: ['Hawa Kourouma', '+224622300003'],
      deliveryTo: 'Camayenne, Dixinn — immeuble Bah, 2e étage',
      extra: { acceptedAt: ago(12), prepMinutes: 20, deliveryByPlatform: true, paymentMethod: 'WALLET' },
    }),
    foodOrder({
      id: 'cmd-1004',
      businessId: k,
      status: 'PREPARING',
      minutesAgo: 25,
      lines: [BROCHETTES, BISSAP],
      customer: ['Boubacar Diallo', '+224622300004'],
      extra: { acceptedAt: ago(22), prepMinutes: 25 },
    }),
    foodOrder({
      id: 'cmd-1005',
      businessId: k,
      status: 'READY_FOR_PICKUP',
      minutesAgo: 40,
      lines: [POULET],
      customer: ['Néné Camara', '+224622300005'],
      deliveryTo: 'Boulbinet, Kaloum — en face du port de pêche',
      extra: { acceptedAt: ago(38), prepMinutes: 20 },
    }),
    foodOrder({
      id: 'cmd-1006',
      businessId: k,
      status: 'READY_FOR_PICKUP',
      minutesAgo: 35,
      lines: [RIZ_GRAS, BISSAP],
      customer: ['Sidiki Kaba', '+224622300006'],
      extra: { acceptedAt: ago(33), prepMinutes: 15, paymentMethod: 'WALLET' },
    }),
    foodOrder({
      id: 'cmd-1007',
      businessId: k,
      status: 'OUT_FOR_DELIVERY',
      minutesAgo: 55,
      lines: [SAUCE_FEUILLE, BISSAP],
      customer: ['Aminata Sow', '+224622300007'],
      deliveryTo: 'Taouyah, Ratoma — rue KA 012',
      extra: {
        acceptedAt: ago(52),
        prepMinutes: 20,
        externalDriverName: 'Alhassane Cissé',
        externalDriverPhone: '+224624440001',
      },
    }),
    foodOrder({
      id: 'cmd-1008',
      businessId: k,
      status: 'DELIVERED',
      minutesAgo: 26 * 60,
      lines: [POULET, BROCHETTES],
      customer: ['Mamadi Kéita', '+224622300008'],
      deliveryTo: 'Coléah, Matam — derrière la mosquée',
      extra: { acceptedAt: ago(26 * 60 - 3), prepMinutes: 25, deliveredAt: ago(25 * 60), paymentMethod: 'WALLET' },
    }),
    foodOrder({
      id: 'cmd-1009',
      businessId: k,
      status: 'REJECTED',
      minutesAgo: 3 * 60,
      lines: [BROCHETTES],
      customer: ['Kadiatou Barry', '+224622300009'],
      extra: { rejectionReason: 'Plat épuisé' },
    }),
    foodOrder({
      id: 'cmd-1010',
      businessId: k,
      status: 'SCHEDULED',
      minutesAgo: 90,
      lines: [RIZ_GRAS, SAUCE_FEUILLE],
      customer: ['Ibrahima Conté', '+224622300010'],
      deliveryTo: 'Kaloum — ministère des Finances, accueil',
      extra: { scheduledFor: tomorrowNoon.toISOString(), paymentMethod: 'WALLET' },
    }),
    foodOrder({
      id: 'cmd-2001',
      businessId: 'resto-ratoma',
      status: 'PENDING',
      minutesAgo: 8,
      lines: [SAUCE_FEUILLE],
      customer: ['Mariam Doumbouya', '+224622300011'],
      deliveryTo: 'Lambanyi, Ratoma — carrefour Lambanyi',
    }),
    foodOrder({
      id: 'cmd-2002',
      businessId: 'resto-ratoma',
      status: 'CANCELLED',
      minutesAgo: 5 * 60,
      lines: [RIZ_GRAS],
      customer: ['Alpha Oumar Bah', '+224622300012'],
      extra: { rejectionReason: 'Fermeture exceptionnelle' },
    }),
  ];
}

const PAGNE = { name: 'Pagne wax 6 yards', quantity: 2, unitPrice: 120000 };
const BAZIN = { name: 'Bazin riche brodé', quantity: 1, unitPrice: 350000 };
const KARITE = { name: 'Beurre de karité 250 g', quantity: 3, unitPrice: 25000 };
const SAVON = { name: 'Savon noir artisanal', quantity: 4, unitPrice: 12000 };

/** user-boutique's orders. */
export function seedShopOrders(): Order[] {
  const s = 'shop-madina';
  // bq-3009 has 25000 refunded, the price of one KARITE unit, out of a total of 85000; its
  // subtotal and its commission of 6000 are not lowered by that. bq-3012 is due 24 hours after
  // seeding, not at a fixed time of day like cmd-1010.
  return [
    shopOrder({
      id: 'bq-3001',
      businessId: s,
      status: 'PENDING',
      minutesAgo: 4,
      lines: [PAGNE, KARITE],
      customer: ['Djénabou Diallo', '+224622400001'],
      deliveryTo: 'Hamdallaye, Ratoma — près du rond-point',
    }),
    shopOrder({
      id: 'bq-3002',
      businessId: s,
      status: 'ACCEPTED',
      minutesAgo: 20,
      lines: [BAZIN],
      customer: ['Saran Kourouma', '+224622400002'],
      extra: { paymentMethod: 'WALLET' },
    }),
    shopOrder({
      id: 'bq-3003',
      businessId: s,
      status: 'READY_FOR_PICKUP',
      minutesAgo: 45,
      lines: [SAVON, KARITE],
      customer: ['Fodé Sylla', '+224622400003'],
      deliveryTo: 'Madina, Matam — marché, entrée principale',
    }),
    shopOrder({
      id: 'bq-3004',
      businessId: s,
      status: 'DELIVERED',
      minutesAgo: 30 * 60,
      lines: [PAGNE],
      customer: ['Oumou Sangaré', '+224622400004'],
      deliveryTo: 'Kaporo, Ratoma — villa 14',
      extra: { deliveredAt: ago(29 * 60), paymentMethod: 'WALLET' },
    }),
    shopOrder({
      id: 'bq-3005',
      businessId: s,
      status: 'PICKED_UP',
      minutesAgo: 50 * 60,
      lines: [SAVON],
      customer: ['Lamine Touré', '+224622400005'],
      extra: { pickedUpAt: ago(49 * 60) },
    }),
    shopOrder({
      id: 'bq-3006',
      businessId: s,
      status: 'PREPARING',
      minutesAgo: 25,
      lines: [SAVON, KARITE],
      customer: ['Mabinty Camara', '+224622400006'],
      deliveryTo: 'Kipé, Ratoma — immeuble Kipé Centre',
    }),
    shopOrder({
      id: 'bq-3007',
      businessId: s,
      status: 'READY_FOR_PICKUP',
      minutesAgo: 35,
      lines: [BAZIN],
      customer: ['Hadja Bah', '+224622400007'],
      deliveryTo: 'Dixinn, Conakry — près de l’université',
      extra: { externalDriverName: 'Mory Kourouma', externalDriverPhone: '+224624450001' },
    }),
    shopOrder({
      id: 'bq-3008',
      businessId: s,
      status: 'OUT_FOR_DELIVERY',
      minutesAgo: 70,
      lines: [PAGNE, SAVON],
      customer: ['Aboubacar Diallo', '+224622400008'],
      deliveryTo: 'Nongo, Ratoma — carrefour Nongo',
      extra: { externalDriverName: 'Mory Kourouma', externalDriverPhone: '+224624450001' },
    }),
    shopOrder({
      id: 'bq-3009',
      businessId: s,
      status: 'DELIVERED',
      minutesAgo: 3 * 60,
      lines: [KARITE],
      customer: ['Tiguidanké Sow', '+224622400009'],
      deliveryTo: 'Kaporo, Ratoma — villa 3',
      extra: { deliveredAt: ago(2 * 60), paymentMethod: 'WALLET', refundedAmount: 25000 },
    }),
    shopOrder({
      id: 'bq-3010',
      businessId: s,
      status: 'REJECTED',
      minutesAgo: 4 * 60,
      lines: [BAZIN],
      customer: ['Koumba Condé', '+224622400010'],
      extra: { rejectionReason: 'Produit en rupture' },
    }),
    shopOrder({
      id: 'bq-3011',
      businessId: s,
      status: 'CANCELLED',
      minutesAgo: 6 * 60,
      lines: [SAVON],
      customer: ['Yaya Touré', '+224622400011'],
      extra: { rejectionReason: 'Client injoignable' },
    }),
    shopOrder({
      id: 'bq-3012',
      businessId: s,
      status: 'SCHEDULED',
      minutesAgo: 60,
      lines: [PAGNE],
      customer: ['Fanta Kaba', '+224622400012'],
      deliveryTo: 'Kaloum — immeuble de la BCRG, accueil',
      extra: { scheduledFor: new Date(Date.now() + 24 * 60 * 60_000).toISOString(), paymentMethod: 'WALLET' },
    }),
  ];
}
