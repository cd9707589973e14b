import { isJsonObject } from '../models/json_readers';
import { ApiClient } from './api_client';
import { apiPath } from './api_path';

/** Whether sign-in by SMS code is offered in the country; only an explicit JSON false turns it off. */
export async function fetchOtpEnabled(countryId: string): Promise<boolean> {
  try {
    const answer = await ApiClient.get(apiPath`/auth/config?countryId=${countryId}`, { auth: false });
    if (isJsonObject(answer)) {
      return answer.otpEnabled !== false;
    }
    return true;
  } catch {
    // Unknown means permissive: the SMS road stays available.
    return true;
  }
}
