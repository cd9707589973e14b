/*
 * Tests the profile store's three fields through successful and failed loads against a fake
 * server. Its load does not reject, so the cases read the outcome from user, error and loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { signIn } from '../../test/store_harness';
import { PROFILE_LOAD_FAILED, ProfileProvider } from './profile_provider';

const ME = 'GET /users/me';
const FANTA = { id: 'u-1', phoneNumber: '+224620000001', phoneVerified: true, firstName: 'Fanta', lastName: 'Camara' };

let server: FakeServer;
let store: ProfileProvider;

beforeEach(async () => {
  await signIn();
  server = installFakeServer();
  store = new ProfileProvider();
});

describe('ProfileProvider.load', () => {
  it('starts loading without a user, then holds the profile read', async () => {
    // Loading is true before load is called, so a screen drawn first shows a wait and not an empty
    // profile.
    expect([store.loading, store.user, store.error]).toEqual([true, null, null]);
    server.answer(ME, { status: 200, body: FANTA });
    await store.load();
    expect(store.loading).toBe(false);
    expect(store.user?.displayName).toBe('Fanta Camara');
  });

  it('shows the spinner state during every load and clears the last error when one starts', async () => {
    server.answer(ME, { status: 500, body: { message: 'Panne' } });
    await store.load();
    server.answer(ME, { status: 200, body: FANTA });
    const seen: [boolean, string | null][] = [];
    // Added after the failed load, so it records only the second one: the old error is already
    // null at the first notification, and loading drops at the second.
    store.addListener(() => seen.push([store.loading, store.error]));
    await store.load();
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // The server's own message is used when there is one; answers that arrive but cannot be read as
  // a profile fall back to the fixed text.
  it.each([
    ['a refusal gives the server message', { status: 500, body: { message: 'Panne du serveur' } }, 'Panne du serveur'],
    ['an answer that is no object', { status: 200, body: [FANTA] }, PROFILE_LOAD_FAILED],
    ['a profile without id', { status: 200, body: { phoneNumber: '+224620000001' } }, PROFILE_LOAD_FAILED],
  ])('a failed load keeps the last profile: %s', async (_, answer, message) => {
    // A good load has to come first, so that there is a profile for the failed one to keep.
    server.answer(ME, { status: 200, body: FANTA });
    await store.load();
    server.answer(ME, answer);
    await store.load();
    expect(store.error).toBe(message);
    expect(store.user?.firstName).toBe('Fanta');
    expect(store.loading).toBe(false);
  });
});
