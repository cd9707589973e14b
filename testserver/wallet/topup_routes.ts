/*
 * Serves the top-up and commission-debt routes of the test server. An online payment takes two
 * stages: a start route stores a pending record and returns a page address, then
 * `settleOnlinePayment`, called from the control routes, moves the money while the client polls
 * the payment by id. The manual top-up and the settlement from the wallet move money within the
 * request itself. Payments live in the `topUp` state and balances in the `wallet` state, and the
 * debt is read from the history each time instead of being stored apart.
 */
import type { App, Route, RouteContext } from '../router';
import { ApiError } from '../router';
import { currentUser } from '../rules';
import { type OnlinePayment, onlineFee } from './topup_state';

// Topping up the top-up wallet (MAIN) and paying off the commission debt (the COMMISSION_DUE history):
// online through the payment partner's page, or manually by Mobile Money, or from the top-up wallet.
// The four writes go through the ledger, one entry per Idempotency-Key.

/** The partner's page: a host the end-to-end tests serve themselves. */
export const PAYMENT_PAGE_ORIGIN = 'https://paiement.duvelkar.test';
/**
 * Applies to online top-ups and their quote. Manual top-ups and online debt payments are not held
 * to it.
 */
export const MIN_ONLINE_AMOUNT = 3000;
const RETURN_MARKER = 'vendor-android';
/**
 * Lower-case codes sent with the start answer; they are separate from the upper-case ones in
 * `PAYMENT_METHODS` that the manual top-up matches.
 */
const PAGE_METHODS = ['orange_money', 'mtn_momo', 'cc'];

/** The active means of payment of each country; the manual top-up takes the Mobile Money ones. */
export const PAYMENT_METHODS: Readonly<Record<string, ReadonlyArray<Record<string, unknown>>>> = {
  gn: [
    { id: 'pm-gn-om', name: 'Orange Money', code: 'ORANGE_MONEY', category: 'MOBILE_MONEY' },
    { id: 'pm-gn-mtn', name: 'MTN MoMo', code: 'MTN_MOMO', category: 'MOBILE_MONEY' },
    { id: 'pm-gn-card', name: 'Carte bancaire', code: 'CARD', category: 'CARD' },
  ],
  sn: [{ id: 'pm-sn-card', name: 'Carte bancaire', code: 'CARD', category: 'CARD' }],
};

/** The debt: what the COMMISSION_DUE history leaves. */
export function debtOf(app: App, userId: string): number {
  // Relies on `move` putting the newest row at index 0 with the debt left after it. An empty
  // history means no debt.
  return app.state.wallet.of(userId).commissionDueHistory[0]?.balanceAfter ?? 0;
}

/**
 * The order of the checks picks the message: -5 is told it must be above 0, 3000.5 that it must be
 * whole, and 2999 what the minimum is. Numbers sent as text are refused, so a caller reading a
 * query string converts first.
 */
function wholeAmount(value: unknown, minimum: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, 'Montant invalide.');
  if (value <= 0) throw new ApiError(400, 'Le montant doit être supérieur à 0.');
  if (!Number.isInteger(value)) throw new ApiError(400, 'Le montant doit être un nombre entier de francs.');
  if (value < minimum) throw new ApiError(400, `Le montant minimum est de ${minimum.toLocaleString('fr-FR')} GNF.`);
  return value;
}

function requireReturn(ctx: RouteContext): void {
  if (ctx.query.get('returnTo') !== RETURN_MARKER) throw new ApiError(400, 'Adresse de retour du paiement invalide.');
}

/**
 * An absent or empty country and an unknown one get different messages. Some callers ignore the
 * returned value and use this only as a check.
 */
function countryParam(ctx: RouteContext, value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(400, 'Choisissez votre pays.');
  if (!ctx.app.state.countries.byId.has(value)) throw new ApiError(400, 'Pays inconnu.');
  return value;
}

/**
 * `amount` is the total to pay and `creditAmount` the part that counts for the account: 10150 and
 * 10000 for a top-up of 10000.
 */
function startJson(payment: OnlinePayment) {
  return {
    id: payment.id,
    paymentUrl: `${PAYMENT_PAGE_ORIGIN}/checkout/${payment.id}`,
    amount: payment.amount,
    creditAmount: payment.creditAmount,
    fee: payment.fee,
    isTest: true,
    paymentMethods: PAGE_METHODS,
  };
}

/**
 * The fee is worked out once here and stored, so the quote, the page and the later polls agree on
 * one total. Nothing is credited at this point.
 */
