import { agentControlRoutes } from '../agents/control';
import { catalogControlRoutes } from '../catalog/control';
import type { Country } from '../countries/state';
import { disputeControlRoutes } from '../disputes/control_routes';
import { financeControlRoutes } from '../finance/routes';
import { logisticsControlRoutes } from '../logistics/control';
import { orderControlRoutes } from '../orders/control_routes';
import { promotionControlRoutes } from '../promotions/routes';
import { type BusinessKind, emitToMembers } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import type { ScriptedAnswer } from '../scripts';
import { hashPasswordSync, randomToken } from '../security';
import { SHOP_KIND } from '../shops/kind';
import { SOCKET_NAMESPACES } from '../sockets';
import type { User } from '../users/state';
import { vendorPlanControlRoutes } from '../vendor_plans/routes';
import { walletControlRoutes } from '../wallet/control';
import { topUpControlRoutes } from '../wallet/topup_control';

// Test-only control API under "/__test__"; registered only in test mode.
//   POST   reset                 seed data back; scripts and request log emptied
//   POST   seed                  { countries?: Country[], users?: [{ phoneNumber, password?, email?, ... }] }, upserted by id
//   POST   script                { method, path, answers: [{ status, body?, delayMs?, afterRoute?, drop? }] } (see ScriptBook)
//   GET    ledger                the keyed money writes accepted so far: [{ key, userId, operation, body, status, at }]
//   GET    requests[?path=]      logged API requests; DELETE requests empties the log
//   POST   emit                  { namespace: "/food" | "/shop", event, payload, userId? } → { delivered }
//   POST   expire-access-tokens  every access token issued so far stops working
//   POST   disconnect-sockets    { namespace?: "/food" | "/shop", userId? } → { count }: closed by the server
//   GET    socket-handshakes     every socket handshake: { namespace, token, accepted, userId, at }
//   POST   approve               { kind: "restaurant" | "shop", id } or { kind, name } (one created in the test) → { id }:
//                                 the business approved, its members told as by an edit
//   POST   catalog/generate      a shop's generated catalogue (catalog/control.ts)
//   POST   orders/create         { kind?: "restaurant" | "shop", businessId, id?, status?, pickup?, fields? } → the order,
//                                 stored and emitted to the business's members as a change of it (orders/control_routes.ts)
//   POST   orders/out-for-delivery { kind?, id } → the ready delivery sent out, emitted
//   GET    agents                every agent's balances: [{ id, userId, type, floatBalance, earningsBalance }]
//   POST   agents/module         { countryId, active }: the agent module switched on or off in a country
//   POST   agents/cash-out-code  { amount, customerPhoneNumber? } → { code }: a customer's withdrawal, single use (agents/control.ts)
//   GET    logistics/accounts    every activated logistics account: [{ companyId, walletBalance, creditLimit, creditUsed, purchasingPower }]
//   POST   orders/seed-many      { kind?, businessId, count? (1000) } → { count }: active orders added, not emitted
//   POST   disputes/message      { disputeId?, as?: "SUPPORT" | "COUNTERPART", message, attachmentUrl? }: the other
//                                 side's answer on a case (the newest when no id) (disputes/control_routes.ts)
//   POST   disputes/resolve      { disputeId?, status? (RESOLVED_PARTIAL_REFUND), refundAmount?, note?, fundingNote? }
//   POST   disputes/overdue      { disputeId? }: both deadlines moved an hour into the past
//   POST   wallet/set            { userId, earnings?, main?, … } an account's balances and payout cap (wallet/control.ts)
//   POST   wallet/payout         { userId, id?, to } a payout moved: processing, completed, simulated, rejected and refunded
//   GET    online-payments       every online payment; POST online-payments/status { id?, status, settled? } the partner's
//                                 answer; POST wallet/commission-due { userId, due?, limit? } the debt and its ceiling
//                                 (wallet/topup_control.ts)
//   GET    qr-payments           the QR payment requests; POST qr-payments/status { id, status } settles one (finance/routes.ts)
//   POST   vendor-plans/subscription { businessType, businessId, planId?, status?, isEffective?, lastFailureReason? }
//                                 sets (or, without planId, removes) a business's subscription (vendor_plans/routes.ts)
//   POST   promotions/settings   { enabled?, selfFundedEnabled?, maxPercent?, selfFundedMaxPercent? } (promotions/routes.ts)

