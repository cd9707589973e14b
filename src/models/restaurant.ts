/*
 * Turns the JSON of a restaurant or a shop into frozen model objects and works out what the
 * signed-in user may see in each. Both business fromJson methods spread the result of
 * readBusinessFields and add one field of their own; that shared step also builds the access
 * object and the preferences. The two tab functions then take a RestaurantAccess and turn its
 * owner flag and permission codes into an ordered tab list. Fields can't be reassigned after
 * construction, so a change means building a new object.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  readDecimalFromTextOrNone,
  readFlagWithDefault,
  readNested,
  readObjectCopyOrNone,
  readOptionalText,
  readRequiredText,
  readTextWithDefault,
  readTrueUnlessFalse,
  textFormOf,
} from './json_readers';
import { RestaurantPreferences } from './restaurant_preferences';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  MANAGER: 'Gérant',
  CASHIER: 'Caissier',
  KITCHEN: 'Cuisine',
  WAITER: 'Serveur',
  STOREKEEPER: 'Magasinier',
};

/** The signed-in user's role and permissions on one restaurant or shop. */
export class RestaurantAccess {
  declare readonly role: string;
  declare readonly isOwner: boolean;
  declare readonly permissions: ReadonlySet<string>;

  /**
   * The getters are left out of the fields because Object.assign writes by ordinary assignment,
   * and assigning to a property that has only a getter throws a TypeError. The freeze is shallow:
   * it fixes the three fields, while the contents of the set are guarded only by the ReadonlySet
   * type.
   */
  constructor(fields: Omit<ModelFields<RestaurantAccess>, 'canDecideOrders' | 'canSeeMoney' | 'roleLabel'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A business whose answer carries no access object is the user's own. */
  static readonly ownerDefault = new RestaurantAccess({
    role: 'OWNER',
    isOwner: true,
    permissions: new Set(['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS']),
  });

  /** Takes any JSON value: anything but an object gives the owner default. */
  static fromJson(value: unknown): RestaurantAccess {
    // Such answers all share one frozen instance, so two owned businesses can hold the same access
    // object.
    if (!isJsonObject(value)) return RestaurantAccess.ownerDefault;
    const role = jsonValue(value, 'role');
    const permissions = jsonValue(value, 'permissions');
    // Null passes here and becomes an empty set below, but a value of another type, such as the
    // text 'MENU', throws instead of being read as no permissions.
    if (permissions !== null && !Array.isArray(permissions)) {
      throw new ModelFormatError('permissions', 'liste attendue');
    }
    // Role and ownership come from separate keys, so the role text alone never makes someone an
    // owner. Repeated permission codes collapse in the set.
    return new RestaurantAccess({
      role: role === null ? 'OWNER' : textFormOf(role),
      isOwner: readTrueUnlessFalse(value, 'isOwner'),
      permissions: new Set((permissions ?? []).map(textFormOf)),
    });
  }

  /** An owner passes every test. */
  can(permission: string): boolean {
    // The owner flag short-circuits the lookup, so codes absent from ownerDefault, such as
    // CATALOG, still pass for an owner.
    return this.isOwner || this.permissions.has(permission);
  }

  get canDecideOrders(): boolean {
    return this.can('ORDER_DECISIONS');
  }

  get canSeeMoney(): boolean {
    // Goes by role and not by permission code: a CASHIER with an empty permission set gets true,
    // and a WAITER who is not the owner gets false whatever codes the set holds.
    return this.isOwner || this.role === 'MANAGER' || this.role === 'CASHIER';
  }

  get roleLabel(): string {
    // hasOwn keeps names inherited from Object.prototype, such as toString, from counting as
    // labels. OWNER has no entry and takes the fallback, as does any other unlisted role.
    return Object.hasOwn(ROLE_LABELS, this.role) ? ROLE_LABELS[this.role]! : 'Propriétaire';
  }
}

/** The kind code that the screens and cards serving both kinds of business receive with its id. */
export type BusinessKind = 'RESTAURANT' | 'SHOP';

export const RestaurantTab = Object.freeze({
  orders: 'orders',
  menu: 'menu',
  reservations: 'reservations',
  customers: 'customers',
  reviews: 'reviews',
  info: 'info',
} as const);
/**
 * The union of the object's values, so a tab added above joins the type by itself.
 */
export type RestaurantTab = (typeof RestaurantTab)[keyof typeof RestaurantTab];

export const ShopTab = Object.freeze({
  orders: 'orders',
  catalog: 'catalog',
  stock: 'stock',
  customers: 'customers',
  returns: 'returns',
  reviews: 'reviews',
  info: 'info',
} as const);
export type ShopTab = (typeof ShopTab)[keyof typeof ShopTab];

/** Workspace tabs of a restaurant, in display order. */
export function restaurantTabsFor(access: RestaurantAccess): RestaurantTab[] {
  // Orders needs no permission, so the list is never empty. A non-owner holding MENU and
  // RESERVATIONS gets orders, menu, reservations; an owner gets orders, menu, customers, reviews,
  // info.
  const tabs: RestaurantTab[] = [RestaurantTab.orders];
  if (access.can('MENU')) tabs.push(RestaurantTab.menu);
  // Owners reach reservations from the information tab.
  if (!access.isOwner && access.can('RESERVATIONS')) tabs.push(RestaurantTab.reservations);
  if (access.isOwner) tabs.push(RestaurantTab.customers, RestaurantTab.reviews, RestaurantTab.info);
  return tabs;
}

/** Workspace tabs of a shop, in display order. */
export function shopTabsFor(access: RestaurantAccess): ShopTab[] {
  const tabs: ShopTab[] = [ShopTab.orders];
  // Catalog and stock exclude each other and CATALOG wins, so an owner, who passes both tests,
  // gets the catalog tab alone.
  if (access.can('CATALOG')) tabs.push(ShopTab.catalog);
  else if (access.can('STOCK')) tabs.push(ShopTab.stock);
  // Ownership is tested twice so that returns can stand between customers and reviews.
  if (access.isOwner) tabs.push(ShopTab.customers);
  if (access.can('RETURNS')) tabs.push(ShopTab.returns);
  if (access.isOwner) tabs.push(ShopTab.reviews, ShopTab.info);
  return tabs;
}

function readAccess(json: JsonObject): RestaurantAccess {
  return readNested('myAccess', () => RestaurantAccess.fromJson(jsonValue(json, 'myAccess')));
}

/** The fields a restaurant and a shop share, read by the same rules. */
function readBusinessFields(json: JsonObject) {
  // Fields are read from top to bottom, and the first reader that throws ends the whole read.
  // Preferences come from this same object and not from a nested key. Both flags default to false,
  // so a business sent without them counts as closed and not approved.
  return {
    id: readRequiredText(json, 'id'),
    name: readRequiredText(json, 'name'),
    description: readOptionalText(json, 'description'),
    address: readOptionalText(json, 'address'),
    lat: readDecimalFromTextOrNone(json, 'lat'),
    lng: readDecimalFromTextOrNone(json, 'lng'),
    logoUrl: readOptionalText(json, 'logoUrl'),
    coverImageUrl: readOptionalText(json, 'coverImageUrl'),
    isOpen: readFlagWithDefault(json, 'isOpen', false),
    isApproved: readFlagWithDefault(json, 'isApproved', false),
    ownerId: readOptionalText(json, 'ownerId'),
    referralCode: readOptionalText(json, 'referralCode'),
    openingHours: readObjectCopyOrNone(json, 'openingHours'),
    myAccess: readAccess(json),
    preferences: RestaurantPreferences.fromJson(json),
  };
}

/**
 * The fields are only declared and hold nothing until Object.assign copies them in, so the freeze
 * has to come after that step.
 */
export class Restaurant {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly address: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly logoUrl: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly isOpen: boolean;
  declare readonly isApproved: boolean;
  declare readonly ownerId: string | null;
  declare readonly referralCode: string | null;
  declare readonly marketplaceCategoryId: string | null;
  /** The weekly hours as sent; read them with OpeningHoursSchedule. */
  declare readonly openingHours: Readonly<Record<string, unknown>> | null;
  declare readonly myAccess: RestaurantAccess;
  declare readonly preferences: RestaurantPreferences;

