/*
 * Exercises the catalogue of active services per country: parsing the answer, then refresh, which
 * applies a stored list first, asks the server and notifies listeners. The server and the
 * preferences store are fakes, so each test sets the cache and the answer beforehand, runs
 * refresh, and checks the sequence of notified states as well as the final one. The rule running
 * through the cases is that a failure never empties a list already held for the same country.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ModelFormatError } from '../models/json_readers';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../test/fake_transport';
import { fakePlatform } from '../test/setup';
import { signIn } from '../test/store_harness';
import { ActiveService, activeServicesFromJson, ServiceCatalog } from './service_catalog';

const FOOD = { code: 'RESTAURATION', name: 'Restauration', icon: 'restaurant', color: '#0B3D2E' };
const SHOPS = { code: 'ECOMMERCE', name: 'Boutiques' };
const TRANSPORT = { code: 'TRANSPORT', name: 'Transport', subServices: [{ code: 'MOTO', name: 'Moto' }] };
const route = (country: string) => `GET /services-catalog/active/${country}`;
const ok = (...services: unknown[]): FakeAnswer => ({ status: 200, body: services });
/**
 * The stored text for a country, or undefined when nothing was written. The key holds the country
 * id as given, without URL encoding.
 */
const cacheOf = (country: string) => fakePlatform.prefs.get(`services_catalog_${country}`);

let server: FakeServer;

beforeEach(async () => {
  server = installFakeServer();
  // With a session open, a request without an Authorization header cannot be put down to a missing
  // sign-in.
  await signIn();
});

/**
 * Takes a snapshot at each notification, since the catalogue changes afterwards. The length of the
 * list is therefore the number of notifications, and its order shows whether the cache or the
 * server spoke.
 */
function watch(catalog: ServiceCatalog) {
  const seen: Array<{ codes: string[]; loaded: boolean; loading: boolean }> = [];
  catalog.addListener(() =>
    seen.push({ codes: catalog.services.map((s) => s.code), loaded: catalog.loaded, loading: catalog.loading }),
  );
  return seen;
}

describe('ActiveService', () => {
  it('reads code, name and sub-services; the icon is checked, not kept', () => {
    const [service] = activeServicesFromJson([TRANSPORT, FOOD]);
    expect(service).toBeInstanceOf(ActiveService);
    expect(service?.subServices.map((s) => [s.code, s.name])).toEqual([['MOTO', 'Moto']]);
    expect(activeServicesFromJson([SHOPS])[0]?.subServices).toEqual([]);
    // A null icon passes like an absent one; only a value of the wrong type is rejected.
    expect(activeServicesFromJson([{ ...SHOPS, icon: null }])[0]?.code).toBe('ECOMMERCE');
  });

  // One bad entry rejects the answer as a whole, even when it follows a valid one, so a partly
  // read catalogue cannot hide services by omission.
  it.each<[string, unknown]>([
    ['not a list', { services: [FOOD] }],
    ['an element that is no object', [FOOD, 'ECOMMERCE']],
    ['a numeric icon', [FOOD, { ...SHOPS, icon: 3 }]],
    ['a missing code', [{ name: 'Restauration' }]],
    ['a missing name', [{ code: 'RESTAURATION' }]],
    ['sub-services that are no list', [{ ...TRANSPORT, subServices: { code: 'MOTO' } }]],
    ['a sub-service without name', [{ ...TRANSPORT, subServices: [{ code: 'MOTO' }] }]],
  ])('rejects the whole answer for %s', (_case, answer) => {
    expect(() => activeServicesFromJson(answer)).toThrow(ModelFormatError);
  });
});

