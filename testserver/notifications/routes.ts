/*
 * Serves the signed-in account's inbox, its muted push categories and the push tokens of its
 * devices. Handlers reach the data through NotificationsState, which hands out its stored objects,
 * so writing to them is the save. Each route needs a signed-in user and looks up data by that
 * user's id, never by an id from the request. Bad input is refused before anything changes.
 */
import { ApiError, type Route, text } from '../router';
import { PREFERENCE_CATEGORIES } from './seed';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];

export const notificationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notifications/mine',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.notifications.inboxOf(ctx.userId) }),
  },
  {
    method: 'PATCH',
    path: '/notifications/read-all',
    auth: true,
    handler: (ctx) => {
      const inbox = ctx.app.state.notifications.inboxOf(ctx.userId);
      // These are the stored items, so no write back follows. The count below is the inbox length,
      // items already read included: 6 for the seeded user-resto, of which 3 were unread.
      for (const item of inbox) item.isRead = true;
      return { status: 200, body: { success: true, count: inbox.length } };
    },
  },
  {
    method: 'GET',
    path: '/notifications/preferences',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.notifications.preferencesOf(ctx.userId) }),
  },
  // Before "/notifications/:id/read", which has as many segments.
  {
    method: 'PATCH',
    path: '/notifications/preferences/:category',
    auth: true,
    handler: (ctx) => {
      const category = ctx.params.category ?? '';
      // The list is typed as three literals, so it is widened to accept any string. The match is
      // exact: "finance" is refused.
      if (!(PREFERENCE_CATEGORIES as readonly string[]).includes(category)) {
        throw new ApiError(400, `Catégorie inconnue : ${category}.`);
      }
      // A missing flag and the string "true" both stop here, before preferencesOf() is asked for a
      // record.
      if (typeof ctx.body.muted !== 'boolean') throw new ApiError(400, '« muted » doit valoir true ou false.');
      const preferences = ctx.app.state.notifications.preferencesOf(ctx.userId);
      // Unmuting stores false and keeps the key, so a client must read the value and not just the
      // key's presence.
      preferences[category] = ctx.body.muted;
      return { status: 200, body: preferences };
    },
  },
  {
    method: 'PATCH',
    path: '/notifications/:id/read',
    auth: true,
    handler: (ctx) => {
      // Another account's notification is as unknown as a missing one.
      const item = ctx.app.state.notifications.inboxOf(ctx.userId).find((n) => n.id === ctx.params.id);
      if (!item) throw new ApiError(404, 'Notification introuvable.');
      item.isRead = true;
      return { status: 200, body: item };
    },
  },
  {
    method: 'POST',
    path: '/notifications/device-tokens',
    auth: true,
    handler: (ctx) => {
      const token = text(ctx.body, 'token', 'Jeton de notification requis.');
      const platform = ctx.body.platform;
      // The type test comes first because the body is unchecked JSON; names are case-sensitive, so
      // "ios" is refused.
      if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
        throw new ApiError(400, 'Plateforme invalide (ANDROID, IOS ou WEB).');
      }
      // A token moves to whoever signs in on that device last.
      ctx.app.state.notifications.deviceTokens.set(token, { userId: ctx.userId, platform });
      return { status: 201, body: { success: true } };
    },
  },
  {
    method: 'DELETE',
    path: '/notifications/device-tokens/:token',
    auth: true,
    handler: (ctx) => {
      const token = ctx.params.token ?? '';
      // Only the account now holding the token may remove it. If another has since registered the
      // same device, the earlier account's delete leaves that entry alone and still answers
      // success, as it does for an unknown token.
      if (ctx.app.state.notifications.deviceTokens.get(token)?.userId === ctx.userId)
        ctx.app.state.notifications.deviceTokens.delete(token);
      return { status: 200, body: { success: true } };
    },
  },
];
