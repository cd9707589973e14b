/*
 * Drives SecurityScreen through its visible French labels against a scripted server, then checks
 * both the text on screen and the requests that were sent. Before each test a new server gets
 * default answers for the account and the two-factor status, and a session is signed in. A test
 * overrides those answers before opening the screen, or midway when a successful action makes the
 * screen read the account again. The first group covers names, password and e-mail, the second the
 * two-factor setup and removal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentAccessToken } from '../../core/session';
import { SECURE_KEYS } from '../../core/storage_keys';
import type { FakeServer } from '../../test/fake_transport';
import { field, press, renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { deferred, signIn } from '../../test/store_harness';
import { SecurityScreen, TWO_FACTOR_DISABLED, TWO_FACTOR_ENABLED } from './security_screen';

/**
 * Method and path together form the key under which answers are scripted and calls are looked up,
 * so both must match what the screen requests.
 */
const SECURITY = 'GET /auth/security';
const STATUS = 'POST /auth/2fa/status';
const SETUP = 'POST /auth/2fa/setup';
/**
 * A well-formed base64 data URL, in contrast to the '@@@' payload used further down for the
 * refused image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The ordinary case: password set, phone and e-mail verified. Tests spread it and override only
 * what they are about, so changing a default here alters the premise of many of them.
 */
const account = {
  hasPassword: true,
  phoneVerified: true,
  phoneNumber: '+224620000001',
  firstName: 'Mamadou',
  lastName: 'Diallo',
  email: 'resto@duvelkar.test',
  emailVerified: true,
};

let server: FakeServer;
beforeEach(async () => {
  // Disabled two-factor is the default, so the setup form is what a test sees unless it scripts
  // another status.
  server = scriptedServer()
    .answer(SECURITY, { status: 200, body: account })
    .answer(STATUS, { status: 200, body: { enabled: false } });
  await signIn();
});

/**
 * Waits for a heading of the account section, then lets pending work finish so that typing does
 * not race the first loads. It cannot serve when the account read fails, because that heading
 * would not appear.
 */
async function open(): Promise<void> {
  renderScreen(<SecurityScreen />);
  await screen.findByText('Mes informations');
  await settle();
}

/**
 * The text query finds the element holding the label, while disabled is read from the ion-button
 * host, hence the climb.
 */
const button = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;

