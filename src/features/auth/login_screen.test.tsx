import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../test/fake_transport';
import { field, GN, press, renderScreen, SESSION, SN, scriptedServer, sent, settle, type } from './auth_test_harness';
import { LoginScreen } from './login_screen';

const COUNTRY_AND_NUMBER = 'Choisissez votre pays et saisissez votre numéro (8 chiffres minimum)';
const LETTER_AND_DIGIT = 'Le mot de passe doit contenir au moins une lettre et un chiffre';
const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas';
const SMS_LINK = 'Me connecter avec un code SMS';
const SUPPORT_NOTE = 'Mot de passe oublié ? Contactez le support Duvelkar depuis « Aide et support » ou par e-mail.';

async function openLogin(countries: unknown[] = [GN, SN]) {
  const server = scriptedServer()
    .answer('GET /countries/active', { status: 200, body: countries })
    .answer('GET /auth/config?countryId=gn', { status: 200, body: { otpEnabled: true } })
    .answer('GET /auth/config?countryId=sn', { status: 200, body: { otpEnabled: false } });
  const view = renderScreen(<LoginScreen />);
  await screen.findByLabelText('Numéro de téléphone', { selector: 'input' });
  await settle();
  return { server, ...view };
}

function chooseCountry(container: HTMLElement, id: string) {
  const select = container.querySelector('ion-select')!;
  fireEvent(select, new CustomEvent('ionChange', { detail: { value: id } }));
}

function postsSent(server: ReturnType<typeof scriptedServer>) {
  return server.requests.filter((r) => r.method === 'POST').map((r) => r.path);
}

/** Fills a form through its steps: `Email` switches the method, other keys are field labels or button texts. */
async function fill(steps: Array<[string, string?]>) {
  for (const [what, text] of steps) {
    if (text === undefined) press(what);
    else await type(what, text);
  }
}

const REGISTER = 'Pas encore de compte ? Créer un compte';
const TO_EMAIL: Array<[string, string?]> = [['Email']];

