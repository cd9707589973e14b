/*
 * Accepts one image per request from a signed-in user, keeps it in the uploads state and answers
 * with the address where it can be fetched. The second route looks that id up and returns the
 * stored bytes without asking for a session.
 */
import { ApiError, type Route, type RouteContext, uploadedFile } from '../router';
import type { StoredFile } from './state';

/**
 * Used both for the route and for the address handed out, so the two cannot drift apart.
 */
const FILES_PATH = '/uploads/files/';

/** The address at which a stored file is served back, as the client reached this server. */
export function fileAddress(ctx: RouteContext, file: StoredFile): string {
  return `${ctx.origin}/api/v1${FILES_PATH}${file.id}`;
}

export const uploadRoutes: Route[] = [
  {
    method: 'POST',
    path: '/uploads/public',
    auth: true,
    handler: (ctx) => {
      const file = uploadedFile(ctx, 'file', 'Aucun fichier reçu (champ « file »).');
      if (!file.mimeType.startsWith('image/')) throw new ApiError(400, 'Seules les images sont acceptées.');
      // Checked after the media type, so an empty PDF is refused for its type, not its size.
      if (file.bytes.length === 0) throw new ApiError(400, 'Le fichier est vide.');
      const stored = ctx.app.state.uploads.store({
        ownerId: ctx.userId,
        fileName: file.fileName,
        mimeType: file.mimeType,
        bytes: file.bytes,
      });
      return { status: 201, body: { url: fileAddress(ctx, stored) } };
    },
  },
  {
    method: 'GET',
    path: `${FILES_PATH}:id`,
    auth: false,
    handler: (ctx) => {
      const stored = ctx.app.state.uploads.byId.get(ctx.params.id ?? '');
      if (!stored) throw new ApiError(404, 'Fichier introuvable.');
      // A raw answer carries the bytes with the media type declared at upload instead of a JSON
      // body.
      return { raw: { contentType: stored.mimeType, bytes: stored.bytes } };
    },
  },
];
