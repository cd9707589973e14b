// The support screen's frequent questions and their search, with or without accents.

export interface VendorFaq {
  /**
   * Compared whole and exactly with the chosen category, accents and case included, and left out
   * of the text search: "Équipe" finds nothing, although a category begins with it.
   */
  readonly category: string;
  /**
   * Searched, and used by the support screen as the React key of its row, so two entries must not
   * share one.
   */
  readonly question: string;
  /**
   * Searched as well, so an entry can match on words that stay hidden until it is opened: "dette"
   * finds the question about where to see gains through its answer.
   */
  readonly answer: string;
}

/**
 * The support screen draws its filter chips from this list, in this order. The "as const" keeps
 * the literal texts, which lets faq() refuse at compile time a category that isn't listed here;
 * renaming one means changing its entries too.
 */
export const FAQ_CATEGORIES = [
  'Commandes',
  'Gains et commission',
  'Catalogue et menu',
  'Équipe et livraison',
  'Compte et vérification',
] as const;

/**
 * Builds one table entry and freezes it. Its fields are strings, so the shallow freeze is enough
 * to stop an entry being changed by code that got it from the filter.
 */
const faq = (category: (typeof FAQ_CATEGORIES)[number], question: string, answer: string): VendorFaq =>
  Object.freeze({ category, question, answer });

/**
 * Table order is display order, since the filter keeps it, so entries of one category stay
 * together here. The outer freeze protects the array, and faq() the entries in it. Wording counts
 * for the search: the texts write a straight apostrophe, so "l'onglet" matches the first entry
 * while the same word typed with a curly one matches none.
 */
