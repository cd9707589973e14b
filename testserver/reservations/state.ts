import { randomToken } from '../security';
import { seedBlackouts, seedHoursExceptions, seedReservations } from './seed';

/** A table booking as the server lists it. */
export interface Reservation {
  id: string;
  restaurantId: string;
  /** "PENDING", "CONFIRMED", "DECLINED", "CANCELLED", "EXPIRED". */
  status: string;
  reservationTime: string;
  partySize: number;
  customerName: string | null;
  customerPhone: string | null;
  note: string | null;
  declineReason: string | null;
}

/** A date on which the restaurant takes no booking. */
export interface Blackout {
  id: string;
  /** "YYYY-MM-DD". */
  date: string;
  reason: string | null;
}

/** One date's hours, or null for a day closed all day. */
export type HoursException = { open: string; close: string } | null;

/** Bookings, blocked dates and exceptional hours, by restaurant id. */
export class ReservationsState {
  bookings: Reservation[] = [];
  private blackouts = new Map<string, Blackout[]>();
  private exceptions = new Map<string, Record<string, HoursException>>();

  reset(): void {
    const now = new Date();
    this.bookings = seedReservations(now);
    this.blackouts = new Map(Object.entries(seedBlackouts(now)));
    this.exceptions = new Map(Object.entries(seedHoursExceptions(now)));
  }

  bookingsOf(restaurantId: string): Reservation[] {
    return this.bookings.filter((b) => b.restaurantId === restaurantId);
  }

  /** In date order. */
  blackoutsOf(restaurantId: string): Blackout[] {
    return [...(this.blackouts.get(restaurantId) ?? [])].sort((a, b) => a.date.localeCompare(b.date));
  }

  /** Null when the date is already blocked. */
  block(restaurantId: string, date: string, reason: string | null): Blackout | null {
    const list = this.blackouts.get(restaurantId) ?? [];
    if (list.some((b) => b.date === date)) return null;
    const blackout = { id: `blackout-${randomToken(6)}`, date, reason };
    this.blackouts.set(restaurantId, [...list, blackout]);
    return blackout;
  }

  /** False when the restaurant has no blocked date of that id. */
  unblock(restaurantId: string, id: string): boolean {
    const list = this.blackouts.get(restaurantId) ?? [];
    if (!list.some((b) => b.id === id)) return false;
    this.blackouts.set(
      restaurantId,
      list.filter((b) => b.id !== id),
    );
    return true;
  }

  exceptionsOf(restaurantId: string): Record<string, HoursException> {
    return { ...(this.exceptions.get(restaurantId) ?? {}) };
  }

  /** Replaces what the date had. */
  setException(restaurantId: string, date: string, hours: HoursException): void {
    this.exceptions.set(restaurantId, { ...this.exceptionsOf(restaurantId), [date]: hours });
  }

  /** False when the date had no exceptional hours. */
  removeException(restaurantId: string, date: string): boolean {
    const current = this.exceptionsOf(restaurantId);
    if (!Object.hasOwn(current, date)) return false;
    delete current[date];
    this.exceptions.set(restaurantId, current);
    return true;
  }
}
