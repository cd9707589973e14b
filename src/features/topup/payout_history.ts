import {
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  parseIsoTime,
  parseNumericText,
  readAnswerList,
  readTextWithDefault,
  textFormOf,
} from '../../models/json_readers';

/** One withdrawal request as the payout list gives it. */
export class PayoutRecord {
  declare readonly amount: number;
  declare readonly currencyCode: string;
  declare readonly destinationMethod: string;
  declare readonly destinationNumber: string;
  /** "processing", "completed", "rejected"; anything else is still waiting. */
  declare readonly status: string;
  /** Local time. */
  declare readonly createdAt: ModelTime | null;
  declare readonly processedAt: ModelTime | null;
  declare readonly reference: string | null;
  /** Paid in the operator's test mode: nothing reached the number. */
  declare readonly simulated: boolean;
  declare readonly rejectionReason: string | null;

  constructor(fields: ModelFields<PayoutRecord>) {
    Object.freeze(Object.assign(this, fields));
  }

  /** Lenient on numbers, texts and dates; only a currency, reference or reason of another kind than text fails. */
  static fromJson(json: JsonObject): PayoutRecord {
    return new PayoutRecord({
      amount: lenientAmount(json, 'amount'),
      currencyCode: readTextWithDefault(json, 'currencyCode', 'GNF'),
      destinationMethod: textOrEmpty(json, 'destinationMethod'),
      destinationNumber: textOrEmpty(json, 'destinationNumber'),
      status: textOrEmpty(json, 'status'),
      createdAt: localTime(json, 'createdAt'),
      processedAt: localTime(json, 'processedAt'),
      reference: textOrNull(json, 'reference'),
      simulated: jsonValue(json, 'simulated') === true,
      rejectionReason: textOrNull(json, 'rejectionReason'),
    });
  }
}

/** The payout list: an answer that is no list of objects, or one unreadable record, fails it whole. */
export function readPayoutRecords(answer: unknown): readonly PayoutRecord[] {
  return readAnswerList(answer, PayoutRecord.fromJson);
}

function textOrEmpty(json: JsonObject, key: string): string {
  const value = jsonValue(json, key);
  return value === null ? '' : textFormOf(value);
}

function lenientAmount(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return value === null ? 0 : (parseNumericText(textFormOf(value)) ?? 0);
}

function localTime(json: JsonObject, key: string): ModelTime | null {
  const value = jsonValue(json, key);
  return value === null ? null : (parseIsoTime(textFormOf(value))?.toLocal() ?? null);
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  if (value === null || typeof value === 'string') return value;
  throw new ModelFormatError(key, 'texte attendu');
}

/** How a payout's state is drawn: its theme colour's role and its label. */
export type PayoutTone = 'refused' | 'waiting' | 'paid';

export interface PayoutStatus {
  readonly tone: PayoutTone;
  readonly label: string;
}

/** The state of a payout; the codes are compared as sent, so "REJECTED" is still waiting. */
export function payoutStatus(record: PayoutRecord): PayoutStatus {
  switch (record.status) {
    case 'rejected':
      return { tone: 'refused', label: 'Refusé — montant rendu' };
    case 'processing':
      return { tone: 'waiting', label: "Envoi en cours chez l'opérateur" };
    case 'completed':
      return record.simulated
        ? { tone: 'refused', label: 'Non versé (essai) — contactez le support' }
        : { tone: 'paid', label: 'Versé' };
    default:
      return { tone: 'waiting', label: 'En attente de versement' };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 à 09 h 07", from a time already on the device's clock. */
export function payoutDate(time: ModelTime): string {
  return `${two(time.day)}/${two(time.month)}/${time.year} à ${two(time.hour)} h ${two(time.minute)}`;
}
