import { ApiError, type Route, uploadedFile } from '../router';
import { randomToken } from '../security';
import { type BusinessDocument, type BusinessKind, ownedBusinessOf } from './business';

const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];
const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "YYYY-MM-DD" that exists; null when the text is none. */
function expiryDay(value: unknown): string | null {
  if (value === undefined) return null;
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value) {
    throw new ApiError(400, 'Date de fin de validité invalide (AAAA-MM-JJ attendu).');
  }
  return value as string;
}

/**
 * The owner's upload of one document (multipart: "documentType", "expiresAt" when the kind
 * lapses, the file under "file"). The new document waits for review, ahead of the earlier ones
 * of its kind, which the app no longer shows.
 */
export function documentUploadRoute(kind: BusinessKind): Route {
  return {
    method: 'POST',
    path: `${kind.base}/:id/documents`,
    auth: true,
    handler: (ctx) => {
      const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
      const requirement = kind.documentRequirements.find((r) => r.type === ctx.body.documentType);
      if (!requirement) throw new ApiError(400, 'Type de pièce inconnu.');
      const expiresAt = expiryDay(ctx.body.expiresAt);
      if (requirement.hasExpiry && expiresAt === null) {
        throw new ApiError(400, 'Indiquez la date de fin de validité de cette pièce.');
      }
      const file = uploadedFile(ctx, 'file', 'Aucun fichier reçu (champ « file »).');
      if (!DOCUMENT_TYPES.includes(file.mimeType)) {
        throw new ApiError(400, 'Format non supporté : envoyez une photo (JPEG, PNG, WebP) ou un PDF.');
      }
      if (file.bytes.length === 0) throw new ApiError(400, 'Le fichier est vide.');
      if (file.bytes.length > MAX_DOCUMENT_BYTES) throw new ApiError(413, 'Fichier trop volumineux (10 Mo maximum).');
      const document: BusinessDocument = {
        id: `doc-${randomToken(6)}`,
        documentType: requirement.type,
        status: 'PENDING',
        reviewNote: null,
        expiresAt,
      };
      business.documents = [document, ...business.documents];
      return { status: 201, body: document };
    },
  };
}
