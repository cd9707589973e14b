/*
 * Checks how the yes/no confirmation calls the alert and reads its answer. The overlay module is
 * replaced by a mock, so no dialog opens and each test decides what the alert resolves to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmDestructive } from './confirm_dialog';
import { showAlert } from './overlays';

// Vitest hoists this call above the imports, so confirm_dialog also gets the mocked showAlert.
vi.mock('./overlays', () => ({ showAlert: vi.fn() }));
const alert = vi.mocked(showAlert);

describe('confirmDestructive', () => {
  // Clears recorded calls as well as the answer, so `mock.calls[0]` is the call of the running
  // test.
  beforeEach(() => alert.mockReset());

  it('asks with "Annuler" then "Supprimer" by default', async () => {
    alert.mockResolvedValue(true);
    await expect(confirmDestructive('Les prochaines commandes…', 'Supprimer ce palier ?')).resolves.toBe(true);
    expect(alert).toHaveBeenCalledWith({
      header: 'Supprimer ce palier ?',
      message: 'Les prochaines commandes…',
      buttons: [
        { text: 'Annuler', value: false, role: 'cancel' },
        { text: 'Supprimer', value: true },
      ],
    });
  });

  it('uses the given confirm label', async () => {
    alert.mockResolvedValue(true);
    await confirmDestructive('Vous ne recevrez plus…', 'Se déconnecter ?', { confirmLabel: 'Se déconnecter' });
    expect(alert.mock.calls[0]?.[0].buttons.map((b) => b.text)).toEqual(['Annuler', 'Se déconnecter']);
  });

  // A dismissed alert resolves to undefined, which must become a strict false.
  it.each([
    ['"Annuler"', false],
    ['an outside tap or back', undefined],
  ])('gives false on %s', async (_name, answer) => {
    alert.mockResolvedValue(answer);
    await expect(confirmDestructive('m', 't')).resolves.toBe(false);
  });
});
