// The one session of this run. Everything that needs a token reads it here
// (REST calls, live connections, sign-out); a refresh or a sign-in changes it
// here and every subscriber hears of it. It is kept in the secure store so the
// next start can restore it, but memory is the truth: a store that fails to
// write costs the next start its session, never this run.

import { debugLog } from './debug_log';
import { SecureStorage } from './secure_storage';

/** One signed-in session as this run holds it. */
export interface Session {
  /** Tells sessions apart: every sign-in or restore makes a new one, never reused in a run. */
  readonly id: number;
  readonly userId: string;
  /** As saved: the empty text when saved without a country; null when a restored session had none stored. */
  readonly countryId: string | null;
  readonly accessToken: string;
  /** Null only for a restored session whose refresh token was not on the device. */
  readonly refreshToken: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

let current: Session | null = null;
/** Changes whenever a session starts or ends; the id of the session started last. */
let generation = 0;
const listeners = new Set<() => void>();
// Store operations run one after the other, so a late write never lands after a wipe.
let storeQueue: Promise<unknown> = Promise.resolve();

function queued<T>(op: () => Promise<T>): Promise<T> {
  const run = storeQueue.then(op, op);
  storeQueue = run.catch(() => {});
  return run;
}

function notify(): void {
  for (const l of [...listeners]) l();
}

/** The session in memory, null when signed out. */
export function currentSession(): Session | null {
  return current;
}

/** The current access token (synchronous, from memory), null when signed out. */
export function currentAccessToken(): string | null {
  return current?.accessToken ?? null;
}

/**
 * Changes whenever a session starts or ends (not when its tokens are renewed):
 * what a call records to know, when its answer comes, whether its session is over.
 */
export function sessionGeneration(): number {
  return generation;
}

/** Called after every change of the session: start, restore, renewed tokens, country, end. */
export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The session of this run, or else the one kept on the device. A sign-in or a
 * sign-out that happens while the store is read wins over what was read.
 */
export async function restoreSession(): Promise<Session | null> {
  if (current) return current;
  const before = generation;
  const stored = await queued(async () => ({
    userId: await SecureStorage.userId(),
    countryId: await SecureStorage.countryId(),
    accessToken: await SecureStorage.accessToken(),
    refreshToken: await SecureStorage.refreshToken(),
  }));
  if (generation !== before || current) return current;
  if (stored.userId === null || stored.accessToken === null) return null;
  generation += 1;
  current = {
    id: generation,
    userId: stored.userId,
    countryId: stored.countryId,
    accessToken: stored.accessToken,
    refreshToken: stored.refreshToken,
  };
  notify();
  return current;
}

/**
 * Starts a new session (a sign-in): held at once, then kept on the device.
 * When the device cannot keep it, it is wiped there so that no half-written
 * session comes back at the next start; this run stays signed in.
 */
export async function startSession(fields: {
  userId: string;
  countryId: string;
  accessToken: string;
  refreshToken: string;
}): Promise<void> {
  generation += 1;
  current = { id: generation, ...fields };
  notify();
  await queued(async () => {
    if (await SecureStorage.saveSession(fields)) return;
    debugLog(
      '[Session] Session non conservée sur l’appareil (écriture refusée) : valable pour cette exécution seulement',
    );
    await SecureStorage.clear();
  });
}

/**
 * New tokens for the current session (a refresh or a password change). When
 * `sessionId` is given and that session is over, nothing changes and the
 * result is false: tokens of an ended session must not bring it back.
 */
export async function renewSessionTokens(tokens: SessionTokens, sessionId?: number): Promise<boolean> {
  if (!current || (sessionId !== undefined && current.id !== sessionId)) return false;
  current = { ...current, ...tokens };
  notify();
  await queued(async () => {
    if (await SecureStorage.updateTokens(tokens.accessToken, tokens.refreshToken)) return;
    debugLog('[Session] Jetons renouvelés non conservés sur l’appareil : valables pour cette exécution seulement');
  });
  return true;
}

/** The country of the current session became known (read from the profile). */
export async function setSessionCountry(countryId: string): Promise<void> {
  if (!current) return;
  const session = { ...current, countryId };
  current = session;
  notify();
  const { refreshToken } = session;
  if (refreshToken === null) return;
  await queued(async () => {
    if (await SecureStorage.saveSession({ ...session, countryId, refreshToken })) return;
    debugLog('[Session] Pays de la session non conservé sur l’appareil');
  });
}

/** The refresh token kept on the device, which another instance (a second tab) may have rotated. */
export function storedRefreshToken(): Promise<string | null> {
  return queued(() => SecureStorage.refreshToken());
}

/** Ends the session: gone from memory at once (subscribers hear of it), then wiped from the device. */
export async function closeSession(): Promise<void> {
  generation += 1;
  const had = current !== null;
  current = null;
  if (had) notify();
  await queued(async () => {
    if (await SecureStorage.clear()) return;
    debugLog('[Session] Effacement de la session sur l’appareil impossible');
  });
}

/** A fresh run between tests. */
export function _resetSessionStateForTests(): void {
  current = null;
  generation += 1;
  listeners.clear();
  storeQueue = Promise.resolve();
}
