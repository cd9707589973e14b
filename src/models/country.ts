import { isJsonObject, type ModelFields, ModelFormatError, readRequiredText } from './json_readers';

/** A country offered at sign-in. Countries compare by identity. */
export class Country {
  declare readonly id: string;
  declare readonly name: string;
  /** International calling code with its plus sign, e.g. "+224". */
  declare readonly phonePrefix: string;

  constructor(fields: ModelFields<Country>) {
    Object.freeze(Object.assign(this, fields));
  }

  /** Takes any element of the countries list: anything but an object fails. */
  static fromJson(json: unknown): Country {
    if (!isJsonObject(json)) throw new ModelFormatError('', 'objet attendu');
    const country = new Country({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      phonePrefix: readRequiredText(json, 'phonePrefix'),
    });
    // Not kept, but a country without them is malformed.
    readRequiredText(json, 'isoCode');
    readRequiredText(json, 'currencyCode');
    return country;
  }
}
