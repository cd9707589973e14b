/*
 * Tests the reset screen from the first sending of a code to the value it closes with. A small
 * page with one button opens it through the navigator and records what the push returns, since
 * that value is all the caller learns. `openReset` starts every test, and the routes are scripted
 * on the server it returns before a button is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, press, renderScreen, scriptedServer, sent, type, wholeText } from '../../test/screen_harness';
import { useNavigator } from '../../widgets/navigation';
import { PhonePasswordResetScreen } from './phone_password_reset_screen';

const PHONE = '+224622123456';
const SENT_LINE = `Code envoyé par SMS au ${PHONE}.`;
/**
 * Shared by all tests, so `openReset` empties it first. An entry is added only when the screen has
 * closed.
 */
const results: unknown[] = [];

function Opener() {
  const nav = useNavigator();
  const open = async () => {
    // The push settles when the screen is left, so an empty list means that it is still open.
    results.push(await nav.push(<PhonePasswordResetScreen phoneNumber={PHONE} countryId="gn" />));
  };
  return (
    <button type="button" onClick={() => void open()}>
      ouvrir
    </button>
  );
}

async function openReset() {
  results.length = 0;
  const server = scriptedServer();
  renderScreen(<Opener />);
  fireEvent.click(screen.getByText('ouvrir'));
  await screen.findByTestId('phone-password-reset');
  return server;
}

async function fillForm(code: string, password: string, confirmation: string) {
  await type('Code reçu par SMS', code);
  await type('Nouveau mot de passe', password);
  await type('Confirmer le mot de passe', confirmation);
}

describe('PhonePasswordResetScreen', () => {
  it('a failed first sending stays on the first step and can be retried', async () => {
    const server = await openReset();
    server.answer('POST /auth/otp/request', { status: 400, body: { message: 'Numéro de téléphone invalide.' } });
    expect(
      screen.getByText(wholeText(/^Nous envoyons un code par SMS au \+224622123456 pour vérifier/)),
    ).toBeInTheDocument();
    press('Envoyer le code');
    expect(await screen.findByText('Numéro de téléphone invalide.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Code reçu par SMS', { selector: 'input' })).toBeNull();

    // The new answer applies to the second press, so the same screen can go from a refusal to a
    // sent code without being reopened.
    server.answer('POST /auth/otp/request', { status: 200, body: {} });
    press('Envoyer le code');
    expect(await screen.findByText(wholeText(SENT_LINE))).toBeInTheDocument();
    expect(screen.queryByText('Numéro de téléphone invalide.')).toBeNull();
    expect(sent(server, 'POST /auth/otp/request')[1]).toMatchObject({ phoneNumber: PHONE, countryId: 'gn' });
  });

  // Each row breaks a single rule and keeps the other values valid, so the expected message can
  // have only one cause.
  it.each([
    ['a 5-digit code', '12345', 'Neuf2024', 'Neuf2024', 'Saisissez le code à 6 chiffres'],
    [
      'a password without a digit',
      '123456',
      'abcdefgh',
      'abcdefgh',
      'Le mot de passe doit contenir au moins une lettre et un chiffre',
    ],
    ['a different confirmation', '123456', 'Neuf2024', 'Neuf2025', 'Les deux mots de passe ne correspondent pas'],
  ])('%s is refused without a request', async (_label, code, password, confirmation, message) => {
    const server = await openReset();
    server.answer('POST /auth/otp/request', { status: 200, body: {} });
    press('Envoyer le code');
    await screen.findByText(wholeText(SENT_LINE));
    await fillForm(code, password, confirmation);
    press('Changer le mot de passe');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.calls('POST /auth/password/reset-otp')).toEqual([]);
  });

  it('a refused change keeps the texts; a resend clears both lines and shows the confirmation again; success pops true', async () => {
    const server = await openReset();
    let releaseResend: () => void = () => {};
    let held = false;
    server.handle('POST /auth/otp/request', async () => {
      // The first sending finds `held` false and is answered at once. The second waits for
      // `releaseResend`, which gives the test time to look at the screen while the resend is still
      // running.
      if (held) await new Promise<void>((r) => (releaseResend = r));
      held = true;
      return { status: 200, body: {} };
    });
    server.answer(
      'POST /auth/password/reset-otp',
      { status: 400, body: { message: 'Code invalide ou expiré.' } },
      { status: 200, body: { success: true } },
    );
    press('Envoyer le code');
    await screen.findByText(wholeText(SENT_LINE));
    // The spaces follow two rules: the code is sent trimmed, as '123456', while the password keeps
    // both its inner and its trailing space.
    await fillForm(' 123456 ', 'Neuf 2024 ', 'Neuf 2024 ');
    press('Changer le mot de passe');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    expect(screen.getByText(wholeText(SENT_LINE))).toBeInTheDocument();
    expect(field('Nouveau mot de passe').value).toBe('Neuf 2024 ');

    press('Renvoyer le code');
    await waitFor(() => expect(screen.queryByText('Code invalide ou expiré.')).toBeNull());
    // The resend is still held here, so the old confirmation must be gone until the new code is
    // really on its way.
    expect(screen.queryByText(wholeText(SENT_LINE))).toBeNull();
    releaseResend();
    expect(await screen.findByText(wholeText(SENT_LINE))).toBeInTheDocument();
    expect(field('Code reçu par SMS').value).toBe(' 123456 ');

    press('Changer le mot de passe');
    await waitFor(() => expect(results).toEqual([true]));
    const body = sent(server, 'POST /auth/password/reset-otp')[1] as Record<string, unknown>;
    // Comparing the entries as a list also fixes the order of the keys and rules out any extra
    // one, such as the confirmation.
    expect(Object.entries(body)).toEqual([
      ['countryId', 'gn'],
      ['phoneNumber', PHONE],
      ['code', '123456'],
      ['newPassword', 'Neuf 2024 '],
    ]);
    // The person resetting a password is not signed in, so the request must go out without this
    // header.
    expect(server.calls('POST /auth/password/reset-otp')[0]!.headers.Authorization).toBeUndefined();
  });
});
