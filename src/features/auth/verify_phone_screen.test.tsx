/*
 * Drives the phone verification screen through its visible labels against a scripted server. The
 * main scenario sends a code, fails twice to confirm it, resends and then succeeds. The others
 * cover a failed sending and the buttons that stay locked while a request is pending. Held
 * requests are promises whose resolver the test keeps, so the busy state can be observed before
 * the answer is released.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, scriptedServer, wholeText } from '../../test/screen_harness';
import { VerifyPhoneScreen } from './verify_phone_screen';

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
let server: FakeServer;

beforeEach(() => {
  server = scriptedServer();
});

describe('VerifyPhoneScreen', () => {
  // Hands back both callbacks as mocks so that a test can check which way the screen was left.
  function renderScreen() {
    const onVerified = vi.fn();
    const onSkip = vi.fn();
    render(<VerifyPhoneScreen phoneNumber="+224 620 00 00 10" onVerified={onVerified} onSkip={onSkip} />);
    return { onVerified, onSkip };
  }
  // A function rather than a constant, because the input does not exist until a code has been
  // sent.
  const codeInput = () => screen.getByLabelText('Code reçu par SMS', { selector: 'input' });

  it('sends without a body, checks the length locally, resends, and reports the verification', async () => {
    // The confirm route gets two answers used in order, first the refusal and then the success.
    // The request route has a single one, which serves the first sending and the resend alike.
    server
      .answer('POST /auth/phone/verify/request', ok({ sent: true }))
      .answer(
        'POST /auth/phone/verify/confirm',
        { status: 400, body: { message: 'Code invalide ou expiré.' } },
        ok({}),
      );
    const { onVerified } = renderScreen();
    expect(screen.getByText(wholeText('Confirmez le +224 620 00 00 10'))).toBeInTheDocument();
    press('Envoyer le code');
    // The number sits in its own span, so the sentence is split over several elements and has to
    // be matched as a whole.
    expect(await screen.findByText(wholeText('Code envoyé par SMS au +224 620 00 00 10.'))).toBeInTheDocument();
    expect(server.calls('POST /auth/phone/verify/request')[0]?.body).toBeUndefined();

    // Six characters with the spaces, but four once trimmed. It would pass a check made on the raw
    // value.
    fireEvent.input(codeInput(), { target: { value: ' 1234 ' } });
    press('Vérifier');
    expect(screen.getByText('Saisissez le code à 6 chiffres')).toBeInTheDocument();
    // The local check stopped the action before any request left.
    expect(server.calls('POST /auth/phone/verify/confirm')).toHaveLength(0);

    fireEvent.input(codeInput(), { target: { value: '654321' } });
    press('Vérifier');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    // A refused confirmation leaves the information line alone, since the code was still sent.
    expect(screen.getByText(wholeText('Code envoyé par SMS au +224 620 00 00 10.'))).toBeInTheDocument();

    press('Renvoyer le code');
    await waitFor(() => expect(server.calls('POST /auth/phone/verify/request')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Code invalide ou expiré.')).toBeNull());
    expect(await screen.findByText(wholeText('Code envoyé par SMS au +224 620 00 00 10.'))).toBeInTheDocument();
    // Resending keeps what was typed, so the next press submits the same code again.
    expect(codeInput()).toHaveValue('654321');

    press('Vérifier');
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    // Index 1 is the second confirmation, as the too short code never reached the server.
    expect(server.calls('POST /auth/phone/verify/confirm')[1]?.json).toEqual({ code: '654321' });
  });

  // The first row carries a server message, which is shown as it is. The second answers 200 with
  // text that is not JSON, so there is no message to show and the fallback of the action appears.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 429, body: { message: 'Trop de demandes.' } }, 'Trop de demandes.'],
    ['an unexpected failure', { status: 200, text: 'pas du json' }, "Erreur d'envoi du code"],
  ])('shows %s of the sending', async (_name, answer, message) => {
    server.answer('POST /auth/phone/verify/request', answer);
    renderScreen();
    press('Envoyer le code');
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The code field depends on a successful sending, so after a failure the screen is still at
    // its first step.
    expect(screen.queryByLabelText('Code reçu par SMS', { selector: 'input' })).toBeNull();
  });

  it('keeps "Renvoyer le code" and "Plus tard" disabled while a verification runs', async () => {
    // Does nothing until the handler runs and stores the real resolver here. Calling it earlier
    // would leave the request pending.
    let release: () => void = () => {};
    server
      .answer('POST /auth/phone/verify/request', ok({ sent: true }))
      .handle('POST /auth/phone/verify/confirm', () => new Promise((r) => (release = () => r(ok({})))));
    const { onVerified } = renderScreen();
    press('Envoyer le code');
    await screen.findByLabelText('Code reçu par SMS', { selector: 'input' });
    fireEvent.input(codeInput(), { target: { value: '123456' } });
    press('Vérifier');
    const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;
    await waitFor(() =>
      expect([button('Renvoyer le code').disabled, button('Plus tard').disabled]).toEqual([true, true]),
    );
    release();
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
  });

  it('keeps "Plus tard" disabled while a request runs', async () => {
    let release: () => void = () => {};
    // An empty object is enough as an answer, because the screen waits for success and reads
    // nothing from the body.
    server.handle('POST /auth/phone/verify/request', () => new Promise((r) => (release = () => r(ok({})))));
    const { onSkip } = renderScreen();
    press('Envoyer le code');
    await waitFor(() => expect(screen.getByText('Plus tard').closest('ion-button')).toHaveAttribute('disabled'));
    release();
    await waitFor(() => expect(screen.getByText('Plus tard').closest('ion-button')).not.toHaveAttribute('disabled'));
    press('Plus tard');
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
