/*
 * Drives the phone form inside the login page, from typed fields to the requests that leave. The
 * first suite covers input refused locally, the second what sign-in and registration send and keep
 * after a failure, and the third the two SMS screens opened from the form. The tables are lists of
 * steps handed to shared helpers: a label with a text fills that field, while [REGISTER] alone
 * switches to account creation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, press, SESSION, sent, type, wholeText } from '../../test/screen_harness';
import {
  COUNTRY_AND_NUMBER,
  fill,
  LETTER_AND_DIGIT,
  openLogin,
  PASSWORDS_DIFFER,
  postsSent,
  REGISTER,
  refusesBeforeAnyRequest,
  reportsFailures,
  SMS_LINK,
} from './sign_in_test_support';

describe('validation before any request', () => {
  // The rows sit close to the limits. '622 12 34' has seven digits, one short of the eight the
  // message asks for, as the space does not count. 'abcdefgh' is reported for its missing digit
  // although no confirmation was typed, so the password's own rule comes before the comparison.
  // 'Secret12 ' differs from 'Secret12' by one trailing space, which shows that passwords are
  // compared untrimmed.
  refusesBeforeAnyRequest([
    {
      name: 'a 7-digit number',
      steps: [['Numéro de téléphone', '622 12 34']],
      submit: 'Se connecter',
      message: COUNTRY_AND_NUMBER,
    },
    {
      name: 'an empty password',
      steps: [['Numéro de téléphone', '622123456']],
      submit: 'Se connecter',
      message: 'Saisissez votre mot de passe, ou recevez un code par SMS pour une première connexion',
    },
    {
      name: 'a registration password without a digit',
      steps: [[REGISTER], ['Numéro de téléphone', '622123456'], ['Mot de passe', 'abcdefgh']],
      submit: 'Créer mon compte',
      message: LETTER_AND_DIGIT,
    },
    {
      name: 'a registration confirmation that differs',
      steps: [
        [REGISTER],
        ['Numéro de téléphone', '622123456'],
        ['Mot de passe', 'Secret12'],
        ['Confirmer le mot de passe', 'Secret12 '],
      ],
      submit: 'Créer mon compte',
      message: PASSWORDS_DIFFER,
    },
    {
      name: 'an SMS code for a short number',
      steps: [['Numéro de téléphone', '6221']],
      submit: SMS_LINK,
      message: COUNTRY_AND_NUMBER,
    },
    {
      name: 'a forgotten password without a number',
      steps: [],
      submit: 'Mot de passe oublié ?',
      message: "Saisissez d'abord votre numéro de téléphone",
    },
  ]);

  it('without countries selects nothing and refuses the sign-in', async () => {
    // An empty list counts as loaded, so the form appears; only null would leave the spinner in
    // its place.
    const { server } = await openLogin([]);
    expect(screen.getByText('+···')).toBeInTheDocument();
    expect(screen.getByText("Choisissez d'abord votre pays")).toBeInTheDocument();
    await type('Numéro de téléphone', '622123456');
    await type('Mot de passe', 'Secret12');
    press('Se connecter');
    // The number and the password would both pass on their own. The missing country alone causes
    // the refusal, and the message is shared with the case of a short number.
    expect(await screen.findByText(COUNTRY_AND_NUMBER)).toBeInTheDocument();
    expect(postsSent(server)).toEqual([]);
  });
});

describe('submitting', () => {
  // Each `fallback` must equal the text the form gives to that submission. `kept` names fields
  // that must survive the failure; the phone number is compared as '622 12 34 56' because the
  // field groups the digits that were typed without spaces.
  reportsFailures([
    {
      name: 'phone sign-in',
      route: 'POST /auth/password/login',
      steps: [
        ['Numéro de téléphone', '622123456'],
        ['Mot de passe', 'Secret12'],
      ],
      submit: 'Se connecter',
      fallback: 'Erreur de connexion',
      kept: [
        ['Numéro de téléphone', '622 12 34 56'],
        ['Mot de passe', 'Secret12'],
      ],
    },
    {
      name: 'phone registration',
      route: 'POST /auth/register',
      steps: [
        [REGISTER],
        ['Numéro de téléphone', '622123456'],
        ['Mot de passe', 'Secret12'],
        ['Confirmer le mot de passe', 'Secret12'],
        ['Prénom (facultatif)', 'Awa'],
      ],
      submit: 'Créer mon compte',
      fallback: 'Erreur lors de la création du compte',
      kept: [['Prénom (facultatif)', 'Awa']],
    },
  ]);

  it('phone sign-in sends the composed number and the password as typed, then signs in', async () => {
    const { server, auth } = await openLogin();
    server.answer('POST /auth/password/login', { status: 200, body: SESSION });
    // The leading 0 and the spaces are dropped when the number is composed, so '0622 12 34 56' is
    // sent as '+224622123456'.
    await type('Numéro de téléphone', '0622 12 34 56');
    // A password made only of blanks is not empty, so sign-in accepts it and must send it
    // untrimmed.
    await type('Mot de passe', '        ');
    press('Se connecter');
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    expect(sent(server, 'POST /auth/password/login')[0]).toMatchObject({
      phoneNumber: '+224622123456',
      countryId: 'gn',
      password: '        ',
    });
  });

  it('registration with blank names sends neither name', async () => {
    const { server, auth } = await openLogin();
    server.answer('POST /auth/register', { status: 201, body: SESSION });
    // Names are trimmed, unlike passwords. The blank first name becomes an empty string and must
    // be missing from the request, while ' Camara ' arrives as 'Camara'.
    await fill([
      [REGISTER],
      ['Numéro de téléphone', '622123456'],
      ['Mot de passe', 'Secret12'],
      ['Confirmer le mot de passe', 'Secret12'],
      ['Prénom (facultatif)', '  '],
      ['Nom (facultatif)', ' Camara '],
    ]);
    press('Créer mon compte');
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    const body = sent(server, 'POST /auth/register')[0] as Record<string, unknown>;
    expect(body).not.toHaveProperty('firstName');
    expect(body.lastName).toBe('Camara');
  });
});

describe('navigation to the SMS screens', () => {
  it('an SMS code request opens the code screen with the composed number', async () => {
    const { server } = await openLogin();
    server.answer('POST /auth/otp/request', { status: 200, body: { sent: true } });
    await type('Numéro de téléphone', '622123456');
    press(SMS_LINK);
    expect(await screen.findByTestId('otp-screen')).toBeInTheDocument();
    // The screen groups the digits for reading, whereas the request carries the same number
    // without spaces.
    expect(screen.getByText(wholeText('Un code à 6 chiffres a été envoyé au +224 622 12 34 56.'))).toBeInTheDocument();
    expect(sent(server, 'POST /auth/otp/request')[0]).toMatchObject({ phoneNumber: '+224622123456', countryId: 'gn' });
  });

  it('a successful reset by SMS code empties the password and shows the green line; back changes nothing', async () => {
    const { server } = await openLogin();
    server
      .answer('POST /auth/otp/request', { status: 200, body: { sent: true } })
      .answer('POST /auth/password/reset-otp', { status: 200, body: { success: true } });
    await type('Numéro de téléphone', '622123456');
    // This text serves as a marker: going back must leave it in the field, and a completed reset
    // must remove it.
    await type('Mot de passe', 'oublié');
    press('Mot de passe oublié ?');
    await screen.findByTestId('phone-password-reset');
    // The back button closes the screen without the value true, so the form has no reason to touch
    // its password. The event is dispatched by hand, hence `act`, which lets React finish its
    // updates before the test goes on.
    await act(async () => {
      document.dispatchEvent(new Event('backbutton'));
    });
    await waitFor(() => expect(screen.queryByTestId('phone-password-reset')).toBeNull());
    expect(field('Mot de passe').value).toBe('oublié');

    press('Mot de passe oublié ?');
    await screen.findByTestId('phone-password-reset');
    press('Envoyer le code');
    await screen.findByLabelText('Code reçu par SMS', { selector: 'input' });
    await type('Code reçu par SMS', '123456');
    await type('Nouveau mot de passe', 'Neuf2024');
    await type('Confirmer le mot de passe', 'Neuf2024');
    press('Changer le mot de passe');
    expect(
      await screen.findByText('Mot de passe mis à jour. Connectez-vous avec votre nouveau mot de passe.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('phone-password-reset')).toBeNull();
    // The old password is gone from the field, so the user has to type the new one.
    expect(field('Mot de passe').value).toBe('');
  });
});
