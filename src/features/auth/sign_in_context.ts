import { createContext, useContext } from 'react';
import type { Country } from '../../models/country';
import type { ScreenAction } from '../../widgets/use_action';
import type { AuthProvider } from './auth_provider';

// What the sign-in screen shares with its forms: one state for the whole screen,
// so typed texts, the country and the error line survive a change of form.

/** The forms of the e-mail method. */
export const EMAIL_MODES = ['login', 'register', 'reset', 'twoFactor'] as const;
export type EmailMode = (typeof EMAIL_MODES)[number];

/** One text per field; the two methods never share a field. */
export interface SignInTexts {
  phone: string;
  phonePassword: string;
  phoneConfirmation: string;
  firstName: string;
  lastName: string;
  email: string;
  emailPassword: string;
  emailConfirmation: string;
  emailPhone: string;
  resetCode: string;
  newPassword: string;
  twoFactorCode: string;
}

export const EMPTY_TEXTS: SignInTexts = {
  phone: '',
  phonePassword: '',
  phoneConfirmation: '',
  firstName: '',
  lastName: '',
  email: '',
  emailPassword: '',
  emailConfirmation: '',
  emailPhone: '',
  resetCode: '',
  newPassword: '',
  twoFactorCode: '',
};

export interface SignInState {
  readonly auth: AuthProvider;
  /** The screen's one action: busy flag, error line, guard and mounted check. */
  readonly action: ScreenAction;
  readonly texts: SignInTexts;
  setText(field: keyof SignInTexts, value: string): void;
  setInfo(message: string | null): void;
  /** Null until loaded (and for good when the list failed). */
  readonly countries: readonly Country[] | null;
  readonly country: Country | null;
  /** The country selected now, also after an await. */
  selectedCountry(): Country | null;
  selectCountry(country: Country): void;
  readonly otpEnabled: boolean;
  readonly registering: boolean;
  setRegistering(registering: boolean): void;
  readonly tempToken: string | null;
  /** A sign-in asked for the second factor: the e-mail method's code form takes over. */
  enterTwoFactor(tempToken: string): void;
  /** Drops the temporary token of a sign-in that awaited its second factor. */
  leaveTwoFactor(): void;
  showEmailForm(mode: EmailMode, options: { clearInfo: boolean }): void;
}

export const SignInContext = createContext<SignInState | null>(null);

export function useSignIn(): SignInState {
  const state = useContext(SignInContext);
  if (state === null) throw new Error('A sign-in form is shown outside LoginScreen');
  return state;
}
