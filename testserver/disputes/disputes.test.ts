// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

const report = (body: Record<string, unknown>) => ({
  serviceType: 'FOOD_ORDER',
  referenceId: 'cmd-1008',
  category: 'PAYMENT',
  description: 'Le client refuse de payer.',
  ...body,
});

describe('POST /disputes', () => {
  it('stores the owner’s report on a food or shop order and logs its body', async () => {
    const res = await call('POST', '/disputes', await tokenOf(RESTO), report({}));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: 'OPEN', category: 'PAYMENT', referenceId: 'cmd-1008' });
    const shop = await call(
      'POST',
      '/disputes',
      await tokenOf(BOUTIQUE),
      report({ serviceType: 'SHOP_ORDER', referenceId: 'bq-3004' }),
    );
    expect(shop.status).toBe(201);
    const log = (await control('GET', '/requests')).body as { method: string; path: string; body: unknown }[];
    expect(log.filter((r) => r.method === 'POST' && r.path.endsWith('/disputes')).map((r) => r.body)).toEqual([
      report({}),
      report({ serviceType: 'SHOP_ORDER', referenceId: 'bq-3004' }),
    ]);
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    ['a staff member', CASHIER, {}, 403],
    ['another business’s owner', BOUTIQUE, {}, 403],
    ['a pending order', RESTO, { referenceId: 'cmd-1001' }, 409],
    ['an unknown order', RESTO, { referenceId: 'cmd-0' }, 404],
    ['an unknown category', RESTO, { category: 'PRICE' }, 400],
    ['a short description', RESTO, { description: ' abcd ' }, 400],
    ['an unknown service', RESTO, { serviceType: 'RIDE' }, 400],
  ])('refuses %s', async (_name, phone, body, status) => {
    expect((await call('POST', '/disputes', await tokenOf(phone), report(body))).status).toBe(status);
  });
});
