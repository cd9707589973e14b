// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

describe('GET /order-acceptance/policy', () => {
  it('gives the country’s minutes, none for a country without a policy, and a scripted answer first', async () => {
    const token = await tokenOf();
    expect((await call('GET', '/order-acceptance/policy?countryId=gn', token)).body).toEqual({
      countryId: 'gn',
      timeoutMinutes: 15,
    });
    // A country outside TIMEOUT_MINUTES still gets an answer, with null for the minutes.
    expect((await call('GET', '/order-acceptance/policy?countryId=sn', token)).body.timeoutMinutes).toBeNull();
    expect((await call('GET', '/order-acceptance/policy?countryId=gn', null)).status).toBe(401);
    // The script comes last because it takes the route's place, and the reads above need the
    // route's own answer. The staged body replaces the whole answer, so countryId is gone and 7.9
    // arrives unrounded.
    await control('POST', '/script', {
      method: 'GET',
      path: '/order-acceptance/policy',
      answers: [{ status: 200, body: { timeoutMinutes: 7.9 } }],
    });
    expect((await call('GET', '/order-acceptance/policy?countryId=gn', token)).body).toEqual({ timeoutMinutes: 7.9 });
  });
});
