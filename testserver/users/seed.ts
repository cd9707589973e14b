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
    // Cashier of one of user-resto's restaurants; owns nothing.
    {
      id: 'user-caissier',
      phoneNumber: '+224620000004',
      email: 'caissier@duvelkar.test',
      passwordHash,
      firstName: 'Mariama',
      lastName: 'Touré',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // No business and no service profile yet: the first-time service choice.
    {
      id: 'user-nouveau',
      phoneNumber: '+224620000005',
      email: 'premier.choix@duvelkar.test',
      passwordHash,
      firstName: 'Ousmane',
      lastName: 'Keita',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Staff of user-boutique's company; no restaurant or shop.
    {
      id: 'user-entreprise',
      phoneNumber: '+224620000006',
      email: 'entreprise@duvelkar.test',
      passwordHash,
      firstName: 'Thierno',
      lastName: 'Baldé',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // A field agent of the money service; a restaurateur without a restaurant yet.
    {
      id: 'user-agent',
      phoneNumber: '+224620000007',
      email: 'agent@duvelkar.test',
      passwordHash,
      firstName: 'Sékou',
      lastName: 'Condé',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: 'AGENT224',
    },
    // A restaurateur with a company and no business yet: the first creation, for the company.
    {
      id: 'user-createur',
      phoneNumber: '+224620000008',
      email: 'createur@duvelkar.test',
      passwordHash,
      firstName: 'Hawa',
      lastName: 'Kouyaté',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Kitchen staff of user-resto's approved restaurant; owns nothing.
    {
      id: 'user-cuisine',
      phoneNumber: '+224620000009',
      email: 'cuisine@duvelkar.test',
      passwordHash,
      firstName: 'Moussa',
      lastName: 'Fofana',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Storekeeper of user-boutique's shop, with the stock right only.
    {
      id: 'user-magasinier',
      phoneNumber: '+224620000020',
      email: 'magasinier@duvelkar.test',
      passwordHash,
      firstName: 'Boubacar',
      lastName: 'Diallo',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Waiter of user-resto's approved restaurant: orders and table bookings.
    {
      id: 'user-serveur',
      phoneNumber: '+224620000040',
      email: 'serveur@duvelkar.test',
      passwordHash,
      firstName: 'Karim',
      lastName: 'Sylla',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Owner of a shop still awaiting approval.
    {
      id: 'user-boutique-attente',
      phoneNumber: '+224620000022',
      email: 'boutique.attente@duvelkar.test',
      passwordHash,
      firstName: 'Mariama',
      lastName: 'Kaba',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
    // Staff of user-boutique's shop handling orders and returns.
    {
      id: 'user-retours',
      phoneNumber: '+224620000021',
      email: 'retours@duvelkar.test',
      passwordHash,
      firstName: 'Nènè',
      lastName: 'Soumah',
      countryId: 'gn',
      phoneVerified: true,
      twoFactorEnabled: false,
      referralCode: null,
    },
  ];
}

/** What each demo account shows, printed at start-up. */
export const DEMO_ROLES: Readonly<Record<string, string>> = {
  'user-resto': 'restaurateur, deux restaurants',
  'user-boutique': 'commerçante, une boutique et une entreprise',
  'user-2fa': 'double authentification',
  'user-legal': 'documents légaux à accepter',
  'user-sans-mdp': 'sans mot de passe',
  'user-non-verifie': 'numéro non vérifié',
  'user-caissier': 'caissière d’un restaurant, sans commerce à elle',
  'user-nouveau': 'vendeur sans commerce, premier choix du service',
  'user-entreprise': 'membre de l’équipe d’une entreprise',
  'user-agent': 'agent, restaurateur sans restaurant',
  'user-createur': 'restauratrice avec une entreprise, sans commerce',
  'user-cuisine': 'cuisinier d’un restaurant, sans commerce à lui',
  'user-magasinier': 'magasinier d’une boutique, stock seulement',
  'user-retours': 'équipe d’une boutique : commandes et retours',
  'user-boutique-attente': 'commerçante, une boutique en attente d’approbation',
  'user-serveur': 'serveur d’un restaurant : commandes et réservations',
};