function newPayment(ctx: RouteContext, purpose: OnlinePayment['purpose'], creditAmount: number): OnlinePayment {
  const topUp = ctx.app.state.topUp;
  const fee = onlineFee(creditAmount);
  const payment: OnlinePayment = {
    id: topUp.newPaymentId(),
    userId: currentUser(ctx).id,
    purpose,
    amount: creditAmount + fee,
    creditAmount,
    fee,
    status: 'PENDING',
    settledAt: null,
    createdAt: new Date().toISOString(),
  };
  // The map holds this same object, so a later status change or settlement shows in the next poll.
  // Insertion order also lets the control route find the newest payment.
  topUp.payments.set(payment.id, payment);
  return payment;
}

/**
 * The partner's confirmation: a settled success credits MAIN (top-up) or lowers the debt with an
 * online debit (debt), once.
 */
export function settleOnlinePayment(app: App, payment: OnlinePayment): void {
  // Tests `settledAt` and not the status, because a payment can already be SUCCESS while unsettled
  // and must still be credited once.
  if (payment.settledAt !== null) return;
  payment.status = 'SUCCESS';
  payment.settledAt = new Date().toISOString();
  const wallet = app.state.wallet;
  if (payment.purpose === 'TOPUP') {
    wallet.move(payment.userId, 'MAIN', {
      type: 'CREDIT',
      category: 'TOPUP',
      amount: payment.creditAmount,
      referenceType: 'ONLINE_PAYMENT',
      description: 'Recharge en ligne',
    });
  } else {
    // The debt may have shrunk since the payment started. If 12000 was being paid and 5000 was
    // then settled from the wallet, only 7000 is debited here, which keeps the debt from going
    // below zero.
    const paid = Math.min(payment.creditAmount, debtOf(app, payment.userId));
    // With no debt left, the payment still ends as settled, but no zero-amount row is added to the
    // history.
    if (paid > 0) {
      wallet.move(payment.userId, 'COMMISSION_DUE', {
        type: 'DEBIT',
        category: 'COMMISSION_SETTLEMENT',
        amount: paid,
        referenceType: 'COMMISSION_DEBT',
        description: 'Dette de commission réglée en ligne',
      });
    }
  }
}

