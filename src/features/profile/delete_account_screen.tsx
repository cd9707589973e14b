import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { ErrorLine, fieldDecoration, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { AuthProvider } from '../auth/auth_provider';
import { deleteAccount, fetchDeletionCheck } from './account_deletion_api';
import './delete_account_screen.css';

const WARNING =
  'Cette action est définitive. Votre nom, votre numéro, votre adresse e-mail, votre photo, vos adresses et vos moyens de paiement enregistrés sont effacés. L’historique des courses, des commandes et des paiements est conservé sans votre identité, comme la loi l’exige.';

/** A failure as this screen words it: the server's message, else the failure's own text. */
const failureText = (error: unknown) => String(error);

/** The typed word that allows the deletion, whatever its case and surrounding blanks. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === 'SUPPRIMER';
}

/** "Supprimer mon compte": the server's check, then the deletion for good after the typed confirmation. */
export function DeleteAccountScreen() {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const [confirm, setConfirm] = useState('');
  const checked = useLoaded(fetchDeletionCheck, { fallback: failureText });
  const action = useAction();
  const blockers = checked.data?.blockers ?? null;
  const bonusForfeited = checked.data?.bonusForfeited ?? 0;
  // One line: the check's failure (before the form shows), then the deletion's.
  const error = action.error ?? checked.error;
  const { busy } = action;

  const remove = () =>
    action.run({ fallback: failureText }, async () => {
      await deleteAccount();
      // The session's end rebuilds the tree on the sign-in screen; nothing of this one stays.
      nav.popToFirst();
      await auth.logout();
    });

  let state: ReactNode;
  if (blockers === null) {
    state =
      error === null ? (
        <div className="dv-delete-account-centre">
          <IonSpinner aria-label="Chargement" />
        </div>
      ) : (
        <IonButton fill="outline" onClick={() => void checked.load()}>
          Réessayer
        </IonButton>
      );
  } else if (blockers.length > 0) {
    state = (
      <>
        <p className="dv-delete-account-blocked">Suppression impossible pour le moment :</p>
        {blockers.map((blocker, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's texts may repeat; their order is fixed
          <p key={i}>{`• ${blocker}`}</p>
        ))}
      </>
    );
  } else {
    state = (
      <>
        {bonusForfeited > 0 && <p>{`Votre crédit bonus de ${bonusForfeited} GNF sera perdu.`}</p>}
        <IonInput
          {...fieldDecoration('Écrivez SUPPRIMER pour confirmer')}
          autocapitalize="characters"
          value={confirm}
          onIonInput={(e) => setConfirm(String(e.detail.value ?? ''))}
        />
        <IonButton
          expand="block"
          className="dv-delete-account-button"
          disabled={busy || !confirmsDeletion(confirm)}
          onClick={() => void remove()}
        >
          {busy ? 'Suppression…' : 'Supprimer définitivement mon compte'}
        </IonButton>
      </>
    );
  }

  return (
    <IonPage>
      <ServiceAppBar title="Supprimer mon compte" />
      <IonContent>
        <div className="dv-delete-account">
          <p className="dv-delete-account-warning">{WARNING}</p>
          {error !== null && <ErrorLine message={error} size="text" />}
          {state}
        </div>
      </IonContent>
    </IonPage>
  );
}
