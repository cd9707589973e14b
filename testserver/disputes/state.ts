/**
 * Keeps the disputes of the test server in memory, each with its own events and messages nested
 * inside. `add` completes the caller's fields, logs the opening event and only then puts the
 * dispute in the list. `byId` hands back the stored object itself, so a change made to it is a
 * change of the state. One counter numbers everything that asks for an id, and `reset` restarts it
 * together with the list.
 */
export interface DisputeEvent {
  id: string;
  type: string;
  title: string;
  detail: string | null;
  actorLabel: string;
  createdAt: string;
}

export interface DisputeMessage {
  id: string;
  message: string;
  authorRole: 'RAISER' | 'COUNTERPART' | 'SUPPORT';
  authorLabel: string;
  /** The user who wrote it; none for the customer and support. */
  authorId: string | null;
  attachmentUrl: string | null;
  createdAt: string;
}

export interface DisputeContext {
  title: string;
  counterpartLabel: string | null;
  amount: number | null;
  occurredAt: string | null;
  operationStatus: string | null;
  operationStatusLabel: string | null;
}

export interface StoredDispute {
  id: string;
  serviceType: string;
  referenceId: string;
  category: string;
  description: string;
  /**
   * Typed as any string; the rules recognise `OPEN`, `IN_REVIEW` and the three `RESOLVED_` values.
   */
  status: string;
  /** Who opened it. */
  raisedBy: string;
  /** The order's customer, who must answer. */
  counterpartLabel: string;
  currencyCode: string;
  createdAt: string;
  responseDueAt: string;
  resolutionDueAt: string;
  resolvedAt: string | null;
  resolutionNote: string | null;
  refundAmount: number | null;
  fundingNote: string | null;
  /**
   * While this is null, `canAppeal` answers false.
   */
  appealUntil: string | null;
  /** The one appeal has been used. */
  appealed: boolean;
  counterpartResponded: boolean;
  context: DisputeContext;
  events: DisputeEvent[];
  messages: DisputeMessage[];
}

/**
 * What the caller of `add` has to supply; the remaining fields get their starting values there.
 */
export type NewStoredDispute = Pick<
  StoredDispute,
  | 'serviceType'
  | 'referenceId'
  | 'category'
  | 'description'
  | 'raisedBy'
  | 'counterpartLabel'
  | 'currencyCode'
  | 'context'
>;

const HOUR = 3_600_000;
export const RESPONSE_HOURS = 48;
/**
 * 168 hours, counted from the opening like the response time, not from the answer.
 */
export const RESOLUTION_HOURS = 7 * 24;

/** The disputes opened through the API, oldest first. */
export class DisputesState {
  list: StoredDispute[] = [];
  private next = 1;

  reset(): void {
    this.list = [];
    this.next = 1;
  }

  /** A fresh id for a dispute, an event or a message. */
  nextId(prefix: string): string {
    // The number is shared by all prefixes: after a reset, two calls of `add` in a row give
    // `dispute-1`, `event-2`, `dispute-3` and `event-4`.
    return `${prefix}-${this.next++}`;
  }

  byId(id: string): StoredDispute | undefined {
    return this.list.find((d) => d.id === id);
  }

  add(fields: NewStoredDispute, now = Date.now()): StoredDispute {
    const createdAt = new Date(now).toISOString();
    // `fields` is spread first, so the starting values below win over any extra key the object may
    // carry.
    const dispute: StoredDispute = {
      ...fields,
      id: this.nextId('dispute'),
      status: 'OPEN',
      createdAt,
      responseDueAt: new Date(now + RESPONSE_HOURS * HOUR).toISOString(),
      resolutionDueAt: new Date(now + RESOLUTION_HOURS * HOUR).toISOString(),
      resolvedAt: null,
      resolutionNote: null,
      refundAmount: null,
      fundingNote: null,
      appealUntil: null,
      appealed: false,
      counterpartResponded: false,
      events: [],
      messages: [],
    };
    // Passes on the same `now`, so the event's time equals the dispute's `createdAt`.
    this.addEvent(dispute, 'OPENED', 'Litige ouvert', null, 'Vous', now);
    this.list.push(dispute);
    return dispute;
  }

  addEvent(
    dispute: StoredDispute,
    type: string,
    title: string,
    detail: string | null,
    actorLabel: string,
    now = Date.now(),
  ): void {
    dispute.events.push({
      id: this.nextId('event'),
      type,
      title,
      detail,
      actorLabel,
      createdAt: new Date(now).toISOString(),
    });
  }
}
