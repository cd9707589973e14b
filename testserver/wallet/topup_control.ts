import { ApiError, type Route } from '../router';
import { debtOf, settleOnlinePayment } from './topup_routes';

// Test-only, under "/__test__":
//   GET  online-payments            every online payment: [{ id, userId, purpose, amount, creditAmount, fee, status, settledAt }]
//   POST online-payments/status     { id?, status: "SUCCESS" | "FAILED" | "CANCELED", settled? (true) } → the payment
//                                   (the newest pending when no id): the partner's answer; a settled success credits
//                                   MAIN or lowers the debt, once; SUCCESS with settled false is paid, not yet settled
//   POST wallet/commission-due      { userId, due?, limit? } → { due, limit }: the debt set as it stands (one commission
//                                   movement of the difference) and its ceiling

const STATUSES = ['SUCCESS', 'FAILED', 'CANCELED'] as const;

export const topUpControlRoutes: Route[] = [
  {
    method: 'GET',
    path: '/online-payments',
    auth: false,
    handler: (ctx) => ({ status: 200, body: [...ctx.app.state.topUp.payments.values()] }),
  },
  {
    method: 'POST',
    path: '/online-payments/status',
    auth: false,
    handler: (ctx) => {
      const { id, status, settled } = ctx.body;
      if (!STATUSES.includes(status as (typeof STATUSES)[number])) {
        throw new ApiError(400, '« status » doit valoir SUCCESS, FAILED ou CANCELED.');
      }
      if (settled !== undefined && typeof settled !== 'boolean') throw new ApiError(400, '« settled » invalide.');
      const payments = [...ctx.app.state.topUp.payments.values()];
      const payment =
        typeof id === 'string'
          ? ctx.app.state.topUp.payments.get(id)
          : payments.reverse().find((p) => p.status === 'PENDING' || (p.status === 'SUCCESS' && p.settledAt === null));
      if (!payment) throw new ApiError(404, 'Paiement introuvable.');
      if (payment.settledAt !== null) throw new ApiError(409, 'Paiement déjà réglé.');
      if (status === 'SUCCESS' && settled !== false) settleOnlinePayment(ctx.app, payment);
      else payment.status = status as (typeof STATUSES)[number];
      return { status: 200, body: payment };
    },
  },
  {
    method: 'POST',
    path: '/wallet/commission-due',
    auth: false,
    handler: (ctx) => {
      const { userId, due, limit } = ctx.body;
      if (typeof userId !== 'string' || userId === '') throw new ApiError(400, '« userId » manquant.');
      for (const [key, value] of [
        ['due', due],
        ['limit', limit],
      ] as const) {
        if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) {
          throw new ApiError(400, `« ${key} » doit être un nombre positif.`);
        }
      }
      if (typeof limit === 'number') ctx.app.state.topUp.setDebtLimit(userId, limit);
      if (typeof due === 'number') {
        const difference = due - debtOf(ctx.app, userId);
        if (difference !== 0) {
          ctx.app.state.wallet.move(userId, 'COMMISSION_DUE', {
            type: difference > 0 ? 'CREDIT' : 'DEBIT',
            category: 'COMMISSION',
            amount: Math.abs(difference),
            referenceType: 'ADJUSTMENT',
            description: 'Ajustement de la dette',
          });
        }
      }
      return { status: 200, body: { due: debtOf(ctx.app, userId), limit: ctx.app.state.topUp.debtLimit(userId) } };
    },
  },
];
