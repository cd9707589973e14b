import { ApiError, type Route, type RouteContext } from '../router';
import { currentUser } from '../rules';
import { CAPABILITIES, PAYOUT_INFO, type WalletMovement } from './seed';

function walletType(ctx: RouteContext, allowed: string[]): string {
  const type = ctx.query.get('walletType') ?? 'MAIN';
  if (!allowed.includes(type)) throw new ApiError(400, `Type de portefeuille inconnu : ${type}.`);
  return type;
}

export const walletRoutes: Route[] = [
  {
    method: 'GET',
    path: '/wallet/balance',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const type = walletType(ctx, ['MAIN', 'EARNINGS']);
      const wallets = ctx.app.state.wallet.of(user.id);
      const currencyCode = ctx.app.state.countries.byId.get(user.countryId ?? '')?.currencyCode ?? 'GNF';
      const balance = type === 'EARNINGS' ? wallets.earnings : wallets.main;
      return { status: 200, body: { walletType: type, balance, currencyCode } };
    },
  },
  {
    method: 'GET',
    path: '/wallet/history',
    auth: true,
    handler: (ctx) => {
      const wallets = ctx.app.state.wallet.of(currentUser(ctx).id);
      const histories: Record<string, WalletMovement[]> = {
        MAIN: wallets.mainHistory,
        EARNINGS: wallets.earningsHistory,
        COMMISSION_DUE: wallets.commissionDueHistory,
      };
      const history = histories[walletType(ctx, Object.keys(histories))];
      return { status: 200, body: history };
    },
  },
  {
    method: 'GET',
    path: '/wallet/capabilities',
    auth: true,
    handler: () => ({ status: 200, body: CAPABILITIES }),
  },
  {
    method: 'GET',
    path: '/wallet/payout-info',
    auth: true,
    handler: () => ({ status: 200, body: PAYOUT_INFO }),
  },
];
