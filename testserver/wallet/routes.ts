/*
 * Serves the signed-in user's wallets: balances, histories, payout requests, transfers from
 * earnings to the main wallet, and saved payment numbers. Each handler finds the user first and
 * works on that user's own wallet record, so an id in a path can only reach the caller's entries.
 * The two routes that move money run inside the ledger under an operation name and finish their
 * checks before the first write. Balances then change through the wallet state's `move`, which is
 * given a movement describing the reason.
 */
import { ApiError, type Route, type RouteContext } from '../router';
import { currentUser } from '../rules';
import { CAPABILITIES, PAYOUT_INFO, type PayoutEntry, type WalletMovement } from './seed';

/** A money amount of a write: a JSON number above 0, else refused in French. */
function positiveAmount(ctx: RouteContext): number {
  const amount = ctx.body.amount;
  // The finite check matters even for JSON: a number such as 1e999 parses to Infinity, which has
  // the right type. A text such as "5000" is refused, not converted.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new ApiError(400, 'Montant invalide.');
  if (amount <= 0) throw new ApiError(400, 'Le montant doit être supérieur à 0.');
  return amount;
}

/**
 * Blank text counts as missing. The trimmed value is what callers compare and store, so stray
 * spaces can't make two equal numbers look different.
 */
function requiredText(ctx: RouteContext, key: string, message: string): string {
  const value = ctx.body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, message);
  return value.trim();
}

/**
 * Falls back to GNF when the user has no country or one that isn't in the list.
 */
function currencyOf(ctx: RouteContext): string {
  return ctx.app.state.countries.byId.get(currentUser(ctx).countryId ?? '')?.currencyCode ?? 'GNF';
}

/**
 * A shallow copy, so a later status change on the stored payout doesn't alter an answer already
 * built.
 */
function payoutJson(payout: PayoutEntry) {
  return { ...payout };
}

