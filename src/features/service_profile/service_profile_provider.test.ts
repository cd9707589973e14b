/*
 * Checks the profile store against a fake server: what it holds after each call, what it sends and
 * how often it notifies. A listener records a snapshot at every notification, so a test sees the
 * states in between and not only the last one. Loading reports failure through the store's error
 * field, while switching and choosing return the text and leave the store alone. Each test starts
 * signed in, with a new server and a store of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MSG_OFFLINE } from '../../core/api_client';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { signIn } from '../../test/store_harness';
import { ServiceProfileProvider, type VendorType } from './service_profile_provider';

const LOAD = 'GET /users/me/service-profile';
const SWITCH = 'PATCH /users/me/service-profile';
const CHOOSE = 'POST /users/me/vendor-type';
/**
 * The values are unknown so that rows can send wrong types. The list may be left out, since the
 * answers to a switch or a first choice are read for the active profile only.
 */
const profile = (activeServiceProfile: unknown, availableProfiles?: unknown): FakeAnswer => ({
  status: 200,
  body: { activeServiceProfile, availableProfiles },
});

let server: FakeServer;

// Signing in comes before any store call, as requests are expected to carry the bearer.
beforeEach(async () => {
  server = installFakeServer();
  await signIn();
});

/**
 * Called after the setup load where there is one, so that only the notifications of the tested
 * call are recorded.
 */
function watch(store: ServiceProfileProvider) {
  const seen: unknown[] = [];
  // The list is copied at each notification; a later change to the same array could otherwise
  // rewrite an earlier snapshot.
  store.addListener(() =>
    seen.push([store.loading, store.error, store.activeServiceProfile, [...store.availableProfiles]]),
  );
  return seen;
}

/**
 * A store that already knows something, needed to tell "kept what was known" from "never had
 * anything".
 */
async function loadedStore(active = 'SHOP_OWNER', available = ['SHOP_OWNER']) {
  server.answer(LOAD, profile(active, available));
  const store = new ServiceProfileProvider();
  await store.load();
  return store;
}

describe('ServiceProfileProvider.load', () => {
  it('starts loading, then holds the active profile and the account’s profiles', async () => {
    server.answer(LOAD, profile('RESTAURANT_OWNER', ['RESTAURANT_OWNER', 'DRIVER_MOTO']));
    const store = new ServiceProfileProvider();
    // A new store already counts as loading before load() is called, so a page does not take the
    // empty list for an answer.
    expect([store.loading, store.activeServiceProfile, store.availableProfiles]).toEqual([true, null, []]);
    const seen = watch(store);
    await store.load();
    // Two notifications: one at the start with nothing known yet, one at the end with both values
    // set together.
    expect(seen).toEqual([
      [true, null, null, []],
      [false, null, 'RESTAURANT_OWNER', ['RESTAURANT_OWNER', 'DRIVER_MOTO']],
    ]);
    expect(server.calls(LOAD)[0]?.headers.Authorization).toBe('Bearer acc');
  });

  it('a newcomer has no profile', async () => {
    server.answer(LOAD, profile(null, []));
    const store = new ServiceProfileProvider();
    await store.load();
    expect([store.error, store.activeServiceProfile, store.availableProfiles]).toEqual([null, null, []]);
  });

  // Columns: case name, failing answer, expected error, then the active profile and the list held
  // afterwards. A string must occur in the error, a pattern must match it;
  // /availableProfiles\[1\]/ asks for the position of the bad entry, here the 4 after SHOP_OWNER.
  it.each<[string, FakeAnswer, string | RegExp, string | null, string[]]>([
    [
      'a refusal',
      { status: 500, body: { message: 'Profil indisponible' } },
      'Profil indisponible',
      'SHOP_OWNER',
      ['SHOP_OWNER'],
    ],
    ['no connection', 'offline', MSG_OFFLINE, 'SHOP_OWNER', ['SHOP_OWNER']],
    [
      'an answer that is no object',
      { status: 200, body: ['SHOP_OWNER'] },
      /^Donnée invalide/,
      'SHOP_OWNER',
      ['SHOP_OWNER'],
    ],
    ['a numeric active profile', profile(3, ['SHOP_OWNER']), /activeServiceProfile/, 'SHOP_OWNER', ['SHOP_OWNER']],
    // The active profile was already taken when the list turned out missing.
    ['no profile list', profile('RESTAURANT_OWNER'), /availableProfiles/, 'RESTAURANT_OWNER', ['SHOP_OWNER']],
    ['a profile that is no text', profile(null, ['SHOP_OWNER', 4]), /availableProfiles\[1\]/, null, ['SHOP_OWNER']],
  ])('after %s holds the error and keeps what was known', async (_case, failure, error, active, available) => {
    const store = await loadedStore();
    // Replaces the good answer that loadedStore() used, so the second load is the one that fails.
    server.answer(LOAD, failure);
    const seen = watch(store);
    await store.load();
    // A failed load also notifies twice, at its start and at its end, so loading does not stay on.
    expect(seen).toHaveLength(2);
    expect(store.loading).toBe(false);
    expect(store.error).toMatch(error);
    // The list changes only when every entry can be read: ['SHOP_OWNER', 4] leaves the old list
    // whole.
    expect([store.activeServiceProfile, store.availableProfiles]).toEqual([active, available]);

    // A later success must clear the error, or a page would go on showing it beside good data.
    server.answer(LOAD, profile('SHOP_OWNER', ['SHOP_OWNER']));
    await store.load();
    expect(store.error).toBeNull();
  });
});

