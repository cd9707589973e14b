import { ApiError, type Reply, type RouteContext } from './router';

/** One money write as the server recorded it. */
export interface LedgerEntry {
  key: string;
  userId: string;
  /** What moved, as the route names it ("POST /wallet/payouts"). */
  operation: string;
  body: Record<string, unknown>;
  status: number;
  at: string;
}

/**
 * The keyed money writes of every area (payouts, transfers, top-ups, debt, agents' cash): each needs an
 * Idempotency-Key; the first answer for a user's key is kept, and a repeated key gets that answer back
 * without running the write again, so a client's retries move money once. Only accepted writes are
 * entries; a refusal is replayed too, but moved nothing.
 */
export class Ledger {
  entries: LedgerEntry[] = [];
  private answers = new Map<string, Reply>();

  reset(): void {
    this.entries = [];
    this.answers.clear();
  }

  /** Runs `write` once per Idempotency-Key; a write without a key is refused. */
  async keyed(ctx: RouteContext, operation: string, write: () => Reply | Promise<Reply>): Promise<Reply> {
    const header = ctx.headers['idempotency-key'];
    const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    if (key === '') throw new ApiError(400, 'En-tête Idempotency-Key manquant.');
    const slot = `${ctx.userId}\u0000${key}`;
    const kept = this.answers.get(slot);
    if (kept) return kept;
    let reply: Reply;
    try {
      reply = await write();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      const body = { message: error.message, statusCode: error.status };
      reply = { status: error.status, body: error.code ? { ...body, code: error.code } : body };
    }
    this.answers.set(slot, reply);
    const status = reply.status ?? 200;
    if (status >= 200 && status < 300) {
      this.entries.push({ key, userId: ctx.userId, operation, body: ctx.body, status, at: new Date().toISOString() });
    }
    return reply;
  }
}
