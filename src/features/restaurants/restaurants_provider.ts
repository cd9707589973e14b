import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import type { UploadFile } from '../../core/platform';
import { CompanyDocRequirement, CompanyDocument } from '../../models/company';
import { type JsonObject, readAnswerList, readAnswerObject } from '../../models/json_readers';
import type { OpeningHoursJson } from '../../models/opening_hours';
import { Restaurant, type RestaurantAccess, type Shop } from '../../models/restaurant';
import type { ShopsProvider } from '../shops/shops_provider';

export const BUSINESSES_LOAD_FAILED = 'Erreur de chargement';

/** What the creation form sends; the form trims the texts. */
export interface NewBusiness {
  name: string;
  description: string;
  address: string;
  cityId: string;
  /** None, or the empty text, when the session knows no country. */
  countryId: string | null;
  companyId: string | null;
  lat: number;
  lng: number;
  referredByCode: string;
}

/** What the restaurant and the shop list read of a business. */
export interface ListedBusiness {
  readonly id: string;
  readonly name: string;
  readonly isOpen: boolean;
  readonly myAccess: RestaurantAccess;
}

/** Where the restaurant and the shop store differ. */
export interface BusinessListSetup<B extends ListedBusiness> {
  listPath: string;
  createPath: string;
  businessPath(id: string): string;
  preferencesPath(id: string): string;
  documentRequirementsPath: string;
  documentsPath(id: string): string;
  readBusiness(json: JsonObject): B;
}

/** A creation the store refuses before sending anything. */
export class MissingCountryError extends Error {
  constructor() {
    super('A business cannot be created without the session’s country.');
  }
}

/** The fields of a business that an edit sends, as the server names them. */
export type BusinessChanges = {
  logoUrl?: string;
  coverImageUrl?: string;
  /** A shop's "RETAIL" or "WHOLESALE". */
  saleMode?: string;
  /** {} for no hours. */
  openingHours?: OpeningHoursJson | Record<string, never>;
  marketplaceCategoryId?: string | null;
  isOpen?: boolean;
};

/** The delivery and acceptance keys of a business; the preferences editor sends all ten, in this order. */
export type PreferencesChanges = {
  acceptsCash?: boolean;
  autoAccept?: boolean;
  defaultPrepMinutes?: number | null;
  maxDeliveryKm?: number | null;
  deliveryFeeMode?: string;
  deliveryFlatFee?: number | null;
  deliveryTiers?: { upToKm: number | null; fee: number }[] | null;
  freeDeliveryAbove?: number | null;
  deliveryZones?: Record<string, unknown>[] | null;
  deliveryZonesOtherFee?: number | null;
};

/** A new business as the server reads it, in its order; empty optional fields are left out. */
type CreationBody = {
  countryId: string;
  cityId?: string;
  name?: string;
  description?: string;
  address?: string;
  companyId?: string;
  lat?: number;
  lng?: number;
  referredByCode?: string;
};

function creationBody(fields: NewBusiness, countryId: string): CreationBody {
  const body: CreationBody = { countryId };
  body.cityId = fields.cityId;
  body.name = fields.name;
  if (fields.description !== '') body.description = fields.description;
  if (fields.address !== '') body.address = fields.address;
  if (fields.companyId) body.companyId = fields.companyId;
  body.lat = fields.lat;
  body.lng = fields.lng;
  if (fields.referredByCode !== '') body.referredByCode = fields.referredByCode;
  return body;
}

/**
 * The businesses of one kind that the user owns or works at, the selected one,
 * and the edits the server confirmed. The restaurant and the shop store are
 * this one design with their own paths.
 */
export abstract class BusinessListProvider<B extends ListedBusiness> extends ChangeNotifier {
  loading = true;
  error: string | null = null;

  protected items: readonly B[] = [];
  protected _selectedId: string | null = null;
  /** Bumped by every load: an answer of an older load is not used. */
  private loadTicket = 0;

  protected constructor(private readonly setup: BusinessListSetup<B>) {
    super();
  }

  get selectedId(): string | null {
    return this._selectedId;
  }

  /** The selected business, else the first one; none when the list is empty. */
  get selected(): B | null {
    return this.items.find((b) => b.id === this._selectedId) ?? this.items[0] ?? null;
  }

