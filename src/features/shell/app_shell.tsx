import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore, useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { AuthProvider } from '../auth/auth_provider';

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

// Signed-in road: a plain frame until the tab shell lands.
export function AppShell() {
  const auth = useStore(AuthProvider);
  const authActions = useStoreRead(AuthProvider);
  const nav = useNavigator();
  return (
    <IonPage data-testid="signed-in">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Duvelkar Vendeur</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Connecté (utilisateur {auth.userId}).</p>
        <IonButton onClick={() => void nav.push(<PlaceholderDetail />)}>Ouvrir une page</IonButton>
        <IonButton color="medium" onClick={() => void authActions.logout()}>
          Se déconnecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
