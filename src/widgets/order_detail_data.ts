/*
 * Converts an order's JSON into a dated timeline, a list of formatted amounts and an optional
 * footnote. Small readers turn each key into a usable value or null, so the builder can decide
 * line by line what to show. Steps without a time are dropped and the rest sorted, while amounts
 * keep the order in which they are pushed. The vendor's net comes from `vendorNetFromOrder`; the
 * code here only decides which of its parts to display.
 */
import { isJsonObject, type JsonObject, parseIsoTime } from '../models/json_readers';
import { groupDigits, roundHalfAway } from '../models/money';
import { vendorNetFromOrder } from './vendor_net';

// The order's story and money, read from its JSON as the server sent it: keys the models
// ignore are read here, and an odd value only drops the line that needs it.

export interface OrderTimelineStep {
  readonly label: string;
  /** On the device's clock. */
  readonly time: Date;
  /**
   * Null draws no second line under the step.
   */
  readonly detail: string | null;
}

/**
 * The sheet uses the label as its React key, so two lines of one order must not share a label.
 */
export interface OrderMoneyLine {
  readonly label: string;
  /** Formatted, with its sign. */
  readonly amount: string;
  readonly note: string | null;
  /**
   * Set on the two totals: what the client pays and what the vendor receives.
   */
  readonly bold: boolean;
}

export interface OrderDetailData {
  /** Oldest first. */
  readonly timeline: readonly OrderTimelineStep[];
  /**
   * Empty when the subtotal or the total can't be read.
   */
  readonly moneyLines: readonly OrderMoneyLine[];
  /**
   * Drawn inside the amounts section, so it needs at least one money line to be seen.
   */
  readonly footnote: string | null;
}

/**
 * The true minus sign, U+2212, then a space. It is put before amounts already tested to be above
 * zero, so no second sign can appear.
 */
const MINUS = '\u2212 ';

/**
 * Reads own keys only, so a name inherited from the prototype counts as absent. An absent key
 * gives null, but a key stored as undefined gives undefined.
 */
function value(order: JsonObject, key: string): unknown {
  return isJsonObject(order) && Object.hasOwn(order, key) ? order[key] : null;
}

/** A JSON number or a numeric text; null when absent or unreadable. */
function numberOrNone(order: JsonObject, key: string): number | null {
  const raw = value(order, key);
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  // The pattern comes before `Number`, which would read an empty text as 0 and "0x10" as 16. Here
  // " 12.50 " gives 12.5 and "1e3" gives 1000, while "12,5" gives null.
  if (typeof raw !== 'string' || raw.trim() === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(raw.trim())) {
    return null;
  }
  return Number(raw.trim());
}

/**
 * Only text is parsed: a numeric timestamp gives null, and the step that needed it is left out.
 */
function timeOrNone(order: JsonObject, key: string): Date | null {
  const raw = value(order, key);
  const parsed = typeof raw === 'string' ? parseIsoTime(raw) : null;
  return parsed === null ? null : new Date(parsed.millisecondsSinceEpoch);
}

function trimmedText(order: JsonObject, key: string): string {
  const raw = value(order, key);
  return typeof raw === 'string' ? raw.trim() : '';
}

/**
 * Tells absent from unreadable: a `deliveredAt` of "abc" is not missing, though `timeOrNone` gives
 * null for it.
 */
function isMissing(order: JsonObject, key: string): boolean {
  return value(order, key) === null || value(order, key) === undefined;
}

/** The sheet's own amount text: whole number, U+202F between groups of three, then the currency. */
export function detailAmount(amount: number, currency: string): string {
  return `${groupDigits(amount, '\u202f')} ${currency}`;
}

