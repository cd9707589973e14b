/*
 * Runs the e-mail sign-in form through the shared case tables: one input the form must refuse by
 * itself, and one request whose failure must be shown.
 */
import { describe } from 'vitest';
import { refusesBeforeAnyRequest, reportsFailures, TO_EMAIL } from './sign_in_test_support';

describe('e-mail sign-in', () => {
  // Three spaces trim to an empty address; the password is filled so that only the address can
  // cause the refusal.
  refusesBeforeAnyRequest([
    {
      name: 'a blank address',
      steps: [...TO_EMAIL, ['Email', '   '], ['Mot de passe', 'x']],
      submit: 'Se connecter',
      message: 'Email et mot de passe requis',
    },
  ]);

  reportsFailures([
    {
      name: 'e-mail sign-in',
      route: 'POST /auth/email/login',
      steps: [...TO_EMAIL, ['Email', 'awa@exemple.gn'], ['Mot de passe', 'Secret12']],
      submit: 'Se connecter',
      fallback: 'Erreur de connexion',
      kept: [['Email', 'awa@exemple.gn']],
    },
  ]);
});
