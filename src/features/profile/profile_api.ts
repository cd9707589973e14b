import { ApiClient } from '../../core/api_client';
import { isJsonObject, ModelFormatError, readOptionalText } from '../../models/json_readers';
import { AppUser } from '../../models/user';

/**
 * The signed-in user's profile ("/users/me", shared with identical reads in
 * flight) and the country the server keeps for the account, null when none.
 */
export async function fetchCurrentUserWithCountry(): Promise<{ user: AppUser; countryId: string | null }> {
  const answer = await ApiClient.get('/users/me');
  if (!isJsonObject(answer)) throw new ModelFormatError('', 'objet attendu');
  return { user: AppUser.fromJson(answer), countryId: readOptionalText(answer, 'countryId') };
}

/** The signed-in user's profile. */
export async function fetchCurrentUser(): Promise<AppUser> {
  return (await fetchCurrentUserWithCountry()).user;
}
