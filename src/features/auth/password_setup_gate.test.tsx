/*
 * Starts the whole app with a stored session and checks which page follows: the password step, the
 * phone step or the signed-in shell. The security answer and the skips kept in preferences decide
 * together, and the legal gate comes first. Each test scripts the server before signing in, since
 * the app sends its requests as soon as it renders. Counting the security calls shows when the
 * gate asks again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DuvelkarVendorApp } from '../../app';
import { FcmService } from '../../core/fcm_service';
import { PREF_KEYS, SECURE_KEYS } from '../../core/storage_keys';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, scriptedServer, wholeText } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
// Loaded up front: the gate's signed-in road is a lazy chunk, slow to compile on the first test.
import './signed_in_road';

/**
 * Skips are stored under this prefix followed by the user's id, so each account on a device has
 * its own.
 */
const PASSWORD_SKIP_PREFIX = PREF_KEYS.passwordSetupSkippedPrefix;
const PHONE_SKIP_PREFIX = PREF_KEYS.phoneVerifySkippedPrefix;

const SECURITY = 'GET /auth/security';
const PENDING = 'GET /legal/me/pending';
const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * The given fields are spread last, so a case can override the number; a field left out is absent
 * from the answer, not false.
 */
const security = (fields: Record<string, unknown>) => ok({ phoneNumber: '+224620000010', ...fields });

let server: FakeServer;

beforeEach(() => {
  // The service keeps state between renders, so it is reset to stop one test from affecting the
  // next.
  FcmService._resetForTests();
  // By default no legal document is pending, which lets most tests go straight to the security
  // check.
  server = scriptedServer()
    .answer(PENDING, ok({ required: [] }))
    .answer('GET /users/me', ok({ id: 'u-1' }));
});

/** Starts the whole app with `userId`'s session on the device. */
function signInAs(userId: string) {
  // The session has to be in secure storage before the render, because the app looks for it there
  // when it starts.
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc');
  fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref');
  fakePlatform.secure.set(SECURE_KEYS.userId, userId);
  render(<DuvelkarVendorApp />);
}

describe('PasswordSetupGate', () => {
  // Only a real true counts as set or verified, so the text "true" still brings the step up. SMS
  // is off only on a real false: null still asks for the number. A check that fails or returns no
  // object lets the user in rather than locking them out.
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
    const skips = [...fakePlatform.prefs.keys()].filter(
      (k) => k.startsWith(PASSWORD_SKIP_PREFIX) || k.startsWith(PHONE_SKIP_PREFIX),
    );
    // Reaching a page must not record a skip, or a failed check would silence the step for later
    // sessions too.
    expect(skips).toEqual([]);
  });

  it('comes after the legal gate: nothing is asked until the documents are accepted', async () => {
    // The pending list names one document, and accepting it returns the same document marked as
    // accepted, which opens the way to the security check.
    server
      .answer(PENDING, ok({ required: [{ code: 'CGU', version: 1 }] }))
      .answer('POST /legal/me/accept', ok({ required: [{ code: 'CGU', version: 1, accepted: true }] }))
      .answer(SECURITY, security({ hasPassword: false }));
    signInAs('u-1');
    await screen.findByText('Avant de continuer');
    // The security request must wait for the legal step, not merely have its result hidden.
    expect(server.calls(SECURITY)).toHaveLength(0);
    const box = document.querySelector('ion-checkbox') as HTMLElement;
    fireEvent.click(box);
    // The tick has to be in place before the button is pressed, since acceptance depends on it.
    await waitFor(() => expect(box).toHaveAttribute('aria-checked', 'true'));
    press('Continuer');
    expect(await screen.findByTestId('set-password')).toBeInTheDocument();
  });

  it('remembers each skip for the user; asks again before the phone step, not after it', async () => {
    // Both steps are due, so a single session walks through the password page and then the phone
    // page.
    server.answer(SECURITY, security({ hasPassword: false, phoneVerified: false }));
    signInAs('u-1');
    await screen.findByTestId('set-password');
    press('Plus tard');
    expect(await screen.findByTestId('verify-phone')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(`${PASSWORD_SKIP_PREFIX}u-1`)).toBe('true');
    // One call at sign-in and a second after the password step, so the phone step works from a
    // fresh answer.
    expect(server.calls(SECURITY)).toHaveLength(2);
    expect(screen.getByText(wholeText('Confirmez le +224620000010'))).toBeInTheDocument();

    press('Plus tard');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(`${PHONE_SKIP_PREFIX}u-1`)).toBe('true');
    // Still two: skipping the phone step goes to the shell without asking again.
    expect(server.calls(SECURITY)).toHaveLength(2);
  });

  it.each([
    ['u-1', 'signed-in'],
    ['u-2', 'set-password'],
  ])('skips stored for u-1 apply to %s: %s', async (userId, page) => {
    // Both skips belong to u-1, who goes straight in; u-2 has none and starts at the password step
    // although the device is the same.
    fakePlatform.prefs.set(`${PASSWORD_SKIP_PREFIX}u-1`, 'true');
    fakePlatform.prefs.set(`${PHONE_SKIP_PREFIX}u-1`, 'true');
    server.answer(SECURITY, security({ hasPassword: false, phoneVerified: false }));
    signInAs(userId);
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('counts an unreadable skip memory as not skipped and leaves the step when it cannot be written', async () => {
    // The first sign-in shows that the stored skip is honoured, so the phone page in the second
    // one can only come from the failed read.
    fakePlatform.prefs.set(`${PHONE_SKIP_PREFIX}u-1`, 'true');
    server.answer(SECURITY, security({ hasPassword: true, phoneVerified: false }));
    signInAs('u-1');
    await screen.findByTestId('signed-in');

    // A new session on a device whose preferences fail.
    document.body.innerHTML = '';
    // From here preferences fail. The unreadable skip counts as absent and the step shows;
    // pressing "Plus tard" cannot store anything, yet it must still let the user through.
    fakePlatform.prefsFail = true;
    signInAs('u-1');
    await screen.findByTestId('verify-phone');
    press('Plus tard');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
  });

  it('moves on once the password is saved and straight to the shell once the number is verified', async () => {
    server
      .answer(SECURITY, security({ hasPassword: false, phoneVerified: false }), security({ hasPassword: true }))
      .answer('POST /auth/password/set', ok({ success: true }))
      .answer('POST /auth/phone/verify/request', ok({ sent: true }))
      .answer('POST /auth/phone/verify/confirm', ok({ success: true }));
    signInAs('u-1');
    await screen.findByTestId('set-password');
    // Both fields need the same value, as the confirmation is compared with the password.
    for (const label of ['Mot de passe', 'Confirmer le mot de passe']) {
      const input = screen.getByLabelText(label, { selector: 'input' });
      fireEvent.input(input, { target: { value: 'Secret2024' } });
    }
    press('Enregistrer mon mot de passe');
    await screen.findByTestId('verify-phone');
    expect(server.calls('POST /auth/password/set')[0]?.json).toMatchObject({ password: 'Secret2024' });
    // The code has to be requested first; its field is looked for once the sent message is
    // visible.
    press('Envoyer le code');
    await screen.findByText(wholeText('Code envoyé par SMS au +224620000010.'));
    fireEvent.input(screen.getByLabelText('Code reçu par SMS', { selector: 'input' }), { target: { value: '123456' } });
    press('Vérifier');
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    // Verifying the number opens the shell directly, so no third check follows the one at sign-in
    // and the one after the password.
    expect(server.calls(SECURITY)).toHaveLength(2);
  });
});
