import {
  type JsonObject,
  type ModelFields,
  readNumber,
  readOptionalText,
  readRequiredText,
  readTextWithDefault,
} from './json_readers';

const LANDMARK_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  MARKET: 'Marché',
  TRANSPORT_HUB: 'Gare / carrefour',
  GOVERNMENT: 'Administration',
  RELIGIOUS: 'Lieu de culte',
  HEALTH: 'Santé',
  EDUCATION: 'Éducation',
  FUEL: 'Station-service',
  FINANCE: 'Banque',
  AREA: 'Quartier / commune',
  JUNCTION: 'Carrefour / rond-point',
  ROAD: 'Rue / avenue',
  OTHER: 'Autre lieu',
};

/** French label of a landmark category; an unknown code is shown as it is. */
export function landmarkCategoryLabel(code: string): string {
  return Object.hasOwn(LANDMARK_CATEGORY_LABELS, code) ? (LANDMARK_CATEGORY_LABELS[code] as string) : code;
}

/** A named place of a city that locates a business or a delivery. */
export class Landmark {
  declare readonly id: string;
  declare readonly cityId: string;
  declare readonly name: string;
  declare readonly category: string;
  /** Degrees. */
  declare readonly lat: number;
  declare readonly lng: number;
  /** How to find the place. */
  declare readonly hint: string | null;

  constructor(fields: Omit<ModelFields<Landmark>, 'categoryLabel' | 'subtitleLabel'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Landmark {
    return new Landmark({
      id: readRequiredText(json, 'id'),
      cityId: readRequiredText(json, 'cityId'),
      name: readRequiredText(json, 'name'),
      category: readTextWithDefault(json, 'category', 'OTHER'),
      lat: readNumber(json, 'lat'),
      lng: readNumber(json, 'lng'),
      hint: readOptionalText(json, 'hint'),
    });
  }

  get categoryLabel(): string {
    return landmarkCategoryLabel(this.category);
  }

  /** The line under the landmark's name. */
  get subtitleLabel(): string {
    return this.hint === null ? this.categoryLabel : `${this.categoryLabel} · ${this.hint}`;
  }
}

/** A city of a country. */
export class City {
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: ModelFields<City>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): City {
    const city = new City({ id: readRequiredText(json, 'id'), name: readRequiredText(json, 'name') });
    readRequiredText(json, 'countryId');
    return city;
  }
}
