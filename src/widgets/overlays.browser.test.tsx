import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../styles/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OverlayHost, SHEET_SCROLL_CLASS, showAlert, showSheet } from './overlays';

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

it('a panel sheet opens at 80 % of the screen, is pulled up to 95 %, and its body fits the higher', async () => {
  await mountHost();
  const presented = new Promise<Event>((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
  const closed = showSheet(
    () => (
      <div className={SHEET_SCROLL_CLASS} style={{ height: '100%', overflowY: 'auto' }}>
        <p style={{ height: 2000, margin: 0 }}>Détail</p>
      </div>
    ),
    { heights: { open: 0.8, max: 0.95 } },
  );
  const modal = (await presented).target as HTMLIonModalElement;
  const top = () => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top ?? Number.NaN;
  const near = (fraction: number) => () => Math.abs(top() - window.innerHeight * fraction) <= 2;
  expect(modal.classList.contains('dv-sheet-panel')).toBe(true);
  await expect.poll(near(0.2)).toBe(true);
  // Where a drag of the handle or of the content ends at the higher height.
  await modal.setCurrentBreakpoint(0.95);
  await expect.poll(near(0.05)).toBe(true);
  const body = modal.querySelector('.dv-sheet-body') as HTMLElement;
  expect(Math.abs(body.getBoundingClientRect().height - window.innerHeight * 0.95)).toBeLessThanOrEqual(1);
  await modal.dismiss();
  expect(await closed).toBeUndefined();
});
