/*
 * Renders the code entry step of a two-factor sign-in and sends the typed code for verification.
 * The code text, the temporary token and the running action come from the sign-in context, so this
 * component holds no state of its own. Typing writes into that context, and submitting reads the
 * code back from it.
 */
import { IonInput } from '../../widgets/ionic_elements';
import { fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { TextLink } from './auth_widgets';
import { useSignIn } from './sign_in_context';

/** The second factor of a sign-in (by e-mail or by phone) that asked for one. */
export function TwoFactorForm() {
  // Because the typed code lives in this shared state, unmounting the form does not clear it.
  const state = useSignIn();
  const { action, texts, tempToken, auth } = state;

  // The code is trimmed once, so the length check and the request see the same value.
  const submitTwoFactorCode = () => {
    const code = texts.twoFactorCode.trim();
    return action.run(
      {
        fallback: 'Code invalide',
        // Returning null lets the request go ahead, while a string is the message for the user.
        // The token is tested here as well, which is what the non-null assertion in the next
        // callback relies on.
        check: () =>
          code.length === 6 && tempToken !== null
            ? null
            : "Saisissez le code à 6 chiffres de votre application d'authentification",
      },
      () => auth.verifyTwoFactorLogin(tempToken!, code),
    );
  };

  return (
    <div className="dv-auth-stack">
      <p className="dv-auth-text">
        Ce compte a activé l'authentification à deux facteurs. Entrez le code généré par votre application (Google
        Authenticator, Authy…).
      </p>
      <IonInput
        {...fieldDecoration('Code à 6 chiffres', { hint: '123456' })}
        inputmode="numeric"
        maxlength={6}
        counter
        value={texts.twoFactorCode}
        onIonInput={(e) => state.setText('twoFactorCode', String(e.detail.value ?? ''))}
      />
      <PrimaryButton label="Vérifier" loading={action.busy} onPressed={() => void submitTwoFactorCode()} />
      <div className="dv-auth-links">
        <TextLink
          label="← Retour à la connexion"
          onClick={() => {
            // Going back means leaving the two-factor step, then emptying the code so that a later
            // attempt starts blank, then choosing the login form.
            state.leaveTwoFactor();
            state.setText('twoFactorCode', '');
            state.showEmailForm('login', { clearInfo: false });
          }}
        />
      </div>
    </div>
  );
}
