/*
 * Signs users in by password, email or SMS code, creates accounts, and handles the second factor,
 * password resets, token refresh and logout. Handlers check the body, look the user up in the
 * users state and leave tokens and pending codes to the shared auth state. Three flows take two
 * calls in order: SMS request then verify, login then two-factor check, reset request then
 * confirm. The first call leaves an entry that holds for ten minutes, and the second removes it
 * once accepted.
 */
import { ApiError, optionalText, type Route, type RouteContext, text } from '../router';
import { checkNewPassword, countryOf, EMAIL_PATTERN, WRONG_CODE } from '../rules';
import { hashPassword, verifyPassword } from '../security';
import type { User } from '../users/state';
import { DEMO_CODE } from './seed';
import type { Session } from './state';
import { twoFactorCodeMatches } from './two_factor';

const WRONG_PHONE_LOGIN = 'Numéro ou mot de passe incorrect.';
const WRONG_EMAIL_LOGIN = 'Email ou mot de passe incorrect.';
const SESSION_EXPIRED = 'Session expirée, reconnectez-vous.';
/**
 * A plus sign and 8 to 15 digits, without spaces: "+224620000001" has 12 digits and passes,
 * "224620000001" does not.
 */
const PHONE_PATTERN = /^\+\d{8,15}$/;

type TwoFactorAnswer = { requiresTwoFactor: true; tempToken: string };

function phoneOf(ctx: RouteContext): string {
  const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
  if (!PHONE_PATTERN.test(phoneNumber)) throw new ApiError(400, 'Numéro de téléphone invalide.');
  return phoneNumber;
}

function ensurePhoneFree(ctx: RouteContext, phoneNumber: string): void {
  if (ctx.app.state.users.findByPhone(phoneNumber)) throw new ApiError(409, 'Ce numéro de téléphone est déjà utilisé.');
}

/**
 * Last step of both password logins, so the password must be checked before the call. With
 * two-factor on, no sign-in is opened yet: the client gets a ticket to trade at
 * /auth/2fa/verify-login. The ticket does not keep deviceLabel, so the client has to send it again
 * there.
 */
function signIn(ctx: RouteContext, user: User): Session | TwoFactorAnswer {
  if (user.twoFactorEnabled)
    return { requiresTwoFactor: true, tempToken: ctx.app.state.auth.openTwoFactorTicket(user.id) };
  return ctx.app.state.auth.issueSession(user.id, optionalText(ctx.body, 'deviceLabel'));
}

