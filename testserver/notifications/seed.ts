/**
 * Supplies the notifications and muted push categories that NotificationsState loads at each
 * reset. Inboxes are written as compact rows ending in an age in minutes; inbox() turns the rows
 * into items and ago() turns each age into a timestamp, measured from the moment of the call. The
 * data therefore stays equally recent on whatever day the server runs. Nothing sorts the rows, so
 * the order written is the order served. The category list is also what the preference route
 * checks its input against.
 */
export interface InboxItem {
  id: string;
  title: string;
  body: string;
  /** "type" tells the service and the event; document notifications name their business. */
  data: Record<string, unknown> | null;
  /**
   * The read routes set this to true on the stored item itself; a reset brings back the seeded
   * value.
   */
  isRead: boolean;
  /**
   * ISO 8601 in UTC, as toISOString() writes it.
   */
  createdAt: string;
}

/**
 * "as const" keeps the three names as literal types, which is why the route has to widen the list
 * before searching it for an arbitrary string. A name added here is accepted by the preference
 * route at once.
 */
export const PREFERENCE_CATEGORIES = ['ACTIVITY', 'FINANCE', 'PROMOTIONS'] as const;

/**
 * Takes minutes and works in milliseconds: ago(120) is now minus 7,200,000 ms, two hours back.
 */
