/*
 * Serves a shop's catalogue over HTTP: reading, low stock, product changes, deletions, and CSV
 * export and import. Each handler first resolves the catalogue together with the user's rights,
 * either from the shop id in the path or by searching for the product or category id, and refuses
 * before touching any data. Field values from a creation or a PATCH go through one shared switch
 * of checks, while CSV rows have their own. The catalogues are live in-memory objects held by the
 * app state, so handlers change them in place and nothing needs saving afterwards.
 */
import { csvLine, parseCsv } from '../menu/csv';
import { type Access, businessOf } from '../restaurants/business';
import { ApiError, type Route, type RouteContext, text, uploadedFile } from '../router';
import { SHOP_KIND } from '../shops/kind';
import { blankProduct, type CatalogProduct, isLowStock, newCatalogId, productJson, type ShopCatalog } from './state';

// A shop's catalogue, for its owner and staff with "CATALOG"; staff with only "STOCK" read it and change a
// product's stock, alert threshold and availability (and a variant's stock), nothing else.
//   GET    /shop/shops/:id/catalog                    { categories, products } (archived products left out)
//   GET    /shop/shops/:id/low-stock                  products at or under their threshold (else 5)
//   POST   /shop/shops/:id/catalog/products           creation
//   PATCH  /shop/shops/catalog/products/:productId    any of the product's fields; null clears
//   DELETE /shop/shops/catalog/products/:productId    {archived: true} when in a past order, else no body
//   DELETE /shop/shops/catalog/categories/:categoryId its products lose it
//   GET    /shop/shops/:id/catalog/export             CSV "categorie,nom,description,prix,stock,seuilAlerteStock"
//   POST   /shop/shops/:id/catalog/bulk-import        part "file"; an unknown "categorie" is created
// Variants, groups and price tiers: variant_routes.ts, on `catalogRights` and `productOf` below.

export const CATALOG_CSV_COLUMNS = ['categorie', 'nom', 'description', 'prix', 'stock', 'seuilAlerteStock'] as const;

const NO_CATALOG_ACCESS = "Vous n'avez pas la permission de gérer le catalogue de cette boutique.";
const STOCK_ONLY = 'Vous ne pouvez modifier que le stock, le seuil d’alerte et la disponibilité.';
const PRODUCT_NOT_FOUND = 'Produit introuvable.';
/**
 * The only keys a PATCH accepts from a user without the edit right.
 */
const STOCK_KEYS = ['stockQuantity', 'lowStockThreshold', 'isAvailable'];
const CONDITIONS = ['NEW', 'USED', 'REFURBISHED'];

/** What the user may do on the shop's catalogue. */
export interface CatalogRights {
  edit: boolean;
  /**
   * True whenever `edit` is, so testing `stock` alone is enough to refuse a user with neither
   * right.
   */
  stock: boolean;
}

/**
 * Owners get both rights whatever their permission list holds; for the others "CATALOG" gives both
 * and "STOCK" gives only `stock`.
 */
export function catalogRights(access: Access): CatalogRights {
  const edit = access.isOwner || access.permissions.includes('CATALOG');
  return { edit, stock: edit || access.permissions.includes('STOCK') };
}

/** The shop of the path and the user's rights on it; 403 without any. */
function catalogOfShop(ctx: RouteContext): { catalog: ShopCatalog; rights: CatalogRights } {
  const { business, access } = businessOf(ctx, SHOP_KIND, ctx.params.id ?? '');
  const rights = catalogRights(access);
  if (!rights.stock) throw new ApiError(403, NO_CATALOG_ACCESS);
  return { catalog: ctx.app.state.catalog.catalogOf(business.id), rights };
}

/**
 * Two refusals with different messages: no right at all fails inside `catalogOfShop`, and
 * stock-only staff fail here.
 */
function editableCatalog(ctx: RouteContext): ShopCatalog {
  const { catalog, rights } = catalogOfShop(ctx);
  if (!rights.edit) throw new ApiError(403, STOCK_ONLY);
  return catalog;
}

