/*
 * Runs the signed-in account's routes from end to end: password change, recovery e-mail and
 * two-factor sign-in. Each test signs in first, tries the refused requests, then the accepted one,
 * and reads the result back through another route such as the security report or a new sign-in.
 * Two-factor codes are computed from the secret the server hands out, just as an authenticator app
 * would do.
 */
import { TOTP } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * The first test replaces the password 'Demo1234!' that the later ones sign in with or confirm, so
 * each test needs the account back at its seed.
 */
const { call, passwordLogin, tokenOf, smsLogin } = startTestServerPerFile();

/**
 * Digits and period must match the server's own settings, or no code would be accepted. The result
 * depends on the current time and changes every 30 seconds.
 */
const codeOf = (secret: string) => new TOTP({ secret, digits: 6, period: 30 }).generate();

describe('password change', () => {
  it('needs the current password, signs the other devices out and gives this one a new pair', async () => {
    // Two separate sign-ins of one account stand for two devices; the change is made from the
    // second.
    const other = await passwordLogin();
    const mine = await passwordLogin();
    const wrong = await call('POST', '/auth/password/change', mine.accessToken, {
      currentPassword: 'Faux1234',
      newPassword: 'Nouveau123',
    });
    expect(wrong.status).toBe(401);
    const res = await call('POST', '/auth/password/change', mine.accessToken, {
      currentPassword: 'Demo1234!',
      newPassword: 'Nouveau123',
      deviceLabel: 'Application vendeur (Android)',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    // The other device can no longer renew its session.
    expect((await call('POST', '/auth/refresh', null, { refreshToken: other.refreshToken })).status).toBe(401);
    expect((await call('GET', '/auth/security', res.body.accessToken)).status).toBe(200);
    // Its access token is refused as well, so the other device is out at once and not merely when
    // that token expires.
    expect((await call('GET', '/auth/security', other.accessToken)).status).toBe(401);
    const again = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000001',
      password: 'Nouveau123',
    });
    expect(again.status).toBe(200);
  });
});

describe('recovery e-mail', () => {
  it('asks the password of an account that has one, then verifies the new address with the code', async () => {
    const token = await tokenOf();
    // The access token alone is not enough when the account has a password: leaving it out gives
    // the same 401 as a wrong one.
    const unconfirmed = await call('POST', '/auth/email/change', token, { email: 'neuf@duvelkar.test' });
    expect(unconfirmed.status).toBe(401);
    const res = await call('POST', '/auth/email/change', token, { email: 'neuf@duvelkar.test', password: 'Demo1234!' });
    expect(res.status).toBe(200);
    expect((await call('GET', '/auth/security', token)).body).toMatchObject({
      email: 'neuf@duvelkar.test',
      emailVerified: false,
    });
    // A wrong code does not use up the pending one: the right code still works on the next line.
    expect((await call('POST', '/auth/email/verify/confirm', token, { code: '000000' })).status).toBe(400);
    expect((await call('POST', '/auth/email/verify/confirm', token, { code: '123456' })).status).toBe(200);
    expect((await call('GET', '/auth/security', token)).body).toMatchObject({ emailVerified: true });
  });

  it('takes an address without a password on an SMS account', async () => {
    // An account opened by SMS has no password to confirm, so its session is all the change asks
    // for.
    const session = await smsLogin('+224620009911');
    const res = await call('POST', '/auth/email/change', session.accessToken, { email: 'sms@duvelkar.test' });
    expect(res.status).toBe(200);
    // Changing the address already recorded a code; another can be requested as long as the
    // address is unverified.
    expect((await call('POST', '/auth/email/verify/request', session.accessToken)).status).toBe(200);
  });
});

describe('two-factor sign-in', () => {
  it('sets up with the password and a QR image, enables with a code of the secret, then asks it at sign-in', async () => {
    const token = await tokenOf();
    expect((await call('POST', '/auth/2fa/status', token)).body).toEqual({ enabled: false });
    expect((await call('POST', '/auth/2fa/setup', token, { password: 'Faux' })).status).toBe(401);
    const setup = await call('POST', '/auth/2fa/setup', token, { password: 'Demo1234!' });
    expect(setup.body.qrCodeDataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/);
    const secret: string = setup.body.secret;
    // The refused code leaves the setup pending, so the next line can enable it without starting
    // over.
    expect((await call('POST', '/auth/2fa/enable', token, { code: '000000' })).status).toBe(400);
    expect((await call('POST', '/auth/2fa/enable', token, { code: codeOf(secret) })).status).toBe(200);
    expect((await call('POST', '/auth/2fa/status', token)).body).toEqual({ enabled: true });

    const first = await call('POST', '/auth/password/login', null, {
      phoneNumber: '+224620000001',
      password: 'Demo1234!',
    });
    // The right password now yields only a temporary token, to be traded for a session together
    // with a code.
    expect(first.body).toMatchObject({ requiresTwoFactor: true });
    const tempToken = first.body.tempToken;
    // '123456' passes for e-mail verification but not here, where the code has to come from the
    // secret.
    expect((await call('POST', '/auth/2fa/verify-login', null, { tempToken, code: '123456' })).status).toBe(400);
    // The same temporary token still works after the failed try. Within one 30-second step this is
    // also the very code used to enable, so a repeated code must be accepted.
    const signedIn = await call('POST', '/auth/2fa/verify-login', null, { tempToken, code: codeOf(secret) });
    expect(signedIn.body).toMatchObject({ userId: 'user-resto' });

    // The token dates from before two-factor was enabled and still works: enabling it does not end
    // existing sessions.
    expect((await call('POST', '/auth/2fa/disable', token, { code: codeOf(secret) })).status).toBe(200);
    expect((await call('POST', '/auth/2fa/status', token)).body).toEqual({ enabled: false });
  });
});
