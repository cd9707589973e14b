import type { App, RouteContext } from '../router';
import { ApiError } from '../router';

// Restaurants and shops are twins: one record, one access rule and one set of routes serve both;
// shops/ and orders/ read them from here.

export interface StaffMember {
  userId: string;
  /** "MANAGER", "CASHIER", "KITCHEN", "WAITER", "STOREKEEPER". */
  role: string;
  permissions: string[];
  /** The owner's name for the member's function; absent or null when none. */
  label?: string | null;
  /** A switched-off member keeps its place but loses its access; absent counts as active. */
  isActive?: boolean;
  /** The account was created for this number and has not signed in yet. */
  invitationPending?: boolean;
}

export interface Driver {
  id: string;
  name: string;
  phoneNumber: string;
  /** Shops only: an inactive driver is hidden by the app. */
  isActive?: boolean;
  hasAccount?: boolean;
  /** The business's own label for the driver. */
  label?: string | null;
}

export interface BusinessDocument {
  id: string;
  documentType: string;
  status: string;
  reviewNote: string | null;
  expiresAt: string | null;
}

export interface Business {
  id: string;
  ownerId: string;
  companyId: string | null;
  name: string;
  description: string | null;
  address: string | null;
  cityId: string | null;
  countryId: string;
  lat: number;
  lng: number;
  logoUrl: string | null;
  coverImageUrl: string | null;
  isOpen: boolean;
  isApproved: boolean;
  referralCode: string | null;
  openingHours: Record<string, { open: string; close: string } | null> | null;
  /** Keys of one kind only: "marketplaceCategoryId" for a restaurant, "saleMode" for a shop. */
  kindFields: Record<string, unknown>;
  /** Delivery and order-handling settings, sent at the top level of the business. */
  preferences: Record<string, unknown>;
  staff: StaffMember[];
  drivers: Driver[];
  documents: BusinessDocument[];
}

export interface Access {
  role: string;
  isOwner: boolean;
  permissions: string[];
}

/** The businesses of one kind, by id, in seed order. */
export class BusinessBook {
  readonly byId = new Map<string, Business>();

  constructor(
    private readonly seed: () => Business[],
    private readonly ownerPermissions: readonly string[],
  ) {}

  reset(): void {
    this.byId.clear();
    for (const business of this.seed()) this.byId.set(business.id, business);
  }

  /** The user's access to the business: owner, staff, or none. */
  accessOf(business: Business, userId: string): Access | null {
    if (business.ownerId === userId) return { role: 'OWNER', isOwner: true, permissions: [...this.ownerPermissions] };
    const member = business.staff.find((s) => s.userId === userId && s.isActive !== false);
    return member ? { role: member.role, isOwner: false, permissions: [...member.permissions] } : null;
  }

  /** Owned businesses first, then those the user works at. */
  listFor(userId: string): Business[] {
    const all = [...this.byId.values()];
    return [
      ...all.filter((b) => b.ownerId === userId),
      ...all.filter((b) => b.ownerId !== userId && this.accessOf(b, userId)),
    ];
  }
}

/** What differs between the two kinds. */
export interface BusinessKind {
  /** "/food/restaurants" or "/shop/shops". */
  base: string;
  namespace: '/food' | '/shop';
  orderEvent: 'food:orderUpdate' | 'shop:orderUpdate';
  updateEvent: 'food:restaurantUpdate' | 'shop:shopUpdate';
  /** The id key of the business in its orders and its update events. */
  idKey: 'restaurantId' | 'shopId';
  ownerProfile: 'RESTAURANT_OWNER' | 'SHOP_OWNER';
  book: (app: App) => BusinessBook;
  notFound: string;
  forbidden: string;
  /** Prefix of the ids of businesses created here. */
  idPrefix: string;
  /** The kind's own editable keys, with the value a new business starts with. */
  kindDefaults: Readonly<Record<string, unknown>>;
  documentRequirements: readonly DocumentRequirement[];
}

export interface DocumentRequirement {
  type: string;
  label: string;
  hint: string;
  required: boolean;
  hasExpiry: boolean;
}

/** The business of the path's id that the user owns or works at: 404 unknown, 403 someone else's. */
export function businessOf(ctx: RouteContext, kind: BusinessKind, id: string): { business: Business; access: Access } {
  const book = kind.book(ctx.app);
  const business = book.byId.get(id);
  if (!business) throw new ApiError(404, kind.notFound);
  const access = book.accessOf(business, ctx.userId);
  if (!access) throw new ApiError(403, kind.forbidden);
  return { business, access };
}

/** As businessOf, for changes only the owner may make. */
export function ownedBusinessOf(ctx: RouteContext, kind: BusinessKind, id: string): Business {
  const { business, access } = businessOf(ctx, kind, id);
  if (!access.isOwner) throw new ApiError(403, 'Seul le propriétaire peut modifier ce commerce.');
  return business;
}

/** The business as the app reads it, with the user's own access. */
export function businessJson(business: Business, access: Access): Record<string, unknown> {
  return {
    id: business.id,
    name: business.name,
    description: business.description,
    address: business.address,
    cityId: business.cityId,
    countryId: business.countryId,
    lat: business.lat,
    lng: business.lng,
    logoUrl: business.logoUrl,
    coverImageUrl: business.coverImageUrl,
    isOpen: business.isOpen,
    isApproved: business.isApproved,
    ownerId: business.ownerId,
    ownerType: business.companyId ? 'COMPANY' : 'USER',
    companyId: business.companyId,
    referralCode: business.referralCode,
    openingHours: business.openingHours,
    ...business.kindFields,
    ...business.preferences,
    myAccess: access,
  };
}

/** The owner and every staff member: the rooms that hear about the business. */
export function memberIds(business: Business): string[] {
  return [business.ownerId, ...business.staff.map((s) => s.userId)];
}

export function emitToMembers(app: App, kind: BusinessKind, business: Business, event: string, payload: unknown): void {
  app.io.of(kind.namespace).to(memberIds(business)).emit(event, payload);
}
