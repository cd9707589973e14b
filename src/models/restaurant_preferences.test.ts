/*
 * Pins down how delivery preferences are read, written, described and checked. Small builders make
 * valid tiers, zones and points, so each case states only the value it is about. The reading tests
 * separate values that fall back to a default from those that make the read throw. The summary
 * tests go from raw JSON to the final French text and so cover reading as well, while the
 * validation tests call the checker directly with built objects. Messages are compared whole, so a
 * change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import {
  DeliveryTier,
  DeliveryZone,
  deliverySummary,
  deliveryTermsProblem,
  RestaurantPreferences,
  ZonePoint,
} from './restaurant_preferences';

const prefs = (json: JsonObject) => RestaurantPreferences.fromJson(json);
const tier = (upToKm: number | null, fee: number) => new DeliveryTier({ upToKm, fee });
/**
 * The base zone passes every check: a circle of 2 km with a fee of 300. The spread comes last, so
 * values in extra replace the base ones.
 */
const zone = (name: string, extra: Partial<ConstructorParameters<typeof DeliveryZone>[0]> = {}) =>
  new DeliveryZone({ name, lat: 9.5, lng: -13.7, radiusKm: 2, fee: 300, polygon: null, ...extra });
/**
 * The points all share one position, which is enough because the outline check looks only at how
 * many there are.
 */
const points = (count: number) => Array.from({ length: count }, () => new ZonePoint({ lat: 9.5, lng: -13.7 }));

describe('RestaurantPreferences.fromJson', () => {
  it('reads an empty object with every default', () => {
    const p = prefs({});
    // toMatchObject looks only at the keys listed, so a new preference field won't fail this test
    // until it is added here.
    expect(p).toMatchObject({
      acceptsCash: true,
      defaultPrepMinutes: null,
      maxDeliveryKm: null,
      autoAccept: false,
      deliveryFeeMode: 'PLATFORM',
      deliveryFlatFee: null,
      deliveryTiers: [],
      freeDeliveryAbove: null,
      deliveryZones: [],
      deliveryZonesOtherFee: null,
    });
    // The default mode PLATFORM has no wording of its own and reaches the fallback sentence; with
    // no threshold and no maximum distance, nothing follows it.
    expect(deliverySummary(p)).toBe('Tarif standard de la plateforme.');
  });

  // Values that can't be used turn into null or an empty list instead of an error, and 20.9
  // minutes loses its fraction. The const assertion keeps the field names as literals, so they can
  // index the preferences object.
  it.each([
    [{ maxDeliveryKm: '7.5' }, 'maxDeliveryKm', 7.5],
    [{ maxDeliveryKm: 'loin' }, 'maxDeliveryKm', null],
    [{ deliveryFlatFee: 1500 }, 'deliveryFlatFee', 1500],
    [{ freeDeliveryAbove: 'true' }, 'freeDeliveryAbove', null],
    [{ defaultPrepMinutes: 20.9 }, 'defaultPrepMinutes', 20],
    [{ deliveryTiers: 'aucun' }, 'deliveryTiers', []],
    [{ deliveryZones: {} }, 'deliveryZones', []],
  ] as const)('reads %j', (json, field, expected) => {
    // toEqual and not toBe, because the list rows give a new array on each read.
    expect(prefs(json)[field]).toEqual(expected);
  });

  // Flags, the mode and the preparation time reject a wrong JSON type, even the text '20' for a
  // number. In lists, one element that isn't an object fails the whole read although its
  // neighbours are valid, and this holds for outline points inside a zone too.
  it.each([
    [{ acceptsCash: 'true' }],
    [{ autoAccept: 1 }],
    [{ deliveryFeeMode: 2 }],
    [{ defaultPrepMinutes: '20' }],
    [{ deliveryTiers: [{ upToKm: 2, fee: 300 }, 'x'] }],
    [{ deliveryZones: [null] }],
    [{ deliveryZones: [{ name: 'Centre', polygon: [{ lat: 1, lng: 2 }, 3] }] }],
  ])('fails for %j', (json) => {
    expect(() => prefs(json)).toThrow();
  });

  it('reads tiers leniently', () => {
    // The padded text ' 3 ' reads as 3, and 'gratuit' is no number, so its fee becomes 0. The
    // empty object becomes an open-ended tier with a fee of 0, since a missing distance stays
    // null.
    expect(prefs({ deliveryTiers: [{ upToKm: ' 3 ', fee: 'gratuit' }, {}] }).deliveryTiers).toEqual([
      tier(3, 0),
      tier(null, 0),
    ]);
  });

  it('reads zones leniently', () => {
    // One zone for each kind of gap: missing fields, a name and a point of the wrong type, and an
    // outline that isn't a list.
    const [bare, withPolygon, textPolygon] = prefs({
      deliveryZones: [
        { name: 'Kaloum' },
        { name: 7, polygon: [{ lat: ' 9.51 ', lng: null }] },
        { name: null, polygon: 'carré' },
      ],
    }).deliveryZones;
    // Every number is given here because the helper's own values (9.5, -13.7, 2, 300) differ from
    // the reader's defaults.
    expect(bare).toEqual(zone('Kaloum', { lat: 0, lng: 0, radiusKm: 1, fee: 0 }));
    expect(withPolygon!.name).toBe('7');
    expect(withPolygon!.polygon).toEqual([new ZonePoint({ lat: 9.51, lng: 0 })]);
    expect(textPolygon!.name).toBe('');
    // A polygon that isn't a list gives null, so the zone falls back to its circle instead of
    // failing.
    expect(textPolygon!.polygon).toBeNull();
  });
});

