/*
 * Builds a frozen user profile from JSON and derives the name to show from its optional parts,
 * falling back on the phone number.
 */
import { type JsonObject, type ModelFields, readLiteralTrue, readOptionalText, readRequiredText } from './json_readers';

/** The signed-in user's profile. */
export class AppUser {
  declare readonly id: string;
  declare readonly phoneNumber: string;
  declare readonly phoneVerified: boolean;
  declare readonly firstName: string | null;
  declare readonly lastName: string | null;
  /** The user's personal referral code. */
  declare readonly referralCode: string | null;

  /**
   * displayName is left out because it has a getter and no setter: assigning it here would throw.
   */
  constructor(fields: Omit<ModelFields<AppUser>, 'displayName'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: readRequiredText(json, 'id'),
      phoneNumber: readRequiredText(json, 'phoneNumber'),
      phoneVerified: readLiteralTrue(json, 'phoneVerified'),
      firstName: readOptionalText(json, 'firstName'),
      lastName: readOptionalText(json, 'lastName'),
      referralCode: readOptionalText(json, 'referralCode'),
    });
  }

  get displayName(): string {
    // Dropping empty parts before joining avoids a stray space: '' and 'Camara' give "Camara".
    const name = [this.firstName, this.lastName].filter((part) => part !== null && part !== '').join(' ');
    return name === '' ? this.phoneNumber : name;
  }
}
