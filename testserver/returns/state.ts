import { seedReturns } from './seed';

/** A customer's return request on a shop order. */
export interface ReturnRequest {
  id: string;
  orderId: string;
  shopId: string;
  customerId: string;
  items: { orderItemId: string; quantity: number }[];
  /** "DEFECTIVE", "WRONG_ITEM", "NOT_AS_DESCRIBED", "CHANGED_MIND", "OTHER". */
  reason: string;
  reasonDetails: string | null;
  /** "PENDING", "APPROVED", "REJECTED". */
  status: string;
  refundAmount: number;
  rejectionReason: string | null;
  responseDueAt: string | null;
  restocked: boolean;
  createdAt: string;
}

/** Return requests of every shop, in the order they are listed (newest first). */
export class ReturnsState {
  requests: ReturnRequest[] = [];

  reset(): void {
    this.requests = seedReturns(new Date());
  }
}
