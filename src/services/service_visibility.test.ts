/*
 * Checks which services count as switched on for a given catalogue, and which service key a
 * profile maps to. Raw service objects pass through the real JSON reader into a ServiceVisibility,
 * which then answers through allows and its getters. The cases contrast a loaded but empty
 * catalogue, which refuses the known keys, with an unknown one, which refuses nothing.
 */
import { describe, expect, it } from 'vitest';
import { activeServicesFromJson } from './service_catalog';
import { ServiceVisibility, serviceKeyForProfile } from './service_visibility';

const service = (code: string, subs: string[] = []) => ({
  code,
  name: code.toLowerCase(),
  subServices: subs.map((s) => ({ code: s, name: s.toLowerCase() })),
});
/**
 * Called without arguments it gives an empty list marked as loaded, which is a different state
 * from notLoaded.
 */
const loaded = (...services: unknown[]) => new ServiceVisibility(activeServicesFromJson(services), true);

const ALL_KEYS = ['RESTAURATION', 'ECOMMERCE', 'FINANCE', 'LOGISTIQUE', 'MOTO', 'TRICYCLE', 'VOITURE', 'COVOITURAGE'];

describe('ServiceVisibility', () => {
  it('allows everything while the catalogue is not known', () => {
    const v = ServiceVisibility.notLoaded;
    // The empty text and 'AUTRE' are in neither key list, so they would be allowed whatever the
    // loaded flag says.
    for (const key of [...ALL_KEYS, '', 'AUTRE']) expect(v.allows(key)).toBe(true);
    expect([v.restauration, v.ecommerce, v.finance, v.logistique, v.anyRide]).toEqual([true, true, true, true, true]);
  });

  it('refuses every known key when the country has no service, and still allows the others', () => {
    const v = loaded();
    for (const key of ALL_KEYS) expect(v.allows(key)).toBe(false);
    expect(v.anyRide).toBe(false);
    expect(v.allows('')).toBe(true);
    expect(v.allows('RIDE')).toBe(true);
    // TRANSPORT is looked up as the holder of the ride kinds but is no key itself, so even an
    // empty catalogue allows it.
    expect(v.allows('TRANSPORT')).toBe(true);
  });

  it.each<[string, unknown[], Record<string, boolean>]>([
    [
      'top-level services only',
      [service('RESTAURATION'), service('FINANCE')],
      { RESTAURATION: true, ECOMMERCE: false, FINANCE: true, LOGISTIQUE: false, MOTO: false, COVOITURAGE: false },
    ],
    [
      'ride kinds come from the transport service',
      [service('TRANSPORT', ['MOTO', 'COVOITURAGE']), service('MOTO')],
      { MOTO: true, COVOITURAGE: true, TRICYCLE: false, VOITURE: false, RESTAURATION: false },
    ],
    [
      'only the first transport service counts',
      [service('TRANSPORT', ['TRICYCLE']), service('TRANSPORT', ['VOITURE', 'MOTO'])],
      { TRICYCLE: true, VOITURE: false, MOTO: false },
    ],
    [
      'a sub-service of another service is no ride kind',
      [service('LOGISTIQUE', ['MOTO'])],
      { LOGISTIQUE: true, MOTO: false },
    ],
  ])('%s', (_case, services, expected) => {
    const v = loaded(...services);
    for (const [key, allowed] of Object.entries(expected)) expect([key, v.allows(key)]).toEqual([key, allowed]);
    // The getters do not go through allows, so the two are compared on each row, even for keys the
    // row leaves out.
    expect(v.restauration).toBe(v.allows('RESTAURATION'));
    expect(v.ecommerce).toBe(v.allows('ECOMMERCE'));
    expect(v.finance).toBe(v.allows('FINANCE'));
    expect(v.logistique).toBe(v.allows('LOGISTIQUE'));
  });

  it.each([
    [['MOTO'], true],
    [['TRICYCLE'], true],
    [['VOITURE'], true],
    [['COVOITURAGE'], false],
    [[], false],
  ])('anyRide with the ride kinds %j: %s', (kinds, expected) => {
    // Carpooling alone gives false because anyRide asks for MOTO, TRICYCLE and VOITURE.
    expect(loaded(service('TRANSPORT', kinds)).anyRide).toBe(expected);
  });
});

describe('serviceKeyForProfile', () => {
  it.each([
    ['DRIVER_MOTO', 'MOTO'],
    ['DRIVER_TRICYCLE', 'TRICYCLE'],
    ['DRIVER_VOITURE', 'VOITURE'],
    ['DRIVER_CARPOOL', 'COVOITURAGE'],
    ['DRIVER_LOGISTICS', 'LOGISTIQUE'],
    ['COURIER_FOOD', 'RESTAURATION'],
    ['RESTAURANT_OWNER', 'RESTAURATION'],
    ['COURIER_SHOP', 'ECOMMERCE'],
    ['SHOP_OWNER', 'ECOMMERCE'],
    ['restaurant_owner', null],
    ['AGENT', null],
    ['', null],
    [null, null],
  ])('%j → %j', (profile, key) => {
    // The match is exact: 'restaurant_owner' in small letters falls to the default and gives null.
    expect(serviceKeyForProfile(profile)).toBe(key);
  });

  it('refuses the owner profiles in a country without services, allows them before it is known', () => {
    for (const profile of ['RESTAURANT_OWNER', 'SHOP_OWNER']) {
      // A missing mapping becomes the empty text, which is allowed everywhere, so an owner profile
      // that lost its key would fail the refusal below.
      const key = serviceKeyForProfile(profile) ?? '';
      expect(loaded().allows(key)).toBe(false);
      expect(ServiceVisibility.notLoaded.allows(key)).toBe(true);
    }
    expect(loaded().allows(serviceKeyForProfile('AGENT') ?? '')).toBe(true);
  });
});
