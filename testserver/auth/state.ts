import { randomBytes } from 'node:crypto';
import { randomToken, sha256, signJwt, verifyJwt } from '../security';
import type { UsersState } from '../users/state';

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
    this.generation += 1;
  }

  issueSession(userId: string): Session {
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
    if (!this.users.byId.has(userId)) return null;
    return this.issueSession(userId);
  }

  revokeRefreshToken(refreshToken: string, userId: string): void {
    const key = sha256(refreshToken);
    if (this.refreshTokens.get(key) === userId) this.refreshTokens.delete(key);
  }

  revokeAllRefreshTokens(userId: string): void {
    for (const [key, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(key);
  }

  /** The user id of a valid, unexpired access token of an existing user; null otherwise. */
  verifyAccessToken(token: string): string | null {
    const claims = verifyJwt(token, this.secret);
    if (!claims || claims.gen !== this.generation || claims.exp * 1000 <= Date.now()) return null;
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

  recordPasswordReset(userId: string): void {
    this.passwordReset = { userId, expiresAt: Date.now() + CODE_LIFETIME_MS };
  }
}
