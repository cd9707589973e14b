import { ApiError, type Route } from '../router';

// The marketplace's category tree is public.
//   GET /marketplace-categories/tree?countryId=&domain=FOOD|SHOP   the country's top-level nodes with their children

const DOMAINS = ['FOOD', 'SHOP'];

export const categoryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/marketplace-categories/tree',
    auth: false,
    handler: (ctx) => {
      const countryId = ctx.query.get('countryId') ?? '';
      const domain = ctx.query.get('domain') ?? '';
      if (countryId === '') throw new ApiError(400, '« countryId » requis.');
      if (!DOMAINS.includes(domain)) throw new ApiError(400, '« domain » doit valoir FOOD ou SHOP.');
      return { status: 200, body: ctx.app.state.categories.rootsOf(countryId, domain) };
    },
  },
];