describe('toJson', () => {
  it('writes tiers, zones and points', () => {
    expect(tier(null, 800).toJson()).toEqual({ upToKm: null, fee: 800 });
    // Comparing keys proves that a null polygon is left out altogether; toEqual on the object
    // would also accept a key holding undefined.
    expect(Object.keys(zone('Centre').toJson())).toEqual(['name', 'lat', 'lng', 'radiusKm', 'fee']);
    // An empty outline is still written as a list, since only null means there is none.
    expect(zone('Centre', { polygon: [] }).toJson().polygon).toEqual([]);
    expect(zone('Centre', { polygon: points(1) }).toJson().polygon).toEqual([{ lat: 9.5, lng: -13.7 }]);
  });
});

describe('deliverySummary', () => {
  it.each([
    [{ deliveryFeeMode: 'FREE' }, 'Livraison offerte à tous les clients (financée par vous).'],
    [{ deliveryFeeMode: 'FLAT' }, 'Forfait de 0 GNF par livraison.'],
    [{ deliveryFeeMode: 'FLAT', deliveryFlatFee: 1500 }, 'Forfait de 1\u202f500 GNF par livraison.'],
    [{ deliveryFeeMode: 'DISTANCE' }, 'Tarif selon la distance (aucun palier défini).'],
    [
      {
        deliveryFeeMode: 'DISTANCE',
        deliveryTiers: [
          { upToKm: null, fee: 800 },
          { upToKm: 3, fee: 500 },
          { upToKm: 0.5, fee: 200.5 },
        ],
      },
      "Tarif selon la distance : jusqu'à 0,5 km 200,5 · jusqu'à 3 km 500 · au-delà 800 GNF.",
    ],
    [{ deliveryFeeMode: 'ZONES' }, 'Tarif par quartier (aucune zone définie).'],
    [
      { deliveryFeeMode: 'ZONES', deliveryZones: [{ name: 'Centre', fee: 300 }], maxDeliveryKm: 2.5 },
      "Tarif par quartier : Centre 300 GNF. Pas de livraison hors de ces zones. Livraison jusqu'à 2,5 km.",
    ],
    [
      {
        deliveryFeeMode: 'ZONES',
        deliveryZones: [
          { name: 'Centre', fee: 300 },
          { name: 'Port', fee: 0 },
        ],
        deliveryZonesOtherFee: 1000,
      },
      'Tarif par quartier : Centre 300 · Port 0 GNF. Autres quartiers : 1\u202f000 GNF.',
    ],
    [
      { deliveryFeeMode: 'SOMETHING', freeDeliveryAbove: 50000, maxDeliveryKm: 3 },
      "Tarif standard de la plateforme. Livraison offerte dès 50\u202f000 GNF de commande. Livraison jusqu'à 3 km.",
    ],
  ])('%j reads %s', (json, expected) => {
    expect(deliverySummary(prefs(json))).toBe(expected);
  });
});

