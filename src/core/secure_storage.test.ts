import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/setup';
import { InstallId } from './install_id';
import type { SecureStore } from './platform';
import { SecureStorage } from './secure_storage';

const getters = {
  accessToken: SecureStorage.accessToken,
  refreshToken: SecureStorage.refreshToken,
  userId: SecureStorage.userId,
  countryId: SecureStorage.countryId,
};

const session = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'user-1', countryId: 'gn' };

function replaceStore(store: Partial<SecureStore> | undefined) {
  Object.defineProperty(fakePlatform, 'secureStore', { value: store, configurable: true });
}

describe('SecureStorage', () => {
  it('reads back what saveSession wrote under the four keys', async () => {
    await SecureStorage.saveSession(session);
    expect(Object.fromEntries(fakePlatform.secure)).toEqual({
      duvelkar_vendor_access_token: 'acc-1',
      duvelkar_vendor_refresh_token: 'ref-1',
      duvelkar_vendor_user_id: 'user-1',
      duvelkar_vendor_country_id: 'gn',
    });
    for (const [name, read] of Object.entries(getters)) {
      expect(await read(), name).toBe(session[name as keyof typeof session]);
    }
  });

  it('stores an empty country id as "" rather than leaving it absent', async () => {
    await SecureStorage.saveSession({ ...session, countryId: '' });
    expect(fakePlatform.secure.get('duvelkar_vendor_country_id')).toBe('');
    expect(await SecureStorage.countryId()).toBe('');
  });

  it('updateTokens replaces the tokens and keeps the ids', async () => {
    await SecureStorage.saveSession(session);
    await SecureStorage.updateTokens('acc-2', 'ref-2');
    expect(await SecureStorage.accessToken()).toBe('acc-2');
    expect(await SecureStorage.refreshToken()).toBe('ref-2');
    expect(await SecureStorage.userId()).toBe('user-1');
    expect(await SecureStorage.countryId()).toBe('gn');
  });

  it('after clear every getter is absent and the install id is kept', async () => {
    const id = await InstallId.get();
    await SecureStorage.saveSession(session);
    await SecureStorage.clear();
    for (const [name, read] of Object.entries(getters)) {
      expect(await read(), name).toBeUndefined();
    }
    InstallId._resetForTests();
    expect(await InstallId.get()).toBe(id);
  });

  const broken: Array<[string, () => void]> = [
    ['a missing key', () => {}],
    ['a store that rejects', () => (fakePlatform.secureFails = true)],
    ['no store at all', () => replaceStore(undefined)],
    [
      'a store that throws synchronously',
      () =>
        replaceStore({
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
      await expect(read(), name).resolves.toBeUndefined();
    }
  });

  it.each(broken.slice(1, 4))('swallows writes and clear on %s', async (_case, breakIt) => {
    breakIt();
    await expect(SecureStorage.saveSession(session)).resolves.toBeUndefined();
    await expect(SecureStorage.updateTokens('a', 'b')).resolves.toBeUndefined();
    await expect(SecureStorage.clear()).resolves.toBeUndefined();
    expect(fakePlatform.secure.size).toBe(0);
  });
});
