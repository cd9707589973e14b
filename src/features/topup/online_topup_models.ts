import { type JsonObject, jsonValue, type ModelFields, ModelFormatError } from '../../models/json_readers';
import { groupDigits } from '../../models/money';

// The records and texts of an online payment (a top-up of the top-up wallet or the commission debt paid
// through the payment partner's page). This package sends no request: it reaches the server only
// through an `OnlineTopUpApi` the application gives it.

/** Amounts below this are never quoted, so no payment can start for them. */
export const MIN_ONLINE_AMOUNT = 3000;

/** A number (a decimal truncated toward zero); anything else fails. */
function readRequiredWhole(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ModelFormatError(key, 'nombre');
  return Math.trunc(value);
}

/** The price of an online payment: what is credited or paid off, the partner's fee, what the payer pays. */
export class OnlineTopUpQuote {
  declare readonly amount: number;
  declare readonly fee: number;
  declare readonly total: number;

  constructor(fields: ModelFields<OnlineTopUpQuote>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): OnlineTopUpQuote {
    return new OnlineTopUpQuote({
      amount: readRequiredWhole(json, 'amount'),
      fee: readRequiredWhole(json, 'fee'),
      total: readRequiredWhole(json, 'total'),
    });
  }
}

/** An online payment the server has started, with the partner's page to pay it on. */
export class OnlineTopUpStart {
  declare readonly id: string;
  /** "" when the server gave none. */
  declare readonly paymentUrl: string;
  /** What the payer pays on the page, fee included. */
  declare readonly amount: number;
  /** What is credited (top-up) or paid off (debt). */
  declare readonly creditAmount: number;
  declare readonly fee: number;
  /** The partner runs in test mode: no real money moves. */
  declare readonly isTest: boolean;
  /** The means of payment the page accepts ("orange_money"), in the server's order. */
  declare readonly paymentMethods: readonly string[];

  constructor(fields: ModelFields<OnlineTopUpStart>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): OnlineTopUpStart {
    const id = jsonValue(json, 'id');
    if (typeof id !== 'string') throw new ModelFormatError('id', 'texte');
    const url = jsonValue(json, 'paymentUrl');
    if (url !== undefined && url !== null && typeof url !== 'string') throw new ModelFormatError('paymentUrl', 'texte');
    const methods = jsonValue(json, 'paymentMethods');
    if (methods !== undefined && methods !== null && !Array.isArray(methods)) {
      throw new ModelFormatError('paymentMethods', 'liste');
    }
    return new OnlineTopUpStart({
      id,
      paymentUrl: url ?? '',
      amount: readRequiredWhole(json, 'amount'),
      creditAmount: readRequiredWhole(json, 'creditAmount'),
      fee: readRequiredWhole(json, 'fee'),
      isTest: jsonValue(json, 'isTest') === true,
      paymentMethods: Object.freeze((methods ?? []).filter((m): m is string => typeof m === 'string')),
    });
  }
}

/** Where an online payment stands, in this order. */
export type OnlineTopUpPhase = 'pending' | 'confirming' | 'credited' | 'failed';

const FAILED_STATUSES: ReadonlySet<string> = new Set(['FAILED', 'CANCELED', 'EXPIRED', 'ERROR']);

/** The phase a status answer tells: only its "status" and whether it holds a non-null "settledAt" count. */
export function topUpPhaseFromStatus(answer: JsonObject): OnlineTopUpPhase {
  const status = jsonValue(answer, 'status');
  if (status === 'SUCCESS') {
    const settledAt = jsonValue(answer, 'settledAt');
    return settledAt === undefined || settledAt === null ? 'confirming' : 'credited';
  }
  if (typeof status === 'string' && FAILED_STATUSES.has(status)) return 'failed';
  return 'pending';
}

/** What the online sheet runs on; the application implements it over its REST client. */
export interface OnlineTopUpApi {
  quote(amount: number): Promise<OnlineTopUpQuote>;
  start(amount: number): Promise<OnlineTopUpStart>;
  /** The payment's status answer, a JSON object. */
  status(id: string): Promise<JsonObject>;
  /** The French text of any failure of the three above. */
  messageFromError(error: unknown): string;
}

/** Whole digits with a narrow no-break space between groups of three; no currency. */
export function formatTopUpAmount(amount: number): string {
  return groupDigits(amount, '\u202f');
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  orange_money: 'Orange Money',
  mtn_momo: 'MTN MoMo',
  kulu: 'Kulu',
  soutra_money: 'Soutra Money',
  akiba: 'Akiba',
  paycard: 'Paycard',
  cc: 'Carte bancaire',
};

/** The display name of a payment method code; an unlisted code is spelt out from its pieces. */
export function topUpMethodLabel(code: string): string {
  if (Object.hasOwn(METHOD_LABELS, code)) return METHOD_LABELS[code]!;
  const pieces = code.split('_').filter((p) => p !== '');
  if (pieces.length === 0) return code;
  return pieces.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join(' ');
}

/** Hours below 1 count as a day; whole days from 48 hours on. */
export function payoutDelayText(hours: number): string {
  const h = hours < 1 ? 24 : hours;
  if (h < 48 || h % 24 !== 0) {
    if (h === 24) return '24 heures';
    if (h === 1) return '1 heure';
    return `${h} heures`;
  }
  return `${h / 24} jours`;
}

export function payoutDelaySentence(hours: number): string {
  return `Votre retrait est vérifié puis versé sur votre numéro sous ${payoutDelayText(hours)} au plus tard.`;
}
