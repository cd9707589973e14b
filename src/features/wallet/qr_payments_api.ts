import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { jsonValue, readAnswerObject, readLenientNumberOrNone, readRequiredText } from '../../models/json_readers';

/** Codes of a payment request's state; any other code is kept as sent. */
export type QrPaymentStatus = 'PENDING' | 'PAID' | 'CANCELLED' | 'EXPIRED';

/** A payment request as the server created it. */
export interface QrPayment {
  /** What the QR code holds, and the path of its status. */
  readonly id: string;
  /** None when the answer gives no readable number. */
  readonly amount: number | null;
  readonly note: string | null;
  /** The state's code; none when the answer gives no text. */
  readonly status: QrPaymentStatus | (string & {}) | null;
}

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A request without a text id cannot be shown nor checked: it fails. */
export function readQrPayment(answer: unknown): QrPayment {
  const json = readAnswerObject(answer);
  return Object.freeze({
    id: readRequiredText(json, 'id'),
    amount: readLenientNumberOrNone(json, 'amount'),
    note: textOrNone(jsonValue(json, 'note')),
    status: textOrNone(jsonValue(json, 'status')),
  });
}

/** What the payer is asked for; the note only when one was typed. */
export interface QrPaymentRequest {
  amount: number;
  note?: string;
}

/** A new request each call: the server keeps every one, so no key is sent. */
export async function createQrPayment(request: QrPaymentRequest): Promise<QrPayment> {
  return readQrPayment(await ApiClient.post('/finance/qr-payments', { body: { ...request } }));
}

/** The request's state now; none when the answer holds no text status. */
export async function fetchQrPaymentStatus(id: string): Promise<string | null> {
  return textOrNone(jsonValue(readAnswerObject(await ApiClient.get(apiPath`/finance/qr-payments/${id}`)), 'status'));
}
