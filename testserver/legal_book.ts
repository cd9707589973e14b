/*
 * Holds the legal documents and remembers, per user record, which version of each was accepted.
 * Both exported functions go through book(), which fills in a user's starting acceptances the
 * first time they are needed. The map lives at module level, so it is shared by everything that
 * imports this module.
 */
import type { User } from './state';

/**
 * The code links a document to the recorded acceptances, and the version decides whether they
 * still count.
 */
export interface LegalDocument {
  code: string;
  title: string;
  version: number;
  content: string;
}

/** The documents every account must have accepted, in their current versions. */
export const LEGAL_DOCUMENTS: readonly LegalDocument[] = [
  {
    code: 'CGU_VENDEUR',
    title: 'Conditions générales des vendeurs',
    version: 3,
    content: [
      '# Conditions générales des vendeurs',
      'Les présentes conditions régissent l’usage de **Duvelkar Vendeur** par les commerçants.',
      '',
      '## 1. Commissions',
      '| Service | Commission |',
      '|---|---:|',
      '| Restauration | 10 % |',
      '| Boutique | 8 % |',
      '',
      '## 2. Obligations',
      '- Tenir les menus et les stocks à jour.',
      '- Préparer les commandes acceptées dans les délais.',
      '',
      '> Toute fraude entraîne la suspension du compte.',
      '---',
      'Voir aussi la [politique de confidentialité](https://duvelkar.test/confidentialite).',
    ].join('\n'),
  },
  {
    code: 'CONFIDENTIALITE',
    title: 'Politique de confidentialité',
    version: 2,
    content: [
      '# Politique de confidentialité',
      'Nous traitons vos données pour *exécuter* les commandes et les paiements.',
      '1. Données collectées : identité, téléphone, position des commerces.',
      '2. Durée de conservation : cinq ans après la clôture du compte.',
    ].join('\n'),
  },
];

// Keyed by the user record itself: a reset of the state builds new records and so forgets every acceptance.
const acceptedVersions = new WeakMap<User, Map<string, number>>();

/** Seeded accounts that start with nothing accepted; every other account starts with the current versions. */
export const LEGAL_PENDING_USER_IDS: ReadonlySet<string> = new Set(['user-legal']);

/**
 * Returns the live map, not a copy, so a caller's set() is kept for the next call. The lookup is
 * by object identity: another record with the same id gets its own map.
 */
function book(user: User): Map<string, number> {
  let accepted = acceptedVersions.get(user);
  if (!accepted) {
    // user-legal starts with an empty map; another user starts with CGU_VENDEUR at 3 and
    // CONFIDENTIALITE at 2.
    accepted = new Map(
      LEGAL_PENDING_USER_IDS.has(user.id) ? [] : LEGAL_DOCUMENTS.map((d) => [d.code, d.version] as const),
    );
    acceptedVersions.set(user, accepted);
  }
  return accepted;
}

/**
 * A document never accepted has no entry, and undefined equals no version, so it shows as not
 * accepted, just like an outdated one.
 */
export function legalStatus(user: User) {
  const accepted = book(user);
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

/**
 * Stores the version as given, replacing the earlier one; the code and version are not checked
 * here against LEGAL_DOCUMENTS.
 */
export function recordAcceptance(user: User, code: string, version: number): void {
  book(user).set(code, version);
}
