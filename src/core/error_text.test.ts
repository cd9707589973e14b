/*
 * Checks which text a failure turns into: an ApiException gives its own message, and the other
 * values tried here, Error objects included, give the caller's fallback instead of their internal
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../models/json_readers';
import { ApiException } from './api_client';
import { errorText } from './error_text';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException(400, 'Numéro déjà utilisé.'), 'Numéro déjà utilisé.'],
    ['a lost connection', new ApiException(0, 'Pas de connexion.'), 'Pas de connexion.'],
    ['a malformed answer', new ModelFormatError('accessToken', 'texte attendu'), 'Erreur de connexion'],
    ['a plain error', new TypeError('x is undefined'), 'Erreur de connexion'],
    ['a thrown text', 'boom', 'Erreur de connexion'],
    ['nothing', undefined, 'Erreur de connexion'],
  ])('%s gives "%s"', (_name, error, text) => {
    expect(errorText(error, 'Erreur de connexion')).toBe(text);
  });

  // A function fallback receives the failure itself, so it can use its fields: the
  // ModelFormatError row yields "mot: blockers" from the error's key, while the ApiException row
  // returns before the function is called.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException(409, 'Solde à retirer.'), 'Solde à retirer.'],
    ['a malformed answer', new ModelFormatError('blockers', 'liste attendue'), 'mot: blockers'],
  ])('words %s through a fallback function only when it has no message', (_name, error, text) => {
    expect(errorText(error, (e) => `mot: ${e instanceof ModelFormatError ? e.key : '?'}`)).toBe(text);
  });
});
