/*
 * Lets signed-in users read their own security settings, set a first password and prove their
 * phone number by SMS code. Each handler starts from currentUser, and the writes assign straight
 * to the user object it returns. The phone check takes two calls in order: the request records a
 * pending code in the auth state, and the confirmation consumes it before phoneVerified turns
 * true.
 */
import { ApiError, optionalText, type Route, text } from '../router';
import { checkNewPassword, currentUser, EMAIL_PATTERN, WRONG_CODE } from '../rules';
import { hashPassword } from '../security';
import { DEMO_CODE } from './seed';

export const securityRoutes: Route[] = [
  {
    method: 'GET',
    path: '/auth/security',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const country = user.countryId ? ctx.app.state.countries.byId.get(user.countryId) : undefined;
      // An email counts as verified unless emailVerified is exactly false, so undefined gives
      // true; a null email gives false whatever the flag. Without a known country, otpEnabled
      // falls back to true.
      return {
        status: 200,
        body: {
          hasPassword: user.passwordHash !== null,
          phoneVerified: user.phoneVerified,
          otpEnabled: country?.otpEnabled ?? true,
          phoneNumber: user.phoneNumber,
          firstName: user.firstName,
          lastName: user.lastName,
          email: user.email,
          emailVerified: user.email !== null && user.emailVerified !== false,
          twoFactorEnabled: user.twoFactorEnabled,
          profilePhotoUrl: user.profilePhotoUrl ?? null,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/auth/password/set',
    auth: true,
    handler: async (ctx) => {
      const user = currentUser(ctx);
      if (user.passwordHash !== null) {
        throw new ApiError(409, 'Ce compte a déjà un mot de passe. Modifiez-le depuis la sécurité du compte.');
      }
      const password = text(ctx.body, 'password', 'Mot de passe requis.');
      checkNewPassword(password);
      const email = optionalText(ctx.body, 'email');
      if (email !== null) {
        if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, 'Adresse email invalide.');
        const owner = ctx.app.state.users.findByEmail(email);
        // Finding the user's own record is fine: sending the address already on the account is not
        // a conflict.
        if (owner && owner.id !== user.id) throw new ApiError(409, 'Cette adresse e-mail est déjà utilisée.');
      }
      // Assignments start only here, so a bad or taken email leaves the account untouched.
      user.passwordHash = await hashPassword(password);
      if (email !== null) user.email = email;
      user.firstName = optionalText(ctx.body, 'firstName') ?? user.firstName;
      user.lastName = optionalText(ctx.body, 'lastName') ?? user.lastName;
      return { status: 200, body: { success: true, emailVerificationSent: email !== null } };
    },
  },
  {
    method: 'POST',
    path: '/auth/phone/verify/request',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      if (user.phoneVerified) throw new ApiError(400, 'Ce numéro est déjà vérifié.');
      ctx.app.state.auth.recordOtpRequest(user.phoneNumber);
      return { status: 200, body: { sent: true, expiresInSeconds: 600 } };
    },
  },
  {
    method: 'POST',
    path: '/auth/phone/verify/confirm',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const code = text(ctx.body, 'code', 'Saisissez le code reçu par SMS.').trim();
      // A wrong code leaves the pending entry in place, so the user can retry until it expires.
      if (!ctx.app.state.auth.consumeOtp(user.phoneNumber, code, DEMO_CODE)) {
        throw new ApiError(400, WRONG_CODE);
      }
      user.phoneVerified = true;
      return { status: 200, body: { success: true, phoneVerified: true } };
    },
  },
];
