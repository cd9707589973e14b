/*
 * Covers the e-mail registration form: inputs refused before a request, a failing request, and the
 * form's behaviour when the country list cannot be loaded. The first two go through the shared
 * case tables; the last drives the whole login screen against a scripted server.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { press, renderScreen, scriptedServer, sent } from '../../test/screen_harness';
import { LoginScreen } from './login_screen';
import { fill, LETTER_AND_DIGIT, refusesBeforeAnyRequest, reportsFailures, TO_EMAIL } from './sign_in_test_support';

describe('e-mail registration', () => {
  // '12345678' has eight characters but no letter. Its confirmation is left empty, so the case
  // also fixes the order of the checks: the letter-and-digit rule is reported before a mismatch
  // between the two passwords.
  refusesBeforeAnyRequest([
    {
      name: 'no number',
      steps: [...TO_EMAIL, ['Créer un compte avec un email'], ['Email', 'awa@exemple.gn']],
      submit: 'Créer mon compte',
      message: 'Pays, téléphone et email requis',
    },
    {
      name: 'a weak password',
      steps: [
        ...TO_EMAIL,
        ['Créer un compte avec un email'],
        ['Numéro de téléphone', '622123456'],
        ['Email', 'awa@exemple.gn'],
        ['Mot de passe', '12345678'],
      ],
      submit: 'Créer mon compte',
      message: LETTER_AND_DIGIT,
    },
  ]);

  reportsFailures([
    {
      name: 'e-mail registration',
      route: 'POST /auth/email/register',
      steps: [
        ...TO_EMAIL,
        ['Créer un compte avec un email'],
        ['Numéro de téléphone', '622123456'],
        ['Email', 'awa@exemple.gn'],
        ['Mot de passe', 'Secret12'],
        ['Confirmer le mot de passe', 'Secret12'],
      ],
      submit: 'Créer mon compte',
      fallback: 'Erreur de création de compte',
      kept: [['Email', 'awa@exemple.gn']],
    },
  ]);

  // Registration needs a country, the password reset only an address, so losing the list must
  // block the first and leave the second usable.
  it('a failed country list keeps the registration on its spinner while the reset works', async () => {
    const server = scriptedServer()
      .answer('GET /countries/active', 'offline')
      .answer('POST /auth/password/reset-request', { status: 200, body: {} });
    const { container } = renderScreen(<LoginScreen />);
    expect(await screen.findByText(/Pas de connexion/)).toBeInTheDocument();
    await fill([...TO_EMAIL, ['Créer un compte avec un email']]);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByText('Créer mon compte')).toBeNull();
    // The reset link sits on the login form, so the way there leads back through it; this also
    // proves that the back link works while the spinner shows.
    await fill([['← Retour à la connexion'], ['Mot de passe oublié ?'], ['Email', 'awa@exemple.gn']]);
    press('Recevoir un code de réinitialisation');
    expect(
      await screen.findByText('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
    ).toBeInTheDocument();
    // Comparing the whole list proves that exactly one request went out, with the address alone in
    // its body.
    expect(sent(server, 'POST /auth/password/reset-request')).toEqual([{ email: 'awa@exemple.gn' }]);
  });
});
