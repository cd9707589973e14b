export interface CatalogService {
  code: string;
  name: string;
  icon: string;
  subServices?: { code: string; name: string }[];
}

export interface ServiceProfile {
  active: string | null;
  available: string[];
}

const TRANSPORT_ALL: CatalogService = {
  code: 'TRANSPORT',
  name: 'Transport',
  icon: 'car',
  subServices: [
    { code: 'MOTO', name: 'Moto-taxi' },
    { code: 'TRICYCLE', name: 'Tricycle' },
    { code: 'VOITURE', name: 'Voiture' },
    { code: 'COVOITURAGE', name: 'Covoiturage' },
  ],
};

/** Everything switched on: Guinea, and any country staged without its own list. */
export function fullCatalog(): CatalogService[] {
  return [
    { code: 'RESTAURATION', name: 'Restauration', icon: 'restaurant' },
    { code: 'ECOMMERCE', name: 'Boutiques', icon: 'storefront' },
    { code: 'FINANCE', name: 'Finance', icon: 'wallet' },
    { code: 'LOGISTIQUE', name: 'Logistique', icon: 'cube' },
    structuredClone(TRANSPORT_ALL),
  ];
}

/** The active services by country id. Senegal has no shops and no money service, to show the hidden cases. */
export function seedCatalogs(): Map<string, CatalogService[]> {
  return new Map([
    ['gn', fullCatalog()],
    [
      'sn',
      [
        { code: 'RESTAURATION', name: 'Restauration', icon: 'restaurant' },
        { code: 'TRANSPORT', name: 'Transport', icon: 'car', subServices: [{ code: 'VOITURE', name: 'Voiture' }] },
      ],
    ],
  ]);
}

/** Accounts not listed have no profile at all. */
export function seedProfiles(): Map<string, ServiceProfile> {
  return new Map([
    ['user-resto', { active: 'RESTAURANT_OWNER', available: ['RESTAURANT_OWNER'] }],
    ['user-boutique', { active: 'SHOP_OWNER', available: ['SHOP_OWNER'] }],
    ['user-boutique-attente', { active: 'SHOP_OWNER', available: ['SHOP_OWNER'] }],
    ['user-agent', { active: 'RESTAURANT_OWNER', available: ['RESTAURANT_OWNER'] }],
    ['user-createur', { active: 'RESTAURANT_OWNER', available: ['RESTAURANT_OWNER'] }],
    ['user-livreur', { active: 'COURIER_FOOD', available: ['COURIER_FOOD'] }],
  ]);
}
