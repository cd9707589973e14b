import { isJsonObject } from './json_readers';

/** A country offered at sign-in. Countries compare by identity. */
export class Country {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** International calling code with its plus sign, e.g. "+224". */
    readonly phonePrefix: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Country {
    if (!isJsonObject(json)) throw new TypeError('Country: objet attendu');
    const map = json;
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== 'string') throw new TypeError(`Country: "${key}" doit être un texte`);
      return v;
    };
    const country = new Country(text('id'), text('name'), text('phonePrefix'));
    // Not kept, but a country without them is malformed.
    text('isoCode');
    text('currencyCode');
    return country;
  }
}
