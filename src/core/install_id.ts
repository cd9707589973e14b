import { platform } from './platform';
import { PREF_KEYS } from './storage_keys';

const KEY = PREF_KEYS.installId;

let cached: string | undefined;
let pending: Promise<string | undefined> | null = null;

/** Per-installation identifier sent as "X-Install-Id". */
export class InstallId {
  /** The identifier, or undefined when the preferences store cannot be used. */
  static get(): Promise<string | undefined> {
    if (cached !== undefined) return Promise.resolve(cached);
    // Concurrent first calls share one creation, so an installation has one id.
    if (!pending) {
      pending = InstallId._load().finally(() => {
        pending = null;
      });
    }
    return pending;
  }

  static async _load(): Promise<string | undefined> {
    try {
      const prefs = platform().preferences;
      let value = await prefs.get(KEY);
      if (value == null || value.length !== 36) {
        value = InstallId._generate();
        await prefs.set(KEY, value);
      }
      cached = value;
      return value;
    } catch {
      return undefined;
    }
  }

  static _generate(): string {
    const bytes = platform().randomBytes(16);
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Forgets the process-wide cache (a restart, in tests). */
  static _resetForTests(): void {
    cached = undefined;
    pending = null;
  }
}
