/*
 * Checks which service a notification type belongs to and whether it is shown for a given
 * catalogue. The visibility objects are built through the real catalogue parser, so these cases
 * also depend on how service codes and transport sub-services are read.
 */
import { describe, expect, it } from 'vitest';
import { notificationServiceKey, notificationVisible } from './notification_visibility';
import { activeServicesFromJson } from './service_catalog';
import { ServiceVisibility } from './service_visibility';

/**
 * Called without arguments it gives a catalogue that is loaded but empty, which hides services;
 * ServiceVisibility.notLoaded hides none.
 */
const loaded = (...services: unknown[]) => new ServiceVisibility(activeServicesFromJson(services), true);
const transport = (...kinds: string[]) => ({
  code: 'TRANSPORT',
  name: 'Transport',
  subServices: kinds.map((code) => ({ code, name: code })),
});

describe('notificationServiceKey', () => {
  // Matching is by case-sensitive prefix. "SHOPPING" gives null because its group wants "SHOP_",
  // while "LOW_STOCKS_ALERT" matches since "LOW_STOCK" has no closing underscore. A RECURRING_
  // type is sorted by the word that follows it, and an unlisted one gives null.
  it.each([
    ['FOOD_ORDER_NEW', 'RESTAURATION'],
    ['TABLE_RESERVATION_CREATED', 'RESTAURATION'],
    ['RECURRING_FOOD_DUE', 'RESTAURATION'],
    ['SHOP_ORDER_NEW', 'ECOMMERCE'],
    ['LOW_STOCK', 'ECOMMERCE'],
    ['LOW_STOCKS_ALERT', 'ECOMMERCE'],
    ['BACK_IN_STOCKX', 'ECOMMERCE'],
    ['SHIPMENT_DELIVERED', 'LOGISTIQUE'],
    ['FREIGHT_QUOTE', 'LOGISTIQUE'],
    ['BUSINESS_LOGISTICS_APPROVED', 'LOGISTIQUE'],
    ['RECURRING_SHIPMENT_DUE', 'LOGISTIQUE'],
    ['CARPOOL_BOOKED', 'COVOITURAGE'],
    ['RECURRING_CARPOOL_DUE', 'COVOITURAGE'],
    ['RIDE_ACCEPTED', 'RIDE'],
    ['RECURRING_RIDE_DUE', 'RIDE'],
    ['RECURRING_BILL_PAID', 'FINANCE'],
    ['AGENT_CASH_IN', 'FINANCE'],
    ['TONTINE_TURN', 'FINANCE'],
    ['LOAN_DUE', 'FINANCE'],
    ['CARD_ISSUED', 'FINANCE'],
    ['SHOPPING', null],
    ['food_order', null],
    ['RECURRING_OTHER', null],
    ['WALLET_CREDIT', null],
    ['', null],
    [null, null],
  ])('%j → %j', (type, key) => {
    expect(notificationServiceKey(type)).toBe(key);
  });
});

describe('notificationVisible', () => {
  const types = ['FOOD_ORDER', 'SHOP_ORDER', 'LOW_STOCK_X', 'SHIPMENT_X', 'CARPOOL_X', 'RIDE_X', 'LOAN_X'];

  it('shows everything while the catalogue is not known', () => {
    for (const type of types) expect(notificationVisible(type, ServiceVisibility.notLoaded)).toBe(true);
  });

  it('in a country without services hides every service type and keeps the rest', () => {
    // The type is compared along with the result so that a failure names it.
    for (const type of types) expect([type, notificationVisible(type, loaded())]).toEqual([type, false]);
    // These types match no prefix, so no catalogue can hide them.
    for (const type of [null, '', 'SHOP', 'WALLET_CREDIT']) expect(notificationVisible(type, loaded())).toBe(true);
  });

  // Carpooling is a transport sub-service but does not count as a ride: alone it leaves RIDE_
  // types hidden. A single other kind, such as TRICYCLE, is enough to show them.
  it.each<[string, unknown[], Record<string, boolean>]>([
    ['carpooling alone', [transport('COVOITURAGE')], { CARPOOL_BOOKED: true, RIDE_ACCEPTED: false }],
    ['one ride kind', [transport('TRICYCLE')], { CARPOOL_BOOKED: false, RIDE_ACCEPTED: true }],
    [
      'food without transport',
      [{ code: 'RESTAURATION', name: 'Restauration' }],
      { FOOD_ORDER: true, SHOP_ORDER: false, RIDE_ACCEPTED: false, LOAN_DUE: false },
    ],
  ])('%s', (_case, services, expected) => {
    const v = loaded(...services);
    for (const [type, visible] of Object.entries(expected)) {
      expect([type, notificationVisible(type, v)]).toEqual([type, visible]);
    }
  });
});
