/*
 * Serves the services active in a country and lets a signed-in account read, choose and switch its
 * service profile. The profile handlers work on the record that profileOf keeps in the state and
 * change it in place, so no save step follows. A vendor type adds the first owner profile;
 * switching then moves only among profiles the account already has.
 */
import { ApiError, type Route } from '../router';
import { currentUser } from '../rules';

const PROFILE_OF_TYPE: Readonly<Record<string, string>> = { RESTAURANT: 'RESTAURANT_OWNER', SHOP: 'SHOP_OWNER' };
const OWNER_PROFILES = Object.values(PROFILE_OF_TYPE);

/**
 * Copies the list, so the reply does not share the array that a vendor-type request pushes to.
 */
function profileAnswer(profile: { active: string | null; available: string[] }) {
  return { activeServiceProfile: profile.active, availableProfiles: [...profile.available] };
}

export const serviceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/services-catalog/active/:countryId',
    auth: false,
    handler: (ctx) => {
      const countryId = ctx.params.countryId ?? '';
      // Must come before catalogOf, which gives the full catalogue for an id it does not know.
      if (!ctx.app.state.countries.byId.has(countryId)) throw new ApiError(404, 'Pays introuvable.');
      return { status: 200, body: ctx.app.state.services.catalogOf(countryId) };
    },
  },
  {
    method: 'GET',
    path: '/users/me/service-profile',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      return { status: 200, body: profileAnswer(ctx.app.state.services.profileOf(user.id)) };
    },
  },
  {
    method: 'PATCH',
    path: '/users/me/service-profile',
    auth: true,
    handler: (ctx) => {
      const profile = ctx.app.state.services.profileOf(currentUser(ctx).id);
      const wanted = ctx.body.profile;
      // A new account's list is empty, so a switch is refused until a profile has been added.
      if (typeof wanted !== 'string' || !profile.available.includes(wanted)) {
        throw new ApiError(400, 'Ce profil n’est pas disponible pour votre compte.');
      }
      profile.active = wanted;
      return { status: 200, body: profileAnswer(profile) };
    },
  },
  {
    method: 'POST',
    path: '/users/me/vendor-type',
    auth: true,
    handler: (ctx) => {
      const profile = ctx.app.state.services.profileOf(currentUser(ctx).id);
      const type = ctx.body.type;
      // Object.hasOwn keeps inherited names out: "toString" would otherwise find a function and
      // pass as a choice.
      const chosen = typeof type === 'string' && Object.hasOwn(PROFILE_OF_TYPE, type) ? PROFILE_OF_TYPE[type] : null;
      if (!chosen) throw new ApiError(400, 'Type de commerce invalide (RESTAURANT ou SHOP).');
      // The choice is made once: a vendor who has an owner profile cannot take the other kind.
      if (profile.available.some((p) => OWNER_PROFILES.includes(p))) {
        // Repeating the same kind is refused too: an account with SHOP_OWNER that sends SHOP again
        // gets this 409.
        throw new ApiError(409, 'Votre type de commerce est déjà choisi.');
      }
      profile.available.push(chosen);
      profile.active = chosen;
      return { status: 200, body: profileAnswer(profile) };
    },
  },
];
