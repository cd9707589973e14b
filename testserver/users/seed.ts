import { hashPasswordSync } from '../security';
import type { User } from './state';

export const DEMO_PASSWORD = 'Demo1234!';

// Hashing once per process keeps resets fast; every demo account shares the password anyway.
let demoHash: string | null = null;
function demoPasswordHash(): string {
  demoHash ??= hashPasswordSync(DEMO_PASSWORD);
  return demoHash;
}

export function seedUsers(): User[] {
  const passwordHash = demoPasswordHash();
  return [
    {
      id: 'user-resto',
      phoneNumber: '+224620000001',
      email: 'resto@duvelkar.test',
      passwordHash,
      firstName: 'Mamadou',
      lastName: 'Diallo',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: 'RESTO224',
    },
    {
      id: 'user-boutique',
      phoneNumber: '+224620000002',
      email: 'boutique@duvelkar.test',
      passwordHash,
      firstName: 'Aïssatou',
      lastName: 'Camara',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: 'SHOP224',
    },
    {
      id: 'user-2fa',
      phoneNumber: '+224620000003',
      email: '2fa@duvelkar.test',
      passwordHash,
      firstName: 'Ibrahima',
      lastName: 'Sow',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: true,
      referralCode: 'SECU224',
    },
    // Created by SMS code: no password, number not verified yet, legal documents still to accept.
    {
      id: 'user-legal',
      phoneNumber: '+224620000010',
      email: null,
      passwordHash: null,
      firstName: 'Kadiatou',
      lastName: 'Bah',
      countryId: 'gn',
      phoneVerified: false,
      twoFactorEnabled: false,
      referralCode: null,
    },
    {
      id: 'user-sans-mdp',
      phoneNumber: '+224620000011',
      email: null,
      passwordHash: null,
      firstName: 'Alpha',
      lastName: 'Barry',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    {
      id: 'user-non-verifie',
      phoneNumber: '+224620000012',
      email: 'nonverifie@duvelkar.test',
      passwordHash,
      firstName: 'Fatoumata',
      lastName: 'Sylla',
      countryId: 'gn',
      phoneVerified: false,
      twoFactorEnabled: false,
      referralCode: null,
    },
  ];
}