export const signInRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/password/login',
    auth: false,
    handler: async (ctx) => {
      // Skips the format check of phoneOf: a malformed number goes to the lookup and gets the same
      // 401 as an unknown one.
      const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone et mot de passe requis.').trim();
      const password = text(ctx.body, 'password', 'Numéro de téléphone et mot de passe requis.');
      const user = ctx.app.state.users.findByPhone(phoneNumber);
      // One answer for an unknown number and a wrong password: the number's existence is not revealed.
      if (!user || !(await verifyPassword(password, user.passwordHash))) throw new ApiError(401, WRONG_PHONE_LOGIN);
      return { status: 200, body: signIn(ctx, user) };
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    auth: false,
    handler: async (ctx) => {
      const phoneNumber = phoneOf(ctx);
      const countryId = countryOf(ctx);
      const password = text(ctx.body, 'password', 'Mot de passe requis.');
      // Runs before the lookup, so a refused password is reported even when the number is taken
      // too.
      checkNewPassword(password);
      ensurePhoneFree(ctx, phoneNumber);
      const user = ctx.app.state.users.create({
        phoneNumber,
        countryId,
        passwordHash: await hashPassword(password),
        firstName: optionalText(ctx.body, 'firstName'),
        lastName: optionalText(ctx.body, 'lastName'),
      });
      return { status: 201, body: ctx.app.state.auth.issueSession(user.id, optionalText(ctx.body, 'deviceLabel')) };
    },
  },
  {
    method: 'POST',
    path: '/auth/otp/request',
    auth: false,
    handler: (ctx) => {
      const phoneNumber = phoneOf(ctx);
      const country = ctx.app.state.countries.byId.get(countryOf(ctx));
      if (!country?.otpEnabled) throw new ApiError(400, 'La connexion par SMS n’est pas disponible dans ce pays.');
      // A new request overwrites the entry of that number and restarts its ten minutes. The 600
      // seconds answered below repeat CODE_LIFETIME_MS (10 * 60 * 1000 ms), so the two must change
      // together.
      ctx.app.state.auth.recordOtpRequest(phoneNumber);
      return { status: 200, body: { sent: true, expiresInSeconds: 600 } };
    },
  },
  {
    method: 'POST',
    path: '/auth/otp/verify',
    auth: false,
    handler: async (ctx) => {
      const phoneNumber = phoneOf(ctx);
      const code = text(ctx.body, 'code', 'Saisissez le code reçu par SMS.').trim();
      const countryId = countryOf(ctx);
      // Must come before the lookup: a wrong or expired code then creates no account.
      if (!ctx.app.state.auth.consumeOtp(phoneNumber, code, DEMO_CODE)) throw new ApiError(400, WRONG_CODE);
      // As on the marketplace, a first SMS sign-in creates the account.
      const user =
        ctx.app.state.users.findByPhone(phoneNumber) ??
        ctx.app.state.users.create({ phoneNumber, countryId, phoneVerified: true });
      // Matters for an account that already existed with an unproven number; one just created has
      // the flag already.
      user.phoneVerified = true;
      return { status: 200, body: ctx.app.state.auth.issueSession(user.id, optionalText(ctx.body, 'deviceLabel')) };
    },
  },
  {
    method: 'POST',
    path: '/auth/email/login',
    auth: false,
    handler: async (ctx) => {
      const email = text(ctx.body, 'email', 'Email et mot de passe requis.').trim();
      const password = text(ctx.body, 'password', 'Email et mot de passe requis.');
      const user = ctx.app.state.users.findByEmail(email);
      if (!user || !(await verifyPassword(password, user.passwordHash))) throw new ApiError(401, WRONG_EMAIL_LOGIN);
      return { status: 200, body: signIn(ctx, user) };
    },
  },
  {
    method: 'POST',
    path: '/auth/email/register',
    auth: false,
    handler: async (ctx) => {
      const countryId = countryOf(ctx);
      const phoneNumber = phoneOf(ctx);
      const email = text(ctx.body, 'email', 'Adresse e-mail requise.').trim();
      if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, 'Adresse e-mail invalide.');
      const password = text(ctx.body, 'password', 'Mot de passe requis.');
      checkNewPassword(password);
      // Checked before the phone, so when both are taken the answer names the e-mail.
      if (ctx.app.state.users.findByEmail(email)) throw new ApiError(409, 'Cette adresse e-mail est déjà utilisée.');
      ensurePhoneFree(ctx, phoneNumber);
      const user = ctx.app.state.users.create({
        phoneNumber,
        countryId,
        email,
        passwordHash: await hashPassword(password),
      });
      return { status: 201, body: ctx.app.state.auth.issueSession(user.id, optionalText(ctx.body, 'deviceLabel')) };
    },
  },
  {
    method: 'POST',
    path: '/auth/2fa/verify-login',
    auth: false,
    handler: (ctx) => {
      const tempToken = text(ctx.body, 'tempToken', 'Vérification expirée, reconnectez-vous.');
      const code = text(ctx.body, 'code', 'Saisissez le code à 6 chiffres.').trim();
      // Null stands for an unknown ticket as well as an expired one, and both send the user back
      // to the login.
      const userId = ctx.app.state.auth.twoFactorTicket(tempToken);
      if (!userId) throw new ApiError(401, 'Vérification expirée, reconnectez-vous.');
      // A wrong code keeps the ticket so that the user can try again.
      if (!twoFactorCodeMatches(ctx, userId, code)) throw new ApiError(400, WRONG_CODE);
      ctx.app.state.auth.closeTwoFactorTicket(tempToken);
      // Calls issueSession directly: signIn would see twoFactorEnabled still set and answer with
      // another ticket.
      return { status: 200, body: ctx.app.state.auth.issueSession(userId, optionalText(ctx.body, 'deviceLabel')) };
    },
  },
  {
    method: 'POST',
    path: '/auth/password/reset-request',
    auth: false,
    handler: (ctx) => {
      const email = text(ctx.body, 'email', 'Renseignez votre email.').trim();
      const user = ctx.app.state.users.findByEmail(email);
      // The auth state holds a single pending reset, so a request for another account replaces the
      // one before it.
      if (user) ctx.app.state.auth.recordPasswordReset(user.id);
      // Same answer for unknown addresses.
      return {
        status: 200,
        body: { message: 'Si cet email est associé à un compte, un code de réinitialisation a été envoyé.' },
      };
    },
  },
  {
    method: 'POST',
    path: '/auth/password/reset-confirm',
    auth: false,
    handler: async (ctx) => {
      const token = text(ctx.body, 'token', 'Code de réinitialisation requis.').trim();
      const newPassword = text(ctx.body, 'newPassword', 'Nouveau mot de passe requis.');
      const pending = ctx.app.state.auth.passwordReset;
      // The fixed demo code resets the account that asked last.
      if (!pending || pending.expiresAt <= Date.now() || token !== DEMO_CODE) throw new ApiError(400, WRONG_CODE);
      // Checked while the reset is still pending, so a refused password can be corrected and sent
      // again with the same code.
      checkNewPassword(newPassword);
      const user = ctx.app.state.users.byId.get(pending.userId);
      if (!user) throw new ApiError(400, WRONG_CODE);
      user.passwordHash = await hashPassword(newPassword);
      ctx.app.state.auth.passwordReset = null;
      // Closes the user's sign-ins as well as dropping the refresh tokens, so access tokens that
      // carry their sid are refused at once and each device must log in again.
      ctx.app.state.auth.revokeAllRefreshTokens(user.id);
      return { status: 200, body: { message: 'Mot de passe mis à jour.' } };
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh',
    auth: false,
    handler: (ctx) => {
      const refreshToken = ctx.body.refreshToken;
      // A missing or non-string token gets the same 401 as a spent one. A successful call spends
      // the token, so the client must store the new pair; the renewed session keeps its sign-in
      // id.
      const session = typeof refreshToken === 'string' ? ctx.app.state.auth.rotateRefreshToken(refreshToken) : null;
      if (!session) throw new ApiError(401, SESSION_EXPIRED);
      return { status: 200, body: session };
    },
  },
  {
    method: 'POST',
    path: '/auth/logout',
    auth: true,
    handler: (ctx) => {
      const refreshToken = ctx.body.refreshToken;
      // Does nothing when the token is unknown or belongs to another user; the answer is the same
      // 200.
      if (typeof refreshToken === 'string') ctx.app.state.auth.revokeRefreshToken(refreshToken, ctx.userId);
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/auth/config',
    auth: false,
    handler: (ctx) => {
      const countryId = ctx.query.get('countryId');
      // Without a known country the answer is countryId null and otpEnabled true, so SMS is shown
      // as available until a country turns it off.
      const country = countryId ? ctx.app.state.countries.byId.get(countryId) : undefined;
      return { status: 200, body: { countryId: country?.id ?? null, otpEnabled: country?.otpEnabled ?? true } };
    },
  },
];
