/*
 * Tests the gate by running the whole app against a fake server and a fake platform, then looking
 * at which page a stored session ends on. The second suite renders the phone screen alone, with
 * spies in place of the gate's callbacks, to follow its sending, verifying and disabled buttons
 * step by step. Every test works on the `server` variable, which is rebuilt before each one, and
 * scripts its routes before it triggers the requests that use them. Request counts matter as much
 * as pages here, because they show when the gate asks again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DuvelkarVendorApp } from '../../app';
import { ApiClient } from '../../core/api_client';
import { apiBaseUrl } from '../../core/config';
import { FcmService } from '../../core/fcm_service';
import { setHttpTransport } from '../../core/http_transport';
import { type FakeAnswer, FakeServer } from '../../test/fake_transport';
import { fakePlatform } from '../../test/setup';
import { PASSWORD_SKIP_PREFIX, PHONE_SKIP_PREFIX, VerifyPhoneScreen } from './password_setup_gate';

const SECURITY = 'GET /auth/security';
const PENDING = 'GET /legal/me/pending';
const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * Fields a case leaves out are absent from the body, so the rows also cover absence: an unverified
 * number without `otpEnabled` is still expected to lead to the phone page.
 */
const security = (fields: Record<string, unknown>) => ok({ phoneNumber: '+224620000010', ...fields });

let server: FakeServer;

// The transport is swapped before anything renders, so the app's first requests already reach the
// fake server. The default pending list is empty, which lets a test pass the legal gate unless it
// scripts another answer.
beforeEach(() => {
  ApiClient._resetForTests();
  FcmService._resetForTests();
  server = new FakeServer(apiBaseUrl).answer(PENDING, ok({ required: [] })).answer('GET /users/me', ok({ id: 'u-1' }));
  setHttpTransport(server.transport);
});

/**
 * The session is stored before the render, so the app starts signed in and no login form has to be
 * filled. The user id matters to the gate because its skip keys end in it.
 */
function signInAs(userId: string) {
  fakePlatform.secure.set('duvelkar_vendor_access_token', 'acc');
  fakePlatform.secure.set('duvelkar_vendor_refresh_token', 'ref');
  fakePlatform.secure.set('duvelkar_vendor_user_id', userId);
  render(<DuvelkarVendorApp />);
}