/** A listed product and the user's rights on its shop; 404 unknown, 403 without any right. */
export function productOf(
  ctx: RouteContext,
  productId: string,
): { catalog: ShopCatalog; product: CatalogProduct; rights: CatalogRights } {
  // The path carries no shop id, so the product must be found first: its catalogue tells which
  // shop the access is checked against. Archived products are not found, hence 404 for them too.
  const found = ctx.app.state.catalog.findProduct(productId);
  if (!found) throw new ApiError(404, PRODUCT_NOT_FOUND);
  const { access } = businessOf(ctx, SHOP_KIND, found.catalog.shopId);
  const rights = catalogRights(access);
  if (!rights.stock) throw new ApiError(403, NO_CATALOG_ACCESS);
  // `catalog` and `product` are the stored objects, not copies: callers change them directly and
  // look them up by identity.
  return { ...found, rights };
}

/**
 * Tells a key that was sent, even with null, from one left out.
 */
const has = (body: Record<string, unknown>, key: string) => Object.hasOwn(body, key);

/**
 * Strictly above zero; fractions pass, so 14999.5 is a valid price, while 0, NaN and the string
 * "100" are refused.
 */
function positive(value: unknown, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new ApiError(400, message);
  return value;
}

/**
 * Accepts whole numbers from `min` up: with the default, 0 passes while -1 and 2.5 are refused.
 */
function wholeNumber(value: unknown, message: string, min = 0): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) throw new ApiError(400, message);
  return value;
}

/**
 * Blank text clears the field just as null does, so the stored value is either null or trimmed and
 * non-empty.
 */
function nullableText(value: unknown, key: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, `Texte attendu pour ${key}.`);
  return value.trim() === '' ? null : value.trim();
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new ApiError(400, `Liste de textes attendue pour ${key}.`);
  }
  // Copied so that the product does not share its array with the request body.
  return [...value];
}

/**
 * The id must be one of this same catalogue's categories; another shop's category is refused as
 * unknown.
 */
function categoryOf(catalog: ShopCatalog, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !catalog.categories.some((c) => c.id === value)) {
    throw new ApiError(400, 'Catégorie inconnue.');
  }
  return value;
}

function specifications(value: unknown): CatalogProduct['specifications'] {
  if (!Array.isArray(value)) throw new ApiError(400, 'Liste attendue pour specifications.');
  return value.map((s) => {
    // The optional chaining lets a null entry end in a 400 rather than a TypeError.
    if (typeof s?.label !== 'string' || typeof s?.value !== 'string') {
      throw new ApiError(400, 'Caractéristique invalide.');
    }
    // Rebuilt from the two known keys, so extra ones in the body are not stored.
    return { label: s.label, value: s.value };
  });
}

function condition(value: unknown): CatalogProduct['condition'] {
  if (typeof value !== 'string' || !CONDITIONS.includes(value)) throw new ApiError(400, 'État du produit invalide.');
  return value as CatalogProduct['condition'];
}

