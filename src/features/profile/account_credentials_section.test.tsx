/*
 * Drives the credentials section against a scripted server to check which name fields survive a
 * reload of the account. Each test starts signed in with Mamadou Diallo loaded, types or saves
 * names, then forces another load by attaching an email, which rereads the account without
 * touching the names. The fields and the recorded PATCH bodies are then compared with what was
 * typed.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { failSave, SAVE_FAILURES } from '../../test/failed_saves';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { field, press, renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { deferred, signIn } from '../../test/store_harness';
import { AccountCredentialsSection } from './account_credentials_section';

const SECURITY = 'GET /auth/security';
const NAMES = 'PATCH /users/me';
const EMAIL_CHANGE = 'POST /auth/email/change';
const SAVED = 'Informations enregistrées.';

const account = {
  hasPassword: false,
  phoneVerified: true,
  phoneNumber: '+224620000001',
  firstName: 'Mamadou',
  lastName: 'Diallo',
  email: null,
  emailVerified: false,
};

let server: FakeServer;
beforeEach(async () => {
  server = scriptedServer().answer(SECURITY, { status: 200, body: account });
  await signIn();
  renderScreen(<AccountCredentialsSection />);
  await screen.findByText('Mes informations');
  await settle();
});

const names = () => [field('Prénom').value, field('Nom').value];

/** An e-mail attached: the section loads again, the server now holding `stored` names. */
async function reloadThroughEmail(stored: { firstName: string; lastName: string }) {
  // Both answers must be in place before the press: the email change posts first, then reads the
  // account again.
  server
    .answer(EMAIL_CHANGE, { status: 200, body: {} })
    .answer(SECURITY, { status: 200, body: { ...account, ...stored, email: 'neuf@duvelkar.test' } });
  await type('Email', 'neuf@duvelkar.test');
  press('Rattacher cet email');
  // The confirmation appears only after that second read has finished, so callers can check the
  // fields straight away.
  expect(await screen.findByText('Code de vérification envoyé à neuf@duvelkar.test.')).toBeTruthy();
}

describe('the names across a reload', () => {
  it('keeps a name being typed and refreshes the one left alone; "Enregistrer" then sends what is shown', async () => {
    await type('Prénom', 'Mariama');
    await reloadThroughEmail({ firstName: 'Mamadou', lastName: 'Bah' });
    // "Prénom" was typed in and stays; "Nom" was not, so it moves from Diallo to the stored Bah.
    expect(names()).toEqual(['Mariama', 'Bah']);
    server.answer(NAMES, { status: 200, body: {} });
    press('Enregistrer');
    expect(await screen.findByText(SAVED)).toBeTruthy();
    expect(sent(server, NAMES)).toEqual([{ firstName: 'Mariama', lastName: 'Bah' }]);
  });

  it('takes the stored names again once saved, but not a name typed while the save was on its way', async () => {
    // Holding the answer back keeps the save pending while "Nom" is edited.
    const answer = deferred<FakeAnswer>();
    server.handle(NAMES, () => answer.promise);
    await type('Prénom', 'Mariama');
    press('Enregistrer');
    // Waiting for the recorded call fixes the request body before Sow is typed, hence Diallo in
    // the body checked below.
    await waitFor(() => expect(server.calls(NAMES)).toHaveLength(1));
    await type('Nom', 'Sow');
    server.answer(SECURITY, { status: 200, body: { ...account, firstName: 'Mariama' } });
    answer.resolve({ status: 200, body: {} });
    expect(await screen.findByText(SAVED)).toBeTruthy();
    expect(names()).toEqual(['Mariama', 'Sow']);
    expect(sent(server, NAMES)).toEqual([{ firstName: 'Mariama', lastName: 'Diallo' }]);
    // "Prénom" has been saved and follows the server again, while Sow is still unsaved and must
    // outlast a second load.
    await reloadThroughEmail({ firstName: 'Mariama K.', lastName: 'Diallo' });
    expect(names()).toEqual(['Mariama K.', 'Sow']);
  });

  it.each(SAVE_FAILURES)('on %s keeps both names, says why and not that they were saved', async (failure, text) => {
    await type('Prénom', 'Mariama');
    await type('Nom', 'Sow');
    await failSave(server, NAMES, failure, text, () => press('Enregistrer'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(names()).toEqual(['Mariama', 'Sow']);
    // The server still holds the old names here, so a failed save wrongly counted as saved would
    // show up as Mamadou Diallo.
    await reloadThroughEmail({ firstName: 'Mamadou', lastName: 'Diallo' });
    expect(names()).toEqual(['Mariama', 'Sow']);
    server.answer(NAMES, { status: 200, body: {} });
    press('Enregistrer');
    // Looks at the last request, since the failed attempt may be recorded before it.
    await waitFor(() => expect(sent(server, NAMES).at(-1)).toEqual({ firstName: 'Mariama', lastName: 'Sow' }));
  });
});
