import { ApiError, type Route, text } from '../router';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];

export const notificationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/notifications/device-tokens',
    auth: true,
    handler: (ctx) => {
      const token = text(ctx.body, 'token', 'Jeton de notification requis.');
      const platform = ctx.body.platform;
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
      if (ctx.app.state.notifications.deviceTokens.get(token)?.userId === ctx.userId)
        ctx.app.state.notifications.deviceTokens.delete(token);
      return { status: 200, body: { success: true } };
    },
  },
];
