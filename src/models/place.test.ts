/*
 * Checks how landmarks and cities are read from JSON and which French labels a landmark shows. The
 * landmark cases start from one minimal valid object and change a few of its fields.
 */
import { ModelFormatError } from './json_readers';
import { City, Landmark, landmarkCategoryLabel } from './place';

/**
 * `extra` is spread last, so a case can replace a valid field, even with null or undefined.
 */
const landmark = (extra: Record<string, unknown> = {}) =>
  Landmark.fromJson({ id: 'l1', cityId: 'conakry', name: 'Marché Madina', lat: 9.53, lng: -13.68, ...extra });

describe('Landmark.fromJson', () => {
  it('has category OTHER and no hint by default', () => {
    expect(landmark()).toMatchObject({ category: 'OTHER', categoryLabel: 'Autre lieu', hint: null });
  });

  it('reads an integer latitude as a number', () => {
    expect(landmark({ lat: 10, lng: -13 })).toMatchObject({ lat: 10, lng: -13 });
  });

  // Coordinates must be JSON numbers: '9.53' as text fails. The default category does not rescue a
  // value of the wrong type such as 3.
  it.each([
    ['lat', '9.53'],
    ['lng', '-13.68'],
    ['lat', null],
    ['lng', undefined],
    ['category', 3],
    ['hint', false],
    ['cityId', null],
  ])('fails when %s is %j', (key, value) => {
    expect(() => landmark({ [key]: value })).toThrow(ModelFormatError);
  });
});

describe('landmark labels', () => {
  // The last three codes are not in the label table and come back unchanged. 'market' shows that
  // case matters, and 'toString' that a name inherited from Object.prototype does not count as an
  // entry.
  it.each([
    ['MARKET', 'Marché'],
    ['TRANSPORT_HUB', 'Gare / carrefour'],
    ['GOVERNMENT', 'Administration'],
    ['RELIGIOUS', 'Lieu de culte'],
    ['HEALTH', 'Santé'],
    ['EDUCATION', 'Éducation'],
    ['FUEL', 'Station-service'],
    ['FINANCE', 'Banque'],
    ['AREA', 'Quartier / commune'],
    ['JUNCTION', 'Carrefour / rond-point'],
    ['ROAD', 'Rue / avenue'],
    ['OTHER', 'Autre lieu'],
    ['PARK', 'PARK'],
    ['market', 'market'],
    ['toString', 'toString'],
  ])('labels %s as %s', (code, label) => {
    expect(landmarkCategoryLabel(code)).toBe(label);
  });

  // Only a null hint drops the separator; an empty one still gives 'Marché · '.
  it.each([
    ['with a hint', 'Derrière la mosquée', 'Marché · Derrière la mosquée'],
    ['without a hint', null, 'Marché'],
    ['with an empty hint', '', 'Marché · '],
  ])('gives the subtitle %s', (_label, hint, expected) => {
    expect(landmark({ category: 'MARKET', hint }).subtitleLabel).toBe(expected);
  });
});

describe('City.fromJson', () => {
  it('reads a city and checks its country', () => {
    // The country is required in the JSON but not kept, so the expected city has two fields only.
    expect(City.fromJson({ id: 'c1', name: 'Kankan', countryId: 'gn' })).toEqual(
      new City({ id: 'c1', name: 'Kankan' }),
    );
    expect(() => City.fromJson({ id: 'c1', name: 'Kankan' })).toThrow(/countryId/);
  });
});
