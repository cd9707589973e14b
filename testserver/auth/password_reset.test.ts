// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const server = startTestServerPerFile();
/**
 * Every request here is a POST without a token, since someone who forgot the password cannot be
 * signed in.
 */
const call = (path: string, body: unknown) => server.call('POST', path, null, body);

const PHONE = '+224620000001';
/**
 * The defaults form a complete, acceptable request. The given fields are spread last and win, so
 * each test states only what it changes.
 */
const reset = (fields: Record<string, unknown> = {}) =>
  call('/auth/password/reset-otp', {
    countryId: 'gn',
    phoneNumber: PHONE,
    code: '123456',
    newPassword: 'Neuf2024',
    ...fields,
  });
const login = (password: string) => call('/auth/password/login', { phoneNumber: PHONE, countryId: 'gn', password });

describe('password reset by SMS code', () => {
  it('changes the password once per requested code', async () => {
    await call('/auth/otp/request', { phoneNumber: PHONE, countryId: 'gn' });
    expect((await reset()).status).toBe(200);
    expect((await login('Neuf2024')).status).toBe(200);
    // The old password stops working as soon as the new one is set.
    expect((await login('Demo1234!')).status).toBe(401);
    // The very same request fails the second time because the first one spent the code.
    expect((await reset()).body.message).toBe('Code invalide ou expiré.');
  });

  it.each([
    ['a code never requested', PHONE, {}, 400, 'Code invalide ou expiré.'],
    ['a wrong code', PHONE, { code: '654321' }, 400, 'Code invalide ou expiré.'],
    ['an unknown number', '+224629999999', {}, 404, 'Aucun compte n’est associé à ce numéro.'],
    [
      'a weak password',
      PHONE,
      { newPassword: 'abcdefgh' },
      400,
      'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.',
    ],
    [
      'a password whose only letters are accented',
      PHONE,
      { newPassword: 'éèàçù123' },
      400,
      'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.',
    ],
  ])('refuses %s in French', async (_label, phoneNumber, fields, status, message) => {
    // Only the first case goes without a code. The others request one, so that their refusal comes
    // from the field under test. Requesting a code for the unknown number does not create an
    // account: the reset still answers 404.
    if (_label !== 'a code never requested') await call('/auth/otp/request', { phoneNumber, countryId: 'gn' });
    const res = await reset({ phoneNumber, ...fields });
    expect(res).toMatchObject({ status, body: { message } });
  });

  it('keeps the code after a refused password', async () => {
    await call('/auth/otp/request', { phoneNumber: PHONE, countryId: 'gn' });
    expect((await reset({ newPassword: '12345678' })).status).toBe(400);
    // Passes because the route judges the password before it spends the code; in the other order
    // this would need a second SMS.
    expect((await reset()).status).toBe(200);
  });
});
