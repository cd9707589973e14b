import { Secret, TOTP } from 'otpauth';
import type { RouteContext } from '../router';
import { DEMO_CODE } from './seed';

export function totpOf(secret: string, label: string): TOTP {
  return new TOTP({ issuer: 'Duvelkar', label, secret: Secret.fromBase32(secret), digits: 6, period: 30 });
}

export function newTwoFactorSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** A code of the secret, one period either side; a seeded account without a secret takes the demo code. */
export function codeMatchesSecret(secret: string, code: string): boolean {
  return totpOf(secret, 'check').validate({ token: code, window: 1 }) !== null;
}

export function twoFactorCodeMatches(ctx: RouteContext, userId: string, code: string): boolean {
  const secret = ctx.app.state.auth.twoFactorSecrets.get(userId);
  return secret === undefined ? code === DEMO_CODE : codeMatchesSecret(secret, code);
}