/**
 * A missing parameter means MAIN. The caller names the types it accepts: the balance route takes
 * two, the history route also COMMISSION_DUE.
 */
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
      // The table's own keys serve as the allowed list, so an accepted type has a history to
      // return.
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
    handler: (ctx) => {
      const userId = currentUser(ctx).id;
      const wallets = ctx.app.state.wallet.of(userId);
      // Comes from the same method the payout request is checked against, so the allowance shown
      // and the one enforced agree.
      const remainingToday = ctx.app.state.wallet.remainingToday(userId);
      const allowance = { kycLevel: wallets.kycLevel, dailyLimit: wallets.dailyLimit, remainingToday };
      return { status: 200, body: { ...PAYOUT_INFO, allowance } };
    },
  },
  {
    method: 'GET',
    path: '/wallet/payouts',
    auth: true,
    handler: (ctx) => ({
      status: 200,
      body: ctx.app.state.wallet.of(currentUser(ctx).id).payouts.map(payoutJson),
    }),
  },
  {
    method: 'POST',
    path: '/wallet/payouts',
    auth: true,
    // All checks come before the payout is stored and the earnings debited, so a refusal leaves
    // neither a payout without a debit nor a debit without a payout.
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/payouts', () => {
        const userId = currentUser(ctx).id;
        const state = ctx.app.state.wallet;
        const wallets = state.of(userId);
        const amount = positiveAmount(ctx);
        if (ctx.body.walletType !== 'EARNINGS') throw new ApiError(400, 'Seuls les gains peuvent être retirés.');
        const method = requiredText(ctx, 'destinationMethod', 'Choisissez un opérateur.');
        if (!PAYOUT_INFO.methods.includes(method)) throw new ApiError(400, `Opérateur non proposé : ${method}.`);
        const number = requiredText(ctx, 'destinationNumber', 'Numéro de réception requis.');
        // The whole balance may be withdrawn: 50000 out of 50000 passes and leaves 0.
        if (amount > wallets.earnings) throw new ApiError(400, 'Solde de gains insuffisant pour ce retrait.');
        // A separate limit from the balance: with 100000 in earnings and 40000 left for today, a
        // request for 60000 passes the check above and is refused here.
        if (amount > state.remainingToday(userId)) {
          throw new ApiError(400, 'Montant au-dessus de votre plafond de retrait du jour.');
        }
        const payout: PayoutEntry = {
          id: state.newId('po'),
          amount,
          currencyCode: currencyOf(ctx),
          destinationMethod: method,
          destinationNumber: number,
          status: 'pending',
          simulated: false,
          createdAt: new Date().toISOString(),
          processedAt: null,
          reference: null,
          rejectionReason: null,
        };
        // Kept newest first; the test control route relies on this when it picks a payout without
        // an id.
        wallets.payouts.unshift(payout);
        // The money leaves the earnings at once, while the payout is still pending, so it can't be
        // spent twice. A later rejection returns it as a separate credit.
        state.move(userId, 'EARNINGS', {
          type: 'DEBIT',
          category: 'PAYOUT',
          amount,
          referenceType: 'PAYOUT',
          description: `Retrait vers ${number}`,
        });
        return { status: 201, body: payoutJson(payout) };
      }),
  },
  {
    method: 'POST',
    path: '/wallet/earnings/transfer',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/earnings/transfer', () => {
        const userId = currentUser(ctx).id;
        const state = ctx.app.state.wallet;
        const amount = positiveAmount(ctx);
        // Checked before either movement, since the debit and the credit below must both happen or
        // neither. From 70000 in earnings and 5000 in main, a transfer of 20000 gives 50000 and
        // 25000; the total stays the same.
        if (amount > state.of(userId).earnings)
          throw new ApiError(400, 'Solde de gains insuffisant pour ce transfert.');
        state.move(userId, 'EARNINGS', {
          type: 'DEBIT',
          category: 'EARNINGS_TRANSFER',
          amount,
          description: 'Transfert vers le portefeuille de recharge',
        });
        state.move(userId, 'MAIN', {
          type: 'CREDIT',
          category: 'EARNINGS_TRANSFER',
          amount,
          description: 'Transfert depuis vos gains',
        });
        const wallets = state.of(userId);
        return { status: 200, body: { earnings: wallets.earnings, main: wallets.main } };
      }),
  },
  {
    method: 'GET',
    path: '/saved-payment-methods/mine',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.wallet.of(currentUser(ctx).id).savedNumbers }),
  },
  {
    method: 'POST',
    path: '/saved-payment-methods',
    auth: true,
    handler: (ctx) => {
      const userId = currentUser(ctx).id;
      const numbers = ctx.app.state.wallet.of(userId).savedNumbers;
      const countryId = requiredText(ctx, 'countryId', 'Pays requis.');
      if (!ctx.app.state.countries.byId.has(countryId)) throw new ApiError(400, 'Pays inconnu.');
      const methodCode = requiredText(ctx, 'methodCode', 'Opérateur requis.');
      const phoneNumber = requiredText(ctx, 'phoneNumber', 'Numéro requis.');
      const label = ctx.body.label;
      // The label may be left out, but an explicit null is refused because it isn't text.
      if (label !== undefined && typeof label !== 'string') throw new ApiError(400, 'Nom invalide.');
      // The operator and the number together identify a saved entry. A repeat returns the stored
      // one with 200 instead of 201, and a different label or country in the request doesn't
      // change it.
      const kept = numbers.find((n) => n.methodCode === methodCode && n.phoneNumber === phoneNumber);
      if (kept) return { status: 200, body: kept };
      // The first number saved becomes the default, later ones don't. A blank label is stored as
      // null.
      const saved = {
        id: ctx.app.state.wallet.newId('spm'),
        countryId,
        methodCode,
        phoneNumber,
        label: label?.trim() ? label.trim() : null,
        isDefault: numbers.length === 0,
      };
      numbers.push(saved);
      return { status: 201, body: saved };
    },
  },
  {
    method: 'DELETE',
    path: '/saved-payment-methods/:id',
    auth: true,
    handler: (ctx) => {
      const wallets = ctx.app.state.wallet.of(currentUser(ctx).id);
      // Only the caller's list is searched, so another user's id gets the same 404 as an unknown
      // one.
      const index = wallets.savedNumbers.findIndex((n) => n.id === ctx.params.id);
      if (index < 0) throw new ApiError(404, 'Moyen de paiement introuvable.');
      const [removed] = wallets.savedNumbers.splice(index, 1);
      const next = wallets.savedNumbers[0];
      // Removing the default hands the role to the first entry left, so a list that isn't empty
      // keeps a default: with A (default), B and C, deleting A promotes B. Deleting B or C leaves
      // A as it is.
      if (removed?.isDefault && next) next.isDefault = true;
      return { status: 200, body: { deleted: true } };
    },
  },
  {
    method: 'PATCH',
    path: '/saved-payment-methods/:id/default',
    auth: true,
    handler: (ctx) => {
      const numbers = ctx.app.state.wallet.of(currentUser(ctx).id).savedNumbers;
      const chosen = numbers.find((n) => n.id === ctx.params.id);
      if (!chosen) throw new ApiError(404, 'Moyen de paiement introuvable.');
      // One pass sets the chosen entry and clears the others, so exactly one default remains. The
      // unknown id was refused above, before the old default could be cleared.
      for (const n of numbers) n.isDefault = n === chosen;
      return { status: 200, body: chosen };
    },
  },
];
