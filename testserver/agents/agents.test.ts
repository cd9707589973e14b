// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

describe('agent record', () => {
  it('answers the agent account its record', async () => {
    const token = await tokenOf('+224620000007');
    const res = await call('GET', '/agents/me', token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ moduleActive: true, agent: { type: 'SUPER_AGENT' } });
    expect(res.body.children.length).toBeGreaterThan(0);
  });

  it.each([
    ['a vendor who is no agent', '+224620000001', 404],
    ['no token', null, 401],
  ])('refuses %s', async (_, phone, status) => {
    const token = phone === null ? null : await tokenOf(phone);
    expect((await call('GET', '/agents/me', token)).status).toBe(status);
  });
});
