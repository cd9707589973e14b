// The account endpoints the sign-in road's screens and the phone verification dialog
// call, one function each. (Sign-in, registration and SMS codes belong to AuthProvider.)

import { ApiClient } from '../../core/api_client';
import { readAnswerObject } from '../../models/json_readers';

/** What "/auth/security" says of the signed-in account, as the password setup gate reads it. */
export interface AccountSecurity {
  /** Only the JSON value true counts. */
  readonly hasPassword: boolean;
  /** Only the JSON value true counts. */
  readonly phoneVerified: boolean;
  /** False only for the JSON value false: absent or null means sign-in by SMS code is on. */
  readonly otpEnabled: boolean;
  /** Empty when absent. */
  readonly phoneNumber: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  /** The profile photo's public address; null when absent or no text. */
  readonly profilePhotoUrl: string | null;
}

// Prefill only: a value that is no text is left out rather than failing the gate.
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export async function fetchAccountSecurity(): Promise<AccountSecurity> {
  const json = readAnswerObject(await ApiClient.get('/auth/security'));
  return {
    hasPassword: json.hasPassword === true,
    phoneVerified: json.phoneVerified === true,
    otpEnabled: json.otpEnabled !== false,
    phoneNumber: textOrNull(json.phoneNumber) ?? '',
    firstName: textOrNull(json.firstName),
    lastName: textOrNull(json.lastName),
    email: textOrNull(json.email),
    profilePhotoUrl: textOrNull(json.profilePhotoUrl),
  };
}

/** Creates the password of an account made by SMS code; the other fields are sent only when given. */
export async function setAccountPassword(fields: {
  password: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
}): Promise<{ emailVerificationSent: boolean }> {
  const body: Record<string, string> = { password: fields.password };
  if (fields.email !== null) body.email = fields.email;
  if (fields.firstName !== null) body.firstName = fields.firstName;
  if (fields.lastName !== null) body.lastName = fields.lastName;
  const json = readAnswerObject(await ApiClient.post('/auth/password/set', { body }));
  return { emailVerificationSent: json.emailVerificationSent === true };
}

/** A new password for a phone account, proven by the SMS code; signed out, so unauthenticated. */
export async function resetPasswordWithSmsCode(args: {
  countryId: string;
  phoneNumber: string;
  code: string;
  newPassword: string;
}): Promise<void> {
  // Keys in the order the server has always received them.
  const body = {
    countryId: args.countryId,
    phoneNumber: args.phoneNumber,
    code: args.code,
    newPassword: args.newPassword,
  };
  await ApiClient.post('/auth/password/reset-otp', { auth: false, body });
}

/**
 * Asks for a phone verification code by SMS. The gate's step sends no body and the
 * profile's dialog an empty JSON object, as each always has.
 */
export async function requestPhoneVerificationCode(options: { emptyObjectBody?: boolean } = {}): Promise<void> {
  await ApiClient.post('/auth/phone/verify/request', options.emptyObjectBody ? { body: {} } : {});
}

/** Checks the typed phone verification code (already trimmed); success alone counts. */
export async function confirmPhoneVerificationCode(code: string): Promise<void> {
  await ApiClient.post('/auth/phone/verify/confirm', { body: { code } });
}
