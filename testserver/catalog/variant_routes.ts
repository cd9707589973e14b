/*
 * Serves the reads and writes on a product's variants, choice groups and price tiers, working
 * directly on the product objects held in the catalog state. Routes that name a product get it
 * from `productOf`; routes that name a variant, group or tier go through `productHolding`, which
 * finds the owning product first. Both give the product together with the user's rights, and
 * `editable` then turns away those who may not edit. Input is checked before the product is
 * touched, so a request that throws leaves it as it was.
 */
import { ApiError, type Route, type RouteContext } from '../router';
import { productOf } from './routes';
import { type CatalogProduct, newCatalogId, type PriceTier, type ShopCatalog } from './state';

// A product's variants, choice groups and wholesale prices, for the owner and staff with "CATALOG"; staff with
// only "STOCK" change a variant's stock and read the tiers.
//   POST   /shop/shops/catalog/products/:productId/variants        {name, priceDelta?, groupId?, stockQuantity?}
//   PATCH  /shop/shops/catalog/variants/:variantId                 {stockQuantity}: a whole number ≥ 0, or null
//   DELETE /shop/shops/catalog/variants/:variantId
//   POST   /shop/shops/catalog/products/:productId/variant-groups  {name, minSelect, maxSelect}
//   DELETE /shop/shops/catalog/variant-groups/:groupId             its variants go with it
//   GET    /shop/shops/catalog/products/:productId/price-tiers     the tiers by quantity
//   POST   /shop/shops/catalog/products/:productId/price-tiers     {minQuantity ≥ 2, unitPrice > 0, audience}
//   DELETE /shop/shops/catalog/price-tiers/:tierId

const STOCK_ONLY = 'Vous ne pouvez modifier que le stock, le seuil d’alerte et la disponibilité.';
/**
 * The two tier messages are exported so that the tests compare against the same text the route
 * sends.
 */
export const TIER_QUANTITY_REFUSED = 'La quantité minimale d’un palier est de 2 unités.';
export const TIER_PRICE_REFUSED = 'Le prix unitaire doit être supérieur à 0.';
const QUANTITY_REFUSED = 'Quantité invalide (nombre entier, 0 ou plus).';
const NAME_REQUIRED = 'Nom requis.';

type Found = { catalog: ShopCatalog; product: CatalogProduct };

/** The product holding what `has` matches, with the user's rights on its shop; 404 when nothing matches. */
function productHolding(ctx: RouteContext, has: (product: CatalogProduct) => boolean, missing: string) {
  // This search runs over the catalog by content alone and takes no account of the user, so its
  // result must not be handed back directly.
  const found = ctx.app.state.catalog.findProductWith(has);
  if (!found) throw new ApiError(404, missing);
  // Fetching the product again by id through `productOf` is what applies the user's rights on the
  // shop.
  return productOf(ctx, found.product.id);
}

/**
 * Being generic, it returns its argument with the full type, so a handler can wrap a lookup and
 * destructure `product` in one expression.
 */
function editable<T extends Found & { rights: { edit: boolean } }>(found: T): T {
  if (!found.rights.edit) throw new ApiError(403, STOCK_ONLY);
  return found;
}

/**
 * Surrounding spaces are dropped: ' Taille ' gives 'Taille', while ' ' trims to nothing and is
 * refused with 400.
 */
function requiredName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, NAME_REQUIRED);
  return value.trim();
}

/**
 * Null means the variant has no stock of its own. 0 is kept as a real quantity, distinct from
 * null; -1, 2.5 and '3' are refused.
 */
function stockOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new ApiError(400, QUANTITY_REFUSED);
  return value;
}

/**
 * Both bounds are included. `key` is the French label that opens the message, so 11 for 'Minimum'
 * with a maximum of 10 gives "Minimum invalide."
 */
function wholeInRange(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(400, `${key} invalide.`);
  }
  return value;
}

function tierJson(tier: PriceTier): Record<string, unknown> {
  // A copy, so the response body isn't the stored tier itself.
  return { ...tier };
}

