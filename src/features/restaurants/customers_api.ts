import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  type JsonObject,
  jsonValue,
  readAnswerList,
  readLenientTextOrNone,
  readLenientTrimmedText,
} from '../../models/json_readers';
import { type BusinessRef, businessPath } from './business_api';

// The customers of a restaurant or shop, built by the server from its completed orders.

/** One customer; every key is read leniently, so an entry missing its figures still draws. */
export interface Customer {
  /** The server's value as text; empty when absent. */
  readonly customerId: string;
  /** Trimmed; empty when there is none. */
  readonly name: string;
  /** As sent. */
  readonly phoneNumber: string | null;
  /** JSON numbers only; anything else counts 0. */
  readonly orderCount: number;
  readonly totalSpent: number;
  readonly lastOrderAt: Date | null;
  /** The restaurant's private note, as sent. */
  readonly note: string | null;
}

function countOf(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function dateOf(json: JsonObject, key: string): Date | null {
  const text = readLenientTextOrNone(json, key);
  const time = text === null ? null : new Date(text);
  return time === null || Number.isNaN(time.getTime()) ? null : time;
}

export function readCustomer(json: JsonObject): Customer {
  return Object.freeze({
    customerId: String(jsonValue(json, 'customerId') ?? ''),
    name: readLenientTrimmedText(json, 'name'),
    phoneNumber: readLenientTextOrNone(json, 'phoneNumber'),
    orderCount: countOf(json, 'orderCount'),
    totalSpent: countOf(json, 'totalSpent'),
    lastOrderAt: dateOf(json, 'lastOrderAt'),
    note: readLenientTextOrNone(json, 'note'),
  });
}

/** The customers in the server's order; an answer that is no list of objects fails. */
export async function fetchCustomers(business: BusinessRef): Promise<readonly Customer[]> {
  return readAnswerList(await ApiClient.get(`${businessPath(business)}/customers`), readCustomer);
}

/** The restaurant's private note on a customer: a text is kept, an empty one removes the note. */
export async function saveCustomerNote(restaurantId: string, customerId: string, note: string): Promise<void> {
  const path = apiPath`/food/restaurants/${restaurantId}/customers/${customerId}/note`;
  if (note === '') await ApiClient.delete(path);
  else await ApiClient.post(path, { body: { note } });
}
