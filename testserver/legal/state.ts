import type { User } from '../users/state';
import { LEGAL_DOCUMENTS, LEGAL_PENDING_USER_IDS } from './seed';

/** Which versions each account has accepted; seeded accounts start from `LEGAL_PENDING_USER_IDS`. */
export class LegalState {
  // Keyed by the user record itself: a reset or a re-seed builds new records and so forgets their acceptances.
  private accepted = new WeakMap<User, Map<string, number>>();

  reset(): void {
    this.accepted = new WeakMap();
  }

  status(user: User) {
    const accepted = this.book(user);
    return {
      required: LEGAL_DOCUMENTS.map((d) => ({
        code: d.code,
        title: d.title,
        version: d.version,
        content: d.content,
        accepted: accepted.get(d.code) === d.version,
      })),
    };
  }

  recordAcceptance(user: User, code: string, version: number): void {
    this.book(user).set(code, version);
  }

  private book(user: User): Map<string, number> {
    let accepted = this.accepted.get(user);
    if (!accepted) {
      accepted = new Map(
        LEGAL_PENDING_USER_IDS.has(user.id) ? [] : LEGAL_DOCUMENTS.map((d) => [d.code, d.version] as const),
      );
      this.accepted.set(user, accepted);
    }
    return accepted;
  }
}
