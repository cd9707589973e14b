import { ApiClient } from '../../core/api_client';
import { seg } from '../../core/api_path';
import {
  type JsonObject,
  readAnswerList,
  readLenientIdText,
  readLenientTextOrNone,
  readTrueUnlessFalse,
} from '../../models/json_readers';
import { type BusinessRef, businessPath } from './business_api';

// A business's own drivers ("/food/restaurants/{id}/drivers", "/shop/shops/{id}/drivers").

/** One driver; every key is read leniently, so an odd value only drops its part of a card. */
export interface OwnDriver {
  /** The server's text, else its value as text; empty when absent. */
  readonly id: string;
  /** Texts as sent. */
  readonly name: string | null;
  readonly phoneNumber: string | null;
  readonly label: string | null;
  /** Only a literal false switches a driver off or says it has no account. */
  readonly isActive: boolean;
  readonly hasAccount: boolean;
}

export type OwnDriverChange = { isActive: boolean } | { label: string | null };

export function readOwnDriver(json: JsonObject): OwnDriver {
  return Object.freeze({
    id: readLenientIdText(json, 'id'),
    name: readLenientTextOrNone(json, 'name'),
    phoneNumber: readLenientTextOrNone(json, 'phoneNumber'),
    label: readLenientTextOrNone(json, 'label'),
    isActive: readTrueUnlessFalse(json, 'isActive'),
    hasAccount: readTrueUnlessFalse(json, 'hasAccount'),
  });
}

function driversPath(business: BusinessRef): string {
  return `${businessPath(business)}/drivers`;
}

/** The drivers in the server's order; an answer that is no list of objects fails. */
export async function fetchOwnDrivers(business: BusinessRef): Promise<readonly OwnDriver[]> {
  return readAnswerList(await ApiClient.get(driversPath(business)), readOwnDriver);
}

/** Attaches a driver who already has an account. */
export async function attachOwnDriver(business: BusinessRef, phoneNumber: string): Promise<void> {
  await ApiClient.post(driversPath(business), { body: { phoneNumber } });
}

/** Adds a driver without an account, handed orders by the customer's code. */
export async function addExternalDriver(business: BusinessRef, fullName: string, phoneNumber: string): Promise<void> {
  await ApiClient.post(`${driversPath(business)}/external`, { body: { fullName, phoneNumber } });
}

export async function changeOwnDriver(business: BusinessRef, driverId: string, change: OwnDriverChange): Promise<void> {
  await ApiClient.patch(`${driversPath(business)}/${seg(driverId)}`, { body: change });
}

export async function removeOwnDriver(business: BusinessRef, driverId: string): Promise<void> {
  await ApiClient.delete(`${driversPath(business)}/${seg(driverId)}`);
}