  /**
   * Replaces the list. A silent load keeps the flags and ignores failures; a
   * load that a later one overtook changes nothing. Never fails.
   */
  async load(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    const ticket = ++this.loadTicket;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const list = readAnswerList(await ApiClient.get(this.setup.listPath), (json) => this.setup.readBusiness(json));
      const restored = this._selectedId === null ? await this.storedSelection() : null;
      if (ticket !== this.loadTicket) return;
      this.items = list;
      // A choice made while the stored one was read wins.
      if (this._selectedId === null) this._selectedId = restored;
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      if (!silent) this.error = errorText(e, BUSINESSES_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  select(id: string): void {
    if (id === this._selectedId) return;
    this._selectedId = id;
    this.notifyListeners();
    this.selectionChanged(id);
  }

  /**
   * The created business is put first. Without a country (none or the empty text) nothing is
   * sent: the server would file the business under no country at all.
   */
  async create(fields: NewBusiness): Promise<B> {
    if (!fields.countryId) throw new MissingCountryError();
    const answer = await ApiClient.post(this.setup.createPath, { body: creationBody(fields, fields.countryId) });
    const business = this.setup.readBusiness(readAnswerObject(answer));
    this.items = [business, ...this.items];
    this.notifyListeners();
    return business;
  }

  /** Sends the fields as the caller built them. */
  async update(id: string, fields: BusinessChanges): Promise<void> {
    this.replace(await ApiClient.patch(this.setup.businessPath(id), { body: fields }));
  }

  /** Negates the copy the caller holds. */
  async toggleOpen(business: B): Promise<void> {
    const body: BusinessChanges = { isOpen: !business.isOpen };
    this.replace(await ApiClient.patch(this.setup.businessPath(business.id), { body }));
  }

  async updatePreferences(id: string, body: PreferencesChanges): Promise<void> {
    this.replace(await ApiClient.patch(this.setup.preferencesPath(id), { body }));
  }

  /** The same for every business of the kind. */
  async getDocumentRequirements(): Promise<readonly CompanyDocRequirement[]> {
    return readAnswerList(await ApiClient.get(this.setup.documentRequirementsPath), CompanyDocRequirement.fromJson);
  }

  async getDocuments(id: string): Promise<readonly CompanyDocument[]> {
    return readAnswerList(await ApiClient.get(this.setup.documentsPath(id)), CompanyDocument.fromJson);
  }

  /** The decoded answer; "expiresAt" (a day, "YYYY-MM-DD") only when given. Reloads nothing. */
  async submitDocument(
    id: string,
    documentType: string,
    file: UploadFile,
    options: { expiresAt?: string | null } = {},
  ): Promise<unknown> {
    const fields: Record<string, string> = { documentType };
    if (options.expiresAt != null) fields.expiresAt = options.expiresAt;
    return ApiClient.uploadMultipart(this.setup.documentsPath(id), fields, { file });
  }

  /** The selection kept on the device, when the kind keeps one. */
  protected async storedSelection(): Promise<string | null> {
    return null;
  }

  protected selectionChanged(_id: string): void {}

  /** The server's copy replaces the first one with its id; an unknown id adds nothing. */
  private replace(answer: unknown): void {
    const business = this.setup.readBusiness(readAnswerObject(answer));
    const index = this.items.findIndex((b) => b.id === business.id);
    if (index >= 0) {
      const next = [...this.items];
      next[index] = business;
      this.items = next;
    }
    this.notifyListeners();
  }
}

const RESTAURANTS: BusinessListSetup<Restaurant> = {
  listPath: '/food/restaurants/mine/list',
  createPath: '/food/restaurants',
  businessPath: (id) => apiPath`/food/restaurants/${id}`,
  preferencesPath: (id) => apiPath`/food/restaurants/${id}/preferences`,
  documentRequirementsPath: '/food/restaurants/documents/requirements',
  documentsPath: (id) => apiPath`/food/restaurants/${id}/documents`,
  readBusiness: (json) => Restaurant.fromJson(json),
};

/** The restaurants the user owns or works at; the selection is not kept. */
export class RestaurantsProvider extends BusinessListProvider<Restaurant> {
  constructor() {
    super(RESTAURANTS);
  }

  /** In the server's order; one created in this session first. */
  get restaurants(): readonly Restaurant[] {
    return this.items;
  }
}

type RestaurantList = Pick<RestaurantsProvider, 'restaurants'>;
type ShopList = Pick<ShopsProvider, 'shops'>;

/** True when the user holds at least one business and owns none of them. */
export function isStaffOnlyAccount(restaurants: RestaurantList, shops: ShopList): boolean {
  const all: readonly (Restaurant | Shop)[] = [...restaurants.restaurants, ...shops.shops];
  return all.length > 0 && all.every((b) => !b.myAccess.isOwner);
}

/** "Caissier · Chez Fanta" for the first restaurant, else shop, the user does not own; none otherwise. */
export function staffRoleSummary(restaurants: RestaurantList, shops: ShopList): string | null {
  const staffed =
    restaurants.restaurants.find((r) => !r.myAccess.isOwner) ?? shops.shops.find((s) => !s.myAccess.isOwner);
  return staffed ? `${staffed.myAccess.roleLabel} · ${staffed.name}` : null;
}
