/*
 * Creates an account from a country, a phone number, an address and a password typed twice, all
 * held in the shared sign-in context. Submitting checks the fields first, then has the auth store
 * register the account and save the session. Until the countries are there, a spinner replaces the
 * fields.
 */
import { composePhone, PhoneField } from '../../widgets/phone_field';
import { PasswordField, PrimaryButton } from '../../widgets/ui';
import { TextLink } from './auth_widgets';
import { CountriesSpinner, CountrySelect } from './country_select';
import { EmailField } from './email_field';
import { newPasswordProblem, PASSWORD_HINT } from './password_rules';
import { usableCountry } from './phone_form';
import { useSignIn } from './sign_in_context';

/** Account creation with an e-mail address (and a phone number). */
export function EmailRegisterForm() {
  const state = useSignIn();
  const { action, texts, setText, auth } = state;

  const submitEmailRegister = () => {
    const email = texts.email.trim();
    // Read once per submit: the check and the request below use this same country, even if the
    // selection changes while the request runs.
    const country = usableCountry(state, texts.emailPhone);
    return action.run(
      {
        fallback: 'Erreur de création de compte',
        // Missing fields are reported before password problems, so an empty form asks for the
        // country, phone and address first.
        check: () =>
          country === null || email === ''
            ? 'Pays, téléphone et email requis'
            : newPasswordProblem(texts.emailPassword, texts.emailConfirmation),
      },
      async () => {
        // The assertion holds only because the check above refuses a null country; loosening that
        // check would make this line fail at `c.id`.
        const c = country!;
        // The answer is not tested for a second factor as in the e-mail login: a registration
        // leads straight to a saved session.
        await auth.registerWithEmail({
          countryId: c.id,
          email,
          password: texts.emailPassword,
          phoneNumber: composePhone(c, texts.emailPhone),
        });
      },
    );
  };

  // Only a null list shows the spinner; an empty one still renders the fields, with no country to
  // choose. The back link stays outside the condition so that the user can leave while the list is
  // missing.
  return (
    <div className="dv-auth-stack">
      {state.countries === null ? (
        <CountriesSpinner />
      ) : (
        <>
          <CountrySelect />
          <PhoneField value={texts.emailPhone} onChanged={(t) => setText('emailPhone', t)} country={state.country} />
          <EmailField />
          <PasswordField
            label="Mot de passe"
            hint={PASSWORD_HINT}
            value={texts.emailPassword}
            onChanged={(t) => setText('emailPassword', t)}
          />
          <PasswordField
            label="Confirmer le mot de passe"
            value={texts.emailConfirmation}
            onChanged={(t) => setText('emailConfirmation', t)}
          />
          <PrimaryButton label="Créer mon compte" loading={action.busy} onPressed={() => void submitEmailRegister()} />
        </>
      )}
      <div className="dv-auth-links">
        <TextLink label="← Retour à la connexion" onClick={() => state.showEmailForm('login', { clearInfo: false })} />
      </div>
    </div>
  );
}
