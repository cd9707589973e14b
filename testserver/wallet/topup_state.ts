/** One online payment: a top-up of the top-up wallet or the commission debt paid through the partner. */
export interface OnlinePayment {
  id: string;
  userId: string;
  purpose: 'TOPUP' | 'COMMISSION_DEBT';
  /** What the payer pays on the page, fee included. */
  amount: number;
  /** What is credited, or paid off. */
  creditAmount: number;
  fee: number;
  status: 'PENDING' | 'SUCCESS' | 'FAILED' | 'CANCELED';
  settledAt: string | null;
  createdAt: string;
}

/** The partner's fee on an online payment: 1.5 %, rounded up. */
export function onlineFee(amount: number): number {
  return Math.ceil((amount * 15) / 1000);
}

export const DEFAULT_DEBT_LIMIT = 50000;

/** Online payments and the commission debt ceilings (the debt itself is the COMMISSION_DUE history). */
export class TopUpState {
  payments = new Map<string, OnlinePayment>();
  private limits = new Map<string, number>();
  private nextId = 1;

  reset(): void {
    this.payments.clear();
    this.limits.clear();
    this.nextId = 1;
  }

  newPaymentId(): string {
    return `op-${this.nextId++}`;
  }

  debtLimit(userId: string): number {
    return this.limits.get(userId) ?? DEFAULT_DEBT_LIMIT;
  }

  setDebtLimit(userId: string, limit: number): void {
    this.limits.set(userId, limit);
  }
}
