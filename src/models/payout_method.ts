/*
 * Turns a JSON object into a frozen record of a saved payout number. The static reader checks the
 * fields one after another, and the constructor runs only once all of them have passed, so a bad
 * field leaves no half-read record.
 */
import {
  type JsonObject,
  type ModelFields,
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
    // The `declare` fields emit no code, so the properties exist only from this copy on; the
    // freeze has to come after it.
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
