import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  type JsonObject,
  jsonValue,
  type ModelTime,
  type OtherCode,
  readAnswerList,
  readLenientLocalTimeOrNone,
  readLenientTextOrNone,
  readLenientTrimmedText,
} from '../../models/json_readers';

export const RESERVATION_STATUSES = ['PENDING', 'CONFIRMED', 'DECLINED', 'CANCELLED', 'EXPIRED'] as const;
export type ReservationStatus = (typeof RESERVATION_STATUSES)[number];
/** A code outside the list stays the server's text, shown as it is; no text at all is the empty one. */
export type ReservationStatusCode = ReservationStatus | OtherCode;

/** A table booking; every key is read leniently, so an odd value only drops its line. */
export interface Reservation {
  /** The server's text, else its value as text. */
  readonly id: string;
  readonly status: ReservationStatusCode;
  /** On the device's clock; none when unreadable, and then the booking cannot be answered. */
  readonly time: ModelTime | null;
  /** The whole part of a number or a text of a whole number; 0 when unreadable. */
  readonly partySize: number;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /** Trimmed; empty when there is none. */
  readonly note: string;
  readonly declineReason: string;
}

function partyCount(partySize: unknown): number {
  if (typeof partySize === 'number') return Number.isFinite(partySize) ? Math.trunc(partySize) : 0;
  if (typeof partySize === 'string' && /^[+-]?\d+$/.test(partySize.trim())) return Number.parseInt(partySize, 10);
  return 0;
}

export function readReservation(json: JsonObject): Reservation {
  const id = jsonValue(json, 'id');
  return Object.freeze({
    id: typeof id === 'string' ? id : String(id),
    status: readLenientTextOrNone(json, 'status') ?? '',
    time: readLenientLocalTimeOrNone(json, 'reservationTime'),
    partySize: partyCount(jsonValue(json, 'partySize')),
    customerName: readLenientTextOrNone(json, 'customerName'),
    customerPhone: readLenientTextOrNone(json, 'customerPhone'),
    note: readLenientTrimmedText(json, 'note'),
    declineReason: readLenientTrimmedText(json, 'declineReason'),
  });
}

/** The restaurant's bookings, in the server's order. */
export async function fetchReservations(restaurantId: string): Promise<readonly Reservation[]> {
  return readAnswerList(await ApiClient.get(apiPath`/food/restaurants/${restaurantId}/reservations`), readReservation);
}

export async function confirmReservation(reservationId: string): Promise<void> {
  await ApiClient.patch(apiPath`/food/reservations/${reservationId}/confirm`);
}

/** `reason` goes along only when something was typed. */
export async function declineReservation(reservationId: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  await ApiClient.patch(apiPath`/food/reservations/${reservationId}/decline`, {
    body: trimmed === '' ? {} : { reason: trimmed },
  });
}