describe('validation before any request', () => {
  it.each<{ name: string; steps: Array<[string, string?]>; submit: string; message: string }>([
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
    {
      name: 'an e-mail sign-in with a blank address',
      steps: [...TO_EMAIL, ['Email', '   '], ['Mot de passe', 'x']],
      submit: 'Se connecter',
      message: 'Email et mot de passe requis',
    },
    {
      name: 'an e-mail registration without a number',
      steps: [...TO_EMAIL, ['Créer un compte avec un email'], ['Email', 'awa@exemple.gn']],
      submit: 'Créer mon compte',
      message: 'Pays, téléphone et email requis',
    },
    {
      name: 'an e-mail registration with a weak password',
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
    {
      name: 'a reset request without an address',
      steps: [...TO_EMAIL, ['Mot de passe oublié ?']],
      submit: 'Recevoir un code de réinitialisation',
      message: 'Renseignez votre email',
    },
    {
      name: 'a reset code of spaces',
      steps: [
        ...TO_EMAIL,
        ['Mot de passe oublié ?'],
        ['Code de réinitialisation', '   '],
        ['Nouveau mot de passe', 'Secret12'],
      ],
      submit: 'Réinitialiser le mot de passe',
      message: 'Code et nouveau mot de passe (8 caractères min.) requis',
    },
  ])('$name: "$message"', async (c) => {
    const { server } = await openLogin();
    await fill(c.steps);
    press(c.submit);
    expect(await screen.findByText(c.message)).toBeInTheDocument();
    await settle();
    expect(postsSent(server)).toEqual([]);
  });

  it('without countries selects nothing and refuses the sign-in', async () => {
    const { server } = await openLogin([]);
    expect(screen.getByText('+···')).toBeInTheDocument();
    expect(screen.getByText("Choisissez d'abord votre pays")).toBeInTheDocument();
    await type('Numéro de téléphone', '622123456');
    await type('Mot de passe', 'Secret12');
    press('Se connecter');
    expect(await screen.findByText(COUNTRY_AND_NUMBER)).toBeInTheDocument();
    expect(postsSent(server)).toEqual([]);
  });
});

describe('submitting actions', () => {
  const refused: FakeAnswer = { status: 401, body: { message: 'Numéro ou mot de passe incorrect.' } };
  // A 200 without tokens is a malformed answer: not an ApiException, so the fallback shows.
  const malformed: FakeAnswer = { status: 200, body: { ok: true } };

  const actions: Array<{
    name: string;
    route: string;
    steps: Array<[string, string?]>;
    submit: string;
    fallback: string;
    kept: Array<[string, string]>;
  }> = [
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
    {
      name: 'e-mail sign-in',
      route: 'POST /auth/email/login',
      steps: [...TO_EMAIL, ['Email', 'awa@exemple.gn'], ['Mot de passe', 'Secret12']],
      submit: 'Se connecter',
      fallback: 'Erreur de connexion',
      kept: [['Email', 'awa@exemple.gn']],
    },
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
      fallback: 'Erreur inattendue',
      kept: [['Code de réinitialisation', '123456']],
    },
  ];

  it.each(actions)('$name shows the server refusal, then the fallback, and keeps the texts', async (a) => {
    const { server } = await openLogin();
    server.answer(a.route, refused);
    await fill(a.steps);
    press(a.submit);
    expect(await screen.findByText('Numéro ou mot de passe incorrect.')).toBeInTheDocument();

    if (a.route !== 'POST /auth/password/reset-confirm') {
      server.answer(a.route, malformed);
      press(a.submit);
      expect(await screen.findByText(a.fallback)).toBeInTheDocument();
    }
    for (const [label, text] of a.kept) expect(field(label).value).toBe(text);
    expect(server.calls(a.route).length).toBeGreaterThan(0);
  });

  it('phone sign-in sends the composed number and the password as typed, then signs in', async () => {
    const { server, auth } = await openLogin();
    server.answer('POST /auth/password/login', { status: 200, body: SESSION });
    await type('Numéro de téléphone', '0622 12 34 56');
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

  it('an e-mail reset request shows the green line; the confirmation returns to sign-in with an empty password', async () => {
    const { server } = await openLogin();
    server
      .answer('POST /auth/password/reset-request', { status: 200, body: {} })
      .answer('POST /auth/password/reset-confirm', { status: 200, body: {} });
    await fill([...TO_EMAIL, ['Email', ' awa@exemple.gn '], ['Mot de passe', 'old'], ['Mot de passe oublié ?']]);
    press('Recevoir un code de réinitialisation');
    expect(
      await screen.findByText('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
    ).toBeInTheDocument();
    expect(sent(server, 'POST /auth/password/reset-request')).toEqual([{ email: 'awa@exemple.gn' }]);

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

describe('two-factor continuation', () => {
  it('a phone sign-in asking for a second factor moves to the code form with "Email" selected', async () => {
    const { server, auth } = await openLogin();
    server
      .answer('POST /auth/password/login', { status: 200, body: { requiresTwoFactor: true, tempToken: 'tmp-1' } })
      .answer(
        'POST /auth/2fa/verify-login',
        { status: 400, body: { message: 'Code invalide ou expiré.' } },
        { status: 200, body: SESSION },
      );
    await fill([
      ['Numéro de téléphone', '620000003'],
      ['Mot de passe', 'Demo1234!'],
    ]);
    press('Se connecter');
    expect(await screen.findByLabelText('Code à 6 chiffres', { selector: 'input' })).toBeInTheDocument();
    expect(screen.getByText('Email').closest('button')).toHaveAttribute('aria-pressed', 'true');

    await type('Code à 6 chiffres', ' 12345');
    press('Vérifier');
    expect(
      await screen.findByText("Saisissez le code à 6 chiffres de votre application d'authentification"),
    ).toBeInTheDocument();
    expect(server.calls('POST /auth/2fa/verify-login')).toEqual([]);

    await type('Code à 6 chiffres', '654321');
    press('Vérifier');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    await type('Code à 6 chiffres', '123456');
    press('Vérifier');
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    expect(sent(server, 'POST /auth/2fa/verify-login').map((b) => (b as { tempToken: string }).tempToken)).toEqual([
      'tmp-1',
      'tmp-1',
    ]);
  });

  it('"← Retour à la connexion" drops the token; the next sign-in asks with the new one', async () => {
    const { server } = await openLogin();
    server
      .answer(
        'POST /auth/email/login',
        { status: 200, body: { requiresTwoFactor: true, tempToken: 'tmp-1' } },
        { status: 200, body: { requiresTwoFactor: true, tempToken: 'tmp-2' } },
      )
      .answer('POST /auth/2fa/verify-login', { status: 400, body: { message: 'Code invalide ou expiré.' } });
    await fill([...TO_EMAIL, ['Email', '2fa@duvelkar.test'], ['Mot de passe', 'Demo1234!'], ['Se connecter']]);
    await screen.findByLabelText('Code à 6 chiffres', { selector: 'input' });
    await type('Code à 6 chiffres', '111111');
    press('← Retour à la connexion');
    press('Se connecter');
    await screen.findByLabelText('Code à 6 chiffres', { selector: 'input' });
    expect(field('Code à 6 chiffres').value).toBe('');
    await type('Code à 6 chiffres', '123456');
    press('Vérifier');
    await screen.findByText('Code invalide ou expiré.');
    expect(sent(server, 'POST /auth/2fa/verify-login')).toEqual([
      expect.objectContaining({ tempToken: 'tmp-2', code: '123456' }),
    ]);
  });
});

describe('SMS setting of the country', () => {
  it('drops an answer for a country chosen before; with SMS off the support note replaces the links', async () => {
    let releaseGn: () => void = () => {};
    const gnHeld = new Promise<void>((r) => (releaseGn = r));
    const server = scriptedServer()
      .answer('GET /countries/active', { status: 200, body: [GN, SN] })
      .handle('GET /auth/config?countryId=gn', async () => {
        await gnHeld;
        return { status: 200, body: { otpEnabled: true } };
      })
      .answer('GET /auth/config?countryId=sn', { status: 200, body: { otpEnabled: false } });
    const { container } = renderScreen(<LoginScreen />);
    await screen.findByLabelText('Numéro de téléphone', { selector: 'input' });
    await waitFor(() => expect(server.calls('GET /auth/config?countryId=gn')).toHaveLength(1));

    chooseCountry(container, 'sn');
    expect(await screen.findByText(SUPPORT_NOTE)).toBeInTheDocument();
    await act(async () => releaseGn());
    await settle();
    expect(screen.getByText(SUPPORT_NOTE)).toBeInTheDocument();
    expect(screen.queryByText(SMS_LINK)).toBeNull();
    expect(screen.queryByText('Mot de passe oublié ?')).toBeNull();
    expect(screen.getByText('+221')).toBeInTheDocument();

    await type('Numéro de téléphone', '771234567');
    press('Se connecter');
    expect(await screen.findByText('Saisissez votre mot de passe')).toBeInTheDocument();
  });

  it('a failed country list keeps the spinner and shows the message; e-mail sign-in still works', async () => {
    scriptedServer()
      .answer('GET /countries/active', { status: 400, body: { message: 'Pays indisponibles' } })
      .answer('POST /auth/email/login', { status: 401, body: { message: 'Email ou mot de passe incorrect.' } });
    const { container } = renderScreen(<LoginScreen />);
    expect(await screen.findByText('Pays indisponibles')).toBeInTheDocument();
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await fill([...TO_EMAIL, ['Email', 'a@b.gn'], ['Mot de passe', 'x'], ['Se connecter']]);
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeInTheDocument();
  });
});

it('a failed country list keeps the e-mail registration on its spinner while the reset works', async () => {
  const server = scriptedServer()
    .answer('GET /countries/active', 'offline')
    .answer('POST /auth/password/reset-request', { status: 200, body: {} });
  const { container } = renderScreen(<LoginScreen />);
  expect(await screen.findByText(/Pas de connexion/)).toBeInTheDocument();
  await fill([...TO_EMAIL, ['Créer un compte avec un email']]);
  expect(container.querySelector('ion-spinner')).not.toBeNull();
  expect(screen.queryByText('Créer mon compte')).toBeNull();
  await fill([['← Retour à la connexion'], ['Mot de passe oublié ?'], ['Email', 'awa@exemple.gn']]);
  press('Recevoir un code de réinitialisation');
  expect(
    await screen.findByText('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.'),
  ).toBeInTheDocument();
  expect(sent(server, 'POST /auth/password/reset-request')).toEqual([{ email: 'awa@exemple.gn' }]);
});

describe('navigation to the SMS screens', () => {
  it('an SMS code request opens the code screen with the composed number', async () => {
    const { server } = await openLogin();
    server.answer('POST /auth/otp/request', { status: 200, body: { sent: true } });
    await type('Numéro de téléphone', '622123456');
    press(SMS_LINK);
    expect(await screen.findByTestId('otp-screen')).toBeInTheDocument();
    expect(screen.getByText('Un code à 6 chiffres a été envoyé au +224 622 12 34 56.')).toBeInTheDocument();
    expect(sent(server, 'POST /auth/otp/request')[0]).toMatchObject({ phoneNumber: '+224622123456', countryId: 'gn' });
  });

  it('a successful reset by SMS code empties the password and shows the green line; back changes nothing', async () => {
    const { server } = await openLogin();
    server
      .answer('POST /auth/otp/request', { status: 200, body: { sent: true } })
      .answer('POST /auth/password/reset-otp', { status: 200, body: { success: true } });
    await type('Numéro de téléphone', '622123456');
    await type('Mot de passe', 'oublié');
    press('Mot de passe oublié ?');
    await screen.findByTestId('phone-password-reset');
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
    expect(field('Mot de passe').value).toBe('');
  });
});

it('an answer arriving after the screen has gone changes nothing and raises nothing', async () => {
  const { server, unmount } = await openLogin();
  let release: () => void = () => {};
  server.handle('POST /auth/password/login', async () => {
    await new Promise<void>((r) => (release = r));
    return { status: 401, body: { message: 'Numéro ou mot de passe incorrect.' } };
  });
  await fill([['Numéro de téléphone', '622123456'], ['Mot de passe', 'Secret12'], ['Se connecter']]);
  await waitFor(() => expect(server.calls('POST /auth/password/login')).toHaveLength(1));
  unmount();
  await act(async () => release());
  await settle();
});
