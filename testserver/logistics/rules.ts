/*
 * Holds the access checks and money rules that the logistics routes share. The access helpers
 * build on companyOf, which finds the company or throws a 404, and then throw a 403 when the
 * user's role isn't enough. Purchasing power combines wallet and unused credit, and dispatch draws
 * on both while setting the order's final status. Input is validated by readShipment before an
 * order exists, and orderJson shapes what goes back to the client. Refusals are thrown as
 * ApiError, except a lack of funds, which is recorded on the order.
 */
import type { Company } from '../companies/seed';
import { ApiError, type RouteContext } from '../router';
import type { ApprovalPolicy, LogisticsAccount, LogisticsOrder, ShipmentDetails } from './seed';

export const VEHICLE_TYPES = ['PICKUP', 'CAMION_MOYEN', 'POIDS_LOURD'] as const;

/**
 * Proves only that the company exists, not that the user may see it. A null id follows the same
 * lookup as an unknown one instead of needing its own check in the callers.
 */
export function companyOf(ctx: RouteContext, companyId: string | null): Company {
  const company = ctx.app.state.companies.byId.get(companyId ?? '');
  if (!company) throw new ApiError(404, 'Entreprise introuvable.');
  return company;
}

export function isOwner(ctx: RouteContext, company: Company): boolean {
  return company.ownerUserId === ctx.userId;
}

/** The workspace: the owner, or a member holding "LOGISTICS". */
export function workspaceCompany(ctx: RouteContext, companyId: string | null): Company {
  const company = companyOf(ctx, companyId);
  if (isOwner(ctx, company)) return company;
  const member = company.staff.find((s) => s.userId === ctx.userId);
  // For a user outside the staff, the optional chain gives undefined, so strangers and members
  // without the right are refused alike.
  if (!member?.permissions.includes('LOGISTICS')) throw new ApiError(403, 'Accès refusé : droit LOGISTICS requis.');
  return company;
}

/** The owner or any member: approvers need not hold "LOGISTICS". */
export function memberCompany(ctx: RouteContext, companyId: string | null): Company {
  const company = companyOf(ctx, companyId);
  if (isOwner(ctx, company) || company.staff.some((s) => s.userId === ctx.userId)) return company;
  throw new ApiError(403, 'Accès refusé.');
}

export function ownedCompany(ctx: RouteContext, companyId: string | null): Company {
  const company = companyOf(ctx, companyId);
  if (!isOwner(ctx, company)) throw new ApiError(403, 'Réservé au propriétaire de l’entreprise.');
  return company;
}

/**
 * Acts as the gate for activation: routes call it even when they don't need the account, just for
 * this 409.
 */
export function accountOf(ctx: RouteContext, company: Company): LogisticsAccount {
  const account = ctx.app.state.logistics.accounts.get(company.id);
  if (!account) throw new ApiError(409, 'Le compte Business logistique n’est pas activé.');
  return account;
}

export function purchasingPower(account: LogisticsAccount): number {
  return account.walletBalance + account.creditLimit - account.creditUsed;
}

/** The policy of the highest threshold the amount reaches; none when it reaches none. */
export function policyFor(policies: readonly ApprovalPolicy[], amount: number): ApprovalPolicy | null {
  let chosen: ApprovalPolicy | null = null;
  for (const policy of policies) {
    // The strict comparison keeps the earlier policy when two share a threshold. With thresholds 0
    // and 500000, an amount of 500000 picks the second and 499999 the first.
    if (amount >= policy.minAmount && (chosen === null || policy.minAmount > chosen.minAmount)) chosen = policy;
  }
  return chosen;
}

/** Sends the order out, paid from the wallet first and then from the credit line; fails when neither covers it. */
export function dispatch(account: LogisticsAccount, order: LogisticsOrder): void {
  // An amount equal to the purchasing power is still accepted. This check must precede the
  // charges, as it keeps creditUsed within creditLimit; a failed order leaves the account
  // unchanged.
  if (order.amount > purchasingPower(account)) {
    order.status = 'FAILED';
    order.failureReason = 'Pouvoir d’achat insuffisant';
    return;
  }
  // With 100000 in the wallet and an order of 250000, the wallet pays 100000 and drops to zero,
  // and the other 150000 is added to creditUsed.
  const fromWallet = Math.min(account.walletBalance, order.amount);
  account.walletBalance -= fromWallet;
  account.creditUsed += order.amount - fromWallet;
  order.status = 'DISPATCHED';
}

/**
 * Being a type guard, it lets the compiler treat proposedPrice as a number afterwards. It refuses
 * NaN, which the CSV import uses for unreadable cells.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A shipment as the app sends it; a wrong field is refused in French. */
export function readShipment(value: unknown): ShipmentDetails {
  if (typeof value !== 'object' || value === null) throw new ApiError(400, 'Expédition manquante.');
  const s = value as Record<string, unknown>;
  // A missing or non-string field reads as empty text, so one comparison covers absent, blank and
  // wrongly typed values.
  const label = (key: string) => (typeof s[key] === 'string' ? (s[key] as string).trim() : '');
  if (label('cargoDescription') === '') throw new ApiError(400, 'Marchandise requise.');
  if (!finite(s.proposedPrice) || s.proposedPrice <= 0) throw new ApiError(400, 'Montant invalide');
  if (!VEHICLE_TYPES.includes(s.vehicleType as (typeof VEHICLE_TYPES)[number])) {
    throw new ApiError(400, 'Type de véhicule inconnu.');
  }
  for (const key of ['pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng']) {
    if (!finite(s[key])) throw new ApiError(400, 'Départ et arrivée requis.');
  }
  if (label('countryId') === '') throw new ApiError(400, 'Pays requis.');
  // Builds a new object from known fields, so extra keys in the request are dropped. The pickup
  // and dropoff labels are optional and may be empty.
  return {
    countryId: label('countryId'),
    vehicleType: s.vehicleType as string,
    pickupLat: s.pickupLat as number,
    pickupLng: s.pickupLng as number,
    pickupLabel: label('pickupLabel'),
    dropoffLat: s.dropoffLat as number,
    dropoffLng: s.dropoffLng as number,
    dropoffLabel: label('dropoffLabel'),
    cargoDescription: label('cargoDescription'),
    proposedPrice: s.proposedPrice,
  };
}

/**
 * Leaves out createdBy and copies the approval steps, so changing a step in the result doesn't
 * alter the stored order. The shipment is still the same object.
 */
export function orderJson(order: LogisticsOrder): Record<string, unknown> {
  const { createdBy: _createdBy, ...fields } = order;
  return { ...fields, approvalChain: order.approvalChain.map((step) => ({ ...step })) };
}

/** Whose turn it is to decide; none once the order left the approvals. */
export function currentApprover(order: LogisticsOrder): string | null {
  if (order.status !== 'PENDING_APPROVAL') return null;
  return order.approvalChain[order.currentLevel]?.userId ?? null;
}
