// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Shop } from '../../src/models/restaurant';
import { NOT_APPROVED_YET } from '../restaurants/business_routes';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

const BOUTIQUE = '+224620000002';
const STOREKEEPER = '+224620000020';
const RETURNS_STAFF = '+224620000021';
const AWAITING = '+224620000022';

/**
 * Rows are parsed with the app's own Shop model, so these tests also fail when the server's JSON
 * no longer fits what the client reads.
 */
const listOf = async (phone: string) =>
  ((await call('GET', '/shop/shops/mine/list', await tokenOf(phone))).body as Record<string, unknown>[]).map((json) =>
    Shop.fromJson(json),
  );

describe('shop accounts', () => {
  // Both rows hold rights that differ from their role's standard set: a storekeeper would also get
  // ORDERS, and a cashier ORDER_DECISIONS instead of RETURNS. The test thus proves that the stored
  // rights are sent, not ones derived from the role.
  it.each<[string, string, string, string[]]>([
    ['the storekeeper', STOREKEEPER, 'Magasinier', ['STOCK']],
    ['the orders and returns staff', RETURNS_STAFF, 'Caissier', ['ORDERS', 'RETURNS']],
  ])('%s works at the demo shop with its own rights', async (_, phone, label, permissions) => {
    const [shop, ...others] = await listOf(phone);
    expect(others).toEqual([]);
    expect(shop?.id).toBe('shop-madina');
    const access = shop?.myAccess;
    // A missing access turns into undefined and an empty list, so the comparison fails with
    // readable values instead of throwing.
    expect([access?.isOwner, [...(access?.permissions ?? [])], access?.roleLabel]).toEqual([false, permissions, label]);
  });

  it('the shop awaiting approval cannot be opened by its owner', async () => {
    const [shop] = await listOf(AWAITING);
    expect(shop).toMatchObject({ id: 'shop-kankan', isApproved: false, isOpen: false, saleMode: 'BOTH' });
    const res = await call('PATCH', '/shop/shops/shop-kankan', await tokenOf(AWAITING), { isOpen: true });
    // The message is compared as well, since a 403 alone could also mean that the caller does not
    // own the shop.
    expect([res.status, res.body.message]).toEqual([403, NOT_APPROVED_YET]);
  });
});

describe('PATCH /shop/shops/{id}', () => {
  it('saves the sale mode and answers the whole shop, seen by the next list', async () => {
    // The seed has RETAIL, so WHOLESALE is a real change.
    const res = await call('PATCH', '/shop/shops/shop-madina', await tokenOf(BOUTIQUE), { saleMode: 'WHOLESALE' });
    expect(res.status).toBe(200);
    expect(Shop.fromJson(res.body)).toMatchObject({ id: 'shop-madina', saleMode: 'WHOLESALE', isApproved: true });
    // A second request shows that the change was stored and not merely echoed in the answer.
    expect((await listOf(BOUTIQUE)).map((s) => s.saleMode)).toEqual(['WHOLESALE']);
  });

  it('refuses an edit to the staff', async () => {
    // This caller works at the shop, so the 403 shows that membership alone does not allow edits.
    const res = await call('PATCH', '/shop/shops/shop-madina', await tokenOf(RETURNS_STAFF), { isOpen: false });
    expect(res.status).toBe(403);
  });
});

describe('GET /shop/orders/{id}', () => {
  it.each<[string, string, number]>([
    ['the owner', BOUTIQUE, 200],
    ['the returns staff', RETURNS_STAFF, 200],
    ['someone of another business', '+224620000001', 403],
  ])('answers one order to %s: %s', async (_, phone, status) => {
    const res = await call('GET', '/shop/orders/bq-3009', await tokenOf(phone));
    expect(res.status).toBe(status);
    // Only an accepted request carries an order to look at; the 403 row stops at its status.
    if (status === 200) expect(res.body).toMatchObject({ id: 'bq-3009', shopId: 'shop-madina', refundedAmount: 25000 });
  });

  it('an unknown order is not found', async () => {
    // The owner asks, so the 404 concerns the order and not the caller's rights.
    expect((await call('GET', '/shop/orders/bq-0000', await tokenOf(BOUTIQUE))).status).toBe(404);
  });
});