function list(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'object' || v === null || Array.isArray(v))) {
    throw new ApiError(400, `« ${key} » doit être une liste d’objets.`);
  }
  return value as Record<string, unknown>[];
}

function str(item: Record<string, unknown>, key: string, fallback?: string | null): string | null {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new ApiError(400, `Champ « ${key} » manquant ou invalide.`);
}

function bool(item: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = item[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new ApiError(400, `Champ « ${key} » invalide.`);
  return value;
}

function readCountry(item: Record<string, unknown>): Country {
  return {
    id: str(item, 'id') as string,
    name: str(item, 'name') as string,
    phonePrefix: str(item, 'phonePrefix') as string,
    isoCode: str(item, 'isoCode') as string,
    currencyCode: str(item, 'currencyCode', 'GNF') as string,
    active: bool(item, 'active', true),
    otpEnabled: bool(item, 'otpEnabled', true),
    supportPhone: str(item, 'supportPhone', null),
    supportWhatsapp: str(item, 'supportWhatsapp', null),
    supportEmail: str(item, 'supportEmail', null),
    supportHours: str(item, 'supportHours', null),
  };
}

function readUser(ctx: RouteContext, item: Record<string, unknown>): User {
  const password = str(item, 'password', null);
  const user: User = {
    id: str(item, 'id', `user-${randomToken(6)}`) as string,
    phoneNumber: str(item, 'phoneNumber') as string,
    email: str(item, 'email', null),
    passwordHash: password === null ? null : hashPasswordSync(password),
    firstName: str(item, 'firstName', null),
    lastName: str(item, 'lastName', null),
    countryId: str(item, 'countryId', 'gn'),
    phoneVerified: bool(item, 'phoneVerified', true),
    twoFactorEnabled: bool(item, 'twoFactorEnabled', false),
    referralCode: str(item, 'referralCode', null),
  };
  const { state } = ctx.app;
  const samePhone = state.users.findByPhone(user.phoneNumber);
  const sameEmail = user.email ? state.users.findByEmail(user.email) : undefined;
  if ((samePhone && samePhone.id !== user.id) || (sameEmail && sameEmail.id !== user.id)) {
    throw new ApiError(409, `Numéro ou e-mail déjà utilisé par un autre compte (${user.phoneNumber}).`);
  }
  return user;
}

function readAnswers(value: unknown): ScriptedAnswer[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '« answers » doit être une liste non vide.');
  return value.map((a) => {
    const answer = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
    const { status, body, delayMs, afterRoute, drop } = answer;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      throw new ApiError(400, 'Chaque réponse doit avoir un « status » HTTP valide.');
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) {
      throw new ApiError(400, '« delayMs » doit être compris entre 0 et 120000.');
    }
    if (afterRoute !== undefined && typeof afterRoute !== 'boolean') {
      throw new ApiError(400, '« afterRoute » doit être un booléen.');
    }
    if (drop !== undefined && typeof drop !== 'boolean') throw new ApiError(400, '« drop » doit être un booléen.');
    return {
      status,
      body,
      delayMs: delayMs as number | undefined,
      ...(afterRoute ? { afterRoute } : {}),
      ...(drop ? { drop } : {}),
    };
  });
}

function namespaceOf(value: unknown): string {
  if (typeof value !== 'string' || !(SOCKET_NAMESPACES as readonly string[]).includes(value)) {
    throw new ApiError(400, '« namespace » doit valoir /food ou /shop.');
  }
  return value;
}

const BUSINESS_KINDS: Readonly<Record<string, BusinessKind>> = { restaurant: RESTAURANT_KIND, shop: SHOP_KIND };

