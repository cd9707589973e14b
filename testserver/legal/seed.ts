/**
 * Holds the legal texts with their current versions, and the accounts that start without having
 * accepted them. The routes check incoming acceptances against these versions, and the legal state
 * compares them with what each account accepted. Raising a version therefore makes earlier
 * recorded acceptances count as not accepted.
 */
export interface LegalDocument {
  /**
   * Acceptances are stored per code and looked up by it, so it must be unique in the list.
   */
  code: string;
  title: string;
  /**
   * Compared for equality, so an account that accepted 2 is pending once this is 3.
   */
  version: number;
  /**
   * Markdown, built from lines joined with newlines.
   */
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

/** Seeded accounts that start with nothing accepted; every other account starts with the current versions. */
export const LEGAL_PENDING_USER_IDS: ReadonlySet<string> = new Set(['user-legal']);
