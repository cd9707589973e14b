// The one password rule and the one e-mail check, with their texts, for every form
// that sets a password or an address.

export const PASSWORD_HINT = '8 caractères minimum, avec une lettre et un chiffre';
export const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas';
export const INVALID_EMAIL = 'Adresse email invalide';

/** No whitespace, one at-sign, and a dot after it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The French reason a new password is refused, or null when it is acceptable. Nothing is trimmed. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Le mot de passe doit contenir au moins une lettre et un chiffre';
  }
  return null;
}

/** The first problem of a new password and its confirmation (compared exactly), or null. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  return passwordProblem(password) ?? (password === confirmation ? null : PASSWORDS_DIFFER);
}
