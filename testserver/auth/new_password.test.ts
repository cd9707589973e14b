// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * Both registration routes use +224620000099 and each succeeds once, so the number must be free
 * again when the second one runs.
 */
const { call, smsLogin } = startTestServerPerFile();

/**
 * Compared as a whole string, so any rewording on the server has to be repeated here.
 */
const RULE = 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.';
const PHONE = '+224620000001';

// Every route that takes a new password, each staged so that only the password can be refused.
const routes: [string, (password: string) => Promise<{ status: number; body: { message?: string } }>][] = [
  [
    'phone registration',
    (password) => call('POST', '/auth/register', null, { phoneNumber: '+224620000099', countryId: 'gn', password }),
  ],
  [
    'e-mail registration',
    (password) =>
      call('POST', '/auth/email/register', null, {
        countryId: 'gn',
        phoneNumber: '+224620000099',
        email: 'nouveau@duvelkar.test',
        password,
      }),
  ],
  [
    'e-mail reset',
    async (newPassword) => {
      // Without a prior request the confirmation could be refused for its code, and the test would
      // not be about the password.
      await call('POST', '/auth/password/reset-request', null, { email: 'resto@duvelkar.test' });
      return call('POST', '/auth/password/reset-confirm', null, { token: '123456', newPassword });
    },
  ],
  [
    'SMS reset',
    async (newPassword) => {
      // As with the e-mail reset, the code must be pending before it can be used.
      await call('POST', '/auth/otp/request', null, { phoneNumber: PHONE, countryId: 'gn' });
      return call('POST', '/auth/password/reset-otp', null, {
        countryId: 'gn',
        phoneNumber: PHONE,
        code: '123456',
        newPassword,
      });
    },
  ],
  [
    'first password',
    async (password) => {
      // An SMS sign-in reaches an account with no password yet; this route answers 409 once one is
      // set.
      const { accessToken } = await smsLogin('+224620000011');
      return call('POST', '/auth/password/set', accessToken, { password });
    },
  ],
];

describe.each(routes)('%s', (_route, attempt) => {
  // Each value breaks one part of the rule. 'Abcd123' is one character short, while 'éèàçù123' has
  // eight characters and digits but no unaccented letter.
  it.each([
    ['seven characters', 'Abcd123'],
    ['no digit', 'abcdefgh'],
    ['no letter', '12345678'],
    ['only accented letters', 'éèàçù123'],
  ])('refuses a password with %s, in the app’s words', async (_case, password) => {
    expect(await attempt(password)).toEqual({ status: 400, body: { message: RULE, statusCode: 400 } });
  });

  it('takes eight characters with a letter and a digit', async () => {
    // Exactly eight characters, so the minimum itself is accepted. The bound of 300 takes any
    // success status, as the routes need not share one.
    expect((await attempt('Abcd1234')).status).toBeLessThan(300);
  });
});
