import { platform } from './platform';
import { SECURE_KEYS } from './storage_keys';

const KEY_ACCESS = SECURE_KEYS.accessToken;
const KEY_REFRESH = SECURE_KEYS.refreshToken;
const KEY_USER = SECURE_KEYS.userId;
const KEY_COUNTRY = SECURE_KEYS.countryId;

/** The signed-in session on the device. Never throws: failures read as absent, failed writes are dropped. */
export class SecureStorage {
  static accessToken(): Promise<string | undefined> {
    return SecureStorage._read(KEY_ACCESS);
  }

  static refreshToken(): Promise<string | undefined> {
    return SecureStorage._read(KEY_REFRESH);
  }

  static userId(): Promise<string | undefined> {
    return SecureStorage._read(KEY_USER);
  }

  static countryId(): Promise<string | undefined> {
    return SecureStorage._read(KEY_COUNTRY);
  }

  static async saveSession(args: {
    accessToken: string;
    countryId: string;
    refreshToken: string;
    userId: string;
  }): Promise<void> {
    await Promise.all([
      SecureStorage._write(KEY_ACCESS, args.accessToken),
      SecureStorage._write(KEY_REFRESH, args.refreshToken),
      SecureStorage._write(KEY_USER, args.userId),
      SecureStorage._write(KEY_COUNTRY, args.countryId),
    ]);
  }

  static async updateTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([SecureStorage._write(KEY_ACCESS, accessToken), SecureStorage._write(KEY_REFRESH, refreshToken)]);
  }

  static async clear(): Promise<void> {
    try {
      await platform().secureStore.clear();
    } catch {
      // the store is unusable; nothing to wipe
    }
  }

  static async _read(key: string): Promise<string | undefined> {
    try {
      const value = await platform().secureStore.get(key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  static async _write(key: string, value: string): Promise<void> {
    try {
      await platform().secureStore.set(key, value);
    } catch {
      // dropped on purpose
    }
  }
}
