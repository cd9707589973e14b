/*
 * Serves the signed-in devices of an account and the deletion of that account. The device handlers
 * read the sign-ins kept in the auth state and close them by jti; the bearer token of the request
 * tells which one is asking. The deletion check and the deletion itself share deletionBlockers, so
 * both judge by the same orders and wallet figures.
 */
import { ApiError, type Route, type RouteContext } from '../router';
import { currentUser } from '../rules';

// Orders in these states are over; any other one keeps its business's owner from leaving.
const FINISHED = new Set(['DELIVERED', 'PICKED_UP', 'CANCELLED', 'REJECTED', 'REFUNDED']);

function bearerSignIn(ctx: RouteContext): string | null {
  const header = ctx.headers.authorization;
  // The scheme matches in any letter case; a missing or malformed header ends as null, which
  // equals no jti.
  const token = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
  return token ? ctx.app.state.auth.signInOf(token) : null;
}

function formatGnf(amount: number): string {
  // French grouping uses a no-break space, which \s matches; the replacement yields plain text
  // such as "35 000 GNF" for 35000.
  return `${new Intl.NumberFormat('fr-FR').format(amount).replace(/\s/g, ' ')} GNF`;
}

/** Why the signed-in user may not delete the account now, in the server's words. */
function deletionBlockers(ctx: RouteContext): string[] {
  const { state } = ctx.app;
  // Restaurants and shops are pooled, because one account may own both and an order names only its
  // businessId.
  const owned = new Set(
    [...state.restaurants.byId.values(), ...state.shops.byId.values()]
      .filter((business) => business.ownerId === ctx.userId)
      .map((business) => business.id),
  );
  const running = [...state.orders.food.values(), ...state.orders.shop.values()].filter(
    (order) => owned.has(order.businessId) && !FINISHED.has(order.status),
  ).length;
  const blockers: string[] = [];
  if (running > 0) {
    blockers.push(
      running === 1
        ? '1 commande est encore en cours dans vos commerces.'
        : `${running} commandes sont encore en cours dans vos commerces.`,
    );
  }
  const wallets = state.wallet.of(ctx.userId);
  // Both wallets count together: 3000 in earnings and 2000 in main block with "5 000 GNF".
  const balance = wallets.earnings + wallets.main;
  if (balance > 0) blockers.push(`Votre portefeuille contient encore ${formatGnf(balance)} : retirez-les d’abord.`);
  return blockers;
}

/** Connected devices ("/auth/sessions") and account deletion ("/users/me"). */
export const sessionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/auth/sessions',
    auth: true,
    handler: (ctx) => {
      const current = bearerSignIn(ctx);
      const body = ctx.app.state.auth.signIns.of(ctx.userId).map((signIn) => ({
        jti: signIn.jti,
        deviceLabel: signIn.deviceLabel,
        createdAt: signIn.createdAt,
        isCurrent: signIn.jti === current,
      }));
      return { status: 200, body };
    },
  },
  {
    method: 'DELETE',
    path: '/auth/sessions/others',
    auth: true,
    handler: (ctx) => {
      const current = bearerSignIn(ctx);
      const others = ctx.app.state.auth.signIns.of(ctx.userId).filter((signIn) => signIn.jti !== current);
      for (const signIn of others) ctx.app.state.auth.closeSignIn(signIn.jti);
      return { status: 200, body: { revoked: others.length } };
    },
  },
  {
    method: 'DELETE',
    path: '/auth/sessions/:jti',
    auth: true,
    handler: (ctx) => {
      const signIn = ctx.app.state.auth.signIns.get(ctx.params.jti ?? '');
      // Another user's sign-in gets the same 404 as an unknown jti, so the answer does not reveal
      // that it exists.
      if (!signIn || signIn.userId !== ctx.userId) throw new ApiError(404, 'Session introuvable.');
      ctx.app.state.auth.closeSignIn(signIn.jti);
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/users/me/deletion-check',
    auth: true,
    handler: (ctx) => {
      currentUser(ctx);
      return { status: 200, body: { blockers: deletionBlockers(ctx), bonusForfeited: 0 } };
    },
  },
  {
    method: 'DELETE',
    path: '/users/me',
    auth: true,
    handler: (ctx) => {
      currentUser(ctx);
      // Blockers are worked out again, as a client may skip the check. Only the first is sent, so
      // running orders are reported before a wallet balance.
      const [blocker] = deletionBlockers(ctx);
      if (blocker !== undefined) throw new ApiError(409, blocker);
      ctx.app.state.auth.revokeAllRefreshTokens(ctx.userId);
      ctx.app.state.users.byId.delete(ctx.userId);
      return { status: 200, body: { success: true } };
    },
  },
];
