import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { errorText } from '../../core/error_text';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  readAnswerList,
  readAnswerObject,
  readLiteralTrue,
  textFormOf,
} from '../../models/json_readers';
import { debtPaymentOffer } from '../topup/debt_payment';
import { type OnlineTopUpApi, OnlineTopUpQuote, OnlineTopUpStart } from '../topup/online_topup_models';
import { withPaymentReturn } from '../topup/payment_return';
import { type PayoutRecord, readPayoutRecords } from '../topup/payout_history';

// The wallet's requests outside its store: the online payment road, the top-up entry's and the
// commission debt card's. Keyed writes take a fresh Idempotency-Key per call; the REST client sends
// the same key again on its own busy retries.

export const ONLINE_CONNECTION_FAILED = 'Connexion impossible. Vérifiez votre réseau puis réessayez.';

function keyed(): Record<string, string> {
  return { 'Idempotency-Key': ApiClient.newIdempotencyKey() };
}

/** What the server opens to the vendor. */
export interface WalletCapabilities {
  /** True unless "topUp" is the boolean false. */
  readonly topUp: boolean;
  /** Only the boolean true opens online top-up. */
  readonly onlineTopUp: boolean;
  /** True unless "withdraw" is the boolean false. */
  readonly withdraw: boolean;
}

/** The capabilities, or null when the answer is not a JSON object. */
export async function fetchWalletCapabilities(): Promise<WalletCapabilities | null> {
  const answer = await ApiClient.get('/wallet/capabilities');
  if (!isJsonObject(answer)) return null;
  return Object.freeze({
    topUp: jsonValue(answer, 'topUp') !== false,
    onlineTopUp: readLiteralTrue(answer, 'onlineTopUp'),
    withdraw: jsonValue(answer, 'withdraw') !== false,
  });
}

export async function fetchOnlineTopUpQuote(amount: number): Promise<OnlineTopUpQuote> {
  const answer = await ApiClient.get(apiPath`/wallet/topup/online/quote?amount=${Math.trunc(amount)}`);
  return OnlineTopUpQuote.fromJson(readAnswerObject(answer));
}

export async function startOnlineTopUp(amount: number): Promise<OnlineTopUpStart> {
  const answer = await ApiClient.post(withPaymentReturn('/wallet/topup/online'), {
    body: { amount: Math.trunc(amount) },
    extraHeaders: keyed(),
  });
  return OnlineTopUpStart.fromJson(readAnswerObject(answer));
}

/** The status answer of an online payment, as the server sent it. */
export async function fetchOnlinePaymentStatus(id: string): Promise<JsonObject> {
  return readAnswerObject(await ApiClient.get(apiPath`/online-payments/${id}`));
}

/** Topping up the top-up wallet through the payment partner, as the signed-in user. */
export class AppOnlineTopUpApi implements OnlineTopUpApi {
  quote(amount: number): Promise<OnlineTopUpQuote> {
    return fetchOnlineTopUpQuote(amount);
  }

  start(amount: number): Promise<OnlineTopUpStart> {
    return startOnlineTopUp(amount);
  }

  status(id: string): Promise<JsonObject> {
    return fetchOnlinePaymentStatus(id);
  }

  messageFromError(error: unknown): string {
    return errorText(error, ONLINE_CONNECTION_FAILED);
  }
}

/** One means of payment of a country as the manual top-up offers it. */
export interface ActivePaymentMethod {
  /** Its identity, in text form. */
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly category: string;
}

/** The country's active means of payment, in the server's order; asked without the bearer. */
export async function fetchActivePaymentMethods(countryId: string): Promise<readonly ActivePaymentMethod[]> {
  const answer = await ApiClient.get(apiPath`/payment-methods/active/${countryId}`, { auth: false });
  return readAnswerList(answer, (json) =>
    Object.freeze({
      id: textFormOf(jsonValue(json, 'id')),
      name: textFormOf(jsonValue(json, 'name')),
      code: textFormOf(jsonValue(json, 'code')),
      category: textFormOf(jsonValue(json, 'category')),
    }),
  );
}

/** The manual Mobile Money top-up; `amount` as typed, a decimal kept. */
export interface ManualTopUpRequest {
  countryId: string;
  amount: number;
  paymentMethodCode: string;
  phoneNumber: string;
}

/** Sends the manual top-up; the answer is not read. */
export async function requestManualTopUp(request: ManualTopUpRequest): Promise<void> {
  const { countryId, amount, paymentMethodCode, phoneNumber } = request;
  await ApiClient.post('/wallet/topup', {
    body: { countryId, amount, paymentMethodCode, phoneNumber },
    extraHeaders: keyed(),
  });
}

/** The commission debt as the card shows it. */
export interface CommissionDue {
  /** 0 when missing or not a number. */
  readonly due: number;
  /** The ceiling; 0 when missing or not a number. */
  readonly limit: number;
  /** The ceiling is reached: cash orders are refused. */
  readonly blocked: boolean;
  readonly currencyCode: string;
  /** The online offer; none when absent or unreadable. */
  readonly offer: OnlineTopUpQuote | null;
}

function numberOrZero(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function readCommissionDue(json: JsonObject): CommissionDue {
  const currency = jsonValue(json, 'currencyCode');
  let offer: OnlineTopUpQuote | null;
  try {
    offer = debtPaymentOffer(json);
  } catch {
    offer = null;
  }
  return Object.freeze({
    due: numberOrZero(json, 'due'),
    limit: numberOrZero(json, 'limit'),
    blocked: readLiteralTrue(json, 'blocked'),
    currencyCode: typeof currency === 'string' ? currency : 'GNF',
    offer,
  });
}

export async function fetchCommissionDue(countryId: string): Promise<CommissionDue> {
  return readCommissionDue(
    readAnswerObject(await ApiClient.get(apiPath`/wallet/commission-due?countryId=${countryId}`)),
  );
}

/** What a settlement from the top-up wallet paid off and left; 0 for what the answer does not give. */
export interface CommissionSettlement {
  readonly settled: number;
  readonly remaining: number;
}

export async function settleCommissionDue(countryId: string): Promise<CommissionSettlement> {
  const answer = readAnswerObject(
    await ApiClient.post('/wallet/commission-due/settle', { body: { countryId }, extraHeaders: keyed() }),
  );
  return Object.freeze({ settled: numberOrZero(answer, 'settled'), remaining: numberOrZero(answer, 'remaining') });
}

/** Starts paying the debt online at the server's offer; the answer is the start object, read by the debt road. */
export async function startDebtPaymentOnline(): Promise<JsonObject> {
  return readAnswerObject(
    await ApiClient.post(withPaymentReturn('/wallet/commission-due/pay-online'), { extraHeaders: keyed() }),
  );
}

/** The vendor's withdrawal requests, in the server's order; one unreadable record fails the list. */
export async function fetchPayouts(): Promise<readonly PayoutRecord[]> {
  return readPayoutRecords(await ApiClient.get('/wallet/payouts'));
}
