/*
 * Drives askText from the outside: each test opens the dialog, finds its field, acts as a user
 * would and awaits the promise for the answer. The overlay host is rendered before each test, and
 * open modals are dismissed after it so that no dialog carries over into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { press } from '../test/screen_harness';
import { askText } from './text_entry_dialog';

beforeEach(() => {
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
});

/**
 * The spaces around "Caisse" show both halves of the rule: the field starts with them, the answer
 * comes back without them.
 */
const OPTIONS = { title: 'Nom ou fonction', label: 'Nom ou fonction', hint: 'ex : Aminata', initial: ' Caisse ' };

describe('askText', () => {
  it('starts from the given text, limited and counted when asked, and gives the text trimmed on "Enregistrer"', async () => {
    const answer = askText({ ...OPTIONS, maxLength: 60 });
    const input = (await screen.findByLabelText('Nom ou fonction', { selector: 'input' })) as HTMLInputElement;
    expect(input.value).toBe(' Caisse ');
    expect(input).toHaveAttribute('placeholder', 'ex : Aminata');
    expect(input).toHaveAttribute('maxlength', '60');
    fireEvent.input(input, { target: { value: '  Caisse du soir  ' } });
    press('Enregistrer');
    expect(await answer).toBe('Caisse du soir');
  });

  it.each([
    ['"Annuler"', () => press('Annuler'), undefined],
    [
      'the done key of a one-line field',
      () => fireEvent.keyDown(document.querySelector('input') as HTMLElement, { key: 'Enter' }),
      'Caisse',
    ],
  ])('%s', async (_, act, expected) => {
    // Not awaited yet: the promise settles when the dialog closes, so awaiting it here would hang
    // before `act` runs.
    const answer = askText(OPTIONS);
    await screen.findByLabelText('Nom ou fonction', { selector: 'input' });
    act();
    expect(await answer).toBe(expected);
  });

  it('a multi-line field gives its text trimmed, blank as empty', async () => {
    const answer = askText({ ...OPTIONS, label: 'Note', initial: '', rows: 4, maxLength: 500 });
    const dialog = await screen.findByTestId('text-entry-dialog');
    const area = await waitFor(() => {
      const found = dialog.querySelector('textarea');
      expect(found).not.toBeNull();
      return found as HTMLTextAreaElement;
    });
    expect(area).toHaveAttribute('maxlength', '500');
    // Three spaces trim to '', an answer distinct from the undefined that "Annuler" gives.
    fireEvent.input(area, { target: { value: '   ' } });
    press('Enregistrer');
    expect(await answer).toBe('');
  });
});
