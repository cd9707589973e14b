/*
 * Runs the code dialog from opening to result, with a scripted server answering the PATCH that
 * `submit` sends. The host that draws overlays must be rendered before a dialog is asked for, so
 * `beforeEach` does it after signing in. A test keeps the pending promise, waits for the title,
 * then types and presses buttons as a courier or seller would; the promise is read last, since it
 * settles only when the dialog closes.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api_client';
import type { FakeServer } from '../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { press, scriptedServer } from '../test/screen_harness';
import { signIn } from '../test/store_harness';
import { askPickupCode } from './pickup_code_dialog';

const CONFIRM = 'PATCH /food/orders/o-1/confirm-pickup';
let server: FakeServer;

beforeEach(async () => {
  server = scriptedServer();
  await signIn();
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
});

const submit = (code: string) => ApiClient.patch('/food/orders/o-1/confirm-pickup', { body: { otp: code } });
/**
 * The selector keeps the match to the native input, as the Ionic element around it can carry the
 * same label.
 */
const codeInput = () => screen.getByLabelText('Code à 4 chiffres', { selector: 'input' }) as HTMLInputElement;
const typeCode = (text: string) => fireEvent.input(codeInput(), { target: { value: text } });

describe('askPickupCode', () => {
  it('keeps digits only, four at most, and refuses a short code without a request', async () => {
    void askPickupCode(submit);
    expect(await screen.findByText('Code de retrait')).toBeInTheDocument();
    expect(
      screen.getByText('Demandez au client le code à 4 chiffres affiché dans son suivi de commande.'),
    ).toBeInTheDocument();
    // Letters are dropped before the cut to four, so "1a2b3" becomes "123", which is one digit
    // short.
    typeCode('1a2b3');
    expect(codeInput().value).toBe('123');
    press('Valider');
    expect(await screen.findByText('Saisissez les 4 chiffres du code')).toBeInTheDocument();
    expect(server.calls(CONFIRM)).toHaveLength(0);
    typeCode('123456');
    expect(codeInput().value).toBe('1234');
    // Typing alone clears the error; "Valider" has not been pressed again.
    expect(screen.queryByText('Saisissez les 4 chiffres du code')).toBeNull();
  });

  it('shows a refusal inside with the code kept, then gives true once the code is taken', async () => {
    // The answers are used in order: the first press gets the 400, the second the 200.
    server.answer(CONFIRM, { status: 400, body: { message: 'Code incorrect' } }, { status: 200, body: {} });
    const result = askPickupCode(submit, { title: 'Confirmer la remise', message: 'Le code du client.' });
    expect(await screen.findByText('Confirmer la remise')).toBeInTheDocument();
    expect(screen.getByText('Le code du client.')).toBeInTheDocument();
    typeCode('1234');
    press('Valider');
    expect(await screen.findByText('Code incorrect')).toBeInTheDocument();
    expect(codeInput().value).toBe('1234');
    typeCode('1235');
    expect(screen.queryByText('Code incorrect')).toBeNull();
    press('Valider');
    expect(await result).toBe(true);
    expect(server.calls(CONFIRM).map((c) => c.json)).toEqual([{ otp: '1234' }, { otp: '1235' }]);
  });

  it('gives another failure the general text, and false on "Annuler"', async () => {
    // A plain error carries no server message, so "boom" must not reach the screen.
    const result = askPickupCode(async () => {
      throw new Error('boom');
    });
    await screen.findByText('Code de retrait');
    typeCode('1234');
    press('Valider');
    expect(await screen.findByText('Action impossible pour le moment, réessayez.')).toBeInTheDocument();
    press('Annuler');
    expect(await result).toBe(false);
  });

  it('gives undefined when dismissed', async () => {
    const result = askPickupCode(submit);
    await screen.findByText('Code de retrait');
    // Closes the modal without either button, so `close` never receives a true or false.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    expect(await result).toBeUndefined();
  });
});
