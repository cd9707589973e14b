/*
 * Resets a password for a caller who has no session, with a code sent to the phone number taking
 * the place of an access token. The handler checks the country, the fields and the new password,
 * then finds the account, and consumes the code last, so those earlier refusals leave it unspent.
 * Only then does it store the new hash and revoke the user's refresh tokens.
 */
import { ApiError, type Route, text } from '../router';
import { hashPassword } from '../security';
import { DEMO_CODE } from '../seed';

const WRONG_CODE = 'Code invalide ou expiré.';

export const passwordResetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/password/reset-otp',
    auth: false,
    handler: async (ctx) => {
      const countryId = text(ctx.body, 'countryId', 'Choisissez votre pays.');
      if (!ctx.app.state.countries.has(countryId)) throw new ApiError(400, 'Pays inconnu.');
      const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
      const code = text(ctx.body, 'code', 'Saisissez le code reçu par SMS.').trim();
      const newPassword = text(ctx.body, 'newPassword', 'Nouveau mot de passe requis.');
      // Checked before the code is spent, so a refused password does not cost a new SMS.
      if (newPassword.length < 8 || !/[A-Za-z]/.test(newPassword) || !/\d/.test(newPassword)) {
        throw new ApiError(400, 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.');
      }
      const user = ctx.app.state.findByPhone(phoneNumber);
      if (!user) throw new ApiError(404, 'Aucun compte n’est associé à ce numéro.');
      if (!ctx.app.state.consumeOtp(phoneNumber, code, DEMO_CODE)) throw new ApiError(400, WRONG_CODE);
      user.passwordHash = await hashPassword(newPassword);
      // The accepted code was tied to this number, so it also counts as proof of the phone.
      user.phoneVerified = true;
      ctx.app.state.revokeAllRefreshTokens(user.id);
      return { status: 200, body: { success: true, message: 'Mot de passe mis à jour.' } };
    },
  },
];
