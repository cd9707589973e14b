/*
 * Lets a signed-in user read their own account and change its profile photo. Both routes find the
 * account through currentUser and answer with the same JSON shape.
 */
import { ApiError, type Route } from '../router';
import { currentUser } from '../rules';
import type { User } from './state';

/**
 * Fields are copied by name, so anything else held on the record stays out of the answer.
 */
function userJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    phoneNumber: user.phoneNumber,
    phoneVerified: user.phoneVerified,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    countryId: user.countryId,
    referralCode: user.referralCode,
    twoFactorEnabled: user.twoFactorEnabled,
    profilePhotoUrl: user.profilePhotoUrl ?? null,
  };
}

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/users/me',
    auth: true,
    handler: (ctx) => ({ status: 200, body: userJson(currentUser(ctx)) }),
  },
  {
    method: 'PATCH',
    path: '/users/me',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      // Tells a missing key from null: an empty body leaves the photo as it is, while null clears
      // it.
      if ('profilePhotoUrl' in ctx.body) {
        const url = ctx.body.profilePhotoUrl;
        if (url !== null && (typeof url !== 'string' || !/^https?:\/\//.test(url))) {
          throw new ApiError(400, 'Adresse de la photo invalide.');
        }
        // Reached only after the check, so a refused address changes nothing.
        user.profilePhotoUrl = url;
      }
      return { status: 200, body: userJson(user) };
    },
  },
];
