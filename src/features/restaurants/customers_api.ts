import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { type JsonObject, readAnswerList } from '../../models/json_readers';

// The customers of a restaurant or shop, built by the server from its completed orders. Entries
// stay the server's JSON objects: the screen reads their keys where it shows them.

export type CustomerEntry = JsonObject;

export function restaurantCustomersPath(restaurantId: string): string {
  return apiPath`/food/restaurants/${restaurantId}/customers`;
}

export function shopCustomersPath(shopId: string): string {
  return apiPath`/shop/shops/${shopId}/customers`;
}

/** The entries in the server's order; an answer that is no list of objects fails. */
export async function fetchCustomers(path: string): Promise<readonly CustomerEntry[]> {
  return readAnswerList(await ApiClient.get(path), (entry) => entry);
}

/** The restaurant's private note on a customer: a text is kept, an empty one removes the note. */
export async function saveCustomerNote(restaurantId: string, customerId: string, note: string): Promise<void> {
  const path = apiPath`/food/restaurants/${restaurantId}/customers/${customerId}/note`;
  if (note === '') await ApiClient.delete(path);
  else await ApiClient.post(path, { body: { note } });
}
