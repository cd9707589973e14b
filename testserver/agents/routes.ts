import { ApiError, type Route } from '../router';

export const agentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/agents/me',
    auth: true,
    handler: (ctx) => {
      const record = ctx.app.state.agents.byUserId.get(ctx.userId);
      if (!record) throw new ApiError(404, 'Vous n’êtes pas agent.');
      return { status: 200, body: record };
    },
  },
];