describe('ServiceCatalog.refresh', () => {
  it.each([null, ''])('does nothing without a country (%j)', async (country) => {
    // An entry under the key an empty country would produce: if '' were taken for a country, this
    // list would be loaded and the checks below would fail.
    fakePlatform.prefs.set('services_catalog_', JSON.stringify([FOOD]));
    const catalog = new ServiceCatalog();
    const seen = watch(catalog);
    await catalog.refresh(country);
    expect(server.requests).toHaveLength(0);
    expect(seen).toEqual([]);
    expect(catalog.loaded).toBe(false);
    expect(catalog.countryId).toBeNull();
    // Nothing is known yet, so nothing is hidden.
    expect(catalog.visibility.allows('ECOMMERCE')).toBe(true);
  });

  it('an empty country after a known one keeps the held list and writes no cache', async () => {
    server.answer(route('gn'), ok(FOOD));
    const catalog = new ServiceCatalog();
    await catalog.refresh('gn');
    await catalog.refresh('');
    expect(catalog.countryId).toBe('gn');
    expect(catalog.services.map((s) => s.code)).toEqual(['RESTAURATION']);
    expect([...fakePlatform.prefs.keys()].filter((k) => k.startsWith('services_catalog_'))).toEqual([
      'services_catalog_gn',
    ]);
  });

  it('fetches without the bearer token and keeps the answer, as received, per country', async () => {
    // The slash in the country id must be encoded in the path, or it would add a path segment.
    server.answer(route('gn%2F1'), ok(FOOD, TRANSPORT));
    const catalog = new ServiceCatalog();
    const seen = watch(catalog);
    await catalog.refresh('gn/1');
    const [request] = server.calls(route('gn%2F1'));
    expect(request?.headers.Authorization).toBeUndefined();
    expect(seen).toEqual([{ codes: ['RESTAURATION', 'TRANSPORT'], loaded: true, loading: false }]);
    // The raw answer is stored, icon and color included, although the parsed services do not keep
    // the icon.
    expect(JSON.parse(cacheOf('gn/1') ?? 'null')).toEqual([FOOD, TRANSPORT]);
    expect(catalog.visibility.loaded).toBe(true);
    expect(catalog.visibility.allows('ECOMMERCE')).toBe(false);
    expect(catalog.visibility.anyRide).toBe(true);
  });

  it('an offline start applies the cached list: notified for the cache, then at the end', async () => {
    fakePlatform.prefs.set('services_catalog_gn', JSON.stringify([SHOPS]));
    server.answer(route('gn'), 'offline');
    const catalog = new ServiceCatalog();
    const seen = watch(catalog);
    await catalog.refresh('gn');
    // The first entry still has loading true: the cached list is usable while the request runs.
    // The second marks the end of the refresh, with the same list because the request failed.
    expect(seen).toEqual([
      { codes: ['ECOMMERCE'], loaded: true, loading: true },
      { codes: ['ECOMMERCE'], loaded: true, loading: false },
    ]);
    expect(catalog.visibility.allows('RESTAURATION')).toBe(false);
  });

  it('the server’s answer replaces the cached list and the cache', async () => {
    fakePlatform.prefs.set('services_catalog_gn', JSON.stringify([SHOPS]));
    server.answer(route('gn'), ok(FOOD));
    const catalog = new ServiceCatalog();
    await catalog.refresh('gn');
    expect(catalog.services.map((s) => s.code)).toEqual(['RESTAURATION']);
    expect(JSON.parse(cacheOf('gn') ?? 'null')).toEqual([FOOD]);
  });

  // Refusals, lost connections and malformed answers are treated alike. Each is tried in three
  // situations: a list in the cache, no list at all, and a list fetched earlier by the same
  // catalogue.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, body: { message: 'Panne' } }],
    ['no connection', 'offline'],
    ['an answer that is no list', { status: 200, body: { services: [FOOD] } }],
    ['an element with a numeric icon', ok(FOOD, { ...SHOPS, icon: 7 })],
    ['an element without code', ok({ name: 'Restauration' })],
  ])('after %s the list of the country stays, cached or fetched', async (_case, failure) => {
    fakePlatform.prefs.set('services_catalog_gn', JSON.stringify([SHOPS]));
    server.answer(route('gn'), failure);
    const cached = new ServiceCatalog();
    await cached.refresh('gn');
    expect([cached.loaded, cached.loading, cached.services.map((s) => s.code)]).toEqual([true, false, ['ECOMMERCE']]);
    // The bad answer must not overwrite the stored list, or the next offline start would have
    // nothing valid to apply.
    expect(JSON.parse(cacheOf('gn') ?? 'null')).toEqual([SHOPS]);

    server.answer(route('sn'), failure);
    const uncached = new ServiceCatalog();
    const seen = watch(uncached);
    await uncached.refresh('sn');
    // With no list to fall back on, the listener is still told that loading ended, and loaded
    // stays false.
    expect(seen).toEqual([{ codes: [], loaded: false, loading: false }]);
    // Not loaded differs from loaded and empty: here every service stays allowed.
    expect(uncached.visibility.allows('RESTAURATION')).toBe(true);
    expect(cacheOf('sn')).toBeUndefined();

    // The two answers serve the two refreshes in turn: a good list, then the failure.
    server.answer(route('ml'), ok(FOOD), failure);
    const fetched = new ServiceCatalog();
    await fetched.refresh('ml');
    await fetched.refresh('ml');
    expect(fetched.services.map((s) => s.code)).toEqual(['RESTAURATION']);
    expect(fetched.loaded).toBe(true);
  });

  it('later refreshes of the same country skip the cache', async () => {
    server.answer(route('gn'), ok(FOOD), 'offline');
    const catalog = new ServiceCatalog();
    await catalog.refresh('gn');
    // The stored list is made to differ from the held one. Reading the cache again would notify
    // ECOMMERCE first; the single RESTAURATION entry shows that it was not read.
    fakePlatform.prefs.set('services_catalog_gn', JSON.stringify([SHOPS]));
    const seen = watch(catalog);
    await catalog.refresh('gn');
    expect(seen).toEqual([{ codes: ['RESTAURATION'], loaded: true, loading: false }]);
  });

  // Two changes are followed in a row. "sn" has neither cache nor answer, so the "gn" list must
  // vanish rather than pass for its own; "ml" is offline too, so its list can only come from the
  // cache.
  it('a change of country drops the held list and starts over with that country’s cache', async () => {
    server.answer(route('gn'), ok(FOOD));
    server.answer(route('sn'), 'offline');
    server.answer(route('ml'), 'offline');
    fakePlatform.prefs.set('services_catalog_ml', JSON.stringify([SHOPS]));
    const catalog = new ServiceCatalog();
    await catalog.refresh('gn');
    await catalog.refresh('sn');
    expect([catalog.countryId, catalog.loaded, catalog.services]).toEqual(['sn', false, []]);
    // Dropping the list also resets the visibility: ECOMMERCE, absent from the "gn" list, is
    // allowed again.
    expect(catalog.visibility.allows('ECOMMERCE')).toBe(true);
    await catalog.refresh('ml');
    expect([catalog.countryId, catalog.loaded, catalog.services.map((s) => s.code)]).toEqual([
      'ml',
      true,
      ['ECOMMERCE'],
    ]);
  });

  it('drops a refresh that arrives while one runs, whatever its country', async () => {
    let release: () => void = () => {};
    // The answer is held back until release is called, which keeps the first refresh running for
    // as long as the test needs.
    server.handle(route('gn'), async () => {
      await new Promise<void>((r) => (release = r));
      return ok(FOOD);
    });
    const catalog = new ServiceCatalog();
    const seen = watch(catalog);
    const first = catalog.refresh('gn');
    // Waits until the request has reached the server, so that the next calls surely arrive while
    // the first refresh runs.
    await expect.poll(() => server.requests.length).toBe(1);
    expect(catalog.loading).toBe(true);
    // Both calls end before release: had they waited for the running refresh, the test would hang
    // here.
    await catalog.refresh('gn');
    await catalog.refresh('sn');
    expect(seen).toEqual([]);
    release();
    await first;
    // A single request in total: the dropped calls are not queued for later either, so "sn" is
    // never asked for and the country stays "gn".
    expect(server.requests.map((r) => r.path)).toEqual(['/services-catalog/active/gn']);
    expect(seen).toEqual([{ codes: ['RESTAURATION'], loaded: true, loading: false }]);
    expect(catalog.countryId).toBe('gn');
  });

  // The cache is only a head start: when it cannot be read or parsed, no notification comes from
  // it and the refresh goes on to the server.
  it.each<[string, () => void]>([
    ['an unavailable store', () => (fakePlatform.prefsFail = true)],
    ['a cache that is no JSON', () => fakePlatform.prefs.set('services_catalog_gn', '[{"code":')],
    ['a cache of the wrong shape', () => fakePlatform.prefs.set('services_catalog_gn', '{"code":"RESTAURATION"}')],
  ])('ignores %s and still takes the server’s list', async (_case, breakCache) => {
    // Breaks the store after the sign-in done in beforeEach, so that only the refresh meets the
    // failure.
    breakCache();
    server.answer(route('gn'), ok(SHOPS));
    const catalog = new ServiceCatalog();
    const seen = watch(catalog);
    await catalog.refresh('gn');
    expect(seen).toEqual([{ codes: ['ECOMMERCE'], loaded: true, loading: false }]);
  });
});
