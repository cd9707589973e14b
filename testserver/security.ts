/*
 * Hashes and checks passwords with scrypt, makes random tokens and digests, and signs and reads
 * HS256 JWTs. A stored password carries its own salt, so it can be checked from the stored string
 * alone. Signing and verifying share one fixed header and one HMAC helper. The caller supplies the
 * secret and must compare expiry and generation itself, since reading a token only checks that
 * they are numbers.
 */
import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept as "scrypt$<salt>$<hash>" so that a dump of the state never shows them.
const KEY_LENGTH = 32;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, KEY_LENGTH).toString('base64url')}`;
}

/**
 * Gives the same format as hashPasswordSync, but scrypt runs off the main thread, so other
 * requests go on meanwhile.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => {
      if (err) reject(err);
      else resolve(`scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`);
    });
  });
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? '').split('$');
  // An account with no stored password fails here, just like a wrong password.
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, (err, key) => {
      // timingSafeEqual throws on buffers of unequal length, so the length test must come before
      // it.
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export interface AccessClaims {
  sub: string;
  /** The sign-in (device) the token belongs to. */
  sid?: string;
  iat: number;
  exp: number;
  /** Token generation: bumped to make every token issued before it invalid. */
  gen: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: Buffer): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(claims: AccessClaims, secret: Buffer): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret)}`;
}

/** The claims of a well-signed token, whatever its expiry; null for anything else. */
export function verifyJwt(token: string, secret: Buffer): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(`${header}.${payload}`, secret));
  const given = Buffer.from(signature);
  // The header must equal HEADER exactly, so a token naming another algorithm is refused even when
  // its signature fits.
  if (header !== HEADER || given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<AccessClaims>;
    // A payload of JSON null throws on the first property read, and the catch turns that into null
    // as well.
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || typeof claims.gen !== 'number') return null;
    return claims as AccessClaims;
  } catch {
    return null;
  }
}
