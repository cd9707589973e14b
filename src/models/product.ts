/*
 * Reads catalogue JSON into frozen objects: products with their variants and groups, shop
 * sections, and the marketplace category tree. Each static fromJson pulls the fields through typed
 * readers, hands them to its constructor and passes nested lists on to the fromJson of the element
 * type. A reader that throws therefore stops the outermost read as well. Some keys are read after
 * the object is built and their result is dropped; those reads serve only to reject malformed
 * input.
 */
import {
  type JsonObject,
  type ModelFields,
  type ModelTime,
  readAmount,
  readAmountOrNone,
  readFlagWithDefault,
  readIntegerWithDefault,
  readLenientTimeOrNone,
  readObjectList,
  readOptionalInteger,
  readOptionalText,
  readRequiredText,
  readTextForm,
  readTextList,
  readTextWithDefault,
} from './json_readers';

/** A variant of a product (a size, a colour). */
export class ProductVariant {
  declare readonly id: string;
  declare readonly name: string;
  /** Added to the product's price. */
  declare readonly priceDelta: number;
  /** The variant's own stock, when it keeps one. */
  declare readonly stockQuantity: number | null;

  constructor(fields: ModelFields<ProductVariant>) {
    // The copy must come before the freeze, which blocks every later assignment. The freeze is
    // shallow and covers only the object's own properties.
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ProductVariant {
    const variant = new ProductVariant({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      priceDelta: readAmount(json, 'priceDelta'),
      stockQuantity: readOptionalInteger(json, 'stockQuantity'),
    });
    // The value is not stored, but a groupId that is not text, such as 1, still fails the variant.
    readOptionalText(json, 'groupId');
    return variant;
  }
}

/**
 * Variants offered together, with the lowest and highest number that may be selected. Without
 * limits in the JSON, 0 to 1 may be chosen, which makes the group optional.
 */
export class ProductVariantGroup {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly minSelect: number;
  declare readonly maxSelect: number;
  declare readonly variants: readonly ProductVariant[];

  constructor(fields: ModelFields<ProductVariantGroup>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ProductVariantGroup {
    // The variants are read before the constructor runs, so an invalid one prevents the group from
    // being created.
    const group = new ProductVariantGroup({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      minSelect: readIntegerWithDefault(json, 'minSelect', 0),
      maxSelect: readIntegerWithDefault(json, 'maxSelect', 1),
      variants: readObjectList(json, 'variants', ProductVariant.fromJson),
    });
    // Checked but not kept: a displayOrder sent as text fails the group.
    readIntegerWithDefault(json, 'displayOrder', 0);
    return group;
  }
}

/** A product of a shop's catalogue. */
export class Product {
  declare readonly id: string;
  declare readonly categoryId: string | null;
  declare readonly name: string;
  declare readonly description: string | null;
  /**
   * Independent of photoUrls: neither field is filled from the other, so a product can have this
   * one and an empty list.
   */
  declare readonly photoUrl: string | null;
  /**
   * 0 when the JSON gives no price.
   */
  declare readonly price: number;
  /**
   * 0 when absent, whereas a variant without its own stock has null.
   */
  declare readonly stockQuantity: number;
  /**
   * Null means that no threshold was given, which differs from a threshold of 0.
   */
  declare readonly lowStockThreshold: number | null;
  /**
   * An absent flag counts as available; a text such as 'true' fails the read.
   */
  declare readonly isAvailable: boolean;
  declare readonly variants: readonly ProductVariant[];
  declare readonly variantGroups: readonly ProductVariantGroup[];
  declare readonly marketplaceCategoryId: string | null;
  /** A reduced price; none when the product is not on sale. */
  declare readonly salePrice: number | null;
  /** End of the reduced price, on the server's clock. */
  declare readonly saleEndsAt: ModelTime | null;
  declare readonly photoUrls: readonly string[];

  constructor(fields: ModelFields<Product>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Product {
    // Most malformed values throw here and no product is returned. saleEndsAt is the exception: a
    // date that cannot be read becomes null, so a bad end date does not hide the product.
    const product = new Product({
      id: readRequiredText(json, 'id'),
      categoryId: readOptionalText(json, 'categoryId'),
      name: readRequiredText(json, 'name'),
      description: readOptionalText(json, 'description'),
      photoUrl: readOptionalText(json, 'photoUrl'),
      price: readAmount(json, 'price'),
      stockQuantity: readIntegerWithDefault(json, 'stockQuantity', 0),
      lowStockThreshold: readOptionalInteger(json, 'lowStockThreshold'),
      isAvailable: readFlagWithDefault(json, 'isAvailable', true),
      variants: readObjectList(json, 'variants', ProductVariant.fromJson),
      variantGroups: readObjectList(json, 'variantGroups', ProductVariantGroup.fromJson),
      marketplaceCategoryId: readOptionalText(json, 'marketplaceCategoryId'),
      salePrice: readAmountOrNone(json, 'salePrice'),
      saleEndsAt: readLenientTimeOrNone(json, 'saleEndsAt'),
      photoUrls: readTextList(json, 'photoUrls'),
    });
    // The results of this and the next four reads are dropped. Removing them would let through
    // products that are now refused, for example one with a brand of 7 or warrantyMonths of 1.5.
    readTextWithDefault(json, 'condition', 'NEW');
    readOptionalText(json, 'brand');
    readOptionalText(json, 'sku');
    readOptionalInteger(json, 'warrantyMonths');
    // The list must hold objects, but label and value may be anything: { label: 'Poids', value: 5
    // } and {} both pass, while a plain text entry fails.
    readObjectList(json, 'specifications', (spec) => [readTextForm(spec, 'label'), readTextForm(spec, 'value')]);
    return product;
  }
}

/** A section of a shop's catalogue. */
export class ProductCategory {
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: ModelFields<ProductCategory>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ProductCategory {
    const category = new ProductCategory({ id: readRequiredText(json, 'id'), name: readRequiredText(json, 'name') });
    // Only validated. The section does not expose its order, so a caller cannot sort by it.
    readIntegerWithDefault(json, 'displayOrder', 0);
    return category;
  }
}

/** One line of a category picker. */
export interface CategoryPickerEntry {
  readonly id: string;
  readonly label: string;
}

/** A node of the marketplace's category tree. */
export class MarketplaceCategory {
  declare readonly id: string;
  declare readonly name: string;
  /**
   * Empty for a leaf, so walking the tree needs no null check.
   */
  declare readonly children: readonly MarketplaceCategory[];

  constructor(fields: ModelFields<MarketplaceCategory>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * Recurses through readObjectList until a node has no children. A faulty node at any depth fails
   * the whole tree, and the error names its path, such as children[0].children[0].id.
   */
  static fromJson(json: JsonObject): MarketplaceCategory {
    return new MarketplaceCategory({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      children: readObjectList(json, 'children', MarketplaceCategory.fromJson),
    });
  }

  /** Top-level categories and their direct children; deeper levels are left out of pickers. */
  static flatten(categories: readonly MarketplaceCategory[]): CategoryPickerEntry[] {
    const entries: CategoryPickerEntry[] = [];
    // Each parent is pushed before its children, and the input order is kept. Épicerie with Riz
    // and Huile, then Mode, gives Épicerie, ↳ Riz, ↳ Huile, Mode.
    for (const category of categories) {
      entries.push({ id: category.id, label: category.name });
      // The arrow is the only mark of the level, since an entry carries no parent id. The children
      // of `child` are not visited.
      for (const child of category.children) entries.push({ id: child.id, label: `↳ ${child.name}` });
    }
    return entries;
  }
}