  constructor(fields: ModelFields<Restaurant>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Restaurant {
    const restaurant = new Restaurant({
      ...readBusinessFields(json),
      marketplaceCategoryId: readOptionalText(json, 'marketplaceCategoryId'),
    });
    // The value is not kept, but the call still has an effect: this reader throws on a value that
    // isn't text, so a numeric ownerType makes the whole read fail.
    readTextWithDefault(json, 'ownerType', 'USER');
    return restaurant;
  }
}

/** A shop: a restaurant's twin with a sale mode instead of a marketplace category. */
export class Shop {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly address: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly logoUrl: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly isOpen: boolean;
  declare readonly isApproved: boolean;
  declare readonly ownerId: string | null;
  declare readonly referralCode: string | null;
  /**
   * Typed as plain text and not as a closed union, so code that branches on it needs a default
   * case.
   */
  declare readonly saleMode: string;
  declare readonly openingHours: Readonly<Record<string, unknown>> | null;
  declare readonly myAccess: RestaurantAccess;
  declare readonly preferences: RestaurantPreferences;

  constructor(fields: ModelFields<Shop>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Shop {
    const shop = new Shop({
      ...readBusinessFields(json),
      saleMode: readTextWithDefault(json, 'saleMode', 'RETAIL'),
    });
    // As in Restaurant, ownerType is checked and not stored; without this call a non-text value
    // would go unnoticed.
    readTextWithDefault(json, 'ownerType', 'USER');
    return shop;
  }
}