/** Commission share of the items: whole when it is, else one decimal with a point. */
function percentText(commission: number, subtotal: number): string {
  // A commission of 12000 on 120000 gives "10", and 1250 on 10000 gives "12.5". A subtotal of zero
  // gives "0" rather than a division by zero.
  const percent = subtotal > 0 ? (commission / subtotal) * 100 : 0;
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/**
 * Candidate steps are all pushed first, with null for an unknown time, and filtered afterwards.
 * Money lines are pushed only once their condition holds, so their order on screen is the order of
 * the code.
 */
export function buildOrderDetail(order: JsonObject): OrderDetailData {
  const currencyRaw = value(order, 'currencyCode');
  // An absent, empty or non-text currency falls back to GNF.
  const currency = typeof currencyRaw === 'string' && currencyRaw !== '' ? currencyRaw : 'GNF';
  const delivery = value(order, 'fulfillmentType') === 'DELIVERY';
  const money = (amount: number) => detailAmount(amount, currency);

  const steps: { label: string; time: Date | null; detail: string | null }[] = [];
  steps.push({ label: 'Commande reçue', time: timeOrNone(order, 'createdAt'), detail: null });
  // Zero or a negative preparation time leaves the step without a detail; the step itself depends
  // only on `acceptedAt`.
  const prep = numberOrNone(order, 'prepMinutes');
  steps.push({
    label: 'Acceptée',
    time: timeOrNone(order, 'acceptedAt'),
    detail: prep !== null && prep > 0 ? `Préparation annoncée au client : ${roundHalfAway(prep)} min` : null,
  });
  steps.push({ label: 'Prête', time: timeOrNone(order, 'readyAt'), detail: null });
  // The pickup time stands in only when `deliveredAt` is absent. An unreadable `deliveredAt` drops
  // the step even if `pickedUpAt` is valid.
  steps.push({
    label: delivery ? 'Livrée' : 'Retirée par le client',
    time: isMissing(order, 'deliveredAt') ? timeOrNone(order, 'pickedUpAt') : timeOrNone(order, 'deliveredAt'),
    detail: null,
  });
  const rejection = trimmedText(order, 'rejectionReason');
  const cancel = trimmedText(order, 'cancelReason');
  // The status decides first. Without it, a rejection reason alone means refused, but both reasons
  // together read as cancelled.
  const refused = value(order, 'status') === 'REJECTED' || (rejection !== '' && cancel === '');
  const reasons = [rejection, cancel].filter((r) => r !== '');
  // On an order neither refused nor cancelled the time is null, which is what keeps this step out
  // of the timeline. A refused order without `cancelledAt` takes `updatedAt`.
  steps.push({
    label: refused ? 'Refusée' : 'Annulée',
    time: !isMissing(order, 'cancelledAt')
      ? timeOrNone(order, 'cancelledAt')
      : refused
        ? timeOrNone(order, 'updatedAt')
        : null,
    detail: reasons.length > 0 ? reasons.join(' · ') : null,
  });
  // Array.prototype.sort is stable: steps at the same time keep the order above.
  const timeline = steps
    .filter((s): s is OrderTimelineStep => s.time !== null)
    .sort((a, b) => a.time.getTime() - b.time.getTime());

  const subtotal = numberOrNone(order, 'itemsSubtotal');
  const total = numberOrNone(order, 'totalAmount');
  // Both figures are needed for any amount to show; the timeline is still returned. Zero is a
  // valid figure and passes.
  if (subtotal === null || total === null) return Object.freeze({ timeline, moneyLines: [], footnote: null });

  const lines: OrderMoneyLine[] = [];
  const line = (label: string, amount: string, note: string | null = null, bold = false) =>
    lines.push({ label, amount, note, bold });
  line('Articles', money(subtotal));
  // An absent or unreadable discount counts as zero, and neither zero nor a negative one gets a
  // line.
  const discount = numberOrNone(order, 'discountAmount') ?? 0;
  if (discount > 0) {
    // An unknown funder keeps the discount line but gives it no note.
    const fundedBy = value(order, 'promoFundedBy');
    line(
      'Remise offerte au client',
      MINUS + money(discount),
      fundedBy === 'VENDOR'
        ? 'Financée par vous : déduite de vos gains.'
        : fundedBy === 'PLATFORM'
          ? 'Financée par Duvelkar : sans effet sur vos gains.'
          : null,
    );
  }
  const fee = numberOrNone(order, 'deliveryFee') ?? 0;
  // A fee on an order that is not a delivery is left out of the lines.
  if (delivery && fee > 0) line('Frais de livraison', money(fee));
  line('Total payé par le client', money(total), null, true);
  const commission = numberOrNone(order, 'commissionAmount');
  const hasCommission = commission !== null && commission > 0;
  if (hasCommission) {
    line(
      `Commission Duvelkar (${percentText(commission, subtotal)} %)`,
      MINUS + money(commission),
      'Calculée sur le prix des articles.',
    );
  }
  // Computed from the whole order, not from the lines above, so changing a line here does not
  // change the net.
  const net = vendorNetFromOrder(order);
  if (net.vendorDelivery > 0) {
    line(
      'Livraison offerte par vous',
      MINUS + money(net.vendorDelivery),
      net.vendorDeliveryConditional
        ? 'Prélevée seulement si un livreur Duvelkar livre.'
        : 'Reversée au livreur Duvelkar depuis vos gains.',
    );
  }
  const payment = value(order, 'paymentMethod');
  if (net.ownDriverDelivery > 0) {
    line(
      'Livraison par votre livreur',
      `+ ${money(net.ownDriverDelivery)}`,
      payment === 'CASH' ? 'Encaissée avec la commande par votre livreur.' : 'Créditée sur vos gains à la livraison.',
    );
  }
  // The net is shown only when one of these three lines has been pushed above it.
  if (hasCommission || net.vendorDelivery > 0 || net.ownDriverDelivery > 0) {
    line('Vous recevez', money(net.net), null, true);
  }

  // Stays null for a cash order that is delivered and for any payment method other than these two.
  let footnote: string | null = null;
  if (payment === 'WALLET') {
    footnote = `Le client a payé par portefeuille : vos gains sont crédités à ${
      delivery ? 'la livraison' : 'la remise de la commande'
    }.`;
  } else if (payment === 'CASH' && !delivery) {
    footnote =
      'Paiement en espèces au retrait : vous encaissez le client et la commission s’ajoute à votre dette envers Duvelkar (voir Gains).';
  }
  return Object.freeze({ timeline, moneyLines: lines, footnote });
}