describe('ServiceProfileProvider.setActiveProfile', () => {
  it('switches to the profile the server answers, the list unchanged', async () => {
    const store = await loadedStore('SHOP_OWNER', ['SHOP_OWNER', 'RESTAURANT_OWNER']);
    // The answer carries no list, so the two profiles expected below can only come from the
    // earlier load.
    server.answer(SWITCH, profile('RESTAURANT_OWNER'));
    const seen = watch(store);
    expect(await store.setActiveProfile('RESTAURANT_OWNER')).toBeNull();
    expect(server.calls(SWITCH)[0]?.json).toEqual({ profile: 'RESTAURANT_OWNER' });
    // A single notification with loading still false: a switch does not put the store back into
    // its loading state.
    expect(seen).toEqual([[false, null, 'RESTAURANT_OWNER', ['SHOP_OWNER', 'RESTAURANT_OWNER']]]);
  });

  it.each<[string, FakeAnswer, string | RegExp]>([
    ['a refusal', { status: 403, body: { message: 'Profil non autorisé' } }, 'Profil non autorisé'],
    ['no connection', 'offline', MSG_OFFLINE],
    ['an answer that is no object', { status: 200 }, /^Donnée invalide/],
    ['a numeric profile', profile(1), /activeServiceProfile/],
  ])('after %s gives its text and changes nothing', async (_case, failure, text) => {
    const store = await loadedStore('SHOP_OWNER', ['SHOP_OWNER', 'RESTAURANT_OWNER']);
    server.answer(SWITCH, failure);
    const seen = watch(store);
    // Null would mean success, so the returned text is the only sign of the failure.
    expect(await store.setActiveProfile('RESTAURANT_OWNER')).toMatch(text);
    // No notification at all, so listeners do not render again for a switch that did not happen.
    expect(seen).toEqual([]);
    expect(store.activeServiceProfile).toBe('SHOP_OWNER');
  });
});

describe('ServiceProfileProvider.chooseVendorType', () => {
  it.each<[VendorType, string[], string[]]>([
    ['RESTAURANT', [], ['RESTAURANT_OWNER']],
    ['SHOP', [], ['SHOP_OWNER']],
    ['SHOP', ['DRIVER_MOTO'], ['DRIVER_MOTO', 'SHOP_OWNER']],
    ['SHOP', ['SHOP_OWNER'], ['SHOP_OWNER', 'SHOP_OWNER']],
  ])('%s with %j: the answer’s profile, and the owner profile added', async (type, before, after) => {
    // No active profile yet, as before a first choice; the row decides what the account already
    // has.
    server.answer(LOAD, profile(null, before));
    const store = new ServiceProfileProvider();
    await store.load();
    // The request names the type, while the store holds the matching owner profile: SHOP goes out,
    // SHOP_OWNER comes back.
    const owner = type === 'RESTAURANT' ? 'RESTAURANT_OWNER' : 'SHOP_OWNER';
    server.answer(CHOOSE, profile(owner));
    const seen = watch(store);
    expect(await store.chooseVendorType(type)).toBeNull();
    expect(server.calls(CHOOSE)[0]?.json).toEqual({ type });
    // The owner profile goes to the end of the existing list: ['DRIVER_MOTO'] becomes
    // ['DRIVER_MOTO', 'SHOP_OWNER']. Both values arrive in one notification, so a listener never
    // sees the active profile without its entry in the list.
    expect(seen).toEqual([[false, null, owner, after]]);
  });

  it.each<[string, FakeAnswer, string | RegExp]>([
    ['a refusal', { status: 409, body: { message: 'Type déjà choisi' } }, 'Type déjà choisi'],
    ['an answer that is no object', { status: 200, body: 'ok' }, /^Donnée invalide/],
  ])('after %s gives its text and changes nothing', async (_case, failure, text) => {
    server.answer(LOAD, profile(null, []));
    const store = new ServiceProfileProvider();
    await store.load();
    server.answer(CHOOSE, failure);
    const seen = watch(store);
    expect(await store.chooseVendorType('RESTAURANT')).toMatch(text);
    expect(seen).toEqual([]);
    // The owner profile must not be added before the answer has been read, or a refused newcomer
    // would look like an owner.
    expect([store.activeServiceProfile, store.availableProfiles]).toEqual([null, []]);
  });
});
