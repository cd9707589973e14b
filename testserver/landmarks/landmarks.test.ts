// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formQueryValue } from '../../src/core/api_path';
import type { JsonObject } from '../../src/models/json_readers';
import { City, Landmark } from '../../src/models/place';
import { startTestServerPerFile } from '../test_support';

const { url, call, control, tokenOf } = startTestServerPerFile();

/**
 * Passes null as the token, so a passing search also proves that the route is public. The rows go
 * through the app's own Landmark.fromJson, which ties the server's answer to what the app can
 * read.
 */
const search = async (text: string) => {
  const res = await call('GET', `/landmarks/search?q=${formQueryValue(text)}`, null);
  expect(res.status).toBe(200);
  return (res.body as JsonObject[]).map(Landmark.fromJson);
};

/**
 * A suggestion the server accepts as it stands. The refusal cases below each change one field of
 * it, so it has to stay valid or they would fail for another reason.
 */
const suggestion = { cityId: 'city-conakry', name: 'Marché de Bonfi', category: 'MARKET', lat: 9.55, lng: -13.66 };

describe('landmark search', () => {
  // "marche" matches without its accent and lists Niger before Madina, the seed order. The spaces
  // around "bambeto" are trimmed, and "x" is under the two-character minimum, so it gets an empty
  // list rather than an error.
  it.each([
    ['marche', ['Marché Niger', 'Marché Madina']],
    ['MARCHÉ NIGER', ['Marché Niger']],
    ['  bambeto ', ['Carrefour Bambéto']],
    ['île', ['Île de Kassa']],
    ['x', []],
    ['introuvable', []],
  ])('without a token, %j finds %j', async (text, names) => {
    expect((await search(text)).map((l) => l.name)).toEqual(names);
  });

  it('gives each landmark whole, a missing hint as null', async () => {
    const [bambeto] = await search('Bambéto');
    expect(bambeto).toMatchObject({ id: 'lm-carrefour-bambeto', cityId: 'city-conakry', category: 'JUNCTION' });
    expect(bambeto?.hint).toBeNull();
  });
});

describe('cities', () => {
  // The name N’Zérékoré is compared exactly, so its curly apostrophe must be the same character as
  // in the seed. A country without cities answers 200-style data, an empty list.
  it.each([
    ['gn', ['Conakry', 'Kindia', 'Labé', 'N’Zérékoré']],
    ['sn', []],
  ])('lists the cities of %s without a token', async (countryId, names) => {
    const res = await call('GET', `/cities?countryId=${countryId}`, null);
    expect((res.body as JsonObject[]).map((c) => City.fromJson(c).name)).toEqual(names);
  });
});

describe('landmark suggestions', () => {
  // No seeded name contains "Bonfi", so an empty search can only mean that the stored suggestion
  // stays out of the results. The note comes back without its outer spaces.
  it('stores a suggestion for review, which the search never finds', async () => {
    const token = await tokenOf('+224620000001');
    const res = await call('POST', '/landmarks/suggestions', token, { ...suggestion, note: ' à côté ' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ ...suggestion, note: 'à côté', status: 'PENDING' });
    expect(await search('Bonfi')).toEqual([]);
  });

  // The second column only says whether to sign in: null sends no token and expects 401, and any
  // other value fetches a real one. "FUEL" is not among the categories open to suggestions, and
  // "9.55" fails because a coordinate must be a number, not a numeric string.
  it.each([
    ['no token', null, suggestion, 401],
    ['an unknown city', 'token', { ...suggestion, cityId: 'city-x' }, 400],
    ['a blank name', 'token', { ...suggestion, name: '  ' }, 400],
    ['a category that cannot be suggested', 'token', { ...suggestion, category: 'FUEL' }, 400],
    ['a position as text', 'token', { ...suggestion, lat: '9.55' }, 400],
  ])('refuses %s', async (_, withToken, body, status) => {
    const token = withToken === null ? null : await tokenOf('+224620000001');
    expect((await call('POST', '/landmarks/suggestions', token, body)).status).toBe(status);
  });
});

describe('tiles', () => {
  it.each([
    '/tiles/osm/14/7478/7746.png',
    '/tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/512/13/3739/3873@2x?access_token=pk.abc',
  ])('answers a PNG without a token for %s, and logs the request', async (path) => {
    // Calls fetch directly because the answer is binary, and adds the /api/v1 prefix by hand.
    const res = await fetch(`${url()}/api/v1${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is a non-text marker and is skipped.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const logged = (await control('GET', '/requests')).body as Array<{ path: string }>;
    // The whole string must match, so the second case also shows that the log keeps the query
    // string.
    expect(logged.map((r) => r.path)).toContain(`/api/v1${path}`);
  });
});