function ago(minutes: number): string {
  // The clock is read anew for each item, so two items of equal age may differ by a millisecond;
  // give rows of one inbox distinct ages to keep their order clear.
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * The labels only name the positions. Id, title and body are all strings, so the type check does
 * not notice when two of them are swapped.
 */
type Draft = [
  id: string,
  title: string,
  body: string,
  data: Record<string, unknown> | null,
  isRead: boolean,
  minutes: number,
];

/**
 * Keeps the order of the rows, so ages must rise from top to bottom for the inbox to be newest
 * first. For user-resto they run 3, 120, 300, 1440, 2880 and 14400 minutes. A new row goes where
 * its age fits, not simply at the end.
 */
function inbox(drafts: Draft[]): InboxItem[] {
  return drafts.map(([id, title, body, data, isRead, minutes]) => ({
    id,
    title,
    body,
    data,
    isRead,
    createdAt: ago(minutes),
  }));
}

/**
 * Both constants count minutes, the unit of a row's last entry: a day is 1440, so "2 * DAY" is
 * 2880.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** Each account's inbox, newest first; some unread, some of a service, one document of a restaurant. */
export function seedInboxes(): Map<string, InboxItem[]> {
  // Keyed by account id. The map and its items are new at each call, so marks made on earlier
  // items are not carried over. An account left out here gets an empty inbox from inboxOf(). The
  // order cmd-1001 appears for both user-resto and user-caissier, but as two items with their own
  // ids, so one account reading it leaves the other's unread. Tests name several of these ids and
  // types, so renaming one means changing them too.
  return new Map([
    [
      'user-resto',
      inbox([
        [
          'notif-r1',
          'Nouvelle commande',
          'Fatou Bangoura a commandé au Jardin de Kaloum (110 000 GNF).',
          { type: 'FOOD_ORDER_NEW', restaurantId: 'resto-kaloum', orderId: 'cmd-1001' },
          false,
          3,
        ],
        [
          'notif-r2',
          'Pièce justificative refusée',
          'Le certificat d’hygiène du Jardin de Kaloum a été refusé : envoyez une photo nette.',
          { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', restaurantId: 'resto-kaloum', documentId: 'doc-jardin-hygiene' },
          false,
          2 * HOUR,
        ],
        [
          'notif-r3',
          'Crédit commerçant disponible',
          'Vous pouvez emprunter jusqu’à 2 000 000 GNF pour votre restaurant.',
          { type: 'LOAN_OFFER_AVAILABLE' },
          false,
          5 * HOUR,
        ],
        [
          'notif-r4',
          'Nouvelle réservation',
          'Table pour 4 personnes samedi à 20 h au Jardin de Kaloum.',
          { type: 'TABLE_RESERVATION_NEW', restaurantId: 'resto-kaloum' },
          true,
          DAY,
        ],
        [
          'notif-r5',
          'Retrait payé',
          'Votre retrait de 150 000 GNF vers Orange Money a été payé.',
          { type: 'PAYOUT_COMPLETED' },
          true,
          2 * DAY,
        ],
        [
          'notif-r6',
          'Bienvenue sur Duvelkar Vendeur',
          'Gérez vos restaurants et vos commandes depuis l’application.',
          null,
          true,
          10 * DAY,
        ],
      ]),
    ],
    [
      'user-boutique',
      inbox([
        [
          'notif-b1',
          'Nouvelle commande',
          'Djénabou Diallo a commandé chez Aïssatou (315 000 GNF).',
          { type: 'SHOP_ORDER_NEW', shopId: 'shop-madina', orderId: 'bq-3001' },
          false,
          4,
        ],
        [
          'notif-b2',
          'Stock bas',
          'Il ne reste que 2 pots de beurre de karité 250 g.',
          { type: 'LOW_STOCK_ALERT', shopId: 'shop-madina' },
          false,
          3 * HOUR,
        ],
        [
          'notif-b3',
          'Colis en route',
          'Votre envoi vers Kindia a quitté l’entrepôt de Matoto.',
          { type: 'SHIPMENT_IN_TRANSIT' },
          false,
          6 * HOUR,
        ],
        [
          'notif-b4',
          'Pièce justificative validée',
          'La pièce d’identité de Chez Aïssatou a été validée.',
          { type: 'SHOP_DOCUMENT_APPROVED', shopId: 'shop-madina', documentId: 'doc-madina-id' },
          true,
          3 * DAY,
        ],
        [
          'notif-b5',
          'Parrainez un commerçant',
          'Gagnez un bonus pour chaque commerce parrainé avec votre code SHOP224.',
          { type: 'REFERRAL_PROGRAM' },
          true,
          7 * DAY,
        ],
      ]),
    ],
    [
      'user-caissier',
      inbox([
        [
          'notif-c1',
          'Nouvelle commande',
          'Fatou Bangoura a commandé au Jardin de Kaloum.',
          { type: 'FOOD_ORDER_NEW', restaurantId: 'resto-kaloum', orderId: 'cmd-1001' },
          false,
          3,
        ],
        [
          'notif-c2',
          'Bienvenue dans l’équipe',
          'Vous êtes caissière au Jardin de Kaloum.',
          { type: 'STAFF_ADDED', restaurantId: 'resto-kaloum' },
          true,
          4 * DAY,
        ],
      ]),
    ],
    [
      'user-entreprise',
      inbox([
        [
          'notif-e1',
          'Course à approuver',
          'Une course de 185 000 GNF attend votre approbation pour Camara Distribution.',
          { type: 'RIDE_EXPENSE_PENDING', companyId: 'company-camara' },
          false,
          HOUR,
        ],
      ]),
    ],
    [
      'user-agent',
      inbox([
        [
          'notif-a1',
          'Float reçu',
          'Votre float a été crédité de 1 000 000 GNF.',
          { type: 'AGENT_FLOAT_RECEIVED' },
          false,
          2 * HOUR,
        ],
      ]),
    ],
    [
      'user-nouveau',
      inbox([
        [
          'notif-n1',
          'Bienvenue sur Duvelkar Vendeur',
          'Choisissez votre service pour ouvrir votre espace de gestion.',
          null,
          false,
          30,
        ],
      ]),
    ],
  ]);
}

/** Muted push categories by account; absent means nothing muted. */
export function seedPreferences(): Map<string, Record<string, boolean>> {
  // true means muted. Just one account starts with a record; for others preferencesOf() creates an
  // empty one.
  return new Map([['user-resto', { PROMOTIONS: true }]]);
}
