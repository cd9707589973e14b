import { ApiError, type Route } from '../router';

// Test-only, under "/__test__":
//   POST catalog/generate { shopId, products?: 2000, categories?: 40 } → { products, categories }: the shop's
//        catalogue replaced by a generated one, one product in five without a category (filed under the
//        marketplace categories of Guinea's shop tree in turn)

function count(value: unknown, fallback: number, key: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 100000) {
    throw new ApiError(400, `« ${key} » doit être un entier de 0 à 100000.`);
  }
  return value;
}

export const catalogControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/catalog/generate',
    auth: false,
    handler: (ctx) => {
      const { shopId } = ctx.body;
      if (typeof shopId !== 'string' || !ctx.app.state.shops.byId.has(shopId)) {
        throw new ApiError(404, 'Boutique introuvable.');
      }
      const marketplaceIds = ctx.app.state.categories
        .rootsOf('gn', 'SHOP')
        .flatMap((root) => [root.id, ...root.children.map((c) => c.id)]);
      const catalog = ctx.app.state.catalog.generate(
        shopId,
        count(ctx.body.products, 2000, 'products'),
        count(ctx.body.categories, 40, 'categories'),
        marketplaceIds,
      );
      return { status: 200, body: { products: catalog.products.length, categories: catalog.categories.length } };
    },
  },
];
