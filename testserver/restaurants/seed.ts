/*
 * Supplies the starting data for restaurants: the owner's permissions, the documents to file, and
 * two demo restaurants with their staff, drivers and papers. The document list reaches the routes
 * through `RESTAURANT_KIND`, while the permissions and the seed function go to `RestaurantsState`.
 * Within the seed, `weekHours` expands one pair of times into a week. The tests compare ids,
 * names, statuses, permissions and list order with these values, so a change here usually needs a
 * matching change there.
 */
import type { Business, DocumentRequirement } from './business';

/**
 * `as const` keeps the literal names in the type and makes the tuple readonly for the compiler.
 * The suspended manager seeded below holds the same four, so these permissions alone do not tell
 * an owner from staff; the access object carries a separate `isOwner` flag.
 */
export const RESTAURANT_OWNER_PERMISSIONS = ['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS'] as const;

/** The documents every business files, restaurant or shop; each kind adds its own after them. */
export const BUSINESS_DOCUMENT_REQUIREMENTS: readonly DocumentRequirement[] = [
  {
    type: 'RCCM',
    label: 'Registre du commerce (RCCM)',
    hint: 'Extrait du RCCM de moins de trois mois.',
    required: true,
    hasExpiry: false,
  },
  {
    type: 'ID_CARD',
    label: 'Pièce d’identité du gérant',
    hint: 'Carte d’identité ou passeport en cours de validité.',
    required: true,
    hasExpiry: true,
  },
];

/**
 * The spread puts RCCM and ID_CARD first, then the certificate, the only one of the three that is
 * not required. It copies references, so the two shared entries are the same objects in both lists
 * and changing one would show in both.
 */
export const RESTAURANT_DOCUMENT_REQUIREMENTS: readonly DocumentRequirement[] = [
  ...BUSINESS_DOCUMENT_REQUIREMENTS,
  {
    type: 'HYGIENE_CERTIFICATE',
    label: 'Certificat d’hygiène',
    hint: 'Délivré par la direction préfectorale de la santé.',
    required: false,
    hasExpiry: true,
  },
];

/** The same hours every day, Sunday closed unless `sunday`. */
export const weekHours = (open: string, close: string, sunday: boolean) => ({
  mon: { open, close },
  tue: { open, close },
  wed: { open, close },
  thu: { open, close },
  fri: { open, close },
  sat: { open, close },
  sun: sunday ? { open, close } : null,
});

/** user-resto's two restaurants (so that the home shows its chips); the first has a cashier, a cook and a waiter. */
export function seedRestaurants(): Business[] {
  // A new array with new objects is built at each call, so editing the result of one call leaves
  // the next untouched. Order matters, as tests take the first entry to be resto-kaloum. The two
  // entries contrast on purpose-relevant points: the first is open, approved and priced by zones,
  // the second closed, unapproved and priced at a flat 15000, with `sun` null in its hours.
  // Optional fields such as `isActive` or `hasAccount` are written only where they differ from the
  // usual case.
  return [
    {
      id: 'resto-kaloum',
      ownerId: 'user-resto',
      companyId: null,
      name: 'Le Jardin de Kaloum',
      description: 'Cuisine guinéenne et grillades au cœur de Kaloum.',
      address: 'Avenue de la République, Kaloum, Conakry',
      cityId: 'conakry',
      countryId: 'gn',
      lat: 9.5092,
      lng: -13.7122,
      logoUrl: null,
      coverImageUrl: null,
      isOpen: true,
      isApproved: true,
      referralCode: 'JARDIN24',
      openingHours: weekHours('10:00', '23:00', true),
      kindFields: { marketplaceCategoryId: 'cat-cuisine-africaine' },
      preferences: {
        acceptsCash: true,
        defaultPrepMinutes: 25,
        maxDeliveryKm: 8,
        autoAccept: false,
        deliveryFeeMode: 'ZONES',
        deliveryZones: [
          { name: 'Kaloum', lat: 9.5092, lng: -13.7122, radiusKm: 2, fee: 10000 },
          { name: 'Dixinn', lat: 9.5462, lng: -13.6785, radiusKm: 3, fee: 15000 },
        ],
        deliveryZonesOtherFee: 25000,
        freeDeliveryAbove: 300000,
      },
      staff: [
        { userId: 'user-caissier', role: 'CASHIER', permissions: ['ORDERS', 'ORDER_DECISIONS'] },
        { userId: 'user-cuisine', role: 'KITCHEN', permissions: ['ORDERS'] },
        {
          userId: 'user-gerant-suspendu',
          role: 'MANAGER',
          permissions: ['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS'],
          label: 'Gérant du week-end',
          isActive: false,
        },
        { userId: 'user-serveur', role: 'WAITER', permissions: ['ORDERS', 'RESERVATIONS'] },
      ],
      drivers: [
        { id: 'driver-kaloum-1', name: 'Abdoulaye Camara', phoneNumber: '+224621110001' },
        { id: 'driver-kaloum-2', name: 'Lansana Soumah', phoneNumber: '+224621110002', hasAccount: false },
        { id: 'driver-kaloum-3', name: 'Ousmane Bah', phoneNumber: '+224621110003', label: 'Livreur du soir' },
      ],
      documents: [
        { id: 'doc-jardin-rccm', documentType: 'RCCM', status: 'APPROVED', reviewNote: null, expiresAt: null },
        {
          id: 'doc-jardin-hygiene',
          documentType: 'HYGIENE_CERTIFICATE',
          status: 'REJECTED',
          reviewNote: 'Document illisible : envoyez une photo nette du certificat.',
          expiresAt: null,
        },
      ],
    },
    {
      id: 'resto-ratoma',
      ownerId: 'user-resto',
      companyId: null,
      name: 'Saveurs de Ratoma',
      description: 'Riz gras, sauce feuille et jus de bissap.',
      address: 'Carrefour Lambanyi, Ratoma, Conakry',
      cityId: 'conakry',
      countryId: 'gn',
      lat: 9.6412,
      lng: -13.6205,
      logoUrl: null,
      coverImageUrl: null,
      isOpen: false,
      isApproved: false,
      referralCode: 'RATOMA24',
      openingHours: weekHours('11:00', '22:00', false),
      kindFields: { marketplaceCategoryId: null },
      preferences: { acceptsCash: true, defaultPrepMinutes: 30, deliveryFeeMode: 'FLAT', deliveryFlatFee: 15000 },
      staff: [],
      drivers: [],
      documents: [
        { id: 'doc-ratoma-rccm', documentType: 'RCCM', status: 'PENDING', reviewNote: null, expiresAt: null },
      ],
    },
  ];
}
