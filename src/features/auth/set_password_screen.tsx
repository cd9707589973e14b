/*
 * Collects a password, its confirmation and three optional texts, checks them on the device and
 * saves them in one request. The typed texts live in local state; the action supplies the error
 * banner and the busy flag, which also disables the skip button. A successful save shows a snack
 * bar and then calls `onDone`, while skipping calls `onSkip` without sending anything. The screen
 * does not close itself: its owner decides what follows.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { SUCCESS_GREEN, showSnackBar } from '../../widgets/overlays';
import { ErrorBanner, fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { setAccountPassword } from './auth_api';
import { EMAIL_PATTERN, INVALID_EMAIL, newPasswordProblem, PASSWORD_HINT } from './password_rules';
import './auth.css';

/**
 * An optional field left blank becomes null; the callers trim first, so a text of spaces counts as
 * blank too.
 */
const nullIfEmpty = (text: string) => (text === '' ? null : text);

/** Lets an account made by SMS code create its password, with optional names and a recovery address. */
export function SetPasswordScreen({
  firstName,
  lastName,
  email,
  onDone,
  onSkip,
}: {
  /**
   * The three optional props only give the fields their starting texts. A new value passed later
   * does not replace what is in the field.
   */
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  /**
   * May return a promise; the screen does not wait for it, and a rejection is swallowed.
   */
  onDone: () => unknown;
  onSkip: () => void;
}) {
  const action = useAction();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [first, setFirst] = useState(firstName ?? '');
  const [last, setLast] = useState(lastName ?? '');
  const [address, setAddress] = useState(email ?? '');
  // One flag for both password fields: the first is given the setter, the second only follows.
  const [obscured, setObscured] = useState(true);

  const submit = () =>
    action.run(
      {
        fallback: 'Erreur inattendue',
        // Returns the first problem found, or null to let the save run. Password rules come before
        // the address: with 'a1' typed twice and 'awa@exemple' as address, the password message
        // shows.
        check: () => {
          // An empty result skips the pattern, since the address is optional.
          const trimmed = address.trim();
          return (
            newPasswordProblem(password, confirmation) ??
            (trimmed !== '' && !EMAIL_PATTERN.test(trimmed) ? INVALID_EMAIL : null)
          );
        },
      },
      async () => {
        // The password is passed untrimmed, matching how it was compared with its confirmation.
        // The address is trimmed as in the check, so the text that was tested is the text that is
        // sent.
        const answer = await setAccountPassword({
          password,
          email: nullIfEmpty(address.trim()),
          firstName: nullIfEmpty(first.trim()),
          lastName: nullIfEmpty(last.trim()),
        });
        // If the screen has gone while the save ran, neither the snack bar nor `onDone` follows,
        // even though the password was saved.
        if (!action.mounted()) return;
        void showSnackBar(
          answer.emailVerificationSent
            ? 'Mot de passe créé. Un code de vérification a été envoyé à votre email.'
            : 'Mot de passe créé. Vous pouvez maintenant vous connecter sans code SMS.',
          { background: SUCCESS_GREEN },
        );
        // The gate checks the account again; this screen stays until it has.
        void Promise.resolve()
          .then(onDone)
          .catch(() => {});
      },
    );

  return (
    <IonPage data-testid="set-password">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Sécurisez votre compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <IonIcon icon={lockClosedOutline} className="dv-set-password-icon" aria-hidden="true" />
          <h2 className="dv-set-password-title">Créez votre mot de passe</h2>
          <p className="dv-auth-text">
            Vous n'aurez plus besoin d'attendre un code SMS à chaque connexion. Le même mot de passe fonctionne avec
            votre numéro de téléphone et avec votre email.
          </p>
          {action.error !== null && <ErrorBanner message={action.error} />}
          <PasswordField
            label="Mot de passe"
            hint={PASSWORD_HINT}
            value={password}
            onChanged={setPassword}
            obscured={obscured}
            onObscuredChange={setObscured}
          />
          <PasswordField
            label="Confirmer le mot de passe"
            value={confirmation}
            onChanged={setConfirmation}
            obscured={obscured}
          />
          <h3 className="dv-set-password-section">Vos informations (facultatif)</h3>
          <p className="dv-auth-text dv-set-password-small">
            L'email sert à récupérer votre compte si vous perdez votre téléphone.
          </p>
          <IonInput
            {...fieldDecoration('Prénom')}
            autocapitalize="words"
            value={first}
            onIonInput={(e) => setFirst(String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Nom')}
            autocapitalize="words"
            value={last}
            onIonInput={(e) => setLast(String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Email')}
            type="email"
            inputmode="email"
            value={address}
            onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
          />
          <PrimaryButton label="Enregistrer mon mot de passe" loading={action.busy} onPressed={() => void submit()} />
          <IonButton fill="clear" disabled={action.busy} onClick={() => onSkip()}>
            Plus tard
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
