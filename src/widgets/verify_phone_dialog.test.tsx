/*
 * Drives the phone verification dialog against a scripted server: sending the code, confirming it,
 * refusals and cancelling. A new server and overlay host are set up before each test and open
 * modals are dismissed after it, so a dialog left pending does not reach the next one. The tests
 * script the answers per route, press the dialog's buttons, then read the screen, the requests
 * received and the promise's result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { press, scriptedServer, wholeText } from '../test/screen_harness';
import { showVerifyPhoneDialog } from './verify_phone_dialog';

const REQUEST = 'POST /auth/phone/verify/request';
const CONFIRM = 'POST /auth/phone/verify/confirm';
let server: FakeServer;

beforeEach(() => {
  server = scriptedServer();
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
});

const codeInput = () => screen.getByLabelText('Code à 6 chiffres', { selector: 'input' });

async function openDialog() {
  const result = showVerifyPhoneDialog('+224620000012');
  await screen.findByText(wholeText('Un code de vérification sera envoyé par SMS au +224620000012.'));
  // Wrapped: an async function would otherwise wait for the dialog's own result.
  return { result };
}

describe('showVerifyPhoneDialog', () => {
  it('sends an empty object, checks the length, and gives true once the code is accepted', async () => {
    server.answer(REQUEST, { status: 200, body: { sent: true } });
    // Used in order: the first confirmation is refused and the second accepted, so the same code
    // is submitted twice.
    server.answer(CONFIRM, { status: 400, body: { message: 'Code invalide ou expiré.' } }, { status: 200, body: {} });
    const { result } = await openDialog();
    press('Envoyer le code');
    await screen.findByText(wholeText('Saisissez le code à 6 chiffres envoyé au +224620000012.'));
    expect(server.calls(REQUEST)[0]?.json).toEqual({});

    // Six characters are typed but five remain once trimmed, so the check fails before a request
    // goes out.
    fireEvent.input(codeInput(), { target: { value: '12345 ' } });
    press('Vérifier');
    expect(screen.getByText('Le code doit contenir 6 chiffres')).toBeInTheDocument();
    expect(server.calls(CONFIRM)).toHaveLength(0);

    fireEvent.input(codeInput(), { target: { value: '111111' } });
    press('Vérifier');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    // The refused code is still in the field, so a second press sends it again without retyping.
    press('Vérifier');
    expect(await result).toBe(true);
    expect(server.calls(CONFIRM)[1]?.json).toEqual({ code: '111111' });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 400, body: { message: 'Numéro déjà vérifié.' } }, 'Numéro déjà vérifié.'],
    ['an unexpected answer', { status: 200, text: '<html>' }, "Erreur lors de l'envoi du code"],
  ])('shows %s of the sending', async (_name, answer, message) => {
    server.answer(REQUEST, answer);
    void openDialog();
    await screen.findByText('Envoyer le code');
    press('Envoyer le code');
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('gives false when cancelled, and a late answer changes nothing', async () => {
    let release: () => void = () => {};
    server.answer(REQUEST, { status: 200, body: {} });
    // The confirmation hangs until `release` is called, which lets the dialog close while its
    // request is still running.
    server.handle(CONFIRM, () => new Promise((r) => (release = () => r({ status: 200, body: {} }))));
    const { result } = await openDialog();
    press('Envoyer le code');
    await screen.findByText('Vérifier');
    fireEvent.input(codeInput(), { target: { value: '123456' } });
    press('Vérifier');
    await waitFor(() => expect(server.calls(CONFIRM)).toHaveLength(1));
    // "Annuler" is disabled while the request runs; the dialog closes by its outside tap instead.
    await waitFor(() =>
      expect((screen.getByText('Annuler').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true),
    );
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    await modal.dismiss(undefined, 'backdrop');
    // The 200 arrives only after the dismissal; if it still counted, the result would be true.
    release();
    expect(await result).toBe(false);
  });
});
