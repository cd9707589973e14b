/*
 * Keeps the payment requests in memory, in order of creation, and shapes them for the app. `byId`
 * and `all` give out the stored objects, which is how the control route settles a request by
 * writing its `status`.
 */
import { randomUUID } from 'node:crypto';

export type QrPaymentStatus = 'PENDING' | 'PAID' | 'CANCELLED' | 'EXPIRED';

export interface QrPayment {
  id: string;
  userId: string;
  amount: number;
  note: string | null;
  status: QrPaymentStatus;
  createdAt: string;
  expiresAt: string;
}

/**
 * 900,000 ms, a quarter of an hour. It only dates `expiresAt`; no timer here changes the status.
 */
const VALIDITY_MS = 15 * 60_000;

/** The payment requests vendors show as QR codes; nothing is seeded. */
export class FinanceState {
  private requests: QrPayment[] = [];

  reset(): void {
    this.requests = [];
  }

  create(userId: string, amount: number, note: string | null): QrPayment {
    const now = Date.now();
    const request: QrPayment = {
      id: randomUUID(),
      userId,
      amount,
      note,
      status: 'PENDING',
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + VALIDITY_MS).toISOString(),
    };
    this.requests.push(request);
    return request;
  }

  byId(id: string): QrPayment | undefined {
    return this.requests.find((r) => r.id === id);
  }

  all(): readonly QrPayment[] {
    return this.requests;
  }
}

/** The request as the app reads it. */
export function qrPaymentJson(request: QrPayment): Record<string, unknown> {
  // Builds a new object without the owner's id, which the stored request keeps for the route's
  // ownership check.
  const { userId: _owner, ...json } = request;
  return json;
}
