/*
 * Answers the signed-in user's own account, picking the fields one by one so that others on the
 * record, such as the password hash, stay out of the reply.
 */
import { ApiError, type Route } from '../router';

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/users/me',
    auth: true,
    handler: (ctx) => {
      const user = ctx.app.state.users.get(ctx.userId);
      // The id comes from the access token and not from this map, so the lookup can miss.
      if (!user) throw new ApiError(404, 'Utilisateur introuvable.');
      return {
        status: 200,
        body: {
          id: user.id,
          phoneNumber: user.phoneNumber,
          phoneVerified: user.phoneVerified,
          firstName: user.firstName,
          lastName: user.lastName,
          email: user.email,
          countryId: user.countryId,
          referralCode: user.referralCode,
          twoFactorEnabled: user.twoFactorEnabled,
        },
      };
    },
  },
];
