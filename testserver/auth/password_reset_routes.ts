/*
 * Sets a new password for someone who is signed out, on the strength of a code sent by SMS. The
 * checks run from the input to the account to the code, so the code is spent last, when nothing
 * else can refuse the request.
 */
import { ApiError, type Route, text } from '../router';
import { checkNewPassword, countryOf, WRONG_CODE } from '../rules';
import { hashPassword } from '../security';
import { DEMO_CODE } from './seed';

export const passwordResetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/password/reset-otp',
    auth: false,
    handler: async (ctx) => {
      countryOf(ctx);
      const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
      const code = text(ctx.body, 'code', 'Saisissez le code reçu par SMS.').trim();
      const newPassword = text(ctx.body, 'newPassword', 'Nouveau mot de passe requis.');
      // Checked before the code is spent, so a refused password does not cost a new SMS.
      checkNewPassword(newPassword);
      const { auth, users } = ctx.app.state;
      const user = users.findByPhone(phoneNumber);
      if (!user) throw new ApiError(404, 'Aucun compte n’est associé à ce numéro.');
      if (!auth.consumeOtp(phoneNumber, code, DEMO_CODE)) throw new ApiError(400, WRONG_CODE);
      user.passwordHash = await hashPassword(newPassword);
      // Entering the code proves the number is theirs, so it counts as verified too.
      user.phoneVerified = true;
      // Old sign-ins end and no new session is issued: the user signs in again with the new
      // password.
      auth.revokeAllRefreshTokens(user.id);
      return { status: 200, body: { success: true, message: 'Mot de passe mis à jour.' } };
    },
  },
];
