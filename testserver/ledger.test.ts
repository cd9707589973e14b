// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Ledger } from './ledger';
import { ApiError, type RouteContext } from './router';

/**
 * Builds only what Ledger.keyed() reads, hence the cast. An undefined key leaves the header out
 * altogether, which differs from sending an empty one.
 */
function ctx(userId: string, key: string | undefined, body: Record<string, unknown> = {}): RouteContext {
  return {
    userId,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  } as unknown as RouteContext;
}

describe('Ledger', () => {
  it('runs a key once, replays its first answer, and keeps keys apart per user', async () => {
    const ledger = new Ledger();
    let runs = 0;
    // The counter in the body shows whether the write ran: a replay still says 1. User u2 gets 2
    // with the same key, because answers are stored per user and key together.
    const write = () => ({ status: 201, body: { run: ++runs } });
    const first = await ledger.keyed(ctx('u1', 'k1', { amount: 5 }), 'POST /x', write);
    const again = await ledger.keyed(ctx('u1', 'k1', { amount: 5 }), 'POST /x', write);
    const other = await ledger.keyed(ctx('u2', 'k1'), 'POST /x', write);
    expect([first.body, again.body, other.body]).toEqual([{ run: 1 }, { run: 1 }, { run: 2 }]);
    expect(ledger.entries.map((e) => [e.userId, e.key, e.operation, e.body])).toEqual([
      ['u1', 'k1', 'POST /x', { amount: 5 }],
      ['u2', 'k1', 'POST /x', {}],
    ]);
  });

  it('replays a refusal without an entry, and refuses a write without a key', async () => {
    const ledger = new Ledger();
    let runs = 0;
    // Throws an ApiError, which the ledger turns into a reply and keeps. Another kind of error
    // would be rethrown and not kept, so the key could run again.
    const refuse = () => {
      runs++;
      throw new ApiError(400, 'Solde insuffisant.', 'INSUFFICIENT');
    };
    for (let i = 0; i < 2; i++) {
      expect(await ledger.keyed(ctx('u1', 'k'), 'POST /x', refuse)).toEqual({
        status: 400,
        body: { message: 'Solde insuffisant.', statusCode: 400, code: 'INSUFFICIENT' },
      });
    }
    // Two calls, one run: the second answer was the stored refusal.
    expect(runs).toBe(1);
    // A missing, empty or blank key all end up as an empty string after trimming, and are refused
    // before the write runs.
    for (const key of [undefined, '', '  ']) {
      await expect(ledger.keyed(ctx('u1', key), 'POST /x', () => ({}))).rejects.toThrow('Idempotency-Key');
    }
    expect(ledger.entries).toEqual([]);
  });
});
