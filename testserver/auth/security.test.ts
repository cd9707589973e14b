// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf, smsLogin } = startTestServerPerFile();

describe('account security', () => {
  it('reports the password, the number and the country’s SMS setting', async () => {
    // This account signs in by SMS and has no password yet, which the first two tests rely on.
    const token = (await smsLogin('+224620000011')).accessToken;
    const res = await call('GET', '/auth/security', token);
    expect(res.body).toMatchObject({
      hasPassword: false,
      phoneVerified: true,
      otpEnabled: true,
      phoneNumber: '+224620000011',
    });
  });

  it('sets a first password once, with the optional names and e-mail', async () => {
    const token = (await smsLogin('+224620000011')).accessToken;
    // A refused password leaves the account without one, so the next call still counts as the
    // first.
    expect((await call('POST', '/auth/password/set', token, { password: 'abcdefgh' })).status).toBe(400);
    const set = await call('POST', '/auth/password/set', token, {
      password: 'Secret2024',
      email: 'alpha@duvelkar.test',
      firstName: 'Alpha',
    });
    // An e-mail given here is saved unproven, and the answer says that a verification was sent.
    expect(set.body).toEqual({ success: true, emailVerificationSent: true });
    expect((await call('GET', '/auth/security', token)).body).toMatchObject({
      hasPassword: true,
      email: 'alpha@duvelkar.test',
    });
    // Once a password exists this route is closed, so a session alone cannot replace it; the
    // change route asks for the current one.
    expect((await call('POST', '/auth/password/set', token, { password: 'Autre2024' })).status).toBe(409);
    // Signing in with it shows that the first password was kept and the refused 'Autre2024' did
    // not replace it.
    const login = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000011',
      countryId: 'gn',
      password: 'Secret2024',
    });
    expect(login.status).toBe(200);
  });

  it('verifies the number with the SMS code it sent', async () => {
    const token = await tokenOf('+224620000012');
    // Even the right code is refused before a request, because no code is pending for the number.
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '123456' })).status).toBe(400);
    expect((await call('POST', '/auth/phone/verify/request', token)).status).toBe(200);
    // A wrong try does not spend the pending code, so the right one still passes on the next line.
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '654321' })).status).toBe(400);
    expect((await call('POST', '/auth/phone/verify/confirm', token, { code: '123456' })).status).toBe(200);
    expect((await call('GET', '/auth/security', token)).body.phoneVerified).toBe(true);
  });
});
