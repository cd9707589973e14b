import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  isJsonObject,
  jsonValue,
  ModelFormatError,
  readAnswerList,
  readAnswerObject,
  readNested,
  readOptionalText,
  readRequiredText,
} from '../../models/json_readers';

/** A date on which the restaurant takes no booking. */
export interface BlockedDate {
  id: string;
  /** Shown as the server wrote it. */
  date: string;
  reason: string | null;
}

/** One date's exceptional hours ("HH:mm"), or null for a day closed all day. */
export type ExceptionalHours = { open: string; close: string } | null;

export interface HoursException {
  /** "YYYY-MM-DD". */
  date: string;
  hours: ExceptionalHours;
}

/** The times sent for a day with hours; a closed day sends none. */
export interface ExceptionTimes {
  open: string;
  close: string;
}

const blackoutsPath = (restaurantId: string) => apiPath`/food/restaurants/${restaurantId}/reservation-blackouts`;

export async function fetchBlockedDates(restaurantId: string): Promise<readonly BlockedDate[]> {
  return readAnswerList(await ApiClient.get(blackoutsPath(restaurantId)), (json) => ({
    id: readRequiredText(json, 'id'),
    date: readRequiredText(json, 'date'),
    reason: readOptionalText(json, 'reason'),
  }));
}

/** `reason` goes along only when something was typed. */
export async function blockDate(restaurantId: string, dateKey: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  await ApiClient.post(blackoutsPath(restaurantId), {
    body: trimmed === '' ? { date: dateKey } : { date: dateKey, reason: trimmed },
  });
}

export async function unblockDate(restaurantId: string, blockedDateId: string): Promise<void> {
  await ApiClient.delete(apiPath`/food/restaurants/${restaurantId}/reservation-blackouts/${blockedDateId}`);
}

function readHours(value: unknown, key: string): ExceptionalHours {
  if (value === null) return null;
  if (!isJsonObject(value)) throw new ModelFormatError(key, 'objet ou null attendu');
  return readNested(key, () => ({ open: readRequiredText(value, 'open'), close: readRequiredText(value, 'close') }));
}

/**
 * The restaurant's exceptional hours, read from the restaurant itself (a missing `hoursExceptions`
 * is none), in date order: the keys' text order.
 */
export async function fetchHoursExceptions(restaurantId: string): Promise<readonly HoursException[]> {
  const restaurant = readAnswerObject(await ApiClient.get(apiPath`/food/restaurants/${restaurantId}`));
  const raw = jsonValue(restaurant, 'hoursExceptions');
  if (raw === null) return [];
  if (!isJsonObject(raw)) throw new ModelFormatError('hoursExceptions', 'objet attendu');
  return Object.keys(raw)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((date) => ({ date, hours: readHours(raw[date], `hoursExceptions.${date}`) }));
}

/** Without `times`, the date is closed all day. */
export async function addHoursException(
  restaurantId: string,
  dateKey: string,
  times: ExceptionTimes | null,
): Promise<void> {
  const body = times === null ? { date: dateKey } : { date: dateKey, open: times.open, close: times.close };
  await ApiClient.post(apiPath`/food/restaurants/${restaurantId}/hours-exceptions`, { body });
}

export async function removeHoursException(restaurantId: string, dateKey: string): Promise<void> {
  await ApiClient.delete(apiPath`/food/restaurants/${restaurantId}/hours-exceptions/${dateKey}`);
}
