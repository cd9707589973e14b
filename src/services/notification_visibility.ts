import type { ServiceKey, ServiceVisibility } from './service_visibility';

/** "RIDE" stands for any ride kind but carpooling. */
export type NotificationServiceKey = Exclude<ServiceKey, 'MOTO' | 'TRICYCLE' | 'VOITURE'> | 'RIDE';

// Tried in order; the first group with a matching prefix names the service.
// "LOW_STOCK" and "BACK_IN_STOCK" have no underscore: any continuation matches.
const PREFIX_GROUPS: ReadonlyArray<readonly [readonly string[], NotificationServiceKey]> = [
  [['FOOD_', 'TABLE_RESERVATION_', 'RECURRING_FOOD_'], 'RESTAURATION'],
  [['SHOP_', 'LOW_STOCK', 'BACK_IN_STOCK'], 'ECOMMERCE'],
  [['SHIPMENT_', 'FREIGHT_', 'BUSINESS_LOGISTICS_', 'RECURRING_SHIPMENT_'], 'LOGISTIQUE'],
  [['CARPOOL_', 'RECURRING_CARPOOL_'], 'COVOITURAGE'],
  [['RIDE_', 'RECURRING_RIDE_'], 'RIDE'],
  [['RECURRING_BILL_', 'AGENT_', 'TONTINE_', 'LOAN_', 'CARD_'], 'FINANCE'],
];

/** The service a notification type belongs to; null for none. */
export function notificationServiceKey(type: string | null): NotificationServiceKey | null {
  if (!type) return null;
  for (const [prefixes, key] of PREFIX_GROUPS) {
    if (prefixes.some((p) => type.startsWith(p))) return key;
  }
  return null;
}

/** Hidden only when its service is known to be switched off. */
export function notificationVisible(type: string | null, visibility: ServiceVisibility): boolean {
  const key = notificationServiceKey(type);
  if (key === null) return true;
  if (key === 'RIDE') return visibility.anyRide;
  return visibility.allows(key);
}
