/*
 * Shows and edits the signed-in account's names, password and recovery email in one form filled
 * from a single security record. Every button goes through `runGroup`, which keeps one action per
 * group at a time and decides whose error is displayed. Most successful actions load the record
 * again, and that answer refills the form during render. Edit counters for the two names decide
 * whether the refill may overwrite them, so a reload caused by one group does not discard names
 * typed in another.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useStoreRead } from '../../services/store_scope';
import { ProfileAvatar } from '../../widgets/profile_avatar';
import { ErrorBanner, fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { type ScreenAction, useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import {
  type AccountSecurity,
  changeAccountPassword,
  changeRecoveryEmail,
  confirmEmailVerificationCode,
  fetchAccountSecurity,
  requestEmailVerificationCode,
  setAccountPassword,
} from '../auth/auth_api';
import { INVALID_EMAIL, isValidEmail, newPasswordProblem } from '../auth/password_rules';
import { updateCurrentUser } from './profile_api';
import { ProfileProvider } from './profile_provider';

/**
 * Keys of the independently running actions; each has its own busy state and error.
 */
type Group = 'identity' | 'password' | 'email';
const FAILED = 'Erreur inattendue';

/** A field's text input: `onChange` plays the text controller. */
function TextInput({
  label,
  value,
  onChange,
  type = 'text',
  numeric = false,
  capitalize = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'email';
  /**
   * Asks for a digit keypad and caps the input at 6 characters, the length `confirmCode` requires.
   * It takes precedence over the email keyboard.
   */
  numeric?: boolean;
  capitalize?: boolean;
}) {
  return (
    <IonInput
      {...fieldDecoration(label)}
      type={type}
      value={value}
      inputmode={numeric ? 'numeric' : type === 'email' ? 'email' : 'text'}
      maxlength={numeric ? 6 : undefined}
      autocapitalize={capitalize ? 'words' : 'off'}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** Names, password, recovery e-mail and its verification: the upper half of the security screen. */
export function AccountCredentialsSection() {
  const profile = useStoreRead(ProfileProvider);
  // `security` is null until the first answer. Calling `load` again yields a new record, which the
  // fill step below picks up.
  const { data: security, error: loadError, load } = useLoaded(fetchAccountSecurity);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // One success line shared by the three groups; starting any of them clears it.
  const [flashSuccess, setFlashSuccess] = useState<string | null>(null);
  // Chooses between the code field and the button that requests a code, while the stored email is
  // unverified.
  const [codeSent, setCodeSent] = useState(false);
  // Each group runs on its own; the red line is the group's that started or failed last.
  const identity = useAction();
  const passwords = useAction();
  const emails = useAction();
  const groups: Record<Group, ScreenAction> = { identity, password: passwords, email: emails };
  const [lastGroup, setLastGroup] = useState<Group>('identity');
  // All three actions belong to this component, so one `mounted` check serves them all.
  const { mounted } = identity;
  // Each name's edits since it was last saved: a load refreshes only a name left untouched.
  const nameEdits = useRef({ first: 0, last: 0 });
  // Edit counts covered by the last successful save. A name is untouched when its two counts are
  // equal, as at the start with 0 and 0.
  const savedEdits = useRef({ first: 0, last: 0 });
  // Each answer fills the form once, as it is drawn.
  const [filledFrom, setFilledFrom] = useState<AccountSecurity | null>(null);
  // Setting state during render makes React render again at once, before the old values are
  // painted. Comparing with `filledFrom` stops the loop and lets later typing stand until another
  // record arrives.
  if (security !== null && security !== filledFrom) {
    setFilledFrom(security);
    // With 7 edits counted and 0 saved, the typed first name stays; with 7 and 7 the stored one
    // replaces it, null becoming an empty field.
    if (nameEdits.current.first === savedEdits.current.first) setFirstName(security.firstName ?? '');
    if (nameEdits.current.last === savedEdits.current.last) setLastName(security.lastName ?? '');
    // The email has no edit count, so each new record replaces what the field holds.
    setEmail(security.email ?? '');
  }

  // Only one group's error is displayed, even if another group still holds one.
  const flashError = groups[lastGroup].error;
  const runGroup = (group: Group, check: (() => string | null) | undefined, task: () => Promise<void>) => {
    // A repeated press is dropped before it can clear the messages or start a second request.
    if (groups[group].busy) return;
    // Set before the run so that a message from `check`, which never reaches the catch below, also
    // shows for this group.
    setLastGroup(group);
    setFlashSuccess(null);
    return groups[group].run({ fallback: FAILED, check }, async () => {
      try {
        await task();
      } catch (e) {
        // Groups can overlap: if the names are being saved, an email change starts and the names
        // then fail, the error line has to return to the names.
        if (mounted()) setLastGroup(group);
        // Rethrown because `run` must still see the failure to report it.
        throw e;
      }
    });
  };
  const succeed = (text: string) => {
    if (mounted()) setFlashSuccess(text);
  };

  // The fallbacks only matter before the first record, when the form is not drawn yet.
  const hasPassword = security?.hasPassword ?? false;
  const currentEmail = security?.email ?? null;
  const emailVerified = security?.emailVerified ?? false;

  // Counts edits rather than comparing text, so typing a name and restoring it still marks it as
  // edited. A ref lets a save already under way see later typing.
  const typeName = (key: 'first' | 'last', text: string) => {
    nameEdits.current[key] += 1;
    (key === 'first' ? setFirstName : setLastName)(text);
  };

  const saveIdentity = () =>
    runGroup('identity', undefined, async () => {
      // Copied before the request. If the counts are 7 and 0 here and "Nom" gets 3 edits
      // meanwhile, 7 and 0 are recorded as saved against 7 and 3, so the reload refreshes the
      // first name and keeps the last.
      const sent = { ...nameEdits.current };
      await updateCurrentUser({ firstName: firstName.trim(), lastName: lastName.trim() });
      // What was sent is stored; typing during the request stays the vendor's.
      savedEdits.current = sent;
      // Must follow the update of the saved counts, which the refill compares. A rejected request
      // skips both, leaving the names marked as edited.
      await load();
      if (!mounted()) return;
      // The profile header shows the new names.
      await profile.load();
      succeed('Informations enregistrées.');
    });

  // Runs as the `check` of both password actions, before any request is sent.
  const passwordProblem = () => newPasswordProblem(newPassword, confirmPassword);
  const createPassword = () =>
    runGroup('password', passwordProblem, async () => {
      // Takes the address from the recovery email field, saved or not; a blank field is sent as
      // null.
      const trimmedEmail = email.trim();
      await setAccountPassword({
        password: newPassword,
        email: trimmedEmail === '' ? null : trimmedEmail,
        firstName: null,
        lastName: null,
      });
      if (!mounted()) return;
      setNewPassword('');
      setConfirmPassword('');
      // The new record reports whether a password exists, which switches the section from creating
      // one to changing it.
      await load();
      succeed('Mot de passe créé : il fonctionne avec votre numéro et votre email.');
    });

  const changePassword = () =>
    runGroup('password', passwordProblem, async () => {
      // A rejection leaves the three fields as typed, since they are cleared only afterwards.
      await changeAccountPassword(currentPassword, newPassword);
      if (!mounted()) return;
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      succeed('Mot de passe changé. Vos autres appareils ont été déconnectés.');
    });

  const changeEmail = () => {
    // Read once, so the address checked, sent and named in the message is the same even if the
    // field changes meanwhile.
    const next = email.trim();
    return runGroup(
      'email',
      () => (isValidEmail(next) ? null : INVALID_EMAIL),
      async () => {
        // An account without a password has nothing to confirm with and sends null.
        await changeRecoveryEmail(next, hasPassword ? emailPassword : null);
        if (!mounted()) return;
        setEmailPassword('');
        await load();
        // Together with the reloaded, still unverified address, this brings up the code field.
        setCodeSent(true);
        succeed(`Code de vérification envoyé à ${next}.`);
      },
    );
  };

  const requestCode = () =>
    runGroup('email', undefined, async () => {
      await requestEmailVerificationCode();
      if (!mounted()) return;
      setCodeSent(true);
      // Names the stored address, not the text in the field, which may hold an unsaved edit.
      succeed(`Code de vérification envoyé à ${currentEmail ?? ''}.`);
    });

  const confirmCode = () => {
    // Trimmed before the length check, so "12345 " counts as 5 characters and is refused without a
    // request.
    const code = emailCode.trim();
    return runGroup(
      'email',
      () => (code.length === 6 ? null : 'Saisissez le code à 6 chiffres'),
      async () => {
        await confirmEmailVerificationCode(code);
        if (!mounted()) return;
        setEmailCode('');
        // Puts the code step back to its start; the reload then supplies the verified status.
        setCodeSent(false);
        await load();
        succeed('Email vérifié.');
      },
    );
  };

  // Early returns come after all the hooks, which React needs called in the same order on every
  // render.
  if (loadError !== null) return <ErrorBanner message={loadError} />;
  if (security === null) {
    return (
      <div className="dv-security-centre">
        <IonSpinner role="progressbar" aria-label="Chargement" />
      </div>
    );
  }
  // A missing address counts as empty, so spaces alone are no change. When true and a password
  // exists, the confirmation password field appears.
  const emailChanged = email.trim() !== (currentEmail ?? '');
  return (
    <div className="dv-security-column">
      {flashError !== null && <div className="dv-security-flash dv-security-flash-error">{flashError}</div>}
      {flashSuccess !== null && <div className="dv-security-flash dv-security-flash-success">{flashSuccess}</div>}
      <div className="dv-security-avatar">
        <ProfileAvatar radius={44} placeholderIcon={person} />
        <span className="dv-security-muted">Touchez la photo pour la changer</span>
      </div>

      <div className="dv-security-group-title">Mes informations</div>
      <TextInput label="Prénom" value={firstName} onChange={(text) => typeName('first', text)} capitalize />
      <TextInput label="Nom" value={lastName} onChange={(text) => typeName('last', text)} capitalize />
      <p className="dv-security-line">
        {'Téléphone : '}
        <span className="dv-phone-number">{security.phoneNumber}</span>
        {security.phoneVerified ? ' (vérifié)' : ' (non vérifié)'}
      </p>
      <PrimaryButton label="Enregistrer" loading={groups.identity.busy} onPressed={() => void saveIdentity()} />

      <div className="dv-security-group-title">{hasPassword ? 'Mot de passe' : 'Créer un mot de passe'}</div>
      <div className="dv-security-muted">
        {hasPassword
          ? 'Le même mot de passe sert avec votre numéro et votre email.'
          : "Plus besoin d'attendre un code SMS à chaque connexion."}
      </div>
      {hasPassword && (
        <PasswordField label="Mot de passe actuel" value={currentPassword} onChanged={setCurrentPassword} />
      )}
      <PasswordField
        label={hasPassword ? 'Nouveau mot de passe' : 'Mot de passe'}
        hint="8 caractères, une lettre et un chiffre"
        value={newPassword}
        onChanged={setNewPassword}
      />
      <PasswordField label="Confirmer le mot de passe" value={confirmPassword} onChanged={setConfirmPassword} />
      <PrimaryButton
        label={hasPassword ? 'Changer le mot de passe' : 'Créer le mot de passe'}
        loading={groups.password.busy}
        onPressed={() => void (hasPassword ? changePassword() : createPassword())}
      />

      <div className="dv-security-group-title">Email de récupération</div>
      <div className="dv-security-muted">Sert à récupérer votre compte si vous perdez votre téléphone.</div>
      {currentEmail !== null &&
        (emailVerified ? (
          <div className="dv-security-status dv-security-ok">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Email vérifié
          </div>
        ) : (
          <div className="dv-security-status dv-security-warning">
            <IonIcon icon={alertCircle} aria-hidden="true" /> Email non vérifié
          </div>
        ))}
      <TextInput label="Email" type="email" value={email} onChange={setEmail} />
      {hasPassword && emailChanged && (
        <PasswordField label="Mot de passe (pour confirmer)" value={emailPassword} onChanged={setEmailPassword} />
      )}
      <IonButton expand="block" fill="outline" disabled={groups.email.busy} onClick={() => void changeEmail()}>
        {currentEmail === null ? 'Rattacher cet email' : 'Enregistrer le nouvel email'}
      </IonButton>
      {currentEmail !== null &&
        !emailVerified &&
        (codeSent ? (
          <>
            <TextInput label="Code reçu par email" value={emailCode} onChange={setEmailCode} numeric />
            <PrimaryButton label="Vérifier l'email" loading={groups.email.busy} onPressed={() => void confirmCode()} />
          </>
        ) : (
          <IonButton fill="clear" disabled={groups.email.busy} onClick={() => void requestCode()}>
            Envoyer un code de vérification
          </IonButton>
        ))}
    </div>
  );
}
