/*
 * Shows a signed-in user the state of the legal documents and records the versions they accept.
 * Both routes load the user from the token's id and answer with the same status, so a client can
 * refresh its view from either reply.
 */
import { LEGAL_DOCUMENTS, legalStatus, recordAcceptance } from '../legal_book';
import { ApiError, type Route, type RouteContext } from '../router';
import type { User } from '../state';

/**
 * A valid sign-in may still point to a user no longer in the state, hence the 404.
 */
function me(ctx: RouteContext): User {
  const user = ctx.app.state.users.get(ctx.userId);
  if (!user) throw new ApiError(404, 'Utilisateur introuvable.');
  return user;
}

function acceptances(body: Record<string, unknown>): { code: string; version: number }[] {
  const list = body.acceptances;
  if (!Array.isArray(list) || list.length === 0) throw new ApiError(400, 'Aucun document à accepter.');
  return list.map((item) => {
    // Null or a plain value becomes an empty object, so it ends in the 400 below rather than a
    // crash while destructuring.
    const { code, version } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    // "3" and 1.5 are both refused: the version must be a whole number, not text.
    if (typeof code !== 'string' || typeof version !== 'number' || !Number.isInteger(version)) {
      throw new ApiError(400, 'Chaque acceptation doit indiquer « code » et « version ».');
    }
    return { code, version };
  });
}

export const legalRoutes: Route[] = [
  {
    method: 'GET',
    path: '/legal/me/pending',
    auth: true,
    handler: (ctx) => ({ status: 200, body: legalStatus(me(ctx)) }),
  },
  {
    method: 'POST',
    path: '/legal/me/accept',
    auth: true,
    handler: (ctx) => {
      const user = me(ctx);
      const wanted = acceptances(ctx.body);
      // Everything is checked before anything is recorded.
      for (const { code, version } of wanted) {
        const doc = LEGAL_DOCUMENTS.find((d) => d.code === code);
        if (!doc) throw new ApiError(400, `Document inconnu : ${code}.`);
        // Older and newer versions are refused alike. With one current and one outdated entry, the
        // throw comes before the second loop, so neither is recorded.
        if (doc.version !== version) {
          throw new ApiError(409, `« ${doc.title} » a été mis à jour (version ${doc.version}).`);
        }
      }
      for (const { code, version } of wanted) recordAcceptance(user, code, version);
      return { status: 200, body: legalStatus(user) };
    },
  },
];
