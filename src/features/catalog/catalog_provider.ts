import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { type CsvImportReport, readCsvImportReport } from '../../models/csv_import';
import {
  type JsonObject,
  jsonValue,
  ModelFormatError,
  readAnswerList,
  readAnswerObject,
  readObjectList,
} from '../../models/json_readers';
import { type PriceTier, readPriceTier, type TierAudience } from '../../models/price_tier';
import { type MarketplaceCategory, Product, ProductCategory } from '../../models/product';
import { fetchMarketplaceCategoryTree } from '../restaurants/marketplace_categories_api';
import { type CatalogLayout, catalogLayout } from './catalog_grouping';

export const CATALOG_LOAD_FAILED = 'Erreur de chargement du catalogue';

/** A product's condition code. */
export type ProductCondition = 'NEW' | 'USED' | 'REFURBISHED';

/** One line of a product's technical sheet. */
export interface ProductSpecification {
  label: string;
  value: string;
}

/** A product to create; the caller trims and checks. Empty texts, none and empty lists are not sent. */
export interface NewProduct {
  condition: ProductCondition;
  name: string;
  price: number;
  stockQuantity: number;
  brand?: string;
  warrantyMonths?: number | null;
  sku?: string;
  specifications?: readonly ProductSpecification[];
  categoryId?: string | null;
  description?: string;
}

/** A variant to add: only the name is required; none is not sent. */
export interface NewVariant {
  priceDelta?: number | null;
  groupId?: string | null;
  stockQuantity?: number | null;
}

/** A wholesale price: from `minQuantity` units, `unitPrice` each, for everyone or verified businesses only. */
export interface NewPriceTier {
  minQuantity: number;
  unitPrice: number;
  audience: TierAudience;
}

/** The fields of a product that a write sends, as the server names them (null clears). */
export type ProductChanges = {
  name?: string;
  description?: string | null;
  price?: number;
  salePrice?: number | null;
  /** An instant's ISO text. */
  saleEndsAt?: string | null;
  stockQuantity?: number;
  lowStockThreshold?: number | null;
  isAvailable?: boolean;
  photoUrl?: string | null;
  photoUrls?: readonly string[];
  categoryId?: string | null;
  marketplaceCategoryId?: string | null;
};

/** Thrown by a shop-level request made before any catalogue was asked for. */
export class NoCatalogLoadedError extends Error {
  constructor() {
    super('No shop catalogue has been loaded.');
  }
}

/** The body of a creation, key by key in the server's order. */
/** A new product as the server reads it, in its order; empty optional fields are left out. */
export type ProductBody = {
  condition: ProductCondition;
  brand?: string;
  warrantyMonths?: number;
  sku?: string;
  specifications?: ProductSpecification[];
  categoryId?: string;
  name?: string;
  description?: string;
  price?: number;
  stockQuantity?: number;
};

export function productBody(product: NewProduct): ProductBody {
  const body: ProductBody = { condition: product.condition };
  if (product.brand) body.brand = product.brand;
  if (product.warrantyMonths != null) body.warrantyMonths = product.warrantyMonths;
  if (product.sku) body.sku = product.sku;
  if (product.specifications?.length) body.specifications = product.specifications.map((s) => ({ ...s }));
  if (product.categoryId != null) body.categoryId = product.categoryId;
  body.name = product.name;
  if (product.description) body.description = product.description;
  body.price = product.price;
  body.stockQuantity = product.stockQuantity;
  return body;
}

/** Both lists of the catalogue answer are required. */
function readCatalogList<T>(answer: JsonObject, key: string, fromJson: (json: JsonObject) => T): readonly T[] {
  if (jsonValue(answer, key) === null) throw new ModelFormatError(key, 'liste attendue');
  return readObjectList(answer, key, fromJson);
}

/**
 * The catalogue of one shop at a time, the last one asked for, and the marketplace tree of the user's
 * country. Products are merged from the server's answers; variants, groups, archived products and imports
 * are seen through the reload after them. An answer meant for another shop than the held one changes nothing.
 *
 * Operations for the sheets and dialogs: `addProduct`, `updateProduct` (also photos: `photoUrl`,
 * `photoUrls`), `removeProduct`, `removeCategory`, `addVariant`, `updateVariantStock`, `removeVariant`,
 * `addVariantGroup`, `removeVariantGroup`, `getPriceTiers`, `addPriceTier`, `removePriceTier`,
 * `getLowStockProducts`, `exportCsv`, `bulkImport`. Typed numbers are read with `readTypedNumber` and
 * `readTypedInteger` (src/models/typed_number.ts).
 */
