import { randomUUID } from 'node:crypto';
import { seedUsers } from './seed';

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
  /** Whether the recovery e-mail was confirmed by its code; absent counts as confirmed for a seeded address. */
  emailVerified?: boolean;
  /** The public address of the profile photo; absent or null when there is none. */
  profilePhotoUrl?: string | null;
}

export class UsersState {
  readonly byId = new Map<string, User>();

  reset(): void {
    this.byId.clear();
    for (const user of seedUsers()) this.byId.set(user.id, user);
  }

  findByPhone(phoneNumber: string): User | undefined {
    for (const user of this.byId.values()) if (user.phoneNumber === phoneNumber) return user;
    return undefined;
  }

  findByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.byId.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** A new account with a fresh id; unnamed fields start empty. */
  create(fields: Partial<User> & { phoneNumber: string }): User {
    const user: User = {
      id: randomUUID(),
      email: null,
      passwordHash: null,
      firstName: null,
      lastName: null,
      countryId: null,
      phoneVerified: false,
      twoFactorEnabled: false,
      referralCode: null,
      ...fields,
    };
    this.byId.set(user.id, user);
    return user;
  }
}
