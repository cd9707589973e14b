// Proving the account's phone number with an SMS code. Both the password setup
// gate's phone step and the profile's dialog (a shared widget) call these.

import { ApiClient } from './api_client';

/**
 * Asks for a code by SMS. The gate's step sends no body and the dialog an empty
 * JSON object, as each always has.
 */
export async function requestPhoneVerificationCode(options: { emptyObjectBody?: boolean } = {}): Promise<void> {
  await ApiClient.post('/auth/phone/verify/request', options.emptyObjectBody ? { body: {} } : {});
}

/** Checks the typed code (already trimmed); success alone counts. */
export async function confirmPhoneVerificationCode(code: string): Promise<void> {
  await ApiClient.post('/auth/phone/verify/confirm', { body: { code } });
}
