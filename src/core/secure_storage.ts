import { platform } from './platform';
import { SECURE_KEYS } from './storage_keys';

const KEY_ACCESS = SECURE_KEYS.accessToken;
const KEY_REFRESH = SECURE_KEYS.refreshToken;
const KEY_USER = SECURE_KEYS.userId;
const KEY_COUNTRY = SECURE_KEYS.countryId;

/**
 * The signed-in session on the device. Never throws: failures read as absent
 * (null), failed writes are dropped; writes report whether they were kept.
 * The app reaches it through src/core/session.ts, whose session in memory is the truth of a run.
 */
export class SecureStorage {
  // A sign-out whose wipe failed leaves empty texts behind: they read as absent.
  static accessToken(): Promise<string | null> {
    return SecureStorage._readNonEmpty(KEY_ACCESS);
  }

  static refreshToken(): Promise<string | null> {
    return SecureStorage._readNonEmpty(KEY_REFRESH);
  }

  static userId(): Promise<string | null> {
    return SecureStorage._readNonEmpty(KEY_USER);
  }

  /** The empty text is a real value here: a session saved without a country. */
  static countryId(): Promise<string | null> {
    return SecureStorage._read(KEY_COUNTRY);
  }

  /** True when all four writes were kept. */
  static async saveSession(args: {
    accessToken: string;
    countryId: string;
    refreshToken: string;
    userId: string;
  }): Promise<boolean> {
    const kept = await Promise.all([
      SecureStorage._write(KEY_ACCESS, args.accessToken),
      SecureStorage._write(KEY_REFRESH, args.refreshToken),
      SecureStorage._write(KEY_USER, args.userId),
      SecureStorage._write(KEY_COUNTRY, args.countryId),
    ]);
    return kept.every(Boolean);
  }

  /** True when both writes were kept. */
  static async updateTokens(accessToken: string, refreshToken: string): Promise<boolean> {
    const kept = await Promise.all([
      SecureStorage._write(KEY_ACCESS, accessToken),
      SecureStorage._write(KEY_REFRESH, refreshToken),
    ]);
    return kept.every(Boolean);
  }

  /**
   * Wipes the session. When the store refuses to clear, each key is
   * overwritten with the empty text, which reads as absent, so no session
   * comes back at the next start. True when one of the two ways worked.
   */
  static async clear(): Promise<boolean> {
    try {
      await platform().secureStore.clear();
      return true;
    } catch {
      const kept = await Promise.all(
        [KEY_ACCESS, KEY_REFRESH, KEY_USER, KEY_COUNTRY].map((k) => SecureStorage._write(k, '')),
      );
      return kept.every(Boolean);
    }
  }

  static async _read(key: string): Promise<string | null> {
    try {
      const value = await platform().secureStore.get(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  static async _readNonEmpty(key: string): Promise<string | null> {
    const value = await SecureStorage._read(key);
    return value === '' ? null : value;
  }

  /** False when the write failed; the failure itself is dropped. */
  static async _write(key: string, value: string): Promise<boolean> {
    try {
      await platform().secureStore.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
