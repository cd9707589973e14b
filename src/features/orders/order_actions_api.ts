import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';

/** Where an order's delivery options are asked, by order kind. */
export const foodDeliveryOptionsPath = (orderId: string) => apiPath`/food/orders/${orderId}/delivery-options`;
export const shopDeliveryOptionsPath = (orderId: string) => apiPath`/shop/orders/${orderId}/delivery-options`;

/**
 * Whether the platform's couriers may take this order. Only an object saying
 * `platformDeliveryOpen: false` closes it; any failure leaves it open.
 */
export async function platformDeliveryOpen(optionsPath: string): Promise<boolean> {
  try {
    const answer = await ApiClient.get(optionsPath);
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      return (answer as Record<string, unknown>).platformDeliveryOpen !== false;
    }
    return true;
  } catch {
    return true;
  }
}
