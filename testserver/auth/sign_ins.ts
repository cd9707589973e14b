import { randomUUID } from 'node:crypto';

/** One signed-in device, as "/auth/sessions" lists it. */
export interface SignIn {
  jti: string;
  userId: string;
  deviceLabel: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/**
 * The signed-in devices: one per sign-in, kept through its token refreshes until it signs out or is revoked.
 * Its access tokens carry its id ("sid"); each refresh token belongs to one sign-in (its family).
 */
export class SignIns {
  private readonly byJti = new Map<string, SignIn>();
  // Hash of a refresh token → the sign-in it renews.
  private readonly families = new Map<string, string>();

  clear(): void {
    this.byJti.clear();
    this.families.clear();
  }

  open(userId: string, deviceLabel: string | null): string {
    const jti = randomUUID();
    this.byJti.set(jti, { jti, userId, deviceLabel, createdAt: Date.now() });
    return jti;
  }

  bind(refreshHash: string, jti: string): void {
    this.families.set(refreshHash, jti);
  }

  /** The sign-in of a refresh token being spent; the token leaves its family. */
  take(refreshHash: string): string | undefined {
    const jti = this.families.get(refreshHash);
    this.families.delete(refreshHash);
    return jti;
  }

  familyOf(refreshHash: string): string | undefined {
    return this.families.get(refreshHash);
  }

  isOpen(jti: string): boolean {
    return this.byJti.has(jti);
  }

  get(jti: string): SignIn | undefined {
    return this.byJti.get(jti);
  }

  /** The user's sign-ins, newest first. */
  of(userId: string): SignIn[] {
    return [...this.byJti.values()].filter((s) => s.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Ends the sign-in; gives the hashes of its refresh tokens, which the caller forgets too. */
  close(jti: string): string[] {
    this.byJti.delete(jti);
    const hashes = [...this.families].filter(([, family]) => family === jti).map(([hash]) => hash);
    for (const hash of hashes) this.families.delete(hash);
    return hashes;
  }
}
