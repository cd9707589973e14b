/*
 * Exercises the two steps of the reset form through the login screen, from asking for a code to
 * confirming it with a new password. Refusals and failures go through shared table helpers, while
 * the successful path is walked by hand against a scripted server, whose recorded bodies show what
 * was trimmed.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, press, sent } from '../../test/screen_harness';
import { fill, openLogin, refusesBeforeAnyRequest, reportsFailures, TO_EMAIL } from './sign_in_test_support';

describe('e-mail reset', () => {
  // In the second case the password has exactly 8 characters, so it passes the length check; the
  // message comes from the code, which is empty once trimmed.
  refusesBeforeAnyRequest([
    {
      name: 'a request without an address',
      steps: [...TO_EMAIL, ['Mot de passe oublié ?']],
      submit: 'Recevoir un code de réinitialisation',
      message: 'Renseignez votre email',
    },
    {
      name: 'a code of spaces',
      steps: [
        ...TO_EMAIL,
        ['Mot de passe oublié ?'],
        ['Code de réinitialisation', '   '],
        ['Nouveau mot de passe', 'Secret12'],
      ],
      submit: 'Réinitialiser le mot de passe',
      message: 'Code et nouveau mot de passe (8 caractères min.) requis',
    },
  ]);

  // The form clears nothing when the confirmation fails, so the typed code is still there for
  // another try.
  reportsFailures([
    {
      name: 'e-mail reset confirmation',
      route: 'POST /auth/password/reset-confirm',
      steps: [
        ...TO_EMAIL,
        ['Mot de passe oublié ?'],
        ['Code de réinitialisation', '123456'],
        ['Nouveau mot de passe', 'Secret12'],
      ],
      submit: 'Réinitialiser le mot de passe',
      fallback: null,
      kept: [['Code de réinitialisation', '123456']],
    },
  ]);

  it('a request shows the green line; the confirmation returns to sign-in with an empty password', async () => {
    const { server } = await openLogin();
    server
      .answer('POST /auth/password/reset-request', { status: 200, body: {} })
      .answer('POST /auth/password/reset-confirm', { status: 200, body: {} });
    // The spaces around the address must not reach the request, and the old password is typed so
    // that its removal at the end can be seen.
    await fill([...TO_EMAIL, ['Email', ' awa@exemple.gn '], ['Mot de passe', 'old'], ['Mot de passe oublié ?']]);
    press('Recevoir un code de réinitialisation');
    expect(
      await screen.findByText('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
    ).toBeInTheDocument();
    expect(sent(server, 'POST /auth/password/reset-request')).toEqual([{ email: 'awa@exemple.gn' }]);

    // The code goes out trimmed but the password exactly as typed: "Neuf 123" is 8 characters
    // counting its inner space.
    await fill([
      ['Code de réinitialisation', ' 123456 '],
      ['Nouveau mot de passe', 'Neuf 123'],
    ]);
    press('Réinitialiser le mot de passe');
    expect(await screen.findByText('Mot de passe mis à jour — connectez-vous.')).toBeInTheDocument();
    expect(sent(server, 'POST /auth/password/reset-confirm')).toEqual([{ token: '123456', newPassword: 'Neuf 123' }]);
    expect(field('Mot de passe').value).toBe('');
    expect(field('Email').value).toBe('awa@exemple.gn');
  });
});