describe('account credentials', () => {
  it('changes the password, stores the new pair and sends the new bearer next', async () => {
    server.answer('POST /auth/password/change', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await open();
    await type('Mot de passe actuel', 'Demo1234!');
    await type('Nouveau mot de passe', 'Nouveau123');
    await type('Confirmer le mot de passe', 'Nouveau123');
    press('Changer le mot de passe');
    expect(await screen.findByText('Mot de passe changé. Vos autres appareils ont été déconnectés.')).toBeTruthy();
    // The confirmation stays on the device: the body carries the current and new passwords plus a
    // device label.
    expect(sent(server, 'POST /auth/password/change')).toEqual([
      { currentPassword: 'Demo1234!', newPassword: 'Nouveau123', deviceLabel: 'Application vendeur (Android)' },
    ]);
    expect(currentAccessToken()).toBe('acc-2');
    // The token in memory is checked at once, but the stored refresh token is polled, since
    // writing to secure storage may finish later.
    await waitFor(() => expect(fakePlatform.secure.get(SECURE_KEYS.refreshToken)).toBe('ref-2'));
    expect(field('Mot de passe actuel').value).toBe('');
    // Saving the names is only a means to trigger another authenticated request, whose header then
    // shows that the new access token is in use.
    press('Enregistrer');
    await waitFor(() => expect(server.calls('PATCH /users/me')).toHaveLength(1));
    expect(server.calls('PATCH /users/me')[0]?.headers.Authorization).toBe('Bearer acc-2');
  });

  // 'court1' has 6 characters, below the minimum of 8. 'Nouveau123' and 'Nouveau124' both have 10,
  // so they pass the length rule and fail only on their last character.
  it.each([
    ['a password breaking the rule', 'court1', 'court1', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['two different passwords', 'Nouveau123', 'Nouveau124', 'Les deux mots de passe ne correspondent pas'],
  ])('sends nothing for %s', async (_, password, confirmation, message) => {
    await open();
    await type('Nouveau mot de passe', password);
    await type('Confirmer le mot de passe', confirmation);
    press('Changer le mot de passe');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.calls('POST /auth/password/change')).toHaveLength(0);
  });

  it('fails the change on an answer without both tokens, keeping the session', async () => {
    // The refresh token is left out on purpose. Although the answer has status 200 and carries
    // 'acc-2', the session must keep 'acc': a pair is adopted whole or not at all.
    server.answer('POST /auth/password/change', { status: 200, body: { accessToken: 'acc-2' } });
    await open();
    await type('Mot de passe actuel', 'Demo1234!');
    await type('Nouveau mot de passe', 'Nouveau123');
    await type('Confirmer le mot de passe', 'Nouveau123');
    press('Changer le mot de passe');
    expect(await screen.findByText('Erreur inattendue')).toBeTruthy();
    expect(currentAccessToken()).toBe('acc');
  });

  it('creates a password with the typed e-mail, then shows the change form', async () => {
    // Two answers in sequence: the first read finds neither password nor e-mail, the read after
    // creation finds both. The second takes hasPassword: true from the spread, which is what
    // switches the form.
    server
      .answer(
        SECURITY,
        { status: 200, body: { ...account, hasPassword: false, email: null } },
        {
          status: 200,
          body: { ...account, email: 'neuf@duvelkar.test', emailVerified: false },
        },
      )
      .answer('POST /auth/password/set', { status: 200, body: { success: true } });
    await open();
    expect(screen.getByText('Créer un mot de passe')).toBeTruthy();
    expect(screen.queryByLabelText('Mot de passe actuel', { selector: 'input' })).toBeNull();
    // The surrounding spaces are deliberate; the request checked below must hold the trimmed
    // address.
    await type('Email', ' neuf@duvelkar.test ');
    await type('Mot de passe', 'Nouveau123');
    await type('Confirmer le mot de passe', 'Nouveau123');
    press('Créer le mot de passe');
    expect(await screen.findByText('Mot de passe créé : il fonctionne avec votre numéro et votre email.')).toBeTruthy();
    expect(sent(server, 'POST /auth/password/set')).toEqual([{ password: 'Nouveau123', email: 'neuf@duvelkar.test' }]);
    expect(screen.getByText('Changer le mot de passe')).toBeTruthy();
    expect(field('Mot de passe actuel')).toBeTruthy();
  });

  it('changes the e-mail with the password, shows the confirmation field only while it differs, then verifies', async () => {
    server
      .answer('POST /auth/email/change', { status: 200, body: {} })
      .answer('POST /auth/email/verify/confirm', { status: 200, body: {} });
    await open();
    // The e-mail field starts with the account's address, so there is no change to confirm yet.
    // Typing another address brings the password field in, and restoring the original removes it
    // again.
    expect(screen.queryByLabelText('Mot de passe (pour confirmer)', { selector: 'input' })).toBeNull();
    await type('Email', 'neuf@duvelkar.test');
    expect(await screen.findByLabelText('Mot de passe (pour confirmer)', { selector: 'input' })).toBeTruthy();
    await type('Email', 'resto@duvelkar.test');
    await waitFor(() =>
      expect(screen.queryByLabelText('Mot de passe (pour confirmer)', { selector: 'input' })).toBeNull(),
    );
    // The domain has no dot, so the address is refused on the device and the call count stays at
    // zero.
    await type('Email', 'faux@domaine');
    press('Enregistrer le nouvel email');
    expect(await screen.findByText('Adresse email invalide')).toBeTruthy();
    expect(server.calls('POST /auth/email/change')).toHaveLength(0);

    // Must be scripted before the button is pressed, because the screen reads the account again
    // after the change; emailVerified: false is what brings up the unverified state.
    server.answer(SECURITY, { status: 200, body: { ...account, email: 'neuf@duvelkar.test', emailVerified: false } });
    await type('Email', ' neuf@duvelkar.test');
    // Spaces are treated differently in the two fields: the address is sent trimmed, while '
    // Demo1234! ' goes out unchanged because a space can be part of a password.
    await type('Mot de passe (pour confirmer)', ' Demo1234! ');
    press('Enregistrer le nouvel email');
    expect(await screen.findByText('Code de vérification envoyé à neuf@duvelkar.test.')).toBeTruthy();
    expect(sent(server, 'POST /auth/email/change')).toEqual([{ email: 'neuf@duvelkar.test', password: ' Demo1234! ' }]);
    expect(screen.getByText('Email non vérifié')).toBeTruthy();
    // Five digits are rejected with a message. Below, ' 123456 ' is accepted and sent as '123456',
    // so the code is trimmed before it is sent.
    await type('Code reçu par email', '12345');
    press("Vérifier l'email");
    expect(await screen.findByText('Saisissez le code à 6 chiffres')).toBeTruthy();
    // The spread restores emailVerified: true, so the next account read is what makes the request
    // for a code disappear.
    server.answer(SECURITY, { status: 200, body: { ...account, email: 'neuf@duvelkar.test' } });
    await type('Code reçu par email', ' 123456 ');
    press("Vérifier l'email");
    expect(await screen.findByText('Email vérifié.')).toBeTruthy();
    expect(sent(server, 'POST /auth/email/verify/confirm')).toEqual([{ code: '123456' }]);
    expect(screen.queryByText('Envoyer un code de vérification')).toBeNull();
  });

  it('asks a code for the unverified e-mail of the account, then shows its input', async () => {
    server
      .answer(SECURITY, { status: 200, body: { ...account, emailVerified: false } })
      .answer('POST /auth/email/verify/request', { status: 200, body: {} });
    await open();
    expect(screen.queryByLabelText('Code reçu par email', { selector: 'input' })).toBeNull();
    press('Envoyer un code de vérification');
    expect(await screen.findByText('Code de vérification envoyé à resto@duvelkar.test.')).toBeTruthy();
    expect(field('Code reçu par email').maxLength).toBe(6);
    // Once a code has been requested, its input takes the place of the request button.
    expect(screen.queryByText('Envoyer un code de vérification')).toBeNull();
  });

  it('attaches an e-mail without a password on an account that has none', async () => {
    server
      .answer(SECURITY, { status: 200, body: { ...account, hasPassword: false, email: null } })
      .answer('POST /auth/email/change', { status: 200, body: {} });
    await open();
    await type('Email', 'neuf@duvelkar.test');
    // The address differs from the account's, yet no confirmation is asked, since there is no
    // password to confirm with. The body accordingly holds the e-mail alone.
    expect(screen.queryByLabelText('Mot de passe (pour confirmer)', { selector: 'input' })).toBeNull();
    press('Rattacher cet email');
    await waitFor(() => expect(sent(server, 'POST /auth/email/change')).toEqual([{ email: 'neuf@duvelkar.test' }]));
  });

  it('keeps the other groups usable while the names are saved', async () => {
    // Holds the server's reply open, so the assertions before resolve run while the save is still
    // in flight.
    const answer = deferred<{ status: number; body: unknown }>();
    server.handle('PATCH /users/me', () => answer.promise);
    await open();
    press('Enregistrer');
    await waitFor(() => expect(server.calls('PATCH /users/me')).toHaveLength(1));
    await settle();
    // The match has to be exact, as "Enregistrer le nouvel email" also contains the word and is
    // still on screen.
    expect(screen.queryByText('Enregistrer', { exact: true })).toBeNull();
    expect(button('Changer le mot de passe').disabled).toBe(false);
    expect(button('Enregistrer le nouvel email').disabled).toBe(false);
    answer.resolve({ status: 200, body: {} });
    expect(await screen.findByText('Informations enregistrées.')).toBeTruthy();
    expect(sent(server, 'PATCH /users/me')).toEqual([{ firstName: 'Mamadou', lastName: 'Diallo' }]);
  });

  it('shows the load failure in place of the section, the two-factor half still there', async () => {
    server.answer(SECURITY, { status: 403, body: { message: 'Accès refusé.' } });
    // Renders directly instead of calling open, which would wait for a heading that the failed
    // account read keeps away.
    renderScreen(<SecurityScreen />);
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
    expect(await screen.findByText('Configurer la 2FA')).toBeTruthy();
  });
});

describe('two-factor', () => {
  // Only an explicit true leads to the disabling form. Null, a missing field and a failed read all
  // fall back to the setup form.
  it.each([
    ['null', { status: 200, body: { enabled: null } }, 'Configurer la 2FA'],
    ['absent', { status: 200, body: {} }, 'Configurer la 2FA'],
    ['a failed read', { status: 403, body: { message: 'Refusé.' } }, 'Configurer la 2FA'],
    ['true', { status: 200, body: { enabled: true } }, 'Désactiver la 2FA'],
  ])('a status %s shows %s', async (_, answer, label) => {
    server.answer(STATUS, answer);
    await open();
    expect(await screen.findByText(label)).toBeTruthy();
    // Has weight in the failed read row: the refusal is swallowed and not shown to the user.
    expect(screen.queryByText('Refusé.')).toBeNull();
  });

  it('sets up with the QR image and the manual key, enables only with six characters', async () => {
    // The enable route refuses the first call and accepts the second, which lets one test cover a
    // failed attempt and its retry.
    server.answer(SETUP, { status: 200, body: { secret: 'JBSWY3DPEHPK3PXP', qrCodeDataUrl: PNG } }).answer(
      'POST /auth/2fa/enable',
      { status: 400, body: { message: 'Code invalide ou expiré.' } },
      {
        status: 200,
        body: {},
      },
    );
    await open();
    await screen.findByText('Configurer la 2FA');
    // The password is still empty at this point, and that alone keeps the setup button disabled.
    expect(button('Configurer la 2FA').disabled).toBe(true);
    await type('Mot de passe du compte', ' Demo1234!');
    press('Configurer la 2FA');
    expect(await screen.findByText('Secret manuel : JBSWY3DPEHPK3PXP')).toBeTruthy();
    expect(sent(server, SETUP)).toEqual([{ password: ' Demo1234!' }]);
    expect(screen.getByRole('img', { name: 'QR code de la 2FA' }).getAttribute('src')).toBe(PNG);
    // The last two codes are six characters long with their space but five without it, so the
    // button must go by the trimmed length.
    for (const code of ['12345', ' 12345', '12345 ']) {
      await type("Code généré par l'application", code);
      expect(button('Confirmer et activer').disabled).toBe(true);
    }
    await type("Code généré par l'application", '654321');
    press('Confirmer et activer');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeTruthy();
    // A refused code keeps the same secret on screen, so the authenticator entry remains usable.
    // The second press retypes nothing, which is why two identical bodies are expected.
    expect(screen.getByText('Secret manuel : JBSWY3DPEHPK3PXP')).toBeTruthy();
    press('Confirmer et activer');
    expect(await screen.findByText(TWO_FACTOR_ENABLED)).toBeTruthy();
    expect(sent(server, 'POST /auth/2fa/enable')).toEqual([{ code: '654321' }, { code: '654321' }]);
    expect(screen.getByText('2FA activée sur ce compte.')).toBeTruthy();
    expect(screen.queryByText('Code invalide ou expiré.')).toBeNull();
  });

  it('cancels a setup without a request, back to the password form with the code empty', async () => {
    server.answer(SETUP, { status: 200, body: { secret: 'JBSWY3DPEHPK3PXP', qrCodeDataUrl: PNG } });
    await open();
    await type('Mot de passe du compte', 'Demo1234!');
    press('Configurer la 2FA');
    await type("Code généré par l'application", '123456');
    press('Annuler');
    expect(await screen.findByText('Configurer la 2FA')).toBeTruthy();
    // Filters all recorded requests by path, whatever the method, to show that cancelling never
    // reached the enable route.
    expect(server.requests.filter((r) => r.path.startsWith('/auth/2fa/enable'))).toHaveLength(0);
  });

  it('disables with the current code', async () => {
    // The status stays scripted as enabled, so the setup form at the end follows from the
    // successful disable and not from a new status answer.
    server
      .answer(STATUS, { status: 200, body: { enabled: true } })
      .answer('POST /auth/2fa/disable', { status: 200, body: {} });
    await open();
    await type('Code actuel (pour désactiver)', '123456');
    press('Désactiver la 2FA');
    expect(await screen.findByText(TWO_FACTOR_DISABLED)).toBeTruthy();
    expect(sent(server, 'POST /auth/2fa/disable')).toEqual([{ code: '123456' }]);
    expect(screen.getByText('Configurer la 2FA')).toBeTruthy();
  });

  // Each body comes with status 200 and breaks one requirement: a secret, an image, and an image
  // payload in valid base64. Success therefore depends on the content and not on the status alone.
  it.each([
    ['no secret', { qrCodeDataUrl: PNG }],
    ['an image that is not base64', { secret: 'JBSW', qrCodeDataUrl: 'data:image/png;base64,@@@' }],
    ['no image', { secret: 'JBSW' }],
  ])('shows an error for a setup answer with %s, the form still usable', async (_, body) => {
    server.answer(SETUP, { status: 200, body });
    await open();
    await type('Mot de passe du compte', 'Demo1234!');
    press('Configurer la 2FA');
    expect(await screen.findByText('Erreur inattendue')).toBeTruthy();
    // An enabled button means that the busy state was released and the password kept, since an
    // empty password would disable it. The second click then has to reach the server, giving two
    // calls.
    expect(button('Configurer la 2FA').disabled).toBe(false);
    fireEvent.click(button('Configurer la 2FA'));
    await waitFor(() => expect(server.calls(SETUP)).toHaveLength(2));
  });
});
