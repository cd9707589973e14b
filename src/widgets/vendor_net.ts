import { isJsonObject, type JsonObject, parseNumericText } from '../models/json_readers';

// What the vendor keeps on one order, read from the order's JSON as the server sent it.
// Odd values never fail: an amount that cannot be read counts as 0.

export interface VendorNet {
  readonly commission: number;
  readonly vendorDiscount: number;
  readonly vendorDelivery: number;
  /** The vendor-funded delivery is only charged if a marketplace driver ends up delivering. */
  readonly vendorDeliveryConditional: boolean;
  readonly ownDriverDelivery: number;
  readonly net: number;
}

const MINUS = '\u2212';

/** A JSON number as it is; anything else through its text form; unreadable gives 0. */
export function orderAmount(order: JsonObject, key: string): number {
  const value = isJsonObject(order) && Object.hasOwn(order, key) ? order[key] : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined || typeof value === 'object') return 0;
  return parseNumericText(String(value)) ?? 0;
}

function field(order: JsonObject, key: string): unknown {
  return isJsonObject(order) && Object.hasOwn(order, key) ? order[key] : null;
}

export function vendorNetFromOrder(order: JsonObject): VendorNet {
  const commission = orderAmount(order, 'commissionAmount');
  const vendorDiscount = field(order, 'promoFundedBy') === 'VENDOR' ? orderAmount(order, 'discountAmount') : 0;
  const delivery = field(order, 'fulfillmentType') === 'DELIVERY';
  const externalName = field(order, 'externalDriverName');
  const externalDriver = typeof externalName === 'string' && externalName.trim() !== '';
  const ownDelivery = field(order, 'deliveredByOwnDriver') === true || externalDriver;
  const platformDriver = field(order, 'deliveryDriverId') !== null && field(order, 'deliveryDriverId') !== undefined;
  let ownDriverDelivery = 0;
  if (delivery && ownDelivery) {
    ownDriverDelivery =
      orderAmount(order, 'deliveryFee') +
      (externalDriver && !platformDriver ? orderAmount(order, 'deliverySubsidyAmount') : 0);
  }
  const vendorDelivery = delivery && !ownDelivery ? orderAmount(order, 'deliveryVendorFundedAmount') : 0;
  return Object.freeze({
    commission,
    vendorDiscount,
    vendorDelivery,
    vendorDeliveryConditional: vendorDelivery > 0 && !platformDriver,
    ownDriverDelivery,
    net: orderAmount(order, 'itemsSubtotal') - commission - vendorDiscount - vendorDelivery + ownDriverDelivery,
  });
}

/** The one-line summary of the cards; `money` is the caller's amount text. */
export function vendorNetLine(net: VendorNet, money: (amount: number) => string): string {
  const parts = [`Commission Duvelkar : ${MINUS}${money(net.commission)}`];
  if (net.vendorDiscount > 0) parts.push(`Remise offerte par vous : ${MINUS}${money(net.vendorDiscount)}`);
  if (net.vendorDelivery > 0) {
    const condition = net.vendorDeliveryConditional ? ' (si un livreur Duvelkar livre)' : '';
    parts.push(`Livraison offerte par vous : ${MINUS}${money(net.vendorDelivery)}${condition}`);
  }
  if (net.ownDriverDelivery > 0) parts.push(`Livraison par votre livreur : +${money(net.ownDriverDelivery)}`);
  parts.push(`Vous recevez ${money(net.net)}`);
  return parts.join(' · ');
}
