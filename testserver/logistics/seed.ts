/** A company's logistics account; a company without one is not activated. */
export interface LogisticsAccount {
  companyId: string;
  walletBalance: number;
  /** Set by an administrator; simulated credit, no lender behind it. */
  creditLimit: number;
  creditUsed: number;
}

export interface CostCenter {
  id: string;
  companyId: string;
  code: string;
  name: string;
  monthlyBudget: number | null;
  isActive: boolean;
}

export interface ApprovalPolicy {
  id: string;
  companyId: string;
  name: string;
  minAmount: number;
  /** In the order they approve: one level each. */
  approverUserIds: string[];
}

export interface ShipmentDetails {
  countryId: string;
  vehicleType: string;
  pickupLat: number;
  pickupLng: number;
  pickupLabel: string;
  dropoffLat: number;
  dropoffLng: number;
  dropoffLabel: string;
  cargoDescription: string;
  proposedPrice: number;
}

export type OrderStatus = 'PENDING_APPROVAL' | 'DISPATCHED' | 'REJECTED' | 'FAILED' | 'CANCELLED';

export interface ApprovalStep {
  userId: string;
  decision: 'APPROVED' | 'REJECTED' | null;
  note: string | null;
}

export interface LogisticsOrder {
  id: string;
  companyId: string;
  costCenterId: string | null;
  status: OrderStatus;
  amount: number;
  currentLevel: number;
  approvalChain: ApprovalStep[];
  externalRef: string | null;
  source: 'APP' | 'CSV';
  failureReason: string | null;
  shipment: ShipmentDetails;
  createdBy: string;
  createdAt: string;
}

/** What a new account starts with once its owner activates it. */
export const NEW_ACCOUNT = { walletBalance: 100000, creditLimit: 2000000, creditUsed: 0 } as const;

/** Nothing is activated at first: the owner of a verified company does it. */
export function seedAccounts(): LogisticsAccount[] {
  return [];
}