/** One key of a creation or a PATCH into `product`; the keys the app never sends are refused. */
function applyField(catalog: ShopCatalog, product: CatalogProduct, key: string, value: unknown): void {
  switch (key) {
    case 'name':
      // `text` reads a key out of a body, so the single value is wrapped in an object to reuse its
      // check.
      product.name = text({ name: value }, 'name', 'Nom du produit requis.').trim();
      break;
    case 'description':
    case 'brand':
    case 'sku':
    case 'photoUrl':
      product[key] = nullableText(value, key);
      break;
    case 'price':
      product.price = positive(value, 'Prix invalide.');
      break;
    case 'stockQuantity':
      product.stockQuantity = wholeNumber(value, 'Quantité en stock invalide.');
      break;
    case 'lowStockThreshold':
      // Null hands the product back to the default alert of 5 in `isLowStock`; 0 is a real
      // threshold, reached only when stock is empty.
      product.lowStockThreshold = value === null ? null : wholeNumber(value, 'Seuil d’alerte invalide.');
      break;
    case 'warrantyMonths':
      product.warrantyMonths = value === null ? null : wholeNumber(value, 'Garantie invalide.');
      break;
    case 'isAvailable':
      if (typeof value !== 'boolean') throw new ApiError(400, 'Valeur invalide pour isAvailable.');
      product.isAvailable = value;
      break;
    case 'categoryId':
      product.categoryId = categoryOf(catalog, value);
      break;
    case 'marketplaceCategoryId':
      if (value !== null && typeof value !== 'string') throw new ApiError(400, 'Catégorie marketplace invalide.');
      product.marketplaceCategoryId = value;
      break;
    case 'salePrice':
      product.salePrice = value === null ? null : positive(value, 'Prix promo invalide.');
      // Compared with the price `product` holds at this moment. For a price of 350000, 300000
      // passes and 350000 is refused, equality not being a discount.
      if (product.salePrice !== null && product.salePrice >= product.price) {
        throw new ApiError(400, 'Le prix promo doit être inférieur au prix normal.');
      }
      // An end date has no meaning without a promotion, so clearing the sale price clears it as
      // well.
      if (product.salePrice === null) product.saleEndsAt = null;
      break;
    case 'saleEndsAt':
      if (value !== null && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
        throw new ApiError(400, 'Date de fin de promotion invalide.');
      }
      product.saleEndsAt = value;
      break;
    case 'photoUrls':
      // Assigned before the length check, which is harmless because both callers pass a product
      // not yet stored: a copy for a PATCH, a new one for a creation.
      product.photoUrls = textList(value, key);
      if (product.photoUrls.length > 8) throw new ApiError(400, '8 photos au plus.');
      break;
    case 'specifications':
      product.specifications = specifications(value);
      break;
    case 'condition':
      product.condition = condition(value);
      break;
    default:
      // Also what protects `id`, `archived`, `variants`, `variantGroups` and `priceTiers` from
      // being set through a body.
      throw new ApiError(400, `Champ non modifiable : ${key}.`);
  }
}

function newProduct(catalog: ShopCatalog, body: Record<string, unknown>): CatalogProduct {
  // The three required fields are checked first, so a `salePrice` applied in the loop below
  // already has a price to be compared with.
  const product = blankProduct(
    newCatalogId('prod'),
    text(body, 'name', 'Nom du produit requis.').trim(),
    positive(body.price, 'Prix invalide.'),
    wholeNumber(body.stockQuantity, 'Quantité en stock invalide.'),
  );
  for (const [key, value] of Object.entries(body)) {
    if (key !== 'name' && key !== 'price' && key !== 'stockQuantity') applyField(catalog, product, key, value);
  }
  return product;
}

/** Whether one of the shop's orders sold the product (by its id, or its name on older orders). */
function inPastOrder(ctx: RouteContext, catalog: ShopCatalog, product: CatalogProduct): boolean {
  for (const order of ctx.app.state.orders.shop.values()) {
    if (order.businessId !== catalog.shopId) continue;
    // An order without `items` counts as having none.
    const items = (order.fields.items ?? []) as { productId?: unknown; nameSnapshot?: unknown }[];
    if (items.some((i) => i.productId === product.id || i.nameSnapshot === product.name)) return true;
  }
  return false;
}

const listed = (catalog: ShopCatalog) => catalog.products.filter((p) => !p.archived);

function exportCsv(catalog: ShopCatalog): string {
  // Gives an empty cell for a product without a category, which the import reads back as no
  // category.
  const categoryName = (id: string | null) => catalog.categories.find((c) => c.id === id)?.name ?? '';
  // The cells below must stay in the order of `CATALOG_CSV_COLUMNS`, since only the header line
  // ties a value to its column.
  const lines = [
    CATALOG_CSV_COLUMNS.join(','),
    ...listed(catalog).map((p) =>
      csvLine([
        categoryName(p.categoryId),
        p.name,
        p.description ?? '',
        String(p.price),
        String(p.stockQuantity),
        p.lowStockThreshold === null ? '' : String(p.lowStockThreshold),
      ]),
    ),
  ];
  return `${lines.join('\n')}\n`;
}

interface ImportResult {
  created: number;
  skipped: number;
  errors: { row: number; reason: string }[];
}

/**
 * Digits only: "12" passes, while "-1", "2.5" and "1e3" do not.
 */
