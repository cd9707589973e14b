/*
 * Opens the reason dialog in the overlay host and checks what its promise gives for each way of
 * ending it. The promise is kept aside while the test types and presses, because it settles only
 * on closing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { press } from '../test/screen_harness';
import { askRequiredReason } from './reason_dialog';

beforeEach(() => {
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('askRequiredReason', () => {
  const reasonInput = () => screen.getByLabelText('Motif (obligatoire)', { selector: 'input' }) as HTMLInputElement;
  // Repeats the dialog's own text, which is not exported, so a change of wording has to be made in
  // both places.
  const TOO_SHORT = 'Indiquez un motif (3 caractères minimum) : il est communiqué au client.';

  it('refuses two letters, clears the error on typing, and gives three letters trimmed', async () => {
    const result = askRequiredReason({ hint: 'Ex : Plat épuisé', title: 'Refuser la commande' });
    expect(await screen.findByText('Refuser la commande')).toBeInTheDocument();
    expect(reasonInput()).toHaveAttribute('placeholder', 'Ex : Plat épuisé');
    // Six characters are typed but two remain after trimming, so the spaces do not count towards
    // the minimum.
    fireEvent.input(reasonInput(), { target: { value: '  ab  ' } });
    press('Confirmer');
    expect(await screen.findByText(TOO_SHORT)).toBeInTheDocument();
    fireEvent.input(reasonInput(), { target: { value: '  abc  ' } });
    // The error goes as soon as the text changes, before "Confirmer" is pressed again.
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
    press('Confirmer');
    expect(await result).toBe('abc');
  });

  it('takes the keyboard’s done key', async () => {
    const done = askRequiredReason({ hint: 'Ex : Produit en rupture', title: 'Annuler la commande' });
    await screen.findByText('Annuler la commande');
    fireEvent.input(reasonInput(), { target: { value: 'Rupture' } });
    // Enter alone must confirm; no button is pressed here.
    fireEvent.keyDown(reasonInput(), { key: 'Enter' });
    expect(await done).toBe('Rupture');
  });

  it('gives undefined on "Annuler"', async () => {
    const cancelled = askRequiredReason({ hint: 'Ex : Produit en rupture', title: 'Annuler la commande' });
    await screen.findByText('Annuler la commande');
    // A valid reason is typed first, to show that cancelling discards it.
    fireEvent.input(reasonInput(), { target: { value: 'Rupture' } });
    press('Annuler');
    expect(await cancelled).toBeUndefined();
  });
});
