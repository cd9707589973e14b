/*
 * Mounts one static Ionic page, a toolbar title over a line of text, with no router, state or
 * requests of its own.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

// The smallest Ionic page: what the app's first screen is measured against.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
// createRoot throws on a null container, so without the element nothing is drawn.
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Référence</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Bonjour</IonContent>
      </IonPage>
    </IonApp>,
  );
}