export class CatalogProvider extends ChangeNotifier {
  shopId: string | null = null;
  categories: readonly ProductCategory[] = [];
  products: readonly Product[] = [];
  marketplaceCategories: readonly MarketplaceCategory[] = [];
  loading = true;
  error: string | null = null;

  /** Bumped by every load: an overtaken load's answer is dropped. */
  private loadTicket = 0;
  private treeTicket = 0;
  private layoutCache: { key: readonly unknown[]; layout: CatalogLayout } | null = null;

  /** Never fails. Another shop's catalogue is emptied at once, so it never shows under this one. */
  async load(shopId: string): Promise<void> {
    const ticket = ++this.loadTicket;
    if (shopId !== this.shopId) {
      this.categories = [];
      this.products = [];
    }
    this.shopId = shopId;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = readAnswerObject(await ApiClient.get(apiPath`/shop/shops/${shopId}/catalog`));
      const categories = readCatalogList(answer, 'categories', ProductCategory.fromJson);
      const products = readCatalogList(answer, 'products', Product.fromJson);
      if (ticket !== this.loadTicket) return;
      this.categories = categories;
      this.products = products;
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      this.error = errorText(e, CATALOG_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Never fails: on a failure the tree stays as it was and nobody is told. */
  async loadMarketplaceCategories(countryId: string): Promise<void> {
    const ticket = ++this.treeTicket;
    try {
      const tree = await fetchMarketplaceCategoryTree(countryId, 'SHOP', { auth: true });
      if (ticket !== this.treeTicket) return;
      this.marketplaceCategories = tree;
      this.notifyListeners();
    } catch {
      // Pickers then offer the tree they had.
    }
  }

  /** The products of a shop category, none for those without one, in catalogue order. */
  productsFor(categoryId: string | null): Product[] {
    return this.products.filter((p) => p.categoryId === categoryId);
  }

  /** The list as the catalogue screen shows it, worked out once per change of the lists it depends on. */
  get layout(): CatalogLayout {
    const key = [this.categories, this.products, this.marketplaceCategories];
    const cached = this.layoutCache;
    if (cached?.key.every((part, i) => part === key[i])) return cached.layout;
    const layout = catalogLayout(this.categories, this.products, this.marketplaceCategories);
    this.layoutCache = { key, layout };
    return layout;
  }

  /** The products at or under their alert, as the server decides, for the held shop. */
  async getLowStockProducts(): Promise<readonly Product[]> {
    const shopId = this.heldShop();
    return readAnswerList(await ApiClient.get(apiPath`/shop/shops/${shopId}/low-stock`), Product.fromJson);
  }

  async addProduct(product: NewProduct): Promise<void> {
    const shopId = this.heldShop();
    const answer = await ApiClient.post(apiPath`/shop/shops/${shopId}/catalog/products`, {
      body: productBody(product),
    });
    const created = Product.fromJson(readAnswerObject(answer));
    if (this.shopId !== shopId) return;
    this.products = [...this.products, created];
    this.notifyListeners();
  }

  /** Sends the changes as the whole body; the answer replaces the first product with that id. */
  async updateProduct(productId: string, changes: ProductChanges): Promise<void> {
    const shopId = this.shopId;
    const answer = await ApiClient.patch(apiPath`/shop/shops/catalog/products/${productId}`, { body: changes });
    const updated = Product.fromJson(readAnswerObject(answer));
    if (this.shopId !== shopId) return;
    const index = this.products.findIndex((p) => p.id === productId);
    if (index >= 0) {
      const next = [...this.products];
      next[index] = updated;
      this.products = next;
    }
    this.notifyListeners();
  }

  /**
   * True when the server kept the product (it is part of past orders) and only took it off sale: only
   * {archived: true} says so, and the catalogue is reloaded; any other answer is a deletion, done here.
   */
  async removeProduct(productId: string): Promise<boolean> {
    const shopId = this.shopId;
    const answer = await ApiClient.delete(apiPath`/shop/shops/catalog/products/${productId}`);
    const archived =
      typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).archived === true;
    if (archived) {
      await this.reloadFor(shopId);
      return true;
    }
    if (this.shopId === shopId) {
      this.products = this.products.filter((p) => p.id !== productId);
      this.notifyListeners();
    }
    return false;
  }

  /** Its products lose their category on the server, so the catalogue is reloaded. */
  async removeCategory(categoryId: string): Promise<void> {
    const shopId = this.shopId;
    await ApiClient.delete(apiPath`/shop/shops/catalog/categories/${categoryId}`);
    if (this.shopId !== shopId) return;
    this.categories = this.categories.filter((c) => c.id !== categoryId);
    if (shopId === null) this.notifyListeners();
    else await this.load(shopId);
  }

  async addVariant(productId: string, name: string, variant: NewVariant = {}): Promise<void> {
    const shopId = this.shopId;
    const body: { name: string; priceDelta?: number; groupId?: string; stockQuantity?: number } = { name };
    if (variant.priceDelta != null) body.priceDelta = variant.priceDelta;
    if (variant.groupId != null) body.groupId = variant.groupId;
    if (variant.stockQuantity != null) body.stockQuantity = variant.stockQuantity;
    await ApiClient.post(apiPath`/shop/shops/catalog/products/${productId}/variants`, { body });
    await this.reloadFor(shopId);
  }

  /** None sends null: the variant follows the product's stock again. */
  async updateVariantStock(variantId: string, stockQuantity: number | null): Promise<void> {
    const shopId = this.shopId;
    await ApiClient.patch(apiPath`/shop/shops/catalog/variants/${variantId}`, { body: { stockQuantity } });
    await this.reloadFor(shopId);
  }

  async removeVariant(variantId: string): Promise<void> {
    const shopId = this.shopId;
    await ApiClient.delete(apiPath`/shop/shops/catalog/variants/${variantId}`);
    await this.reloadFor(shopId);
  }

  async addVariantGroup(productId: string, name: string, minSelect: number, maxSelect: number): Promise<void> {
    const shopId = this.shopId;
    await ApiClient.post(apiPath`/shop/shops/catalog/products/${productId}/variant-groups`, {
      body: { name, minSelect, maxSelect },
    });
    await this.reloadFor(shopId);
  }

  async removeVariantGroup(groupId: string): Promise<void> {
    const shopId = this.shopId;
    await ApiClient.delete(apiPath`/shop/shops/catalog/variant-groups/${groupId}`);
    await this.reloadFor(shopId);
  }

  /** The product's wholesale prices, in the server's order; the tiers screen holds them. */
  async getPriceTiers(productId: string): Promise<readonly PriceTier[]> {
    return readAnswerList(
      await ApiClient.get(apiPath`/shop/shops/catalog/products/${productId}/price-tiers`),
      readPriceTier,
    );
  }

  async addPriceTier(productId: string, tier: NewPriceTier): Promise<void> {
    await ApiClient.post(apiPath`/shop/shops/catalog/products/${productId}/price-tiers`, {
      body: { minQuantity: tier.minQuantity, unitPrice: tier.unitPrice, audience: tier.audience },
    });
  }

  async removePriceTier(tierId: string): Promise<void> {
    await ApiClient.delete(apiPath`/shop/shops/catalog/price-tiers/${tierId}`);
  }

  /** The server's CSV, unchanged. */
  async exportCsv(): Promise<string> {
    const shopId = this.heldShop();
    return ApiClient.getText(apiPath`/shop/shops/${shopId}/catalog/export`);
  }

  /** The server's counts and row errors, read by the CSV sheet; the catalogue is reloaded first. */
  async bulkImport(bytes: Uint8Array, fileName: string): Promise<CsvImportReport> {
    const shopId = this.heldShop();
    const answer = await ApiClient.uploadBytes(apiPath`/shop/shops/${shopId}/catalog/bulk-import`, bytes, fileName);
    await this.reloadFor(shopId);
    return readCsvImportReport(answer);
  }

  private heldShop(): string {
    if (this.shopId === null) throw new NoCatalogLoadedError();
    return this.shopId;
  }

  /** A reload for a shop the store no longer holds would bring that catalogue back: skipped. */
  private async reloadFor(shopId: string | null): Promise<void> {
    if (shopId !== null && shopId === this.shopId) await this.load(shopId);
  }
}
