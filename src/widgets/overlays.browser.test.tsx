import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OverlayHost, showAlert } from './overlays';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let mounted = false;
async function mountHost() {
  if (mounted) return;
  mounted = true;
  setupIonicReact({ mode: 'md' });
  const root = document.createElement('div');
  document.body.appendChild(root);
  createRoot(root).render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  await wait(50);
}

// In a real browser Ionic's dismiss event carries no button index: the pressed button must still come back.
it.each([
  ['Supprimer', 'delete'],
  ['Annuler', 'keep'],
])('an alert gives the value of the pressed button "%s"', async (label, value) => {
  await mountHost();
  const answer = showAlert({
    header: 'Supprimer ?',
    buttons: [
      { text: 'Annuler', value: 'keep', role: 'cancel' },
      { text: 'Supprimer', value: 'delete', role: 'destructive' },
    ],
  });
  await page.getByRole('button', { name: label }).click();
  expect(await answer).toBe(value);
});

it('an alert closed by a tap outside gives undefined', async () => {
  await mountHost();
  const answer = showAlert({ header: 'Continuer ?', buttons: [{ text: 'Oui', value: true }] });
  await expect.element(page.getByRole('button', { name: 'Oui' })).toBeVisible();
  (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss(undefined, 'backdrop');
  expect(await answer).toBeUndefined();
});
