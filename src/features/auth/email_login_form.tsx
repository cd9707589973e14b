/*
 * Collects an address and a password from the shared sign-in texts and submits them through the
 * context's action runner. The auth store either opens the session or hands back a temporary
 * token, which moves the screen to the second-factor step.
 */
import { PasswordField, PrimaryButton } from '../../widgets/ui';
import { TextLink } from './auth_widgets';
import { EmailField } from './email_field';
import { useSignIn } from './sign_in_context';

/** Sign-in by e-mail and password. */
export function EmailLoginForm() {
  const state = useSignIn();
  const { action, texts, auth } = state;

  const submitEmailLogin = () => {
    const email = texts.email.trim();
    return action.run(
      {
        fallback: 'Erreur de connexion',
        // Only the address is trimmed: '   ' is refused as empty, while a password made of spaces
        // goes through unchanged.
        check: () => (email === '' || texts.emailPassword === '' ? 'Email et mot de passe requis' : null),
      },
      async () => {
        const token = await auth.loginWithEmail(email, texts.emailPassword);
        // Null means the session is already saved, so nothing is left to do here. The form may
        // have gone while the request ran, hence the mounted check before changing its state.
        if (token !== null && action.mounted()) state.enterTwoFactor(token);
      },
    );
  };

  return (
    <div className="dv-auth-stack">
      <EmailField />
      <PasswordField
        label="Mot de passe"
        value={texts.emailPassword}
        onChanged={(t) => state.setText('emailPassword', t)}
      />
      <PrimaryButton label="Se connecter" loading={action.busy} onPressed={() => void submitEmailLogin()} />
      <div className="dv-auth-links">
        <TextLink label="Mot de passe oublié ?" onClick={() => state.showEmailForm('reset', { clearInfo: true })} />
        <TextLink
          label="Créer un compte avec un email"
          onClick={() => state.showEmailForm('register', { clearInfo: true })}
        />
      </div>
    </div>
  );
}