const WHOLE = /^\d+$/;

/** Rows are numbered as the file's lines, the header being line 1; a blank line counts but is not a row. */
function importCsv(catalog: ShopCatalog, textBody: string): ImportResult {
  // A leading byte order mark is dropped before parsing so that it does not become part of the
  // first header cell.
  const rows = parseCsv(textBody.replace(/^\uFEFF/, ''));
  const header = (rows[0] ?? []).map((h) => h.trim());
  // Columns are found by name, so their order is free and extra ones are ignored; -1 means absent.
  const column = (name: string) => header.indexOf(name);
  if (column('nom') < 0 || column('prix') < 0) {
    throw new ApiError(400, 'En-tête CSV invalide : colonnes « nom » et « prix » requises.');
  }
  // A bad row is reported and skipped without undoing the others: rows accepted before and after
  // it stay in the catalogue.
  const result: ImportResult = { created: 0, skipped: 0, errors: [] };
  for (const [index, cells] of rows.slice(1).entries()) {
    const row = index + 2;
    if (cells.every((c) => c.trim() === '')) continue;
    // An absent column and a row too short to reach it both read as an empty cell, which is why
    // optional columns need no separate handling.
    const cell = (name: string) => (column(name) >= 0 ? (cells[column(name)] ?? '').trim() : '');
    const name = cell('nom');
    // `Number` wants a dot for decimals: "14999.5" is accepted, whereas "14999,5" gives NaN and
    // the row is skipped.
    const price = Number(cell('prix'));
    const stock = cell('stock');
    const threshold = cell('seuilAlerteStock');
    let reason: string | null = null;
    // Only the first failing check is reported for a row.
    if (name === '') reason = 'Nom manquant.';
    else if (cell('prix') === '' || !Number.isFinite(price) || price <= 0) reason = 'Prix invalide.';
    else if (stock !== '' && !WHOLE.test(stock)) reason = 'Stock invalide.';
    else if (threshold !== '' && !WHOLE.test(threshold)) reason = 'Seuil d’alerte invalide.';
    if (reason !== null) {
      result.skipped++;
      result.errors.push({ row, reason });
      continue;
    }
    const categoryName = cell('categorie');
    let categoryId: string | null = null;
    if (categoryName !== '') {
      // Case is ignored, and a category created below is pushed at once, so "Bijoux" on one row
      // and "bijoux" on a later one share a single category.
      let category = catalog.categories.find((c) => c.name.toLowerCase() === categoryName.toLowerCase());
      if (!category) {
        // Placed after the existing ones: with three categories ordered 0 to 2, the new one gets
        // 3.
        category = { id: newCatalogId('pc'), name: categoryName, displayOrder: catalog.categories.length };
        catalog.categories.push(category);
      }
      categoryId = category.id;
    }
    // Each accepted row adds a new product; names already in the catalogue are not matched or
    // updated.
    const product = blankProduct(newCatalogId('prod'), name, price, stock === '' ? 0 : Number(stock));
    product.categoryId = categoryId;
    product.description = cell('description') || null;
    // The cell's text is tested, not its number, so "0" is kept as a threshold of 0 instead of
    // becoming null.
    product.lowStockThreshold = threshold === '' ? null : Number(threshold);
    catalog.products.push(product);
    result.created++;
  }
  return result;
}

