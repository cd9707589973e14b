// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { activeServicesFromJson } from '../../src/services/service_catalog';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf } = startTestServerPerFile();

describe('service catalogue', () => {
  it('answers every service in Guinea, in a form the app reads, without a token', async () => {
    const res = await call('GET', '/services-catalog/active/gn', null);
    expect(res.status).toBe(200);
    // Read through the app's own parser, so a reply the app could not understand fails here too.
    const services = activeServicesFromJson(res.body);
    expect(services.map((s) => s.code)).toEqual(['RESTAURATION', 'ECOMMERCE', 'FINANCE', 'LOGISTIQUE', 'TRANSPORT']);
    // Index 4 is TRANSPORT, the one service in the full catalogue that has sub-services.
    expect(services[4]?.subServices.map((s) => s.code)).toEqual(['MOTO', 'TRICYCLE', 'VOITURE', 'COVOITURAGE']);
  });

  it('switches shops and money off in Senegal', async () => {
    const codes = activeServicesFromJson((await call('GET', '/services-catalog/active/sn', null)).body).map(
      (s) => s.code,
    );
    // The seed for Senegal lists two of the five services; toEqual also holds them to that order.
    expect(codes).toEqual(['RESTAURATION', 'TRANSPORT']);
  });

  it('gives a country staged by a test every service, and an unknown country a 404', async () => {
    // The country is staged without a catalogue, so catalogOf falls back to the full five. The id
    // "zz" is not a known country, so the route stops it before that fallback.
    await control('POST', '/seed', { countries: [{ id: 'ml', name: 'Mali', phonePrefix: '+223', isoCode: 'ML' }] });
    expect(activeServicesFromJson((await call('GET', '/services-catalog/active/ml', null)).body)).toHaveLength(5);
    expect((await call('GET', '/services-catalog/active/zz', null)).status).toBe(404);
  });
});

describe('service profile', () => {
  // Signs in and reads the profile in one step, and hands back the token so that a test can go on
  // as the same account.
  const profile = async (phone: string) => {
    const token = await tokenOf(phone);
    return { token, res: await call('GET', '/users/me/service-profile', token) };
  };

  // The last three accounts have no seeded profile. They still get a 200 with null and an empty
  // list, because profileOf creates an empty record on first use.
  it.each([
    ['the restaurateur', '+224620000001', 'RESTAURANT_OWNER', ['RESTAURANT_OWNER']],
    ['the shop keeper', '+224620000002', 'SHOP_OWNER', ['SHOP_OWNER']],
    ['the cashier', '+224620000004', null, []],
    ['the new vendor', '+224620000005', null, []],
    ['the company staff member', '+224620000006', null, []],
  ])('answers the profile of %s', async (_, phone, activeServiceProfile, availableProfiles) => {
    expect((await profile(phone)).res).toEqual({
      status: 200,
      body: { activeServiceProfile, availableProfiles },
    });
  });

  // The account starts with no owner profile. SHOP adds SHOP_OWNER and makes it active, and
  // RESTAURANT then gets a 409, since holding either owner profile blocks a new choice.
  it('takes a newcomer’s first choice once, then refuses the other kind', async () => {
    const { token } = await profile('+224620000005');
    const first = await call('POST', '/users/me/vendor-type', token, { type: 'SHOP' });
    expect(first.body).toMatchObject({ activeServiceProfile: 'SHOP_OWNER' });
    expect((await call('GET', '/users/me/service-profile', token)).body.availableProfiles).toEqual(['SHOP_OWNER']);
    expect((await call('POST', '/users/me/vendor-type', token, { type: 'RESTAURANT' })).status).toBe(409);
  });

  // The route checks the type before the rule that a choice is made once, so these get a 400
  // whether or not the account has already chosen. "toString" stands for names that plain objects
  // inherit.
  it.each([[{}], [{ type: 'DRIVER' }], [{ type: 'toString' }]])('refuses the vendor type %j', async (body) => {
    const { token } = await profile('+224620000005');
    expect((await call('POST', '/users/me/vendor-type', token, body)).status).toBe(400);
  });

  it('switches only to a profile the account has', async () => {
    const { token } = await profile('+224620000001');
    // SHOP_OWNER is a real profile, but this account does not hold it, so it is refused. Asking
    // for the profile that is already active is accepted and changes nothing.
    const refused = await call('PATCH', '/users/me/service-profile', token, { profile: 'SHOP_OWNER' });
    expect(refused.status).toBe(400);
    const kept = await call('PATCH', '/users/me/service-profile', token, { profile: 'RESTAURANT_OWNER' });
    expect(kept.body).toMatchObject({ activeServiceProfile: 'RESTAURANT_OWNER' });
  });

  it.each([
    ['GET', '/users/me/service-profile'],
    ['PATCH', '/users/me/service-profile'],
    ['POST', '/users/me/vendor-type'],
  ])('refuses %s %s without a token', async (method, path) => {
    // No body is sent either, yet the answer is 401 and not 400, because the server checks the
    // token before the handler looks at the body.
    expect((await call(method, path, null)).status).toBe(401);
  });
});
