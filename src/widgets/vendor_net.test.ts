/*
 * Checks how an order's raw JSON turns into the vendor's net and how that net reads as one French
 * line. The first table feeds partial orders to `vendorNetFromOrder` and compares the fields a row
 * names. The second chains both functions, so its orders go through the calculation before the
 * text is built. The rows share only constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../models/money';
import { type VendorNet, vendorNetFromOrder, vendorNetLine } from './vendor_net';

/**
 * Gives the amount text for every segment. `vendorNetLine` puts its own U+2212 before deductions,
 * while a negative net takes its sign from here, which is why one line ends in "-400 GNF" with a
 * plain hyphen.
 */
const money = (amount: number) => formatMoney(amount);
/**
 * Nets 10000 − 1000 = 9000 before any delivery part. It has no driver key, so a vendor-funded
 * amount added to it counts as conditional until a row sets `deliveryDriverId`.
 */
const DELIVERY = { fulfillmentType: 'DELIVERY', itemsSubtotal: 10000, commissionAmount: 1000 };

describe('vendorNetFromOrder', () => {
  // An own or external driver switches the vendor-funded part off and adds the fee: 10000 − 1000 +
  // 1500 = 10500, with the funded 500 ignored. The subsidy joins only for an external driver
  // without a marketplace id: 1500 + 300 = 1800, so the net is 10800. A name of blanks counts as
  // no driver. Objects and arrays give 0 before any conversion to text, so `[3]` is not read as 3.
  it.each<[string, Record<string, unknown>, Partial<VendorNet>]>([
    [
      'no keys at all',
      {},
      {
        commission: 0,
        vendorDiscount: 0,
        vendorDelivery: 0,
        vendorDeliveryConditional: false,
        ownDriverDelivery: 0,
        net: 0,
      },
    ],
    [
      'a commission as numeric text',
      { itemsSubtotal: '10000', commissionAmount: ' 2000 ' },
      { commission: 2000, net: 8000 },
    ],
    [
      'a commission as other text',
      { itemsSubtotal: 10000, commissionAmount: 'beaucoup' },
      { commission: 0, net: 10000 },
    ],
    ['a decimal text', { itemsSubtotal: '1500.5' }, { net: 1500.5 }],
    [
      'a discount the vendor funds',
      { itemsSubtotal: 10000, promoFundedBy: 'VENDOR', discountAmount: 1000 },
      { vendorDiscount: 1000, net: 9000 },
    ],
    [
      'a discount the platform funds',
      { itemsSubtotal: 10000, promoFundedBy: 'PLATFORM', discountAmount: 1000 },
      { vendorDiscount: 0, net: 10000 },
    ],
    [
      'a discount funded by nobody said',
      { itemsSubtotal: 10000, discountAmount: 1000 },
      { vendorDiscount: 0, net: 10000 },
    ],
    [
      'a pickup with its own driver and a fee',
      {
        itemsSubtotal: 10000,
        fulfillmentType: 'PICKUP',
        deliveredByOwnDriver: true,
        deliveryFee: 1500,
        deliveryVendorFundedAmount: 500,
      },
      { vendorDelivery: 0, ownDriverDelivery: 0, net: 10000 },
    ],
    [
      'a vendor-funded delivery without a driver yet',
      { ...DELIVERY, deliveryVendorFundedAmount: 500 },
      { vendorDelivery: 500, vendorDeliveryConditional: true, net: 8500 },
    ],
    [
      'a vendor-funded delivery with a marketplace driver',
      { ...DELIVERY, deliveryVendorFundedAmount: 500, deliveryDriverId: 'drv-1' },
      { vendorDelivery: 500, vendorDeliveryConditional: false, net: 8500 },
    ],
    [
      'the own driver delivering',
      { ...DELIVERY, deliveredByOwnDriver: true, deliveryFee: 1500, deliveryVendorFundedAmount: 500 },
      { vendorDelivery: 0, ownDriverDelivery: 1500, net: 10500 },
    ],
    [
      'an own-driver flag that is no boolean',
      { ...DELIVERY, deliveredByOwnDriver: 'true', deliveryFee: 1500 },
      { ownDriverDelivery: 0, net: 9000 },
    ],
    [
      'an external driver without a marketplace driver',
      { ...DELIVERY, externalDriverName: ' Ibrahima ', deliveryFee: 1500, deliverySubsidyAmount: 300 },
      { ownDriverDelivery: 1800, net: 10800 },
    ],
    [
      'an external driver with a marketplace driver id',
      {
        ...DELIVERY,
        externalDriverName: 'Ibrahima',
        deliveryFee: 1500,
        deliverySubsidyAmount: 300,
        deliveryDriverId: 'drv-1',
      },
      { ownDriverDelivery: 1500 },
    ],
    [
      'an external driver name of blanks',
      {
        ...DELIVERY,
        externalDriverName: '   ',
        deliveryFee: 1500,
        deliverySubsidyAmount: 300,
        deliveryVendorFundedAmount: 500,
      },
      { ownDriverDelivery: 0, vendorDelivery: 500 },
    ],
    [
      'a negative discount',
      { itemsSubtotal: 10000, promoFundedBy: 'VENDOR', discountAmount: -200 },
      { vendorDiscount: -200, net: 10200 },
    ],
    ['a commission above the subtotal', { itemsSubtotal: 1000, commissionAmount: 1500 }, { net: -500 }],
    ['odd values', { itemsSubtotal: { a: 1 }, commissionAmount: [3], deliveryFee: true }, { commission: 0, net: 0 }],
  ])('%s', (_name, order, expected) => {
    // Matches only the fields listed in the row; a field left out is not checked, so a new row
    // must name each amount it is about.
    expect(vendorNetFromOrder(order)).toMatchObject(expected);
  });
});

