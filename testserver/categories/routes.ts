import { ApiError, type Route, type RouteContext } from '../router';

function signedIn(ctx: RouteContext): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(String(ctx.headers.authorization ?? ''));
  return match !== null && ctx.app.state.auth.verifyAccessToken(match[1] as string) !== null;
}

// The marketplace's category tree: the food one is public, the shops' one needs a bearer.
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
      // The shops' tree is read by signed-in sellers only.
      if (domain === 'SHOP' && !signedIn(ctx)) throw new ApiError(401, 'Authentification requise.');
      return { status: 200, body: ctx.app.state.categories.rootsOf(countryId, domain) };
    },
  },
];
