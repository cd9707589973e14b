import { showAlert } from './overlays';

/**
 * The shared yes/no confirmation: "Annuler" and the confirming button.
 * True only when the confirming button was pressed; an outside tap or the
 * back button count as no.
 */
export async function confirmDestructive(
  message: string,
  title: string,
  options: { confirmLabel?: string } = {},
): Promise<boolean> {
  const answer = await showAlert<boolean>({
    header: title,
    message,
    buttons: [
      { text: 'Annuler', value: false, role: 'cancel' },
      { text: options.confirmLabel ?? 'Supprimer', value: true },
    ],
  });
  return answer === true;
}
