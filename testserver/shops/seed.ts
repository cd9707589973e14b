/*
 * Provides the shop demo data and the two shop-specific lists that go with it. ShopsState takes
 * seedShops and the owner permissions, while SHOP_KIND takes the document requirements. The two
 * shops are opposites on purpose of the tests: one approved, open and staffed, the other
 * unapproved, closed and without people. Tests name these ids, rights and sale modes literally, so
 * a change here can break them.
 */
import type { Business, DocumentRequirement } from '../restaurants/business';
import { BUSINESS_DOCUMENT_REQUIREMENTS, weekHours } from '../restaurants/seed';

/**
 * These are the same five rights that the MANAGER role of a shop grants in the staff routes, but
 * written separately: a right added here does not reach managers until it is added there too.
 */
export const SHOP_OWNER_PERMISSIONS = ['ORDERS', 'ORDER_DECISIONS', 'CATALOG', 'STOCK', 'RETURNS'] as const;

/**
 * Spreading the shared list first keeps its entries and their order, so a requirement added for
 * all businesses also reaches shops. The tax number comes last and is marked as neither required
 * nor expiring.
 */
export const SHOP_DOCUMENT_REQUIREMENTS: readonly DocumentRequirement[] = [
  ...BUSINESS_DOCUMENT_REQUIREMENTS,
  {
    type: 'NIF',
    label: 'Numéro d’identification fiscale (NIF)',
    hint: 'Attestation délivrée par la direction nationale des impôts.',
    required: false,
    hasExpiry: false,
  },
];

/**
 * user-boutique's shop, with an active driver, an inactive one and one without an account;
 * then a shop still awaiting approval.
 */
export function seedShops(): Business[] {
  // The records are literals inside the function, so each call builds new ones. The staff and
  // driver routes push into and splice these arrays in place; a constant at module level would
  // carry such edits into the next seeding. Rights of staff are stored on each member and may
  // differ from the role's usual set: the storekeeper here has STOCK alone, where the role grants
  // ORDERS as well.
  return [
    {
      id: 'shop-madina',
      ownerId: 'user-boutique',
      companyId: null,
      name: 'Chez Aïssatou – Mode et beauté',
      description: 'Pagnes, bazin, cosmétiques et accessoires.',
      address: 'Marché Madina, Dixinn, Conakry',
      cityId: 'conakry',
      countryId: 'gn',
      lat: 9.537,
      lng: -13.68,
      logoUrl: null,
      coverImageUrl: null,
      isOpen: true,
      isApproved: true,
      referralCode: 'MADINA24',
      openingHours: weekHours('09:00', '20:00', false),
      kindFields: { saleMode: 'RETAIL' },
      // Priced by distance, with a radius outside the app's choices and an open last tier.
      preferences: {
        acceptsCash: true,
        defaultPrepMinutes: 15,
        maxDeliveryKm: 4,
        deliveryFeeMode: 'DISTANCE',
        deliveryTiers: [
          { upToKm: 2.5, fee: 8000 },
          { upToKm: 4, fee: 12000 },
          { upToKm: null, fee: 20000 },
        ],
      },
      staff: [
        { userId: 'user-magasinier', role: 'STOREKEEPER', permissions: ['STOCK'] },
        { userId: 'user-retours', role: 'CASHIER', permissions: ['ORDERS', 'RETURNS'] },
        { userId: 'user-invite', role: 'CASHIER', permissions: ['ORDERS', 'ORDER_DECISIONS'], invitationPending: true },
      ],
      drivers: [
        {
          id: 'driver-madina-1',
          name: 'Mohamed Sylla',
          phoneNumber: '+224621120001',
          isActive: true,
          hasAccount: true,
        },
        {
          id: 'driver-madina-2',
          name: 'Ibrahima Bangoura',
          phoneNumber: '+224621120002',
          isActive: false,
          hasAccount: false,
        },
        {
          id: 'driver-madina-3',
          name: 'Sékou Kanté',
          phoneNumber: '+224621120003',
          isActive: true,
          hasAccount: false,
        },
      ],
      documents: [
        { id: 'doc-madina-rccm', documentType: 'RCCM', status: 'APPROVED', reviewNote: null, expiresAt: null },
        { id: 'doc-madina-id', documentType: 'ID_CARD', status: 'APPROVED', reviewNote: null, expiresAt: '2027-06-30' },
      ],
    },
    {
      id: 'shop-kankan',
      ownerId: 'user-boutique-attente',
      companyId: null,
      name: 'Kankan Électroménager',
      description: 'Ventilateurs, réfrigérateurs et petits appareils.',
      address: 'Grand marché, Kankan',
      cityId: 'kankan',
      countryId: 'gn',
      lat: 10.3854,
      lng: -9.3057,
      logoUrl: null,
      coverImageUrl: null,
      isOpen: false,
      isApproved: false,
      referralCode: null,
      openingHours: weekHours('08:00', '19:00', false),
      kindFields: { saleMode: 'BOTH' },
      // Delivery offered: the demo businesses show zones, a flat fee, distance tiers and this; a new one starts on the platform's rate.
      preferences: { acceptsCash: true, defaultPrepMinutes: 20, deliveryFeeMode: 'FREE' },
      staff: [],
      drivers: [],
      documents: [
        { id: 'doc-kankan-rccm', documentType: 'RCCM', status: 'PENDING', reviewNote: null, expiresAt: null },
      ],
    },
  ];
}
