import type { APIRequestContext } from 'playwright/test';
import { SERVER } from '../fixtures';

/** One keyed money write the server accepted. */
export interface LedgerEntry {
  key: string;
  userId: string;
  operation: string;
  body: Record<string, unknown>;
  status: number;
}

/** Every keyed money write the test server accepted so far, in order. */
export async function readLedger(api: APIRequestContext): Promise<LedgerEntry[]> {
  return (await (await api.get(`${SERVER}/__test__/ledger`)).json()) as LedgerEntry[];
}

/** The test server's controls of the money areas: ledger, QR requests, plans, promotions. */
export class MoneyControls {
  constructor(protected readonly api: APIRequestContext) {}

  private async post(path: string, data: unknown): Promise<unknown> {
    const res = await this.api.post(`${SERVER}/__test__${path}`, { data });
    if (!res.ok()) throw new Error(`${path}: ${res.status()} ${await res.text()}`);
    return res.json();
  }

  async ledger(): Promise<LedgerEntry[]> {
    return readLedger(this.api);
  }

  async qrPayments(): Promise<Array<{ id: string; amount: number; note: string | null; status: string }>> {
    return (await (await this.api.get(`${SERVER}/__test__/qr-payments`)).json()) as Array<{
      id: string;
      amount: number;
      note: string | null;
      status: string;
    }>;
  }

  /** The payer's side settles the request. */
  async settleQrPayment(id: string, status: 'PAID' | 'CANCELLED' | 'EXPIRED'): Promise<void> {
    await this.post('/qr-payments/status', { id, status });
  }

  async promotionSettings(settings: { enabled?: boolean; selfFundedEnabled?: boolean }): Promise<void> {
    await this.post('/promotions/settings', settings);
  }
}
