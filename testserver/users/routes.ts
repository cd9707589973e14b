import type { Route } from '../router';
import { currentUser } from '../rules';

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/users/me',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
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
