/*
 * Checks that Country.fromJson keeps three texts in a frozen object and refuses malformed input
 * with a ModelFormatError whose key names the bad field, or is empty when the element itself is no
 * object.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';
import { ModelFormatError } from './json_readers';

const GN = { id: 'gn', name: 'Guinée', phonePrefix: '+224', isoCode: 'GN', currencyCode: 'GNF' };

describe('Country.fromJson', () => {
  it('keeps the id, name and prefix', () => {
    const country = Country.fromJson(GN);
    expect([country.id, country.name, country.phonePrefix]).toEqual(['gn', 'Guinée', '+224']);
    expect(Object.isFrozen(country)).toBe(true);
  });

  it.each([
    ['an element that is no object', 'GN', ''],
    ['a null element', null, ''],
    ['a numeric id', { ...GN, id: 224 }, 'id'],
    ['no prefix', { ...GN, phonePrefix: null }, 'phonePrefix'],
    ['no ISO code, which is checked but not kept', { ...GN, isoCode: undefined }, 'isoCode'],
    ['a numeric currency code', { ...GN, currencyCode: 1 }, 'currencyCode'],
  ])('fails with a format error naming the key for %s', (_, json, key) => {
    // Stays null when nothing is thrown, which makes the class check below fail. Catching by hand
    // lets both the class and the key be checked.
    let caught: unknown = null;
    try {
      Country.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ModelFormatError);
    expect((caught as ModelFormatError).key).toBe(key);
  });
});
