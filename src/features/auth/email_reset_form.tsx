/*
 * Sends two independent requests from one form: one asks for a reset code by e-mail, the other
 * trades that code and a new password for a return to sign-in. Both run through the shared action,
 * whose check gives the refusal message or null, and they share its busy flag. The typed texts
 * live in the sign-in context, so they outlast this form.
 */
import { IonButton, IonInput } from '../../widgets/ionic_elements';
import { fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { TextLink } from './auth_widgets';
import { EmailField } from './email_field';
import { useSignIn } from './sign_in_context';

/** Password reset by a code sent to the e-mail address. */
export function EmailResetForm() {
  const state = useSignIn();
  const { action, texts, setText, auth } = state;

  const submitRequestReset = () => {
    const email = texts.email.trim();
    return action.run(
      { fallback: 'Erreur inattendue', check: () => (email === '' ? 'Renseignez votre email' : null) },
      async () => {
        // The former confirmation goes first, so a failed second request does not leave the old
        // green line standing.
        state.setInfo(null);
        await auth.requestPasswordReset(email);
        if (action.mounted()) {
          state.setInfo('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.');
        }
      },
    );
  };

  const submitConfirmReset = () => {
    const code = texts.resetCode.trim();
    return action.run(
      {
        fallback: 'Erreur inattendue',
        // Only the length here: the server has the last word on the new password.
        check: () =>
          code === '' || texts.newPassword.length < 8
            ? 'Code et nouveau mot de passe (8 caractères min.) requis'
            : null,
      },
      async () => {
        // The password is passed untrimmed, since spaces may be part of it; the code is trimmed
        // because it is often pasted.
        await auth.confirmPasswordReset(code, texts.newPassword);
        if (!action.mounted()) return;
        // The info line is kept here because the success text follows. The emptied field is the
        // sign-in password, typed before the reset and now out of date; the address stays for the
        // next sign-in.
        state.showEmailForm('login', { clearInfo: false });
        state.setInfo('Mot de passe mis à jour — connectez-vous.');
        setText('emailPassword', '');
      },
    );
  };

  return (
    <div className="dv-auth-stack">
      <EmailField />
      <IonButton expand="block" fill="outline" disabled={action.busy} onClick={() => void submitRequestReset()}>
        Recevoir un code de réinitialisation
      </IonButton>
      <IonInput
        {...fieldDecoration('Code de réinitialisation')}
        value={texts.resetCode}
        onIonInput={(e) => setText('resetCode', String(e.detail.value ?? ''))}
      />
      <PasswordField
        label="Nouveau mot de passe"
        value={texts.newPassword}
        onChanged={(t) => setText('newPassword', t)}
      />
      <PrimaryButton
        label="Réinitialiser le mot de passe"
        loading={action.busy}
        onPressed={() => void submitConfirmReset()}
      />
      <div className="dv-auth-links">
        <TextLink label="← Retour à la connexion" onClick={() => state.showEmailForm('login', { clearInfo: true })} />
      </div>
    </div>
  );
}
