import { randomToken } from '../security';
import { seedCatalogs } from './seed';

export interface CatalogCategory {
  id: string;
  name: string;
  displayOrder: number;
}

export interface CatalogVariant {
  id: string;
  name: string;
  priceDelta: number;
  /** None: the variant follows the product's stock. */
  stockQuantity: number | null;
  groupId: string | null;
}

export interface CatalogVariantGroup {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  displayOrder: number;
}

export interface PriceTier {
  id: string;
  minQuantity: number;
  unitPrice: number;
  audience: 'ALL' | 'B2B';
}

export interface CatalogProduct {
  id: string;
  categoryId: string | null;
  name: string;
  description: string | null;
  photoUrl: string | null;
  photoUrls: string[];
  price: number;
  stockQuantity: number;
  lowStockThreshold: number | null;
  isAvailable: boolean;
  marketplaceCategoryId: string | null;
  salePrice: number | null;
  saleEndsAt: string | null;
  condition: 'NEW' | 'USED' | 'REFURBISHED';
  brand: string | null;
  sku: string | null;
  warrantyMonths: number | null;
  specifications: { label: string; value: string }[];
  /** Free supplements and grouped choices alike; a group's are those naming it. */
  variants: CatalogVariant[];
  variantGroups: CatalogVariantGroup[];
  priceTiers: PriceTier[];
  /** Taken off sale instead of deleted, being part of past orders: no longer listed. */
  archived: boolean;
}

export interface ShopCatalog {
  shopId: string;
  categories: CatalogCategory[];
  products: CatalogProduct[];
}

export function newCatalogId(prefix: string): string {
  return `${prefix}-${randomToken(6)}`;
}

/** A product with the defaults of a creation. */
export function blankProduct(id: string, name: string, price: number, stockQuantity: number): CatalogProduct {
  return {
    id,
    categoryId: null,
    name,
    description: null,
    photoUrl: null,
    photoUrls: [],
    price,
    stockQuantity,
    lowStockThreshold: null,
    isAvailable: true,
    marketplaceCategoryId: null,
    salePrice: null,
    saleEndsAt: null,
    condition: 'NEW',
    brand: null,
    sku: null,
    warrantyMonths: null,
    specifications: [],
    variants: [],
    variantGroups: [],
    priceTiers: [],
    archived: false,
  };
}

/** A product as the app reads it: free variants in `variants`, grouped ones inside their group. */
export function productJson(product: CatalogProduct): Record<string, unknown> {
  const { priceTiers: _tiers, archived: _archived, variants, variantGroups, ...fields } = product;
  const variantJson = (v: CatalogVariant) => ({ ...v });
  return {
    ...fields,
    photoUrls: [...product.photoUrls],
    specifications: product.specifications.map((s) => ({ ...s })),
    variants: variants.filter((v) => v.groupId === null).map(variantJson),
    variantGroups: variantGroups.map((g) => ({
      ...g,
      variants: variants.filter((v) => v.groupId === g.id).map(variantJson),
    })),
  };
}

/** Whether the product is at or under its alert: its own threshold, else 5. */
export function isLowStock(product: CatalogProduct): boolean {
  return product.stockQuantity <= (product.lowStockThreshold ?? 5);
}

/** Every shop's catalogue, by shop id; a shop without one has an empty catalogue. */
export class CatalogState {
  private byShop = new Map<string, ShopCatalog>();

  reset(): void {
    this.byShop = new Map(seedCatalogs().map((c) => [c.shopId, c]));
  }

  catalogOf(shopId: string): ShopCatalog {
    let catalog = this.byShop.get(shopId);
    if (!catalog) {
      catalog = { shopId, categories: [], products: [] };
      this.byShop.set(shopId, catalog);
    }
    return catalog;
  }

  /** The listed product of that id with its shop's catalogue; none for an archived one. */
  findProduct(productId: string): { catalog: ShopCatalog; product: CatalogProduct } | null {
    for (const catalog of this.byShop.values()) {
      const product = catalog.products.find((p) => p.id === productId && !p.archived);
      if (product) return { catalog, product };
    }
    return null;
  }

  findCategory(categoryId: string): { catalog: ShopCatalog; category: CatalogCategory } | null {
    for (const catalog of this.byShop.values()) {
      const category = catalog.categories.find((c) => c.id === categoryId);
      if (category) return { catalog, category };
    }
    return null;
  }

  /** The product holding a variant, group or tier matched by `has`. */
  findProductWith(has: (product: CatalogProduct) => boolean): { catalog: ShopCatalog; product: CatalogProduct } | null {
    for (const catalog of this.byShop.values()) {
      const product = catalog.products.find((p) => !p.archived && has(p));
      if (product) return { catalog, product };
    }
    return null;
  }

  /**
   * Replaces a shop's catalogue by `count` products spread over `categoryCount` categories, one product in
   * five left without a category (those share the marketplace categories `marketplaceIds` in turn).
   */
  generate(shopId: string, count: number, categoryCount: number, marketplaceIds: readonly string[]): ShopCatalog {
    const categories = Array.from({ length: categoryCount }, (_, i) => ({
      id: `gen-cat-${i + 1}`,
      name: `Rayon ${String(i + 1).padStart(2, '0')}`,
      displayOrder: i,
    }));
    const products = Array.from({ length: count }, (_, i) => {
      const product = blankProduct(`gen-${i + 1}`, `Article ${i + 1}`, 1000 + (i % 50) * 500, i % 17);
      if (i % 5 === 4 || categories.length === 0) {
        product.marketplaceCategoryId =
          marketplaceIds.length > 0 ? (marketplaceIds[i % marketplaceIds.length] ?? null) : null;
      } else {
        product.categoryId = categories[i % categories.length]?.id ?? null;
      }
      if (i % 7 === 0) product.salePrice = product.price - 500;
      if (i % 11 === 0) product.lowStockThreshold = 2;
      return product;
    });
    const catalog = { shopId, categories, products };
    this.byShop.set(shopId, catalog);
    return catalog;
  }
}
