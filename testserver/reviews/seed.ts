/*
 * Builds the starting ratings and questions that `ReviewsState.reset` loads. Small local helpers
 * fill in the defaults, so an entry states just what sets it apart. Each call creates new objects,
 * so changes made by the routes disappear at the next reset. Nothing sorts the lists later:
 * entries must be written newest first within each business or product. Ids are used by name in
 * the tests and have to stay unique within their list.
 */
import type { Question, Rating } from './state';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts back in whole 24-hour steps from the given moment: 2 days takes off 172,800,000 ms.
 */
function daysAgo(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}

/**
 * An entry must give its id, stars and age in days; any other rating field is optional and
 * replaces the default.
 */
type Draft = Pick<Rating, 'id' | 'stars'> & Partial<Rating> & { days: number };

function rating(now: Date, target: string, businessId: string, draft: Draft): Rating {
  // `days` is taken out here because it only serves to compute `createdAt` and would otherwise end
  // up in the rating, and so in replies.
  const { days, ...fields } = draft;
  // The spread comes last so that the entry's own values win over the defaults above it.
  return {
    target,
    businessId,
    comment: null,
    vendorReply: null,
    flaggedAt: null,
    flagReason: null,
    createdAt: daysAgo(now, days),
    ...fields,
  };
}

/**
 * Le Jardin de Kaloum and Chez Aïssatou: unanswered, answered (one with an empty answer),
 * reported and low reviews, newest first.
 */
export function seedBusinessRatings(now: Date): Rating[] {
  // The target has to match the "TYPE/id" text the list route builds, while the bare id is what
  // the ownership check uses.
  const kaloum = (draft: Draft) => rating(now, 'RESTAURANT/resto-kaloum', 'resto-kaloum', draft);
  const madina = (draft: Draft) => rating(now, 'SHOP/shop-madina', 'shop-madina', draft);
  // Ages rise within each business: 1, 2, 4, 6, 9 days, then 1, 3, 7, 12. Reports are dated after
  // their review, such as one written 6 days ago and reported 5 days ago.
  return [
    kaloum({ id: 'avis-kaloum-1', stars: 5, days: 1, comment: 'Poulet braisé délicieux, livré chaud.' }),
    kaloum({ id: 'avis-kaloum-2', stars: 2, days: 2, comment: 'Une heure d’attente pour un riz gras froid.' }),
    kaloum({
      id: 'avis-kaloum-3',
      stars: 4,
      days: 4,
      comment: 'Bon accueil, portions généreuses.',
      vendorReply: 'Merci, à très bientôt au Jardin !',
    }),
    kaloum({
      id: 'avis-kaloum-4',
      stars: 1,
      days: 6,
      comment: 'Arnaque !!! Allez voir ailleurs www.exemple.test',
      flaggedAt: daysAgo(now, 5),
      flagReason: 'Publicité',
    }),
    kaloum({ id: 'avis-kaloum-5', stars: 3, days: 9, vendorReply: '' }),
    madina({ id: 'avis-madina-1', stars: 4, days: 1, comment: 'Beau pagne, couleurs fidèles aux photos.' }),
    madina({ id: 'avis-madina-2', stars: 2, days: 3, comment: 'Colis arrivé avec deux jours de retard.' }),
    madina({
      id: 'avis-madina-3',
      stars: 5,
      days: 7,
      comment: 'Bazin superbe, je recommande.',
      vendorReply: 'Merci beaucoup pour votre confiance !',
    }),
    madina({ id: 'avis-madina-4', stars: 1, days: 12, comment: 'Nul.', flaggedAt: daysAgo(now, 11), flagReason: null }),
  ];
}

/** Reviews of a few of Chez Aïssatou's products, by product id, some with photos. */
export function seedProductRatings(now: Date): Rating[] {
  // The target is the bare product id, with the shop kept as the business that answers.
  // `photoUrls` is set to null when not given, so product ratings always carry the key, unlike
  // business ratings.
  const of = (productId: string, draft: Draft) => ({
    ...rating(now, productId, 'shop-madina', draft),
    photoUrls: draft.photoUrls ?? null,
  });
  // The savon reviews show the three photo cases: two paths, an empty list and null. The paths
  // must begin with `PHOTOS_PATH`, or replies would give them without the server's origin.
  return [
    of('prod-savon', {
      id: 'avis-savon-1',
      stars: 5,
      days: 2,
      comment: 'Très doux pour la peau.',
      photoUrls: ['/api/v1/reviews/photos/savon-1.png', '/api/v1/reviews/photos/savon-2.png'],
    }),
    of('prod-savon', { id: 'avis-savon-2', stars: 2, days: 5, comment: 'Le savon s’effrite vite.', photoUrls: [] }),
    of('prod-savon', {
      id: 'avis-savon-3',
      stars: 4,
      days: 8,
      comment: 'Bon produit.',
      vendorReply: 'Merci pour votre retour !',
    }),
    of('prod-pagne', { id: 'avis-pagne-1', stars: 3, days: 4, comment: 'Tissu correct, couleurs un peu ternes.' }),
  ];
}

/** Questions on Chez Aïssatou's savon and pagne: answered by the shop and by customers, reported, unanswered. */
export function seedProductQuestions(): Question[] {
  // Not reported unless a time is passed. A reported answer seeded this way still has a null
  // reason.
  const answer = (id: string, text: string, isVendor: boolean, flaggedAt: string | null = null) => ({
    id,
    text,
    isVendor,
    flaggedAt,
    flagReason: null,
  });
  // The shop is the same for all these questions, so one owner can answer and report them all.
  const question = (id: string, productId: string, text: string, answers: Question['answers'], flaggedAt = null) => ({
    id,
    productId,
    shopId: 'shop-madina',
    text,
    flaggedAt,
    flagReason: null,
    answers,
  });
  // Questions carry no date, so the order written here is the order listed. "q-savon-2" stays
  // empty to give an unanswered case.
  return [
    question('q-savon-1', 'prod-savon', 'Convient-il aux peaux sensibles ?', [
      answer('r-savon-1', 'Oui, il est sans parfum ajouté.', true),
      answer('r-savon-2', 'Je l’utilise pour mon bébé, aucun souci.', false),
      answer('r-savon-3', 'Achetez plutôt chez moi, moins cher !', false, '2026-01-10T10:00:00.000Z'),
    ]),
    question('q-savon-2', 'prod-savon', 'Livrez-vous à Kindia ?', []),
    question('q-pagne-1', 'prod-pagne', 'Le pagne est-il en 6 yards complets ?', [
      answer('r-pagne-1', 'Oui, 6 yards.', false),
    ]),
  ];
}
