/**
 * Defines the records of the company area, the permissions that go with each role title, and the
 * data it starts with. The seed functions build new objects on every call, which matters because
 * the route handlers change records in place: CompaniesState.reset() calls them again and gets
 * untouched data. Small local builders supply default values, so that each seeded record spells
 * out only what sets it apart. Most seeded records belong to one company, tied together by the
 * CAMARA id.
 */
export interface CompanyMember {
  userId: string;
  staffRole: string;
  permissions: string[];
  invitationPending?: boolean;
}

/**
 * Its status is in upper case ("PENDING" on upload), unlike the lower-case status of a company.
 */
export interface CompanyDocumentRecord {
  id: string;
  documentType: string;
  status: string;
  reviewNote: string | null;
  expiresAt: string | null;
}

export interface Company {
  id: string;
  ownerUserId: string;
  countryId: string;
  name: string;
  /** Lower case: "pending_verification", "verified", "rejected", "suspended". */
  status: string;
  registrationNumber: string | null;
  taxId: string | null;
  rejectionReason: string | null;
  monthlyRideCapAmount: number | null;
  rideApprovalThresholdAmount: number | null;
  /**
   * Holds at most one entry per user and never the owner; the route that adds a member refuses
   * both cases.
   */
  staff: CompanyMember[];
  documents: CompanyDocumentRecord[];
}

export interface FleetVehicle {
  id: string;
  companyId: string;
  type: string;
  licensePlate: string;
  brand: string | null;
  model: string | null;
  year: number | null;
  /**
   * "ACTIVE", "INACTIVE" or "MAINTENANCE" in the seed; the routes themselves set only the first
   * two.
   */
  status: string;
  /**
   * Set only while the vehicle is ACTIVE: assignment requires that status and withdrawal clears
   * the field.
   */
  assignedDriverId: string | null;
  activity: { completedRides: number; completedShipments: number; totalFaresHandled: number };
}

export interface CompanyRide {
  id: string;
  companyId: string;
  passengerId: string;
  costCenter: string | null;
  finalPrice: number;
  commissionAmount: number;
  /** As the ride service writes it, in UTC. */
  completedAt: string | null;
  /**
   * False with a null approvedById means that no approval was needed; false with an id means that
   * this user gave it.
   */
  pendingApproval: boolean;
  approvedById: string | null;
}

export interface ApiKeyRecord {
  id: string;
  companyId: string;
  label: string;
  /**
   * The first 13 characters of the key, enough to recognise it in a list.
   */
  keyPrefix: string;
  webhookUrl: string | null;
  /**
   * Turned false by revocation, which keeps the record.
   */
  isActive: boolean;
  createdAt: string;
}

/**
 * One business of a company. The owning company is not a field here but the key of the analytics
 * map.
 */
export interface AssetFigures {
  type: string;
  id: string;
  name: string;
  revenue: number;
  commission: number;
  orders: number;
}

/**
 * Default companyId of the seeded vehicles and rides, and the key of the seeded figures: they
 * reach the company only through this value.
 */
export const CAMARA = 'company-camara';

/** The roles an owner names, and what the server lets each open; any other title opens everything but the team. */
export const COMPANY_ROLE_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  Comptable: ['ANALYTICS', 'RIDES'],
  Dispatcheur: ['LOGISTICS', 'FLEET', 'RIDES'],
  'Gestionnaire de flotte': ['FLEET'],
};
export const OTHER_ROLE_PERMISSIONS = ['ANALYTICS', 'FLEET', 'RIDES', 'LOGISTICS', 'COMMERCES'] as const;

export function permissionsOfRole(role: string): string[] {
  // Titles match exactly, case included: "Comptable" opens two permissions, "comptable" falls back
  // to all five. The spread gives each member an array of its own, so changing it cannot alter the
  // shared tables.
  return [...(COMPANY_ROLE_PERMISSIONS[role] ?? OTHER_ROLE_PERMISSIONS)];
}

/**
 * The caller's fields are spread last and win over the defaults; the type makes id, owner, name
 * and status compulsory.
 */
function company(fields: Partial<Company> & Pick<Company, 'id' | 'ownerUserId' | 'name' | 'status'>): Company {
  return {
    countryId: 'gn',
    registrationNumber: null,
    taxId: null,
    rejectionReason: null,
    monthlyRideCapAmount: null,
    rideApprovalThresholdAmount: null,
    staff: [],
    documents: [],
    ...fields,
  };
}

/**
 * user-boutique owns a company in every status: Camara (verified, with user-entreprise on its team for
 * the rides only, a fleet, rides, figures and keys), one pending without RCCM, one rejected with its
 * reason, one suspended; user-createur's has no team and no business yet.
 */
export function seedCompanies(): Company[] {
  return [
    company({
      id: CAMARA,
      ownerUserId: 'user-boutique',
      name: 'Camara Distribution SARL',
      status: 'verified',
      registrationNumber: 'GN.TCC.2021.B.04512',
      taxId: '102345678',
      monthlyRideCapAmount: 2000000,
      rideApprovalThresholdAmount: 150000,
      staff: [{ userId: 'user-entreprise', staffRole: 'Responsable des courses', permissions: ['RIDES'] }],
    }),
    company({
      id: 'company-bah',
      ownerUserId: 'user-boutique',
      name: 'Bah Transports',
      status: 'pending_verification',
      taxId: '305678912',
    }),
    company({
      id: 'company-diallo',
      ownerUserId: 'user-boutique',
      name: 'Diallo Négoce',
      status: 'rejected',
      registrationNumber: 'GN.TCC.2020.X',
      taxId: '401234567',
      rejectionReason: 'Le numéro RCCM ne correspond pas au registre.',
    }),
    company({
      id: 'company-sylla',
      ownerUserId: 'user-boutique',
      name: 'Sylla Services',
      status: 'suspended',
      registrationNumber: 'GN.TCC.2019.B.00871',
      taxId: '509876543',
    }),
    company({
      id: 'company-kouyate',
      ownerUserId: 'user-createur',
      name: 'Kouyaté Restauration SARLU',
      status: 'verified',
      registrationNumber: 'GN.TCC.2023.B.11870',
      taxId: '204567891',
    }),
  ];
}