export const catalogRoutes: Route[] = [
  {
    method: 'GET',
    path: '/shop/shops/:id/catalog',
    auth: true,
    handler: (ctx) => {
      const { catalog } = catalogOfShop(ctx);
      return {
        status: 200,
        body: {
          categories: catalog.categories.map((c) => ({ ...c })),
          products: listed(catalog).map(productJson),
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/shop/shops/:id/low-stock',
    auth: true,
    handler: (ctx) => {
      const { catalog } = catalogOfShop(ctx);
      return { status: 200, body: listed(catalog).filter(isLowStock).map(productJson) };
    },
  },
  {
    method: 'POST',
    path: '/shop/shops/:id/catalog/products',
    auth: true,
    handler: (ctx) => {
      const catalog = editableCatalog(ctx);
      // Throws on an invalid body before the push, so a refused creation leaves no product behind.
      const product = newProduct(catalog, ctx.body);
      catalog.products.push(product);
      return { status: 201, body: productJson(product) };
    },
  },
  {
    method: 'PATCH',
    path: '/shop/shops/catalog/products/:productId',
    auth: true,
    handler: (ctx) => {
      const { catalog, product, rights } = productOf(ctx, ctx.params.productId ?? '');
      const keys = Object.keys(ctx.body);
      // One key outside the stock ones refuses the whole request, including the stock changes sent
      // with it.
      if (!rights.edit && keys.some((k) => !STOCK_KEYS.includes(k))) throw new ApiError(403, STOCK_ONLY);
      // Checked on a copy: a refused body changes nothing.
      const next: CatalogProduct = { ...product };
      for (const key of keys) applyField(catalog, next, key, ctx.body[key]);
      // `applyField` compares the two prices only when `salePrice` is sent, so a price change is
      // checked here, once all keys are applied. With 300000 on sale, lowering the price from
      // 350000 to 300000 is refused unless the same body clears or lowers the promotion.
      if (has(ctx.body, 'price') && next.salePrice !== null && next.salePrice >= next.price) {
        throw new ApiError(400, 'Le prix promo doit être inférieur au prix normal.');
      }
      // Written into the stored object rather than swapping it, so the catalogue's list keeps the
      // same element in the same place.
      Object.assign(product, next);
      return { status: 200, body: productJson(product) };
    },
  },
  {
    method: 'DELETE',
    path: '/shop/shops/catalog/products/:productId',
    auth: true,
    handler: (ctx) => {
      const { catalog, product, rights } = productOf(ctx, ctx.params.productId ?? '');
      if (!rights.edit) throw new ApiError(403, STOCK_ONLY);
      if (inPastOrder(ctx, catalog, product)) {
        // The record stays in the catalogue but drops out of listings, the export and lookups by
        // id.
        product.archived = true;
        product.isAvailable = false;
        return { status: 200, body: { archived: true } };
      }
      // `indexOf` works by identity, which holds because `productOf` returns the very element of
      // this list.
      catalog.products.splice(catalog.products.indexOf(product), 1);
      return { status: 204 };
    },
  },
  {
    method: 'DELETE',
    path: '/shop/shops/catalog/categories/:categoryId',
    auth: true,
    handler: (ctx) => {
      const found = ctx.app.state.catalog.findCategory(ctx.params.categoryId ?? '');
      if (!found) throw new ApiError(404, 'Catégorie introuvable.');
      // As for products, the shop to check access against is known only once the category is
      // found.
      const { access } = businessOf(ctx, SHOP_KIND, found.catalog.shopId);
      if (!catalogRights(access).edit) throw new ApiError(403, NO_CATALOG_ACCESS);
      const { catalog, category } = found;
      catalog.categories.splice(catalog.categories.indexOf(category), 1);
      // Without this, products would keep an id that no category answers to. Archived ones are
      // covered too, as the loop runs over the full list.
      for (const product of catalog.products) if (product.categoryId === category.id) product.categoryId = null;
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: '/shop/shops/:id/catalog/export',
    auth: true,
    // Goes through `editableCatalog`, so stock-only staff, who can read the catalogue, get a 403
    // on the export.
    handler: (ctx) => ({
      status: 200,
      raw: { contentType: 'text/csv; charset=utf-8', bytes: Buffer.from(exportCsv(editableCatalog(ctx)), 'utf8') },
    }),
  },
  {
    method: 'POST',
    path: '/shop/shops/:id/catalog/bulk-import',
    auth: true,
    handler: (ctx) => {
      // Rights are settled before the uploaded file is read.
      const catalog = editableCatalog(ctx);
      const file = uploadedFile(ctx, 'file', 'Fichier CSV requis.');
      // Answers 201 even if every row was skipped; the counts and `errors` in the body tell what
      // happened. Only an invalid header makes the import itself throw.
      return { status: 201, body: importCsv(catalog, file.bytes.toString('utf8')) };
    },
  },
];
