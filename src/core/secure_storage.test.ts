/*
 * Exercises SecureStorage against the fake platform's secure store, first in working order and
 * then broken in several ways. Tests write through the class and look at the fake's map directly,
 * or replace the whole store to make chosen operations fail. Two promises are checked throughout:
 * a failed read gives null, and a failed write or wipe gives false, with no exception in either
 * case.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/setup';
import { InstallId } from './install_id';
import type { SecureStore } from './platform';
import { SecureStorage } from './secure_storage';
import { SECURE_KEYS } from './storage_keys';

/**
 * The static methods are taken off their class and called bare; this works because they refer to
 * SecureStorage by name and not through `this`. The property names match those of `session`, so
 * loops can compare each getter with the value saved.
 */
const getters = {
  accessToken: SecureStorage.accessToken,
  refreshToken: SecureStorage.refreshToken,
  userId: SecureStorage.userId,
  countryId: SecureStorage.countryId,
};

const session = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'user-1', countryId: 'gn' };

function replaceStore(store: Partial<SecureStore> | undefined) {
  // Defining the property replaces the store for code that looks it up at each call, as
  // SecureStorage does; `configurable` lets it be redefined later.
  Object.defineProperty(fakePlatform, 'secureStore', { value: store, configurable: true });
}

describe('SecureStorage', () => {
  it('reads back what saveSession wrote under the four keys', async () => {
    expect(await SecureStorage.saveSession(session)).toBe(true);
    expect(Object.fromEntries(fakePlatform.secure)).toEqual({
      [SECURE_KEYS.accessToken]: 'acc-1',
      [SECURE_KEYS.refreshToken]: 'ref-1',
      [SECURE_KEYS.userId]: 'user-1',
      [SECURE_KEYS.countryId]: 'gn',
    });
    for (const [name, read] of Object.entries(getters)) {
      expect(await read(), name).toBe(session[name as keyof typeof session]);
    }
  });

  it('stores an empty country id as "" rather than leaving it absent', async () => {
    // The country is read without the empty-text check that the other three getters apply, so ""
    // comes back as "" and not as null.
    await SecureStorage.saveSession({ ...session, countryId: '' });
    expect(fakePlatform.secure.get(SECURE_KEYS.countryId)).toBe('');
    expect(await SecureStorage.countryId()).toBe('');
  });

  it('updateTokens replaces the tokens and keeps the ids', async () => {
    await SecureStorage.saveSession(session);
    expect(await SecureStorage.updateTokens('acc-2', 'ref-2')).toBe(true);
    expect(await SecureStorage.accessToken()).toBe('acc-2');
    expect(await SecureStorage.refreshToken()).toBe('ref-2');
    expect(await SecureStorage.userId()).toBe('user-1');
    expect(await SecureStorage.countryId()).toBe('gn');
  });

  it('after clear every getter is absent and the install id is kept', async () => {
    const id = await InstallId.get();
    await SecureStorage.saveSession(session);
    expect(await SecureStorage.clear()).toBe(true);
    for (const [name, read] of Object.entries(getters)) {
      expect(await read(), name).toBeNull();
    }
    InstallId._resetForTests();
    expect(await InstallId.get()).toBe(id);
  });

  // Each entry pairs a test name with a function that does the breaking. The function runs inside
  // the test, not while the table is built, so one case does not disturb the others. The order
  // matters: the write test below picks entries by position.
  const broken: Array<[string, () => void]> = [
    ['a missing key', () => {}],
    ['a store that rejects', () => (fakePlatform.secureFails = true)],
    ['no store at all', () => replaceStore(undefined)],
    [
      'a store that throws synchronously',
      () =>
        replaceStore({
          // Throws before any promise exists, unlike a rejecting store; the call must sit inside
          // the try block to be caught.
          get: () => {
            throw new Error('boom');
          },
          set: () => {
            throw new Error('boom');
          },
          clear: () => {
            throw new Error('boom');
          },
        }),
    ],
    ['a store that answers a non-text', () => replaceStore({ get: async () => 42 as unknown as string })],
  ];

  it.each(broken)('reads %s as absent', async (_case, breakIt) => {
    breakIt();
    for (const [name, read] of Object.entries(getters)) {
      await expect(read(), name).resolves.toBeNull();
    }
  });

  // Positions 1 to 3 are the rejecting store, the absent store and the one that throws
  // synchronously. The missing key breaks nothing, and the non-text answer is about reading, so
  // both are left out.
  it.each(broken.slice(1, 4))('swallows writes and clear on %s, reporting them not kept', async (_case, breakIt) => {
    breakIt();
    await expect(SecureStorage.saveSession(session)).resolves.toBe(false);
    await expect(SecureStorage.updateTokens('a', 'b')).resolves.toBe(false);
    await expect(SecureStorage.clear()).resolves.toBe(false);
    expect(fakePlatform.secure.size).toBe(0);
  });

  it('a clear the store refuses overwrites each key with the empty text, which reads as absent', async () => {
    await SecureStorage.saveSession(session);
    const store = fakePlatform.secureStore;
    replaceStore({
      get: store.get,
      set: store.set,
      // Only the wipe fails here; `get` and `set` still work on the fake's map, so the overwriting
      // can succeed.
      clear: async () => {
        throw new Error('clear refused');
      },
    });
    // True although the wipe was refused, because all four empty texts were written.
    expect(await SecureStorage.clear()).toBe(true);
    expect([...fakePlatform.secure.values()]).toEqual(['', '', '', '']);
    expect(await SecureStorage.accessToken()).toBeNull();
    expect(await SecureStorage.refreshToken()).toBeNull();
    expect(await SecureStorage.userId()).toBeNull();
    // The empty country stays a value: it means "no country", and no session holds it anyway.
    expect(await SecureStorage.countryId()).toBe('');
  });

  it('a write that fails among others makes the whole save not kept', async () => {
    const store = fakePlatform.secureStore;
    replaceStore({
      get: store.get,
      clear: store.clear,
      set: async (key, value) => {
        // One refused write out of four is enough for saveSession to answer false, even though the
        // other three are kept. updateTokens does not write the user id, so it still answers true
        // on the same store.
        if (key === SECURE_KEYS.userId) throw new Error('full');
        await store.set(key, value);
      },
    });
    expect(await SecureStorage.saveSession(session)).toBe(false);
    expect(await SecureStorage.updateTokens('acc-2', 'ref-2')).toBe(true);
  });
});
