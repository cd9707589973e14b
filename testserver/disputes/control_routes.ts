/*
 * Lets a test drive a dispute from outside the vendor's account: add a message, hand down a
 * decision or push the deadlines into the past. Each handler finds its case through the same
 * lookup and edits the stored object in place, so the vendor's routes show the change on the next
 * read. A decision needs a case that is still active, whereas messages and past deadlines are
 * taken in any status.
 */
import { ApiError, type Route, type RouteContext } from '../router';
import { isActive, isDecided } from './rules';
import type { StoredDispute } from './state';

// Test-only dispute controls under "/__test__" (listed in control/routes.ts): what the customer and
// support do on the other side of a case.

const APPEAL_DAYS = 7;

/** The one named by `disputeId`, else the newest. */
function disputeOfBody(ctx: RouteContext): StoredDispute {
  const id = ctx.body.disputeId;
  const book = ctx.app.state.disputes;
  // Only a missing or non-string id falls back to the newest case; a string that matches nothing
  // ends in the 404, as does an empty list.
  const dispute = typeof id === 'string' ? book.byId(id) : book.list.at(-1);
  if (!dispute) throw new ApiError(404, 'Litige introuvable.');
  return dispute;
}

/**
 * Missing and null both give the fallback, while '' is returned as it is. Any other type is a 400.
 */
function textOf(body: Record<string, unknown>, key: string, fallback: string | null): string | null {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ApiError(400, `« ${key} » doit être un texte.`);
  return value;
}

export const disputeControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/disputes/message',
    auth: false,
    handler: (ctx) => {
      const dispute = disputeOfBody(ctx);
      const as = ctx.body.as ?? 'SUPPORT';
      if (as !== 'SUPPORT' && as !== 'COUNTERPART')
        throw new ApiError(400, '« as » doit valoir SUPPORT ou COUNTERPART.');
      const message = textOf(ctx.body, 'message', null);
      if (!message) throw new ApiError(400, '« message » requis.');
      const stored = {
        id: ctx.app.state.disputes.nextId('message'),
        message,
        authorRole: as,
        authorLabel: as === 'SUPPORT' ? 'Support Duvelkar' : dispute.counterpartLabel,
        authorId: null,
        attachmentUrl: textOf(ctx.body, 'attachmentUrl', null),
        createdAt: new Date().toISOString(),
      } as const;
      dispute.messages.push({ ...stored });
      // Only the counterpart's first message sets the flag and logs RESPONDED; later ones, and
      // support's, just join the thread.
      if (as === 'COUNTERPART' && !dispute.counterpartResponded) {
        dispute.counterpartResponded = true;
        ctx.app.state.disputes.addEvent(
          dispute,
          'RESPONDED',
          'Réponse de l’autre partie',
          null,
          dispute.counterpartLabel,
        );
      }
      return { status: 201, body: { id: stored.id } };
    },
  },
  {
    method: 'POST',
    path: '/disputes/resolve',
    auth: false,
    handler: (ctx) => {
      const dispute = disputeOfBody(ctx);
      const status = textOf(ctx.body, 'status', 'RESOLVED_PARTIAL_REFUND') as string;
      if (!isDecided(status)) throw new ApiError(400, '« status » doit être une décision.');
      // Stops a second decision on a decided case. After an appeal the case is in review again and
      // can be decided once more.
      if (!isActive(dispute)) throw new ApiError(409, 'Ce litige est déjà clos.');
      const refund = ctx.body.refundAmount;
      if (refund !== undefined && refund !== null && typeof refund !== 'number')
        throw new ApiError(400, '« refundAmount » doit être un nombre.');
      // One instant serves resolvedAt, the appeal window and the event. A decision on 1 March at
      // 10:00 UTC sets appealUntil to 8 March at 10:00 UTC.
      const now = Date.now();
      dispute.status = status;
      dispute.resolvedAt = new Date(now).toISOString();
      dispute.resolutionNote = textOf(ctx.body, 'note', null);
      // A refund sent with RESOLVED_NO_ACTION is dropped: 12500 is stored as null. With another
      // decision a missing amount is null, and 0 stays 0.
      dispute.refundAmount = status === 'RESOLVED_NO_ACTION' ? null : ((refund as number | undefined) ?? null);
      dispute.fundingNote = textOf(ctx.body, 'fundingNote', null);
      dispute.appealUntil = new Date(now + APPEAL_DAYS * 24 * 3_600_000).toISOString();
      ctx.app.state.disputes.addEvent(dispute, 'RESOLVED', 'Décision rendue', dispute.resolutionNote, 'Duvelkar', now);
      return { status: 200, body: { id: dispute.id } };
    },
  },
  {
    method: 'POST',
    path: '/disputes/overdue',
    auth: false,
    handler: (ctx) => {
      const dispute = disputeOfBody(ctx);
      // One hour ago, so both deadlines have passed whatever they were before.
      const past = new Date(Date.now() - 3_600_000).toISOString();
      dispute.responseDueAt = past;
      dispute.resolutionDueAt = past;
      return { status: 200, body: { id: dispute.id } };
    },
  },
];
