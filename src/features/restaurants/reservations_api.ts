import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { type JsonObject, readAnswerList } from '../../models/json_readers';

// A booking has no record of its own: the screen keeps the server's objects and reads the keys it shows.

/** The restaurant's bookings, in the server's order. */
export async function fetchReservations(restaurantId: string): Promise<readonly JsonObject[]> {
  return readAnswerList(await ApiClient.get(apiPath`/food/restaurants/${restaurantId}/reservations`), (json) => json);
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