const activity = (completedRides: number, completedShipments: number, totalFaresHandled: number) => ({
  completedRides,
  completedShipments,
  totalFaresHandled,
});

/** Every type and status of vehicle, one with its driver. */
export function seedVehicles(): FleetVehicle[] {
  // The defaults are built on each call, so no two vehicles share an activity object.
  const vehicle = (v: Partial<FleetVehicle> & Pick<FleetVehicle, 'id' | 'type' | 'licensePlate'>): FleetVehicle => ({
    companyId: CAMARA,
    brand: null,
    model: null,
    year: null,
    status: 'ACTIVE',
    assignedDriverId: null,
    activity: activity(0, 0, 0),
    ...v,
  });
  // These statuses exercise the route rules: the INACTIVE truck's plate can be registered again,
  // while the car in MAINTENANCE keeps its plate yet accepts neither a driver nor a withdrawal.
  return [
    vehicle({
      id: 'veh-moto',
      type: 'MOTO',
      licensePlate: 'RC-4521-A',
      brand: 'Haojue',
      model: 'HJ125',
      year: 2022,
      activity: activity(1, 0, 25000),
    }),
    vehicle({
      id: 'veh-tricycle',
      type: 'TRICYCLE',
      licensePlate: 'RC-7788-B',
      brand: 'TVS',
      year: 2021,
      assignedDriverId: 'user-nouveau',
      activity: activity(14, 3, 1250000),
    }),
    vehicle({ id: 'veh-voiture', type: 'VOITURE', licensePlate: 'RC-1002-C', status: 'MAINTENANCE', year: 2018 }),
    vehicle({ id: 'veh-pickup', type: 'PICKUP', licensePlate: 'RC-3310-D', brand: 'Toyota', model: 'Hilux' }),
    vehicle({ id: 'veh-camion', type: 'CAMION_MOYEN', licensePlate: 'RC-5544-E', status: 'INACTIVE' }),
    vehicle({ id: 'veh-lourd', type: 'POIDS_LOURD', licensePlate: 'RC-9090-F', brand: 'Renault', model: 'Kerax' }),
  ];
}

export function seedRides(): CompanyRide[] {
  // Commission defaults to a tenth of the price, rounded to a whole amount: 185000 gives 18500.
  const ride = (r: Partial<CompanyRide> & Pick<CompanyRide, 'id' | 'finalPrice'>): CompanyRide => ({
    companyId: CAMARA,
    passengerId: 'user-entreprise',
    costCenter: null,
    commissionAmount: Math.round(r.finalPrice * 0.1),
    completedAt: null,
    pendingApproval: false,
    approvedById: null,
    ...r,
  });
  // One ride for each approval state: waiting, approved, and never in need of it. Only the waiting
  // one, at 185000, exceeds the company's threshold of 150000.
  return [
    ride({
      id: 'ride-attente',
      finalPrice: 185000,
      costCenter: 'Direction commerciale',
      completedAt: '2026-03-14T23:30:00.000Z',
      pendingApproval: true,
    }),
    ride({
      id: 'ride-approuvee',
      finalPrice: 45000,
      costCenter: 'Logistique',
      completedAt: '2026-03-12T08:05:00.000Z',
      approvedById: 'user-boutique',
    }),
    ride({ id: 'ride-simple', finalPrice: 30000 }),
  ];
}

/** Camara's figures: its restaurant and its shop. */
export function seedAnalytics(): Map<string, AssetFigures[]> {
  // Only this company has an entry. Each commission is a tenth of the revenue, as for the rides.
  return new Map([
    [
      CAMARA,
      [
        {
          type: 'RESTAURANT',
          id: 'resto-camara',
          name: 'Le Jardin de Camara',
          revenue: 1850000,
          commission: 185000,
          orders: 12,
        },
        { type: 'SHOP', id: 'shop-camara', name: 'Camara Épicerie', revenue: 95000, commission: 9500, orders: 1 },
      ],
    ],
  ]);
}

export function seedApiKeys(): ApiKeyRecord[] {
  // One active key with a webhook and one revoked without; both prefixes have the 13 characters a
  // created key would keep.
  return [
    {
      id: 'key-paie',
      companyId: CAMARA,
      label: 'Système de paie',
      keyPrefix: 'dvk_live_3f9a',
      webhookUrl: 'https://paie.camara.gn/webhooks/duvelkar',
      isActive: true,
      createdAt: '2026-02-03T23:15:00.000Z',
    },
    {
      id: 'key-ancienne',
      companyId: CAMARA,
      label: 'Ancienne comptabilité',
      keyPrefix: 'dvk_live_77c1',
      webhookUrl: null,
      isActive: false,
      createdAt: '2025-11-20T10:00:00.000Z',
    },
  ];
}
