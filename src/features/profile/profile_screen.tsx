import { IonButton, IonContent, IonPage } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { useStoreRead } from '../../services/store_scope';
import { ProfileAvatar } from '../../widgets/profile_avatar';
import { ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from '../auth/auth_provider';

/** The "Profil" tab of the shell. */
export function ProfileScreen() {
  const auth = useStoreRead(AuthProvider);
  const action = useAction();
  // The sign-out always completes locally, whatever the server answers.
  const logout = () => action.run({ fallback: 'Erreur' }, () => auth.logout());
  return (
    <IonPage>
      <ServiceAppBar title="Profil" />
      <IonContent className="ion-padding">
        <ProfileAvatar radius={32} placeholderIcon={storefront} />
        <p>Votre profil et vos réglages s'afficheront ici.</p>
        <IonButton expand="block" fill="outline" color="danger" disabled={action.busy} onClick={() => void logout()}>
          Se déconnecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
