import { ApiClient } from '../../core/api_client';
import { seg } from '../../core/api_path';
import { type JsonObject, readAnswerList } from '../../models/json_readers';

// A business's own drivers ("/food/restaurants/{id}/drivers", "/shop/shops/{id}/drivers"). Drivers
// stay the server's JSON objects: the screen reads their keys where it shows them.

export type OwnDriver = JsonObject;

export type OwnDriverChange = { isActive: boolean } | { label: string | null };

/** The drivers in the server's order; an answer that is no list of objects fails. */
export async function fetchOwnDrivers(base: string): Promise<readonly OwnDriver[]> {
  return readAnswerList(await ApiClient.get(base), (driver) => driver);
}

/** Attaches a driver who already has an account. */
export async function attachOwnDriver(base: string, phoneNumber: string): Promise<void> {
  await ApiClient.post(base, { body: { phoneNumber } });
}

/** Adds a driver without an account, handed orders by the customer's code. */
export async function addExternalDriver(base: string, fullName: string, phoneNumber: string): Promise<void> {
  await ApiClient.post(`${base}/external`, { body: { fullName, phoneNumber } });
}

export async function changeOwnDriver(base: string, driverId: string, change: OwnDriverChange): Promise<void> {
  await ApiClient.patch(`${base}/${seg(driverId)}`, { body: change });
}

export async function removeOwnDriver(base: string, driverId: string): Promise<void> {
  await ApiClient.delete(`${base}/${seg(driverId)}`);
}
