import { randomBytes } from 'node:crypto';
import { randomToken, sha256, signJwt, verifyJwt } from '../security';
import type { UsersState } from '../users/state';
import { SignIns } from './sign_ins';

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Tokens and pending codes. Nothing is seeded: a reset forgets them all and ends every access token. */
export class AuthState {
  // Refresh and temporary tokens are kept by their hash only.
  readonly refreshTokens = new Map<string, string>();
  readonly twoFactorTickets = new Map<string, { userId: string; expiresAt: number }>();
  readonly otpRequests = new Map<string, number>();
  passwordReset: { userId: string; expiresAt: number } | null = null;
  readonly signIns = new SignIns();
  /** Users who asked for an e-mail verification code (the demo code) and until when it holds. */
  readonly emailCodes = new Map<string, number>();
  /** Two-factor secrets (base32) by user: set up but unconfirmed, and confirmed. */
  readonly twoFactorSetups = new Map<string, string>();
  readonly twoFactorSecrets = new Map<string, string>();

  private readonly secret = randomBytes(32);
  private generation = 0;

  constructor(
    private readonly users: UsersState,
    readonly accessTokenTtlSeconds = 15 * 60,
  ) {}

  reset(): void {
    this.refreshTokens.clear();
    this.twoFactorTickets.clear();
    this.otpRequests.clear();
    this.passwordReset = null;
    this.signIns.clear();
    this.emailCodes.clear();
    this.twoFactorSetups.clear();
    this.twoFactorSecrets.clear();
    this.generation += 1;
  }

  /** A token pair of a new sign-in, or of the sign-in `jti` when it renews one. */
  issueSession(
    userId: string,
    deviceLabel: string | null = null,
    jti = this.signIns.open(userId, deviceLabel),
  ): Session {
    const now = Math.floor(Date.now() / 1000);
    const accessToken = signJwt(
      { sub: userId, sid: jti, iat: now, exp: now + this.accessTokenTtlSeconds, gen: this.generation },
      this.secret,
    );
    const refreshToken = randomToken();
    this.refreshTokens.set(sha256(refreshToken), userId);
    this.signIns.bind(sha256(refreshToken), jti);
    return { accessToken, refreshToken, userId };
  }

  /** Single use: the given token is spent whether or not a new session follows. */
  rotateRefreshToken(refreshToken: string): Session | null {
    const key = sha256(refreshToken);
    const userId = this.refreshTokens.get(key);
    if (userId === undefined) return null;
    this.refreshTokens.delete(key);
    const jti = this.signIns.take(key);
    if (!this.users.byId.has(userId)) return null;
    return this.issueSession(userId, null, jti);
  }

  revokeRefreshToken(refreshToken: string, userId: string): void {
    const key = sha256(refreshToken);
    if (this.refreshTokens.get(key) !== userId) return;
    const jti = this.signIns.familyOf(key);
    this.refreshTokens.delete(key);
    if (jti !== undefined) this.closeSignIn(jti);
  }

  /** Signs one device out: its refresh tokens are forgotten and its access tokens refused at once. */
  closeSignIn(jti: string): void {
    for (const hash of this.signIns.close(jti)) this.refreshTokens.delete(hash);
  }

  /** The sign-in of an access token, valid or not; null when it names none. */
  signInOf(token: string): string | null {
    return verifyJwt(token, this.secret)?.sid ?? null;
  }

  revokeAllRefreshTokens(userId: string): void {
    for (const [key, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(key);
    for (const signIn of this.signIns.of(userId)) this.closeSignIn(signIn.jti);
  }

  /** The user id of a valid, unexpired access token of an existing user; null otherwise. */
  verifyAccessToken(token: string): string | null {
    const claims = verifyJwt(token, this.secret);
    if (!claims || claims.gen !== this.generation || claims.exp * 1000 <= Date.now()) return null;
    if (claims.sid !== undefined && !this.signIns.isOpen(claims.sid)) return null;
    return this.users.byId.has(claims.sub) ? claims.sub : null;
  }

  expireAccessTokens(): void {
    this.generation += 1;
  }

  openTwoFactorTicket(userId: string): string {
    const ticket = randomToken();
    this.twoFactorTickets.set(sha256(ticket), { userId, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return ticket;
  }

  twoFactorTicket(ticket: string): string | null {
    const entry = this.twoFactorTickets.get(sha256(ticket));
    return entry && entry.expiresAt > Date.now() ? entry.userId : null;
  }

  closeTwoFactorTicket(ticket: string): void {
    this.twoFactorTickets.delete(sha256(ticket));
  }

  recordOtpRequest(phoneNumber: string): void {
    this.otpRequests.set(phoneNumber, Date.now() + CODE_LIFETIME_MS);
  }

  /** Consumes the pending SMS code of that number when it matches. */
  consumeOtp(phoneNumber: string, code: string, demoCode: string): boolean {
    const expiresAt = this.otpRequests.get(phoneNumber);
    if (expiresAt === undefined || expiresAt <= Date.now() || code !== demoCode) return false;
    this.otpRequests.delete(phoneNumber);
    return true;
  }

  recordEmailCode(userId: string): void {
    this.emailCodes.set(userId, Date.now() + CODE_LIFETIME_MS);
  }

  consumeEmailCode(userId: string, code: string, demoCode: string): boolean {
    const expiresAt = this.emailCodes.get(userId);
    if (expiresAt === undefined || expiresAt <= Date.now() || code !== demoCode) return false;
    this.emailCodes.delete(userId);
    return true;
  }

  recordPasswordReset(userId: string): void {
    this.passwordReset = { userId, expiresAt: Date.now() + CODE_LIFETIME_MS };
  }
}