const press = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('PasswordSetupGate', () => {
  // Values of the wrong type must not count as a yes: the text 'true' is taken neither as having a
  // password nor as a verified number. The SMS setting works the other way round, since null
  // leaves the phone step on and false turns it off. In the last three rows no usable answer
  // arrives, and the user must reach the shell all the same.
  it.each<[string, string, FakeAnswer]>([
    ['password and verified number', 'signed-in', security({ hasPassword: true, phoneVerified: true })],
    ['no password', 'set-password', security({ hasPassword: false, phoneVerified: true })],
    ['"hasPassword" as text', 'set-password', security({ hasPassword: 'true', phoneVerified: true })],
    ['an unverified number', 'verify-phone', security({ hasPassword: true, phoneVerified: false })],
    ['SMS switched off', 'signed-in', security({ hasPassword: true, phoneVerified: false, otpEnabled: false })],
    ['SMS setting null', 'verify-phone', security({ hasPassword: true, phoneVerified: 'true', otpEnabled: null })],
    ['a refused check', 'signed-in', { status: 500, body: { message: 'Panne' } }],
    ['no connection', 'signed-in', 'offline'],
    ['an answer that is no object', 'signed-in', ok([])],
  ])('with %s shows %s', async (_name, page, answer) => {
    server.answer(SECURITY, answer);
    signInAs('u-1');
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    // Only a press on "Plus tard" may store a skip. Showing a page, or passing through after a
    // failed check, must leave no such key, or the offer would be lost for later sessions.
    expect([...fakePlatform.prefs.keys()].filter((k) => k.includes('_skipped_'))).toEqual([]);
  });

  it('comes after the legal gate: nothing is asked until the documents are accepted', async () => {
    // This pending answer takes the place of the empty one set in beforeEach, so the legal page
    // appears first.
    server
      .answer(PENDING, ok({ required: [{ code: 'CGU', version: 1 }] }))
      .answer('POST /legal/me/accept', ok({ required: [{ code: 'CGU', version: 1, accepted: true }] }))
      .answer(SECURITY, security({ hasPassword: false }));
    signInAs('u-1');
    await screen.findByText('Avant de continuer');
    // The legal page is already on screen here, so a count of zero shows that the gate behind it
    // has not started its check.
    expect(server.calls(SECURITY)).toHaveLength(0);
    const box = document.querySelector('ion-checkbox') as HTMLElement;
    fireEvent.click(box);
    // The click reaches the box through a state update, so the test waits for the checked state
    // before it goes on; pressing "Continuer" earlier could act on the unchecked one.
    await waitFor(() => expect(box).toHaveAttribute('aria-checked', 'true'));
    press('Continuer');
    expect(await screen.findByTestId('set-password')).toBeInTheDocument();
  });

  it('remembers each skip for the user; asks again before the phone step, not after it', async () => {
    server.answer(SECURITY, security({ hasPassword: false, phoneVerified: false }));
    signInAs('u-1');
    await screen.findByTestId('set-password');
    press('Plus tard');
    expect(await screen.findByTestId('verify-phone')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(`${PASSWORD_SKIP_PREFIX}u-1`)).toBe('true');
    // One request comes from the mount and one from the check that follows the password skip. The
    // server still says there is no password, so it is the stored key alone that moves the second
    // check on to the phone page.
    expect(server.calls(SECURITY)).toHaveLength(2);
    expect(screen.getByText('Confirmez le +224620000010')).toBeInTheDocument();

    press('Plus tard');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(`${PHONE_SKIP_PREFIX}u-1`)).toBe('true');
    // The count has not moved: skipping the phone step sets 'done' directly.
    expect(server.calls(SECURITY)).toHaveLength(2);
  });

  // Both rows run on the same device memory. For u-1 the two keys match and both offers are passed
  // over; for u-2 neither key matches, so the first offer, the password, is shown.
  it.each([
    ['u-1', 'signed-in'],
    ['u-2', 'set-password'],
  ])('skips stored for u-1 apply to %s: %s', async (userId, page) => {
    fakePlatform.prefs.set(`${PASSWORD_SKIP_PREFIX}u-1`, 'true');
    fakePlatform.prefs.set(`${PHONE_SKIP_PREFIX}u-1`, 'true');
    server.answer(SECURITY, security({ hasPassword: false, phoneVerified: false }));
    signInAs(userId);
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('counts an unreadable skip memory as not skipped and leaves the step when it cannot be written', async () => {
    // With working preferences this key is enough to reach the shell, which proves that the later
    // phone page comes from the failing read and not from a missing skip.
    fakePlatform.prefs.set(`${PHONE_SKIP_PREFIX}u-1`, 'true');
    server.answer(SECURITY, security({ hasPassword: true, phoneVerified: false }));
    signInAs('u-1');
    await screen.findByTestId('signed-in');

    // A new session on a device whose preferences fail.
    document.body.innerHTML = '';
    // The old page was emptied above so that its 'signed-in' element cannot satisfy the last
    // assertion. The key is still stored, but reading it now fails and counts as not skipped. The
    // write after "Plus tard" fails too, and the step must be left regardless.
    fakePlatform.prefsFail = true;
    signInAs('u-1');
    await screen.findByTestId('verify-phone');
    press('Plus tard');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
  });

  it('moves on once the password is saved and straight to the shell once the number is verified', async () => {
    // The security answers are used in order: the first has no password, the second has one. The
    // second leaves out `phoneVerified`, which counts as unverified, so saving the password leads
    // to the phone page.
    server
      .answer(SECURITY, security({ hasPassword: false, phoneVerified: false }), security({ hasPassword: true }))
      .answer('POST /auth/password/set', ok({ success: true }))
      .answer('POST /auth/phone/verify/request', ok({ sent: true }))
      .answer('POST /auth/phone/verify/confirm', ok({ success: true }));
    signInAs('u-1');
    await screen.findByTestId('set-password');
    for (const label of ['Mot de passe', 'Confirmer le mot de passe']) {
      const input = screen.getByLabelText(label, { selector: 'input' });
      fireEvent.input(input, { target: { value: 'Secret2024' } });
    }
    press('Enregistrer mon mot de passe');
    await screen.findByTestId('verify-phone');
    expect(server.calls('POST /auth/password/set')[0]?.json).toMatchObject({ password: 'Secret2024' });
    press('Envoyer le code');
    await screen.findByText('Code envoyé par SMS au +224620000010.');
    fireEvent.input(screen.getByLabelText('Code reçu par SMS', { selector: 'input' }), { target: { value: '123456' } });
    press('Vérifier');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    // The second request follows the saved password; a verified number is taken from the screen's
    // callback, without asking the server again.
    expect(server.calls(SECURITY)).toHaveLength(2);
  });
});

describe('VerifyPhoneScreen', () => {
  function renderScreen() {
    const onVerified = vi.fn();
    const onSkip = vi.fn();
    render(<VerifyPhoneScreen phoneNumber="+224 620 00 00 10" onVerified={onVerified} onSkip={onSkip} />);
    return { onVerified, onSkip };
  }
  // Looked up afresh on every call, because the field does not exist until a code has been sent.
  const codeInput = () => screen.getByLabelText('Code reçu par SMS', { selector: 'input' });

  it('sends without a body, checks the length locally, resends, and reports the verification', async () => {
    server
      .answer('POST /auth/phone/verify/request', ok({ sent: true }))
      .answer(
        'POST /auth/phone/verify/confirm',
        { status: 400, body: { message: 'Code invalide ou expiré.' } },
        ok({}),
      );
    const { onVerified } = renderScreen();
    expect(screen.getByText('Confirmez le +224 620 00 00 10')).toBeInTheDocument();
    press('Envoyer le code');
    expect(await screen.findByText('Code envoyé par SMS au +224 620 00 00 10.')).toBeInTheDocument();
    expect(server.calls('POST /auth/phone/verify/request')[0]?.body).toBeUndefined();

    // With its spaces this text is six characters long, so a length test on the raw text would let
    // it through. Only four digits remain once they are ignored, and it must be refused without a
    // request.
    fireEvent.input(codeInput(), { target: { value: ' 1234 ' } });
    press('Vérifier');
    expect(screen.getByText('Saisissez le code à 6 chiffres')).toBeInTheDocument();
    expect(server.calls('POST /auth/phone/verify/confirm')).toHaveLength(0);

    fireEvent.input(codeInput(), { target: { value: '654321' } });
    press('Vérifier');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    // A refused code does not undo the sending, so the line about the sent code stays next to the
    // error.
    expect(screen.getByText('Code envoyé par SMS au +224 620 00 00 10.')).toBeInTheDocument();

    press('Renvoyer le code');
    await waitFor(() => expect(server.calls('POST /auth/phone/verify/request')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Code invalide ou expiré.')).toBeNull());
    expect(await screen.findByText('Code envoyé par SMS au +224 620 00 00 10.')).toBeInTheDocument();
    // Resending clears the error but keeps the typed code, which is why the next press can submit
    // without typing again.
    expect(codeInput()).toHaveValue('654321');

    press('Vérifier');
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    // Index 0 is the attempt the server refused; index 1 is the one that succeeded.
    expect(server.calls('POST /auth/phone/verify/confirm')[1]?.json).toEqual({ code: '654321' });
  });

  // A refusal carries a message, which is shown as it is. The second answer has status 200 but a
  // body that is not JSON, so there is no message to show and the fallback text appears. In both
  // cases the code field must stay absent, since no code is known to have been sent.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 429, body: { message: 'Trop de demandes.' } }, 'Trop de demandes.'],
    ['an unexpected failure', { status: 200, text: 'pas du json' }, "Erreur d'envoi du code"],
  ])('shows %s of the sending', async (_name, answer, message) => {
    server.answer('POST /auth/phone/verify/request', answer);
    renderScreen();
    press('Envoyer le code');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByLabelText('Code reçu par SMS', { selector: 'input' })).toBeNull();
  });

  it('keeps "Renvoyer le code" and "Plus tard" disabled while a verification runs', async () => {
    // Starts as an empty function because the real one is assigned only when the request reaches
    // the handler. The test must therefore see the disabled buttons before it calls `release`, or
    // the answer would never come and the last wait would fail.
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
    // The answer is held back in the same way, this time for the sending, so the button can be
    // observed during the request and again after it.
    server.handle('POST /auth/phone/verify/request', () => new Promise((r) => (release = () => r(ok({})))));
    const { onSkip } = renderScreen();
    press('Envoyer le code');
    await waitFor(() => expect(screen.getByText('Plus tard').closest('ion-button')).toHaveAttribute('disabled'));
    release();
    await waitFor(() => expect(screen.getByText('Plus tard').closest('ion-button')).not.toHaveAttribute('disabled'));
    // The press shows that the button works again and is not merely drawn as enabled.
    press('Plus tard');
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
