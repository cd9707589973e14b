import type { MarketplaceCategory, Product, ProductCategory } from '../../models/product';

export const NO_CATEGORY_GROUP = 'Sans catégorie';

/** Products without a shop category, gathered under one marketplace category name. */
export interface CatalogGroup {
  readonly name: string;
  readonly products: readonly Product[];
}

/** A shop category with its products, in catalogue order. */
export interface CategorySection {
  readonly category: ProductCategory;
  readonly products: readonly Product[];
}

/** What the catalogue list shows: the shop's categories, then the groups of the products without one. */
export interface CatalogLayout {
  readonly sections: readonly CategorySection[];
  readonly groups: readonly CatalogGroup[];
}

/** Compares lower-case forms code unit by code unit, so an accented initial sorts after every plain letter. */
function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sorts products without a shop category by the name of their marketplace category (roots and their direct
 * children; deeper ones count as none), groups of the same name merged, "Sans catégorie" last.
 */
export function groupUncategorized(
  products: readonly Product[],
  marketplaceCategories: readonly MarketplaceCategory[],
): CatalogGroup[] {
  const names = new Map<string, string>();
  for (const root of marketplaceCategories) {
    names.set(root.id, root.name);
    for (const child of root.children) names.set(child.id, child.name);
  }
  const lists = new Map<string, Product[]>();
  for (const product of products) {
    const id = product.marketplaceCategoryId;
    const key = (id !== null ? names.get(id) : undefined) ?? NO_CATEGORY_GROUP;
    const list = lists.get(key);
    if (list === undefined) lists.set(key, [product]);
    else list.push(product);
  }
  const keys = [...lists.keys()].filter((k) => k !== NO_CATEGORY_GROUP).sort(byLowerCase);
  if (lists.has(NO_CATEGORY_GROUP)) keys.push(NO_CATEGORY_GROUP);
  return keys.map((name) => ({ name, products: lists.get(name) as Product[] }));
}

/** The whole list in one pass over the products (not one `productsFor` per category). */
export function catalogLayout(
  categories: readonly ProductCategory[],
  products: readonly Product[],
  marketplaceCategories: readonly MarketplaceCategory[],
): CatalogLayout {
  const byCategory = new Map<string | null, Product[]>();
  for (const product of products) {
    const list = byCategory.get(product.categoryId);
    if (list === undefined) byCategory.set(product.categoryId, [product]);
    else list.push(product);
  }
  return {
    sections: categories.map((category) => ({ category, products: byCategory.get(category.id) ?? [] })),
    groups: groupUncategorized(byCategory.get(null) ?? [], marketplaceCategories),
  };
}

/** Without its own threshold, a product is low at 5 units or fewer. */
export const DEFAULT_LOW_STOCK = 5;

export function isLowStock(product: Product): boolean {
  return product.stockQuantity <= (product.lowStockThreshold ?? DEFAULT_LOW_STOCK);
}
