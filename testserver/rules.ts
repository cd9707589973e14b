import { ApiError, type RouteContext, text } from './router';
import type { User } from './users/state';

// Rules that several areas' routes apply; each is written once here.

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const WRONG_CODE = 'Code invalide ou expiré.';

/** The app's own rule for a new password: 8 characters, an unaccented letter and a digit. */
export function checkNewPassword(password: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw new ApiError(400, 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.');
  }
}

/** The signed-in user of an authenticated route. */
export function currentUser(ctx: RouteContext): User {
  const user = ctx.app.state.users.byId.get(ctx.userId);
  if (!user) throw new ApiError(404, 'Utilisateur introuvable.');
  return user;
}

/** The body's "countryId", which must name a known country. */
export function countryOf(ctx: RouteContext): string {
  const countryId = text(ctx.body, 'countryId', 'Choisissez votre pays.');
  if (!ctx.app.state.countries.byId.has(countryId)) throw new ApiError(400, 'Pays inconnu.');
  return countryId;
}
