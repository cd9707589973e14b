import { ApiClient } from '../../core/api_client';
import { readAnswerObject, readOptionalText } from '../../models/json_readers';
import { AppUser } from '../../models/user';

/**
 * The signed-in user's profile ("/users/me", shared with identical reads in
 * flight) and the country the server keeps for the account, null when none.
 */
export async function fetchCurrentUserWithCountry(): Promise<{ user: AppUser; countryId: string | null }> {
  const answer = readAnswerObject(await ApiClient.get('/users/me'));
  return { user: AppUser.fromJson(answer), countryId: readOptionalText(answer, 'countryId') };
}

/** The signed-in user's profile. */
export async function fetchCurrentUser(): Promise<AppUser> {
  return (await fetchCurrentUserWithCountry()).user;
}

/** The account fields the app changes, as the server names them. */
export type CurrentUserChanges = {
  firstName?: string;
  lastName?: string;
  profilePhotoUrl?: string | null;
};

/** Changes the given fields of the signed-in user's account; the answer is not read. */
export async function updateCurrentUser(fields: CurrentUserChanges): Promise<void> {
  await ApiClient.patch('/users/me', { body: fields });
}
