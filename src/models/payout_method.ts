import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  readFlagWithDefault,
  readOptionalText,
  readRequiredText,
} from './json_readers';

/** A Mobile Money number saved for payouts. */
export class SavedPaymentMethod {
  declare readonly id: string;
  /** The Mobile Money operator ("orange_money" ...). */
  declare readonly methodCode: string;
  declare readonly phoneNumber: string;
  declare readonly label: string | null;
  declare readonly isDefault: boolean;

  constructor(fields: ModelFields<SavedPaymentMethod>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): SavedPaymentMethod {
    return new SavedPaymentMethod({
      id: readRequiredText(json, 'id'),
      methodCode: readRequiredText(json, 'methodCode'),
      phoneNumber: readRequiredText(json, 'phoneNumber'),
      label: readOptionalText(json, 'label'),
      isDefault: readFlagWithDefault(json, 'isDefault', false),
    });
  }
}

/** Today's payout cap of the vendor's verification tier. */
export class PayoutAllowance {
  declare readonly kycLevel: number;
  declare readonly dailyLimit: number;
  declare readonly remainingToday: number;

  constructor(fields: ModelFields<PayoutAllowance>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * None unless both figures are JSON numbers (a numeric text gives none, unlike other amounts);
   * a tier that is no number fails.
   */
  static fromJson(value: unknown): PayoutAllowance | null {
    if (!isJsonObject(value)) return null;
    const dailyLimit = jsonValue(value, 'dailyLimit');
    const remainingToday = jsonValue(value, 'remainingToday');
    if (!isFiniteNumber(dailyLimit) || !isFiniteNumber(remainingToday)) return null;
    const tier = jsonValue(value, 'kycLevel');
    if (tier !== null && !isFiniteNumber(tier)) throw new ModelFormatError('kycLevel', 'nombre attendu');
    return new PayoutAllowance({ kycLevel: tier === null ? 0 : Math.trunc(tier), dailyLimit, remainingToday });
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
