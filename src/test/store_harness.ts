import type { SecureStore } from '../core/platform/types';
import { restoreSession } from '../core/session';
import { SECURE_KEYS } from '../core/storage_keys';
import { fakePlatform } from './setup';

// Test support for stores, next to `installFakeServer()` of fake_transport.ts: the session of a
// signed-in start, the waits that let answers arrive when the test chooses, and a secure store
// that misbehaves.

/** The session a signed-in start restores: user 'u-1', access token 'acc'. */
export async function signIn(): Promise<void> {
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc');
  await restoreSession();
}

/** Lets every pending answer and continuation run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles itself, e.g. an answer the fake server gives once `resolve` is called. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Swaps some operations of the fake device's secure store; `change` is given the working ones. */
export function changeSecureStore(change: (store: SecureStore) => Partial<SecureStore>): void {
  const store = fakePlatform.secureStore;
  Object.defineProperty(fakePlatform, 'secureStore', { configurable: true, value: { ...store, ...change(store) } });
}

/** What `p` fails with; a test that expected a failure stops when it succeeds. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
