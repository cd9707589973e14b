/*
 * Shows a signed-in account the legal documents with what it has accepted, and takes new
 * acceptances. The accept route checks the shape of the body, then each code and version against
 * the seeded documents, and hands them to the legal state last. Both routes answer with the same
 * status list, so a client can use either reply.
 */
import { ApiError, type Route } from '../router';
import { currentUser } from '../rules';
import { LEGAL_DOCUMENTS } from './seed';

/**
 * Checks shape only. An item that is not an object is read as an empty one, so it gets the 400
 * below instead of failing on destructuring.
 */
function acceptances(body: Record<string, unknown>): { code: string; version: number }[] {
  const list = body.acceptances;
  if (!Array.isArray(list) || list.length === 0) throw new ApiError(400, 'Aucun document à accepter.');
  return list.map((item) => {
    const { code, version } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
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
    handler: (ctx) => ({ status: 200, body: ctx.app.state.legal.status(currentUser(ctx)) }),
  },
  {
    method: 'POST',
    path: '/legal/me/accept',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const wanted = acceptances(ctx.body);
      // Everything is checked before anything is recorded.
      for (const { code, version } of wanted) {
        const doc = LEGAL_DOCUMENTS.find((d) => d.code === code);
        if (!doc) throw new ApiError(400, `Document inconnu : ${code}.`);
        // The match is exact in both directions: with version 3 current, 2 and 4 both give 409.
        if (doc.version !== version) {
          throw new ApiError(409, `« ${doc.title} » a été mis à jour (version ${doc.version}).`);
        }
      }
      for (const { code, version } of wanted) ctx.app.state.legal.recordAcceptance(user, code, version);
      return { status: 200, body: ctx.app.state.legal.status(user) };
    },
  },
];