describe('deliveryTermsProblem', () => {
  // The other arguments are null or empty, so only the tier rules can produce a message.
  const distance = (...tiers: DeliveryTier[]) => deliveryTermsProblem(null, null, 'DISTANCE', tiers, [], null);
  const zones = (list: DeliveryZone[], other: number | null = null) =>
    deliveryTermsProblem(null, null, 'ZONES', [], list, other);

  // Limits are tested on both sides: 12 and 13 zones, 40 and 41 points, radius 0.2 and 0.19. Two
  // rows fix the order of checks: with tiers (0 km, 100) and (2 km, -1) the fee message wins,
  // because each rule runs over the whole list before the next one starts. The calls sit in the
  // table itself, so they run while tests are collected, and an exception there would stop the
  // file and not just one case.
  it.each([
    [
      'threshold 0 in any mode',
      deliveryTermsProblem(null, 0, 'PLATFORM', [], [], null),
      'Le montant de livraison offerte doit être positif.',
    ],
    ['positive threshold', deliveryTermsProblem(null, 1, 'FREE', [], [], null), null],
    [
      'flat fee none',
      deliveryTermsProblem(null, null, 'FLAT', [], [], null),
      'Indiquez le forfait de livraison (0 ou plus).',
    ],
    [
      'flat fee below 0',
      deliveryTermsProblem(-1, null, 'FLAT', [], [], null),
      'Indiquez le forfait de livraison (0 ou plus).',
    ],
    ['flat fee 0', deliveryTermsProblem(0, null, 'FLAT', [], [], null), null],
    [
      'tiers ignored outside their mode',
      deliveryTermsProblem(null, null, 'PLATFORM', [tier(-1, -1)], [zone('')], -5),
      null,
    ],
    ['no tier', distance(), 'Ajoutez au moins un palier de distance.'],
    ['tier fee below 0', distance(tier(2, -1)), 'Chaque palier doit avoir un tarif de 0 ou plus.'],
    ['tier distance 0', distance(tier(0, 100)), 'La distance de chaque palier doit être positive.'],
    ['same distance', distance(tier(2, 300), tier(2.0, 400)), 'Deux paliers ne peuvent pas avoir la même distance.'],
    ['two open tiers', distance(tier(null, 300), tier(null, 400)), 'Un seul palier « au-delà » est possible.'],
    ['tiers without open tier', distance(tier(2, 300), tier(5, 400)), null],
    [
      'a fee problem before a distance problem of an earlier tier',
      distance(tier(0, 100), tier(2, -1)),
      'Chaque palier doit avoir un tarif de 0 ou plus.',
    ],
    ['no zone', zones([]), 'Ajoutez au moins une zone de livraison.'],
    ['13 zones', zones(Array.from({ length: 13 }, (_, i) => zone(`Zone ${i}`))), 'Au plus 12 zones.'],
    ['12 zones', zones(Array.from({ length: 12 }, (_, i) => zone(`Zone ${i}`))), null],
    ['one-letter name', zones([zone(' A ')]), 'Chaque zone doit avoir un nom.'],
    ['two-letter name', zones([zone(' Ka ')]), null],
    [
      'a name problem before a radius problem of an earlier zone',
      zones([zone('Centre', { radiusKm: 50 }), zone('A')]),
      'Chaque zone doit avoir un nom.',
    ],
    ['40 points', zones([zone('Centre', { polygon: points(40) })]), null],
    [
      '41 points',
      zones([zone('Centre', { polygon: points(41) })]),
      "Le contour d'une zone doit avoir de 3 à 40 repères.",
    ],
    [
      '2 points',
      zones([zone('Centre', { polygon: points(2) })]),
      "Le contour d'une zone doit avoir de 3 à 40 repères.",
    ],
    ['polygon ignores the radius', zones([zone('Centre', { polygon: points(3), radiusKm: 50 })]), null],
    ['radius 0.2', zones([zone('Centre', { radiusKm: 0.2 })]), null],
    ['radius 30', zones([zone('Centre', { radiusKm: 30 })]), null],
    [
      'radius 0.19',
      zones([zone('Centre', { radiusKm: 0.19 })]),
      "Le rayon d'une zone doit être compris entre 0,2 et 30 km.",
    ],
    [
      'radius 30.5',
      zones([zone('Centre', { radiusKm: 30.5 })]),
      "Le rayon d'une zone doit être compris entre 0,2 et 30 km.",
    ],
    ['zone fee below 0', zones([zone('Centre', { fee: -1 })]), 'Chaque zone doit avoir un tarif de 0 ou plus.'],
    ['same names', zones([zone('Centre'), zone('centre ')]), 'Deux zones ne peuvent pas porter le même nom.'],
    ['outside fee below 0', zones([zone('Centre')], -1), 'Le tarif hors zones doit être de 0 ou plus.'],
    ['outside fee 0', zones([zone('Centre')], 0), null],
  ])('%s', (_case, problem, expected) => {
    expect(problem).toBe(expected);
  });
});
