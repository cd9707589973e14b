import type { ReactNode } from 'react';

/** The one address check: no whitespace, one at-sign, and a dot after it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The French reason a new password is refused, or undefined when it is acceptable. Nothing is trimmed. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Le mot de passe doit contenir au moins une lettre et un chiffre';
  }
  return undefined;
}

// Pass-through until the password and phone steps are offered here.
export function PasswordSetupGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
