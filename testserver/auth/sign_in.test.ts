// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, passwordLogin } = startTestServerPerFile();

describe('sign-in', () => {
  // Each case breaks one thing: the first password differs from the right one only in its last
  // character, the second number has no account. Comparing the whole answer makes any difference
  // between the two refusals fail.
  it.each([
    ['wrong password', '+224620000001', 'Demo1234?'],
    ['unknown number', '+224629999999', 'Demo1234!'],
  ])('refuses a %s with the same French message', async (_, phoneNumber, password) => {
    const res = await call('POST', '/auth/password/login', null, { phoneNumber, countryId: 'gn', password });
    expect(res).toEqual({ status: 401, body: { message: 'Numéro ou mot de passe incorrect.', statusCode: 401 } });
  });

  it('answers a session whose access token opens /users/me', async () => {
    const session = await passwordLogin();
    expect(session.userId).toBe('user-resto');
    const [, payload] = session.accessToken.split('.');
    // Decodes the middle part of the JWT without checking its signature; the /users/me call below
    // is what shows that the server accepts the token.
    expect(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString())).toMatchObject({ sub: 'user-resto' });
    const me = await call('GET', '/users/me', session.accessToken);
    expect(me.body).toMatchObject({ id: 'user-resto', countryId: 'gn', phoneVerified: true });
  });

  it.each([
    ['no header', null],
    ['a forged token', 'a.b.c'],
  ])('refuses an authenticated route with %s', async (_, token) => {
    expect(await call('GET', '/users/me', token)).toEqual({
      status: 401,
      body: { message: 'Non authentifié', statusCode: 401 },
    });
  });

  // verifyAccessToken compares the token's gen claim with the current generation, so a token can
  // be refused while its exp is still ahead.
  it('refuses tokens made invalid by the control API', async () => {
    const session = await passwordLogin();
    await control('POST', '/expire-access-tokens');
    expect((await call('GET', '/users/me', session.accessToken)).status).toBe(401);
  });

  // The two tokens fail for different reasons: the access token carries an older generation, and
  // the hash of the refresh token is gone from the cleared map.
  it('refuses the tokens issued before a reset', async () => {
    const session = await passwordLogin();
    await control('POST', '/reset');
    expect((await call('GET', '/users/me', session.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', null, { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it('asks the two-factor account for its code, then signs it in', async () => {
    const first = await call('POST', '/auth/email/login', null, { email: '2fa@duvelkar.test', password: 'Demo1234!' });
    expect(first.body).toMatchObject({ requiresTwoFactor: true });
    const { tempToken } = first.body;
    // The wrong code comes first on purpose: the same tempToken must still work afterwards, which
    // shows that a failed try does not use up the ticket.
    const wrong = await call('POST', '/auth/2fa/verify-login', null, { tempToken, code: '000000' });
    expect(wrong.body.message).toBe('Code invalide ou expiré.');
    const right = await call('POST', '/auth/2fa/verify-login', null, { tempToken, code: '123456' });
    expect(right.body).toMatchObject({ userId: 'user-2fa' });
  });
});

describe('SMS code', () => {
  const verify = (phoneNumber: string, countryId = 'gn') =>
    call('POST', '/auth/otp/verify', null, { phoneNumber, countryId, code: '123456' });

  // The code sent is the accepted one and the number has an account, so the refusal can only come
  // from the absence of a pending request.
  it('refuses a code that was never requested', async () => {
    expect((await verify('+224620000001')).body.message).toBe('Code invalide ou expiré.');
  });

  it('creates the account of an unknown number on first sign-in, once per code', async () => {
    await call('POST', '/auth/otp/request', null, { phoneNumber: '+224620000077', countryId: 'gn' });
    const res = await verify('+224620000077');
    expect(res.status).toBe(200);
    const me = await call('GET', '/users/me', res.body.accessToken);
    expect(me.body).toMatchObject({ phoneNumber: '+224620000077', phoneVerified: true, countryId: 'gn' });
    // The first verification deleted the pending entry, so the same code now gets 400 although the
    // account exists.
    expect((await verify('+224620000077')).status).toBe(400);
  });

  // Both sides must agree: the config announces SMS as off for the country, and the request route
  // refuses it before recording a code.
  it('follows the country setting of /auth/config', async () => {
    expect((await call('GET', '/auth/config?countryId=sn', null)).body.otpEnabled).toBe(false);
    const res = await call('POST', '/auth/otp/request', null, { phoneNumber: '+221770000001', countryId: 'sn' });
    expect(res.status).toBe(400);
  });
});

describe('registration', () => {
  // Each row has one conflict only, the other value being new, so the message shows which check
  // answered. The upper-case address expects the e-mail lookup to ignore case.
  it.each([
    ['a used phone', '+224620000001', 'nouveau@duvelkar.test', 'Ce numéro de téléphone est déjà utilisé.'],
    ['a used e-mail', '+224620000099', 'RESTO@duvelkar.test', 'Cette adresse e-mail est déjà utilisée.'],
  ])('refuses %s', async (_, phoneNumber, email, message) => {
    const res = await call('POST', '/auth/email/register', null, {
      countryId: 'gn',
      phoneNumber,
      email,
      password: 'Abcd1234',
    });
    expect(res).toEqual({ status: 409, body: { message, statusCode: 409 } });
  });

  it('creates the account and answers a session', async () => {
    const res = await call('POST', '/auth/register', null, {
      phoneNumber: '+224620000099',
      countryId: 'gn',
      password: 'Abcd1234',
      firstName: 'Fatoumata',
    });
    expect(res.status).toBe(201);
    const me = await call('GET', '/users/me', res.body.accessToken);
    expect(me.body).toMatchObject({ phoneNumber: '+224620000099', firstName: 'Fatoumata', countryId: 'gn' });
  });
});

describe('refresh', () => {
  // Rotation deletes the old hash before issuing the new pair, so the first token works once and
  // its second use finds nothing.
  it('rotates the refresh token and refuses a reused one', async () => {
    const session = await passwordLogin();
    const next = await call('POST', '/auth/refresh', null, { refreshToken: session.refreshToken });
    expect(next.status).toBe(200);
    expect(next.body.refreshToken).not.toBe(session.refreshToken);
    expect((await call('GET', '/users/me', next.body.accessToken)).status).toBe(200);

    const reused = await call('POST', '/auth/refresh', null, { refreshToken: session.refreshToken });
    expect(reused).toEqual({ status: 401, body: { message: 'Session expirée, reconnectez-vous.', statusCode: 401 } });
  });

  it('refuses a refresh token revoked by logout', async () => {
    const session = await passwordLogin();
    // Logout needs both tokens: the access token names the user, and the refresh token is revoked
    // only if it belongs to that user.
    await call('POST', '/auth/logout', session.accessToken, { refreshToken: session.refreshToken });
    expect((await call('POST', '/auth/refresh', null, { refreshToken: session.refreshToken })).status).toBe(401);
  });
});
