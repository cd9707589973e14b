import { PREF_PREFIX, SECURE_PREFIX } from '../src/core/platform/web_platform';
import { PREF_KEYS } from '../src/core/storage_keys';

// The browser build keeps both stores in localStorage under these names.

/** The localStorage name of a preference. */
export function prefItem(key: string): string {
  return PREF_PREFIX + key;
}

export const STORED = {
  onboardingSeen: prefItem(PREF_KEYS.onboardingSeen),
  phoneVerifySkipped: (userId: string) => prefItem(PREF_KEYS.phoneVerifySkippedPrefix + userId),
  passwordSetupSkipped: (userId: string) => prefItem(PREF_KEYS.passwordSetupSkippedPrefix + userId),
  /** Every secure-store item starts with this. */
  securePrefix: SECURE_PREFIX,
} as const;