export const controlRoutes: Route[] = [
  {
    method: 'GET',
    path: '/ledger',
    auth: false,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.ledger.entries }),
  },
  {
    method: 'POST',
    path: '/reset',
    auth: false,
    handler: (ctx) => {
      ctx.app.state.reset();
      ctx.app.scripts.clear();
      ctx.app.log.clear();
      ctx.app.handshakes.clear();
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/seed',
    auth: false,
    handler: (ctx) => {
      // Countries first, so that seeded users may live in a seeded country; all checks before any write.
      const countries = list(ctx.body, 'countries').map(readCountry);
      const users = list(ctx.body, 'users').map((item) => readUser(ctx, item));
      const keys = users.flatMap((u) => [u.phoneNumber, u.email?.toLowerCase()]).filter((k) => k);
      if (new Set(keys).size !== keys.length) throw new ApiError(409, 'Numéro ou e-mail en double dans la liste.');
      for (const country of countries) ctx.app.state.countries.byId.set(country.id, country);
      for (const user of users) ctx.app.state.users.byId.set(user.id, user);
      return {
        status: 200,
        body: {
          countries: countries.map((c) => c.id),
          users: users.map((u) => ({ id: u.id, phoneNumber: u.phoneNumber })),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/script',
    auth: false,
    handler: (ctx) => {
      const { method, path } = ctx.body;
      if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/')) {
        throw new ApiError(400, '« method » et « path » (commençant par /) requis.');
      }
      ctx.app.scripts.add(method, path, readAnswers(ctx.body.answers));
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/requests',
    auth: false,
    handler: (ctx) => ({ status: 200, body: ctx.app.log.list(ctx.query.get('path')) }),
  },
  {
    method: 'DELETE',
    path: '/requests',
    auth: false,
    handler: (ctx) => {
      ctx.app.log.clear();
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/emit',
    auth: false,
    handler: async (ctx) => {
      const { event, payload, userId } = ctx.body;
      const namespace = namespaceOf(ctx.body.namespace);
      if (typeof event !== 'string' || event === '') throw new ApiError(400, '« event » requis.');
      if (userId !== undefined && typeof userId !== 'string') throw new ApiError(400, '« userId » invalide.');
      const target = userId ? ctx.app.io.of(namespace).to(userId) : ctx.app.io.of(namespace);
      const sockets = await target.fetchSockets();
      target.emit(event, payload ?? null);
      return { status: 200, body: { delivered: sockets.length } };
    },
  },
  {
    method: 'POST',
    path: '/expire-access-tokens',
    auth: false,
    handler: (ctx) => {
      ctx.app.state.auth.expireAccessTokens();
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/disconnect-sockets',
    auth: false,
    handler: async (ctx) => {
      const { userId } = ctx.body;
      const namespaces = ctx.body.namespace === undefined ? [...SOCKET_NAMESPACES] : [namespaceOf(ctx.body.namespace)];
      if (userId !== undefined && typeof userId !== 'string') throw new ApiError(400, '« userId » invalide.');
      let count = 0;
      for (const name of namespaces) {
        const target = userId ? ctx.app.io.of(name).in(userId) : ctx.app.io.of(name);
        const sockets = await target.fetchSockets();
        // Without closing the link: the client hears "io server disconnect", as when the server drops it.
        for (const socket of sockets) socket.disconnect(false);
        count += sockets.length;
      }
      return { status: 200, body: { count } };
    },
  },
  {
    method: 'GET',
    path: '/socket-handshakes',
    auth: false,
    handler: (ctx) => ({ status: 200, body: ctx.app.handshakes.list() }),
  },
  {
    method: 'POST',
    path: '/approve',
    auth: false,
    handler: (ctx) => {
      const { kind: kindName, id, name } = ctx.body;
      const kind =
        typeof kindName === 'string' && Object.hasOwn(BUSINESS_KINDS, kindName) ? BUSINESS_KINDS[kindName] : null;
      if (!kind) throw new ApiError(400, '« kind » doit valoir restaurant ou shop.');
      const book = kind.book(ctx.app).byId;
      const business =
        typeof id === 'string'
          ? book.get(id)
          : typeof name === 'string'
            ? [...book.values()].find((b) => b.name === name)
            : undefined;
      if (!business) throw new ApiError(404, kind.notFound);
      business.isApproved = true;
      emitToMembers(ctx.app, kind, business, kind.updateEvent, { [kind.idKey]: business.id });
      return { status: 200, body: { id: business.id } };
    },
  },
  ...catalogControlRoutes,
  ...walletControlRoutes,
  ...topUpControlRoutes,
  ...agentControlRoutes,
  ...logisticsControlRoutes,
  ...orderControlRoutes,
  ...disputeControlRoutes,
  ...financeControlRoutes,
  ...vendorPlanControlRoutes,
  ...promotionControlRoutes,
];
