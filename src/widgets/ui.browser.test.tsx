import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { ErrorBanner } from './ui';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let setMessage: (m: string) => void = () => {};
function LongForm() {
  const [message, set] = useState('Téléphone invalide');
  setMessage = set;
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ height: 40 }} />
          <ErrorBanner message={message} />
          <div style={{ height: 3000 }} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// The same-message case and the timing are covered with fake clocks in ui.test.tsx.
it('an error banner inside an Ionic page scrolls the page back up to itself when its message changes', async () => {
  setupIonicReact({ mode: 'md' });
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(root);
  createRoot(root).render(<LongForm />);
  let content: HTMLIonContentElement | null = null;
  for (let i = 0; i < 100 && !content; i++) {
    await wait(20);
    content = document.querySelector('ion-content');
  }
  const scroller = await (content as HTMLIonContentElement).getScrollElement();
  // Let the first reveal (at mount, nothing to move) settle before the user scrolls.
  await wait(300);
  scroller.scrollTop = 1200;
  await wait(50);

  expect(scroller.scrollTop).toBe(1200);

  setMessage('Mot de passe trop court');
  await expect.poll(() => Math.round(scroller.scrollTop)).toBe(40);
  const banner = document.querySelector('.dv-error-banner') as HTMLElement;
  expect(Math.round(banner.getBoundingClientRect().top - scroller.getBoundingClientRect().top)).toBe(0);
});
