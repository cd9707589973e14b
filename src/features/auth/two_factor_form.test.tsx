/*
 * Follows a sign-in that the server answers with a request for a second factor, by phone or by
 * e-mail, up to the code form and its own request. The temporary token from that answer has to
 * travel with the code, so the tests read it back from the recorded requests. One test signs in
 * after a refused code; the other goes back and starts again with a new token.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, press, SESSION, sent, type } from '../../test/screen_harness';
import { fill, openLogin, TO_EMAIL } from './sign_in_test_support';

describe('two-factor continuation', () => {
  it('a phone sign-in asking for a second factor moves to the code form with "Email" selected', async () => {
    const { server, auth } = await openLogin();
    // Answers given for one route are used in order: the first code sent is refused, the second
    // signs in.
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

    // Six characters with the leading space but five once trimmed, so the form refuses it and
    // sends nothing.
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
    // Both codes went out with the same token: the form keeps it after a refused code.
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
    // No retyping is needed, as the address and password outlive the change of form.
    press('Se connecter');
    await screen.findByLabelText('Code à 6 chiffres', { selector: 'input' });
    expect(field('Code à 6 chiffres').value).toBe('');
    await type('Code à 6 chiffres', '123456');
    press('Vérifier');
    await screen.findByText('Code invalide ou expiré.');
    // One request in all: 111111 was typed but never sent, and tmp-1 was dropped on the way back.
    expect(sent(server, 'POST /auth/2fa/verify-login')).toEqual([
      expect.objectContaining({ tempToken: 'tmp-2', code: '123456' }),
    ]);
  });
});
