/*
 * Serves a restaurant's bookings, blocked dates and exceptional hours, and the restaurant itself
 * with those hours merged in. Handlers check the caller's access to the restaurant before they
 * change the reservations state. Reading bookings and blocked dates or answering a booking takes
 * the owner or staff with the bookings right; changing dates or hours goes through
 * ownedBusinessOf. Malformed input gives 400, an item that is not found 404, and a conflict with
 * the current state 409.
 */
import { type Access, type Business, businessJson, businessOf, ownedBusinessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import type { HoursException, Reservation } from './state';

const BASE = RESTAURANT_KIND.base;
/**
 * Month 01 to 12 and day 01 to 31, both with two digits; anchored, so "05/03/2099" or a date
 * followed by a time fails.
 */
const DATE_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * From 00:00 to 23:59 with two-digit hours: "24:00" and "9h30" both fail.
 */
const TIME_KEY = /^([01]\d|2[0-3]):[0-5]\d$/;
export const REASON_LIMIT = 300;

/** The owner, or a staff member holding the bookings right. */
function bookingsBusinessOf(ctx: RouteContext, id: string): { business: Business; access: Access } {
  const found = businessOf(ctx, RESTAURANT_KIND, id);
  // businessOf also serves callers without this right, as the plain restaurant route shows, so it
  // has to be tested here.
  if (!found.access.isOwner && !found.access.permissions.includes('RESERVATIONS')) {
    throw new ApiError(403, 'Vous n’avez pas accès aux réservations de ce restaurant.');
  }
  return found;
}

/**
 * Takes unknown because the body is unchecked JSON, and returns a string fit to be used as a key.
 */
function dateKey(value: unknown): string {
  if (typeof value !== 'string' || !DATE_KEY.test(value)) throw new ApiError(400, 'Date invalide (AAAA-MM-JJ).');
  return value;
}

/**
 * Absent, null and blank reasons all become null, so the state holds one form for "no reason".
 */
function optionalReason(body: Record<string, unknown>): string | null {
  const value = body.reason;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'Motif invalide.');
  // Measured before trimming, so surrounding spaces count towards the limit.
  if (value.length > REASON_LIMIT) throw new ApiError(400, `Le motif ne peut dépasser ${REASON_LIMIT} caractères.`);
  return value.trim() === '' ? null : value.trim();
}

/** The pending booking of the path, for someone who may answer it. */
function pendingBooking(ctx: RouteContext): Reservation {
  // The path names only the booking, so the restaurant to check is taken from the booking found.
  const booking = ctx.app.state.reservations.bookings.find((b) => b.id === ctx.params.id);
  if (!booking) throw new ApiError(404, 'Réservation introuvable.');
  // Called for its refusal; the result is not needed. Running it before the next two checks means
  // a caller without access gets 403 whatever state the booking is in.
  bookingsBusinessOf(ctx, booking.restaurantId);
  // Lets a booking be answered once: both answers leave PENDING behind.
  if (booking.status !== 'PENDING') throw new ApiError(409, 'Cette réservation a déjà reçu une réponse.');
  if (Date.parse(booking.reservationTime) < Date.now()) throw new ApiError(409, 'Cette réservation est passée.');
  return booking;
}

/**
 * Null stands for a day closed throughout, which is what a body with only a date means. One time
 * without the other is refused.
 */
function hoursOf(body: Record<string, unknown>): HoursException {
  const { open, close } = body;
  if (open === undefined && close === undefined) return null;
  if (typeof open !== 'string' || !TIME_KEY.test(open) || typeof close !== 'string' || !TIME_KEY.test(close)) {
    throw new ApiError(400, 'Heures invalides (HH:mm).');
  }
  return { open, close };
}

/** Table bookings, blocked dates and exceptional hours of restaurants; the restaurant itself with its exceptions. */
export const reservationRoutes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/:id`,
    auth: true,
    handler: (ctx) => {
      const { business, access } = businessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      // Exceptions live in the reservations state, not on the business, so they are merged in
      // here.
      const hoursExceptions = ctx.app.state.reservations.exceptionsOf(business.id);
      return { status: 200, body: { ...businessJson(business, access), hoursExceptions } };
    },
  },
  {
    method: 'GET',
    path: `${BASE}/:id/reservations`,
    auth: true,
    handler: (ctx) => {
      const { business } = bookingsBusinessOf(ctx, ctx.params.id ?? '');
      // Builds copies without the restaurant id; the stored bookings keep it, and pendingBooking
      // depends on it.
      const list = ctx.app.state.reservations.bookingsOf(business.id).map(({ restaurantId: _, ...rest }) => rest);
      return { status: 200, body: list };
    },
  },
  {
    method: 'PATCH',
    path: '/food/reservations/:id/confirm',
    auth: true,
    handler: (ctx) => {
      const booking = pendingBooking(ctx);
      // Changes the stored object, so the next list shows the answer.
      booking.status = 'CONFIRMED';
      return { status: 200, body: booking };
    },
  },
  {
    method: 'PATCH',
    path: '/food/reservations/:id/decline',
    auth: true,
    handler: (ctx) => {
      // Read before the booking is looked up, so an invalid reason gives 400 and changes nothing.
      const reason = optionalReason(ctx.body);
      const booking = pendingBooking(ctx);
      booking.status = 'DECLINED';
      booking.declineReason = reason;
      return { status: 200, body: booking };
    },
  },
  {
    method: 'GET',
    path: `${BASE}/:id/reservation-blackouts`,
    auth: true,
    handler: (ctx) => {
      const { business } = bookingsBusinessOf(ctx, ctx.params.id ?? '');
      return { status: 200, body: ctx.app.state.reservations.blackoutsOf(business.id) };
    },
  },
  {
    method: 'POST',
    path: `${BASE}/:id/reservation-blackouts`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      const date = dateKey(ctx.body.date);
      // The reason is validated while the arguments are evaluated, before block runs, so a bad one
      // blocks no date.
      const blackout = ctx.app.state.reservations.block(business.id, date, optionalReason(ctx.body));
      // An empty result means the date was already blocked.
      if (!blackout) throw new ApiError(409, 'Cette date est déjà bloquée.');
      return { status: 201, body: blackout };
    },
  },
  {
    method: 'DELETE',
    path: `${BASE}/:id/reservation-blackouts/:blackoutId`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      if (!ctx.app.state.reservations.unblock(business.id, ctx.params.blackoutId ?? '')) {
        throw new ApiError(404, 'Date bloquée introuvable.');
      }
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: `${BASE}/:id/hours-exceptions`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      const date = dateKey(ctx.body.date);
      const reservations = ctx.app.state.reservations;
      // hoursOf throws before the state is touched, so bad times leave an existing exception in
      // place.
      reservations.setException(business.id, date, hoursOf(ctx.body));
      return { status: 201, body: { hoursExceptions: reservations.exceptionsOf(business.id) } };
    },
  },
  {
    method: 'DELETE',
    path: `${BASE}/:id/hours-exceptions/:date`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      // Removing the same date a second time ends in this 404.
      if (!ctx.app.state.reservations.removeException(business.id, ctx.params.date ?? '')) {
        throw new ApiError(404, 'Aucun horaire exceptionnel à cette date.');
      }
      return { status: 200, body: { success: true } };
    },
  },
];
