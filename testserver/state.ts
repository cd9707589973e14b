/*
 * Keeps the accounts, countries and sign-in data of the server in memory. issueSession hands out a
 * signed access token, which verifyAccessToken later checks without any stored copy, and a refresh
 * token, which is recorded by hash and exchanged once by rotateRefreshToken. Access tokens carry
 * the current generation number, so raising it in reset or expireAccessTokens invalidates those
 * issued before. Tickets and SMS codes store their expiry time, which is compared with the clock
 * when they are read; no timer removes them.
 */
import { randomBytes } from 'node:crypto';
import { randomToken, sha256, signJwt, verifyJwt } from './security';
import { seedCountries, seedUsers } from './seed';

export interface Country {
  id: string;
  name: string;
  phonePrefix: string;
  isoCode: string;
  currencyCode: string;
  active: boolean;
  /** Whether sign-in by SMS code is offered there ("/auth/config"). */
  otpEnabled: boolean;
  supportPhone: string | null;
  supportWhatsapp: string | null;
  supportEmail: string | null;
  supportHours: string | null;
}

export interface User {
  id: string;
  phoneNumber: string;
  email: string | null;
  passwordHash: string | null;
  firstName: string | null;
  lastName: string | null;
  countryId: string | null;
  phoneVerified: boolean;
  twoFactorEnabled: boolean;
  referralCode: string | null;
}

/**
 * The refresh token appears in clear only here, so a client that loses it cannot get it back from
 * the state.
 */
export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/**
 * Ten minutes, or 600,000 ms, shared by two-factor tickets, SMS codes and password resets.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** All in-memory data of the server; `reset` brings it back to the seed. */
export class State {
  readonly users = new Map<string, User>();
  readonly countries = new Map<string, Country>();
  // Refresh and temporary tokens are kept by their hash only.
  readonly refreshTokens = new Map<string, string>();
  readonly twoFactorTickets = new Map<string, { userId: string; expiresAt: number }>();
  /**
   * Maps a phone number to the expiry time of its code in milliseconds. The code itself is not
   * stored; consumeOtp receives the expected one from its caller.
   */
  readonly otpRequests = new Map<string, number>();
  /**
   * There is one slot for the whole server: a new request replaces the previous one, even for a
   * different user.
   */
  passwordReset: { userId: string; expiresAt: number } | null = null;
  readonly deviceTokens = new Map<string, { userId: string; platform: string }>();

  /**
   * Drawn once per instance and kept across reset, so it is the generation, not the key, that ends
   * older tokens after a reset.
   */
  private readonly secret = randomBytes(32);
  private generation = 0;

  constructor(readonly accessTokenTtlSeconds = 15 * 60) {
    // Field initialisers run before the constructor body, so the maps exist by the time they are
    // filled here.
    this.reset();
  }

  /**
   * Empties the maps in place, as the fields are readonly and other code may hold a reference to
   * them.
   */
  reset(): void {
    this.users.clear();
    this.countries.clear();
    this.refreshTokens.clear();
    this.twoFactorTickets.clear();
    this.otpRequests.clear();
    this.deviceTokens.clear();
    this.passwordReset = null;
    this.generation += 1;
    for (const country of seedCountries()) this.countries.set(country.id, country);
    for (const user of seedUsers()) this.users.set(user.id, user);
  }

  /**
   * Scans the users and compares exactly, so the caller must pass the number in the form in which
   * it is stored.
   */
  findByPhone(phoneNumber: string): User | undefined {
    for (const user of this.users.values()) if (user.phoneNumber === phoneNumber) return user;
    return undefined;
  }

  findByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  issueSession(userId: string): Session {
    // JWT times are in whole seconds: with the default lifetime of 900, a token issued at 1000
    // expires at 1900.
    const now = Math.floor(Date.now() / 1000);
    const accessToken = signJwt(
      { sub: userId, iat: now, exp: now + this.accessTokenTtlSeconds, gen: this.generation },
      this.secret,
    );
    const refreshToken = randomToken();
    this.refreshTokens.set(sha256(refreshToken), userId);
    return { accessToken, refreshToken, userId };
  }

  /** Single use: the given token is spent whether or not a new session follows. */
  rotateRefreshToken(refreshToken: string): Session | null {
    const key = sha256(refreshToken);
    const userId = this.refreshTokens.get(key);
    if (userId === undefined) return null;
    this.refreshTokens.delete(key);
    if (!this.users.has(userId)) return null;
    return this.issueSession(userId);
  }

  revokeRefreshToken(refreshToken: string, userId: string): void {
    const key = sha256(refreshToken);
    // The token is dropped only when it belongs to the given user; another user's token, or an
    // unknown one, is left alone without an error.
    if (this.refreshTokens.get(key) === userId) this.refreshTokens.delete(key);
  }

  revokeAllRefreshTokens(userId: string): void {
    // Deleting the current entry while iterating over a Map is well defined in JavaScript.
    for (const [key, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(key);
  }

  /** The user id of a valid, unexpired access token of an existing user; null otherwise. */
  verifyAccessToken(token: string): string | null {
    const claims = verifyJwt(token, this.secret);
    // The expiry is in seconds and the clock in milliseconds, hence the factor: 1900 becomes
    // 1,900,000. A token is already refused at that exact moment.
    if (!claims || claims.gen !== this.generation || claims.exp * 1000 <= Date.now()) return null;
    return this.users.has(claims.sub) ? claims.sub : null;
  }

  expireAccessTokens(): void {
    // Refresh tokens stay valid, so a client can still exchange one for a new session.
    this.generation += 1;
  }

  openTwoFactorTicket(userId: string): string {
    const ticket = randomToken();
    this.twoFactorTickets.set(sha256(ticket), { userId, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return ticket;
  }

  /**
   * Reading a ticket does not spend it; it works until it expires or closeTwoFactorTicket removes
   * it.
   */
  twoFactorTicket(ticket: string): string | null {
    const entry = this.twoFactorTickets.get(sha256(ticket));
    return entry && entry.expiresAt > Date.now() ? entry.userId : null;
  }

  closeTwoFactorTicket(ticket: string): void {
    this.twoFactorTickets.delete(sha256(ticket));
  }

  recordOtpRequest(phoneNumber: string): void {
    // A repeated request for the same number overwrites the entry and restarts the ten minutes.
    this.otpRequests.set(phoneNumber, Date.now() + CODE_LIFETIME_MS);
  }

  /** Consumes the pending SMS code of that number when it matches. */
  consumeOtp(phoneNumber: string, code: string, demoCode: string): boolean {
    const expiresAt = this.otpRequests.get(phoneNumber);
    // A wrong code leaves the entry in place, so the right one can still be given before the
    // expiry.
    if (expiresAt === undefined || expiresAt <= Date.now() || code !== demoCode) return false;
    this.otpRequests.delete(phoneNumber);
    return true;
  }

  recordPasswordReset(userId: string): void {
    this.passwordReset = { userId, expiresAt: Date.now() + CODE_LIFETIME_MS };
  }
}
