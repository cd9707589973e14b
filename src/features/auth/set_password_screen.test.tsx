/*
 * Tests the set-password screen against a scripted server, from the typed texts to the request
 * sent and the callback called. The cases start through `open`, which plants a stored session
 * before rendering, then fill fields by label and press a button by its text. Between them they
 * cover refusals made before any request, the exact request body, the screen's behaviour while a
 * save is pending, the confirmation message and failed saves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { SUCCESS_GREEN } from '../../widgets/overlays';
import { SetPasswordScreen } from './set_password_screen';

/** The snack bar the overlay host shows: its text and background. */
async function snackBar() {
  // Throwing while the toast is absent makes waitFor try again; returning null would count as
  // success and end the wait.
  const toast = await waitFor(() => {
    const el = document.querySelector('ion-toast');
    if (el === null) throw new Error('no snack bar');
    return el as HTMLIonToastElement;
  });
  return { message: toast.message, background: toast.style.getPropertyValue('--background') };
}

describe('SetPasswordScreen', () => {
  // Waits for the password field before returning, so a test can type at once; the two callbacks
  // are spies that tell a finished save from a skip.
  async function open(props: { email?: string } = {}) {
    // A signed-in session on the device, restored when the screen's session tree starts.
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
    fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
    const server = scriptedServer();
    const onDone = vi.fn();
    const onSkip = vi.fn();
    renderScreen(<SetPasswordScreen {...props} onDone={onDone} onSkip={onSkip} />);
    await screen.findByLabelText('Mot de passe', { selector: 'input' });
    return { server, onDone, onSkip };
  }

  // Each row breaks one rule and keeps the others. In the second, 'Secret12 ' and 'Secret12'
  // differ only by the final space, which shows that passwords are compared untrimmed. In the
  // third the passwords are valid, so the check gets as far as the address.
  it.each([
    ['a short password', 'a1', 'a1', '', 'Le mot de passe doit contenir au moins 8 caractères'],
    [
      'a confirmation without the trailing space',
      'Secret12 ',
      'Secret12',
      '',
      'Les deux mots de passe ne correspondent pas',
    ],
    ['an address without a dot after the at-sign', 'Secret12', 'Secret12', 'awa@exemple', 'Adresse email invalide'],
  ])('%s is refused without a request', async (_label, password, confirmation, email, message) => {
    const { server } = await open();
    await type('Mot de passe', password);
    await type('Confirmer le mot de passe', confirmation);
    await type('Email', email);
    press('Enregistrer mon mot de passe');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  it('sends the password as typed with only the filled, trimmed fields, then hands over', async () => {
    const { server, onDone } = await open();
    server.answer('POST /auth/password/set', { status: 200, body: { emailVerificationSent: false } });
    await type('Mot de passe', 'Secret12 ');
    await type('Confirmer le mot de passe', 'Secret12 ');
    await type('Prénom', '   ');
    await type('Nom', ' Camara ');
    press('Enregistrer mon mot de passe');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The first name was three spaces, so it is left out of the body rather than sent empty; the
    // last name loses its spaces and the password keeps its own.
    expect(sent(server, 'POST /auth/password/set')).toEqual([{ password: 'Secret12 ', lastName: 'Camara' }]);
    expect(server.calls('POST /auth/password/set')[0]!.headers.Authorization).toBe('Bearer acc-1');
  });

  it('sends an address trimmed; while the save runs "Plus tard" does nothing, the eye still works', async () => {
    const { server, onDone, onSkip } = await open();
    // Holds the resolver of the pending answer once the handler has run. Until then it is a
    // function that does nothing, so releasing before the request arrives would leave the answer
    // waiting for good.
    let release: () => void = () => {};
    server.handle('POST /auth/password/set', async () => {
      await new Promise<void>((r) => (release = r));
      return { status: 400, body: { message: 'Cette adresse e-mail est déjà utilisée.' } };
    });
    await type('Mot de passe', 'Secret12');
    await type('Confirmer le mot de passe', 'Secret12');
    await type('Email', '  awa@exemple.gn ');
    press('Enregistrer mon mot de passe');
    await waitFor(() => expect(server.calls('POST /auth/password/set')).toHaveLength(1));
    expect(sent(server, 'POST /auth/password/set')).toEqual([{ password: 'Secret12', email: 'awa@exemple.gn' }]);
    // Looked up again at each use, and on the ion-button around the text, since that element
    // carries the disabled state.
    const later = () => screen.getByText('Plus tard').closest('ion-button') as HTMLIonButtonElement;
    await waitFor(() => expect(later().disabled).toBe(true));

    release();
    expect(await screen.findByText('Cette adresse e-mail est déjà utilisée.')).toBeInTheDocument();
    const fields = () => screen.getAllByLabelText(/mot de passe/i, { selector: 'input' }) as HTMLInputElement[];
    expect(fields().map((f) => f.type)).toEqual(['password', 'password']);
    // One eye, on the first field, for both.
    expect(screen.getAllByLabelText('Afficher le mot de passe')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Afficher le mot de passe'));
    await waitFor(() => expect(fields().map((f) => f.type)).toEqual(['text', 'text']));
    expect(screen.getAllByLabelText('Masquer le mot de passe')).toHaveLength(1);
    expect(later().disabled).toBe(false);
    press('Plus tard');
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  // The screen picks its message by truthiness alone, so the row with the text 'true' holds only
  // if setAccountPassword has already turned it into something falsy. Only the real boolean
  // announces a verification code.
  it.each([
    [true, 'Mot de passe créé. Un code de vérification a été envoyé à votre email.'],
    [false, 'Mot de passe créé. Vous pouvez maintenant vous connecter sans code SMS.'],
    ['true', 'Mot de passe créé. Vous pouvez maintenant vous connecter sans code SMS.'],
    [undefined, 'Mot de passe créé. Vous pouvez maintenant vous connecter sans code SMS.'],
  ])('emailVerificationSent %j confirms on the success green: %s', async (flag, message) => {
    const { server, onDone } = await open();
    server.answer('POST /auth/password/set', { status: 200, body: { emailVerificationSent: flag } });
    await type('Mot de passe', 'Secret12');
    await type('Confirmer le mot de passe', 'Secret12');
    press('Enregistrer mon mot de passe');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await snackBar()).toEqual({ message, background: SUCCESS_GREEN });
  });

  // The second row answers 200 without a body: that still counts as a failure, and with no server
  // message to show, the action's fallback text appears.
  it.each([
    ['a refusal', { status: 400, body: { message: 'Mot de passe déjà défini.' } }, 'Mot de passe déjà défini.'],
    ['an empty answer', { status: 200 }, 'Erreur inattendue'],
  ])('%s shows its message, keeps the form and leaves "Plus tard" usable', async (_label, answer, message) => {
    // The address comes in as a prop here instead of being typed, and must still be in its field
    // after the failure.
    const { server, onDone, onSkip } = await open({ email: 'awa@exemple.gn' });
    server.answer('POST /auth/password/set', answer);
    await type('Mot de passe', 'Secret12');
    await type('Confirmer le mot de passe', 'Secret12');
    press('Enregistrer mon mot de passe');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Email', { selector: 'input' }) as HTMLInputElement).value).toBe('awa@exemple.gn');
    press('Plus tard');
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
