/*
 * Derives from a stored dispute and a clock reading the flags, the next-step sentence and the JSON
 * bodies sent to the vendor. Nothing here writes to the dispute: the flags are worked out again on
 * each call, so a lapsed deadline shows without a stored update. `disputeDetail` extends the body
 * of `listedDispute` and hands one `now` down, so an answer judges its deadlines at a single
 * instant. Messages are in neither body and are shaped one by one by `messageJson`.
 */
import type { StoredDispute } from './state';

// What the server computes for the one viewer of a case: the vendor who opened it.

const ACTIVE = new Set(['OPEN', 'IN_REVIEW']);
/**
 * Shares no status with `ACTIVE`. A status in neither set can be neither withdrawn nor appealed
 * and gets an empty next step.
 */
const DECIDED = new Set(['RESOLVED_REFUNDED', 'RESOLVED_PARTIAL_REFUND', 'RESOLVED_NO_ACTION']);

export function isActive(dispute: StoredDispute): boolean {
  return ACTIVE.has(dispute.status);
}

export function isDecided(status: string): boolean {
  return DECIDED.has(status);
}

export function canWithdraw(dispute: StoredDispute): boolean {
  return isActive(dispute);
}

/** Once, after a decision, until its last day. */
export function canAppeal(dispute: StoredDispute, now = Date.now()): boolean {
  // The null check must come before the parse. A date that does not parse gives NaN, which makes
  // the comparison false and closes the appeal, and so does the exact instant of `appealUntil`.
  return (
    isDecided(dispute.status) &&
    !dispute.appealed &&
    dispute.appealUntil !== null &&
    now < Date.parse(dispute.appealUntil)
  );
}

/**
 * A missing answer counts as late only while the case is `OPEN`, a missing decision also during
 * `IN_REVIEW`. With the deadlines set by `DisputesState.add`, an unanswered case 49 hours old has
 * `responseOverdue` true and `resolutionOverdue` false.
 */
function overdue(dispute: StoredDispute, now: number) {
  const active = isActive(dispute);
  return {
    responseOverdue:
      active && dispute.status === 'OPEN' && !dispute.counterpartResponded && now > Date.parse(dispute.responseDueAt),
    resolutionOverdue: active && now > Date.parse(dispute.resolutionDueAt),
  };
}

function nextStep(dispute: StoredDispute, now: number): string {
  // Has to precede the `isActive` test, which is also true for `OPEN` and would hide this
  // sentence.
  if (dispute.status === 'OPEN' && !dispute.counterpartResponded)
    return 'Le client est prévenu et peut répondre ; un agent Duvelkar tranche ensuite.';
  if (isActive(dispute)) return 'Un agent Duvelkar examine le dossier et rendra une décision motivée.';
  if (canAppeal(dispute, now)) return 'Si la décision vous semble injuste, vous pouvez faire un recours.';
  // A decided case ends here once its appeal is used, closed or was never offered.
  return '';
}

/** One element of GET "/disputes/mine". */
export function listedDispute(dispute: StoredDispute, now = Date.now()): Record<string, unknown> {
  return {
    id: dispute.id,
    serviceType: dispute.serviceType,
    referenceId: dispute.referenceId,
    raisedById: dispute.raisedBy,
    category: dispute.category,
    description: dispute.description,
    status: dispute.status,
    createdAt: dispute.createdAt,
    viewerRole: 'RAISER',
    resolutionNote: dispute.resolutionNote,
    refundAmount: dispute.refundAmount,
    currencyCode: dispute.currencyCode,
    responseOverdue: overdue(dispute, now).responseOverdue,
    counterpartResponded: dispute.counterpartResponded,
  };
}

/** GET "/disputes/{id}": the case as its raiser sees it. */
export function disputeDetail(dispute: StoredDispute, now = Date.now()): Record<string, unknown> {
  return {
    ...listedDispute(dispute, now),
    ...overdue(dispute, now),
    responseDueAt: dispute.responseDueAt,
    resolutionDueAt: dispute.resolutionDueAt,
    resolvedAt: dispute.resolvedAt,
    fundingNote: dispute.fundingNote,
    nextStep: nextStep(dispute, now),
    canWithdraw: canWithdraw(dispute),
    canAppeal: canAppeal(dispute, now),
    appealUntil: dispute.appealUntil,
    context: dispute.context,
    events: dispute.events,
  };
}

/** One message of the thread, `mine` for its author. */
export function messageJson(message: StoredDispute['messages'][number], viewerId: string): Record<string, unknown> {
  return {
    id: message.id,
    message: message.message,
    authorRole: message.authorRole,
    authorLabel: message.authorLabel,
    mine: message.authorId === viewerId,
    attachmentUrl: message.attachmentUrl,
    createdAt: message.createdAt,
  };
}
