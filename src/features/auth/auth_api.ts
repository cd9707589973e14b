// The account endpoints the sign-in road's screens and the phone verification dialog
// call, one function each. (Sign-in, registration and SMS codes belong to AuthProvider.)

import { ApiClient } from '../../core/api_client';
import { currentSession, renewSessionTokens } from '../../core/session';
import { jsonValue, ModelFormatError, readAnswerObject, readRequiredText } from '../../models/json_readers';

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
  /** Only the JSON value true counts. */
  readonly emailVerified: boolean;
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
    emailVerified: json.emailVerified === true,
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

/**
 * Changes the password (sent as typed). The server signs every other device out and gives this one
 * a new pair, stored in the session so the next request carries the new bearer; the pair is kept even
 * when the screen has closed, but never brings back a session that ended meanwhile.
 */
export async function changeAccountPassword(currentPassword: string, newPassword: string): Promise<void> {
  const sessionId = currentSession()?.id;
  const json = readAnswerObject(
    await ApiClient.post('/auth/password/change', {
      body: { currentPassword, newPassword, deviceLabel: 'Application vendeur (Android)' },
    }),
  );
  const tokens = {
    accessToken: readRequiredText(json, 'accessToken'),
    refreshToken: readRequiredText(json, 'refreshToken'),
  };
  await renewSessionTokens(tokens, sessionId);
}

/** A new recovery e-mail (trimmed by the caller); `password` is sent only for an account that has one. */
export async function changeRecoveryEmail(email: string, password: string | null): Promise<void> {
  await ApiClient.post('/auth/email/change', { body: password === null ? { email } : { email, password } });
}

export async function requestEmailVerificationCode(): Promise<void> {
  await ApiClient.post('/auth/email/verify/request');
}

export async function confirmEmailVerificationCode(code: string): Promise<void> {
  await ApiClient.post('/auth/email/verify/confirm', { body: { code } });
}

/** Whether two-factor sign-in is on; asked by a POST without a body. Null counts as off. */
export async function fetchTwoFactorEnabled(): Promise<boolean> {
  return readAnswerObject(await ApiClient.post('/auth/2fa/status')).enabled === true;
}

export interface TwoFactorSetup {
  /** The authenticator's manual key, shown and never kept. */
  readonly secret: string;
  /** The QR image as a data URL of its checked base64 part (everything after the last comma). */
  readonly qrImageSrc: string;
}

/** Starts a setup with the account password (as typed); an answer whose image cannot be read is malformed. */
export async function startTwoFactorSetup(password: string): Promise<TwoFactorSetup> {
  const json = readAnswerObject(await ApiClient.post('/auth/2fa/setup', { body: { password } }));
  const secret = readRequiredText(json, 'secret');
  const url = jsonValue(json, 'qrCodeDataUrl');
  if (typeof url !== 'string') throw new ModelFormatError('qrCodeDataUrl', 'texte attendu');
  const data = url.slice(url.lastIndexOf(',') + 1);
  let readable = data !== '' && /^[A-Za-z0-9+/]*={0,2}$/.test(data);
  try {
    if (readable) atob(data);
  } catch {
    readable = false;
  }
  if (!readable) throw new ModelFormatError('qrCodeDataUrl', 'image en base64 attendue');
  const mediaType = /^data:(image\/[\w.+-]+)/.exec(url)?.[1] ?? 'image/png';
  return { secret, qrImageSrc: `data:${mediaType};base64,${data}` };
}

export async function enableTwoFactor(code: string): Promise<void> {
  await ApiClient.post('/auth/2fa/enable', { body: { code } });
}

export async function disableTwoFactor(code: string): Promise<void> {
  await ApiClient.post('/auth/2fa/disable', { body: { code } });
}