export const topUpRoutes: Route[] = [
  {
    method: 'GET',
    path: '/wallet/topup/online/quote',
    auth: true,
    handler: (ctx) => {
      const text = ctx.query.get('amount') ?? '';
      // The pattern lets a minus sign through so that -5 gets the message about positive amounts.
      // A missing, decimal or non-numeric value becomes NaN and is refused as invalid.
      const amount = wholeAmount(/^-?\d+$/.test(text) ? Number(text) : Number.NaN, MIN_ONLINE_AMOUNT);
      const fee = onlineFee(amount);
      return { status: 200, body: { amount, fee, total: amount + fee } };
    },
  },
  {
    method: 'POST',
    path: '/wallet/topup/online',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/topup/online', () => {
        // The checks run inside the keyed callback, so a refusal is thrown before any payment is
        // created.
        requireReturn(ctx);
        const amount = wholeAmount(ctx.body.amount, MIN_ONLINE_AMOUNT);
        return { status: 201, body: startJson(newPayment(ctx, 'TOPUP', amount)) };
      }),
  },
  {
    method: 'GET',
    path: '/online-payments/:id',
    auth: true,
    handler: (ctx) => {
      const payment = ctx.app.state.topUp.payments.get(ctx.params.id ?? '');
      // An unknown id and another user's payment give the same answer.
      if (!payment || payment.userId !== ctx.userId) throw new ApiError(404, 'Paiement introuvable.');
      const { id, status, amount, creditAmount, fee, createdAt, settledAt } = payment;
      // "settledAt" appears only once the server has settled the payment.
      return {
        status: 200,
        body: { id, status, amount, creditAmount, fee, createdAt, ...(settledAt === null ? {} : { settledAt }) },
      };
    },
  },
  {
    method: 'GET',
    path: '/payment-methods/active/:country',
    auth: false,
    handler: (ctx) => {
      const country = ctx.params.country ?? '';
      if (!ctx.app.state.countries.byId.has(country)) throw new ApiError(404, 'Pays inconnu.');
      // A country that is known but has no entry in the table gives an empty list, not an error.
      return { status: 200, body: PAYMENT_METHODS[country] ?? [] };
    },
  },
  {
    method: 'POST',
    path: '/wallet/topup',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/topup', () => {
        const user = currentUser(ctx);
        const country = countryParam(ctx, ctx.body.countryId);
        const { amount, paymentMethodCode, phoneNumber } = ctx.body;
        // `wholeAmount` is not used here: fractions and small sums are accepted, so 1500.5 passes.
        if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new ApiError(400, 'Montant invalide.');
        if (amount <= 0) throw new ApiError(400, 'Le montant doit être supérieur à 0.');
        // The category test keeps cards out even when the code matches. In `sn`, where only a card
        // is listed, each manual top-up is refused.
        const method = (PAYMENT_METHODS[country] ?? []).find(
          (m) => m.code === paymentMethodCode && m.category === 'MOBILE_MONEY',
        );
        if (!method) throw new ApiError(400, 'Moyen de paiement non proposé dans votre pays.');
        if (typeof phoneNumber !== 'string' || phoneNumber.trim() === '') {
          throw new ApiError(400, 'Numéro Mobile Money requis.');
        }
        // Credited at once, with no pending stage. The number is trimmed for the description only.
        const movement = ctx.app.state.wallet.move(user.id, 'MAIN', {
          type: 'CREDIT',
          category: 'TOPUP',
          amount,
          referenceType: 'MOBILE_MONEY',
          description: `Recharge ${String(method.name)} ${phoneNumber.trim()}`,
        });
        return { status: 201, body: { id: movement.id, amount, status: 'completed' } };
      }),
  },
  {
    method: 'GET',
    path: '/wallet/commission-due',
    auth: true,
    handler: (ctx) => {
      // Only checks that the parameter names a known country; the currency below comes from the
      // user's own country, or GNF when that is not found.
      countryParam(ctx, ctx.query.get('countryId'));
      const user = currentUser(ctx);
      const due = debtOf(ctx.app, user.id);
      const limit = ctx.app.state.topUp.debtLimit(user.id);
      const currencyCode = ctx.app.state.countries.byId.get(user.countryId ?? '')?.currencyCode ?? 'GNF';
      const fee = onlineFee(due);
      // Blocked from the moment the debt reaches the limit: 12000 against 12000 blocks, while a
      // debt of 0 does not, even with a limit of 0.
      return {
        status: 200,
        body: {
          due,
          limit,
          blocked: due > 0 && due >= limit,
          currencyCode,
          ...(due > 0 ? { onlinePayment: { amount: due, fee, total: due + fee } } : {}),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/wallet/commission-due/settle',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/commission-due/settle', () => {
        countryParam(ctx, ctx.body.countryId);
        const userId = currentUser(ctx).id;
        const wallet = ctx.app.state.wallet;
        const due = debtOf(ctx.app, userId);
        if (due <= 0) throw new ApiError(400, 'Aucune dette de commission à régler.');
        const main = wallet.of(userId).main;
        // Both refusals come before either movement, so a refused request changes neither the
        // wallet nor the debt.
        if (main <= 0) throw new ApiError(400, 'Solde de recharge insuffisant pour régler la dette.');
        // Takes what the wallet can cover: with 5000 in it and 12000 owed, 5000 is settled and
        // 7000 remains.
        const settled = Math.min(main, due);
        wallet.move(userId, 'MAIN', {
          type: 'DEBIT',
          category: 'COMMISSION_SETTLEMENT',
          amount: settled,
          description: 'Règlement des commissions en espèces',
        });
        // The same amount leaves both sides, so the two movements belong together. The WALLET
        // reference sets this debit apart from online ones, which carry COMMISSION_DEBT.
        wallet.move(userId, 'COMMISSION_DUE', {
          type: 'DEBIT',
          category: 'COMMISSION_SETTLEMENT',
          amount: settled,
          referenceType: 'WALLET',
          description: 'Dette de commission réglée depuis le portefeuille',
        });
        // `due` was read before the movements, so the subtraction gives the debt as it now stands.
        return { status: 200, body: { settled, remaining: due - settled } };
      }),
  },
  {
    method: 'POST',
    path: '/wallet/commission-due/pay-online',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /wallet/commission-due/pay-online', () => {
        requireReturn(ctx);
        const due = debtOf(ctx.app, currentUser(ctx).id);
        if (due <= 0) throw new ApiError(400, 'Aucune dette de commission à régler.');
        // Fixes the amount at today's debt without lowering it. Commissions added before the
        // settlement stay owed, since only this amount is debited then.
        return { status: 201, body: startJson(newPayment(ctx, 'COMMISSION_DEBT', due)) };
      }),
  },
];
