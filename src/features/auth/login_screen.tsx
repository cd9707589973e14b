import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { ApiException } from '../../core/api_client';
import { useStoreRead } from '../../services/store_scope';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from './auth_provider';

// Signed-out road: a plain phone-and-password form until the full sign-in screens land.
export function LoginScreen() {
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  const [phone, setPhone] = useState('+224620000001');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      const countries = await auth.loadActiveCountries();
      const country = countries.find((c) => phone.startsWith(c.phonePrefix)) ?? countries[0];
      const temp = await auth.loginWithPhonePassword(phone.trim(), country?.id ?? '', password);
      if (temp !== undefined && mounted()) setError('Ce compte demande un code de double authentification.');
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'Connexion impossible. Réessayez.');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <IonPage data-testid="signed-out">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Connexion</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonList>
          <IonItem>
            <IonInput
              label="Téléphone"
              labelPlacement="stacked"
              value={phone}
              onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Mot de passe"
              labelPlacement="stacked"
              type="password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        {error && (
          <IonText color="danger">
            <p role="alert">{error}</p>
          </IonText>
        )}
        <IonButton expand="block" disabled={busy} onClick={() => void submit()}>
          Se connecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