// The commission and the net are printed even at 0; the other segments appear only above 0. A
// discount of −100 therefore has no segment but still counts: 1000 − 1500 + 100 = −400.
describe('vendorNetLine', () => {
  // "every segment" nets 10000 − 1000 − 500 − 700 = 7800. The own-driver segment cannot join it,
  // because an own driver sets the vendor-funded delivery to 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing known', {}, 'Commission Duvelkar : −0 GNF · Vous recevez 0 GNF'],
    [
      'every segment',
      {
        ...DELIVERY,
        promoFundedBy: 'VENDOR',
        discountAmount: 500,
        deliveryVendorFundedAmount: 700,
      },
      'Commission Duvelkar : −1 000 GNF · Remise offerte par vous : −500 GNF · Livraison offerte par vous : −700 GNF (si un livreur Duvelkar livre) · Vous recevez 7 800 GNF',
    ],
    [
      'a marketplace driver assigned',
      { ...DELIVERY, deliveryVendorFundedAmount: 700, deliveryDriverId: 'drv-1' },
      'Commission Duvelkar : −1 000 GNF · Livraison offerte par vous : −700 GNF · Vous recevez 8 300 GNF',
    ],
    [
      'the own driver',
      { ...DELIVERY, deliveredByOwnDriver: true, deliveryFee: 1500 },
      'Commission Duvelkar : −1 000 GNF · Livraison par votre livreur : +1 500 GNF · Vous recevez 10 500 GNF',
    ],
    [
      'a negative discount and net',
      { itemsSubtotal: 1000, commissionAmount: 1500, promoFundedBy: 'VENDOR', discountAmount: -100 },
      'Commission Duvelkar : −1 500 GNF · Vous recevez -400 GNF',
    ],
  ])('%s', (_name, order, line) => {
    // Intl groups with a narrow no-break space; compare on plain spaces.
    expect(vendorNetLine(vendorNetFromOrder(order), money).replace(/[\u202f\u00a0]/g, ' ')).toBe(line);
  });
});
