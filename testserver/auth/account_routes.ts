/*
 * Lets a signed-in user change the password, replace and verify the recovery e-mail, and turn
 * two-factor sign-in on or off. Handlers load the current user, check the input and change that
 * user object in place, while codes, secrets and refresh tokens live in the shared auth state. Two
 * steps depend on an earlier one: an e-mail is confirmed with a code recorded by a change or a
 * request, and two-factor is enabled with the secret that setup stored. Refusals are thrown as
 * ApiError before the account is changed.
 */
import QRCode from 'qrcode';
import { ApiError, optionalText, type Route, text } from '../router';
import { checkNewPassword, currentUser, EMAIL_PATTERN, WRONG_CODE } from '../rules';
import { hashPassword, verifyPassword } from '../security';
import { DEMO_CODE } from './seed';
import { codeMatchesSecret, newTwoFactorSecret, totpOf, twoFactorCodeMatches } from './two_factor';

const WRONG_PASSWORD = 'Mot de passe incorrect.';
const SIX_DIGITS = 'Saisissez le code à 6 chiffres.';

/** The signed-in account's password, recovery e-mail and two-factor sign-in. */
export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/password/change',
    auth: true,
    handler: async (ctx) => {
      const user = currentUser(ctx);
      const current = text(ctx.body, 'currentPassword', 'Mot de passe actuel requis.');
      const next = text(ctx.body, 'newPassword', 'Nouveau mot de passe requis.');
      // The current password is checked before the new one is judged, so a caller who does not
      // know it gets 401 whatever the new one looks like.
      if (!(await verifyPassword(current, user.passwordHash)))
        throw new ApiError(401, 'Mot de passe actuel incorrect.');
      checkNewPassword(next);
      user.passwordHash = await hashPassword(next);
      // Every sign-in ends; this device goes on as a new one with a fresh pair.
      ctx.app.state.auth.revokeAllRefreshTokens(user.id);
      // Must follow the revocation: issued before it, the new refresh token would be ended along
      // with the old ones.
      return { status: 200, body: ctx.app.state.auth.issueSession(user.id, optionalText(ctx.body, 'deviceLabel')) };
    },
  },
  {
    method: 'POST',
    path: '/auth/email/change',
    auth: true,
    handler: async (ctx) => {
      const user = currentUser(ctx);
      const email = text(ctx.body, 'email', 'Adresse email requise.').trim();
      if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, 'Adresse email invalide.');
      // A null hash means the account never set a password, as after an SMS sign-up, so there is
      // nothing to confirm.
      if (user.passwordHash !== null) {
        // A missing password goes on to the check instead of failing as a missing field, so it
        // ends in the same 401 as a wrong one.
        const password = optionalText(ctx.body, 'password') ?? '';
        if (!(await verifyPassword(password, user.passwordHash))) throw new ApiError(401, WRONG_PASSWORD);
      }
      const owner = ctx.app.state.users.findByEmail(email);
      // An address may belong to one account only. Giving one's own address again is allowed, but
      // it becomes unverified like a new one.
      if (owner && owner.id !== user.id) throw new ApiError(409, 'Cette adresse e-mail est déjà utilisée.');
      user.email = email;
      // The earlier verification proved the old address, so it must not carry over to the new one.
      user.emailVerified = false;
      ctx.app.state.auth.recordEmailCode(user.id);
      return { status: 200, body: { success: true, email } };
    },
  },
  {
    method: 'POST',
    path: '/auth/email/verify/request',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      if (user.email === null) throw new ApiError(400, 'Aucun email sur ce compte.');
      // Only an explicit false counts as waiting for verification; any other value gets the
      // "already verified" answer.
      if (user.emailVerified !== false) throw new ApiError(400, 'Cet email est déjà vérifié.');
      ctx.app.state.auth.recordEmailCode(user.id);
      return { status: 200, body: { sent: true } };
    },
  },
  {
    method: 'POST',
    path: '/auth/email/verify/confirm',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const code = text(ctx.body, 'code', SIX_DIGITS).trim();
      // Consuming checks and spends the code in one call, so the flag below is set only after a
      // match.
      if (!ctx.app.state.auth.consumeEmailCode(user.id, code, DEMO_CODE)) throw new ApiError(400, WRONG_CODE);
      user.emailVerified = true;
      return { status: 200, body: { success: true, emailVerified: true } };
    },
  },
  {
    method: 'POST',
    path: '/auth/2fa/status',
    auth: true,
    handler: (ctx) => ({ status: 200, body: { enabled: currentUser(ctx).twoFactorEnabled } }),
  },
  {
    method: 'POST',
    path: '/auth/2fa/setup',
    auth: true,
    handler: async (ctx) => {
      const user = currentUser(ctx);
      // An active secret cannot be replaced directly: two-factor has to be disabled first, which
      // takes a valid code.
      if (user.twoFactorEnabled) throw new ApiError(409, 'La 2FA est déjà activée.');
      const password = text(ctx.body, 'password', 'Mot de passe requis.');
      if (!(await verifyPassword(password, user.passwordHash))) throw new ApiError(401, WRONG_PASSWORD);
      const secret = newTwoFactorSecret();
      // Kept apart from the active secrets, so sign-in is unchanged until a code proves the setup.
      // Calling setup again overwrites this one, and codes from the earlier QR image stop
      // matching.
      ctx.app.state.auth.twoFactorSetups.set(user.id, secret);
      // The image carries the secret along with the e-mail, or the phone number when the account
      // has none.
      const qrCodeDataUrl = await QRCode.toDataURL(totpOf(secret, user.email ?? user.phoneNumber).toString());
      return { status: 200, body: { secret, qrCodeDataUrl } };
    },
  },
  {
    method: 'POST',
    path: '/auth/2fa/enable',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const code = text(ctx.body, 'code', SIX_DIGITS).trim();
      const secret = ctx.app.state.auth.twoFactorSetups.get(user.id);
      if (secret === undefined) throw new ApiError(400, 'Configurez d’abord la 2FA.');
      // A matching code shows that the user's app really holds the secret; without this check a
      // failed scan could lock them out at the next sign-in. A wrong code leaves the setup in
      // place for another try.
      if (!codeMatchesSecret(secret, code)) throw new ApiError(400, WRONG_CODE);
      // The secret moves from pending to active, so the same setup cannot be enabled twice.
      ctx.app.state.auth.twoFactorSetups.delete(user.id);
      ctx.app.state.auth.twoFactorSecrets.set(user.id, secret);
      user.twoFactorEnabled = true;
      return { status: 200, body: { success: true, enabled: true } };
    },
  },
  {
    method: 'POST',
    path: '/auth/2fa/disable',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const code = text(ctx.body, 'code', SIX_DIGITS).trim();
      if (!user.twoFactorEnabled) throw new ApiError(400, 'La 2FA n’est pas activée.');
      // Disabling takes a current code and not the password.
      if (!twoFactorCodeMatches(ctx, user.id, code)) throw new ApiError(400, WRONG_CODE);
      // The secret goes together with the flag, so turning two-factor on again starts from a new
      // setup.
      ctx.app.state.auth.twoFactorSecrets.delete(user.id);
      user.twoFactorEnabled = false;
      return { status: 200, body: { success: true, enabled: false } };
    },
  },
];
