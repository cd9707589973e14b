import { ApiError, optionalText, type Route } from '../router';
import { type QrPaymentStatus, qrPaymentJson } from './state';

/** Payment requests a vendor shows as a QR code: each POST is a new request (no key), read back by its id. */
export const financeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/finance/qr-payments',
    auth: true,
    handler: (ctx) => {
      const { amount } = ctx.body;
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
        throw new ApiError(400, 'Le montant doit être un nombre supérieur à 0.');
      }
      const request = ctx.app.state.finance.create(ctx.userId, amount, optionalText(ctx.body, 'note'));
      return { status: 201, body: qrPaymentJson(request) };
    },
  },
  {
    method: 'GET',
    path: '/finance/qr-payments/:id',
    auth: true,
    handler: (ctx) => {
      const request = ctx.app.state.finance.byId(ctx.params.id ?? '');
      if (!request || request.userId !== ctx.userId) throw new ApiError(404, 'Demande de paiement introuvable.');
      return { status: 200, body: qrPaymentJson(request) };
    },
  },
];

const SETTLED: readonly QrPaymentStatus[] = ['PAID', 'CANCELLED', 'EXPIRED'];

// Test-only, under "/__test__":
//   GET  qr-payments          every payment request: [{ id, userId, amount, note, status, createdAt, expiresAt }]
//   POST qr-payments/status   { id, status: "PAID" | "CANCELLED" | "EXPIRED" } → the request, as the payer's side would leave it
export const financeControlRoutes: Route[] = [
  {
    method: 'GET',
    path: '/qr-payments',
    auth: false,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.finance.all() }),
  },
  {
    method: 'POST',
    path: '/qr-payments/status',
    auth: false,
    handler: (ctx) => {
      const { id, status } = ctx.body;
      const request = typeof id === 'string' ? ctx.app.state.finance.byId(id) : undefined;
      if (!request) throw new ApiError(404, 'Demande de paiement introuvable.');
      if (!SETTLED.includes(status as QrPaymentStatus)) {
        throw new ApiError(400, '« status » doit valoir PAID, CANCELLED ou EXPIRED.');
      }
      request.status = status as QrPaymentStatus;
      return { status: 200, body: qrPaymentJson(request) };
    },
  },
];
