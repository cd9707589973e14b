/*
 * Answers what level and daily limit an account has, and takes in new identity documents. A
 * submission passes its checks in a fixed order, from type, photos and dates to the account's
 * record, and the first failure decides the message. The record is changed only by the last step,
 * so a refused submission leaves no trace there. `statusOf` then derives the `/kyc/me` body from
 * that same record.
 */
import { ApiError, type Route, type RouteContext, type UploadedFile, uploadedFile } from '../router';
import { currentUser } from '../rules';
import { IDENTITY_DOCUMENTS, KYC_DAILY_LIMITS, KYC_LEVEL_OF, type KycRecord } from './seed';

const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Today's local day as YYYY-MM-DD, compared as text with the days sent. */
function today(): string {
  // Local getters are used because an ISO text would give the UTC day, which can differ around
  // midnight. Months count from 0, and the padding keeps text order equal to date order:
  // `2026-09-30` sorts before `2026-10-01`.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Null means that the field was not sent, and the caller decides whether that is an error; a
 * malformed value throws at once.
 */
function day(ctx: RouteContext, key: string, message: string): string | null {
  const value = ctx.body[key];
  if (value === undefined) return null;
  // The pattern refuses other notations that `Date.parse` might accept, and the parse refuses
  // impossible months such as `2026-13-01`.
  if (typeof value !== 'string' || !DAY_TEXT.test(value) || Number.isNaN(Date.parse(value))) {
    throw new ApiError(400, message);
  }
  return value;
}

function photo(file: UploadedFile | undefined): void {
  // Lets the optional back and selfie be absent; the front is demanded by `uploadedFile` before it
  // gets here.
  if (!file) return;
  if (!PHOTO_TYPES.has(file.mimeType)) throw new ApiError(400, 'Seules les photos JPEG, PNG ou WebP sont acceptées.');
  if (file.bytes.length === 0) throw new ApiError(400, 'Une des photos est vide.');
}

function statusOf(record: KycRecord) {
  const limit = (level: number) => KYC_DAILY_LIMITS[level];
  const pending = record.submissions.some((s) => s.status === 'PENDING');
  // A pending submission outranks a level already reached: level 1 with a proof waiting reads
  // `PENDING`, still with `kycLevel` 1.
  const body: Record<string, unknown> = {
    kycStatus: pending ? 'PENDING' : record.level > 0 ? 'VERIFIED' : 'NOT_VERIFIED',
    kycLevel: record.level,
    dailyLimit: limit(record.level) ?? 0,
  };
  // Past the highest level the index finds nothing, and the key is left out of the body.
  const next = limit(record.level + 1);
  if (next !== undefined) body.nextLevelDailyLimit = next;
  // `answer` picks the shape for the account. An account set to the latest submission gets neither
  // key while it has none.
  if (record.answer === 'submissions') body.submissions = record.submissions;
  else if (record.submissions[0]) body.latestSubmission = record.submissions[0];
  return body;
}

export const kycRoutes: Route[] = [
  {
    method: 'GET',
    path: '/kyc/me',
    auth: true,
    handler: (ctx) => ({ status: 200, body: statusOf(ctx.app.state.kyc.of(currentUser(ctx).id)) }),
  },
  {
    method: 'GET',
    path: '/kyc/levels',
    auth: true,
    handler: () => ({ status: 200, body: { dailyLimits: KYC_DAILY_LIMITS } }),
  },
  {
    method: 'POST',
    path: '/kyc/submit',
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      const documentType = ctx.body.documentType;
      if (typeof documentType !== 'string' || !(documentType in KYC_LEVEL_OF)) {
        throw new ApiError(400, 'Type de document inconnu.');
      }
      photo(uploadedFile(ctx, 'front', 'Le recto du document est requis.'));
      photo(ctx.files.find((f) => f.name === 'back'));
      photo(ctx.files.find((f) => f.name === 'selfie'));
      const issuedAt = day(ctx, 'issuedAt', 'Date de délivrance invalide.');
      if (issuedAt === null) throw new ApiError(400, 'La date de délivrance est obligatoire.');
      if (issuedAt > today()) throw new ApiError(400, 'La date de délivrance ne peut pas être dans le futur.');
      const expiresAt = day(ctx, 'expiresAt', "Date d'expiration invalide.");
      if (IDENTITY_DOCUMENTS.has(documentType)) {
        if (expiresAt === null) throw new ApiError(400, "La date d'expiration est obligatoire.");
        if (expiresAt <= today()) throw new ApiError(400, 'Cette pièce est expirée.');
      }
      const record = ctx.app.state.kyc.of(user.id);
      const level = KYC_LEVEL_OF[documentType] ?? 1;
      // Also refuses documents for levels below the one reached.
      if (record.level >= level) throw new ApiError(409, 'Ce palier est déjà validé.');
      // Blocks only the same level while under review, so documents for different levels can wait
      // side by side.
      if (record.submissions.some((s) => s.requestedLevel === level && s.status === 'PENDING')) {
        throw new ApiError(409, 'Une pièce de ce palier est déjà en cours de vérification.');
      }
      const submission = ctx.app.state.kyc.submit(user.id, { documentType, issuedAt, expiresAt });
      return { status: 201, body: submission };
    },
  },
];
