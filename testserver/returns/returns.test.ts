// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

const OWNER = '+224620000002';
const RETURNS_STAFF = '+224620000021';
const STOREKEEPER = '+224620000020';
const OTHER_OWNER = '+224620000001';
const LIST = '/shop/shops/shop-madina/returns';

/**
 * Only the fields these tests read; the server's answer carries more, such as the items.
 */
type Return = {
  id: string;
  orderId: string;
  reason: string;
  status: string;
  isOverdue: boolean;
  responseDueAt: string | null;
  refundAmount: number;
  restocked: boolean;
};

/**
 * The status is not checked here, so refusals are tested with `call` directly: their body would
 * not be a list.
 */
async function returns(token: string): Promise<Return[]> {
  return (await call('GET', LIST, token)).body;
}

describe('shop returns', () => {
  it('lists returns of every reason and status, to the owner and the returns staff only', async () => {
    const list = await returns(await tokenOf(OWNER));
    // Sets ignore order and repeats: the six seeded requests give five reasons because
    // CHANGED_MIND occurs twice.
    expect(new Set(list.map((r) => r.reason))).toEqual(
      new Set(['DEFECTIVE', 'WRONG_ITEM', 'NOT_AS_DESCRIBED', 'CHANGED_MIND', 'OTHER']),
    );
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(['PENDING', 'APPROVED', 'REJECTED']));
    const pending = list.filter((r) => r.status === 'PENDING');
    // ret-madina-3 was due two hours before the seed time and is overdue, while ret-madina-1 and
    // ret-madina-2 still have time. Both values must occur, in any order.
    expect(pending.map((r) => r.isOverdue)).toEqual(expect.arrayContaining([true, false]));
    // ret-madina-4 is the pending request seeded without a deadline.
    expect(pending.some((r) => r.responseDueAt === null)).toBe(true);
    expect(await returns(await tokenOf(RETURNS_STAFF))).toEqual(list);
    expect((await call('GET', LIST, await tokenOf(STOREKEEPER))).status).toBe(403);
    expect((await call('GET', LIST, await tokenOf(OTHER_OWNER))).status).toBe(403);
  });

  it("serves the order a return names, with its lines, to the shop's members", async () => {
    const order = await call('GET', '/shop/orders/bq-3004', await tokenOf(RETURNS_STAFF));
    expect(order.status).toBe(200);
    // An array inside `toMatchObject` must match in length, so the order has exactly this one
    // line.
    expect(order.body).toMatchObject({ id: 'bq-3004', shopId: 'shop-madina', items: [{ id: 'bq-3004-l1' }] });
    expect((await call('GET', '/shop/orders/bq-3004', await tokenOf(OTHER_OWNER))).status).toBe(403);
    expect((await call('GET', '/shop/orders/nope', await tokenOf(OWNER))).status).toBe(404);
  });

  it('approves once, adding the refund to the order; a second decision is refused', async () => {
    const staff = await tokenOf(RETURNS_STAFF);
    // Read first so that the test checks the increase and does not depend on what was already
    // refunded.
    const before = (await call('GET', '/shop/orders/bq-3004', staff)).body.refundedAmount as number;
    const approved = await call('PATCH', '/shop/returns/ret-madina-1/approve', staff, { restock: false });
    expect(approved.status).toBe(200);
    expect(approved.body).toMatchObject({ id: 'ret-madina-1', status: 'APPROVED', restocked: false, isOverdue: false });
    const after = (await call('GET', '/shop/orders/bq-3004', staff)).body.refundedAmount as number;
    // The refund seeded on ret-madina-1; declining to restock does not reduce it.
    expect(after - before).toBe(120000);
    // Both bodies are valid on their own, so the 409 can only come from the request being decided
    // already.
    for (const [action, body] of [
      ['approve', { restock: true }],
      ['reject', { reason: 'Trop tard maintenant' }],
    ] as const) {
      const again = await call('PATCH', `/shop/returns/ret-madina-1/${action}`, staff, body);
      expect([again.status, again.body.message]).toEqual([409, 'Ce retour a déjà été traité.']);
    }
    // The refused second approval must not add another 120000.
    expect((await call('GET', '/shop/orders/bq-3004', staff)).body.refundedAmount).toBe(after);
    expect((await returns(staff)).find((r) => r.id === 'ret-madina-1')?.status).toBe('APPROVED');
  });

  // Length is measured after trimming: 'abcd ' has five characters but counts as four, while '
  // abcde  ' counts as five. The two refused rows leave ret-madina-2 pending, and the accepted
  // one, which decides it, comes last.
  it.each([
    ['a reason of four letters and a space', { reason: 'abcd ' }, 400],
    ['no reason', {}, 400],
    ['five letters, trimmed', { reason: '  abcde  ' }, 200],
  ])('refusing with %s gives %i', async (_case, body, status) => {
    const owner = await tokenOf(OWNER);
    const answer = await call('PATCH', '/shop/returns/ret-madina-2/reject', owner, body);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ status: 'REJECTED', rejectionReason: 'abcde' });
  });

  // The first two bodies are valid, so access alone refuses them; the owner's empty body fails on
  // its content. None of the rows decides ret-madina-3.
  it.each([
    ['the storekeeper', STOREKEEPER, { restock: true }, 403],
    ['another shop owner', OTHER_OWNER, { restock: true }, 403],
    ['a body without restock', OWNER, {}, 400],
  ])('refuses an approval by %s', async (_case, phone, body, status) => {
    expect((await call('PATCH', '/shop/returns/ret-madina-3/approve', await tokenOf(phone), body)).status).toBe(status);
  });
});
