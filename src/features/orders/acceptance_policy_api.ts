import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { readAnswerObject, readWholeNumberOrNone } from '../../models/json_readers';

/** A country's order acceptance policy. */
export interface AcceptancePolicy {
  /** Whole minutes a vendor has to answer a new order; 0 when none is set. */
  readonly timeoutMinutes: number;
}

/** The answer must be an object whose `timeoutMinutes` is a number, absent or null; anything else fails. */
export function readAcceptancePolicy(answer: unknown): AcceptancePolicy {
  return Object.freeze({ timeoutMinutes: readWholeNumberOrNone(readAnswerObject(answer), 'timeoutMinutes') ?? 0 });
}

export async function fetchAcceptancePolicy(countryId: string): Promise<AcceptancePolicy> {
  return readAcceptancePolicy(await ApiClient.get(apiPath`/order-acceptance/policy?countryId=${countryId}`));
}
