import { ApiClient } from './api_client';
import { apiPath } from './api_path';

/** Whether sign-in by SMS code is offered in the country; only an explicit JSON false turns it off. */
export async function fetchOtpEnabled(countryId: string): Promise<boolean> {
  try {
    const answer = await ApiClient.get(apiPath`/auth/config?countryId=${countryId}`, { auth: false });
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      return (answer as Record<string, unknown>).otpEnabled !== false;
    }
    return true;
  } catch {
    // Unknown means permissive: the SMS road stays available.
    return true;
  }
}
