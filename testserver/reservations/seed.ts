/*
 * Builds the bookings, blocked dates and exceptional hours that `ReservationsState.reset` loads,
 * all placed relative to the `now` it passes in. `reset` hands the same `now` to the three seed
 * functions, so their dates agree even when a reset runs across midnight UTC. Every call creates
 * new objects, so changes made to one loaded state do not reach the next.
 */
import type { Blackout, HoursException, Reservation } from './state';

const DAY_MS = 24 * 60 * 60 * 1000;

/** `days` after `now` (before it when negative) at hour:minute UTC, as the server writes times. */
function at(now: Date, days: number, hour: number, minute = 0): string {
  // The shift picks the UTC day, then the clock time of `now` is dropped: from 2027-01-30T22:15Z,
  // `at(now, 2, 19, 30)` gives 2027-02-01T19:30:00.000Z.
  const day = new Date(now.getTime() + days * DAY_MS);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute)).toISOString();
}

/** The UTC date key `days` after `now`. */
export function dateKeyAfter(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** Bookings of Le Jardin de Kaloum in every status, past and future, in the order the server lists them. */
export function seedReservations(now: Date): Reservation[] {
  // `fields` is spread last, so what a booking states wins over these defaults; the `Pick` forces
  // an id, a status and a time.
  const booking = (fields: Partial<Reservation> & Pick<Reservation, 'id' | 'status' | 'reservationTime'>) => ({
    restaurantId: 'resto-kaloum',
    partySize: 2,
    customerName: null,
    customerPhone: null,
    note: null,
    declineReason: null,
    ...fields,
  });
  // Statuses are fixed here and not derived from the time, so booking 7 stays PENDING although its
  // day is past. Booking 3 keeps its blank name and the spaces around its phone number.
  return [
    booking({
      id: 'resa-kaloum-1',
      status: 'PENDING',
      reservationTime: at(now, 2, 19, 30),
      partySize: 4,
      customerName: 'Fanta Kaba',
      customerPhone: '+224622334455',
      note: 'Une table en terrasse si possible.',
    }),
    booking({
      id: 'resa-kaloum-2',
      status: 'PENDING',
      reservationTime: at(now, 3, 13, 0),
      partySize: 2,
      customerName: 'Ibrahima Bangoura',
      customerPhone: '+224628001122',
    }),
    booking({
      id: 'resa-kaloum-3',
      status: 'PENDING',
      reservationTime: at(now, 5, 20, 0),
      partySize: 6,
      customerName: '  ',
      customerPhone: ' +224625556677 ',
    }),
    booking({
      id: 'resa-kaloum-4',
      status: 'CONFIRMED',
      reservationTime: at(now, 4, 12, 30),
      partySize: 3,
      customerName: 'Aminata Cissé',
      customerPhone: '+224621998877',
    }),
    booking({
      id: 'resa-kaloum-5',
      status: 'DECLINED',
      reservationTime: at(now, 6, 21, 0),
      partySize: 10,
      customerName: 'Sékou Traoré',
      declineReason: 'Complet à cette heure',
    }),
    booking({
      id: 'resa-kaloum-6',
      status: 'CANCELLED',
      reservationTime: at(now, 7, 19, 0),
      partySize: 1,
      customerName: 'Mariame Sow',
    }),
    booking({
      id: 'resa-kaloum-7',
      status: 'PENDING',
      reservationTime: at(now, -1, 20, 0),
      partySize: 2,
      customerName: 'Oumar Diallo',
    }),
    booking({
      id: 'resa-kaloum-8',
      status: 'CONFIRMED',
      reservationTime: at(now, -3, 13, 0),
      partySize: 5,
      customerName: 'Djénabou Barry',
      customerPhone: '+224627441100',
    }),
    booking({
      id: 'resa-kaloum-9',
      status: 'EXPIRED',
      reservationTime: at(now, -6, 12, 0),
      partySize: 2,
      customerName: 'Alseny Camara',
    }),
  ];
}

/** By restaurant id. */
export function seedBlackouts(now: Date): Record<string, Blackout[]> {
  // The bookings lie between 6 days before and 7 days after `now`, so none falls on this blocked
  // day.
  return {
    'resto-kaloum': [{ id: 'blackout-kaloum-1', date: dateKeyAfter(now, 20), reason: 'Privatisation : mariage' }],
  };
}

/** By restaurant id. */
export function seedHoursExceptions(now: Date): Record<string, Record<string, HoursException>> {
  return { 'resto-kaloum': { [dateKeyAfter(now, 30)]: { open: '12:00', close: '18:00' } } };
}
