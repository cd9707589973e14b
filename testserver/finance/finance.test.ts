/*
 * Checks the QR payment routes through a running test server: creation, reading back, refused
 * amounts and settling. Vendor requests go through `call` with a token, while `control` plays the
 * payer's side without one.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

describe('QR payment requests', () => {
  it('creates a new pending request on each call, read back by its owner only', async () => {
    const token = await tokenOf();
    const first = await call('POST', '/finance/qr-payments', token, { amount: 15000, note: ' Table 4 ' });
    const second = await call('POST', '/finance/qr-payments', token, { amount: 2500.5 });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ amount: 15000, note: 'Table 4', status: 'PENDING' });
    expect(second.body).toMatchObject({ amount: 2500.5, note: null, status: 'PENDING' });
    expect(second.body.id).not.toBe(first.body.id);
    expect(first.body).not.toHaveProperty('userId');
    expect((await call('GET', `/finance/qr-payments/${first.body.id}`, token)).body).toMatchObject({
      status: 'PENDING',
    });
    const other = await tokenOf('+224620000002');
    // A stranger gets the same 404 as for an unknown id, so the answer does not reveal that the
    // request exists.
    expect((await call('GET', `/finance/qr-payments/${first.body.id}`, other)).status).toBe(404);
  });

  // The text `'15000'` is refused because the route takes numbers only and converts nothing.
  it.each([0, -10, '15000', null])('refuses the amount %s in French', async (amount) => {
    const answer = await call('POST', '/finance/qr-payments', await tokenOf(), { amount });
    expect(answer).toMatchObject({ status: 400, body: { message: 'Le montant doit être un nombre supérieur à 0.' } });
  });

  it.each(['PAID', 'CANCELLED', 'EXPIRED'])('lets a test settle a request as %s', async (status) => {
    const token = await tokenOf();
    const { body } = await call('POST', '/finance/qr-payments', token, { amount: 1000 });
    // Expects this request alone, so the case relies on none being left by the cases before it.
    expect((await control('GET', '/qr-payments')).body.map((r: { id: string }) => r.id)).toEqual([body.id]);
    expect((await control('POST', '/qr-payments/status', { id: body.id, status })).status).toBe(200);
    expect((await call('GET', `/finance/qr-payments/${body.id}`, token)).body.status).toBe(status);
    // `PENDING` is not a settled status, so this route cannot reopen a request.
    expect((await control('POST', '/qr-payments/status', { id: body.id, status: 'PENDING' })).status).toBe(400);
  });
});