export const VENDOR_FAQ: readonly VendorFaq[] = Object.freeze([
  faq(
    'Commandes',
    'Comment accepter, refuser ou annuler une commande ?',
    "Dans l'onglet Commandes, ouvrez la commande : « Accepter » (avec le temps de préparation annoncé au client) ou « Refuser ». Une commande déjà acceptée peut être annulée tant qu'elle n'est pas prête, avec un motif obligatoire que le client voit. Si une commande n'est pas traitée, elle peut être refusée automatiquement après le délai d'acceptation réglé pour la plateforme.",
  ),
  faq(
    'Commandes',
    'Un client conteste ou réclame : que faire ?',
    'Ouvrez « Mes signalements et litiges » ci-dessous. Chaque litige garde un historique daté : vous voyez les messages, les décisions et vous pouvez faire un recours si la décision vous semble injuste. Le client et vous êtes informés à chaque étape.',
  ),
  faq(
    'Commandes',
    'Comment gérer un retour de produit (boutique) ?',
    'Les demandes de retour arrivent dans « Retours » : vous acceptez ou refusez avec un motif. Un retour non conforme restitue la commission au prorata de ce qui est remboursé.',
  ),
  faq(
    'Gains et commission',
    'Où voir mes gains et la commission prélevée ?',
    "Onglet Gains : le solde disponible, les ventes du jour et la commission de chaque commande. L'historique réunit les mouvements de votre portefeuille de gains et de votre portefeuille de recharge (recharges, paiements de dette de commission).",
  ),
  faq(
    'Gains et commission',
    'Pourquoi des commandes sont bloquées pour « dette de commissions » ?',
    "Quand un client paie en espèces, la commission de la plateforme devient une dette de votre côté. Au-delà du plafond fixé, les nouvelles commandes en espèces sont bloquées jusqu'au règlement. Rechargez votre portefeuille puis réglez depuis Gains.",
  ),
  faq(
    'Gains et commission',
    'Comment recharger ou utiliser mes gains ?',
    'Gains → « Recharger » pour alimenter le portefeuille de recharge par Mobile Money. Vous pouvez aussi transférer vos gains vers ce portefeuille pour régler une dette de commissions.',
  ),
  faq(
    'Gains et commission',
    'Comment créer un code promo pour mes clients ?',
    "Onglet Promotions : vous fixez le code, la remise et les limites. La remise est financée par vos gains (dans la limite de vos gains nets) ou, selon la campagne, par l'enveloppe de la plateforme : l'écran indique toujours qui finance.",
  ),
  faq(
    'Catalogue et menu',
    'Comment modifier un plat ou un produit déjà ajouté ?',
    'Restaurant : touchez le plat (ou « ⋮ → Modifier le plat ») pour changer nom, prix, section, régimes et allergènes. Boutique : menu « ⋮ » du produit (modifier, promotion, prix de gros, avis, questions).',
  ),
  faq(
    'Catalogue et menu',
    'Pourquoi je ne peux pas créer de catégorie de découverte ?',
    'Les catégories de découverte (celles que voient les clients pour trouver un commerce) sont gérées par la plateforme afin de rester cohérentes pour tous. Côté restaurant vous créez en revanche vos propres sections de menu (Entrées, Plats…).',
  ),
  faq(
    'Catalogue et menu',
    'Comment régler mes horaires ou fermer temporairement ?',
    "Onglet Infos de votre commerce : l'éditeur d'horaires. Hors horaires le client peut consulter votre fiche et programmer une commande, mais pas commander pour tout de suite. Pour un plat épuisé : « ⋮ → Rupture ».",
  ),
  faq(
    'Équipe et livraison',
    'Comment ajouter du personnel ?',
    'Depuis votre commerce ou « Mes entreprises » : ajoutez la personne par son numéro, choisissez son rôle (gérant, caissier, cuisine, serveur…). Chaque rôle ne voit et ne fait que ce qui lui est permis ; seuls le propriétaire, le gérant et le caissier peuvent accepter, refuser ou annuler.',
  ),
  faq(
    'Équipe et livraison',
    'Qui peut être mon livreur ?',
    'Un compte chauffeur moto, tricycle ou voiture (habilité à livrer), ou un livreur « sans compte » que vous enregistrez avec son nom et son téléphone : il confirme la remise avec le code du client. Un compte vendeur, de covoiturage ou de fret ne peut pas être livreur.',
  ),
  faq(
    'Équipe et livraison',
    'Mes zones et frais de livraison',
    'Dans les préférences du commerce : frais offerts, forfait, par distance ou dès un montant, zones par quartier, rayon maximum. Hors de vos zones, le client peut accepter un livreur de la plateforme (avec son accord explicite).',
  ),
  faq(
    'Compte et vérification',
    "Pourquoi mon commerce n'est pas encore visible ?",
    "Un commerce doit être vérifié : déposez ses pièces justificatives (onglet Infos) ; l'administration les examine une à une et vous êtes notifié de chaque décision. Une pièce qui expire doit être renouvelée (rappels 30 jours et 7 jours avant).",
  ),
  faq(
    'Compte et vérification',
    'Comment vérifier mon identité (KYC) ?',
    "Profil → Vérification d'identité : vous pouvez envoyer les pièces de tous les paliers en même temps ; l'ordre de validation est contrôlé par l'administration.",
  ),
  faq(
    'Compte et vérification',
    'Comment sécuriser mon compte ?',
    'Profil → Sécurité : mot de passe (avec confirmation), double authentification, appareils connectés (vous pouvez déconnecter un appareil à distance).',
  ),
]);

/**
 * Has to hold the same letters as the pattern in normaliseFaqText: one missing here is left as it
 * is by the fallback, and one missing there is never looked up.
 */
const FOLDED: Readonly<Record<string, string>> = {
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  à: 'a',
  â: 'a',
  ä: 'a',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};

/** Lower case, then only the listed French accents folded; "ñ", "œ" and punctuation stay. */
export function normaliseFaqText(text: string): string {
  // Lowering comes first because the pattern and the table hold small letters only: "É" becomes
  // "é", then "e". Each replacement is one letter for one, so "ÉCRAN" gives "ecran".
  return text.toLowerCase().replace(/[éèêëàâäîïôöùûüç]/g, (letter) => FOLDED[letter] ?? letter);
}

/** The entries of the category (all when null) whose question or answer holds the query, in table order. */
export function filterVendorFaq(query: string, category: string | null): VendorFaq[] {
  // The query goes through the same folding as the texts, which turns " VÉRIFIER " into "verifier"
  // and lets it match "Comment vérifier mon identité". A query of spaces trims to nothing and
  // leaves the category as the sole filter; an unknown category gives an empty list.
  const q = normaliseFaqText(query.trim());
  return VENDOR_FAQ.filter(
    (entry) =>
      (category === null || entry.category === category) &&
      (q === '' || normaliseFaqText(entry.question).includes(q) || normaliseFaqText(entry.answer).includes(q)),
  );
}
