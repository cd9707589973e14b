import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { connectNamespace } from '../../core/socket_client';
import { useStore, useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { fetchCurrentUser } from '../profile/profile_api';

function PlaceholderDetail() {
  const nav = useNavigator();
  return (
    <IonPage data-testid="pushed-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()}>Retour</IonButton>
          </IonButtons>
          <IonTitle>Détail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Page ouverte au-dessus de l’accueil.</IonContent>
    </IonPage>
  );
}

// Signed-in road: a plain frame until the tab shell lands. It reads the
// profile and listens on the food-order connection so the spine can be seen working.
export function AppShell() {
  const auth = useStore(AuthProvider);
  const authActions = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState<string | null>(null);
  const [live, setLive] = useState<'off' | 'on'>('off');
  const [events, setEvents] = useState(0);
  const token = auth.accessToken;

  useEffect(() => {
    fetchCurrentUser()
      .then((me) => {
        if (mounted()) setName(me.displayName);
      })
      .catch(() => {});
  }, [mounted]);

  // Opened once, with the token of the first frame: a renewed token keeps the
  // connection, which takes the session's current token at each handshake.
  const [openingToken] = useState(token);
  useEffect(() => {
    if (!openingToken) return;
    const connection = connectNamespace('/food', openingToken);
    connection.onState((state) => setLive(state === 'disconnected' ? 'off' : 'on'));
    connection.on('food:orderUpdate', () => setEvents((n) => n + 1));
    return () => connection.dispose();
  }, [openingToken]);

  return (
    <IonPage data-testid="signed-in">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Duvelkar Vendeur</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Connecté{name ? ` : ${name}` : ''}</p>
        <p data-testid="live-status">
          Temps réel : {live === 'on' ? 'connecté' : 'hors ligne'} · {events} mise(s) à jour de commande
        </p>
        <IonButton onClick={() => void nav.push(<PlaceholderDetail />)}>Ouvrir une page</IonButton>
        <IonButton color="medium" onClick={() => void authActions.logout()}>
          Se déconnecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
