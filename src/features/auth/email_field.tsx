import { IonInput } from '../../widgets/ionic_elements';
import { fieldDecoration } from '../../widgets/ui';
import { useSignIn } from './sign_in_context';

/** "Email": the one address field of the e-mail sign-in, registration and reset forms. */
export function EmailField() {
  const { texts, setText } = useSignIn();
  return (
    <IonInput
      {...fieldDecoration('Email')}
      type="email"
      inputmode="email"
      autocomplete="email"
      value={texts.email}
      onIonInput={(e) => setText('email', String(e.detail.value ?? ''))}
    />
  );
}
