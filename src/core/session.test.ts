/*
 * Follows one session through start, renewal, country change, end and restore, comparing what
 * memory holds with what the fake store holds. Memory changes synchronously while store operations
 * wait in a queue, so several tests hold the writes back to observe the gap between the two.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/setup';
import { changeSecureStore, deferred } from '../test/store_harness';
import {
  closeSession,
  currentAccessToken,
  currentSession,
  renewSessionTokens,
  restoreSession,
  sessionGeneration,
  setSessionCountry,
  startSession,
  subscribeSession,
} from './session';
import { SECURE_KEYS } from './storage_keys';

const FIELDS = { userId: 'u-1', countryId: 'gn', accessToken: 'acc-1', refreshToken: 'ref-1' };

function stored() {
  return Object.fromEntries(fakePlatform.secure);
}

/** A store whose writes wait until released. */
function holdWrites() {
  const held = deferred();
  // Only `set` is delayed. All writes wait on the same promise, so one release frees them together
  // and later writes go straight through.
  changeSecureStore((store) => ({ set: (key, value) => held.promise.then(() => store.set(key, value)) }));
  return held.resolve;
}

describe('the session of a run', () => {
  it('subscribers hear every change, in memory before the store is written', async () => {
    const seen: Array<[string | null, string | null]> = [];
    subscribeSession(() => seen.push([currentAccessToken(), currentSession()?.countryId ?? null]));
    const release = holdWrites();
    // Not awaited: the writes are held, so waiting here would never end. Memory already has the
    // token on the next line while the store is still empty.
    const started = startSession({ ...FIELDS, countryId: '' });
    expect(currentAccessToken()).toBe('acc-1');
    expect(stored()).toEqual({});
    release();
    await started;
    await renewSessionTokens({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    await setSessionCountry('sn');
    await closeSession();
    expect(seen).toEqual([
      ['acc-1', ''],
      ['acc-2', ''],
      ['acc-2', 'sn'],
      [null, null],
    ]);
  });

  it('the generation changes when a session starts or ends, not when its tokens are renewed', async () => {
    const before = sessionGeneration();
    await startSession(FIELDS);
    const during = sessionGeneration();
    await renewSessionTokens({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    expect(sessionGeneration()).toBe(during);
    await closeSession();
    // Three distinct values: a start and an end each add one, so from n the run goes to n + 1 and
    // then n + 2.
    expect(new Set([before, during, sessionGeneration()]).size).toBe(3);
  });

  it('a restore keeps the session of this run and does not read the store', async () => {
    await startSession(FIELDS);
    // A different token is planted in the store, so a restore that read it would show up in the
    // result.
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-other-tab');
    expect((await restoreSession())?.accessToken).toBe('acc-1');
  });

  it('tokens for a session that has ended are refused and written nowhere', async () => {
    await startSession(FIELDS);
    // Taken before the session closes, since currentSession() is null afterwards.
    const ended = currentSession()?.id;
    await closeSession();
    await startSession({ ...FIELDS, userId: 'u-2', accessToken: 'acc-B', refreshToken: 'ref-B' });
    expect(await renewSessionTokens({ accessToken: 'acc-A2', refreshToken: 'ref-A2' }, ended)).toBe(false);
    expect(currentAccessToken()).toBe('acc-B');
    expect(stored()[SECURE_KEYS.accessToken]).toBe('acc-B');
  });

  it('a sign-in write still on its way never lands after the sign-out wipe', async () => {
    const release = holdWrites();
    const started = startSession(FIELDS);
    // The wipe is asked for while the sign-in's writes are held, and queues behind them. Run side
    // by side, the wipe could finish first and the late writes would leave a session on the
    // device.
    const closed = closeSession();
    release();
    await Promise.all([started, closed]);
    expect(stored()).toEqual({});
    // Memory is empty by now, so this restore does read the store.
    expect(await restoreSession()).toBeNull();
  });
});