export const catalogVariantRoutes: Route[] = [
  {
    method: 'POST',
    path: '/shop/shops/catalog/products/:productId/variants',
    auth: true,
    handler: (ctx) => {
      const { product } = editable(productOf(ctx, ctx.params.productId ?? ''));
      const name = requiredName(ctx.body.name);
      const delta = ctx.body.priceDelta ?? 0;
      // Any finite number passes, fractions and negative amounts included; a numeric string such
      // as '500' doesn't.
      if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new ApiError(400, 'Supplément invalide.');
      const groupId = ctx.body.groupId ?? null;
      // The group must be one of this product's own. A missing or null groupId skips the check and
      // makes a free variant.
      if (groupId !== null && !product.variantGroups.some((g) => g.id === groupId)) {
        throw new ApiError(400, 'Groupe de choix introuvable.');
      }
      // `stockOrNone` can still throw while this object is being built, which is why the push
      // comes after it.
      const variant = {
        id: newCatalogId('var'),
        name,
        priceDelta: delta,
        stockQuantity: stockOrNone(ctx.body.stockQuantity),
        groupId: groupId as string | null,
      };
      product.variants.push(variant);
      return { status: 201, body: { ...variant } };
    },
  },
  {
    method: 'PATCH',
    path: '/shop/shops/catalog/variants/:variantId',
    auth: true,
    // `editable` is left out on purpose: staff limited to stock must be able to use this route. No
    // other field of the body is read, so they can't change a name or price through it.
    handler: (ctx) => {
      const id = ctx.params.variantId ?? '';
      const { product } = productHolding(ctx, (p) => p.variants.some((v) => v.id === id), 'Variante introuvable.');
      // Tells a missing key from an explicit null, which `stockOrNone` treats alike: {} is
      // refused, whereas { stockQuantity: null } removes the variant's own stock.
      if (!Object.hasOwn(ctx.body, 'stockQuantity')) throw new ApiError(400, QUANTITY_REFUSED);
      const stockQuantity = stockOrNone(ctx.body.stockQuantity);
      const variant = product.variants.find((v) => v.id === id);
      if (variant) variant.stockQuantity = stockQuantity;
      return { status: 200, body: { ...variant } };
    },
  },
  {
    method: 'DELETE',
    path: '/shop/shops/catalog/variants/:variantId',
    auth: true,
    handler: (ctx) => {
      const id = ctx.params.variantId ?? '';
      const { product } = editable(
        productHolding(ctx, (p) => p.variants.some((v) => v.id === id), 'Variante introuvable.'),
      );
      product.variants = product.variants.filter((v) => v.id !== id);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/shop/shops/catalog/products/:productId/variant-groups',
    auth: true,
    handler: (ctx) => {
      const { product } = editable(productOf(ctx, ctx.params.productId ?? ''));
      const name = requiredName(ctx.body.name);
      const minSelect = wholeInRange(ctx.body.minSelect ?? 0, 'Minimum', 0, 10);
      const maxSelect = wholeInRange(ctx.body.maxSelect ?? 1, 'Maximum', 1, 10);
      // Compared after the defaults apply, so { minSelect: 3 } alone is refused: the maximum falls
      // back to 1.
      if (maxSelect < minSelect) throw new ApiError(400, 'Le minimum ne peut pas dépasser le maximum.');
      // The current count serves as the position: with two groups present, the new one gets
      // displayOrder 2.
      const group = { id: newCatalogId('grp'), name, minSelect, maxSelect, displayOrder: product.variantGroups.length };
      product.variantGroups.push(group);
      // The empty `variants` is added to the answer only. In the stored product, variants sit in
      // one flat list and point to their group by groupId.
      return { status: 201, body: { ...group, variants: [] } };
    },
  },
  {
    method: 'DELETE',
    path: '/shop/shops/catalog/variant-groups/:groupId',
    auth: true,
    handler: (ctx) => {
      const id = ctx.params.groupId ?? '';
      const { product } = editable(
        productHolding(ctx, (p) => p.variantGroups.some((g) => g.id === id), 'Groupe de choix introuvable.'),
      );
      product.variantGroups = product.variantGroups.filter((g) => g.id !== id);
      // Without this line the group's variants would stay in the product with a groupId that
      // matches no group.
      product.variants = product.variants.filter((v) => v.groupId !== id);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: '/shop/shops/catalog/products/:productId/price-tiers',
    auth: true,
    handler: (ctx) => {
      const { product } = productOf(ctx, ctx.params.productId ?? '');
      // sort works in place, so it runs on a copy to keep the stored order. Tiers with equal
      // quantities stay in insertion order.
      const tiers = [...product.priceTiers].sort((a, b) => a.minQuantity - b.minQuantity);
      return { status: 200, body: tiers.map(tierJson) };
    },
  },
  {
    method: 'POST',
    path: '/shop/shops/catalog/products/:productId/price-tiers',
    auth: true,
    handler: (ctx) => {
      const { product } = editable(productOf(ctx, ctx.params.productId ?? ''));
      const { minQuantity, unitPrice } = ctx.body;
      if (typeof minQuantity !== 'number' || !Number.isInteger(minQuantity) || minQuantity < 2) {
        throw new ApiError(400, TIER_QUANTITY_REFUSED);
      }
      if (typeof unitPrice !== 'number' || !Number.isFinite(unitPrice) || unitPrice <= 0) {
        throw new ApiError(400, TIER_PRICE_REFUSED);
      }
      const audience = ctx.body.audience ?? 'ALL';
      // Besides refusing other values, this check narrows `audience` to the two literals that the
      // PriceTier below is given.
      if (audience !== 'ALL' && audience !== 'B2B') throw new ApiError(400, 'Public invalide.');
      const tier: PriceTier = { id: newCatalogId('tier'), minQuantity, unitPrice, audience };
      product.priceTiers.push(tier);
      return { status: 201, body: tierJson(tier) };
    },
  },
  {
    method: 'DELETE',
    path: '/shop/shops/catalog/price-tiers/:tierId',
    auth: true,
    handler: (ctx) => {
      const id = ctx.params.tierId ?? '';
      const { product } = editable(
        productHolding(ctx, (p) => p.priceTiers.some((t) => t.id === id), 'Palier introuvable.'),
      );
      // Assigns a new filtered array, so code still holding the previous array doesn't see the
      // removal.
      product.priceTiers = product.priceTiers.filter((t) => t.id !== id);
      return { status: 204 };
    },
  },
];
