import { ApiClient } from '../../core/api_client';

// Disputes the vendor opens on one of its operations.

export interface NewDispute {
  /** "FOOD_ORDER" or "SHOP_ORDER" for an order. */
  serviceType: string;
  referenceId: string;
  category: string;
  description: string;
}

/** Opens a dispute; the answer is not read. */
export async function createDispute(dispute: NewDispute): Promise<void> {
  await ApiClient.post('/disputes', {
    body: {
      serviceType: dispute.serviceType,
      referenceId: dispute.referenceId,
      category: dispute.category,
      description: dispute.description,
    },
  });
}
